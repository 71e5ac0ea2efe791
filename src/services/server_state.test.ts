/*
 * Tests how server answers are kept on the device and shown again. The first group drives the
 * answers storage directly, the second goes through the news query and its persister, and the last
 * moves the app between background and foreground. They share one query client and one record
 * store, which is opened by the app's own start-up before each test and closed after it. Requests
 * go to a loopback API whose recorded calls show whether the server was asked.
 */
import { focusManager, hashKey, QueryObserver } from '@tanstack/react-query';

import {
  ANSWERS_BOX,
  answersStorage,
  KEEP_LIMIT_CHARS,
  KEPT_TOTAL_CHARS,
  whenAnswersKept,
} from './answers_storage';
import { newsOf } from './fetch_news';
import type { Answer } from './server_state';
import { KEPT_FORMAT, KEPT_MAX_AGE_MS, queryClient, STALE_MS } from './server_state';
import { userSession } from './user_session';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { appState, fileSystem } from '../../test/fakes';
import { loggedLines } from '../../test/log-capture';
import { newsQuery } from '../controllers/server_reads';
import { signOut } from '../controllers/sign_in';
import type { News } from '../data/news';
import { main } from '../main';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';

const DIR = 'file:///data/documents/records';
const api = loopbackApi({ id: 'a', token: 'tok-state' });

beforeEach(async () => {
  await main(recordStore, DIR);
});
afterEach(() => recordStore.close());

/**
 * Changes only the stored id and ends no session, so whatever was kept for the user before is
 * still in the box.
 */
async function signedIn(user: string): Promise<void> {
  await (await getPreferences()).setString(PrefKeys.userId, user);
}

/**
 * Clears the query cache and reopens the store, so that an answer found afterwards was read back
 * from the stored files.
 */
async function restart(): Promise<void> {
  queryClient.clear();
  await recordStore.close();
  await main(recordStore, DIR);
}

/**
 * The storage is bound to the mark it is given, so a test takes a new one after the user or the
 * session changes. The assertion holds only while someone is signed in.
 */
const session = async () => (await userSession.mark())!;

