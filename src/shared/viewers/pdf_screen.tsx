import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PdfBand } from './pdf_band';
import { PDF_FAILED, usePdf } from './use_pdf';
import { ViewerBar } from './viewer_bar';
import type { LoadedPdf } from '../../platform/pdf';
import { PdfView } from '../../platform/pdf';
import { RetryMessage } from '../request_states';
import { Spinner } from '../spinner';
import { colors } from '../theme';

/**
 * A full-screen PDF page: its bar, a spinner while the document loads, then
 * the document over its band; a failure is said in the body, with a retry.
 */
export function PdfScreen({ title, url }: { title: string; url: string }) {
  const { state, failed, retry } = usePdf(url);
  return (
    <View style={styles.page}>
      <ViewerBar title={title} />
      <View style={styles.body}>
        {state.phase === 'loading' && (
          <View style={styles.centre}>
            <Spinner stroke={4} testID="pdf.loading" />
          </View>
        )}
        {state.phase === 'shown' && <ShownPdf document={state.document} onError={failed} />}
        {state.phase === 'failed' && (
          <RetryMessage message={PDF_FAILED} onRetry={retry} testID="pdf.failed" retryTestID="pdf.retry" />
        )}
      </View>
    </View>
  );
}

/** One document as shown: a fresh page and zoom for each one loaded. */
function ShownPdf({ document, onError }: { document: LoadedPdf; onError(error: unknown): void }) {
  const [page, setPage] = useState<{ at: number; count: number } | undefined>(undefined);
  const [zoom, setZoom] = useState(1);
  return (
    <>
      <View style={styles.body}>
        <PdfView
          document={document}
          onError={onError}
          onPageChange={(at, count) => setPage({ at, count })}
          zoom={zoom}
          onZoomChange={setZoom}
          testID="pdf.view"
        />
      </View>
      <PdfBand page={page} zoom={zoom} onZoom={setZoom} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
