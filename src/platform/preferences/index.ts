/*
 * Builds the phone's preferences by handing loadPreferences the secure store calls for secret
 * keys; each getPreferences call loads a new snapshot, so objects obtained earlier miss later
 * writes.
 */
import * as SecureStore from 'expo-secure-store';

import type { Preferences } from './store';
import { loadPreferences } from './store';

export type { Preferences } from './store';
export { PrefKeys } from './keys';

// The token goes to the Keychain / Keystore.
const secureBackend = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};

export function getPreferences(): Promise<Preferences> {
  return loadPreferences(secureBackend);
}
