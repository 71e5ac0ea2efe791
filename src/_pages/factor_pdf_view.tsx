import type { PageProps } from '../navigation';
import { apiFileUrl } from '../services/file_urls';
import { PdfScreen } from '../shared/viewers/pdf_screen';

/** An after-sales invoice in PDF, from the API server like the other stored PDFs. */
export function FactorPdfViewPage({ route }: PageProps<'FactorPdfViewPage'>) {
  return <PdfScreen title="فاکتور" url={apiFileUrl(route.params.path)} />;
}
