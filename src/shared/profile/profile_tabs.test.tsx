import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { invoiceOpening } from './documents';
import { UPLOAD_STATUS_TEXTS } from './texts';
import { documentPicker } from '../../../test/fakes';
import { fetchToRecordingServer } from '../../../test/fetch-to-server';
import { renderPage, stackRoutes } from '../../../test/render';
import { Profile } from '../../_pages/user_profile';
import { config } from '../../config';
import { resetRegistry } from '../../controllers/registry';
import { TicketForm } from '../../controllers/ticket_form';
import { receiptUploadState, resetUploadState, STATE } from '../../controllers/upload_state';
import { navigationRef } from '../../navigation';
import { SERVER_FOLDER } from '../../services/file_urls';
import { A11Y_LABELS } from '../a11y_labels';

const served = fetchToRecordingServer();
const P = SERVER_FOLDER;

const CUSTOMER = {
  id: 'c-7',
  userName: 'demo',
  devicesList: [
    {
      id: 'd1',
      deviceType: 'رو میزی',
      serial: 'S-1',
      reserveDate: '1402/03/11',
      receivedDate: '1402/04/02',
      warrantyStartDate: '2023-06-23T00:00:00',
      warrantyExpireDate: '1404/04/02',
    },
    { id: 'd2', deviceType: 'رو میزی ', serial: 'S-2' },
    { id: 'd3', deviceType: 'رو کار', serial: 'S-3' },
  ],
  contractsList: [
    { id: 'ctr-1', startDate: '1402/04/02' },
    { id: 'ctr-2', startDate: '1401/10/15' },
  ],
  payImages: [`${P}uploads/pays/a.jpg`, `${P}uploads/pays/Invalid/b.png`, `${P}uploads/pays/c.png`],
  payPdfs: [`${P}uploads/pdfs/l1.pdf`, `${P}uploads/pdfs/l2.pdf`],
  factors: [`${P}factors/x.PNG`, `${P}factors/png-scans/y.pdf`, `${P}factors/z.pdf`, `${P}factors/w.docx`],
};

const Stub = () => <Text>viewer</Text>;
const VIEWERS = { PhotoPage: Stub, PayPdfViewPage: Stub, WebViewPage: Stub, FactorPdfViewPage: Stub };

beforeEach(() => {
  resetRegistry();
  resetUploadState();
  served.server.reply({ status: 200, body: JSON.stringify(CUSTOMER) });
});

function ProfilePage() {
  return <Profile id="c-7" token="tok" />;
}

async function openTab(tab: 'purchased' | 'financial') {
  renderPage('MyHomePage', ProfilePage, { others: VIEWERS });
  await screen.findByTestId('profile.field.city');
  fireEvent.press(screen.getByTestId(`profile.tab.${tab}`));
  await waitFor(() => expect(screen.getByTestId(`profile.tab.${tab}`)).toBeSelected());
}

function opened() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

describe('invoice routing', () => {
  it.each([
    ['a PNG in capitals', `${P}f/x.PNG`, { route: 'PhotoPage', params: { url: `${config.apiBase}f/x.PNG` } }],
    ['a jpeg', 'f/x.jpeg', { route: 'PhotoPage', params: { url: `${config.apiBase}f/x.jpeg` } }],
    [
      'a pdf in a "png" folder',
      `${P}png-scans/y.pdf`,
      { route: 'PhotoPage', params: { url: `${config.apiBase}png-scans/y.pdf` } },
    ],
    ['a pdf', `${P}f/z.Pdf`, { route: 'FactorPdfViewPage', params: { path: 'f/z.Pdf' } }],
    ['the folder twice', `${P}a${P}z.pdf`, { route: 'FactorPdfViewPage', params: { path: 'az.pdf' } }],
    ['neither', `${P}f/w.docx`, undefined],
  ])('%s', (_, entry, expected) => {
    expect(invoiceOpening(entry)).toEqual(expected);
  });
});

describe('purchased tab', () => {
  it('one card per machine with its values as sent; the bench-top picture only for the exact type', async () => {
    await openTab('purchased');
    const first = screen.getByTestId('profile.device.0');
    for (const text of ['رو میزی', 'S-1', '1402/03/11', '1402/04/02', '2023-06-23T00:00:00', '1404/04/02']) {
      expect(first).toHaveTextContent(text, { exact: false });
    }
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`profile.device.${i}.picture`).props.accessibilityLabel),
    ).toEqual([A11Y_LABELS.benchTopMachine, A11Y_LABELS.otherMachine, A11Y_LABELS.otherMachine]);
    expect(screen.queryByTestId('profile.device.3')).toBeNull();
  });
});

