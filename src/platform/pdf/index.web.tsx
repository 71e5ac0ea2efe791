import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type * as PdfJsLib from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { LoadedPdf, PdfPlatform, PdfViewProps } from './types';
import { looksLikePdf, PdfLoadError } from './types';
import { colors } from '../../shared/theme';
import { newHttpClient } from '../http';

// What a screen reader says for the two zoom buttons.
const ZOOM_LABELS = { zoomIn: 'بزرگ‌نمایی', zoomOut: 'کوچک‌نمایی' } as const;

export type { LoadedPdf, PdfViewProps } from './types';
export { PdfLoadError } from './types';

type PdfJs = typeof PdfJsLib;
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

// pdf.js is large: it is fetched the first time a PDF page opens, not with the app.
let pdfjs: Promise<PdfJs> | undefined;
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((lib) => {
    // The worker is copied next to the preview at build time (it is not bundled).
    lib.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
    return lib;
  });
  pdfjs.catch(() => {
    pdfjs = undefined;
  });
  return pdfjs;
}

async function loadPdf(url: string): Promise<LoadedPdf> {
  const [lib, response] = await Promise.all([loadPdfJs(), newHttpClient()(url, { method: 'GET' })]);
  if (!response.ok) throw new PdfLoadError(url, `status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!looksLikePdf(bytes)) throw new PdfLoadError(url, 'not a PDF');
  const document = await lib.getDocument({ data: bytes }).promise;
  return { url, handle: document };
}

/** A document whose page closed before it was shown: its parsed pages and worker are let go. */
function releasePdf(document: LoadedPdf): void {
  void (document.handle as PdfDocument).loadingTask.destroy();
}

const ZOOMS = [1, 1.5, 2, 3];

function PdfView({ document, onError, testID }: PdfViewProps) {
  const doc = document.handle as PdfDocument;
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(0);
  useEffect(() => () => void doc.loadingTask.destroy(), [doc]);
  const pageWidth = width * ZOOMS[zoom];
  const pages = Array.from({ length: doc.numPages }, (_, i) => i + 1);
  return (
    <View
      testID={testID}
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {/* Focusable, so the pages scroll from the keyboard too. */}
      <ScrollView focusable style={styles.fill} contentContainerStyle={styles.pages}>
        <ScrollView focusable horizontal contentContainerStyle={{ width: Math.max(pageWidth, width) }}>
          <View>
            {width > 0 &&
              pages.map((n) => (
                <PdfPage key={n} doc={doc} pageNumber={n} width={pageWidth} onError={onError} />
              ))}
          </View>
        </ScrollView>
      </ScrollView>
      <View style={styles.zoom}>
        <ZoomButton icon="zoom-out" disabled={zoom === 0} onPress={() => setZoom((z) => z - 1)} />
        <ZoomButton
          icon="zoom-in"
          disabled={zoom === ZOOMS.length - 1}
          onPress={() => setZoom((z) => z + 1)}
        />
      </View>
    </View>
  );
}

function ZoomButton({
  icon,
  disabled,
  onPress,
}: {
  icon: 'zoom-in' | 'zoom-out';
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`pdf.${icon}`}
      accessibilityRole="button"
      accessibilityLabel={icon === 'zoom-in' ? ZOOM_LABELS.zoomIn : ZOOM_LABELS.zoomOut}
      disabled={disabled}
      onPress={onPress}
      style={[styles.zoomButton, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={24} color={colors.onDark} />
    </Pressable>
  );
}

function PdfPage({
  doc,
  pageNumber,
  width,
  onError,
}: {
  doc: PdfDocument;
  pageNumber: number;
  width: number;
  onError?: (error: unknown) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The width that the canvas holds a finished drawing for.
  const [drawnAt, setDrawnAt] = useState<number | undefined>(undefined);
  const drawn = drawnAt === width;
  const [height, setHeight] = useState(Math.round(width * 1.414));
  useEffect(() => {
    let live = true;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    doc.getPage(pageNumber).then(
      (page) => {
        const target = canvas.current;
        if (!live || target === null) return;
        const base = page.getViewport({ scale: 1 });
        const cssScale = width / base.width;
        const ratio = globalThis.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: cssScale * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        setHeight(Math.round(base.height * cssScale));
        task = page.render({ canvas: target, viewport });
        task.promise.then(
          () => live && setDrawnAt(width),
          (e: unknown) => {
            if (live && (e as { name?: string }).name !== 'RenderingCancelledException') onError?.(e);
          },
        );
      },
      (e: unknown) => live && onError?.(e),
    );
    return () => {
      live = false;
      task?.cancel();
    };
  }, [doc, pageNumber, width, onError]);
  return (
    <View style={[styles.page, { width, height }]}>
      <canvas
        ref={canvas}
        data-testid="pdf.page"
        data-page={pageNumber}
        data-drawn={drawn ? 'true' : 'false'}
        style={{ width, height, display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pdfBackground },
  pages: { paddingVertical: 8 },
  page: { backgroundColor: colors.background, marginBottom: 8 },
  zoom: { position: 'absolute', right: 12, bottom: 12, flexDirection: 'row', gap: 8 },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.pdfControls,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
});

export const pdfPlatform = { loadPdf, releasePdf, PdfView } satisfies PdfPlatform;
export { loadPdf, releasePdf, PdfView };
