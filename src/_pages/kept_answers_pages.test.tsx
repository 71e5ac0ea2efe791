// Every page that keeps its last good answer, driven the same way: a first
// visit, a revisit on a slow link, a revisit with the server out of reach,
// and a first visit with nothing kept.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Feed } from './feed';
import { SupportPage } from './support_page';
import { Profile } from './user_profile';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { holdTickets } from '../../test/held-answers';
import { renderPage, renderWithProviders } from '../../test/render';
import { responseJson, ticketJson } from '../../test/tickets-fixture';
import { main } from '../main';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import { ANSWERS_BOX, whenAnswersKept } from '../services/answers_storage';
import { queryClient } from '../services/server_state';
import { REQUEST_TEXT } from '../shared/request_states';
import { TicketDetail } from '../shared/tickets/ticket_detail';

const api = loopbackApi({ id: 'cust-1', token: 'tok-kept' });

const TICKET = ticketJson({ id: 't-9', title: 'لرزش سنگ' });

interface PageCase {
  name: string;
  show(): void;
  /** The server's good answer, with `text` somewhere the page shows it. */
  route: string;
  answer(text: string): unknown;
  /** The line over a kept answer. */
  line: string;
}

const PAGES: PageCase[] = [
  {
    name: 'the feed',
    show: () => renderPage('MyHomePage', Feed),
    route: '/api/app/news/',
    answer: (text) => ({
      news: [{ id: 'n1', title: text, content: 'متن', created: '2024-06-05T10:00:00', group: 'آموزشی' }],
    }),
    line: REQUEST_TEXT.keptList,
  },
  {
    name: 'the support list',
    show: () => renderPage('MyHomePage', () => <SupportPage id="cust-1" />),
    route: '/api/app/tickets/',
    answer: (text) => ({ tickets: [ticketJson({ id: 't-1', title: text })] }),
    line: REQUEST_TEXT.keptList,
  },
  {
    name: 'the profile',
    show: () => renderWithProviders(<Profile id="cust-1" token="tok-kept" />),
    route: '/api/app/userinfo/',
    answer: (text) => ({ id: 'cust-1', fullName: text, devicesList: [], contractsList: [] }),
    line: REQUEST_TEXT.keptData,
  },
  {
    name: "a ticket's responses",
    show: () => {
      holdTickets('cust-1', [TICKET]);
      renderPage('TicketDetail', TicketDetail, { params: { ticketId: 't-9' } });
    },
    route: '/api/app/ticket/',
    answer: (text) => ({ ticketResponses: [responseJson({ response: text })] }),
    line: REQUEST_TEXT.keptList,
  },
];

const DIR = 'file:///data/documents/records';
beforeEach(async () => {
  await main(recordStore, DIR);
});
afterEach(() => recordStore.close());

/** The page's text, once somewhere on the screen (the profile shows it in a field). */
async function shows(text: string): Promise<void> {
  await waitFor(() =>
    expect(screen.queryAllByText(text).length + screen.queryAllByDisplayValue(text).length).toBeGreaterThan(
      0,
    ),
  );
}

function serve(page: PageCase, reply: unknown): void {
  api.server.reply(byPath({ [page.route]: reply as never }));
}

/** Requests wait, as on a slow link, until the returned function lets them go (and later ones through). */
/** Holds every fetch until released; `asked` resolves once the page has made one. */
function holdRequests(): { release: () => void; asked: Promise<void> } {
  let release: () => void = () => undefined;
  let ask: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  const asked = new Promise<void>((r) => (ask = r));
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    ask();
    await held;
    return fetchBefore(...args);
  }) as typeof fetch;
  return {
    release: () => {
      globalThis.fetch = fetchBefore;
      release();
    },
    asked,
  };
}

/**
 * A first visit that answers, left once its answer has been kept; then the
 * app starts again, so what the next visit finds is what was kept.
 */
async function firstVisit(page: PageCase, text: string): Promise<void> {
  serve(page, json(page.answer(text)));
  page.show();
  await shows(text);
  await waitFor(() => expect(recordStore.box(ANSWERS_BOX).length).toBeGreaterThan(0));
  screen.unmount();
  queryClient.clear();
}

describe.each(PAGES)('$name', (page) => {
  it('shows the kept answer with its line, its time and a retry when the server is out of reach', async () => {
    await firstVisit(page, 'پاسخ نگه داشته');
    serve(page, { status: 502, body: '<html>bad gateway</html>' });
    page.show();
    await shows('پاسخ نگه داشته');
    expect(await screen.findByText(page.line)).toBeTruthy();
    expect(screen.getByTestId('request.kept.time')).toHaveTextContent(
      /^\d{4}\/\d\d\/\d\d ,\d\d:\d\d (AM|PM)$/,
    );
    // The retry asks again, and the new answer takes the kept one's place.
    serve(page, json(page.answer('پاسخ تازه')));
    fireEvent.press(screen.getByTestId('request.kept.retry'));
    await shows('پاسخ تازه');
    expect(screen.queryByText(page.line)).toBeNull();
    expect(screen.queryByText('پاسخ نگه داشته')).toBeNull();
  });

  it('draws the kept answer at once on a slow link, under a thin bar, and then the new one', async () => {
    await firstVisit(page, 'پاسخ نگه داشته');
    const { release } = holdRequests();
    try {
      serve(page, json(page.answer('پاسخ تازه')));
      page.show();
      await shows('پاسخ نگه داشته');
      expect(screen.getByTestId('request.loading')).toBeTruthy();
      expect(screen.queryByText(page.line)).toBeNull();
    } finally {
      release();
    }
    await shows('پاسخ تازه');
    expect(screen.queryByTestId('request.loading')).toBeNull();
  });

  it('says the server could not be reached when nothing is kept, and never shows another user’s answer', async () => {
    await firstVisit(page, 'پاسخ کاربر دیگر');
    await (await getPreferences()).setString(PrefKeys.userId, 'cust-2');
    serve(page, { status: 200, body: 'not json' });
    page.show();
    expect(await screen.findByText(REQUEST_TEXT.unreachable)).toBeTruthy();
    expect(screen.queryByText('پاسخ کاربر دیگر')).toBeNull();
    expect(screen.queryByDisplayValue('پاسخ کاربر دیگر')).toBeNull();
  });
});

describe('keeping an answer', () => {
  it('keeps nothing of an answer that came after the signed-in user changed', async () => {
    const page = PAGES[1];
    const { release, asked } = holdRequests();
    serve(page, json(page.answer('اول')));
    page.show();
    await act(() => asked);
    await (await getPreferences()).setString(PrefKeys.userId, 'cust-2');
    release();
    await shows('اول');
    await act(() => whenAnswersKept());
    expect(recordStore.box(ANSWERS_BOX).length).toBe(0);
  });
});
