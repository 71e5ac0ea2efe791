// Errors nobody caught, while the SDK is not up yet: React Native's global
// handler and Hermes' rejection tracker, as the SDK itself wires them later.
// Each is handed on unchanged: a fatal error still ends the app as before.
export type HoldUncaught = (error: unknown, kind: 'uncaught' | 'unhandledrejection') => void;

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
  hasPromise?: () => boolean;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface GlobalErrorUtils {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

const hermes = (): RejectionTracker | undefined =>
  (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal ?? undefined;

/** Holds uncaught errors until the returned function is called, just before the SDK takes over. */
export function catchEarlyErrors(hold: HoldUncaught): () => void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  const handler: GlobalHandler = (error, isFatal) => {
    hold(error, 'uncaught');
    previous?.(error, isFatal);
  };
  errorUtils?.setGlobalHandler(handler);
  let tracking = true;
  const tracker = hermes();
  if (tracker?.enablePromiseRejectionTracker && tracker.hasPromise?.()) {
    tracker.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, error) => {
        if (tracking) hold(error, 'unhandledrejection');
      },
      onHandled: () => undefined,
    });
  }
  return () => {
    tracking = false;
    // Only if nothing else has taken the handler since.
    if (errorUtils && previous && errorUtils.getGlobalHandler() === handler)
      errorUtils.setGlobalHandler(previous);
  };
}
