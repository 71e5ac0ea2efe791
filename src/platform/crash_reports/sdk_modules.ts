// Everything of the SDK in one module, imported on demand as one chunk: two
// separate imports would put what they share into the first download.
export * as Sentry from '@sentry/react-native';
// Only ever run once the SDK is in: they come with it.
export { anonymousId } from './anonymous_id';
export { scrubBreadcrumb, scrubEvent } from './scrub';

/** The native SDKs keep unsent reports on disk by themselves: their own transport. */
export function offlineTransport(): undefined {
  return undefined;
}
