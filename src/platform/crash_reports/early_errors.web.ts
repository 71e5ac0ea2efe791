// Errors nobody caught, while the SDK is not up yet: the page's own error and
// unhandled-rejection events, which the SDK listens to once it is in.
import type { HoldUncaught } from './early_errors';

/** Holds uncaught errors until the returned function is called, just before the SDK takes over. */
export function catchEarlyErrors(hold: HoldUncaught): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => hold(event.error ?? event.message, 'uncaught');
  const onRejection = (event: PromiseRejectionEvent) => hold(event.reason, 'unhandledrejection');
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
