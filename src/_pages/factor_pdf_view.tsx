import type { PageProps } from '../navigation';
import { apiFileUrl } from '../services/file_urls';
import { PAGE_TITLES } from '../shared/page_titles';
import { PdfScreen } from '../shared/viewers/pdf_screen';

/** An after-sales invoice in PDF, from the API server like the other stored PDFs. */
export function FactorPdfViewPage({ route }: PageProps<'FactorPdfViewPage'>) {
  return <PdfScreen title={PAGE_TITLES.invoice} url={apiFileUrl(route.params.path)} />;
}
