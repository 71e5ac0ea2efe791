/**
 * The browser's tabs: each holds a session of its own (in its session
 * storage) beside the storage every tab shares. A tab holds a shared Web Lock
 * named after its user for as long as it is signed in, so any tab can tell
 * which users are signed in elsewhere, also after a tab was closed without a
 * logout (its locks go with it). A logout is noted in shared storage, whose
 * storage event tells the other tabs.
 */

interface HeldLock {
  name?: string;
  clientId?: string;
}
interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'shared' | 'exclusive' },
    work: () => Promise<unknown>,
  ): Promise<unknown>;
  query(): Promise<{ held?: HeldLock[]; pending?: HeldLock[] }>;
}

const SESSION_LOCK = 'session:';
const ENDED_KEY = 'session-ended:';

const locks = (): LockManagerLike | undefined =>
  (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;

const shared = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);

let release: (() => void) | undefined;
let heldUser: string | undefined;
// This tab's own lock, by which its client id is told apart from the others'.
const TAB_LOCK = `tab:${Math.random().toString(36).slice(2)}`;
let tabLockAsked = false;

function holdUntilReleased(name: string): () => void {
  let done: () => void = () => undefined;
  const until = new Promise<void>((resolve) => (done = resolve));
  void locks()
    ?.request(name, { mode: 'shared' }, () => until)
    .catch(() => undefined);
  return done;
}

export function holdSession(user: string | undefined): void {
  if (!tabLockAsked && locks() !== undefined) {
    tabLockAsked = true;
    holdUntilReleased(TAB_LOCK);
  }
  if (user === heldUser) return;
  release?.();
  release = undefined;
  heldUser = user;
  if (user !== undefined) release = holdUntilReleased(SESSION_LOCK + encodeURIComponent(user));
}

export async function usersOfOtherTabs(): Promise<string[]> {
  const manager = locks();
  if (manager === undefined) return [];
  let held: HeldLock[];
  try {
    held = (await manager.query()).held ?? [];
  } catch {
    return [];
  }
  const mine = held.find((l) => l.name === TAB_LOCK)?.clientId;
  const users = new Set<string>();
  for (const lock of held) {
    if (lock.name === undefined || !lock.name.startsWith(SESSION_LOCK)) continue;
    if (mine !== undefined && lock.clientId === mine) continue;
    users.add(decodeURIComponent(lock.name.slice(SESSION_LOCK.length)));
  }
  return [...users];
}

export function announceEnd(user: string): void {
  try {
    shared()?.setItem(ENDED_KEY + encodeURIComponent(user), String(Date.now()));
  } catch {
    // Full storage: the other tabs learn of it from the server's refusal instead.
  }
}

export function endedAt(user: string): number | undefined {
  const at = Number(shared()?.getItem(ENDED_KEY + encodeURIComponent(user)) ?? NaN);
  return Number.isFinite(at) ? at : undefined;
}

export function onEndedElsewhere(listener: (user: string) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const heard = (e: StorageEvent) => {
    if (e.key === null || !e.key.startsWith(ENDED_KEY) || e.newValue === null) return;
    listener(decodeURIComponent(e.key.slice(ENDED_KEY.length)));
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
