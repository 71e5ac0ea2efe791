import http from 'http';
import type { AddressInfo } from 'net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { FactorPdfViewPage } from './factor_pdf_view';
import { PayPdfViewPage } from './pay_pdf_view';
import { ResponsePdfViewPage } from './response_pdf_view';
import { WebViewPage } from './webview_page';
import type { AnswerWatch } from '../../test/answer-watch';
import { watchAnswers } from '../../test/answer-watch';
import { fileSystem } from '../../test/fakes';
import { fetchToRecordingServer } from '../../test/fetch-to-server';
import { loggedLines } from '../../test/log-capture';
import { renderPage, stackRoutes } from '../../test/render';
import { config } from '../config';
import type { RootStackParamList } from '../navigation';
import { nav } from '../navigation';
import { SERVER_FOLDER } from '../services/file_urls';
import { REQUEST_TEXT } from '../shared/request_states';
import { ZOOM_LABELS } from '../shared/viewers/pdf_band';
import { PDF_FAILED } from '../shared/viewers/use_pdf';

// Taken before any test swaps it.
const loopbackFetch = globalThis.fetch;
const served = fetchToRecordingServer();

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

type PdfRoute = 'PayPdfViewPage' | 'ResponsePdfViewPage' | 'WebViewPage' | 'FactorPdfViewPage';

const PAGES: [PdfRoute, ComponentType<never>, RootStackParamList[PdfRoute], string, string][] = [
  [
    'PayPdfViewPage',
    PayPdfViewPage,
    { path: 'uploads/pdfs/نامه 1.pdf' },
    'uploads/pdfs/نامه 1.pdf',
    'پرداخت',
  ],
  ['ResponsePdfViewPage', ResponsePdfViewPage, { fileUrl: 'a b.pdf' }, 'ticketResponses/a b.pdf', 'پاسخ'],
  ['WebViewPage', WebViewPage, { id: 'ctr-7' }, 'api/pdf/ctr-7', 'قرارداد'],
  [
    'FactorPdfViewPage',
    FactorPdfViewPage,
    { path: `${SERVER_FOLDER}factors/invoice-1.pdf` },
    'factors/invoice-1.pdf',
    'فاکتور',
  ],
];

/** The failure said once, in the body, with its retry; no bar beside it. */
async function expectFailedBody() {
  const body = await screen.findByTestId('pdf.failed');
  expect(within(body).getByText(PDF_FAILED)).toBeTruthy();
  expect(screen.getAllByText(PDF_FAILED)).toHaveLength(1);
  expect(within(body).getByTestId('pdf.retry')).toHaveTextContent(REQUEST_TEXT.retry);
  expect(screen.queryByTestId('pdf.view')).toBeNull();
  expect(screen.queryByTestId('messageBar.text')).toBeNull();
}

/** The document viewer of the platform, as the page drew it. */
function pdfViewer() {
  const [viewer] = screen.getByTestId('pdf.view').findAll((n) => typeof n.props.onPageChanged === 'function');
  return viewer;
}

function pdfSource(): string | undefined {
  const view = screen.getByTestId('pdf.view');
  const withSource = view.findAll((n) => typeof n.props.source?.uri === 'string');
  return withSource[0]?.props.source.uri;
}

describe('PDF viewer pages', () => {
  it.each(PAGES)(
    '%s loads its URL once, by plain GET, and shows the saved copy',
    async (route, page, params, path, title) => {
      served.server.reply({ status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF });
      renderPage(route, page, { params });
      expect(screen.getByTestId('pdf.loading')).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();

      await screen.findByTestId('pdf.view');
      expect(screen.queryByTestId('pdf.loading')).toBeNull();
      // Joined as it stands: nothing escaped before the client.
      expect(served.calls.map((c) => c.url)).toEqual([config.apiBase + path]);
      const [request] = served.server.requests;
      expect(request.method).toBe('GET');
      expect(request.headers.authorization).toBeUndefined();
      expect(decodeURI(request.path)).toBe(`/${path}`);
      // The view reads a local file holding exactly the bytes fetched, not the URL.
      const source = pdfSource();
      expect(source).toMatch(/^file:\/\/\/data\/cache\/.+\.pdf$/);
      expect(Buffer.from(fileSystem.__files.get(source!)!)).toEqual(PDF);
    },
  );

  it.each([
    ['a missing file', { status: 404, body: '{"message":"یافت نشد"}' }],
    [
      'a body that is not a PDF',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' },
    ],
    ['an empty answer', { status: 200, body: '' }],
  ])('%s: the body says so once, and its retry shows the document that now comes', async (_, failure) => {
    let asked = 0;
    served.server.reply(() =>
      asked++ === 0 ? failure : { status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF },
    );
    renderPage('PayPdfViewPage', PayPdfViewPage, { params: { path: 'x.pdf' } });
    await expectFailedBody();
    expect(screen.queryByTestId('pdf.loading')).toBeNull();
    expect(screen.queryByTestId('pdf.view')).toBeNull();
    expect(screen.queryByTestId('messageBar.text')).toBeNull();

    fireEvent.press(screen.getByTestId('pdf.retry'));
    expect(screen.getByTestId('pdf.loading')).toBeTruthy();
    await screen.findByTestId('pdf.view');
    expect(screen.queryByTestId('pdf.failed')).toBeNull();
    expect(served.server.requests.map((r) => decodeURI(r.path))).toEqual(['/x.pdf', '/x.pdf']);
  });

  it('a connection that fails says so in the body too, and a retry that fails again still says it', async () => {
    served.server.reply({ status: 200, body: PDF });
    await served.server.close();
    renderPage('WebViewPage', WebViewPage, { params: { id: 'c-1' } });
    await screen.findByTestId('pdf.failed');
    fireEvent.press(screen.getByTestId('pdf.retry'));
    await expectFailedBody();
  });

  it('a document the view cannot draw fails the page; the retry fetches it anew instead of the kept copy', async () => {
    served.server.reply({ status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF });
    renderPage('ResponsePdfViewPage', ResponsePdfViewPage, { params: { fileUrl: 'broken.pdf' } });
    await screen.findByTestId('pdf.view');
    act(() => pdfViewer().props.onError(new Error('cannot parse')));
    await expectFailedBody();

    fireEvent.press(screen.getByTestId('pdf.retry'));
    await screen.findByTestId('pdf.view');
    await waitFor(() => expect(served.server.requests).toHaveLength(2));
  });
});

