import type { Writer } from './user_session';
import { userOf, userSession } from './user_session';
import { log } from '../platform/log';
import type { Box } from '../platform/record_store';
import { recordStore } from '../platform/record_store';

/**
 * The last good answer of each page's request, per signed-in user, for a
 * workshop without internet and a slow link: the answer's text as the server
 * sent it, and when it came. One box for all of them; logout empties it.
 */
export const ANSWERS_BOX = 'answers';

/** An answer longer than this is not kept: a page would not want to wait for it to be read back either. */
export const KEEP_LIMIT_CHARS = 512 * 1024;
/** All kept answers together, so the browser's small storage is never filled by them. */
export const KEPT_TOTAL_CHARS = 1024 * 1024;

export interface KeptAnswer {
  /** The answer's JSON text. */
  text: string;
  at: Date;
}

interface Stored {
  text: string;
  at: string;
}

const SEPARATOR = '\u0000';
const keyOf = (user: string, name: string) => `${user}${SEPARATOR}${name}`;

function answersBox(): Box<string> | undefined {
  // Start-up opens it; before that (or in a test without it) nothing is kept.
  return recordStore.isBoxOpen(ANSWERS_BOX) ? recordStore.box<string>(ANSWERS_BOX) : undefined;
}

function parse(value: unknown): Stored | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const v = JSON.parse(value) as Partial<Stored>;
    if (typeof v.text !== 'string' || typeof v.at !== 'string' || Number.isNaN(Date.parse(v.at)))
      return undefined;
    return { text: v.text, at: v.at };
  } catch {
    return undefined;
  }
}

/** The answer kept under `name` for `user`, if any. */
export function readKept(user: string, name: string): KeptAnswer | undefined {
  const stored = parse(answersBox()?.get(keyOf(user, name)));
  return stored === undefined ? undefined : { text: stored.text, at: new Date(stored.at) };
}

/**
 * Keeps `text` as the last answer under `name` for `who`, in place of the
 * one before; only while their session lasts: an answer that arrives after
 * its session ended must not bring the data back. An answer over the
 * limit is not kept, and the older one goes too: it is no longer the last.
 * The oldest answers go when all together would pass the total.
 */
export async function keepAnswer(
  who: Writer,
  name: string,
  text: string,
  now: Date = new Date(),
): Promise<void> {
  const box = answersBox();
  if (box === undefined) return;
  if (!(await userSession.isLive(who))) return;
  const key = keyOf(userOf(who), name);
  if (text.length > KEEP_LIMIT_CHARS) {
    if (box.get(key) !== undefined) await box.delete(key);
    return;
  }
  const others = box.keys
    .filter((k): k is string => typeof k === 'string' && k !== key)
    .map((k) => ({ key: k, stored: parse(box.get(k)) }));
  let total = text.length;
  const kept = others
    .filter((o): o is { key: string; stored: Stored } => o.stored !== undefined)
    .sort((a, b) => Date.parse(b.stored.at) - Date.parse(a.stored.at));
  // Newest first; what would pass the total goes, as does anything unreadable.
  const drop = others.filter((o) => o.stored === undefined).map((o) => o.key);
  for (const o of kept) {
    total += o.stored.text.length;
    if (total > KEPT_TOTAL_CHARS) drop.push(o.key);
  }
  for (const k of drop) await box.delete(k);
  await box.put(key, JSON.stringify({ text, at: now.toISOString() } satisfies Stored));
}

const keeping = new Set<Promise<void>>();

/**
 * Like `keepAnswer`, after the task that drew the answer, so the write never
 * delays it; a failure goes to the log only: the page has its answer already.
 */
export function keepAnswerQuietly(who: Writer, name: string, text: string): void {
  const kept: Promise<void> = new Promise<void>((resolve) => setTimeout(resolve, 0))
    .then(() => keepAnswer(who, name, text))
    .catch((e: unknown) => log('keeping the answer failed:', e instanceof Error ? e.message : String(e)))
    .finally(() => keeping.delete(kept));
  keeping.add(kept);
}

/** Resolves once every quiet keep started so far has ended. */
export async function whenAnswersKept(): Promise<void> {
  await Promise.all([...keeping]);
}

/** Every kept answer, of every user. */
export async function forgetAnswers(): Promise<void> {
  await answersBox()?.clear();
}

userSession.register({
  name: 'kept answers',
  forgetAll: forgetAnswers,
  async forgetAllBut(user) {
    const box = answersBox();
    if (box === undefined) return;
    const own = keyOf(user, '');
    for (const k of box.keys) if (typeof k !== 'string' || !k.startsWith(own)) await box.delete(k);
  },
});
