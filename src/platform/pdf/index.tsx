import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { LoadedPdf, PdfPlatform, PdfViewProps } from './types';
import { colors } from '../../shared/theme';
import { newHttpClient } from '../http';
import { log } from '../log';
import { pdfCache } from '../pdf_cache';

export type { LoadedPdf, PdfViewProps } from './types';
export { PdfLoadError } from './types';

// The viewer reads from a file: a base64 source would hold the document in memory twice.
// A document opened before is read from the cache while the server's copy is unchanged.
async function loadPdf(url: string): Promise<LoadedPdf> {
  const client = newHttpClient();
  const uri = await pdfCache.open(url, (u, headers) => client(u, { method: 'GET', headers }));
  return { url, handle: uri };
}

/** The native viewer comes with the app: nothing to fetch ahead. */
export function prefetchPdfCode(): void {}

/** The file stays in the cache for the next opening. */
function releasePdf(_document: LoadedPdf): void {}

function PdfView({ document, onError, onPageChange, zoom = 1, onZoomChange, testID }: PdfViewProps) {
  return (
    <View testID={testID} style={styles.fill}>
      <Pdf
        source={{ uri: String(document.handle) }}
        style={styles.fill}
        enableDoubleTapZoom
        scale={zoom}
        minScale={1}
        maxScale={3}
        onScaleChanged={(scale) => onZoomChange?.(scale)}
        onLoadComplete={(count) => onPageChange?.(1, count)}
        onPageChanged={(page, count) => onPageChange?.(page, count)}
        onError={(e) => {
          // A copy the viewer cannot draw is not kept: trying again fetches it anew.
          pdfCache.discard(document.url).catch((dropFailed: unknown) => log('pdf cache:', dropFailed));
          onError?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.background } });

export const pdfPlatform = { loadPdf, releasePdf, PdfView } satisfies PdfPlatform;
export { loadPdf, releasePdf, PdfView };
