import { config } from '../config';
import { log, registerSecret } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferences';
import type { HttpClient } from '../services/http';
import {
  BodyDecodeError,
  BodyParseError,
  bodyText,
  parseJson,
  RequestTimeoutError,
  withPatience,
} from '../services/http';
// Each registers what it keeps with the session, so its end clears them.
import '../services/answers_storage';
import '../services/remembered_devices';
import '../services/seen_answers';
import { userSession } from '../services/user_session';

export const loginUrl = `${config.apiBase}api/app/login`;

export type SignInOutcome =
  | { kind: 'missingUserName' }
  | { kind: 'missingPassword' }
  | { kind: 'signedIn' }
  | { kind: 'refused'; message: string }
  /** Neither a session nor a message: nothing to show. */
  | { kind: 'ignored' };

export class LoginAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginAnswerError';
  }
}

/** What the login page says when a sign-in fails before the server's answer could be examined. */
export const SIGN_IN_FAILED = {
  title: 'خطا',
  unreachable: 'اتصال به سرور برقرار نشد',
  unreadable: 'پاسخ سرور نامعتبر است',
  other: 'خطایی رخ داده است. مجددا تلاش کنید.',
} as const;

/** The sentence for a sign-in that failed with `e`: no connection, an answer that cannot be read, or anything else. */
export function signInFailureMessage(e: unknown): string {
  // A fetch that reaches no server rejects with a TypeError on every platform (by name: it may
  // come from another realm, as the browser's own fetch wrapped by an extension).
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  if (name === 'TypeError' || e instanceof RequestTimeoutError) return SIGN_IN_FAILED.unreachable;
  if (e instanceof BodyParseError || e instanceof BodyDecodeError || e instanceof LoginAnswerError)
    return SIGN_IN_FAILED.unreadable;
  return SIGN_IN_FAILED.other;
}

const PROFILE_KEYS = [PrefKeys.userName, PrefKeys.mobileNumber, PrefKeys.fullName] as const;

function textOrAbsent(answer: Record<string, unknown>, key: string): string | undefined {
  const v = answer[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new LoginAnswerError(`login answer: "${key}" is not text`);
  return v;
}

/**
 * Sends the user name and password and keeps the session the server gives.
 * A session is an answer whose "id" and "token" are text; anything else
 * stores nothing. Network and parse failures reject.
 */
export async function signIn(
  client: HttpClient,
  prefs: () => Promise<Preferences>,
  userName: string,
  password: string,
): Promise<SignInOutcome> {
  if (userName === '') return { kind: 'missingUserName' };
  if (password === '') return { kind: 'missingPassword' };
  // Masked from here on in log lines and crash reports alike.
  registerSecret(password);

  const text = await withPatience(
    client,
    loginUrl,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName, password }),
    },
    bodyText,
  );
  const store = await prefs();
  const parsed: unknown = parseJson(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'ignored' };
  const answer = parsed as Record<string, unknown>;

  const id = answer.id;
  const token = answer.token;
  if (typeof id === 'string' && typeof token === 'string') {
    // Check every member before the first write, so a bad answer leaves the old session whole.
    const profile = PROFILE_KEYS.map((k) => [k, textOrAbsent(answer, k)] as const);
    // What a user before kept (their session expired, or was never ended) goes; this user's own stays.
    try {
      await userSession.endSession('otherUser', { nextUser: id, prefs, keepKeys: true });
    } catch (e) {
      // Each store reads only its own user's entries: a leftover is never shown to this one.
      log('sign-in: what the last user kept could not all be removed:', e instanceof Error ? e.message : e);
    }
    try {
      // The id goes last: the splash decides on it, so a start between two writes
      // finds no id rather than a new token beside an old id.
      await store.remove(PrefKeys.userId);
      await store.setString(PrefKeys.userToken, token);
      // From now on, a logout of this user in another window ends this session too.
      await store.setString(PrefKeys.sessionSince, String(Date.now()));
      await store.setString(PrefKeys.userId, id);
      for (const [key, value] of profile) {
        if (value === undefined) await store.remove(key);
        else await store.setString(key, value);
      }
    } catch (e) {
      // A new id beside an old token would open a broken home page on the next start.
      await dropSession(store);
      throw e;
    }
    userSession.began(id);
    return { kind: 'signedIn' };
  }
  if ('message' in answer && answer.message !== undefined && answer.message !== null) {
    const m = answer.message;
    return { kind: 'refused', message: typeof m === 'string' ? m : JSON.stringify(m) };
  }
  return { kind: 'ignored' };
}

const SESSION_KEYS = [PrefKeys.userId, PrefKeys.userToken, PrefKeys.sessionSince] as const;

async function dropSession(store: Preferences): Promise<void> {
  const results = await Promise.allSettled(SESSION_KEYS.map((k) => store.remove(k)));
  for (const r of results)
    if (r.status === 'rejected')
      log(
        'sign-in: the half-written session could not be removed:',
        r.reason instanceof Error ? r.reason.message : r.reason,
      );
}

/**
 * Logout: the session keys and everything the user kept (machines, kept
 * answers, what they saw of the answers, drafts) go; the three profile keys
 * stay. Rejects when any of them could not be removed.
 */
export function signOut(prefs: () => Promise<Preferences>): Promise<void> {
  return userSession.endSession('logout', { prefs });
}
