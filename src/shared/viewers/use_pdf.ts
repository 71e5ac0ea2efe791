import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import type { LoadedPdf } from '../../platform/pdf';
import { loadPdf, releasePdf } from '../../platform/pdf';

export const PDF_FAILED = 'خطایی رخ داده است. مجددا تلاش کنید.';

export type PdfState = { phase: 'loading' } | { phase: 'shown'; document: LoadedPdf } | { phase: 'failed' };

export interface PdfLoad {
  state: PdfState;
  /** The view could not draw what was fetched. */
  failed(error: unknown): void;
  /** Fetches the document again after a failure. */
  retry(): void;
}

/**
 * Fetches `url` when the page is made and again on each retry. A page that
 * has gone, or a load that a retry has replaced, is not updated by a late
 * answer, and what it brings is released.
 */
export function usePdf(url: string): PdfLoad {
  const [state, setState] = useState<PdfState>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // The attempt whose answer may still change the page; undefined once the page has gone.
  const current = useRef<number | undefined>(attempt);

  const fail = useCallback(
    (forAttempt: number, error: unknown) => {
      if (current.current !== forAttempt) return;
      log('PDF not shown:', url, error);
      setState({ phase: 'failed' });
    },
    [url],
  );

  useEffect(() => {
    current.current = attempt;
    loadPdf(url).then(
      (document) => {
        if (current.current === attempt) setState({ phase: 'shown', document });
        else releasePdf(document);
      },
      (error: unknown) => fail(attempt, error),
    );
    return () => {
      current.current = undefined;
    };
  }, [url, attempt, fail]);

  const failed = useCallback((error: unknown) => fail(attempt, error), [fail, attempt]);
  const retry = useCallback(() => {
    setState({ phase: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return { state, failed, retry };
}
