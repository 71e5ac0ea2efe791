import { whenIdle } from './when_idle';

export { whenIdle };

// What a customer does first on a page: a touch, a click, a key, a field focused.
const FIRST_ACTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs `task` once the customer starts on the page on screen. Code fetched
 * for a page nobody has touched yet would only hold back the one they see.
 */
export function whenCustomerActs(task: () => void): () => void {
  let done = false;
  const act = () => {
    if (done) return;
    done = true;
    off();
    task();
  };
  const off = () => {
    for (const name of FIRST_ACTS) document.removeEventListener(name, act, true);
  };
  for (const name of FIRST_ACTS) document.addEventListener(name, act, true);
  return () => {
    done = true;
    off();
  };
}
