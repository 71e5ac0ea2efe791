// Crash reports to the maker's own Sentry-compatible server. Off when no DSN
// is built in: then the SDK is never even loaded. In the browser it comes in
// a chunk of its own after start-up, so the first screen does not wait for it.
import type * as SentryModule from '@sentry/react-native';
import { Platform } from 'react-native';

import type { KnownSecrets } from './scrub';
import { importSdk } from './sdk_import';
import type * as SdkModulesType from './sdk_modules';
import { log } from '../log';

type Sdk = typeof SentryModule;
type SdkModules = typeof SdkModulesType;
type ErrorEvent = SentryModule.ErrorEvent;
type ReactNativeOptions = SentryModule.ReactNativeOptions;

export interface CrashReportSettings {
  /** Empty: nothing is loaded and nothing is sent. */
  dsn: string;
  release: string;
  appVersion: string;
  /** The page on screen, for errors that no page boundary caught. */
  currentPage: () => string | undefined;
  /** Values no report may carry: the session token, the password, the customer's own fields. */
  secrets: () => Promise<KnownSecrets>;
  userId: () => Promise<string | undefined>;
}

let sdk: Promise<Sdk | undefined> = Promise.resolve(undefined);
const reportedCalls = new Set<string>();

// The workshop is often offline: the browser keeps reports in IndexedDB until
// it is back; the native SDKs keep theirs on disk by themselves.
function webTransport(modules: SdkModules): ReactNativeOptions['transport'] {
  return modules.makeBrowserOfflineTransport(modules.makeFetchTransport);
}

async function prepare(event: ErrorEvent, s: CrashReportSettings, m: SdkModules): Promise<ErrorEvent> {
  const [secrets, user] = await Promise.all([s.secrets(), s.userId()]);
  const tags = { ...event.tags };
  tags.page ??= s.currentPage() ?? 'none';
  tags.platform = Platform.OS;
  tags['app.version'] = s.appVersion;
  return m.scrubEvent({ ...event, tags }, secrets, user === undefined ? undefined : m.anonymousId(user));
}

async function load(s: CrashReportSettings): Promise<Sdk> {
  const modules = await importSdk();
  const { Sentry } = modules;
  Sentry.init({
    dsn: s.dsn,
    release: s.release,
    environment: __DEV__ ? 'development' : 'production',
    transport: Platform.OS === 'web' ? webTransport(modules) : undefined,
    sendDefaultPii: false,
    // Crashes only: no sessions, traces, screenshots or view trees.
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    maxBreadcrumbs: 30,
    beforeBreadcrumb: (crumb) => modules.scrubBreadcrumb(crumb),
    beforeSend: (event) => prepare(event, s, modules),
  });
  return Sentry;
}

export function startCrashReports(settings: CrashReportSettings): void {
  if (settings.dsn === '') return;
  sdk = load(settings).catch((e: unknown) => {
    log('crash reports not started:', e);
    return undefined;
  });
}

/** What a page's boundary caught; the page is named by its route. */
export function reportPageError(error: unknown, page: string): void {
  void sdk.then((s) => s?.captureException(error, { tags: { page } }));
}

/** A call into the phone's own services that failed; each kind once a run, so a broken feature does not flood. */
export function reportNativeFailure(call: string, error: unknown): void {
  if (reportedCalls.has(call)) return;
  reportedCalls.add(call);
  void sdk.then((s) => s?.captureException(error, { tags: { 'native.call': call }, level: 'warning' }));
}

/** Sends what is queued; for tests and for a stop that must not lose a report. */
export async function flushCrashReports(): Promise<boolean> {
  const s = await sdk;
  return s ? s.flush() : true;
}
