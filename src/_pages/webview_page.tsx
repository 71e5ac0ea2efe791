import type { PageProps } from '../navigation';
import { contractPdfUrl } from '../services/file_urls';
import { PdfScreen } from '../shared/viewers/pdf_screen';

/** A contract's document. The copy fetched to check it is the one shown: no second download. */
export function WebViewPage({ route }: PageProps<'WebViewPage'>) {
  return <PdfScreen title="قرارداد" url={contractPdfUrl(route.params.id)} />;
}
