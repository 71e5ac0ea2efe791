/*
 * Checks the translation between pages and their addresses, then what a link does when it opens
 * the app. The first half calls the two conversion functions directly, without rendering. The
 * second renders the whole app against a loopback server, with the starting address supplied by a
 * spy and a signed-in session by default; cases that need the login page first remove the stored
 * user id. Notices, the session expiry and the record store outlive a rendered app, so they are
 * reset or closed around each test.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from './app_shell';
import { config } from './config';
import { linkedPath, linkedState, linkSession } from './linking';
import type { LinkState } from './linking';
import type { RootStackParamList, RouteName } from './navigation';
import { navigationRef } from './navigation';
import { byPath, json, loopbackApi } from '../test/api-server';
import { secureStore } from '../test/fakes';
import { ticketJson } from '../test/tickets-fixture';
import { getPreferences, PrefKeys } from './platform/preferences';
import { recordStore } from './platform/record_store';
import { sessionExpiry } from './services/session_expiry';
import { notices, SESSION_EXPIRED_MESSAGE, SIGN_IN_AGAIN_LABEL } from './shared/notices';

// Jest runs no dynamic import: the pages after sign-in come in directly.
jest.mock('./session_pages_import', () => ({
  // The real module is asked for when the function is called, not while the mock is being set up.
  importSessionPages: () => Promise.resolve(jest.requireActual('./session_pages')),
}));

/**
 * Pairs each route name with that route's own parameters. The union of these pairs makes a row
 * with another route's parameters a type error.
 */
type Case = { [R in RouteName]: [R, RootStackParamList[R]] }[RouteName];

// Parameters with slashes, spaces, Persian letters and a full URL, so the
// escaping of each address is exercised.
const PAGES: Case[] = [
  ['Login', undefined],
  ['MyHomePage', { tab: 'news' }],
  ['MyHomePage', { tab: 'machines' }],
  ['MyHomePage', { tab: 'support' }],
  ['MyHomePage', { tab: 'profile' }],
  ['TicketDetail', { ticketId: '42' }],
  ['TicketDetail', { ticketId: 'ت ۷/۲' }],
  ['SendTicketPage', undefined],
  ['PayPdfViewPage', { path: 'uploads/pay/رسید 1.pdf' }],
  ['FactorPdfViewPage', { path: 'factors/2024/f-9.pdf' }],
  ['WebViewPage', { id: 'c-17' }],
  ['ResponsePdfViewPage', { fileUrl: 'answer?1.pdf' }],
  ['VideoApp', { fileUrl: 'clip #2.mp4' }],
  ['PhotoPage', { url: 'http://127.0.0.1:9/ticketResponses/a b.jpg' }],
];

function focused(state: LinkState | undefined) {
  // A state without an index has its last route in focus, so the routes MyHomePage and
  // TicketDetail give TicketDetail.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  // Only the name and parameters are compared; anything else on the route is left out.
  return route && { name: route.name, params: route.params };
}

describe('page addresses', () => {
  it.each(PAGES)('%s %j round-trips through its address', (name, params) => {
    // Index 1 puts the page under test in focus, above a home page that must not decide the
    // address.
    const path = linkedPath({ index: 1, routes: [{ name: 'MyHomePage' }, { name, params }] });
    // A missing parameter turned into text would show up as "undefined".
    expect(path).not.toMatch(/undefined|Handle|customerTicket/);
    expect(focused(linkedState(path))).toEqual({ name, params });
  });

  it('puts the pages after sign-in above the home page', () => {
    expect(linkedState('/ticket/9')?.routes.map((r) => r.name)).toEqual(['MyHomePage', 'TicketDetail']);
  });

  // What the address leaves out is lost on the way back: the home page without a tab gets the
  // address of the machines tab, and cust-1 appears nowhere.
  it.each([
    ['a home page without a tab', { name: 'MyHomePage', params: undefined }, '/machines'],
    ['the unused user id of the form', { name: 'SendTicketPage', params: { id: 'cust-1' } }, '/tickets/new'],
  ])('leaves %s out of the address', (_what, route, path) => {
    expect(linkedPath({ routes: [route] })).toBe(path);
  });

  // encodeURIComponent leaves dots as they are, so ".." stays a dot segment. The payment path is
  // escaped twice: its "%2e%2E" travels as "%252e%252E", and one decoding gives "%2e%2E" back,
  // which a URL parser still reads as "..". A check for plain dots alone would miss it.
  it.each([
    ['the panel', '/panel/127.0.0.1'],
    ['a picture from another server', `/view/picture/${encodeURIComponent('http://127.0.0.2/x.jpg')}`],
    // Encoding cannot keep these under their route.
    ['a ticket id of ".."', '/ticket/..'],
    ['a contract id of "."', '/view/contract/.'],
    [
      'a response file climbing out of its folder',
      `/view/response/${encodeURIComponent('../api/secret.pdf')}`,
    ],
    ['a video file climbing with backslashes', `/view/video/${encodeURIComponent('..\\..\\x.mp4')}`],
    ['a payment path with an encoded dot segment', `/view/payment/${encodeURIComponent('pay/%2e%2E/x.pdf')}`],
    [
      'a picture climbing out of our server',
      `/view/picture/${encodeURIComponent(`${config.fileBase}../../x.jpg`)}`,
    ],
  ])('leads %s to the machine list', (_what, path) => {
    // The whole state is compared, so a refused page may not stay as a second route either.
    expect(linkedState(path)).toEqual({ routes: [{ name: 'MyHomePage', params: { tab: 'machines' } }] });
  });

  // The counterpart of the refusals above: two dots within a name, or a name that starts with a
  // dot, are not dot segments. The ticket id is taken as one parameter, slashes included.
  it.each([
    ['/ticket/..%2F..%2Fsecret%2Fx', { ticketId: '../../secret/x' }],
    ['/view/response/file..pdf', { fileUrl: 'file..pdf' }],
    ['/view/payment/pay%2F.hidden%2F1.pdf', { path: 'pay/.hidden/1.pdf' }],
  ])('opens %s as it reads: its requests are kept under their route elsewhere', (path, params) => {
    expect(focused(linkedState(path))?.params).toEqual(params);
  });

  it('reads an unknown tab as the machines tab', () => {
    expect(focused(linkedState('/elsewhere'))).toEqual({ name: 'MyHomePage', params: { tab: 'machines' } });
  });
});

