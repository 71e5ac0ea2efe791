import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';

export interface RequestView<T> {
  /** The latest completed request's value; kept while a newer one is outstanding. */
  data: T | undefined;
  /** The latest request failed (and there is no data). */
  failed: boolean;
  /** Counts failures, so each one can be told apart from the last. */
  failures: number;
  /** Replaces the request by a new one. */
  refresh(): void;
}

/**
 * Follows one request at a time: a result of a replaced request, or one that
 * arrives after the page is gone, never reaches the screen. `start` is
 * called once on mount and again on every refresh.
 */
export function useRequest<T>(start: () => Promise<T>, what: string): RequestView<T> {
  const [state, setState] = useState<{ data: T | undefined; failed: boolean; failures: number }>({
    data: undefined,
    failed: false,
    failures: 0,
  });
  const latest = useRef(0);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });

  const run = useCallback(() => {
    const mine = ++latest.current;
    let pending: Promise<T>;
    try {
      pending = startRef.current();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (data) => {
        if (latest.current === mine) setState((s) => ({ data, failed: false, failures: s.failures }));
      },
      (e: unknown) => {
        if (latest.current !== mine) return;
        log(`${what} failed:`, e);
        setState((s) => ({ data: undefined, failed: true, failures: s.failures + 1 }));
      },
    );
  }, [what]);

  useEffect(() => {
    run();
    return () => {
      // Nothing that arrives from now on belongs to a live page.
      latest.current = -1;
    };
  }, [run]);

  return { ...state, refresh: run };
}
