import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import type { LoadedPdf } from '../../platform/pdf';
import { loadPdf, releasePdf } from '../../platform/pdf';
import { usePageNotices } from '../page_notices';

export const PDF_FAILED = 'خطایی رخ داده است. مجددا تلاش کنید.';

export type PdfState = { phase: 'loading' } | { phase: 'shown'; document: LoadedPdf } | { phase: 'failed' };

/**
 * Fetches `url` once, when the page is made. A page that has gone is not
 * updated by a late answer, and what it brings is released; a failure gives
 * way to the bottom bar, which leaves with the page.
 */
export function usePdf(url: string): { state: PdfState; failed: (error: unknown) => void } {
  const [state, setState] = useState<PdfState>({ phase: 'loading' });
  const live = useRef(true);
  const { bar } = usePageNotices();

  const failed = useCallback(
    (error: unknown) => {
      if (!live.current) return;
      log('PDF not shown:', url, error);
      setState({ phase: 'failed' });
      bar({ message: PDF_FAILED });
    },
    [url, bar],
  );

  useEffect(() => {
    live.current = true;
    loadPdf(url).then((document) => {
      // A page closed meanwhile never shows it: let it go at once.
      if (live.current) setState({ phase: 'shown', document });
      else releasePdf(document);
    }, failed);
    return () => {
      live.current = false;
    };
  }, [url, failed]);

  return { state, failed };
}
