/*
 * Checks which connection options openTcp passes on for each platform and `overWifi` value; the
 * socket library is replaced by a stub that records them and opens nothing.
 */
import { Platform } from 'react-native';

import { openTcp } from '.';

/**
 * Jest lifts the mock call above the imports and lets its factory reach outer variables only when
 * their names start with `mock`.
 */
const mockConnections: Record<string, unknown>[] = [];
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: (options: Record<string, unknown>) => {
      mockConnections.push(options);
      return { on: () => undefined, destroyed: false, setNoDelay: () => undefined };
    },
  },
}));

describe('the Wi-Fi route of a machine connection', () => {
  const os = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // Rows share this array: left filled, the next row would find two connections and fail.
    mockConnections.length = 0;
  });

  // The interface option exists on Android only, and fails there while Wi-Fi is off.
  it.each([
    ['android', true, 'wifi'],
    ['android', false, undefined],
    ['android', undefined, undefined],
    ['ios', true, undefined],
  ] as const)('on %s with overWifi %s asks for interface %s', (platform, overWifi, expected) => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    openTcp('127.0.0.1', 5000, {}, overWifi === undefined ? undefined : { overWifi });
    expect(mockConnections).toEqual([
      expected === undefined
        ? { host: '127.0.0.1', port: 5000 }
        : { host: '127.0.0.1', port: 5000, interface: expected },
    ]);
  });
});
