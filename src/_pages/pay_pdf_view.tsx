import { config } from '../config';
import type { PageProps } from '../navigation';
import { PAGE_TITLES } from '../shared/page_titles';
import { PdfScreen } from '../shared/viewers/pdf_screen';

/** A PDF that the customer sent; `path` has the server folder removed already. */
export function PayPdfViewPage({ route }: PageProps<'PayPdfViewPage'>) {
  return <PdfScreen title={PAGE_TITLES.payment} url={config.apiBase + route.params.path} />;
}
