// App-wide shared state objects, one per type, for the whole run.
const held = new Map<abstract new (...args: never[]) => object, object>();

/**
 * Registers `create()`'s object under `type` unless one is already held;
 * returns the held object either way, so a later page sees the values an
 * earlier one left.
 */
export function put<T extends object>(type: abstract new (...args: never[]) => T, create: () => T): T {
  const existing = held.get(type);
  if (existing !== undefined) return existing as T;
  const made = create();
  held.set(type, made);
  return made;
}

/** The held object of `type`, if any. */
export function find<T extends object>(type: abstract new (...args: never[]) => T): T | undefined {
  return held.get(type) as T | undefined;
}

/** Forgets every object; for tests that need a fresh run of the app. */
export function resetRegistry(): void {
  held.clear();
}
