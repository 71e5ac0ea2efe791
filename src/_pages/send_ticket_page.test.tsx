import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FIELD_ROOM, SEND_TEXTS, SendTicketPage, SLOT_TEXTS } from './send_ticket_page';
import { byPath, loopbackApi } from '../../test/api-server';
import { appState, documentPicker, fileSystem } from '../../test/fakes';
import { fetchRedirectedTo } from '../../test/fetch-to-server';
import { startHeldServer } from '../../test/held-server';
import { multipartParts } from '../../test/recording-server';
import { renderPage, stackRoutes } from '../../test/render';
import { UNSUPPORTED_FILE } from '../controllers/choice';
import { DRAFT_SAVE_DELAY_MS, DRAFT_TEXTS } from '../controllers/ticket_draft';
import { FORM_TEXTS, TicketForm } from '../controllers/ticket_form';
import { receiptUploadState, resetUploadState, STATE } from '../controllers/upload_state';
import { navigationRef } from '../navigation';
import { draftStore } from '../platform/draft_store';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { logout } from '../shared/logout';
import { colors } from '../shared/theme';

const api = loopbackApi({ id: 'cust-7', token: 'tok-send-7' });

const PDF_URI = 'file:///data/cache/DocumentPicker/manual.pdf';
const PDF_BYTES = new TextEncoder().encode('%PDF-1.4 demo');

const Home = () => <Text>support page</Text>;

/** A receipt chosen on the profile, before the form is opened. */
const RECEIPT = { path: 'file:///data/cache/DocumentPicker/receipt.jpg', name: 'receipt.jpg' };

beforeEach(() => {
  resetUploadState();
  api.server.reply(byPath({ '/api/app/addticket': { status: 200, body: 'تیکت ثبت شد' } }));
});

/** The form pushed over the support page, as the add button opens it. */
async function openForm() {
  renderPage('MyHomePage', Home, { others: { SendTicketPage } });
  await act(async () => navigationRef.navigate('SendTicketPage', { id: 'cust-7' }));
  await screen.findByTestId('sendTicket.send');
}

function type(title: string, description: string) {
  fireEvent.changeText(screen.getByTestId('sendTicket.title'), title);
  fireEvent.changeText(screen.getByTestId('sendTicket.description'), description);
}

async function choosePdf() {
  new fileSystem.File(PDF_URI).write(PDF_BYTES);
  documentPicker.__queuePick({
    canceled: false,
    assets: [{ uri: PDF_URI, name: 'manual.pdf', mimeType: 'application/pdf', size: PDF_BYTES.length }],
  });
  await act(async () => fireEvent.press(screen.getByTestId('sendTicket.choose')));
}

function ticketParts() {
  const [req] = api.requestsTo('/api/app/addticket');
  return multipartParts(req).map((p) => ({
    name: p.name,
    filename: p.filename,
    data: p.data.toString('utf8'),
  }));
}

