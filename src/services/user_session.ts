import { log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { announceEnd, endedAt, holdSession, usersOfOtherTabs } from '../platform/session_tabs';

/**
 * Why a session ends, and so what goes with it:
 * - `logout`: the customer chose to leave; everything of theirs goes.
 * - `dropped`: the splash found a damaged or half session; the same.
 * - `otherUser`: someone else signed in; everything of the one before goes.
 * - `expired`: the server turned the token away; only the session keys go, and
 *   the draft, the marks, the machines and the kept answers wait for the same
 *   user to sign in again.
 */
export type EndReason = 'logout' | 'dropped' | 'otherUser' | 'expired';

/** The session as a store saw it when it began something it will write later. */
export interface SessionMark {
  readonly user: string;
  readonly generation: number;
}

/**
 * Who a write is for: a mark taken when the work began, or a user id, which
 * stands for that user in the session signed in now.
 */
export type Writer = string | SessionMark;

export const userOf = (who: Writer): string => (typeof who === 'string' ? who : who.user);

/** A store of a user's data: it forgets what a session's end asks of it. */
export interface SessionStore {
  /** For the log. */
  readonly name: string;
  /** Everything it holds, of every user. */
  forgetAll(): Promise<void>;
  /** Everything but what belongs to these users. */
  forgetAllBut(users: ReadonlySet<string>): Promise<void>;
  /** What it holds in memory for the session, on every end, expired included. */
  ended?(reason: EndReason): void;
}

const SESSION_KEYS = [PrefKeys.userId, PrefKeys.userToken, PrefKeys.sessionSince] as const;

/** Whether the session in `prefs` was ended by a logout of its user in another window since it began. */
export function endedElsewhere(prefs: Preferences): boolean {
  const user = prefs.getString(PrefKeys.userId);
  if (user === undefined) return false;
  const ended = endedAt(user);
  // A session begun before this was noted counts as begun at the earliest.
  return ended !== undefined && ended >= Number(prefs.getString(PrefKeys.sessionSince) ?? 0);
}

/**
 * The one owner of the signed-in session: the user id (from the stored
 * "userId") and a generation that every end of a session raises. Each store
 * of a user's data registers here; a write it begins takes a mark and is
 * dropped where it is made when that session has ended meanwhile. Sign-in,
 * logout, the splash and the expired-session bar all end a session through
 * `endSession`, so each clears the same things for the same reason.
 */
class UserSession {
  private generation_ = 0;
  private loadStores: (() => Promise<unknown>) | undefined;
  private readonly stores = new Set<SessionStore>();

  /**
   * Some stores come with the signed-in pages, which load later than the
   * login: an end waits for them to be loaded (and so registered) first.
   */
  loadStoresWith(load: () => Promise<unknown>): void {
    this.loadStores = load;
  }

  register(store: SessionStore): () => void {
    this.stores.add(store);
    return () => {
      this.stores.delete(store);
    };
  }

  /** The signed-in session now, or undefined outside one (or with the preferences unreadable). */
  async mark(prefs: () => Promise<Preferences> = getPreferences): Promise<SessionMark | undefined> {
    const generation = this.generation_;
    let user: string | undefined;
    try {
      user = (await prefs()).getString(PrefKeys.userId);
    } catch {
      return undefined;
    }
    // An end that came while the id was read has made it someone else's.
    if (user === undefined || this.ended(generation)) return undefined;
    return { user, generation };
  }

  /** The generation now: a session's end raises it. */
  get generation(): number {
    return this.generation_;
  }

  /** Whether the session of `generation` has ended since. */
  ended(generation: number): boolean {
    return generation !== this.generation_;
  }

  /**
   * Whether a write for `who` may still land: its session has not ended and
   * its user is the one signed in. A write of an ended session is dropped.
   */
  async isLive(
    who: Writer | undefined,
    prefs: () => Promise<Preferences> = getPreferences,
  ): Promise<boolean> {
    if (who === undefined) return false;
    const generation = typeof who === 'string' ? this.generation_ : who.generation;
    if (this.ended(generation)) return false;
    try {
      const store = await prefs();
      return (
        store.getString(PrefKeys.userId) === userOf(who) && !this.ended(generation) && !endedElsewhere(store)
      );
    } catch {
      return false;
    }
  }

  /**
   * A session has begun in this window (a sign-in, or the splash finding one):
   * the other windows can tell that `user` is signed in here.
   */
  began(user: string): void {
    holdSession(user);
  }

  /**
   * Ends the session: from now on no write begun in it lands. Then each
   * store forgets what `reason` asks (for `otherUser`, all but `nextUser`'s),
   * and the session keys go unless a sign-in is about to write new ones.
   * Every part is tried; the first failure is reported.
   */
  async endSession(
    reason: EndReason,
    options: { nextUser?: string; prefs?: () => Promise<Preferences>; keepKeys?: boolean } = {},
  ): Promise<void> {
    this.generation_ += 1;
    for (const store of this.stores) store.ended?.(reason);
    const prefs = options.prefs ?? getPreferences;
    const parts: Promise<unknown>[] = [];
    const leaving = await signedIn(prefs);
    holdSession(undefined);
    // A logout is the customer leaving: their session ends in the other windows too.
    if (reason === 'logout' && leaving !== undefined) announceEnd(leaving);
    // What users signed in in other windows keep is theirs to keep (a logout takes the leaving user's too).
    const keep = new Set(await usersOfOtherTabs());
    if (reason === 'logout' && leaving !== undefined) keep.delete(leaving);
    if (reason === 'otherUser' && options.nextUser !== undefined) keep.add(options.nextUser);
    if (reason !== 'expired' && this.loadStores !== undefined) {
      try {
        await this.loadStores();
      } catch (e) {
        log(`session end (${reason}): the stores of the signed-in pages did not load:`, e);
      }
    }
    if (options.keepKeys !== true) parts.push(removeSessionKeys(prefs));
    for (const store of this.stores) {
      const forget =
        reason === 'expired'
          ? undefined
          : keep.size > 0
            ? () => store.forgetAllBut(keep)
            : () => store.forgetAll();
      if (forget === undefined) continue;
      parts.push(
        Promise.resolve()
          .then(forget)
          .catch((e: unknown) => {
            log(`session end (${reason}): ${store.name} not cleared:`, e instanceof Error ? e.message : e);
            throw e;
          }),
      );
    }
    const results = await Promise.allSettled(parts);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

async function signedIn(prefs: () => Promise<Preferences>): Promise<string | undefined> {
  try {
    return (await prefs()).getString(PrefKeys.userId);
  } catch {
    return undefined;
  }
}

// Each key is tried even when the other one refuses; the first failure is reported.
async function removeSessionKeys(prefs: () => Promise<Preferences>): Promise<void> {
  const store = await prefs();
  const results = await Promise.allSettled(SESSION_KEYS.map((k) => store.remove(k)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

export const userSession = new UserSession();
