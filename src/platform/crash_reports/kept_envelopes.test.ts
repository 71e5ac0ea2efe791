/*
 * Runs the kept list through its real read and write path, filling it with small envelopes and
 * emptying it with shift to compare event ids. The list lives in AsyncStorage under one key, not
 * in the store object, so tests share it; each one ends with the list empty, which the next relies
 * on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Envelope } from '@sentry/core';
import { createEnvelope } from '@sentry/core';

import { KEPT_ENVELOPES_KEY, keptEnvelopes } from './kept_envelopes';

const envelope = (id: string): Envelope =>
  createEnvelope({ event_id: id }, [[{ type: 'event' }, { event_id: id, message: `error ${id}` }]]);
const idOf = (e: Envelope | undefined) => e?.[0].event_id as string | undefined;

async function shiftAll(store: ReturnType<typeof keptEnvelopes>): Promise<(string | undefined)[]> {
  const out: (string | undefined)[] = [];
  for (let e = await store.shift(); e !== undefined; e = await store.shift()) out.push(idOf(e));
  return out;
}

describe('keptEnvelopes', () => {
  it('gives back oldest first, a retried one before the rest, each once, across a restart', async () => {
    const store = keptEnvelopes();
    // Started together on purpose: unless changes queue up, all three would read the same empty
    // list and the last write would win.
    await Promise.all([store.push(envelope('a')), store.push(envelope('b')), store.push(envelope('c'))]);
    const first = await store.shift();
    expect(idOf(first)).toBe('a');
    // Its send failed: back at the front.
    await store.unshift(first as Envelope);
    // The app started again: a new store over the same storage.
    expect(await shiftAll(keptEnvelopes())).toEqual(['a', 'b', 'c']);
    expect(await store.shift()).toBeUndefined();
  });

  it('keeps the first ones up to its bound and drops what comes after', async () => {
    const store = keptEnvelopes(2);
    for (const id of ['a', 'b', 'c']) await store.push(envelope(id));
    // The bound holds at the front too: with a and b kept, z is refused just as c was.
    await store.unshift(envelope('z'));
    expect(await shiftAll(store)).toEqual(['a', 'b']);
  });

  it.each([
    ['not JSON', '{"a'],
    ['not a list', '{"a":1}'],
  ])('takes a damaged list (%s) as empty and starts a new one', async (_what, damaged) => {
    await AsyncStorage.setItem(KEPT_ENVELOPES_KEY, damaged);
    const store = keptEnvelopes();
    expect(await store.shift()).toBeUndefined();
    await store.push(envelope('a'));
    expect(await shiftAll(store)).toEqual(['a']);
  });
});