describe('financial tab', () => {
  it('its sections start collapsed and number their entries from 1', async () => {
    await openTab('financial');
    expect(screen.queryByText('فایل شماره 1')).toBeNull();
    expect(screen.queryByTestId('profile.receipt.0')).toBeNull();
    fireEvent.press(screen.getByTestId('profile.section.payPdfs'));
    fireEvent.press(screen.getByTestId('profile.section.contracts'));
    fireEvent.press(screen.getByTestId('profile.section.factors'));
    for (const title of [
      'فایل شماره 1',
      'فایل شماره 2',
      'قرارداد 1402/04/02',
      'قرارداد 1401/10/15',
      'فاکتور شماره 1',
      'فاکتور شماره 4',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryByText('فایل شماره 0')).toBeNull();
    expect(screen.queryByText('فاکتور شماره 5')).toBeNull();
  });

  it.each([
    [
      'profile.section.payImages',
      'profile.receipt.0',
      'PhotoPage',
      { url: `${config.fileBase}uploads/pays/a.jpg` },
    ],
    ['profile.section.payPdfs', 'profile.payPdf.1', 'PayPdfViewPage', { path: 'uploads/pdfs/l2.pdf' }],
    ['profile.section.contracts', 'profile.contract.0', 'WebViewPage', { id: 'ctr-1' }],
    ['profile.section.factors', 'profile.factor.0', 'PhotoPage', { url: `${config.apiBase}factors/x.PNG` }],
    ['profile.section.factors', 'profile.factor.2', 'FactorPdfViewPage', { path: 'factors/z.pdf' }],
  ])('%s: %s opens %s', async (section, entry, route, params) => {
    await openTab('financial');
    fireEvent.press(screen.getByTestId(section));
    fireEvent.press(screen.getByTestId(entry));
    await waitFor(() => expect(opened()).toEqual({ name: route, params }));
  });

  it.each([
    ['a refused receipt', 'profile.section.payImages', 'profile.receipt.1.invalid'],
    ['an invoice that is neither picture nor PDF', 'profile.section.factors', 'profile.factor.3'],
  ])('%s opens nothing', async (_, section, entry) => {
    await openTab('financial');
    fireEvent.press(screen.getByTestId(section));
    fireEvent.press(screen.getByTestId(entry));
    // An entry that opens pushes its page at once; the act flushes what it rendered.
    await act(async () => undefined);
    expect(stackRoutes()).toEqual(['MyHomePage']);
  });

  it('the refused receipt is a mark, not a picture; the others are pictures from the file server', async () => {
    await openTab('financial');
    fireEvent.press(screen.getByTestId('profile.section.payImages'));
    const urls = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.source?.uri === 'string' && n.props.contentFit === 'cover',
    ).map((n) => n.props.source.uri);
    expect([...new Set(urls)]).toEqual([
      `${config.fileBase}uploads/pays/a.jpg`,
      `${config.fileBase}uploads/pays/c.png`,
    ]);
  });

  it.each([
    [STATE.NORMAL, UPLOAD_STATUS_TEXTS.NORMAL],
    [STATE.PICKED, UPLOAD_STATUS_TEXTS.PICKED],
    [STATE.SUCCESS, UPLOAD_STATUS_TEXTS.SUCCESS],
    [STATE.ERROR, UPLOAD_STATUS_TEXTS.ERROR],
  ])('the upload card shows %s as its text and follows the receipt card’s state', async (state, text) => {
    await openTab('financial');
    act(() => receiptUploadState.uploadState.set(state));
    expect(screen.getByTestId('upload.status')).toHaveTextContent(text);
    act(() => receiptUploadState.uploadState.set(STATE.UPLOAD));
    expect(screen.getByTestId('upload.progress')).toBeTruthy();
  });

  it('the card names the receipt chosen on it, and never a file the ticket form chose', async () => {
    await openTab('financial');
    expect(screen.queryByTestId('upload.fileName')).toBeNull();
    documentPicker.__queuePick({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/قبض مهر.jpg', name: 'قبض مهر.jpg', size: 3 }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('upload.choose')));
    expect(screen.getByText(UPLOAD_STATUS_TEXTS.PICKED)).toBeTruthy();
    expect(screen.getByTestId('upload.fileName')).toHaveTextContent('قبض مهر.jpg');
    // An mp4 on the ticket form is that form's alone.
    const form = new TicketForm(
      async () => ({ path: 'file:///cache/clip.mp4', name: 'clip.mp4' }),
      async () => 'ok',
    );
    await act(async () => void (await form.chooseFile()));
    expect(screen.getByTestId('upload.fileName')).toHaveTextContent('قبض مهر.jpg');
    expect(receiptUploadState.imageProvider.value).toBe('file:///cache/DocumentPicker/قبض مهر.jpg');
  });

  it('"ارسال" before any choice shows the bar and sends nothing', async () => {
    await openTab('financial');
    const before = served.server.requests.length;
    fireEvent.press(screen.getByTestId('upload.send'));
    expect(await screen.findByTestId('messageBar.title')).toHaveTextContent('توجه');
    expect(screen.getByTestId('messageBar.text')).toHaveTextContent('لطفا ابتدا یک فایل انتخاب کنید');
    expect(served.server.requests).toHaveLength(before);
  });

  it('empty lists give sections that still open, and an empty purchased tab', async () => {
    served.server.reply({
      status: 200,
      body: JSON.stringify({
        ...CUSTOMER,
        devicesList: [],
        contractsList: [],
        payImages: [],
        payPdfs: null,
        factors: [],
      }),
    });
    await openTab('financial');
    for (const s of ['payImages', 'payPdfs', 'contracts', 'factors'])
      fireEvent.press(screen.getByTestId(`profile.section.${s}`));
    expect(screen.getByTestId('profile.section.factors')).toHaveProp('accessibilityState', {
      expanded: true,
    });
    expect(screen.queryByText(/شماره/)).toBeNull();
    fireEvent.press(screen.getByTestId('profile.tab.purchased'));
    expect(screen.queryByTestId('profile.device.0')).toBeNull();
  });
});
