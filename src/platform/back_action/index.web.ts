import { useEffect, useRef } from 'react';

import { addInterceptor } from './intercept';

export { takeBackAction } from './intercept';

// In a browser the back action is the back button and the Escape key. Both
// reach a page as a back action of the page stack (the stack follows the
// browser's history), which asks the interceptors first.

// A handler that returns false leaves the key to the next one.
function onEscape(handler: () => boolean | void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (handler() !== false) e.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

export function onBackAction(handler: () => void): () => void {
  return addInterceptor(handler);
}

/**
 * While `active`, Escape calls `handler`. The browser's back button is left
 * to the page stack: a passing overlay (the drawer) has no history entry.
 */
export function useBackAction(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    return onEscape(() => latest.current());
  }, [active]);
}

/** Escape calls `handler` while mounted; false from it leaves the key to others. */
export function useEscapeKey(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (typeof window === 'undefined') return;
    return onEscape(() => latest.current());
  }, []);
}
