import { config } from '../../config';
import type { Contract } from '../../data/contract';
import type { RootStackParamList } from '../../navigation';
import { fileServerUrl, stripServerFolder } from '../../services/file_urls';

/** Where a tap on a list entry leads; undefined: nowhere. */
export type Opening =
  | { route: 'PhotoPage'; params: RootStackParamList['PhotoPage'] }
  | { route: 'PayPdfViewPage'; params: RootStackParamList['PayPdfViewPage'] }
  | { route: 'WebViewPage'; params: RootStackParamList['WebViewPage'] }
  | { route: 'FactorPdfViewPage'; params: RootStackParamList['FactorPdfViewPage'] };

export interface DocumentEntry {
  key: string;
  title: string;
  hint: string;
  opens: Opening | undefined;
}

export interface Thumbnail {
  key: string;
  /** Absent for a refused receipt, which shows a red mark and opens nothing. */
  url: string | undefined;
}

export function receiptThumbnails(payImages: readonly unknown[] | undefined): Thumbnail[] {
  return (payImages ?? []).map((entry, i) => {
    const text = String(entry);
    return { key: `${i}:${text}`, url: text.includes('Invalid') ? undefined : fileServerUrl(text) };
  });
}

/**
 * An invoice opens as a picture when its lower-cased path holds "png", "jpg"
 * or "jpeg" anywhere (a folder name counts), else as a PDF when it holds "pdf".
 */
export function invoiceOpening(entry: unknown): Opening | undefined {
  const text = String(entry);
  const lower = text.toLowerCase();
  if (lower.includes('png') || lower.includes('jpg') || lower.includes('jpeg')) {
    return { route: 'PhotoPage', params: { url: config.apiBase + stripServerFolder(text) } };
  }
  if (lower.includes('pdf')) {
    return { route: 'FactorPdfViewPage', params: { path: stripServerFolder(text) } };
  }
  return undefined;
}

export function payPdfEntries(payPdfs: readonly unknown[] | undefined): DocumentEntry[] {
  return (payPdfs ?? []).map((entry, i) => ({
    key: `${i}:${String(entry)}`,
    title: `فایل شماره ${i + 1}`,
    hint: 'برای مشاهده فایل کلیک کنید',
    opens: { route: 'PayPdfViewPage', params: { path: stripServerFolder(entry) } },
  }));
}

export function contractEntries(contracts: readonly Contract[]): DocumentEntry[] {
  return contracts.map((c, i) => ({
    key: `${i}:${c.id ?? ''}`,
    title: `قرارداد ${c.startDate ?? 'null'}`,
    hint: 'برای مشاهده قرارداد کلیک کنید',
    opens: { route: 'WebViewPage', params: { id: String(c.id ?? 'null') } },
  }));
}

export function factorEntries(factors: readonly unknown[] | undefined): DocumentEntry[] {
  return (factors ?? []).map((entry, i) => ({
    key: `${i}:${String(entry)}`,
    title: `فاکتور شماره ${i + 1}`,
    hint: 'برای مشاهده فاکتور کلیک کنید',
    opens: invoiceOpening(entry),
  }));
}
