// Everything of the SDK in one module, imported on demand as one chunk: two
// separate imports would put what they share into the first download.
import { makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/browser';
import type { ReactNativeOptions } from '@sentry/react-native';

import { oneAtATime } from './one_at_a_time';

export * as Sentry from '@sentry/react-native';
// Only ever run once the SDK is in: they come with it.
export { anonymousId } from './anonymous_id';
export { scrubBreadcrumb, scrubEvent } from './scrub';

// The workshop is often offline: the browser keeps reports in IndexedDB until it is
// back online, and sends what it kept when the app starts again, oldest first.
export function offlineTransport(): ReactNativeOptions['transport'] {
  const offline = makeBrowserOfflineTransport(makeFetchTransport);
  return (options) => oneAtATime(offline({ ...options, flushAtStartup: true }));
}
