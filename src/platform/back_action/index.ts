import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { addInterceptor } from './intercept';

export { takeBackAction } from './intercept';

function onHardwareBack(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/**
 * Calls `handler` instead of the system back action (Android's back button,
 * or a back action that would pop the page) until the returned function is called.
 */
export function onBackAction(handler: () => void): () => void {
  const stopHardware = onHardwareBack(handler);
  const stopIntercept = addInterceptor(handler);
  return () => {
    stopHardware();
    stopIntercept();
  };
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
  useEffect(() => (active ? onHardwareBack(() => latest.current()) : undefined), [active]);
}

/** Escape is a browser's key: nothing to do on a phone. */
export function useEscapeKey(_handler: () => boolean): void {}
