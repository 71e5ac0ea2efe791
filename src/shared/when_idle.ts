// Work that may wait for a quiet moment, but not forever: a busy start-up
// still gets it within a few seconds.
const LONGEST_WAIT_MS = 3000;

export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS });
  else setTimeout(task, 0);
}
