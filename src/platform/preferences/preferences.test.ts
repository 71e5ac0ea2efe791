/*
 * Checks the phone build of the preferences over AsyncStorage and a fake secure store. Each
 * getPreferences call loads a new snapshot, so the tests write through one object and read through
 * a later one to prove that a value reached storage. The token cases also look at the log, which
 * must never show its value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../../test/fakes';
import { loggedLines } from '../../../test/log-capture';
import { log, setLogSink } from '../log';
import { getPreferences, PrefKeys } from './index';

describe('preferences', () => {
  it('keeps text values across instances and removes them', async () => {
    const a = await getPreferences();
    await a.setString(PrefKeys.userId, '42');
    await a.setString(PrefKeys.fullName, 'علی رضایی');
    const b = await getPreferences();
    expect(b.getString(PrefKeys.userId)).toBe('42');
    expect(b.getString(PrefKeys.fullName)).toBe('علی رضایی');
    await b.remove(PrefKeys.userId);
    // Removing updates b's own snapshot, and the fresh instance below shows that the entry has
    // left storage too. The older object a would still answer "42".
    expect(b.getString(PrefKeys.userId)).toBeUndefined();
    expect((await getPreferences()).getString(PrefKeys.userId)).toBeUndefined();
    expect((await getPreferences()).getString(PrefKeys.fullName)).toBe('علی رضایی');
  });

  it('keeps the token only in the secure store and masks it in the log', async () => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.userToken, 'tok-secret-123');
    // Dumps every plain entry, so the token would be found under whatever key it was stored.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('tok-secret-123');
    expect(secureStore.__items.get('userToken')).toBe('tok-secret-123');
    expect((await getPreferences()).getString(PrefKeys.userToken)).toBe('tok-secret-123');

    const lines: string[] = [];
    // Storing the token registered it as a secret with the log, which is what masks it here. The
    // earlier sink is put back even if logging throws.
    const previous = setLogSink((l) => lines.push(l));
    try {
      log('answer', { token: 'tok-secret-123' });
    } finally {
      setLogSink(previous);
    }
    expect(lines.join('\n')).not.toContain('tok-secret-123');

    await prefs.remove(PrefKeys.userToken);
    expect(secureStore.__items.has('userToken')).toBe(false);
  });

  it('reads an unreadable token as absent, keeps every other key, and logs no value', async () => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.userId, '42');
    await prefs.setString(PrefKeys.userToken, 'tok-keystore-gone');
    await prefs.setString(PrefKeys.fullName, 'علی');
    // Set after the writes, so the entry exists but cannot be read. It stays on to the end of the
    // test; the token read further down still works because it comes from the snapshot.
    secureStore.__refuse.read = true;
    const after = await getPreferences();
    expect([PrefKeys.userId, PrefKeys.userToken, PrefKeys.fullName].map((k) => after.getString(k))).toEqual([
      '42',
      undefined,
      'علی',
    ]);
    // Writing still works, so a new sign-in can replace the broken entry.
    await after.setString(PrefKeys.userToken, 'tok-new-one');
    expect(after.getString(PrefKeys.userToken)).toBe('tok-new-one');
    const logged = loggedLines().join('\n');
    expect(logged).toMatch(/"userToken" cannot be read/);
    expect(logged).not.toContain('tok-keystore-gone');
  });
});
