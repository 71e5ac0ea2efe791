// In a browser the back action is the back button and the Escape key. A
// guard entry on the history catches the back button; it is put back each
// time, so the page stays until it leaves by itself.
const GUARD = 'backActionGuard';

function guardOnTop(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && GUARD in state;
}

export function onBackAction(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (!guardOnTop()) window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
  const onPop = () => {
    window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
    handler();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') handler();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
