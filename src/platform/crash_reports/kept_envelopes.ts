// Reports that could not be sent, kept on the phone until they can: oldest
// first, a bounded number, in the app's own storage so they outlive a restart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Envelope, OfflineStore } from '@sentry/core';
import { parseEnvelope, serializeEnvelope } from '@sentry/core';

export const KEPT_ENVELOPES_KEY = 'crash-reports.kept';
export const KEPT_ENVELOPES_LIMIT = 30;

async function read(): Promise<string[]> {
  const text = await AsyncStorage.getItem(KEPT_ENVELOPES_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    // A damaged list is no report: start a new one.
    return [];
  }
}

export function keptEnvelopes(limit = KEPT_ENVELOPES_LIMIT): OfflineStore {
  // One change at a time: each reads the list the one before it wrote.
  let last: Promise<unknown> = Promise.resolve();
  const change = <T>(edit: (list: string[]) => { list?: string[]; out: T }): Promise<T> => {
    const done = last.then(async () => {
      const { list, out } = edit(await read());
      if (list) await AsyncStorage.setItem(KEPT_ENVELOPES_KEY, JSON.stringify(list));
      return out;
    });
    last = done.catch(() => undefined);
    return done;
  };
  const add = (envelope: Envelope, where: 'first' | 'last') => {
    const text = serializeEnvelope(envelope);
    // Only our own envelopes, which are text: one with bytes in it is not kept.
    if (typeof text !== 'string') return Promise.resolve();
    return change((list) =>
      list.length >= limit
        ? { out: undefined }
        : { list: where === 'first' ? [text, ...list] : [...list, text], out: undefined },
    );
  };
  return {
    push: (envelope) => add(envelope, 'last'),
    unshift: (envelope) => add(envelope, 'first'),
    shift: () =>
      change((list) =>
        list.length === 0 ? { out: undefined } : { list: list.slice(1), out: parseEnvelope(list[0]) },
      ),
  };
}
