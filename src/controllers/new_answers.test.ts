/*
 * Checks how unseen answers are marked, first on NewAnswers fed with ticket lists by hand, then
 * through the useAnswersWatch hook, which fetches the tickets and feeds the shared `newAnswers`.
 * The first `take` for a user sets what counts as seen, and later ones are compared with it, so
 * most tests call `take` twice: once for the starting point, once for the change. The seen record
 * lives in the record store, which is opened before each test and closed after it. The hook tests
 * move a mocked clock and the app state to decide when a refetch is due.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { badgeNumber, newAnswers, NewAnswers } from './new_answers';
import { ticketsQuery } from './server_reads';
import { signOut } from './sign_in';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { appState } from '../../test/fakes';
import { loggedLines } from '../../test/log-capture';
import { responseJson, ticketJson } from '../../test/tickets-fixture';
import { Ticket } from '../data/ticket';
import { main } from '../main';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import { readSeen } from '../services/seen_answers';
import { queryClient, STALE_MS } from '../services/server_state';
import { useAnswersWatch } from '../shared/use_answer';

const DIR = 'file:///data/documents/records';
const api = loopbackApi({ id: 'cust-1', token: 'tok-1' });

const answer = (id: string, answeredAt: string) => responseJson({ id, ticketId: 't', answeredAt });
/**
 * Answer ids come from the position, so `ticket('1', T1)` and `ticket('1', T2)` both hold the one
 * answer `1-0` and differ only in its time.
 */
const ticket = (id: string, ...answeredAt: string[]) =>
  Ticket.fromJson(ticketJson({ id, ticketResponses: answeredAt.map((at, i) => answer(`${id}-${i}`, at)) }));

beforeEach(async () => {
  await main(recordStore, DIR);
});
afterEach(() => recordStore.close());

/**
 * Only the stored user id changes and no sign-in runs. Tests that read the seen record back need
 * it, since nothing is written for a user who is not signed in.
 */
async function signedInAs(user: string): Promise<void> {
  await (await getPreferences()).setString(PrefKeys.userId, user);
}

describe('the tickets answer', () => {
  it('keeps how many answers each ticket has and the latest time', () => {
    // The latest time stands in the middle of the list, so taking the first or the last answer
    // would give the wrong one.
    const t = ticket('7', '2024-06-02T09:03:00', '2024-06-03T10:00:00.25', '2024-06-01T08:00:00');
    expect([t.answerCount, t.lastAnsweredAt]).toEqual([3, '2024-06-03T10:00:00.25']);
    expect([ticket('8').answerCount, ticket('8').lastAnsweredAt]).toEqual([0, undefined]);
  });
});

