/*
 * Tests the device list page: its cards and the opening of a panel, retry and pull-down, and the
 * remembered devices shown after a failed request. Tab seeds the query cache with a promise the
 * test controls, so the first customer request never reaches the network, while retries and
 * pull-downs go to a local recording server through the mocked HTTP client. Panel stands in as the
 * target page and notes each address it is drawn with in the shared list `opened`. The second
 * group also opens the record store and fills it for user 7 before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { RefreshControl, Text } from 'react-native';

import { DEVICE_LIST_TEXT, DeviceList } from './device_list';
import { fileSystem } from '../../test/fakes';
import { loggedLines } from '../../test/log-capture';
import type { RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { renderPage, renderWithProviders, stackRoutes } from '../../test/render';
import { machineSessions } from '../controllers/machine_sessions';
import { customerQuery } from '../controllers/server_reads';
import { signIn } from '../controllers/sign_in';
import { Customer } from '../data/customer';
import { DEVICES_BOX, DeviceModel } from '../data/local/device_model';
import { main } from '../main';
import { nav } from '../navigation';
import type { PageProps } from '../navigation';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import * as remembered from '../services/remembered_devices';
import { rememberDevices } from '../services/remembered_devices';
import { queryClient } from '../services/server_state';
import { ParseDate } from '../shared/parse_date';

let server: RecordingServer;
/**
 * Jest moves the mock below above the imports and lets its factory use outer variables only if
 * their names start with "mock". The variable is read when a client is asked for, so a test can
 * swap it midway.
 */
let mockClient: (() => ReturnType<typeof redirectingClient>) | undefined;
jest.mock('../platform/http', () => ({
  newHttpClient: () => {
    // Fails loudly if a client is asked for before beforeEach has set one.
    if (mockClient === undefined) throw new Error('no client set up');
    return mockClient();
  },
}));

const fakeOrientation = require('../../test/fakes').screenOrientation as { __locks: number[] };

const device = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `d${n}`,
  deviceType: `نوع ${n}`,
  serial: `SN-${n}`,
  ipAddress: `127.0.0.${n}`,
  ...extra,
});
/**
 * The plain form serves as the body of server replies. The next helper parses the same form, so
 * seeded and fetched customers are built alike.
 */
const customerJson = (devices: unknown[]) => ({ id: '7', devicesList: devices, contractsList: [] });
const customer = (devices: unknown[]) => Customer.fromJson(customerJson(devices));

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the same array in place. The tests compare absolute request counts, so nothing may
  // carry over from the one before.
  server.requests.length = 0;
  mockClient = () => redirectingClient(server);
});

const opened: string[] = [];
// Stands in for the panel page, holding its machine's session as the real one does (without connecting).
function Panel({ route }: PageProps<'ControlPage'>) {
  useEffect(() => {
    const session = machineSessions.take(route.params.address);
    return () => void machineSessions.release(session);
  }, [route.params.address]);
  // Noted while rendering, so an expected list with one address also says the panel was drawn just
  // once.
  opened.push(route.params.address);
  return <Text>panel</Text>;
}

/** The tab as the home page builds it after a sign-in, whose customer request is `request`. */
function Tab({ request, id = '7' }: { request?: Promise<Customer>; id?: string }) {
  // The initialiser runs during the first render, before DeviceList renders below it, so the list
  // finds this request already under way. Without a request nothing is seeded.
  useState(() => {
    if (request === undefined) return;
    void queryClient.prefetchQuery({
      ...customerQuery(id),
      persister: undefined,
      // Wraps the customer in the shape the query's own function returns. A rejected promise
      // passes through the await and becomes a failed query.
      queryFn: async () => ({ json: null, value: await request }),
    });
  });
  return <DeviceList id={id} />;
}

