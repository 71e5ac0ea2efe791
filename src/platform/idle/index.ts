import { whenIdle } from './when_idle';

export { whenIdle };

/**
 * Runs `task` once the customer starts on the page on screen. A phone holds
 * all of the app's code already, so there it only waits for a quiet moment.
 */
export function whenCustomerActs(task: () => void): () => void {
  return whenIdle(task);
}
