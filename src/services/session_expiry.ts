import { log } from '../platform/log';
import { getPreferences, PrefKeys } from '../platform/preferences';

/** Told the token that was refused; undefined for a call that went out without one. */
type Listener = (token: string | undefined) => void;

// What `reportedFor` holds before anything was reported.
const NOTHING = Symbol('nothing reported');

/**
 * Notices the server turning the stored token away. The first 401 to a call
 * that carried the token still stored tells the listeners once; further
 * refusals of that token stay quiet, and a token from a new sign-in starts afresh.
 * A call made with no token stored counts the same: the server refuses it as
 * it refuses an expired one, and the user has to sign in again either way.
 */
class SessionExpiry {
  private listeners = new Set<Listener>();
  private reportedFor: string | undefined | typeof NOTHING = NOTHING;
  private checking = new Set<Promise<void>>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called with the status of every answer to a call that carried `token`. */
  noteAnswer(status: number, token: string | undefined): void {
    if (status !== 401 || token === this.reportedFor) return;
    this.reportedFor = token;
    const check = this.confirm(token).finally(() => this.checking.delete(check));
    this.checking.add(check);
  }

  /** Resolves once every refusal noted so far has been checked (and told, if it is news). */
  async whenChecked(): Promise<void> {
    await Promise.all([...this.checking]);
  }

  // A late refusal of a token that was already replaced is no news.
  private async confirm(token: string | undefined): Promise<void> {
    let stored: string | undefined;
    try {
      stored = (await getPreferences()).getString(PrefKeys.userToken);
    } catch (e) {
      log('session check: preferences unavailable:', e instanceof Error ? e.message : e);
      return;
    }
    if (stored !== token) return;
    for (const l of [...this.listeners]) l(token);
  }

  /** Forgets what was reported: the session has ended (logout), or a test starts. */
  reset(): void {
    this.reportedFor = NOTHING;
  }
}

export const sessionExpiry = new SessionExpiry();

/**
 * For every transport (fetch, XMLHttpRequest, …): the status of an answer to
 * a call that carried `token`, the token as it was sent.
 */
export function noteAuthorisedAnswer(status: number, token: string | undefined): void {
  sessionExpiry.noteAnswer(status, token);
}
