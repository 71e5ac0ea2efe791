import { File, Paths } from 'expo-file-system';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { LoadedPdf, PdfPlatform, PdfViewProps } from './types';
import { looksLikePdf, PdfLoadError } from './types';
import { newHttpClient } from '../http';

export type { LoadedPdf, PdfViewProps } from './types';
export { PdfLoadError } from './types';

let saved = 0;

// The viewer reads from a file: a base64 source would hold the document in memory twice.
async function loadPdf(url: string): Promise<LoadedPdf> {
  const response = await newHttpClient()(url, { method: 'GET' });
  if (!response.ok) throw new PdfLoadError(url, `status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!looksLikePdf(bytes)) throw new PdfLoadError(url, 'not a PDF');
  saved += 1;
  const file = new File(Paths.cache, `viewer-${Date.now()}-${saved}.pdf`);
  file.write(bytes);
  return { url, handle: file.uri };
}

function PdfView({ document, onError, testID }: PdfViewProps) {
  return (
    <View testID={testID} style={styles.fill}>
      <Pdf
        source={{ uri: String(document.handle) }}
        style={styles.fill}
        enableDoubleTapZoom
        onError={(e) => onError?.(e)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });

export const pdfPlatform = { loadPdf, PdfView } satisfies PdfPlatform;
export { loadPdf, PdfView };
