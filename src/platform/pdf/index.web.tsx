import type * as PdfJsLib from 'pdfjs-dist';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PageBox } from './page_at';
import { pageAt } from './page_at';
import type { LoadedPdf, PdfPlatform, PdfViewProps } from './types';
import { looksLikePdf, PdfLoadError } from './types';
import { colors } from '../../shared/theme';
import { newHttpClient } from '../http';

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

/** Fetches pdf.js ahead of the first PDF page, so that page waits for its document alone. */
export function prefetchPdfCode(): void {
  loadPdfJs().catch(() => undefined);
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

function PdfView({ document, onError, onPageChange, zoom = 1, testID }: PdfViewProps) {
  const doc = document.handle as PdfDocument;
  const [width, setWidth] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  const boxes = useRef<(PageBox | undefined)[]>([]);
  const scrollTop = useRef(0);
  const shown = useRef<number | undefined>(undefined);
  useEffect(() => () => void doc.loadingTask.destroy(), [doc]);
  const pageWidth = width * zoom;
  const pages = Array.from({ length: doc.numPages }, (_, i) => i + 1);

  // The page across the middle of the window is the one being read.
  const report = useCallback(() => {
    const page = pageAt(boxes.current, scrollTop.current + viewportHeight / 2 - PAGES_PADDING);
    if (page === shown.current) return;
    shown.current = page;
    onPageChange?.(page, doc.numPages);
  }, [doc, onPageChange, viewportHeight]);
  useEffect(report, [report]);
  const noteBox = useCallback(
    (pageNumber: number, box: PageBox) => {
      boxes.current[pageNumber - 1] = box;
      report();
    },
    [report],
  );

  return (
    <View
      testID={testID}
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
        setViewportHeight(e.nativeEvent.layout.height);
      }}
    >
      {/* Focusable, so the pages scroll from the keyboard too. */}
      <ScrollView
        focusable
        style={styles.fill}
        contentContainerStyle={styles.pages}
        scrollEventThrottle={100}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollTop.current = e.nativeEvent.contentOffset.y;
          report();
        }}
      >
        <ScrollView focusable horizontal contentContainerStyle={{ width: Math.max(pageWidth, width) }}>
          <View>
            {width > 0 &&
              pages.map((n) => (
                <PdfPage
                  key={n}
                  doc={doc}
                  pageNumber={n}
                  width={pageWidth}
                  onError={onError}
                  onBox={noteBox}
                />
              ))}
          </View>
        </ScrollView>
      </ScrollView>
    </View>
  );
}

function PdfPage({
  doc,
  pageNumber,
  width,
  onError,
  onBox,
}: {
  doc: PdfDocument;
  pageNumber: number;
  width: number;
  onError?: (error: unknown) => void;
  onBox: (pageNumber: number, box: PageBox) => void;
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
    <View
      style={[styles.page, { width, height }]}
      onLayout={(e: LayoutChangeEvent) =>
        onBox(pageNumber, { top: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height })
      }
    >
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

const PAGES_PADDING = 8;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pdfBackground },
  pages: { paddingVertical: PAGES_PADDING },
  page: { backgroundColor: colors.background, marginBottom: 8 },
});

export const pdfPlatform = { loadPdf, releasePdf, PdfView } satisfies PdfPlatform;
export { loadPdf, releasePdf, PdfView };
