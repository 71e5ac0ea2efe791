// Crash reports to the maker's own Sentry-compatible server. Off when no DSN
// is built in: then the SDK is never even loaded. It starts only when the
// caller says so (after the first screen); what goes wrong before that is
// held and sent, in order, once it is up.
import type * as SentryModule from '@sentry/react-native';
import { Platform } from 'react-native';

import { catchEarlyErrors } from './early_errors';
import type { CaptureContext } from './held_reports';
import { HeldReports } from './held_reports';
import type { KnownSecrets } from './scrub';
import { importSdk } from './sdk_import';
import type * as SdkModulesType from './sdk_modules';
import { log } from '../log';

type Sdk = typeof SentryModule;
type SdkModules = typeof SdkModulesType;
type ErrorEvent = SentryModule.ErrorEvent;

export interface CrashReportSettings {
  /** Empty: nothing is loaded, held or sent. */
  dsn: string;
  release: string;
  appVersion: string;
  /** The page on screen, for errors that no page boundary caught. */
  currentPage: () => string | undefined;
  /** Values no report may carry: the session token, the password, the customer's own fields. */
  secrets: () => Promise<KnownSecrets>;
  userId: () => Promise<string | undefined>;
  /** Calls `start` once the SDK may load (again later does nothing); until then reports are held. */
  startWhen: (start: () => void) => void;
}

type State = { kind: 'off' } | { kind: 'holding'; held: HeldReports } | { kind: 'up'; sdk: Sdk };

let state: State = { kind: 'off' };
const reportedCalls = new Set<string>();

async function prepare(event: ErrorEvent, s: CrashReportSettings, m: SdkModules): Promise<ErrorEvent> {
  const [secrets, user] = await Promise.all([s.secrets(), s.userId()]);
  const tags = { ...event.tags };
  tags.page ??= s.currentPage() ?? 'none';
  tags.platform = Platform.OS;
  tags['app.version'] = s.appVersion;
  return m.scrubEvent({ ...event, tags }, secrets, user === undefined ? undefined : m.anonymousId(user));
}

async function load(s: CrashReportSettings, beforeInit: () => void): Promise<Sdk> {
  const modules = await importSdk();
  const { Sentry } = modules;
  // The SDK wires its own handlers in init: ours go first, so nothing is caught twice.
  beforeInit();
  Sentry.init({
    dsn: s.dsn,
    release: s.release,
    environment: __DEV__ ? 'development' : 'production',
    transport: modules.offlineTransport(),
    // The SDK would add its report of a failed send to the next envelope, and the
    // offline store refuses any envelope that carries one: that error would be lost.
    sendClientReports: false,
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

function capture(sdk: Sdk, error: unknown, context: CaptureContext): void {
  sdk.captureException(
    error,
    context.level ? { tags: context.tags, level: context.level } : { tags: context.tags },
  );
}

function report(error: unknown, context: CaptureContext): void {
  if (state.kind === 'up') capture(state.sdk, error, context);
  else if (state.kind === 'holding') state.held.hold({ error, context });
}

function takeOver(sdk: Sdk, held: HeldReports): void {
  state = { kind: 'up', sdk };
  const { reports, dropped } = held.drain();
  for (const r of reports) capture(sdk, r.error, r.context);
  if (dropped > 0) sdk.captureMessage(`${dropped} more errors before crash reports started`, 'warning');
}

export function startCrashReports(settings: CrashReportSettings): void {
  if (settings.dsn === '' || state.kind !== 'off') return;
  const held = new HeldReports();
  const stopCatching = catchEarlyErrors((error, kind) => {
    // The page at the time of the error, not at the time of sending.
    const page = settings.currentPage() ?? 'none';
    held.hold({ error, context: { tags: { page, mechanism: kind } } });
  });
  state = { kind: 'holding', held };
  let asked = false;
  settings.startWhen(() => {
    // The caller may offer the start more than once (a signal and a fallback).
    if (asked) return;
    asked = true;
    void load(settings, stopCatching).then(
      (sdk) => takeOver(sdk, held),
      (e: unknown) => {
        stopCatching();
        log('crash reports not started:', e);
        held.drain();
        state = { kind: 'off' };
      },
    );
  });
}

/** What a page's boundary caught; the page is named by its route. */
export function reportPageError(error: unknown, page: string): void {
  report(error, { tags: { page } });
}

/** A call into the phone's own services that failed; each kind once a run, so a broken feature does not flood. */
export function reportNativeFailure(call: string, error: unknown): void {
  if (reportedCalls.has(call)) return;
  reportedCalls.add(call);
  report(error, { tags: { 'native.call': call }, level: 'warning' });
}

/** Sends what is queued; for tests and for a stop that must not lose a report. */
export async function flushCrashReports(): Promise<boolean> {
  return state.kind === 'up' ? state.sdk.flush() : true;
}
