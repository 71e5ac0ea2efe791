import type { Preferences } from './store';
import { loadPreferences } from './store';

export type { Preferences } from './store';
export { PrefKeys } from './keys';

// Browsers have no secure store: the token lasts for the tab's session only.
function session(): Storage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}

const sessionBackend = {
  get: async (key: string) => session()?.getItem(`secret:${key}`) ?? null,
  set: async (key: string, value: string) => session()?.setItem(`secret:${key}`, value),
  remove: async (key: string) => session()?.removeItem(`secret:${key}`),
};

export function getPreferences(): Promise<Preferences> {
  return loadPreferences(sessionBackend);
}
