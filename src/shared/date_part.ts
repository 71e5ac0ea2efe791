/** The first ten characters of a server timestamp: its date part (a shorter text whole). */
export function datePart(value: string | undefined): string {
  return (value ?? '').slice(0, 10);
}
