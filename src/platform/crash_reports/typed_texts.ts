// What the customer has typed, field by field, so that no crash report can
// carry it even where an error message quotes it. Memory only, the latest
// value of the latest fields.
const KEPT_FIELDS = 32;
const latest = new Map<number, string>();
let nextField = 0;

/** A field's own slot: each call replaces what that field held. */
export function typedField(): (text: string) => void {
  const id = nextField++;
  return (text) => {
    latest.delete(id);
    if (text.length >= 3) latest.set(id, text);
    for (const oldest of latest.keys()) {
      if (latest.size <= KEPT_FIELDS) break;
      latest.delete(oldest);
    }
  };
}

export function typedTexts(): string[] {
  return [...latest.values()];
}
