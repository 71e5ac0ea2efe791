// Hands a pending request from one page to the next without putting a
// promise into navigation state. Only the latest few are kept.
const held = new Map<number, Promise<unknown>>();
const KEEP = 16;
let next = 1;

export function handOver<T>(pending: Promise<T>): number {
  // A request nobody takes must not surface as an unhandled rejection.
  pending.catch(() => undefined);
  const ticket = next++;
  held.set(ticket, pending);
  for (const old of held.keys()) {
    if (held.size <= KEEP) break;
    held.delete(old);
  }
  return ticket;
}

export function takeOver<T>(ticket: number | undefined): Promise<T> | undefined {
  return ticket === undefined ? undefined : (held.get(ticket) as Promise<T> | undefined);
}
