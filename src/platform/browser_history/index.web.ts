const STEP_MS = 50;
const PATIENCE_MS = 2000;

/**
 * Drops the browser's forward entries once the page at `path` is the
 * current one, so Forward cannot lead back into pages of an ended session.
 * The navigator writes its entry after the state change (and may first step
 * back through history), so this waits for the address to arrive. The entry
 * is pushed again as it is: pushing cuts off whatever lay ahead, and the same
 * state keeps the navigator's own record of history in step.
 */
export function dropForwardEntries(path: string): void {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return;
  const startedAt = Date.now();
  const attempt = () => {
    if (window.location.pathname.endsWith(path)) {
      window.history.pushState(window.history.state, '', window.location.href);
      return;
    }
    // Somewhere else by now (the user moved on): leave history alone.
    if (Date.now() - startedAt < PATIENCE_MS) setTimeout(attempt, STEP_MS);
  };
  setTimeout(attempt, 0);
}
