import { fetchUser } from './fetchUserInfo';
import type { Customer } from '../data/customer';
import { getPreferences, PrefKeys } from '../platform/preferences';

export class NotSignedInError extends Error {
  constructor() {
    super('no user is signed in');
    this.name = 'NotSignedInError';
  }
}

/** The signed-in customer's record, by the stored "userId", over a new client. */
export async function getUser(): Promise<Customer> {
  const prefs = await getPreferences();
  const id = prefs.getString(PrefKeys.userId);
  // Without a stored id there is nobody to ask about; no request is made.
  if (id === undefined) throw new NotSignedInError();
  return fetchUser((url, init) => fetch(url, init), id);
}
