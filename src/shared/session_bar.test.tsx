import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SESSION_EXPIRED_MESSAGE, SIGN_IN_AGAIN_LABEL, notices } from './notices';
import { byPath, json, loopbackApi } from '../../test/api-server';
import type { RecordedRequest } from '../../test/recording-server';
import { ticketJson } from '../../test/tickets-fixture';
import { MyApp } from '../app_shell';
import { linkSession } from '../linking';
import { navigationRef } from '../navigation';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import { noteAuthorisedAnswer, sessionExpiry } from '../services/session_expiry';

jest.mock('../session_pages_import', () => ({
  importSessionPages: () => Promise.resolve(jest.requireActual('../session_pages')),
}));

const api = loopbackApi({ id: 'cust-1', token: 'tok-1' });
const SIGNED_IN = { id: 'cust-2', userName: 'reza', token: 'tok-2', mobileNumber: '0935', fullName: 'رضا' };

// The server knows only the token of the second sign-in.
function answer(req: RecordedRequest) {
  if (req.path !== '/api/app/login' && req.headers.authorization !== 'Bearer tok-2') {
    return { status: 401, body: '{"message":"توکن نامعتبر است"}' };
  }
  return byPath({
    '/api/app/login': json(SIGNED_IN),
    '/api/app/tickets/': json({ tickets: [ticketJson({ id: '5', title: 'سنگ نمی‌چرخد' })] }),
    '/api/app/ticket/': json({ ticketResponses: [] }),
    '/api/app/news/': json({ news: [] }),
    '/api/app/userinfo/': json({ id: 'cust-2', devicesList: [], contractsList: [] }),
  })(req);
}

const routeNames = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined;
const settle = (ms = 100) => act(() => new Promise((r) => setTimeout(r, ms)));
const bar = () => screen.queryByText(SESSION_EXPIRED_MESSAGE);

async function session() {
  const prefs = await getPreferences();
  return [prefs.getString(PrefKeys.userId), prefs.getString(PrefKeys.userToken)];
}

async function logOutThroughDrawer() {
  // Once the tab page has drawn what its request brought.
  await settle(300);
  fireEvent.press(await screen.findByTestId('drawer.open'));
  // The drawer layout marks its panel hidden until its slide-in has run, which jest does not animate.
  fireEvent.press(await screen.findByText('خروج', { includeHiddenElements: true }));
  await screen.findByTestId('login.submit');
}

async function signInAgain() {
  fireEvent.changeText(await screen.findByTestId('login.userName'), 'reza');
  fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  fireEvent.press(screen.getByTestId('login.submit'));
  await waitFor(() => expect(routeNames()).toEqual(['MyHomePage']));
}

let initialUrl: jest.SpyInstance;
beforeAll(() => configure({ asyncUtilTimeout: 8000 }));
afterAll(() => configure({ asyncUtilTimeout: 1000 }));
beforeEach(() => {
  notices.reset();
  sessionExpiry.reset();
  api.server.reply(answer);
  initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});
afterEach(async () => {
  initialUrl.mockRestore();
  await recordStore.close();
});
jest.setTimeout(20_000);

describe('the expired-session bar', () => {
  it('goes at logout and does not come back for the next session, nor for late refusals of the last one', async () => {
    render(<MyApp />);
    expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    await logOutThroughDrawer();
    await settle();
    expect(bar()).toBeNull();

    // A refusal of a call made after logout, without any token: no session to tell about.
    act(() => noteAuthorisedAnswer(401, undefined));
    await settle();
    expect(bar()).toBeNull();

    await signInAgain();
    fireEvent.press(screen.getByTestId('home.tab.2'));
    expect(await screen.findByText('سنگ نمی‌چرخد')).toBeTruthy();
    // The old session's answers, arriving late.
    act(() => noteAuthorisedAnswer(401, 'tok-1'));
    await settle();
    expect(bar()).toBeNull();
    expect(await session()).toEqual(['cust-2', 'tok-2']);
  });

  it('does not sign out a session that came after the one it was raised for', async () => {
    render(<MyApp />);
    expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    // A newer session stored while the old bar still shows.
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.userToken, 'tok-2');
    await prefs.setString(PrefKeys.userId, 'cust-2');

    fireEvent.press(screen.getByText(SIGN_IN_AGAIN_LABEL));
    await settle();
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(await session()).toEqual(['cust-2', 'tok-2']);
    expect(bar()).toBeNull();
  });

  it('shows for a call made with no token stored, which goes out without an authorisation header', async () => {
    api.server.reply((req) =>
      req.headers.authorization === 'Bearer tok-1' ? json({ news: [] }) : answer(req),
    );
    render(<MyApp />);
    await screen.findByTestId('home.tab.0');
    await settle(300);
    expect(bar()).toBeNull();
    // The token is gone (an unreadable keystore entry), the page is still there.
    await (await getPreferences()).remove(PrefKeys.userToken);
    api.server.requests.length = 0;
    fireEvent.press(screen.getByTestId('home.tab.0'));
    expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    const news = api.requestsTo('/api/app/news/');
    expect(news).toHaveLength(1);
    expect(news[0].headers).not.toHaveProperty('authorization');

    // Its action ends what is left of the session.
    fireEvent.press(screen.getByText(SIGN_IN_AGAIN_LABEL));
    await screen.findByTestId('login.submit');
    expect(await session()).toEqual([undefined, undefined]);
  });
});

describe('logout and the pages of the last session', () => {
  it('leaves no page for the next sign-in to land on, even when history leads forward into one', async () => {
    api.server.reply((req) => answer({ ...req, headers: { ...req.headers, authorization: 'Bearer tok-2' } }));
    initialUrl.mockResolvedValue('halvex://ticket/5');
    render(<MyApp />);
    expect(await screen.findByText('سنگ نمی‌چرخد')).toBeTruthy();
    expect(routeNames()).toEqual(['MyHomePage', 'TicketDetail']);
    fireEvent.press(screen.getByTestId('ticketDetail.back'));
    await waitFor(() => expect(routeNames()).toEqual(['MyHomePage']));
    await logOutThroughDrawer();

    // The browser's forward button into the ticket page, now without a session.
    act(() =>
      navigationRef.resetRoot({
        index: 1,
        routes: [{ name: 'MyHomePage' }, { name: 'TicketDetail', params: { ticketId: '5' } }],
      }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['SplashScreen']));
    expect(linkSession.heldLink).toBeUndefined();
    await signInAgain();
    await settle(300);
    expect(routeNames()).toEqual(['MyHomePage']);
  });
});
