import type * as Browser from '@sentry/browser';
import type * as Sdk from '@sentry/react-native';

// Imported on demand, so a build without a DSN never runs the SDK and the
// browser fetches it after the first screen (tests load it directly).
export function importSdk(): Promise<typeof Sdk> {
  return import('@sentry/react-native');
}

export function importBrowserSdk(): Promise<typeof Browser> {
  return import('@sentry/browser');
}
