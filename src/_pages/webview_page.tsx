import type { PageProps } from '../navigation';
import { contractPdfUrl } from '../services/file_urls';
import { PAGE_TITLES } from '../shared/page_titles';
import { PdfScreen } from '../shared/viewers/pdf_screen';

/** A contract's document. The copy fetched to check it is the one shown: no second download. */
export function WebViewPage({ route }: PageProps<'WebViewPage'>) {
  return <PdfScreen title={PAGE_TITLES.contract} url={contractPdfUrl(route.params.id)} />;
}
