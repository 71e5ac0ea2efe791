/*
 * Checks that the server and machine hosts loaded under test stay on the local machine.
 */
import { config } from './config';

describe('build-time settings under test', () => {
  it('points every address at loopback', () => {
    for (const url of [config.apiBase, config.fileBase, config.websiteUrl]) {
      expect(new URL(url).hostname).toBe('127.0.0.1');
    }
    // The built-in default is not loopback, so this needs EXPO_PUBLIC_MACHINE_PROBE_HOST set.
    expect(config.machineProbeHost).toBe('127.0.0.1');
    expect(config.apiBase.endsWith('/')).toBe(true);
  });
});
