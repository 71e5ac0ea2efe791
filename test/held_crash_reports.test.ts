// Reports made before the SDK is started are held, and reports made offline
// are kept, then sent through the real SDK to the reference server's envelope
// route on loopback.
import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import type { CrashReport } from '../devserver/api/crash-reports';
import { eventOf } from '../devserver/api/crash-reports';
import type { TempServers } from '../devserver/test/temp-stack';
import { CRASH_KEY, startTempServers } from '../devserver/test/temp-stack';
import type * as CrashReports from '../src/platform/crash_reports';
import { HELD_REPORTS_LIMIT } from '../src/platform/crash_reports/held_reports';
import { KEPT_ENVELOPES_KEY } from '../src/platform/crash_reports/kept_envelopes';
import type * as SdkImport from '../src/platform/crash_reports/sdk_import';

jest.setTimeout(30_000);

type Event = Record<string, unknown>;
type Handler = (error: unknown, isFatal?: boolean) => void;

let s: TempServers;
beforeAll(async () => {
  s = await startTempServers();
});
afterAll(() => s.close());
beforeEach(() => s.crashes.clear());

// React Native's global error handler, which jest's environment lacks: the app's own one stays at the end of the chain.
const ownHandler = jest.fn<void, Parameters<Handler>>();
let globalHandler: Handler;
beforeEach(() => {
  ownHandler.mockClear();
  globalHandler = ownHandler;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => globalHandler,
    setGlobalHandler: (h: Handler) => {
      globalHandler = h;
    },
  };
});
afterEach(() => {
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});
const throwUncaught = (error: Error) => globalHandler(error, false);

/** The crash-report module as the app loads it, fresh, with the SDK's loading watched. */
function freshCrashReports(): { reports: typeof CrashReports; importSdk: jest.SpyInstance } {
  let reports: typeof CrashReports | undefined;
  let importSdk: jest.SpyInstance | undefined;
  jest.isolateModules(() => {
    importSdk = jest.spyOn(
      require('../src/platform/crash_reports/sdk_import') as typeof SdkImport,
      'importSdk',
    );
    reports = require('../src/platform/crash_reports') as typeof CrashReports;
  });
  // The mocked loader is one object for every fresh copy: only this test's calls count.
  importSdk?.mockClear();
  return { reports: reports as typeof CrashReports, importSdk: importSdk as jest.SpyInstance };
}

const SECRET = 'open-sesame-token';
let page = 'SplashScreen';

function settings(
  startWhen: (start: () => void) => void,
  dsn = `http://${CRASH_KEY}@${new URL(s.api).host}/1`,
) {
  return {
    dsn,
    release: 'halvex-customer@1.0.0',
    appVersion: '1.0.0',
    currentPage: () => page,
    secrets: async () => [SECRET],
    userId: async () => undefined,
    startWhen,
  };
}

const events = () =>
  s.crashes
    .list()
    .map((r: CrashReport) => eventOf(r))
    .filter((e): e is Event => e !== undefined);

