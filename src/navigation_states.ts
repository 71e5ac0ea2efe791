import type { NavigationState, PartialState } from '@react-navigation/native';

export type AnyNavigationState = NavigationState | PartialState<NavigationState>;

type Watcher = (state: AnyNavigationState | undefined) => void;

// The start-up forwards every state here without loading whoever watches
// (the machine sessions come with the session's pages).
const watchers = new Set<Watcher>();

export function watchNavigationStates(watcher: Watcher): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Given every navigation state, by the container. */
export function noteNavigationState(state: AnyNavigationState | undefined): void {
  for (const w of [...watchers]) w(state);
}

/** Whether a route of that name is anywhere on the stack, nested stacks included. */
export function holdsRoute(state: AnyNavigationState | undefined, name: string): boolean {
  return (state?.routes ?? []).some(
    (r) => r.name === name || holdsRoute(r.state as AnyNavigationState | undefined, name),
  );
}
