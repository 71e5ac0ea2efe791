import { registerSecret } from '../log';
import { SECRET_KEYS, TAB_KEYS } from './keys';
import type { Preferences } from './store';

export type { Preferences } from './store';
export { PrefKeys } from './keys';

/** Where a browser keeps preferences: `shared` by every tab, `tab` by this tab alone. */
export interface BrowserStorages {
  shared: Storage;
  tab: Storage;
}

const PREFIX = 'pref:';
// Browsers have no secure store: the token lasts for the tab's session only.
const SECRET_PREFIX = 'secret:';

function placeOf(key: string, storages: BrowserStorages): { storage: Storage; name: string } {
  if (SECRET_KEYS.has(key)) return { storage: storages.tab, name: SECRET_PREFIX + key };
  return { storage: TAB_KEYS.has(key) ? storages.tab : storages.shared, name: PREFIX + key };
}

function storedKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
  }
  return keys;
}

// Earlier builds kept the session's id and names in shared storage, beside a
// token of the tab's own. A tab that holds the token takes them over; either
// way they leave shared storage, where they belong to no tab.
function moveOldSessionKeys({ shared, tab }: BrowserStorages): void {
  const hasToken = [...SECRET_KEYS].some((k) => tab.getItem(SECRET_PREFIX + k) !== null);
  for (const key of TAB_KEYS) {
    if (SECRET_KEYS.has(key)) continue;
    const old = shared.getItem(PREFIX + key);
    if (old === null) continue;
    if (hasToken && tab.getItem(PREFIX + key) === null) tab.setItem(PREFIX + key, old);
    shared.removeItem(PREFIX + key);
  }
}

/**
 * Text values by key, as `loadPreferences` gives them on phones: reads come
 * from a snapshot taken now, writes go through and update it.
 */
export function browserPreferences(storages: BrowserStorages): Preferences {
  moveOldSessionKeys(storages);
  const values = new Map<string, string>();
  for (const key of storedKeys(storages.shared)) {
    if (TAB_KEYS.has(key)) continue;
    const v = storages.shared.getItem(PREFIX + key);
    if (v !== null) values.set(key, v);
  }
  for (const key of [...storedKeys(storages.tab), ...SECRET_KEYS]) {
    if (!TAB_KEYS.has(key)) continue;
    const { storage, name } = placeOf(key, storages);
    const v = storage.getItem(name);
    if (v === null) continue;
    if (SECRET_KEYS.has(key)) registerSecret(v);
    values.set(key, v);
  }
  return {
    getString: (key) => values.get(key),
    async setString(key, value) {
      if (SECRET_KEYS.has(key)) registerSecret(value);
      const { storage, name } = placeOf(key, storages);
      storage.setItem(name, value);
      values.set(key, value);
    },
    async remove(key) {
      const { storage, name } = placeOf(key, storages);
      storage.removeItem(name);
      values.delete(key);
    },
  };
}

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

let fallback: BrowserStorages | undefined;

// A browser that offers no storage (a locked-down frame) keeps the session in memory for the page's life.
function browserStorages(): BrowserStorages {
  if (typeof localStorage !== 'undefined' && typeof sessionStorage !== 'undefined') {
    return { shared: localStorage, tab: sessionStorage };
  }
  fallback ??= { shared: new MemoryStorage(), tab: new MemoryStorage() };
  return fallback;
}

export function getPreferences(): Promise<Preferences> {
  try {
    return Promise.resolve(browserPreferences(browserStorages()));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
