/*
 * Checks when SplashGate.foresee announces the home page. A gate is built on fixed preferences
 * with a spy as foreseeHome, and the spy's call count shows where the stored session was judged to
 * lead. The remaining dependencies are inert, since foresee only reads the preferences and leaves
 * navigation alone.
 */
import { SplashGate } from './splash_gate';
import type { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferences';

/**
 * A key left out of the record reads as undefined, which nextPage takes as absent. Writes are
 * dropped, so the values stay as given.
 */
function prefsOf(values: Record<string, string>): Preferences {
  return {
    getString: (key) => values[key],
    setString: async () => undefined,
    remove: async () => undefined,
  };
}

function gateWith(preferences: () => Promise<Preferences>, foreseeHome: () => void) {
  return new SplashGate({
    connectivity: async () => 'wifi',
    preferences,
    askForCustomer: () => undefined,
    toLogin: () => undefined,
    toHome: () => undefined,
    foreseeHome,
    log: () => undefined,
    showOffline: () => undefined,
  });
}

describe('SplashGate.foresee: the home page foreseen only where the splash will lead to it', () => {
  it.each([
    ['nobody signed in', {}, false],
    ['the id "_"', { [PrefKeys.userId]: '_' }, false],
    ['an id whose token did not survive', { [PrefKeys.userId]: 'u-1' }, false],
    ['an id with its token', { [PrefKeys.userId]: 'u-1', [PrefKeys.userToken]: 'tok-1' }, true],
    ['an empty id with a token', { [PrefKeys.userId]: '', [PrefKeys.userToken]: 'tok-1' }, true],
  ])('%s', async (_, values, foreseen) => {
    const foreseeHome = jest.fn();
    await gateWith(async () => prefsOf(values), foreseeHome).foresee();
    expect(foreseeHome).toHaveBeenCalledTimes(foreseen ? 1 : 0);
  });

  it('foresees nothing once disposed, nor when the preferences cannot be read', async () => {
    const foreseeHome = jest.fn();
    const live = prefsOf({ [PrefKeys.userId]: 'u-1', [PrefKeys.userToken]: 'tok-1' });
    const disposed = gateWith(async () => live, foreseeHome);
    // foresee runs up to its wait for the preferences and stops there, so dispose lands before the
    // disposed check that follows.
    const looking = disposed.foresee();
    disposed.dispose();
    await looking;
    // The rejection is caught inside foresee, so this await resolves.
    await gateWith(() => Promise.reject(new Error('store locked')), foreseeHome).foresee();
    expect(foreseeHome).not.toHaveBeenCalled();
  });
});
