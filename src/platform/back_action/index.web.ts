import { useEffect, useRef } from 'react';

// In a browser the back action is the back button and the Escape key. A
// guard entry on the history catches the back button; it is put back each
// time, so the page stays until it leaves by itself.
const GUARD = 'backActionGuard';

function guardOnTop(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && GUARD in state;
}

function onEscape(handler: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    handler();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

export function onBackAction(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (!guardOnTop()) window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
  const onPop = () => {
    window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  const stopEscape = onEscape(handler);
  return () => {
    window.removeEventListener('popstate', onPop);
    stopEscape();
  };
}

/**
 * While `active`, Escape calls `handler`. The browser's back button is left
 * to the page stack: a passing overlay (the drawer) must not leave a guard
 * entry in the history.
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
