/*
 * Exercises the per-user store of page answers on a fake file system: what is kept, what is
 * replaced, what gives way when space runs out and what goes at logout. Every case begins with a
 * start-up and user `a` signed in, because keeping an answer needs both an open box and a live
 * session. Cases that close the store and start again show what reached the file, not just what
 * memory held.
 */
import {
  ANSWERS_BOX,
  forgetAnswers,
  KEEP_LIMIT_CHARS,
  KEPT_TOTAL_CHARS,
  keepAnswer,
  readKept,
} from './kept_answers';
import { fileSystem } from '../../test/fakes';
import { loggedLines } from '../../test/log-capture';
import { signOut } from '../controllers/sign_in';
import { main } from '../main';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';

const DIR = 'file:///data/documents/records';

beforeEach(async () => {
  await main(recordStore, DIR);
  await signedIn('a');
});

/**
 * Changes only the stored user id, with no sign-in, so the entries of the user before stay in the
 * box.
 */
async function signedIn(user: string): Promise<void> {
  await (await getPreferences()).setString(PrefKeys.userId, user);
}
afterEach(() => recordStore.close());

async function restart(): Promise<void> {
  await recordStore.close();
  await main(recordStore, DIR);
}

describe('kept answers', () => {
  it('keeps the last answer per user and name, with its time, through a restart', async () => {
    const at = new Date('2024-06-05T10:00:00Z');
    await keepAnswer('a', 'tickets', '{"tickets":[1]}', at);
    await keepAnswer('a', 'tickets', '{"tickets":[2]}', at);
    await signedIn('b');
    await keepAnswer('b', 'tickets', '{"tickets":[3]}', at);
    // An answer for a user who is no longer signed in is not kept.
    await keepAnswer('a', 'news', '{"news":[]}', at);
    await restart();
    expect(readKept('a', 'tickets')).toEqual({ text: '{"tickets":[2]}', at });
    expect(readKept('b', 'tickets')?.text).toBe('{"tickets":[3]}');
    // Another user, or another name, sees nothing of them.
    expect(readKept('c', 'tickets')).toBeUndefined();
    expect(readKept('a', 'news')).toBeUndefined();
  });

  it('does not keep an answer over the limit, and drops the older one it would replace', async () => {
    await keepAnswer('a', 'customer', '{"small":true}');
    // The two quotes make the text 524290 characters against a limit of 524288. `keepAnswer` then
    // deletes the key and returns without writing, so the small answer does not stay behind as if
    // it were the last.
    await keepAnswer('a', 'customer', `"${'x'.repeat(KEEP_LIMIT_CHARS)}"`);
    expect(readKept('a', 'customer')).toBeUndefined();
  });

  it('lets the oldest answers go once all of them together would pass the total', async () => {
    // Three fit together, four do not.
    const part = 'y'.repeat(Math.floor(KEPT_TOTAL_CHARS / 3) - 10);
    // Each text is 349517 characters with its quotes: three come to 1048551, within the 1048576
    // allowed, and a fourth would make 1398068. The dates run from 1 to 4 January, so `one` is the
    // oldest and goes.
    for (const [i, name] of ['one', 'two', 'three', 'four'].entries())
      await keepAnswer('a', name, `"${part}"`, new Date(Date.UTC(2024, 0, 1 + i)));
    expect(['one', 'two', 'three', 'four'].map((n) => readKept('a', n) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it('are all gone after a logout', async () => {
    await keepAnswer('a', 'news', '{"news":[]}');
    await signedIn('b');
    await keepAnswer('b', 'news', '{"news":[]}');
    await signOut(getPreferences);
    await restart();
    expect([readKept('a', 'news'), readKept('b', 'news')]).toEqual([undefined, undefined]);
  });

  it('start afresh from a damaged store, which is set aside', async () => {
    await keepAnswer('a', 'news', '{"news":[]}');
    await recordStore.close();
    const files = fileSystem.__files;
    const stored = [...files.keys()].find((k) => k.includes(ANSWERS_BOX));
    if (stored === undefined) throw new Error('the box was not written');
    const bytes = files.get(stored) ?? new Uint8Array();
    // Cut short, as a write that the phone's shutdown interrupted.
    files.set(stored, bytes.subarray(0, bytes.length - 3));
    await main(recordStore, DIR);
    expect(readKept('a', 'news')).toBeUndefined();
    expect(loggedLines().some((l) => l.includes(`box "${ANSWERS_BOX}" cannot be read`))).toBe(true);
    // And keeps again.
    await keepAnswer('a', 'news', '{"news":[1]}');
    expect(readKept('a', 'news')?.text).toBe('{"news":[1]}');
  });

  it('forget their entries one by one: an unreadable entry never reads as an answer', async () => {
    // The key has the form `keyOf` builds, so the lookup does find this entry; it is the failing
    // JSON parse that turns it into undefined.
    await recordStore.box<string>(ANSWERS_BOX).put('a\u0000news', 'not a kept answer');
    expect(readKept('a', 'news')).toBeUndefined();
    await forgetAnswers();
    expect(recordStore.box(ANSWERS_BOX).length).toBe(0);
  });
});
