import { installNetworkGuard, takeViolations } from '../test/network-guard';

// The test process itself talks to loopback only; the browser is held to the
// same rule in helpers.ts.
installNetworkGuard();

afterEach(() => {
  const seen = takeViolations();
  if (seen.length > 0) throw new Error(seen.join('\n'));
});
