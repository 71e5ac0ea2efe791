/**
 * The sessions of other windows of the app. A phone runs one, so there are
 * none: every function here is the phone's answer. In the browser each tab
 * holds a session of its own beside the storage all tabs share.
 */

/** This window's session is now `user`'s (or nobody's). */
export function holdSession(_user: string | undefined): void {}

/** The users signed in in the app's other windows. */
export async function usersOfOtherTabs(): Promise<string[]> {
  return [];
}

/** `user` logged out here: their session ends in every window. */
export function announceEnd(_user: string): void {}

/** When `user` last logged out in any window (ms since the epoch), if ever. */
export function endedAt(_user: string): number | undefined {
  return undefined;
}

/** Calls `listener` when `user` logs out in another window. */
export function onEndedElsewhere(_listener: (user: string) => void): () => void {
  return () => undefined;
}