describe('SendTicketPage', () => {
  it('opens with empty fields, the hints and its own empty slot, whatever the receipt card holds', async () => {
    receiptUploadState.recordChoice(RECEIPT);
    await openForm();
    expect(screen.getByText(SEND_TEXTS.title)).toBeTruthy();
    expect(screen.getByTestId('sendTicket.title').props).toMatchObject({
      value: '',
      placeholder: SEND_TEXTS.titleHint,
    });
    expect(screen.getByTestId('sendTicket.description').props).toMatchObject({
      value: '',
      placeholder: SEND_TEXTS.descriptionHint,
      multiline: true,
    });
    expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.NORMAL]);
    expect(screen.queryByTestId('sendTicket.fileName')).toBeNull();
    // The receipt card's later states do not reach the form either.
    await act(async () => receiptUploadState.uploadState.set(STATE.SUCCESS));
    expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.NORMAL]);
  });

  it('keeps both fields and the file row in the keyboard-aware scroll, 20 clear of the keyboard', async () => {
    await openForm();
    const scroll = screen.getByTestId('sendTicket.scroll');
    expect(scroll.props.bottomOffset).toBe(FIELD_ROOM);
    for (const id of ['sendTicket.title', 'sendTicket.description', 'sendTicket.choose'])
      expect(within(scroll).getByTestId(id)).toBeTruthy();
  });

  it('outlines a field in cyan while it has focus', async () => {
    await openForm();
    const field = () => StyleSheet.flatten(screen.getByTestId('sendTicket.title').props.style);
    expect([field().borderColor, field().borderWidth]).toEqual([colors.secondaryText, 1]);
    fireEvent(screen.getByTestId('sendTicket.title'), 'focus');
    expect([field().borderColor, field().borderWidth]).toEqual([colors.cyan, 2]);
    fireEvent(screen.getByTestId('sendTicket.title'), 'blur');
    expect(field().borderWidth).toBe(1);
  });

  it.each([
    ['', '', FORM_TEXTS.emptyTitle],
    ['', 'متن', FORM_TEXTS.emptyTitle],
    ['عنوان', '', FORM_TEXTS.emptyDescription],
  ])('title %j, text %j: the notice "%s" and nothing sent', async (title, description, message) => {
    await openForm();
    type(title, description);
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    expect(await screen.findByTestId('notice.title')).toHaveTextContent(FORM_TEXTS.attention);
    expect(screen.getAllByTestId('notice.message').map((n) => n.props.children)).toEqual([message]);
    expect(within(screen.getByTestId('pageMessages')).getByTestId('notice.message')).toBeTruthy();
    expect(api.requestsTo('/api/app/addticket')).toHaveLength(0);
    expect(stackRoutes()).toEqual(['MyHomePage', 'SendTicketPage']);
  });

  it('sends a ticket without a file with the empty "ticketImage" part, and closes', async () => {
    receiptUploadState.recordChoice(RECEIPT);
    await openForm();
    type('   ', 'دستگاه روشن نمی‌شود');
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    await screen.findByText('support page');
    expect(stackRoutes()).toEqual(['MyHomePage']);
    expect(ticketParts()).toEqual([
      { name: 'ticketImage', filename: undefined, data: '' },
      { name: 'customerId', filename: undefined, data: 'cust-7' },
      { name: 'title', filename: undefined, data: '   ' },
      { name: 'description', filename: undefined, data: 'دستگاه روشن نمی‌شود' },
    ]);
    expect(api.requestsTo('/api/app/addticket')[0].headers.authorization).toBe('Bearer tok-send-7');
    // The receipt card still holds its own choice.
    expect(receiptUploadState.shownFile).toEqual(RECEIPT);
  });

  it('sends the chosen PDF, and a cancelled second choice keeps it', async () => {
    await openForm();
    await choosePdf();
    expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.PICKED]);
    expect(screen.getByTestId('sendTicket.fileName')).toHaveTextContent('manual.pdf');
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.choose'))); // cancelled
    expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.PICKED]);
    expect(screen.getByTestId('sendTicket.fileName')).toHaveTextContent('manual.pdf');
    type('عنوان', 'شرح');
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    await screen.findByText('support page');
    const [file] = ticketParts();
    expect(file).toEqual({ name: 'ticketImage', filename: 'manual.pdf', data: '%PDF-1.4 demo' });
  });

  it('is inert while sending: one request however often it is tapped', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await held;
      return realFetch(...args);
    }) as typeof fetch;
    await openForm();
    type('عنوان', 'شرح');
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    expect(screen.getByTestId('sendTicket.send')).toHaveTextContent(SEND_TEXTS.sending);
    expect(screen.getByTestId('sendTicket.progress')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    globalThis.fetch = realFetch;
    release();
    await screen.findByText('support page');
    expect(api.requestsTo('/api/app/addticket')).toHaveLength(1);
  });

  it.each([
    ['refused by the server', () => api.server.reply({ status: 400, body: 'bad' }), FORM_TEXTS.failed],
    [
      'refused as too large',
      () => api.server.reply({ status: 413, body: '{"message":"too large"}' }),
      FORM_TEXTS.tooLarge,
    ],
    [
      'without any answer',
      () => {
        globalThis.fetch = (() => Promise.reject(new TypeError('fetch failed'))) as typeof fetch;
      },
      FORM_TEXTS.failed,
    ],
  ])(
    'a ticket %s is not reported as sent: the page stays with its texts and file',
    async (_, breakIt, message) => {
      const realFetch = globalThis.fetch;
      await openForm();
      await choosePdf();
      type('عنوان', 'شرح');
      breakIt();
      await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
      globalThis.fetch = realFetch;
      expect(await screen.findByTestId('messageBar.text')).toHaveTextContent(message);
      expect(stackRoutes()).toEqual(['MyHomePage', 'SendTicketPage']);
      expect(screen.getByTestId('sendTicket.title').props.value).toBe('عنوان');
      expect(screen.getByTestId('sendTicket.description').props.value).toBe('شرح');
      expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.PICKED]);
      expect(screen.getByTestId('sendTicket.send')).toHaveTextContent(SEND_TEXTS.send);
      // Said in the page's own place, between the form and its button.
      expect(within(screen.getByTestId('pageMessages')).getByTestId('messageBar.text')).toBeTruthy();
      // Sent again once the server answers: the page closes, and its bar with it.
      api.server.reply(byPath({ '/api/app/addticket': { status: 200, body: 'تیکت ثبت شد' } }));
      await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
      await screen.findByText('support page');
      expect(screen.queryByTestId('messageBar')).toBeNull();
    },
  );

  it('does not close the page below when the customer went back during the upload', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await held;
      return realFetch(...args);
    }) as typeof fetch;
    const sends = jest.spyOn(TicketForm.prototype, 'send');
    // A page below the support page, so a wrong close would show.
    renderPage('Login', () => <Text>sign in</Text>, { others: { MyHomePage: Home, SendTicketPage } });
    await act(async () => navigationRef.navigate('MyHomePage'));
    await act(async () => navigationRef.navigate('SendTicketPage', { id: 'cust-7' }));
    type('عنوان', 'شرح');
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    await act(async () => navigationRef.goBack());
    globalThis.fetch = realFetch;
    release();
    await act(() => sends.mock.results[0].value as Promise<unknown>);
    sends.mockRestore();
    expect(api.requestsTo('/api/app/addticket')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Login', 'MyHomePage']);
    expect(screen.getByText('support page')).toBeTruthy();
  });

  it('a file of another kind shows the bar and keeps the earlier choice, which is sent', async () => {
    await openForm();
    await choosePdf();
    new fileSystem.File('file:///data/cache/DocumentPicker/x.docx').write(new Uint8Array([1]));
    documentPicker.__queuePick({
      canceled: false,
      assets: [{ uri: 'file:///data/cache/DocumentPicker/x.docx', name: 'x.docx' }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.choose')));
    expect(await screen.findByTestId('messageBar.text')).toHaveTextContent(UNSUPPORTED_FILE.message);
    expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.PICKED]);
    expect(screen.getByTestId('sendTicket.fileName')).toHaveTextContent('manual.pdf');
    type('عنوان', 'شرح');
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    await screen.findByText('support page');
    expect(ticketParts()[0]).toMatchObject({ name: 'ticketImage', filename: 'manual.pdf' });
  });

  it('shows how much of the file has been sent while the answer is awaited', async () => {
    const held = await startHeldServer();
    const realFetch = globalThis.fetch;
    globalThis.fetch = fetchRedirectedTo(held.base);
    try {
      await openForm();
      await choosePdf();
      type('عنوان', 'شرح');
      await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
      await act(() => held.arrived(1));
      // The whole body is out; the answer is still held.
      expect(await screen.findByTestId('sendTicket.progress.percent')).toHaveTextContent('۱۰۰٪');
      expect(screen.getByTestId('sendTicket.send')).toHaveTextContent(SEND_TEXTS.sending);
      await act(async () => held.requests[0].answer({ status: 200, body: 'ok' }));
      await screen.findByText('support page');
    } finally {
      globalThis.fetch = realFetch;
      await held.close();
    }
  });
});

