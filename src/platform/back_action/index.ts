import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Calls `handler` instead of the system back action (Android's back button)
 * until the returned function is called.
 */
export function onBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/**
 * While `active`, the system back action calls `handler` instead of leaving
 * the page or the app.
 */
export function useBackAction(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => (active ? onBackAction(() => latest.current()) : undefined), [active]);
}
