import AsyncStorage from '@react-native-async-storage/async-storage';

import { reportNativeFailure } from '../crash_reports';
import { log, registerSecret } from '../log';
import { SECRET_KEYS } from './keys';

export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'pref:';

// The Keychain / Keystore can refuse a read (an entry from another device's
// backup, a locked or reset keystore). An unreadable secret counts as absent,
// so the other keys and a fresh sign-in still work.
async function readSecret(secrets: SecretBackend, key: string): Promise<string | null> {
  try {
    return await secrets.get(key);
  } catch (e) {
    log(
      `secure store: "${key}" cannot be read, taken as absent:`,
      e instanceof Error ? `${e.name}: ${e.message}` : String(e),
    );
    reportNativeFailure('secure store read', e);
    return null;
  }
}

/**
 * Text values by key. Reads come from a snapshot taken when the store is
 * obtained; writes go through to storage and update the snapshot.
 */
export async function loadPreferences(secrets: SecretBackend): Promise<Preferences> {
  const values = new Map<string, string>();
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  for (const [k, v] of await AsyncStorage.multiGet(keys)) {
    if (v !== null) values.set(k.slice(PREFIX.length), v);
  }
  for (const key of SECRET_KEYS) {
    const v = await readSecret(secrets, key);
    if (v !== null) {
      registerSecret(v);
      values.set(key, v);
    }
  }
  return {
    getString: (key) => values.get(key),
    async setString(key, value) {
      if (SECRET_KEYS.has(key)) {
        registerSecret(value);
        await secrets.set(key, value);
      } else {
        await AsyncStorage.setItem(PREFIX + key, value);
      }
      values.set(key, value);
    },
    async remove(key) {
      if (SECRET_KEYS.has(key)) await secrets.remove(key);
      else await AsyncStorage.removeItem(PREFIX + key);
      values.delete(key);
    },
  };
}
