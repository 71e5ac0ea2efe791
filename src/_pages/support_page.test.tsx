/*
 * Shows the support page against a loopback server and checks the ticket list it draws, its
 * refreshes and the pages it opens. A test sets the server's reply first, then renders, then waits
 * for a card or a log line, since the page asks as soon as it is shown. Setting another reply
 * before a pull decides what the refresh gets. Two tests replace the global fetch to hold a
 * request back, and so fix the order in which answers arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SHADOW_SEED, SUPPORT_TITLE, SupportPage } from './support_page';
import { nextTurn, watchAnswers } from '../../test/answer-watch';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { loggedLines } from '../../test/log-capture';
import { renderPage } from '../../test/render';
import { ticketJson } from '../../test/tickets-fixture';
import { ticketsQuery } from '../controllers/server_reads';
import { navigationRef } from '../navigation';
import { queryClient } from '../services/server_state';
import { REQUEST_TEXT } from '../shared/request_states';
import { SeededRandom } from '../shared/seeded_random';
import { ANSWERED_GREEN, drawShadowColor } from '../shared/tickets/tickets_listview';

const api = loopbackApi({ id: 'cust-1', token: 'tok-support-1' });

const Stub = () => <Text>pushed page</Text>;

/**
 * The page stands in for the home route, and the two pages it can open are stubs, so a push shows
 * up as plain text without their own requests.
 */
function showSupport() {
  renderPage('MyHomePage', () => <SupportPage id="cust-1" />, {
    others: { TicketDetail: Stub, SendTicketPage: Stub },
  });
}

/**
 * Replaces the reply for requests that reach the server from now on; one already answered is not
 * affected.
 */
function answer(tickets: unknown[]) {
  api.server.reply(byPath({ '/api/app/tickets/': json({ tickets }) }));
}

/**
 * Styles may come as nested arrays, so they are merged into one object in which the later value
 * wins.
 */
function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Calls the list's refresh handler directly in place of a gesture. The act awaits what the handler
 * returns, so the tests with a held request rely on it not waiting for the answer; otherwise the
 * pull would not end before the release.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('tickets.list');
  await act(async () => list.props.refreshControl.props.onRefresh());
}

