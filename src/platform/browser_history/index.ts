/** Phones have no browser history: nothing to drop. */
export function dropForwardEntries(_path: string): void {}
