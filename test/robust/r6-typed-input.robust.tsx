// What the customer typed and chose, under every fault of the fault proxy:
// the new-ticket form, the profile edit and the receipt upload are driven as
// a user would, and a call that fails must leave every typed text and the
// chosen file where they were. A call that succeeds ends as any success.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Session } from './fault-cells';
import {
  ATTACHMENT,
  expected,
  PICTURE,
  screenWait,
  setPatienceFor,
  throughProxy,
  writeChosenFiles,
} from './fault-cells';
import { sendReceiptFromProfile } from './receipt-screen';
import { recordRow } from './rows';
import type { TempServers } from '../../devserver/test/temp-stack';
import { login, startTempServers } from '../../devserver/test/temp-stack';
import { SEND_TEXTS, SendTicketPage, SLOT_TEXTS } from '../../src/_pages/send_ticket_page';
import { Profile } from '../../src/_pages/user_profile';
import { resetRegistry } from '../../src/controllers/registry';
import { FORM_TEXTS } from '../../src/controllers/ticket_form';
import { receiptUploadState, resetUploadState, STATE } from '../../src/controllers/upload_state';
import { navigationRef } from '../../src/navigation';
import { getPreferences, PrefKeys } from '../../src/platform/preferences';
import { requestPatience } from '../../src/services/http';
import { EDITABLE_FIELDS, userEditUrl } from '../../src/services/put_user_edit';
import type { EditableField } from '../../src/services/put_user_edit';
import { uploadImageUrl } from '../../src/services/upload_image_service';
import { UPLOAD_STATUS_TEXTS } from '../../src/shared/profile/texts';
import { documentPicker } from '../fakes';
import type { Fault, FaultProxy } from '../fault-proxy';
import { FAULTS, startFaultProxy } from '../fault-proxy';
import { renderPage } from '../render';

// Texts a user might type: joined letters, a zero-width non-joiner, digits of both kinds, an emoji, a line break.
const TITLE = 'لرزش سنگ\u200cها پس از ۲ ساعت 🔧';
const DESCRIPTION = 'سنگ دستگاه پس از روشن شدن لرزش دارد.\nسریال: HX-2201، تاریخ ۱۴۰۳/۰۲/۱۰';
const EDITS: Record<EditableField, string> = {
  fullName: 'مریم\u200cالسادات رضایی',
  fatherName: 'حسن',
  nationalCode: '۰۰۱۲۳۴۵۶۷۸',
  phoneNumber: '021-88776655',
  mobileNumber: '09121234567',
  state: 'اصفهان',
  city: 'کاشان',
  address: 'خیابان امیرکبیر، کوچه ۱۲\nپلاک ۴',
  postalCode: '8715678901',
};

const Stub = () => <Text>pushed page</Text>;

type FormName = 'new-ticket form' | 'profile edit' | 'receipt upload';
interface Cell {
  form: FormName;
  fault: Fault;
  /** How the call ended for the form, and what of the input was found where. */
  seen: string;
  ok: boolean;
}

let servers: TempServers;
let proxy: FaultProxy;
let session: Session;
const savedPatience = { ...requestPatience };
const savedFetch = globalThis.fetch;
const cells: Cell[] = [];

beforeAll(async () => {
  servers = await startTempServers();
  proxy = await startFaultProxy(servers.api);
  session = await login(servers.api);
});

afterAll(async () => {
  Object.assign(requestPatience, savedPatience);
  await proxy?.close();
  await servers?.close();
  const width = Math.max(...cells.map((c) => `${c.form} x ${c.fault}`.length));
  const details = cells.map(
    (c) => `${`${c.form} x ${c.fault}`.padEnd(width)} | ${c.ok ? 'ok  ' : 'FAIL'} | ${c.seen}`,
  );
  const passed = cells.filter((c) => c.ok).length;
  const total = FORMS.length * FAULTS.length;
  recordRow({
    id: 'R6',
    test: 'typed input under every fault: new ticket, profile edit, receipt upload',
    goal: `${total}/${total}: a failed call keeps every typed text and the chosen file`,
    figure: `${passed} / ${total} form x fault cells; ${cells
      .filter((c) => !c.ok)
      .map((c) => `${c.form} x ${c.fault}`)
      .join(', ')}`.replace(/; $/, ''),
    met: passed === total && cells.length === total,
    details,
  });
});

beforeEach(async () => {
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userId, session.id);
  await prefs.setString(PrefKeys.userToken, session.token);
  writeChosenFiles();
  resetUploadState();
  resetRegistry();
});
afterEach(() => {
  globalThis.fetch = savedFetch;
});

