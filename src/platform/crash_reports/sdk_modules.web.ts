// Everything of the SDK in one module, imported on demand as one chunk: two
// separate imports would put what they share into the first download.
import { makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/browser';
import type { ReactNativeOptions } from '@sentry/react-native';

export * as Sentry from '@sentry/react-native';
// Only ever run once the SDK is in: they come with it.
export { anonymousId } from './anonymous_id';
export { scrubBreadcrumb, scrubEvent } from './scrub';

// The workshop is often offline: the browser keeps reports in IndexedDB until it is back.
export function offlineTransport(): ReactNativeOptions['transport'] {
  return makeBrowserOfflineTransport(makeFetchTransport);
}