describe('the kept answers box', () => {
  it('keeps the last answer per user and key through a restart; a write of an ended session is dropped', async () => {
    const a = answersStorage(await session());
    await a.setItem('news', 'one');
    await a.setItem('news', 'two');
    // Ends the session of user a in favour of b, which makes the mark inside the first storage out
    // of date.
    await userSession.endSession('otherUser', { nextUser: 'b', keepKeys: true });
    await signedIn('b');
    const b = answersStorage(await session());
    await b.setItem('news', 'three');
    // Late: its session ended before it came.
    await a.setItem('tickets', 'late');
    await restart();
    // These marks are made by hand to look into each user's entries, whoever is signed in.
    expect(await answersStorage({ user: 'b', generation: 0 }).entries()).toEqual([['news', 'three']]);
    // The other user's sign-in took the first one's answers with it.
    expect(await answersStorage({ user: 'a', generation: 0 }).entries()).toEqual([]);
  });

  it('keeps nothing over the limit, and drops the older answer it would replace', async () => {
    const a = answersStorage(await session());
    await a.setItem('customer', 'small');
    // One character over the limit. The small answer must go too, or an outdated one would be read
    // back as the latest.
    await a.setItem('customer', 'x'.repeat(KEEP_LIMIT_CHARS + 1));
    expect(a.getItem('customer')).toBeUndefined();
  });

  it('keeps the largest answer it may keep whole through a restart, beside the others', async () => {
    const a = answersStorage(await session());
    // The sample is longer than 16 UTF-16 units, so repeating it a sixteenth of the limit's times
    // overshoots, and the slice cuts it to exactly the limit. Persian letters and the emoji take
    // several bytes each in UTF-8, so the stored size is well above the character count.
    const largest = 'پاسخ کارشناس به درخواست شماره ۱۲ 😀 '
      .repeat(KEEP_LIMIT_CHARS / 16)
      .slice(0, KEEP_LIMIT_CHARS);
    await a.setItem('news', 'small');
    await a.setItem('responses', largest);
    await restart();
    const again = answersStorage(await session());
    expect(again.getItem('responses')).toBe(largest);
    expect(again.getItem('news')).toBe('small');
  });

  it('lets the oldest go once all together would pass the total', async () => {
    let now = 0;
    // The counter stands in for the clock: each reading is later than the one before, so the order
    // of age does not depend on how fast the writes run.
    const a = answersStorage(await session(), () => ++now);
    // Three parts come to at most the total less 30 characters, which leaves a little room for
    // what is stored beside them. A fourth passes the total, so the first has to go.
    const part = 'y'.repeat(Math.floor(KEPT_TOTAL_CHARS / 3) - 10);
    for (const name of ['one', 'two', 'three', 'four']) await a.setItem(name, part);
    expect(['one', 'two', 'three', 'four'].map((n) => a.getItem(n) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it('is emptied by a logout, and an unreadable entry never reads as an answer', async () => {
    // Put straight into the box, past the storage's own writing, to stand where the news of user a
    // would be.
    await recordStore.box<string>(ANSWERS_BOX).put('a\u0000news', 'not a kept entry');
    const a = answersStorage(await session());
    expect(a.getItem('news')).toBeUndefined();
    await a.setItem('tickets', 'kept');
    await signOut(getPreferences);
    // Reopening shows that the logout emptied the stored box and not just its copy in memory.
    await restart();
    expect(recordStore.box(ANSWERS_BOX).length).toBe(0);
  });

  it('starts afresh from a damaged box, which is set aside', async () => {
    await answersStorage(await session()).setItem('news', 'kept');
    // Closed first, so the file is changed while the store does not have it open.
    await recordStore.close();
    const files = fileSystem.__files;
    const stored = [...files.keys()].find((k) => k.includes(ANSWERS_BOX));
    if (stored === undefined) throw new Error('the box was not written');
    const bytes = files.get(stored) ?? new Uint8Array();
    // Cut short, as a write that the phone's shutdown interrupted.
    files.set(stored, bytes.subarray(0, bytes.length - 3));
    // Start-up has to get through the damaged box, log it and leave one that can be written again,
    // as the last lines check.
    await main(recordStore, DIR);
    expect(loggedLines().some((l) => l.includes(`box "${ANSWERS_BOX}" cannot be read`))).toBe(true);
    const a = answersStorage(await session());
    expect(a.getItem('news')).toBeUndefined();
    await a.setItem('news', 'again');
    expect(a.getItem('news')).toBe('again');
  });
});

const NEWS = (title: string) => ({
  news: [{ id: 'n1', title, content: 'متن', created: '2024-06-05T10:00:00', group: 'اخبار' }],
});

/** What the news query shows, as a page would see it, once it has settled. */
async function newsShown(): Promise<{ data: Answer<readonly News[]> | undefined; asked: number }> {
  // Counted before the observer subscribes, so that `asked` covers only the requests of this one
  // reading.
  const before = api.requestsTo('/api/app/news/').length;
  const observer = new QueryObserver(queryClient, newsQuery());
  const stop = observer.subscribe(() => undefined);
  try {
    await new Promise<void>((resolve) => {
      const check = () => {
        const r = observer.getCurrentResult();
        // Both conditions are needed: a restored answer has data while the server is still being
        // asked, and a query that has not started is idle but pending.
        if (r.fetchStatus === 'idle' && r.status !== 'pending') resolve();
        else setTimeout(check, 5);
      };
      check();
    });
    return {
      data: observer.getCurrentResult().data,
      asked: api.requestsTo('/api/app/news/').length - before,
    };
  } finally {
    // Runs on failure too, so no observer stays subscribed into the next test.
    stop();
  }
}

/** Writes a kept news answer as the persister would, with the fields changed as given. */
async function keptNews(change: { buster?: string; at?: number; data?: unknown } = {}): Promise<void> {
  // Key and hash come from the real query, so the entry is found under the name the persister
  // looks up: its prefix, a hyphen and the hash.
  const { queryKey } = newsQuery();
  const queryHash = hashKey(queryKey);
  const entry = {
    buster: change.buster ?? KEPT_FORMAT,
    queryHash,
    queryKey,
    state: { dataUpdatedAt: change.at ?? Date.now() - STALE_MS * 2, data: change.data ?? NEWS('نگه داشته') },
  };
  // With the answer still in memory the query would not turn to the storage at all.
  queryClient.clear();
  await answersStorage(await session()).setItem(`answer-${queryHash}`, JSON.stringify(entry));
}

describe('the persister', () => {
  it('keeps an answer for the user signed in, and reads it back through the strict reader', async () => {
    api.server.reply(byPath({ '/api/app/news/': json(NEWS('از سرور')) }));
    expect((await newsShown()).data?.value[0].title).toBe('از سرور');
    // The write may still be under way when the answer is shown; restarting before it ends could
    // lose the entry.
    await whenAnswersKept();
    await restart();
    // What comes back is kept, with its time, while the server is asked again.
    api.server.reply({ status: 500, body: 'x' });
    const observer = new QueryObserver(queryClient, newsQuery());
    const seen: (string | undefined)[] = [];
    const stop = observer.subscribe((r) => seen.push(r.data?.value[0].title));
    await new Promise<void>((resolve) => {
      // A failed refetch sets the status to error but leaves the data in place, so the kept answer
      // can still be examined afterwards.
      const check = () => (observer.getCurrentResult().status === 'error' ? resolve() : setTimeout(check, 5));
      check();
    });
    stop();
    const kept = observer.getCurrentResult().data;
    // `News` is imported only as a type, so its class is taken from a record the reader has just
    // built. Plain parsed JSON would not pass.
    expect(kept?.value[0]).toBeInstanceOf(Object.getPrototypeOf(newsOf(NEWS('x'))[0]).constructor);
    expect(kept?.value[0].title).toBe('از سرور');
    expect(kept?.keptAt).toBeInstanceOf(Date);
    expect(seen).toContain('از سرور');
  });

  // Each row spoils one thing: the format mark, the age (a minute past the limit), a title that is
  // a number, or a list that is a string.
  it.each([
    ['another format', { buster: 'answers-0' }],
    ['older than the age limit', { at: Date.now() - KEPT_MAX_AGE_MS - 60_000 }],
    ['one the reader refuses', { data: { news: [{ id: 'n1', title: 42 }] } }],
    ['one that is not a list', { data: { news: 'none' } }],
  ])('drops a kept answer of %s, unshown, and asks the server', async (_, change) => {
    await keptNews(change);
    api.server.reply(byPath({ '/api/app/news/': json(NEWS('تازه')) }));
    const shown = await newsShown();
    expect(shown.data?.value[0].title).toBe('تازه');
    // `keptAt` is set only on the way back from storage, so its absence shows that the answer came
    // from the server.
    expect(shown.data?.keptAt).toBeUndefined();
    expect(shown.asked).toBe(1);
  });

  it('shows another user nothing of what was kept for the one before', async () => {
    await keptNews();
    await signedIn('b');
    // With the server failing, data could come only from the entry kept for user a.
    api.server.reply({ status: 500, body: 'x' });
    expect((await newsShown()).data).toBeUndefined();
  });
});

describe('coming back to the screen', () => {
  it('asks again for an answer older than the stale time, and not for a newer one', async () => {
    // Timers and the date are faked so that an answer can age at once. The three left real keep
    // promises and the loopback requests moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: Date.now() });
    try {
      api.server.reply(byPath({ '/api/app/news/': json(NEWS('یک')) }));
      const observer = new QueryObserver(queryClient, newsQuery());
      const stop = observer.subscribe(() => undefined);
      const asked = () => api.requestsTo('/api/app/news/').length;
      await waitUntil(() => observer.getCurrentResult().status === 'success');
      const away = () => appState.default.__set('background');
      const back = () => appState.default.__set('active');
      away();
      // Away for 29 seconds, just under the stale time of 30, so this return must not ask.
      jest.advanceTimersByTime(STALE_MS - 1000);
      back();
      // The return has been taken in (it runs after a promise of the library's own).
      await waitUntil(() => focusManager.isFocused());
      // A few turns of the event loop give an unwanted request the chance to start before the
      // query is found idle.
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      expect(observer.getCurrentResult().fetchStatus).toBe('idle');
      away();
      // Now 31 seconds have passed since the answer came, which makes it stale.
      jest.advanceTimersByTime(2000);
      back();
      // The start is awaited first; waiting for idle alone would be satisfied before the request
      // began.
      await waitUntil(() => observer.getCurrentResult().fetchStatus === 'fetching');
      await waitUntil(() => observer.getCurrentResult().fetchStatus === 'idle');
      // The first load and the second return make two; the early return added none.
      expect(asked()).toBe(2);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * Polls with `setImmediate`, which stays real under the fake timers above. It has no limit of its
 * own, so a condition that never holds ends in the test's timeout.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise<void>((resolve) => setImmediate(resolve));
}