describe('SendTicketPage drafts', () => {
  const DRAFTS = 'file:///data/documents/drafts/';
  const keptFiles = () => [...fileSystem.__files.keys()].filter((uri) => uri.startsWith(DRAFTS));

  async function openAgain() {
    await act(async () => navigationRef.navigate('SendTicketPage', { id: 'cust-7' }));
    await screen.findByTestId('sendTicket.send');
  }

  async function leave() {
    await act(async () => navigationRef.goBack());
    await screen.findByText('support page');
  }

  /** Opened again: the draft line appears once the draft is read back. */
  async function openRestored() {
    await openAgain();
    return screen.findByTestId('sendTicket.draft');
  }

  const fields = () => [
    screen.getByTestId('sendTicket.title').props.value,
    screen.getByTestId('sendTicket.description').props.value,
  ];

  async function signInAs(id: string) {
    await (await getPreferences()).setString(PrefKeys.userId, id);
  }

  /** Nothing is restored: the page shows its empty form, also after the store was read. */
  async function expectEmptyForm() {
    await openAgain();
    await act(() => draftStore.read('nobody'));
    expect(screen.queryByTestId('sendTicket.draft')).toBeNull();
    expect(fields()).toEqual(['', '']);
  }

  it('restores texts and file after the page was left, with the line; the copy survives the cache', async () => {
    await openForm();
    expect(screen.queryByTestId('sendTicket.draft')).toBeNull();
    await choosePdf();
    type('سنگ نمی‌چرخد', 'از دیروز');
    await leave();
    // The OS clears the picker's cache: the draft has its own copy.
    fileSystem.__files.delete(PDF_URI);
    resetUploadState();

    await openRestored();
    expect(screen.getByTestId('sendTicket.draft.text')).toHaveTextContent(DRAFT_TEXTS.kept);
    expect(screen.getByTestId('sendTicket.clearDraft')).toHaveTextContent(DRAFT_TEXTS.clear);
    expect(fields()).toEqual(['سنگ نمی‌چرخد', 'از دیروز']);
    expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.PICKED]);

    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    await screen.findByText('support page');
    expect(ticketParts()[0]).toEqual({ name: 'ticketImage', filename: 'manual.pdf', data: '%PDF-1.4 demo' });
  });

  it('a successful send removes the draft and its file', async () => {
    await openForm();
    await choosePdf();
    type('عنوان', 'شرح');
    await act(() => new Promise((r) => setTimeout(r, DRAFT_SAVE_DELAY_MS + 100)));
    expect(keptFiles()).not.toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    await screen.findByText('support page');
    await waitFor(() => expect(keptFiles()).toEqual([]));
    await expectEmptyForm();
  });

  it('a refused send keeps the draft', async () => {
    api.server.reply({ status: 400, body: 'bad' });
    await openForm();
    type('عنوان', 'شرح');
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
    await screen.findByTestId('messageBar.text');
    await leave();
    await openRestored();
    expect(fields()).toEqual(['عنوان', 'شرح']);
  });

  it('"clear" empties the form and the draft', async () => {
    await openForm();
    await choosePdf();
    type('عنوان', 'شرح');
    await leave();
    await openRestored();
    await act(async () => fireEvent.press(screen.getByTestId('sendTicket.clearDraft')));
    expect(screen.queryByTestId('sendTicket.draft')).toBeNull();
    expect(fields()).toEqual(['', '']);
    expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.NORMAL]);
    await leave();
    expect(keptFiles()).toEqual([]);
    await expectEmptyForm();
  });

  it('belongs to its user: another user never sees it, and the first finds it again', async () => {
    await openForm();
    type('مال کاربر ۷', 'شرح');
    await leave();
    await signInAs('cust-8');
    await expectEmptyForm();
    type('مال کاربر ۸', 'شرح');
    await leave();
    await signInAs('cust-7');
    await openRestored();
    expect(fields()).toEqual(['مال کاربر ۷', 'شرح']);
  });

  // The session bar's action logs out with the form still on top: its last save must not bring the draft back.
  it.each([
    ['after the form was left', true],
    ['with the form still open', false],
  ])('logout removes it, %s', async (_, leaveFirst) => {
    renderPage('MyHomePage', Home, { others: { SendTicketPage, Login: () => <Text>sign in</Text> } });
    await openAgain();
    await choosePdf();
    type('عنوان', 'شرح');
    if (leaveFirst) await leave();
    await act(() => logout());
    await screen.findByText('sign in');
    await waitFor(() => expect(keptFiles()).toEqual([]));
    await signInAs('cust-7');
    await act(async () => navigationRef.navigate('MyHomePage'));
    await screen.findByText('support page');
    await expectEmptyForm();
  });

  it.each([
    ['the app goes to the background', () => appState.default.__set('background')],
    ['typing pauses', () => new Promise((r) => setTimeout(r, DRAFT_SAVE_DELAY_MS + 100))],
  ])('is kept while the page stays open when %s', async (_, moment) => {
    await openForm();
    await choosePdf();
    type('عنوان', 'شرح');
    await act(() => draftStore.read('cust-7'));
    // Nothing yet: the pause has not passed.
    expect(await draftStore.read('cust-7')).toBeUndefined();
    await act(async () => moment());
    // The app may now be ended without the page being left.
    const kept = await draftStore.read('cust-7');
    expect(kept).toMatchObject({ title: 'عنوان', description: 'شرح', file: { name: 'manual.pdf' } });
    expect(kept?.file?.path.startsWith(DRAFTS)).toBe(true);
  });
});
