import http from 'http';
import type { AddressInfo } from 'net';

import { act, screen, waitFor } from '@testing-library/react-native';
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
import { renderPage, stackRoutes } from '../../test/render';
import { config } from '../config';
import type { RootStackParamList } from '../navigation';
import { nav } from '../navigation';
import { SERVER_FOLDER } from '../services/file_urls';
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
  ])('%s: the spinner gives way to the error bar', async (_, reply) => {
    served.server.reply(reply);
    renderPage('PayPdfViewPage', PayPdfViewPage, { params: { path: 'x.pdf' } });
    await screen.findByTestId('pdf.failed');
    expect(screen.queryByTestId('pdf.loading')).toBeNull();
    expect(screen.queryByTestId('pdf.view')).toBeNull();
    expect(screen.getByTestId('messageBar.text')).toHaveTextContent(PDF_FAILED);
  });

  it('a connection that fails shows the error bar too', async () => {
    served.server.reply({ status: 200, body: PDF });
    await served.server.close();
    renderPage('WebViewPage', WebViewPage, { params: { id: 'c-1' } });
    expect(await screen.findByTestId('messageBar.text')).toHaveTextContent(PDF_FAILED);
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
    expect(screen.queryByTestId('messageBar.text')).toBeNull();
  });
});
