import { ASK_AGAIN_MS, watchAnswers } from './answers_watch';
import { badgeNumber, newAnswers, NewAnswers } from './new_answers';
import { signOut } from './sign_in';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { loggedLines } from '../../test/log-capture';
import { responseJson, ticketJson } from '../../test/tickets-fixture';
import { Ticket } from '../data/ticket';
import { main } from '../main';
import type { AppLife } from '../platform/app_life';
import { newHttpClient } from '../platform/http';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import { fetchTickets } from '../services/fetch_tickets';
import { readSeen } from '../services/seen_answers';

const DIR = 'file:///data/documents/records';
const api = loopbackApi({ id: 'cust-1', token: 'tok-1' });

const answer = (id: string, answeredAt: string) => responseJson({ id, ticketId: 't', answeredAt });
const ticket = (id: string, ...answeredAt: string[]) =>
  Ticket.fromJson(ticketJson({ id, ticketResponses: answeredAt.map((at, i) => answer(`${id}-${i}`, at)) }));

beforeEach(async () => {
  await main(recordStore, DIR);
});
afterEach(() => recordStore.close());

async function signedInAs(user: string): Promise<void> {
  await (await getPreferences()).setString(PrefKeys.userId, user);
}

describe('the tickets answer', () => {
  it('keeps how many answers each ticket has and the latest time', () => {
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
    expect(readSeen('cust-1')).toEqual({ '1': { count: 0 } });
  });

  it('take the first tickets answer as first sight, even after a ticket was opened before it', async () => {
    await signedInAs('cust-1');
    const marks = new NewAnswers();
    // Opened from a link before any tickets answer: nothing to mark yet.
    await marks.seen('cust-1', { id: '2', answerCount: 1, lastAnsweredAt: T1 });
    await marks.take('cust-1', [ticket('1', T1), ticket('2', T1), ticket('3', T1, T2)]);
    expect(marks.count).toBe(0);
    await marks.take('cust-1', [ticket('1', T1, T2), ticket('2', T1), ticket('3', T1, T2)]);
    expect([...marks.unseen]).toEqual(['1']);
  });

  it('neither count nor mark an answer on a deleted ticket', async () => {
    await signedInAs('cust-1');
    const marks = new NewAnswers();
    await marks.take('cust-1', [ticket('1'), ticket('2')]);
    await marks.take('cust-1', [{ ...ticket('1', T1), isDeleted: true }, ticket('2', T1)]);
    expect([...marks.unseen]).toEqual(['2']);
  });

  it('are forgotten at logout, and an answer of the session before changes nothing', async () => {
    await signedInAs('cust-1');
    // The app's own marks: the end of a session reaches them.
    const marks = newAnswers;
    marks.reset();
    await marks.take('cust-1', [ticket('1')]);
    await marks.take('cust-1', [ticket('1', T1)]);
    expect(marks.count).toBe(1);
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
  // The app's life, driven by the test.
  function life() {
    const listeners = new Set<(l: AppLife) => void>();
    return {
      onAppLife: (l: (life: AppLife) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      to: (l: AppLife) => listeners.forEach((f) => f(l)),
    };
  }
  const asked = () => api.requestsTo('/api/app/tickets/').length;

  // Every step the watch began (the user looked up, the tickets fetched, the
  // marks taken): settled once all of them are, and nothing new began meanwhile.
  let begun: Promise<unknown>[] = [];
  const track = <T>(step: Promise<T>): Promise<T> => (begun.push(step), step);
  beforeEach(() => {
    begun = [];
  });
  async function settle(): Promise<void> {
    for (let seen = -1; seen !== begun.length;) {
      seen = begun.length;
      await Promise.allSettled(begun);
      await new Promise((r) => setImmediate(r));
    }
  }

  function watch(clock: { now: number }, app = life(), marks = new NewAnswers()) {
    const take = marks.take.bind(marks);
    marks.take = (...args) => track(take(...args));
    const stop = watchAnswers({
      userId: () => track(getPreferences().then((prefs) => prefs.getString(PrefKeys.userId))),
      fetchTickets: (id) => track(fetchTickets(newHttpClient(), id)),
      onAppLife: app.onAppLife,
      now: () => clock.now,
      state: marks,
    });
    return { app, marks, stop };
  }

  it('asks once at once, and again on coming back only after 30 s', async () => {
    let tickets = [ticketJson({ id: '1' })];
    api.server.reply(byPath({ '/api/app/tickets/': () => json({ tickets }) }));
    const clock = { now: 1_000_000 };
    const { app, marks, stop } = watch(clock);
    await settle();
    expect(api.requestsTo('/api/app/tickets/').map((r) => r.path)).toEqual(['/api/app/tickets/cust-1']);

    tickets = [ticketJson({ id: '1', ticketResponses: [answer('a', '2024-06-02T09:03:00')] })];
    clock.now += ASK_AGAIN_MS - 1;
    app.to('background');
    app.to('active');
    await settle();
    expect([asked(), marks.count]).toEqual([1, 0]);

    clock.now += 1;
    app.to('active');
    await settle();
    expect([asked(), marks.count]).toEqual([2, 1]);

    // A request of the support tab counts as the last one too.
    marks.noteAsked(clock.now + 40_000);
    clock.now += 45_000;
    app.to('active');
    await settle();
    expect(asked()).toBe(2);

    stop();
    clock.now += 60_000;
    app.to('active');
    await settle();
    expect(asked()).toBe(2);
  });

  it.each([
    ['a server error', { status: 500, body: '<html>error</html>' }],
    ['an answer that is not the tickets', json({ tickets: [{ id: 5 }] })],
  ])('changes nothing on %s', async (_, reply) => {
    api.server.reply(byPath({ '/api/app/tickets/': json({ tickets: [ticketJson({ id: '1' })] }) }));
    const clock = { now: 0 };
    const first = watch(clock);
    await settle();
    first.stop();
    api.server.reply(
      byPath({
        '/api/app/tickets/': json({
          tickets: [ticketJson({ id: '1', ticketResponses: [answer('a', '2024-06-02T09:03:00')] })],
        }),
      }),
    );
    await first.marks.take('cust-1', await fetchTickets(newHttpClient(), 'cust-1'));
    expect(first.marks.count).toBe(1);

    api.server.reply(byPath({ '/api/app/tickets/': reply }));
    const lines = loggedLines();
    const { marks, stop } = watch({ now: 0 }, life(), first.marks);
    await settle();
    stop();
    expect(marks.count).toBe(1);
    expect(lines.some((l) => l.includes('tickets for the new answers failed'))).toBe(true);
  });

  it('asks nothing without a signed-in user', async () => {
    await (await getPreferences()).remove(PrefKeys.userId);
    const { stop } = watch({ now: 0 });
    await settle();
    stop();
    expect(asked()).toBe(0);
  });
});
