/*
 * Installs the network guard, wraps global fetch and fails tests that recorded violations.
 */
import { guardFetch, installNetworkGuard, takeViolations } from '../../test/network-guard';

installNetworkGuard();
globalThis.fetch = guardFetch(globalThis.fetch);

afterEach(() => {
  const seen = takeViolations();
  if (seen.length > 0) throw new Error(seen.join('\n'));
});
