export type { AppLife } from './life';
export { onAppLifeChange } from './life';

/**
 * Calls `listener` when the page is hidden or unloaded (a reload, a closed
 * tab, another page): whatever runs later than this call may never run.
 */
export function onPageHide(listener: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', hidden);
  };
}
