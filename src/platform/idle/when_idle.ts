type IdleHost = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Past this the task runs anyway: a page that never goes idle (an animation
// running) would otherwise never get it.
const LATEST_MS = 2000;

/**
 * Runs `task` once the app has nothing to draw (the browser's and React
 * Native's idle callback; a plain timer where there is none). Returns a way
 * to call it off.
 */
export function whenIdle(task: () => void): () => void {
  const host = globalThis as IdleHost;
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const cancel = host.cancelIdleCallback;
    const handle = host.requestIdleCallback(task, { timeout: LATEST_MS });
    return () => cancel(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
