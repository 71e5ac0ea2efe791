import { StyleSheet, View } from 'react-native';

import { usePdf } from './use_pdf';
import { ViewerBar } from './viewer_bar';
import { PdfView } from '../../platform/pdf';
import { Spinner } from '../spinner';
import { colors } from '../theme';

/** A full-screen PDF page: its bar, a spinner while the document loads, then the document. */
export function PdfScreen({ title, url }: { title: string; url: string }) {
  const { state, failed } = usePdf(url);
  return (
    <View style={styles.page}>
      <ViewerBar title={title} />
      <View style={styles.body}>
        {state.phase === 'loading' && (
          <View style={styles.centre}>
            <Spinner stroke={4} testID="pdf.loading" />
          </View>
        )}
        {state.phase === 'shown' && <PdfView document={state.document} onError={failed} testID="pdf.view" />}
        {state.phase === 'failed' && <View testID="pdf.failed" style={styles.body} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