describe('machine list', () => {
  it('shows one card per device in the server order; a tap opens the panel for its address', async () => {
    opened.length = 0;
    const request = Promise.resolve(customer([device(1), device(2), device(3)]));
    renderPage('MyHomePage', (() => <Tab request={request} />) as never, {
      others: { ControlPage: Panel as never },
    });
    // Waits for the last of the three cards, so the order is read from a complete list.
    await screen.findByTestId('deviceList.card.2');
    expect(screen.queryByText(DEVICE_LIST_TEXT.retry)).toBeNull();
    expect([0, 1, 2].map((i) => screen.getByTestId(`deviceList.card.${i}.serial`).props.children)).toEqual([
      'SN-1',
      'SN-2',
      'SN-3',
    ]);
    expect(screen.getByText('Dorvane')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deviceList.card.1'));
    await screen.findByText('panel');
    expect(opened).toEqual(['127.0.0.2']);
    expect(stackRoutes()).toEqual(['MyHomePage', 'ControlPage']);
  });

  it('opens one panel for a double tap, and another once that panel is gone', async () => {
    opened.length = 0;
    const request = Promise.resolve(customer([device(1), device(2)]));
    renderPage('MyHomePage', (() => <Tab request={request} />) as never, {
      others: { ControlPage: Panel as never },
    });
    const first = await screen.findByTestId('deviceList.card.0');
    const second = screen.getByTestId('deviceList.card.1');
    // Two taps before anything has redrawn.
    fireEvent.press(first);
    // Fired without an await in between, so the second tap comes before the list could react to a
    // redraw. The address expected below is the first card's.
    fireEvent.press(second);
    await screen.findByText('panel');
    // A tap reaching the list under the shown panel opens nothing either.
    fireEvent.press(screen.getByTestId('deviceList.card.0', { includeHiddenElements: true }));
    // A tap pushes its page at once; what it renders is flushed with the act.
    await act(async () => undefined);
    expect(opened).toEqual(['127.0.0.1']);
    expect(stackRoutes()).toEqual(['MyHomePage', 'ControlPage']);

    // Takes the panel off the stack, which unmounts it and releases its session; only after that
    // may the second card open one.
    act(() => nav.reset('MyHomePage'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MyHomePage']));
    fireEvent.press(await screen.findByTestId('deviceList.card.1'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MyHomePage', 'ControlPage']));
    // Only the last entry is checked, because the address of the first panel is still in the list.
    expect(opened.at(-1)).toBe('127.0.0.2');
  });

  describe('a panel page that fails before it mounts', () => {
    let panelFails = true;
    // Throws on its first draw, before any effect of the page could run.
    function FailingPanel(props: PageProps<'ControlPage'>) {
      if (panelFails) throw new Error('panel could not be drawn');
      return <Panel {...props} />;
    }
    let quiet: jest.SpyInstance;
    beforeEach(() => {
      panelFails = true;
      opened.length = 0;
      // React reports the caught error on the console as well.
      quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => quiet.mockRestore());

    // The first entry of each row only completes the test's title; the second is the way off the
    // failed page. Both must end with the home page alone on the stack.
    it.each([
      ['its failure page leads back home', () => fireEvent.press(screen.getByTestId('pageError.action'))],
      ['the back action pops it', () => act(() => nav.pop())],
    ])('holds the gate while it is on the stack, and opens it once %s', async (_, leave) => {
      const request = Promise.resolve(customer([device(1), device(2)]));
      renderPage('MyHomePage', (() => <Tab request={request} />) as never, {
        others: { ControlPage: FailingPanel as never },
      });
      fireEvent.press(await screen.findByTestId('deviceList.card.0'));
      // The failure page is drawn in place of the panel, but its route stays on the stack, as the
      // next check shows.
      await screen.findByTestId('pageError');
      expect(stackRoutes()).toEqual(['MyHomePage', 'ControlPage']);
      // Still one panel at a time while the failed one is on the stack.
      fireEvent.press(screen.getByTestId('deviceList.card.1', { includeHiddenElements: true }));
      await act(async () => undefined);
      expect(stackRoutes()).toEqual(['MyHomePage', 'ControlPage']);

      leave();
      await waitFor(() => expect(stackRoutes()).toEqual(['MyHomePage']));
      panelFails = false;
      fireEvent.press(await screen.findByTestId('deviceList.card.1'));
      await screen.findByText('panel');
      // The failed attempt left no entry, since FailingPanel threw before Panel was rendered.
      expect(opened).toEqual(['127.0.0.2']);
      expect(stackRoutes()).toEqual(['MyHomePage', 'ControlPage']);
    });
  });

  it('shows an absent type, serial or address as "null"', async () => {
    opened.length = 0;
    // Only an id is given, so type, serial and address are all absent. The tap passes the address
    // on as the text "null", not as a missing value.
    const request = Promise.resolve(customer([{ id: 'x' }]));
    renderPage('MyHomePage', (() => <Tab request={request} />) as never, {
      others: { ControlPage: Panel as never },
    });
    await screen.findByTestId('deviceList.card.0');
    expect(screen.getByTestId('deviceList.card.0.type')).toHaveTextContent('null');
    expect(screen.getByTestId('deviceList.card.0.serial')).toHaveTextContent('null');
    fireEvent.press(screen.getByTestId('deviceList.card.0'));
    await screen.findByText('panel');
    expect(opened).toEqual(['null']);
  });

  it('shows an empty list and no retry for a customer without devices', async () => {
    renderWithProviders(<Tab request={Promise.resolve(customer([]))} />);
    // Waits for the list itself first; the checks for absence would also pass on a page that has
    // not drawn anything yet.
    await screen.findByTestId('deviceList.list');
    expect(screen.queryByTestId('deviceList.card.0')).toBeNull();
    expect(screen.queryByText(DEVICE_LIST_TEXT.retry)).toBeNull();
  });

  it('offers the retry while the fetch has failed, and keeps it while the server stays away', async () => {
    // Set before the tap, because the retry is the first request to reach the server. The seeded
    // one fails on its own promise, which is why exactly one request is expected.
    server.reply({ status: 500, body: 'down' });
    renderWithProviders(<Tab request={Promise.reject(new Error('offline'))} />);
    const retry = await screen.findByText(DEVICE_LIST_TEXT.retry);
    fireEvent.press(retry);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].path).toBe('/api/app/userinfo/7');
    // Two lines: one for the seeded rejection and one for the answer with status 500.
    await waitFor(() =>
      expect(loggedLines().filter((l) => l.startsWith('customer request failed'))).toHaveLength(2),
    );
    expect(screen.getByText(DEVICE_LIST_TEXT.retry)).toBeTruthy();

    server.reply({ status: 200, body: JSON.stringify(customerJson([device(4)])) });
    fireEvent.press(screen.getByText(DEVICE_LIST_TEXT.retry));
    expect(await screen.findByTestId('deviceList.card.0')).toBeTruthy();
  });

  it('fetches the customer anew on the pull-down and never shows a replaced answer', async () => {
    // Holds the resolver of the first request, so the test can answer it after its replacement has
    // already been drawn.
    let answerFirst: (c: Customer) => void = () => undefined;
    const first = new Promise<Customer>((resolve) => (answerFirst = resolve));
    server.reply({ status: 200, body: JSON.stringify(customerJson([device(5), device(6)])) });
    renderWithProviders(<Tab request={first} />);
    // The retry replaces the pending first request.
    fireEvent.press(await screen.findByText(DEVICE_LIST_TEXT.retry));
    await screen.findByTestId('deviceList.card.1');
    // The late answer carries SN-9. The list must keep SN-5 from the retry that took its place.
    await act(async () => answerFirst(customer([device(9)])));
    expect(screen.getByTestId('deviceList.card.0.serial')).toHaveTextContent('SN-5');

    server.reply({ status: 200, body: JSON.stringify(customerJson([device(7)])) });
    // The handler is called directly, since the test renderer has no pull gesture.
    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('deviceList.card.0.serial')).toHaveTextContent('SN-7'));
    expect(screen.queryByTestId('deviceList.card.1')).toBeNull();
    // One for the retry and one for the pull-down; the seeded request is not among them.
    expect(server.requests).toHaveLength(2);
  });

  it('locks portrait and probes the machine host for the log only', async () => {
    // A request that never settles keeps customer results out of this test, which is about the
    // side effects of opening the page.
    renderWithProviders(<Tab request={new Promise(() => undefined)} />);
    await waitFor(() => expect(loggedLines().some((l) => l.startsWith('HTTP ports scan result'))).toBe(true));
    const block = loggedLines().find((l) => l.startsWith('HTTP ports scan result'));
    expect(block).toContain('host: 127.0.0.1');
    expect(block).toContain('closed ports: 9');
    // Compares the whole list, so a second orientation lock would fail the test as well.
    expect(fakeOrientation.__locks).toEqual([3]);
  });
});

describe('the machines remembered from the last successful request', () => {
  // Months count from zero, so 11 is December; the time is local.
  const FETCHED_AT = new Date(2026, 11, 30, 5, 20);
  // The order matters: main opens the store, then the user id is saved, and last the devices are
  // remembered under the same id, 7.
  beforeEach(async () => {
    await main(recordStore, 'file:///data/documents/records');
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.userId, '7');
    await rememberDevices(customer([device(2), device(3)]), '7', FETCHED_AT);
  });
  afterEach(() => recordStore.close());

  // Every read of the remembered list the page made, settled and drawn.
  let reads: jest.SpyInstance<ReturnType<typeof remembered.readRememberedDevices>>;
  beforeEach(() => {
    // The spy lets the real function run and only records its calls and their promises.
    reads = jest.spyOn(remembered, 'readRememberedDevices');
  });
  afterEach(() => reads.mockRestore());
  const readsDrawn = () =>
    act(async () => {
      // allSettled, so a read that fails does not fail the helper. It covers only reads already
      // started, which is why tests checking for absence first wait until the spy has been called.
      // Running inside act draws the outcome before the checks.
      await Promise.allSettled(reads.mock.results.map((r) => r.value));
    });

  it('are shown under the retry while the request has failed, drawn and tapped like the server cards', async () => {
    opened.length = 0;
    const request = Promise.reject(new Error('no internet'));
    renderPage('MyHomePage', (() => <Tab request={request} />) as never, {
      others: { ControlPage: Panel as never },
    });
    await screen.findByTestId('deviceList.saved.card.1');
    expect(screen.getByText(DEVICE_LIST_TEXT.retry)).toBeTruthy();
    expect(screen.getByText(DEVICE_LIST_TEXT.savedList)).toBeTruthy();
    // Formatted with the same class from the same instant, so the check does not depend on the
    // time zone of the test run.
    expect(screen.getByTestId('deviceList.saved.date')).toHaveTextContent(
      new ParseDate().parseDate(FETCHED_AT.toISOString()),
    );
    expect([0, 1].map((i) => screen.getByTestId(`deviceList.saved.card.${i}.serial`).props.children)).toEqual(
      ['SN-2', 'SN-3'],
    );
    expect(screen.getByTestId('deviceList.saved.card.0.type')).toHaveTextContent('نوع 2');
    fireEvent.press(screen.getByTestId('deviceList.saved.card.1'));
    await screen.findByText('panel');
    // Card 1 of the saved list is device 3, hence the address ending in 3.
    expect(opened).toEqual(['127.0.0.3']);
  });

  it('are not shown while a request is pending, also when a retry follows a failure', async () => {
    let answer: (c: Customer) => void = () => undefined;
    renderWithProviders(<Tab request={new Promise(() => undefined)} />);
    await screen.findByText(DEVICE_LIST_TEXT.retry);
    // The remembered list must be read and drawn before its absence means anything.
    await readsDrawn();
    expect(screen.queryByTestId('deviceList.saved.card.0')).toBeNull();
    screen.unmount();
    // The next session's request, not the one still on its way.
    queryClient.removeQueries();

    // A client whose answer stays open until `answer` is called, so the page can be looked at
    // while the retry is pending.
    mockClient = () => () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{}'))));
    renderWithProviders(<Tab request={Promise.reject(new Error('no internet'))} />);
    await screen.findByTestId('deviceList.saved.card.0');
    fireEvent.press(screen.getByText(DEVICE_LIST_TEXT.retry));
    await waitFor(() => expect(screen.queryByTestId('deviceList.saved.card.0')).toBeNull());
    expect(screen.getByText(DEVICE_LIST_TEXT.retry)).toBeTruthy();
    expect(screen.queryByText(DEVICE_LIST_TEXT.savedList)).toBeNull();
    // Settles the open request so it does not outlive the test. The argument has no effect, as the
    // function assigned above replies with "{}".
    answer(customer([]));
  });

  it('are never shown to another user, also when the box could not be emptied at their sign-in', async () => {
    // With every file write failing, emptying the box at sign-in cannot reach the file. The
    // sign-in is still expected to succeed.
    const fail = jest.spyOn(fileSystem.File.prototype, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    server.reply({ status: 200, body: JSON.stringify({ id: '8', token: 'tok-8', userName: 'b' }) });
    expect(await signIn(redirectingClient(server), getPreferences, 'b', 'pw')).toEqual({ kind: 'signedIn' });
    fail.mockRestore();
    // What the file still holds comes back at the next start.
    await recordStore.close();
    await main(recordStore, 'file:///data/documents/records');
    // Checks the setup: the two devices of user 7 really are back in the box. Without this,
    // finding no saved cards below would prove nothing.
    expect(recordStore.box(DEVICES_BOX).values.filter((v) => v instanceof DeviceModel)).toHaveLength(2);

    renderWithProviders(<Tab id="8" request={Promise.reject(new Error('no internet'))} />);
    await screen.findByText(DEVICE_LIST_TEXT.retry);
    // First the failure, then the start of the read, then its end. Only after these three could
    // saved cards have appeared, so the two checks that follow are meaningful.
    await waitFor(() =>
      expect(loggedLines().some((l) => l.startsWith('customer request failed'))).toBe(true),
    );
    await waitFor(() => expect(reads).toHaveBeenCalled());
    await readsDrawn();
    expect(screen.queryByText(DEVICE_LIST_TEXT.savedList)).toBeNull();
    expect(screen.queryByTestId('deviceList.saved.card.0')).toBeNull();
  });

  it('leave the page as it was when the box is empty', async () => {
    // Emptied after beforeEach has filled it, so the page reads an open box without records. The
    // waits match those of the test before, so absence is again checked after the read has been
    // drawn.
    await recordStore.box(DEVICES_BOX).clear();
    renderWithProviders(<Tab request={Promise.reject(new Error('no internet'))} />);
    await screen.findByText(DEVICE_LIST_TEXT.retry);
    await waitFor(() =>
      expect(loggedLines().some((l) => l.startsWith('customer request failed'))).toBe(true),
    );
    await waitFor(() => expect(reads).toHaveBeenCalled());
    await readsDrawn();
    expect(screen.queryByText(DEVICE_LIST_TEXT.savedList)).toBeNull();
  });
});
