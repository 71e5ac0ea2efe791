import type { AsyncStorage } from '@tanstack/query-persist-client-core';

import { KEEP_LIMIT_CHARS, KEPT_TOTAL_CHARS } from './answer_limits';
import type { SessionMark } from './user_session';
import { userSession } from './user_session';
import type { Box } from '../platform/record_store';
import { recordStore } from '../platform/record_store';

/**
 * The last good answer of each page's request, per signed-in user, for a
 * workshop without internet and a slow link: what the query persister writes,
 * one entry per query, in one box for all users; logout empties it.
 */
export const ANSWERS_BOX = 'answers';

export { KEEP_LIMIT_CHARS, KEPT_TOTAL_CHARS } from './answer_limits';

const SEPARATOR = '\u0000';
const ownPrefix = (user: string) => `${user}${SEPARATOR}`;

function answersBox(): Box<string> | undefined {
  // Start-up opens it; before that (or in a test without it) nothing is kept.
  return recordStore.isBoxOpen(ANSWERS_BOX) ? recordStore.box<string>(ANSWERS_BOX) : undefined;
}

// Each entry is "<time kept> <what the persister wrote>": the time orders them
// for the total without reading the answers themselves.
function stored(at: number, value: string): string {
  return `${at} ${value}`;
}

function keptAt(entry: unknown): number | undefined {
  if (typeof entry !== 'string') return undefined;
  const space = entry.indexOf(' ');
  const at = space < 0 ? NaN : Number(entry.slice(0, space));
  return Number.isFinite(at) ? at : undefined;
}

function valueOf(entry: unknown): string | undefined {
  if (keptAt(entry) === undefined) return undefined;
  return (entry as string).slice((entry as string).indexOf(' ') + 1);
}

const writing = new Set<Promise<void>>();

function tracked(write: Promise<void>): Promise<void> {
  writing.add(write);
  void write.catch(() => undefined).finally(() => writing.delete(write));
  return write;
}

/**
 * Resolves once every answer handed to the persister so far has been written
 * (or dropped): the persister writes after a timer of its own, which comes first.
 */
export async function whenAnswersKept(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await Promise.all([...writing].map((w) => w.catch(() => undefined)));
}

export type AnswersStorage = AsyncStorage<string> & {
  entries(): Promise<[key: string, value: string][]>;
};

/**
 * The kept answers of one session, as the query persister sees its storage:
 * only that user's entries, and a write only while the session lasts, so an
 * answer that arrives after its session ended never brings the data back. An
 * answer over the limit is not kept, and the older one goes too: it is no
 * longer the last. The oldest go when all together would pass the total.
 */
export function answersStorage(session: SessionMark, now: () => number = Date.now): AnswersStorage {
  const own = ownPrefix(session.user);
  async function keep(key: string, value: string): Promise<void> {
    const box = answersBox();
    if (box === undefined || !(await userSession.isLive(session))) return;
    const mine = own + key;
    if (value.length > KEEP_LIMIT_CHARS) {
      if (box.get(mine) !== undefined) await box.delete(mine);
      return;
    }
    const others = box.keys
      .filter((k): k is string => typeof k === 'string' && k !== mine)
      .map((k) => ({ key: k, at: keptAt(box.get(k)), size: String(box.get(k)).length }));
    // Newest first; what would pass the total goes, as does anything unreadable.
    const drop = others.filter((o) => o.at === undefined).map((o) => o.key);
    let total = value.length;
    for (const o of others.filter((o) => o.at !== undefined).sort((a, b) => b.at! - a.at!)) {
      total += o.size;
      if (total > KEPT_TOTAL_CHARS) drop.push(o.key);
    }
    // Asked for all at once: the box then writes itself once, not once a change.
    await Promise.all([...drop.map((k) => box.delete(k)), box.put(mine, stored(now(), value))]);
  }
  return {
    getItem(key) {
      return valueOf(answersBox()?.get(own + key));
    },
    setItem: (key, value) => tracked(keep(key, value)),
    async removeItem(key) {
      const box = answersBox();
      if (box?.get(own + key) !== undefined) await box.delete(own + key);
    },
    async entries() {
      const box = answersBox();
      if (box === undefined) return [];
      const out: [string, string][] = [];
      for (const k of box.keys) {
        if (typeof k !== 'string' || !k.startsWith(own)) continue;
        const value = valueOf(box.get(k));
        if (value !== undefined) out.push([k.slice(own.length), value]);
      }
      return out;
    },
  };
}

/** Every kept answer, of every user. */
export async function forgetAnswers(): Promise<void> {
  await answersBox()?.clear();
}

userSession.register({
  name: 'kept answers',
  forgetAll: forgetAnswers,
  async forgetAllBut(users) {
    const box = answersBox();
    if (box === undefined) return;
    const owners = [...users].map(ownPrefix);
    for (const k of box.keys)
      if (typeof k !== 'string' || !owners.some((own) => k.startsWith(own))) await box.delete(k);
  },
});
