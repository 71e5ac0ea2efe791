import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * One control panel at a time: from the tap that opens one until that panel
 * page is gone, further taps on a machine open nothing. A second panel would
 * hold its own connection, which a one-client board cannot give.
 *
 * "Gone" is its route leaving the navigation stack, or the page unmounting:
 * a page that throws before it mounts (or whose code fails to load) never
 * runs an effect, yet its route leaves the stack like any other.
 */
let busy = false;
/** A panel route has been seen on the stack since the gate closed. */
let onStack = false;

const PANEL_ROUTE = 'ControlPage';

type AnyState = NavigationState | PartialState<NavigationState>;

function holdsPanel(state: AnyState | undefined): boolean {
  return (state?.routes ?? []).some(
    (r) => r.name === PANEL_ROUTE || holdsPanel(r.state as AnyState | undefined),
  );
}

/** Runs `push` unless a panel is being opened or shown; false when it did nothing. */
export function openPanelOnce(push: () => boolean): boolean {
  if (busy) return false;
  busy = true;
  onStack = false;
  // Nothing was pushed (no navigator yet): the next tap may try again.
  if (!push()) busy = false;
  return busy;
}

/**
 * Given every navigation state: the gate opens again once the panel's route,
 * seen on the stack, has left it. A state from before the push lands keeps it shut.
 */
export function watchPanelRoutes(state: AnyState | undefined): void {
  if (holdsPanel(state)) {
    onStack = true;
  } else if (onStack) {
    onStack = false;
    busy = false;
  }
}

/**
 * Called by the panel page: its unmount closes its connection, so the gate may
 * open then, before the navigation state says the route has gone.
 */
export function usePanelShown(): void {
  useEffect(
    () => () => {
      busy = false;
    },
    [],
  );
}