describe('the app opened by a link', () => {
  const api = loopbackApi({ id: 'cust-1', token: 'tok-1' });
  let initialUrl: jest.SpyInstance;

  // The default wait of one second is too short for cases that pass the splash and the login. The
  // setting is global to the testing library, so it is put back afterwards.
  beforeAll(() => configure({ asyncUtilTimeout: 8000 }));
  afterAll(() => configure({ asyncUtilTimeout: 1000 }));
  beforeEach(() => {
    notices.reset();
    sessionExpiry.reset();
    // The list holds tickets 5 and 6, so a link to ticket 5 has to pick by id. Signing in returns
    // tok-2, which differs from the tok-1 of the session set up beforehand.
    api.server.reply(
      byPath({
        '/api/app/login': json({
          id: 'cust-1',
          userName: 'demo',
          token: 'tok-2',
          mobileNumber: '0912',
          fullName: 'سارا احمدی',
        }),
        '/api/app/tickets/cust-1': json({
          tickets: [ticketJson({ id: '5', title: 'سنگ نمی‌چرخد' }), ticketJson({ id: '6' })],
        }),
        '/api/app/ticket/': json({ ticketResponses: [] }),
        '/api/app/news/': json({ news: [] }),
      }),
    );
    initialUrl = jest.spyOn(Linking, 'getInitialURL');
  });
  afterEach(async () => {
    initialUrl.mockRestore();
    // Closed after each test, so that the next app does not start on a store still open from this
    // one.
    await recordStore.close();
  });
  // One test can wait several times for up to 8 seconds each, more than Jest's usual 5 seconds for
  // a whole test.
  jest.setTimeout(20_000);

  // Before the navigator is mounted this gives undefined, which fails the comparison and lets
  // waitFor try again.
  const routeNames = () =>
    navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined;

  it('runs the splash first, then opens the linked ticket above the home page and fetches it by id', async () => {
    initialUrl.mockResolvedValue('halvex://ticket/5');
    render(<MyApp />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // The title is not in the link, which carries only the id 5; it has to come from the server's
    // list.
    expect(await screen.findByText('سنگ نمی‌چرخد')).toBeTruthy();
    expect(routeNames()).toEqual(['MyHomePage', 'TicketDetail']);
    // One list for the ticket and the home page's new-answer badge alike.
    expect(api.requestsTo('/api/app/tickets/').map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);

    // The way back from a linked page is the home page, not out of the app.
    fireEvent.press(screen.getByTestId('ticketDetail.back'));
    await waitFor(() => expect(routeNames()).toEqual(['MyHomePage']));
  });

  it('holds the link through the login page and opens it after sign-in', async () => {
    // Without the stored id and token the app stops at the login page, where the link has to wait.
    const prefs = await getPreferences();
    await prefs.remove(PrefKeys.userId);
    await prefs.remove(PrefKeys.userToken);
    initialUrl.mockResolvedValue('halvex://ticket/5');
    render(<MyApp />);
    fireEvent.changeText(await screen.findByTestId('login.userName'), 'demo');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The link is not given again after sign-in, so reaching the ticket shows that it was kept.
    expect(await screen.findByText('سنگ نمی‌چرخد')).toBeTruthy();
    expect(routeNames()).toEqual(['MyHomePage', 'TicketDetail']);
  });

  it('never opens the panel from a link: the machine list comes instead', async () => {
    initialUrl.mockResolvedValue('halvex://panel/127.0.0.1');
    render(<MyApp />);
    await waitFor(() => expect(routeNames()).toEqual(['MyHomePage']));
    // toMatchObject leaves room for other parameters; only the tab counts.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ tab: 'machines' });
  });

  it.each(['halvex://', 'halvex://login'])(
    'opens the home page alone for %s, the address of a page before sign-in',
    async (url) => {
      const prefs = await getPreferences();
      await prefs.remove(PrefKeys.userId);
      initialUrl.mockResolvedValue(url);
      render(<MyApp />);
      fireEvent.changeText(await screen.findByTestId('login.userName'), 'demo');
      fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
      fireEvent.press(screen.getByTestId('login.submit'));
      await waitFor(() => expect(routeNames()).toEqual(['MyHomePage']));
      // The home page alone is already there at this point, so checking again at once would prove
      // nothing. The pause gives a late navigation time to happen, and act takes in the updates it
      // would cause.
      await act(() => new Promise((r) => setTimeout(r, 3500)));
      expect(routeNames()).toEqual(['MyHomePage']);
    },
  );

  it('opens a linked tab', async () => {
    initialUrl.mockResolvedValue('halvex://support');
    render(<MyApp />);
    // The tab's list is the one the new-answer badge reads: asked for once.
    expect(await screen.findByTestId('tickets.list')).toBeTruthy();
    expect(routeNames()).toEqual(['MyHomePage']);
    // The tab and the badge both need the tickets, so a second request would mean that they do not
    // share one load.
    expect(api.requestsTo('/api/app/tickets/')).toHaveLength(1);
  });

  it('turns a page that needs a session back to the splash while there is none', async () => {
    const prefs = await getPreferences();
    await prefs.remove(PrefKeys.userId);
    // null is what the platform gives when the app was not started by a link.
    initialUrl.mockResolvedValue(null);
    render(<MyApp />);
    await screen.findByTestId('login.submit');
    // As the browser's history would, straight into a page behind the login.
    act(() =>
      navigationRef.resetRoot({ index: 0, routes: [{ name: 'TicketDetail', params: { ticketId: '5' } }] }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['SplashScreen']));
    // The state set above had the ticket alone; the held link has gained the home page under it,
    // as a link from outside would.
    expect(linkSession.heldLink?.routes.map((r) => r.name)).toEqual(['MyHomePage', 'TicketDetail']);
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
  });

  describe('with a token the server no longer accepts', () => {
    // Runs after the outer beforeEach, so this refusal replaces the replies set there, for every
    // path.
    beforeEach(() => api.server.reply({ status: 401, body: '{"message":"توکن نامعتبر است"}' }));

    it('shows one bar for all the refused calls; its action removes the session as logout does', async () => {
      // Stored so that the end of the test can tell removing the session from clearing all
      // preferences.
      await (await getPreferences()).setString(PrefKeys.userName, 'demo');
      initialUrl.mockResolvedValue(null);
      render(<MyApp />);
      expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
      // More refused calls: the support tab, then the feed.
      fireEvent.press(screen.getByTestId('home.tab.2'));
      // Waiting for the request before changing tabs makes sure that this refusal really takes
      // place.
      await waitFor(() => expect(api.requestsTo('/api/app/tickets/')).toHaveLength(1));
      fireEvent.press(screen.getByTestId('home.tab.0'));
      await waitFor(() => expect(api.requestsTo('/api/app/news/')).toHaveLength(1));
      // Every refusal answered and checked: a second bar would be queued by now.
      await act(async () => {
        // The answers come first: a refusal has nothing to be checked until its fetch is done, so
        // the other order could miss the last one.
        await api.fetchesDone();
        await sessionExpiry.whenChecked();
      });
      // With fewer refused calls, a single bar would say little about several being merged into
      // one.
      expect(api.server.requests.length).toBeGreaterThanOrEqual(3);

      fireEvent.press(screen.getByText(SIGN_IN_AGAIN_LABEL));
      expect(await screen.findByTestId('login.submit')).toBeTruthy();
      expect(routeNames()).toEqual(['Login']);
      // Only one bar was queued: nothing follows it.
      expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
      const prefs = await getPreferences();
      expect(prefs.getString(PrefKeys.userId)).toBeUndefined();
      // The token is looked for in the secure store, where it is kept, and not among the plain
      // preferences.
      expect(secureStore.__items.has(PrefKeys.userToken)).toBe(false);
      expect(prefs.getString(PrefKeys.userName)).toBe('demo');
    });
  });
});
