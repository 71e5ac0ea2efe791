import { useEffect } from 'react';

/**
 * One control panel at a time: from the tap that opens one until that panel
 * page is gone, further taps on a machine open nothing. A second panel would
 * hold its own connection, which a one-client board cannot give.
 */
let busy = false;

/** Runs `push` unless a panel is being opened or shown; false when it did nothing. */
export function openPanelOnce(push: () => boolean): boolean {
  if (busy) return false;
  busy = true;
  // Nothing was pushed (no navigator yet): the next tap may try again.
  if (!push()) busy = false;
  return busy;
}

/** Called by the panel page: the gate opens again once the page is gone. */
export function usePanelShown(): void {
  useEffect(
    () => () => {
      busy = false;
    },
    [],
  );
}

/** For tests that need a fresh run of the app. */
export function resetPanelGate(): void {
  busy = false;
}