describe('where the customer is, and the zoom', () => {
  async function openShown() {
    served.server.reply({ status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF });
    renderPage('ResponsePdfViewPage', ResponsePdfViewPage, { params: { fileUrl: 'manual.pdf' } });
    await screen.findByTestId('pdf.view');
  }

  it('shows the page the view reports, in Persian digits, from the first one on', async () => {
    await openShown();
    expect(screen.getByTestId('pdf.pageIndicator')).toHaveTextContent('');
    act(() => pdfViewer().props.onLoadComplete(5, '/x', { width: 1, height: 1 }));
    expect(screen.getByTestId('pdf.pageIndicator')).toHaveTextContent('صفحه ۱ از ۵');
    act(() => pdfViewer().props.onPageChanged(2, 5));
    expect(screen.getByTestId('pdf.pageIndicator')).toHaveTextContent('صفحه ۲ از ۵');
    act(() => pdfViewer().props.onPageChanged(12, 12));
    expect(screen.getByTestId('pdf.pageIndicator')).toHaveTextContent('صفحه ۱۲ از ۱۲');
  });

  it('the buttons step the zoom, carry on from a pinch, and stop at each end', async () => {
    await openShown();
    const scale = () => pdfViewer().props.scale as number;
    const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
    expect(scale()).toBe(1);
    expect(disabled('pdf.zoom-out')).toBe(true);
    expect(screen.getByLabelText(ZOOM_LABELS.zoomIn)).toBeTruthy();

    fireEvent.press(screen.getByTestId('pdf.zoom-in'));
    expect(scale()).toBe(1.5);
    // A pinch between two steps: the buttons go on from there.
    act(() => pdfViewer().props.onScaleChanged(2.4));
    fireEvent.press(screen.getByTestId('pdf.zoom-in'));
    expect(scale()).toBe(3);
    expect(disabled('pdf.zoom-in')).toBe(true);
    fireEvent.press(screen.getByTestId('pdf.zoom-out'));
    expect(scale()).toBe(2);
    expect(disabled('pdf.zoom-in')).toBe(false);
  });
});

describe('a PDF opened again', () => {
  it('is read from the device, not fetched a second time', async () => {
    served.server.reply({ status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF });
    const Home = () => <Text>home</Text>;
    renderPage('MyHomePage', Home, { others: { PayPdfViewPage } });
    const open = async () => {
      act(() => nav.push('PayPdfViewPage', { path: 'uploads/pdfs/letter.pdf' }));
      await screen.findByTestId('pdf.view');
      return pdfSource();
    };
    const first = await open();
    act(() => nav.pop());
    await waitFor(() => expect(stackRoutes()).toEqual(['MyHomePage']));
    const second = await open();
    expect(second).toBe(first);
    expect(served.server.requests).toHaveLength(1);
    expect(Buffer.from(fileSystem.__files.get(second!)!)).toEqual(PDF);
  });
});

describe('a PDF page closed before its answer', () => {
  let held: http.ServerResponse[] = [];
  let slow: http.Server;
  let realFetch: typeof fetch;
  let watch: AnswerWatch;

  beforeEach(async () => {
    held = [];
    slow = http.createServer((_req, res) => held.push(res));
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    const { port } = slow.address() as AddressInfo;
    realFetch = globalThis.fetch;
    watch = watchAnswers(((url: string, init?: RequestInit) =>
      loopbackFetch(
        `http://127.0.0.1:${port}/${String(url).slice(config.apiBase.length)}`,
        init,
      )) as typeof fetch);
    globalThis.fetch = watch.fetch;
  });

  afterEach(async () => {
    globalThis.fetch = realFetch;
    slow.closeAllConnections();
    await new Promise<void>((r) => slow.close(() => r()));
  });

  it('is not updated when the answer comes', async () => {
    const Home = () => <Text>home</Text>;
    renderPage('MyHomePage', Home, { others: { ResponsePdfViewPage } });
    act(() => nav.push('ResponsePdfViewPage', { fileUrl: 'late.pdf' }));
    await screen.findByTestId('pdf.loading');
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => nav.pop());
    await waitFor(() => expect(stackRoutes()).toEqual(['MyHomePage']));

    held[0].writeHead(404).end();
    await act(() => watch.handled(1));
    // The late failure is not taken up: nothing is said, not even to the log.
    expect(loggedLines().filter((line) => line.includes('PDF not shown'))).toEqual([]);
    expect(screen.queryByTestId('messageBar.text')).toBeNull();
  });
});