describe('new answers', () => {
  const T1 = '2024-06-02T09:03:00';
  const T2 = '2024-06-03T11:00:00';

  it('count the answers already there as seen the first time a user is seen, and mark what comes later', async () => {
    const marks = new NewAnswers();
    // First sight belongs to the user, not to the ticket: ticket 3 below is just as new as ticket
    // 1 is here, yet it gets marked because this call has already set the starting point.
    await marks.take('cust-1', [ticket('1', T1), ticket('2')]);
    expect(marks.count).toBe(0);
    // A new answer on 1, a first one on 2, and a ticket that came answered.
    await marks.take('cust-1', [ticket('1', T1, T2), ticket('2', T2), ticket('3', T1), ticket('4')]);
    expect([...marks.unseen].sort()).toEqual(['1', '2', '3']);
    expect([marks.has('1'), marks.has('4'), marks.has(undefined)]).toEqual([true, false, false]);
  });

  it.each<[string, string[], string[], boolean]>([
    ['one answer more', [T1], [T1, T2], true],
    ['an answer replaced by a later one', [T1], [T2], true],
    ['the same answers', [T1, T2], [T1, T2], false],
    ['an answer removed', [T1, T2], [T1], false],
  ])('mark a ticket for %s', async (_, before, after, marked) => {
    await signedInAs('cust-1');
    const marks = new NewAnswers();
    await marks.take('cust-1', [ticket('1', ...before)]);
    // A mark needs more answers or a later time, not just a difference: going from T1 to T2 keeps
    // the count at 1 but marks, while going from T1, T2 to T1 lowers both and does not.
    await marks.take('cust-1', [ticket('1', ...after)]);
    expect(marks.has('1')).toBe(marked);
  });

  it('clear a ticket once its page showed the answers, through a restart', async () => {
    await signedInAs('cust-1');
    const marks = new NewAnswers();
    await marks.take('cust-1', [ticket('1'), ticket('2')]);
    await marks.take('cust-1', [ticket('1', T1), ticket('2', T1)]);
    expect(marks.count).toBe(2);
    await marks.seen('cust-1', { id: '1', answerCount: 1, lastAnsweredAt: T1 });
    expect([...marks.unseen]).toEqual(['2']);

    await recordStore.close();
    await main(recordStore, DIR);
    // A new instance holds no marks of its own, so the mark on ticket 2 must come from the stored
    // record, where its count is still 0. That record also keeps this `take` from being treated as
    // first sight, which would have marked nothing.
    const after = new NewAnswers();
    await after.take('cust-1', [ticket('1', T1), ticket('2', T1)]);
    expect([...after.unseen]).toEqual(['2']);
  });

  it('are kept per user: another user starts from what is there', async () => {
    await signedInAs('cust-1');
    const marks = new NewAnswers();
    await marks.take('cust-1', [ticket('1')]);
    await marks.take('cust-1', [ticket('1', T1)]);
    expect(marks.count).toBe(1);
    await signedInAs('cust-2');
    await marks.take('cust-2', [ticket('1', T1), ticket('9', T1)]);
    expect(marks.count).toBe(0);
    // The second `take` marked ticket 1 but left its seen count at 0; taking a list does not make
    // its answers seen, and the other user's list does not touch this record.
    expect(readSeen('cust-1')).toEqual({ '1': { count: 0 } });
  });

  it('take the first tickets answer as first sight, even after a ticket was opened before it', async () => {
    await signedInAs('cust-1');
    const marks = new NewAnswers();
    // Opened from a link before any tickets answer: nothing to mark yet.
    await marks.seen('cust-1', { id: '2', answerCount: 1, lastAnsweredAt: T1 });
    // The record written by `seen` knows ticket 2 only. If it passed for the starting point,
    // tickets 1 and 3 would be marked here as newly answered.
    await marks.take('cust-1', [ticket('1', T1), ticket('2', T1), ticket('3', T1, T2)]);
    expect(marks.count).toBe(0);
    await marks.take('cust-1', [ticket('1', T1, T2), ticket('2', T1), ticket('3', T1, T2)]);
    expect([...marks.unseen]).toEqual(['1']);
  });

  it('neither count nor mark an answer on a deleted ticket', async () => {
    await signedInAs('cust-1');
    const marks = new NewAnswers();
    await marks.take('cust-1', [ticket('1'), ticket('2')]);
    // Both tickets go from no answer to one, so the deleted flag alone accounts for the missing
    // mark.
    await marks.take('cust-1', [{ ...ticket('1', T1), isDeleted: true }, ticket('2', T1)]);
    expect([...marks.unseen]).toEqual(['2']);
  });

  it('are forgotten at logout, and an answer of the session before changes nothing', async () => {
    await signedInAs('cust-1');
    // The app's own marks: the end of a session reaches them.
    const marks = newAnswers;
    // This instance is shared with the rest of the file, so marks left by another test must go
    // before the count is checked.
    marks.reset();
    await marks.take('cust-1', [ticket('1')]);
    await marks.take('cust-1', [ticket('1', T1)]);
    expect(marks.count).toBe(1);
    // Not awaited until `signOut` has been called, so the two overlap. Whichever finishes last,
    // the marks and the stored record must both end up empty.
    const late = marks.take('cust-1', [ticket('1', T1, T2)]);
    const ended = signOut(getPreferences);
    await late;
    await ended;
    expect(marks.count).toBe(0);
    expect(readSeen('cust-1')).toBeUndefined();
    // Nothing is written for a user who is no longer signed in.
    await marks.seen('cust-1', { id: '1', answerCount: 1, lastAnsweredAt: T1 });
    expect(readSeen('cust-1')).toBeUndefined();
  });

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('show %d on the badge as %s', (count, shown) => {
    expect(badgeNumber(count)).toBe(shown);
  });
});

