/*
 * Runs the splash page on a fake clock against a local recording server, and checks which page
 * follows it. A test first stores an id and token or sets the connection, then shows the splash
 * and moves the clock past its 3 s wait. The setup sends the global fetch to the server, so a test
 * can also tell whether a request went out. The last group needs no page: it checks the logo size
 * as plain arithmetic.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOGO_MAX, splashLogoMax, SplashScreen } from './splash_screen';
import { netInfo, screenOrientation, secureStore } from '../../test/fakes';
import type { RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { renderPage, stackRoutes } from '../../test/render';
import { customerQuery } from '../controllers/server_reads';
import { OFFLINE_MESSAGE, RETRY_LABEL } from '../controllers/splash_gate';
import { getPreferences } from '../platform/preferences';
import { SessionRefusedError } from '../services/http';
import { queryClient } from '../services/server_state';

let server: RecordingServer;
let realFetch: typeof fetch;
const HomeStub = () => <Text>home page</Text>;
const LoginStub = () => <Text>login page</Text>;

beforeEach(async () => {
  server = await startRecordingServer();
  realFetch = globalThis.fetch;
  const client = redirectingClient(server);
  globalThis.fetch = ((url: string, init?: RequestInit) => client(url, init)) as typeof fetch;
  // The clock is frozen last, so the server starts on real timers.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Real timers come back first, so that closing the server does not wait on a frozen clock.
  jest.useRealTimers();
  globalThis.fetch = realFetch;
  await server.close();
});

function showSplash() {
  return renderPage('SplashScreen', SplashScreen, { others: { Login: LoginStub, MyHomePage: HomeStub } });
}

/**
 * The async variant lets pending promises run between timers, which the splash needs because it
 * awaits its checks. The act around it applies the state changes that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  it('shows the name and version, locks portrait-up, and waits 3 s even when online', async () => {
    showSplash();
    expect(screen.getByText('Halvex')).toBeTruthy();
    expect(screen.getByText('(v1.0)', { exact: false })).toBeTruthy();
    expect(screenOrientation.__locks).toEqual([screenOrientation.OrientationLock.PORTRAIT_UP]);
    // 2990 ms is just short of the 3 s and the next 20 make 3010, so the two checks close in on
    // the limit from both sides.
    await advance(2990);
    expect(screen.queryByText('login page')).toBeNull();
    await advance(20);
    expect(await screen.findByText('login page')).toBeTruthy();
    // The splash is replaced, not covered: going back from the login must not lead to it.
    expect(stackRoutes()).toEqual(['Login']);
  });

  // Columns: case, next page, stored id, stored token, id afterwards. An empty id with a token
  // still leads home, "_" leads to the login but stays stored, and "42" without a token is
  // removed.
  it.each([
    ['no stored id', 'login page', undefined, 'tok-1', undefined],
    ['an empty id', 'home page', '', 'tok-1', ''],
    ['the id "_"', 'login page', '_', 'tok-1', '_'],
    ['a real id', 'home page', '42', 'tok-1', '42'],
    // The token did not come back (browser restart, backup on a new phone): no session.
    ['an id without its token', 'login page', '42', undefined, undefined],
  ])('with %s the next page is the %s', async (_, next, id, token, idAfter) => {
    const prefs = await getPreferences();
    // An undefined cell skips the write, so the key is absent, which is a different case from the
    // empty id.
    if (id !== undefined) await prefs.setString('userId', id);
    if (token !== undefined) await prefs.setString('userToken', token);
    showSplash();
    await advance(3000);
    expect(await screen.findByText(next)).toBeTruthy();
    expect(stackRoutes()).toHaveLength(1);
    expect((await getPreferences()).getString('userId')).toBe(idAfter);
    if (next === 'login page') expect(server.requests).toHaveLength(0);
  });

  it('takes an id whose token cannot be read from the secure store as no session', async () => {
    const prefs = await getPreferences();
    await prefs.setString('userId', '42');
    await prefs.setString('userToken', 'tok-42');
    // Refused only after the token was written, so the store does hold one that cannot be read.
    secureStore.__refuse.read = true;
    showSplash();
    await advance(3000);
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect((await getPreferences()).getString('userId')).toBeUndefined();
  });

  it('starts the customer request for the stored id, for the home page to find among the answers', async () => {
    const prefs = await getPreferences();
    await prefs.setString('userId', '42');
    await prefs.setString('userToken', 'tok-42');
    server.reply({ status: 401, body: '{"message":"expired"}' });
    showSplash();
    await advance(3000);
    await screen.findByText('home page');
    // The answer arrives over a real connection, so waitFor has to poll in real time from here.
    jest.useRealTimers();
    // The request was started by the splash; its failure is the home page's to show.
    const state = () => queryClient.getQueryState(customerQuery('42').queryKey);
    await waitFor(() => expect(state()?.status).toBe('error'));
    expect(state()?.error).toBeInstanceOf(SessionRefusedError);
    // Comparing the whole list also fails on a second request, such as a retry after the 401.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/api/app/userinfo/42', 'Bearer tok-42'],
    ]);
  });

  // Ethernet is expected to count as offline, just like no connection.
  it.each(['none', 'ethernet'] as const)(
    'offline (%s): shows the bar, and its retry waits another 3 s',
    async (type) => {
      netInfo.__setConnection(type);
      showSplash();
      await advance(3000);
      expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
      // It stays until acted on (its ten hours are the notice host's to keep).
      await advance(10_000);
      expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
      expect(stackRoutes()).toEqual(['SplashScreen']);

      // The connection is back before the press, yet the login must still wait the full 3 s:
      // absent at 2990 ms, present at 3010.
      netInfo.__setConnection('cellular');
      fireEvent.press(screen.getByText(RETRY_LABEL));
      expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
      await advance(2990);
      expect(screen.queryByText('login page')).toBeNull();
      await advance(20);
      expect(await screen.findByText('login page')).toBeTruthy();
    },
  );

  it('stays on the splash when the preferences cannot be read', async () => {
    const prefs = require('../platform/preferences');
    // The preferences reject on each call until the restore at the end of the test.
    const spy = jest.spyOn(prefs, 'getPreferences').mockRejectedValue(new Error('storage gone'));
    showSplash();
    await advance(3000);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(stackRoutes()).toEqual(['SplashScreen']);
    spy.mockRestore();
  });
});

describe('splash sizes', () => {
  const TEXT = 64;
  const SPINNER = 36 + 2 * 12;
  // Everything the column stacks: paddings, logo, gap, texts, spinner.
  const column = (h: number, max: number) => h * 0.1 + max + max + h * 0.05 + TEXT + SPINNER;

  it.each([
    [640, 0],
    [640, 48],
    [731, 24],
    [800, 0],
    [844, 81],
    [915, 56],
    [1334, 0],
  ])('at %i px with %i px of insets the whole column fits', (h, insets) => {
    const max = splashLogoMax(h, insets, TEXT);
    expect(column(h, max)).toBeLessThanOrEqual(h - insets);
    expect(max).toBeGreaterThan(150);
  });

  it('keeps the full 300 where they fit and shrinks both boxes below that', () => {
    expect(splashLogoMax(1334, 0, TEXT)).toBe(LOGO_MAX);
    expect(splashLogoMax(900, 0, TEXT)).toBe(LOGO_MAX);
    // By the same sum the most that fits is 278 at 800, 244 at 720 and 210 at 640, each below 300.
    // At 900 it would be 320, so the cap applies.
    const shorter = [800, 720, 640].map((h) => splashLogoMax(h, 0, TEXT));
    expect(shorter.every((m) => m < LOGO_MAX)).toBe(true);
    // Sorts a copy, since sort changes its array in place; the heights fall, so the limits must
    // not rise.
    expect([...shorter].sort((a, b) => b - a)).toEqual(shorter);
  });
});