describe('SupportPage', () => {
  it('asks for the signed-in customer’s tickets with the bearer token, spinning until they come', async () => {
    answer([ticketJson()]);
    showSupport();
    expect(screen.getByText(SUPPORT_TITLE)).toBeTruthy();
    expect(screen.getByTestId('tickets.progress')).toBeTruthy();
    await screen.findByTestId('ticket.card.0');
    expect(screen.queryByTestId('tickets.progress')).toBeNull();
    const [req] = api.requestsTo('/api/app/tickets/');
    expect([req.method, req.path, req.headers.authorization]).toEqual([
      'GET',
      '/api/app/tickets/cust-1',
      'Bearer tok-support-1',
    ]);
  });

  // A missing flag must look the same as false: white card, open icon.
  it.each([
    ['answered', true, ANSWERED_GREEN, 'answered'],
    ['not answered', false, '#FFFFFF', 'open'],
    ['without an answered flag', undefined, '#FFFFFF', 'open'],
  ])('a ticket %s is a %s card with its icon', async (_, isAnswered, background, icon) => {
    answer([ticketJson({ isAnswered })]);
    showSupport();
    await screen.findByTestId('ticket.card.0');
    expect(style('ticket.card.0').backgroundColor).toBe(background);
    expect(screen.getByTestId(`ticket.${icon}.0`)).toBeTruthy();
  });

  it('lists the cards in the server’s order with title, cut description and date part', async () => {
    // The ids run b, a, so sorting by id would turn the expected order round. The first timestamp
    // is cut to its ten-character date, 2024-05-20.
    answer([
      ticketJson({ id: 'b', title: 'دوم', createdAt: '2024-05-20T10:20:30Z' }),
      ticketJson({ id: 'a', title: 'اول', createdAt: '2024' }),
    ]);
    showSupport();
    await screen.findByTestId('ticket.card.1');
    expect([0, 1].map((i) => screen.getByTestId(`ticket.title.${i}`).props.children)).toEqual(['دوم', 'اول']);
    expect(screen.getByTestId('ticket.date.0')).toHaveTextContent('2024-05-20');
    // A short timestamp is shown whole.
    expect(screen.getByTestId('ticket.date.1')).toHaveTextContent('2024');
    const description = screen.getByTestId('ticket.description.0');
    expect([description.props.numberOfLines, description.props.ellipsizeMode]).toEqual([1, 'tail']);
    // Only the description is cut to one line; the title may wrap.
    expect(screen.getByTestId('ticket.title.0').props.numberOfLines).toBeUndefined();
  });

  it('draws a deleted ticket as an empty zero-size element', async () => {
    answer([ticketJson({ isDeleted: true, title: 'حذف شده' }), ticketJson({ title: 'باقی' })]);
    showSupport();
    // The deleted ticket keeps its place in the numbering, so the visible one is card 1 and there
    // is no card 0.
    await screen.findByTestId('ticket.card.1');
    expect(screen.queryByTestId('ticket.card.0')).toBeNull();
    expect(screen.queryByText('حذف شده')).toBeNull();
    const gone = screen.getByTestId('ticket.deleted.0');
    expect([style('ticket.deleted.0').width, style('ticket.deleted.0').height]).toEqual([0, 0]);
    expect(gone.children).toHaveLength(0);
  });

  // A list of nothing but deleted tickets must look like an empty one, not like a list still
  // loading.
  it.each([
    ['an empty list', []],
    ['only deleted tickets', [ticketJson({ isDeleted: true }), ticketJson({ id: 't-2', isDeleted: true })]],
  ])('%s: the title, an empty list and the add button, no spinner and no text', async (_, tickets) => {
    answer(tickets);
    showSupport();
    await screen.findByTestId('tickets.list');
    expect(screen.queryByTestId('tickets.progress')).toBeNull();
    expect(screen.queryByTestId(/^ticket\.card/)).toBeNull();
    expect(screen.getByTestId('ticket-add')).toBeTruthy();
    // Icons draw glyphs; of words there is only the title.
    expect(screen.getAllByText(/[\u0600-\u06FF]/).map((t) => t.props.children)).toEqual([SUPPORT_TITLE]);
  });

  it('colours the first card’s shadow the same after every rebuild', async () => {
    // The first card takes the first colour drawn from a generator with the page's seed, so the
    // test can work it out on its own.
    const first = drawShadowColor(new SeededRandom(SHADOW_SEED));
    // Bounds each channel: red 0 to 99, green 0 to 74, blue 0 to 49, which keeps the shadow dark.
    expect(first).toMatch(/^rgb\((\d|[1-9]\d), (\d|[1-6]\d|7[0-4]), (\d|[1-4]\d)\)$/);
    answer([ticketJson({ title: 'الف' }), ticketJson({ id: 't-2', title: 'ب' })]);
    showSupport();
    await screen.findByTestId('ticket.card.1');
    expect(style('ticket.card.0').shadowColor).toBe(first);
    const second = style('ticket.card.1').shadowColor;
    expect(second).not.toBe(first);

    // The refresh moves the old first ticket to second place. The colours stay with the positions,
    // so that ticket now has the second colour and the new one the first.
    answer([ticketJson({ id: 'new', title: 'تازه' }), ticketJson({ title: 'الف' })]);
    await pullToRefresh();
    await screen.findByText('تازه');
    expect(style('ticket.card.0').shadowColor).toBe(first);
    expect(style('ticket.card.1').shadowColor).toBe(second);
  });

  it('keeps the old list while a refresh is outstanding, and a failed refresh shows it as the last kept', async () => {
    answer([ticketJson({ title: 'قدیمی' })]);
    showSupport();
    await screen.findByText('قدیمی');
    // The resolver is taken out of the promise so the test can choose when the request goes on.
    // The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Status 200 with a body that is not JSON: the refresh fails while the answer is read, not on
    // its status.
    api.server.reply(() => ({ status: 200, body: 'not json' }));
    const originalFetch = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await held;
      return originalFetch(...args);
    }) as typeof fetch;
    await pullToRefresh();
    expect(screen.getByText('قدیمی')).toBeTruthy();
    // Putting fetch back does not free the held call, which still waits on its promise and then
    // uses the captured originalFetch.
    globalThis.fetch = originalFetch;
    release();
    expect(await screen.findByText(REQUEST_TEXT.keptList)).toBeTruthy();
    expect(screen.getByText('قدیمی')).toBeTruthy();
    expect(screen.queryByTestId('tickets.progress')).toBeNull();
    expect(loggedLines().some((l) => l.startsWith('tickets request failed:'))).toBe(true);
  });

  it('ignores the result of a request that a later refresh replaced', async () => {
    answer([ticketJson({ title: 'اول' })]);
    showSupport();
    await screen.findByText('اول');
    // The next request is held back until the one after it has been answered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const originalFetch = globalThis.fetch;
    const watch = watchAnswers(originalFetch);
    // Counts the calls from here on: the first is held, and later ones go straight through.
    let calls = 0;
    let heldDone: Promise<unknown> = Promise.resolve();
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      const mine = ++calls;
      if (mine !== 1) return watch.fetch(...args);
      // The stale reply is set only when the held request is let go, so that request is the one to
      // receive it. Were its result taken, the old title would replace the fresh one.
      const late = held.then(() => {
        api.server.reply(byPath({ '/api/app/tickets/': json({ tickets: [ticketJson({ title: 'کهنه' })] }) }));
        return watch.fetch(...args);
      });
      // A request that was given up may reject. This copy only has to settle for the test to wait
      // on it, while the caller still gets the original promise with its error.
      heldDone = late.catch(() => undefined);
      return late;
    }) as typeof fetch;
    await pullToRefresh();
    // The held request has not reached the server yet, so this reply goes to the second pull.
    answer([ticketJson({ title: 'تازه' })]);
    await pullToRefresh();
    await screen.findByText('تازه');
    release();
    // The held request has had its say too (given up, or answered late).
    await act(async () => {
      // Waits for the held request to settle and then one more turn, so a late result would have
      // had time to reach the screen before the checks.
      await heldDone;
      await nextTurn();
    });
    globalThis.fetch = originalFetch;
    expect(screen.getByText('تازه')).toBeTruthy();
    expect(screen.queryByText('کهنه')).toBeNull();
  });

  // The last column tells whether the page itself shows the unreachable text.
  it.each([
    ['a server error', { status: 500, body: 'oops' }, true],
    // A refused session has its own notice; the page says nothing over it.
    ['a refused session', { status: 401, body: '{"message":"unauthorized"}' }, false],
  ])('leaves the spinner when the first request fails with %s, nothing kept', async (_, reply, says) => {
    api.server.reply(reply);
    showSupport();
    // Waits for the logged failure first, so the spinner's absence is checked after the request
    // has ended and not before it began.
    await waitFor(() => expect(loggedLines().join('\n')).toContain('tickets request failed'));
    await waitFor(() => expect(screen.queryByTestId('tickets.progress')).toBeNull());
    expect(screen.queryByTestId('tickets.list')).toBeNull();
    // One comparison serves both cases: the text must be there when says is true and missing when
    // it is false.
    expect(screen.queryByText(REQUEST_TEXT.unreachable) !== null).toBe(says);
  });

  it('opens the tapped ticket with its id as text and the record itself', async () => {
    answer([ticketJson({ id: 'x-1', title: 'یک' }), ticketJson({ id: 'x-2', title: 'دو' })]);
    showSupport();
    fireEvent.press(await screen.findByTestId('ticket.card.1'));
    await screen.findByText('pushed page');
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('TicketDetail');
    // Only the id travels in the route; the record is looked up in the query's cached list.
    expect(route?.params).toEqual({ ticketId: 'x-2' });
    // The page finds it in the list just shown, without asking again.
    const held = queryClient.getQueryData(ticketsQuery('cust-1').queryKey)?.value;
    expect(held?.find((t) => t.id === 'x-2')?.title).toBe('دو');
  });

  it('opens the new-ticket page with the customer id from the add button', async () => {
    answer([]);
    showSupport();
    // Pressed without waiting for the list, so the button has to be there while the tickets are
    // still loading.
    fireEvent.press(screen.getByTestId('ticket-add'));
    await screen.findByText('pushed page');
    // A partial match, because the route object also carries a key generated by the navigator.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SendTicketPage',
      params: { id: 'cust-1' },
    });
  });
});