async function waitForEvents(count: number): Promise<Event[]> {
  const until = Date.now() + 10_000;
  while (events().length < count && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  return events();
}

const messageOf = (event: Event) =>
  (event.exception as { values: { value: string }[] } | undefined)?.values.at(-1)?.value ??
  (event.message as string | undefined);

describe('reports before the SDK is up', () => {
  it('are held without loading the SDK, then sent once each, in order, scrubbed, with the page of their moment', async () => {
    const { reports, importSdk } = freshCrashReports();
    let start: () => void = () => {
      throw new Error('start was never offered');
    };
    reports.startCrashReports(settings((go) => (start = go)));

    page = 'LoginPage';
    reports.reportPageError(new Error('page broke near 10.20.30.40'), 'PhotoPage');
    reports.reportNativeFailure('haptics', new Error(`vibrator refused ${SECRET}`));
    throwUncaught(new TypeError('nobody caught this'));
    page = 'MyHomePage';
    // The app's own handler still sees the error, as without crash reports.
    expect(ownHandler).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(importSdk).not.toHaveBeenCalled();
    expect(events()).toEqual([]);

    start();
    const sent = await waitForEvents(3);
    expect(sent.map(messageOf)).toEqual([
      'page broke near [address]',
      'vibrator refused [secret]',
      'nobody caught this',
    ]);
    expect(sent.map((e) => e.tags)).toEqual([
      expect.objectContaining({ page: 'PhotoPage' }),
      expect.objectContaining({ 'native.call': 'haptics', page: 'MyHomePage' }),
      // Where it happened, not where the app was when the SDK came up.
      expect.objectContaining({ page: 'LoginPage', mechanism: 'uncaught' }),
    ]);
    expect(sent[1].level).toBe('warning');
    expect(JSON.stringify(sent)).not.toContain(SECRET);

    // Up now: a new error goes straight out, through the SDK's handler only, and nothing held goes twice.
    throwUncaught(new TypeError('after the start'));
    await reports.flushCrashReports();
    await new Promise((r) => setTimeout(r, 500));
    expect(events().map(messageOf)).toEqual([...sent.map(messageOf), 'after the start']);
  });

  it('keeps the first ones when too many come, and says how many more there were', async () => {
    const { reports } = freshCrashReports();
    let start = () => undefined as void;
    reports.startCrashReports(settings((go) => (start = go)));
    const extra = 3;
    for (let i = 0; i < HELD_REPORTS_LIMIT + extra; i++)
      reports.reportPageError(new Error(`error ${i}`), 'Feed');
    start();

    const sent = await waitForEvents(HELD_REPORTS_LIMIT + 1);
    const messages = sent.map(messageOf);
    expect(messages.slice(0, HELD_REPORTS_LIMIT)).toEqual(
      Array.from({ length: HELD_REPORTS_LIMIT }, (_, i) => `error ${i}`),
    );
    expect(messages.slice(HELD_REPORTS_LIMIT)).toEqual([`${extra} more errors before crash reports started`]);
  });

  it('with no DSN: nothing is held, loaded, caught or sent', async () => {
    const { reports, importSdk } = freshCrashReports();
    const startWhen = jest.fn();
    reports.startCrashReports(settings(startWhen, ''));
    reports.reportPageError(new Error('page broke'), 'PhotoPage');
    reports.reportNativeFailure('haptics', new Error('vibrator refused'));
    expect(globalHandler).toBe(ownHandler);
    await reports.flushCrashReports();
    await new Promise((r) => setTimeout(r, 300));
    expect(startWhen).not.toHaveBeenCalled();
    expect(importSdk).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });
});

/** The way to the crash server as a phone has it: cut (each connection dropped at once) or through. */
async function switchableLink(
  to: string,
): Promise<{ dsn: string; cut: boolean; setCut(cut: boolean): void; close(): Promise<void> }> {
  const target = new URL(to);
  const sockets = new Set<net.Socket>();
  const link = {
    dsn: '',
    cut: false,
    // Connections kept open from before go too, as when the phone loses its network.
    setCut(cut: boolean) {
      link.cut = cut;
      if (cut) for (const socket of sockets) socket.destroy();
    },
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = net.createServer((socket) => {
    if (link.cut) return socket.destroy();
    const onward = net.connect(Number(target.port), target.hostname);
    for (const end of [socket, onward]) {
      sockets.add(end);
      end.on('error', () => undefined);
      end.on('close', () => sockets.delete(end));
    }
    socket.pipe(onward).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  link.dsn = `http://${CRASH_KEY}@127.0.0.1:${(server.address() as net.AddressInfo).port}/1`;
  return link;
}

const keptCount = async () =>
  (JSON.parse((await AsyncStorage.getItem(KEPT_ENVELOPES_KEY)) ?? '[]') as unknown[]).length;

async function waitUntil(done: () => Promise<boolean> | boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error(`not there after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Ends every timer made from now on, as the app's process ending would. */
function timersOfOneRun(): { end(): void } {
  const realSetTimeout = globalThis.setTimeout;
  const made = new Set<ReturnType<typeof setTimeout>>();
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const id = realSetTimeout(...args);
    made.add(id);
    return id;
  }) as typeof setTimeout;
  return {
    end() {
      globalThis.setTimeout = realSetTimeout;
      for (const id of made) clearTimeout(id);
    },
  };
}

describe('reports made offline on a phone whose build has no native crash SDK', () => {
  jest.setTimeout(60_000);
  let link: Awaited<ReturnType<typeof switchableLink>>;
  beforeEach(async () => {
    link = await switchableLink(s.api);
  });
  let netInfoSpy: jest.SpyInstance | undefined;
  afterEach(async () => {
    netInfoSpy?.mockRestore();
    netInfoSpy = undefined;
    await link.close();
  });

  it('are kept and sent once each, in order, when the connection is back', async () => {
    // The phone says when its network goes and comes back, as NetInfo does.
    const connection: ((state: { isConnected: boolean }) => void)[] = [];
    netInfoSpy = jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      connection.push(listener as (typeof connection)[number]);
      return () => undefined;
    });
    const { reports } = freshCrashReports();
    reports.startCrashReports(settings((go) => go(), link.dsn));
    reports.reportPageError(new Error('before the cut'), 'Feed');
    expect((await waitForEvents(1)).map(messageOf)).toEqual(['before the cut']);

    link.setCut(true);
    connection.forEach((listener) => listener({ isConnected: false }));
    const offline = ['one', 'two', 'three', 'four', 'five'].map((n) => `made offline ${n}`);
    for (const message of offline) reports.reportPageError(new Error(message), 'Feed');
    await waitUntil(async () => (await keptCount()) === offline.length);
    expect(events().map(messageOf)).toEqual(['before the cut']);

    link.setCut(false);
    connection.forEach((listener) => listener({ isConnected: true }));
    await waitUntil(async () => events().length === 1 + offline.length && (await keptCount()) === 0);
    // Kept: nothing left to come twice.
    expect(events().map(messageOf)).toEqual(['before the cut', ...offline]);
  });

  it('kept when the app ends, are sent when it starts again online, with no other report', async () => {
    link.setCut(true);
    const firstRun = timersOfOneRun();
    const first = freshCrashReports().reports;
    first.startCrashReports(settings((go) => go(), link.dsn));
    first.reportPageError(new Error('made offline, then the app ended'), 'Feed');
    await waitUntil(async () => (await keptCount()) === 1);
    firstRun.end();

    link.setCut(false);
    const again = freshCrashReports().reports;
    again.startCrashReports(settings((go) => go(), link.dsn));
    await waitUntil(async () => events().length === 1 && (await keptCount()) === 0);
    expect(events().map(messageOf)).toEqual(['made offline, then the app ended']);
  });
});
