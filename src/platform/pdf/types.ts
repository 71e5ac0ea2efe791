import type { ComponentType } from 'react';

/** A whole PDF document that has been fetched; what it holds is the platform's own. */
export interface LoadedPdf {
  /** Where it was fetched from. */
  readonly url: string;
  /** The platform's handle: a local file on a device, the parsed document on the web. */
  readonly handle: unknown;
}

export interface PdfViewProps {
  document: LoadedPdf;
  /** The document could not be drawn after all (broken file). */
  onError?: (error: unknown) => void;
  /** The page the customer is on (from 1) and how many there are, on opening and whenever it changes. */
  onPageChange?: (page: number, count: number) => void;
  /** How far the pages are magnified: 1 fits the width. */
  zoom?: number;
  /** The customer zoomed with a gesture of the view's own. */
  onZoomChange?: (zoom: number) => void;
  testID?: string;
}

/** What each platform file gives the viewer pages. */
export interface PdfPlatform {
  /** Fetches the whole document with a plain GET; rejects on a failed request or a body that is not a PDF. */
  loadPdf(url: string): Promise<LoadedPdf>;
  /** Lets go of a loaded document that will not be shown (its page closed first). */
  releasePdf(document: LoadedPdf): void;
  /** Shows a loaded document page by page, with zoom and scrolling. */
  PdfView: ComponentType<PdfViewProps>;
}

export class PdfLoadError extends Error {
  constructor(url: string, reason: string) {
    super(`PDF not loaded from ${url}: ${reason}`);
    this.name = 'PdfLoadError';
  }
}

const MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Readers tolerate some bytes before the header; so do we, within the first kilobyte. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length - MAGIC.length, 1024);
  for (let at = 0; at <= end; at++) {
    if (MAGIC.every((b, i) => bytes[at + i] === b)) return true;
  }
  return false;
}