/** Only the form's own call meets the fault; the pages around it load whole. */
function faultOnly(prefix: string, fault: Fault): void {
  const broken = throughProxy(proxy, fault, savedFetch);
  const whole = throughProxy(proxy, 'none', savedFetch);
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    input.startsWith(prefix) ? broken(input, init) : whole(input, init)) as typeof fetch;
}

async function newTicket(fault: Fault): Promise<string> {
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    throughProxy(proxy, fault, savedFetch)(input, init)) as typeof fetch;
  renderPage('MyHomePage', (() => <Text>support page</Text>) as never, {
    others: { SendTicketPage: SendTicketPage as never },
  });
  await act(async () => navigationRef.navigate('SendTicketPage', { id: session.id }));
  fireEvent.changeText(await screen.findByTestId('sendTicket.title'), TITLE);
  fireEvent.changeText(screen.getByTestId('sendTicket.description'), DESCRIPTION);
  documentPicker.__queuePick({
    canceled: false,
    assets: [{ uri: ATTACHMENT, name: 'photo.png', mimeType: 'image/png', size: 8 }],
  });
  await act(async () => fireEvent.press(screen.getByTestId('sendTicket.choose')));
  await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
  if (expected('new ticket', fault) === 'text') {
    await screen.findByText('support page', {}, { timeout: screenWait(fault) });
    return 'sent; the form closed';
  }
  await waitFor(() => expect(screen.getByTestId('messageBar.text')).toHaveTextContent(FORM_TEXTS.failed), {
    timeout: screenWait(fault),
  });
  expect(screen.getByTestId('sendTicket.title').props.value).toBe(TITLE);
  expect(screen.getByTestId('sendTicket.description').props.value).toBe(DESCRIPTION);
  expect(screen.getByTestId('sendTicket.slot')).toHaveTextContent(SLOT_TEXTS[STATE.PICKED]);
  expect(screen.getByTestId('sendTicket.fileName')).toHaveTextContent('photo.png');
  expect(screen.getByTestId('sendTicket.send')).toHaveTextContent(SEND_TEXTS.send);
  return 'failed; title, description and file kept';
}

async function profileEdit(fault: Fault): Promise<string> {
  faultOnly(userEditUrl, fault);
  renderPage('MyHomePage', (() => <Profile id={session.id} token={session.token} />) as never, {
    others: { PhotoPage: Stub as never },
  });
  fireEvent.press(await screen.findByTestId('profile.edit', {}, { timeout: 5000 }));
  for (const f of EDITABLE_FIELDS) fireEvent.changeText(screen.getByTestId(`profile.field.${f}`), EDITS[f]);
  await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
  if (expected('profile edit', fault) === 'saved') {
    await screen.findByTestId('profile.edit', {}, { timeout: screenWait(fault) });
    return 'saved; edit mode left';
  }
  await act(() => new Promise<void>((r) => setTimeout(r, screenWait(fault))));
  expect(screen.getByTestId('profile.save')).toBeTruthy();
  for (const f of EDITABLE_FIELDS)
    expect(screen.getByTestId(`profile.field.${f}`).props.value).toBe(EDITS[f]);
  return `not saved; all ${EDITABLE_FIELDS.length} typed fields kept`;
}

async function receiptUpload(fault: Fault): Promise<string> {
  faultOnly(uploadImageUrl, fault);
  await sendReceiptFromProfile(session, Stub);
  const sent = expected('receipt picture', fault) === 'text';
  await waitFor(
    () =>
      expect(screen.getByTestId('upload.status')).toHaveTextContent(
        sent ? UPLOAD_STATUS_TEXTS.SUCCESS : UPLOAD_STATUS_TEXTS.ERROR,
      ),
    { timeout: screenWait(fault) },
  );
  // The choice itself survives the failure: the picture the customer chose is still the one held.
  expect(receiptUploadState.imageProvider.value).toBe(PICTURE);
  return sent ? 'sent; SUCCESS, file still held' : 'failed; ERROR, the chosen file still held';
}

const FORMS: [FormName, (fault: Fault) => Promise<string>][] = [
  ['new-ticket form', newTicket],
  ['profile edit', profileEdit],
  ['receipt upload', receiptUpload],
];

describe('typed input under each fault', () => {
  it.each(FAULTS.flatMap((fault) => FORMS.map(([form, drive]) => [form, fault, drive] as const)))(
    '%s: %s',
    async (form, fault, drive) => {
      setPatienceFor(fault);
      let seen = 'did not end';
      let ok = false;
      try {
        seen = await drive(fault);
        ok = true;
      } catch (e) {
        seen = e instanceof Error ? e.message.split('\n')[0].slice(0, 100) : String(e);
        throw e;
      } finally {
        cells.push({ form, fault, seen, ok });
        cleanup();
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  );
});
