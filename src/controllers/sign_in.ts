import { config } from '../config';
import { log, registerSecret } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferences';
import type { HttpClient } from '../services/http';
import { bodyText, parseJson, withPatience } from '../services/http';
import { forgetAnswers } from '../services/kept_answers';
import { forgetDevices, forgetDevicesOfOthers } from '../services/remembered_devices';
import { forgetSeen } from '../services/seen_answers';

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
    // The last user's machines, if they were not removed at their logout.
    await forgetDevicesOfOthers(store, id);
    try {
      // The id goes last: the splash decides on it, so a start between two writes
      // finds no id rather than a new token beside an old id.
      await store.remove(PrefKeys.userId);
      await store.setString(PrefKeys.userToken, token);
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
    return { kind: 'signedIn' };
  }
  if ('message' in answer && answer.message !== undefined && answer.message !== null) {
    const m = answer.message;
    return { kind: 'refused', message: typeof m === 'string' ? m : JSON.stringify(m) };
  }
  return { kind: 'ignored' };
}

const SESSION_KEYS = [PrefKeys.userId, PrefKeys.userToken] as const;

// Each key is tried even when the other one refuses; the first failure is reported.
async function removeSessionKeys(store: Preferences): Promise<void> {
  const results = await Promise.allSettled(SESSION_KEYS.map((k) => store.remove(k)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

async function dropSession(store: Preferences): Promise<void> {
  try {
    await removeSessionKeys(store);
  } catch (e) {
    log('sign-in: the half-written session could not be removed:', e instanceof Error ? e.message : e);
  }
}

/**
 * Logout: the session keys, the remembered machines, the kept answers and
 * what was seen of the tickets' answers go,
 * the three profile keys stay. Rejects when any of them could not be removed.
 */
export async function signOut(prefs: () => Promise<Preferences>): Promise<void> {
  const store = await prefs();
  const results = await Promise.allSettled([
    removeSessionKeys(store),
    forgetDevices(store),
    forgetAnswers(),
    forgetSeen(),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
