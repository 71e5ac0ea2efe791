import { config } from '../config';
import type { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferences';
import type { HttpClient } from '../services/http';
import { bodyText, withPatience } from '../services/http';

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
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'ignored' };
  const answer = parsed as Record<string, unknown>;

  const id = answer.id;
  const token = answer.token;
  if (typeof id === 'string' && typeof token === 'string') {
    // Check every member before the first write, so a bad answer leaves the old session whole.
    const profile = PROFILE_KEYS.map((k) => [k, textOrAbsent(answer, k)] as const);
    await store.setString(PrefKeys.userId, id);
    await store.setString(PrefKeys.userToken, token);
    for (const [key, value] of profile) {
      if (value === undefined) await store.remove(key);
      else await store.setString(key, value);
    }
    return { kind: 'signedIn' };
  }
  if ('message' in answer && answer.message !== undefined && answer.message !== null) {
    const m = answer.message;
    return { kind: 'refused', message: typeof m === 'string' ? m : JSON.stringify(m) };
  }
  return { kind: 'ignored' };
}

/** Logout: the session keys go, the three profile keys stay. */
export async function signOut(prefs: () => Promise<Preferences>): Promise<void> {
  const store = await prefs();
  await Promise.all([store.remove(PrefKeys.userId), store.remove(PrefKeys.userToken)]);
}
