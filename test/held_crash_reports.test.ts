// Reports made before the SDK is started are held, then sent through the real
// SDK to the reference server's envelope route on loopback.
import type { CrashReport } from '../devserver/api/crash-reports';
import { eventOf } from '../devserver/api/crash-reports';
import type { TempServers } from '../devserver/test/temp-stack';
import { CRASH_KEY, startTempServers } from '../devserver/test/temp-stack';
import type * as CrashReports from '../src/platform/crash_reports';
import { HELD_REPORTS_LIMIT } from '../src/platform/crash_reports/held_reports';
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