describe('the watch of new answers', () => {
  const asked = () => api.requestsTo('/api/app/tickets/').length;
  let clock: number;
  let now: jest.SpyInstance;
  beforeEach(() => {
    clock = 1_000_000;
    // Only `Date.now` is replaced. Timers keep running, which `settled` relies on, while the age
    // of an answer changes only when a test moves `clock`.
    now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
    newAnswers.reset();
  });
  afterEach(() => now.mockRestore());

  const away = () => act(() => appState.default.__set('background'));
  const back = () => act(() => appState.default.__set('active'));
  /** Whatever the return to the screen started has ended (the library takes it in after a promise). */
  async function settled(): Promise<void> {
    // `isFetching` can still be 0 just before a refetch begins, so several turns of the event loop
    // pass before it is trusted to mean that the work is over.
    for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  }

  function watch(user: string | null) {
    return renderHook(() => useAnswersWatch(user));
  }

  it('asks once at once, and again on coming back only when the last answer is 30 s old', async () => {
    let tickets = [ticketJson({ id: '1' })];
    // The reply is a function that reads `tickets` at each request, so assigning a new list below
    // changes the next answer without setting the reply again.
    api.server.reply(byPath({ '/api/app/tickets/': () => json({ tickets }) }));
    const { unmount } = watch('cust-1');
    await settled();
    expect(api.requestsTo('/api/app/tickets/').map((r) => r.path)).toEqual(['/api/app/tickets/cust-1']);

    tickets = [ticketJson({ id: '1', ticketResponses: [answer('a', '2024-06-02T09:03:00')] })];
    // One millisecond short of stale: the server already has a new answer, but coming back must
    // not ask for it. The 2 ms added further down make the age STALE_MS + 1, and then it does.
    clock += STALE_MS - 1;
    await away();
    await back();
    await settled();
    expect([asked(), newAnswers.count]).toEqual([1, 0]);

    clock += 2;
    await away();
    await back();
    await settled();
    expect(asked()).toBe(2);
    await waitFor(() => expect(newAnswers.count).toBe(1));

    // The support tab's own list is the same answer: just asked, nothing more on coming back.
    clock += 60_000;
    // Refetched after the clock has moved, so the shared answer is fresh again. This request is
    // the third, and coming back adds none.
    await act(() => queryClient.refetchQueries({ queryKey: ticketsQuery('cust-1').queryKey }));
    await away();
    await back();
    await settled();
    expect(asked()).toBe(3);

    unmount();
    // The answer is well past stale here, so only the unmounted watch explains why coming back
    // asks nothing.
    clock += 60_000;
    await away();
    await back();
    await settled();
    expect(asked()).toBe(3);
  });

  it.each([
    ['a server error', { status: 500, body: '<html>error</html>' }],
    ['an answer that is not the tickets', json({ tickets: [{ id: 5 }] })],
  ])('changes nothing on %s', async (_, reply) => {
    api.server.reply(byPath({ '/api/app/tickets/': json({ tickets: [ticketJson({ id: '1' })] }) }));
    // One mark is set up by hand first, so the test can tell a failed request that leaves the
    // marks alone from one that clears them.
    await newAnswers.take('cust-1', [ticket('1')]);
    await newAnswers.take('cust-1', [ticket('1', '2024-06-02T09:03:00')]);
    expect(newAnswers.count).toBe(1);

    api.server.reply(byPath({ '/api/app/tickets/': reply }));
    const { unmount } = watch('cust-1');
    await settled();
    unmount();
    // Exactly one request once fetching has ended: the failed answer was not asked for again.
    expect(asked()).toBe(1);
    expect(newAnswers.count).toBe(1);
    expect(loggedLines().some((l) => l.includes('tickets request failed'))).toBe(true);
  });

  it('asks nothing without a signed-in user', async () => {
    const { unmount } = watch(null);
    // Waiting gives a wrongly started request time to reach the server before the count of 0 is
    // checked.
    await settled();
    unmount();
    expect(asked()).toBe(0);
  });
});
