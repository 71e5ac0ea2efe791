import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

/** Whether the app is on the screen; in the browser, whether the page is shown. */
export type AppLife = 'active' | 'background';

/**
 * Calls `listener` each time the app goes to the background or comes back.
 * iOS's short `inactive` (control centre, a call's banner) is neither: the
 * app is still on the screen. React Native for the web reports the page's
 * visibility through the same events.
 */
export function onAppLifeChange(listener: (life: AppLife) => void): () => void {
  let last: AppLife = AppState.currentState === 'background' ? 'background' : 'active';
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active' && state !== 'background') return;
    if (state === last) return;
    last = state;
    listener(state);
  });
  return () => subscription?.remove();
}
