import type { PageProps } from '../navigation';
import { responseDocumentUrl } from '../services/file_urls';
import { PAGE_TITLES } from '../shared/page_titles';
import { PdfScreen } from '../shared/viewers/pdf_screen';

/** A PDF that the service desk attached to a ticket response. */
export function ResponsePdfViewPage({ route }: PageProps<'ResponsePdfViewPage'>) {
  return <PdfScreen title={PAGE_TITLES.response} url={responseDocumentUrl(route.params.fileUrl)} />;
}
