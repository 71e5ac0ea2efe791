import { onAppLifeChange } from './life';

export type { AppLife } from './life';
export { onAppLifeChange } from './life';

/**
 * Calls `listener` when the page may be about to go for good: on a phone,
 * the app going to the background (it may be ended there without a word).
 * What must survive is written at once, without waiting on anything.
 */
export function onPageHide(listener: () => void): () => void {
  return onAppLifeChange((life) => {
    if (life === 'background') listener();
  });
}
