// Everything of the SDK in one module, imported on demand as one chunk: two
// separate imports would put what they share into the first download.
import NetInfo from '@react-native-community/netinfo';
import { makeFetchTransport } from '@sentry/browser';
import { makeOfflineTransport } from '@sentry/core';
import type { ReactNativeOptions } from '@sentry/react-native';
import { NativeModules, TurboModuleRegistry } from 'react-native';

import { keptEnvelopes } from './kept_envelopes';
import { oneAtATime } from './one_at_a_time';

export * as Sentry from '@sentry/react-native';
// Only ever run once the SDK is in: they come with it.
export { anonymousId } from './anonymous_id';
export { scrubBreadcrumb, scrubEvent } from './scrub';

// The module the SDK hands its envelopes to, where the app is built with it.
const nativeSdk = () => TurboModuleRegistry.get('RNSentry') ?? (NativeModules.RNSentry as unknown);

/**
 * The native SDKs keep unsent reports on disk and send them by themselves:
 * their own transport. Without them (a build that lacks the module) the
 * reports are kept in the app's storage and sent, oldest first, when the
 * phone is connected again, on a retry and when the app starts again.
 */
export function offlineTransport(): ReactNativeOptions['transport'] {
  if (nativeSdk()) return undefined;
  const offline = makeOfflineTransport(makeFetchTransport);
  return (options) => {
    const transport = oneAtATime(
      offline({ ...options, createStore: () => keptEnvelopes(), flushAtStartup: true }),
    );
    let connected = true;
    // A flush without a timeout also sends what is kept, without waiting for the next retry.
    NetInfo.addEventListener((state) => {
      if (state.isConnected && !connected) void transport.flush();
      connected = state.isConnected !== false;
    });
    return transport;
  };
}
