// Every service call the app makes, through a proxy that breaks the exchange
// in one way at a time, against the real reference server. A cell passes
// when the call ends as the app's conventions say (the fetch services fail,
// the uploads complete absent or fail, the login shows the server's message)
// within the client's patience, with no other error and no unhandled
// rejection.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CallName, Outcome, Session } from './fault-cells';
import {
  ATTACHMENT,
  expected,
  memoryWatch,
  PATIENCE_MS,
  patienceFor,
  PDF,
  PICTURE,
  screenWait,
  throughProxy,
  setPatienceFor,
  writeChosenFiles,
} from './fault-cells';
import { sendReceiptFromProfile } from './receipt-screen';
import { recordRow } from './rows';
import type { TempServers } from '../../devserver/test/temp-stack';
import { DEMO_PASSWORD, login, startTempServers } from '../../devserver/test/temp-stack';
import { DEVICE_LIST_TEXT, DeviceList } from '../../src/_pages/device_list';
import { FEED_TABS, Feed } from '../../src/_pages/feed';
import { Login } from '../../src/_pages/login_page';
import { SEND_TEXTS, SendTicketPage } from '../../src/_pages/send_ticket_page';
import { SupportPage } from '../../src/_pages/support_page';
import { Profile } from '../../src/_pages/user_profile';
import { resetRegistry } from '../../src/controllers/registry';
import { SIGN_IN_FAILED, signIn } from '../../src/controllers/sign_in';
import { FORM_TEXTS } from '../../src/controllers/ticket_form';
import { receiptUploadState, resetUploadState, STATE } from '../../src/controllers/upload_state';
import { Customer } from '../../src/data/customer';
import { navigationRef } from '../../src/navigation';
import { getPreferences, PrefKeys } from '../../src/platform/preferences';
import { fetchNews } from '../../src/services/fetch_news';
import { fetchResponses } from '../../src/services/fetch_responses';
import { fetchTickets } from '../../src/services/fetch_tickets';
import { fetchUser } from '../../src/services/fetchUserInfo';
import type { HttpClient } from '../../src/services/http';
import { bearerHeaders, requestPatience } from '../../src/services/http';
import type { EditInputs } from '../../src/services/put_user_edit';
import { putUserEdit, userEditUrl } from '../../src/services/put_user_edit';
import {
  uploadImageApi,
  uploadImageUrl,
  uploadPdfApi,
  uploadTicketImageApi,
} from '../../src/services/upload_image_service';
import { UPLOAD_STATUS_TEXTS } from '../../src/shared/profile/texts';
import { TicketDetail } from '../../src/shared/tickets/ticket_detail';
import { documentPicker, fileSystem } from '../fakes';
import type { Fault, FaultProxy } from '../fault-proxy';
import { FAULTS, startFaultProxy } from '../fault-proxy';
import { holdTickets } from '../held-answers';
import { renderPage, stackRoutes } from '../render';

// The profile edit as the profile page sends it, every field typed.
const EDIT_INPUTS: EditInputs = {
  fullName: 'علی رضایی',
  fatherName: 'حسن',
  nationalCode: '0012345678',
  phoneNumber: '02100000000',
  mobileNumber: '09120000000',
  state: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی',
  postalCode: '1234567890',
};
// What the page showed before the edit; with every field typed, none of it is sent.
const SHOWN = Customer.fromJson({ id: 'cust-shown', devicesList: [], contractsList: [] });

const calls: [CallName, (client: HttpClient, s: Session) => Promise<Outcome>][] = [
  [
    'login',
    async (c) => {
      const r = await signIn(c, getPreferences, 'demo', DEMO_PASSWORD);
      return r.kind === 'signedIn' ? 'signed in' : r.kind === 'refused' ? 'refused' : 'ignored';
    },
  ],
  ['customer', async (c, s) => (await fetchUser(c, s.id), 'completed')],
  ['news', async (c) => (await fetchNews(c), 'completed')],
  ['tickets', async (c, s) => (await fetchTickets(c, s.id), 'completed')],
  ['responses', async (c) => (await fetchResponses(c, 'tkt-0001'), 'completed')],
  [
    'profile edit',
    async (c, s) => ((await putUserEdit(c, s.id, s.token, EDIT_INPUTS, SHOWN)) ? 'saved' : 'not saved'),
  ],
  ['receipt picture', async () => ((await uploadImageApi(PICTURE)) === undefined ? 'absent' : 'text')],
  ['receipt PDF', async () => ((await uploadPdfApi(PDF)) === undefined ? 'absent' : 'text')],
  [
    'new ticket',
    async (fault) =>
      (await uploadTicketImageApi(ATTACHMENT, 'لرزش سنگ', 'سنگ پس از روشن شدن لرزش دارد.')) === undefined
        ? 'absent'
        : 'text',
  ],
];

// What the login page says for each fault that leaves it without a session.
const LOGIN_SAYS: Partial<Record<Fault, string>> = {
  refused: SIGN_IN_FAILED.unreachable,
  reset: SIGN_IN_FAILED.unreachable,
  stall: SIGN_IN_FAILED.unreachable,
  trickle: SIGN_IN_FAILED.unreachable,
  cutChunk: SIGN_IN_FAILED.unreachable,
  html500: SIGN_IN_FAILED.unreadable,
  notUtf8: SIGN_IN_FAILED.unreadable,
  unknownCharset: SIGN_IN_FAILED.unreadable,
  // Copies of the answer end to end: no longer one JSON value.
  huge30MB: SIGN_IN_FAILED.unreadable,
};

const memory = memoryWatch('span');
const screenMemory = memoryWatch('each');

let servers: TempServers;
let proxy: FaultProxy;
let session: Session;
const savedPatience = { ...requestPatience };
const savedFetch = globalThis.fetch;
const results = new Map<string, { outcome: string; ok: boolean }>();
let screenFigure = 'screen cells not run';
/** The screen cells as a grid: a screen a line, a fault a column. */
function screenLines(): string[] {
  const names = [...new Set([...screenResults.keys()].map((k) => k.split('|')[0]))];
  const width = Math.max(6, ...names.map((n) => n.length));
  return [
    ['screen'.padEnd(width), ...FAULTS.map((f) => f.padEnd(14))].join(' | '),
    ...names.map((name) =>
      [
        name.padEnd(width),
        ...FAULTS.map((f) => {
          const ok = screenResults.get(`${name}|${f}`);
          return (ok === undefined ? '-' : ok ? 'ok' : 'FAIL').padEnd(14);
        }),
      ].join(' | '),
    ),
  ];
}
let screenCellsOk = false;

beforeAll(async () => {
  servers = await startTempServers();
  proxy = await startFaultProxy(servers.api);
  session = await login(servers.api);
  requestPatience.ms = PATIENCE_MS;
  requestPatience.uploadMs = PATIENCE_MS;
});

afterAll(async () => {
  Object.assign(requestPatience, savedPatience);
  await proxy?.close();
  await servers?.close();

  const faults = FAULTS as readonly Fault[];
  const width = Math.max(...calls.map(([n]) => n.length));
  const lines = [
    ['call'.padEnd(width), ...faults.map((f) => f.padEnd(14))].join(' | '),
    ...calls.map(([name]) =>
      [
        name.padEnd(width),
        ...faults.map((f) => {
          const r = results.get(`${name}|${f}`);
          return (r === undefined ? '-' : `${r.ok ? 'ok' : 'FAIL'} ${r.outcome}`).padEnd(14);
        }),
      ].join(' | '),
    ),
  ];
  const cells = [...results.entries()].filter(([k]) => !k.endsWith('|none'));
  const passed = cells.filter(([, r]) => r.ok).length;
  const calls30 = memory.figure();
  const screens30 = screenMemory.figure();
  const mem = {
    text: `memory, calls ${calls30.text}; screens ${screens30.text}`,
    ok: calls30.ok && screens30.ok,
  };

  recordRow({
    id: 'R2',
    test: 'fault proxy x the nine calls, against the reference server',
    goal: `${calls.length * faults.length}/${calls.length * faults.length} end as the conventions say; no crash; nothing stuck; memory back within 10 % after 30 MB bodies`,
    figure: `${passed} / ${calls.length * faults.length} cells at the service level (patience ${PATIENCE_MS} ms); ${screenFigure}; ${mem.text}`,
    met: passed === calls.length * faults.length && screenCellsOk && mem.ok,
    details: [
      'calls:',
      ...lines,
      'screens (failure state shown, nothing stuck):',
      ...screenLines(),
      'memory around each 30 MB screen cell, once the screen is gone:',
      ...screenMemory.lines(),
    ],
  });
});

beforeEach(async () => {
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userId, session.id);
  await prefs.setString(PrefKeys.userToken, session.token);
  writeChosenFiles();
});
afterEach(() => {
  globalThis.fetch = savedFetch;
});

// Addresses of the configured API server go to the proxy for `fault`.
function through(fault: Fault): HttpClient {
  return throughProxy(proxy, fault, savedFetch);
}

async function run(name: CallName, fault: Fault): Promise<{ outcome: string; ok: boolean }> {
  const call = calls.find(([n]) => n === name)![1];
  const client = through(fault);
  // The uploads use the platform's fetch, not a client of their own.
  globalThis.fetch = ((input: string, init?: RequestInit) => client(input, init)) as typeof fetch;
  const tokenBefore = (await getPreferences()).getString(PrefKeys.userToken);
  setPatienceFor(fault);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('stuck'), patienceFor(fault) + 2000);
  });
  const ended = call(client, session).then(
    (o) => o as string,
    // Node's fetch fails with errors of its own realm, so no instanceof here.
    (e: unknown) =>
      Object.prototype.toString.call(e) === '[object Error]' ? 'rejected' : `threw ${String(e)}`,
  );
  const outcome = await memory.around(fault, () => Promise.race([ended, stuck]));
  clearTimeout(timer);
  // Late rejections surface on the next turns of the loop, where jest
  // fails the running test on any that nobody handles.
  await new Promise((r) => setTimeout(r, 20));

  const problems: string[] = [];
  if (outcome !== expected(name, fault)) problems.push(`ended ${outcome}, expected ${expected(name, fault)}`);
  // A failed login leaves the session as it was.
  const tokenAfter = (await getPreferences()).getString(PrefKeys.userToken);
  if (outcome !== 'signed in' && tokenAfter !== tokenBefore) problems.push('the stored session changed');
  const result = { outcome, ok: problems.length === 0 };
  results.set(`${name}|${fault}`, result);
  if (problems.length > 0) throw new Error(`${name} under ${fault}: ${problems.join('; ')}`);
  return result;
}

describe('without a fault', () => {
  // The proxy itself must pass a good exchange through, or every cell below means nothing.
  it.each(calls.map(([n]) => n))('%s ends well', async (name) => {
    await run(name, 'none');
  });
});

describe('under each fault', () => {
  it.each(FAULTS.flatMap((fault) => calls.map(([name]) => [name, fault] as const)))(
    '%s: %s',
    async (name, fault) => {
      await run(name, fault);
    },
  );
});

it('leaves the real server untouched by a bearer header of the wrong session', async () => {
  // The proxy's 401 is made up; this is the server's own, for comparison.
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userToken, 'not-a-session');
  const response = await savedFetch(`${servers.api}api/app/news/`, {
    headers: bearerHeaders(prefs.getString(PrefKeys.userToken)),
  });
  expect(response.status).toBe(401);
  expect(await response.json()).toEqual({ message: expect.any(String) });
});

// The screen half: the real screens, rendered with RNTL, fetch through the
// proxy and must end in the state they give a failure.
const settle = (fault: Fault) => act(() => new Promise<void>((r) => setTimeout(r, patienceFor(fault) + 400)));

// Every fetch fails under a fault: with nothing kept, the page says the server
// could not be reached and offers a retry; a refused session says nothing over its own bar.
async function expectFailureShown(fault: Fault, spinners: RegExp): Promise<void> {
  await waitFor(
    () => {
      expect(screen.queryAllByTestId(spinners)).toHaveLength(0);
      if (fault === 'json401') {
        expect(screen.queryByTestId('request.unreachable')).toBeNull();
      } else {
        expect(screen.getByTestId('request.unreachable')).toBeTruthy();
        expect(screen.getByTestId('request.retry')).toBeTruthy();
      }
    },
    { timeout: screenWait(fault) },
  );
}
const screenResults = new Map<string, boolean>();

type ScreenCell = [string, (fault: Fault) => Promise<void>];

const Stub = () => <Text>pushed page</Text>;

// Every screen that shows one of the nine calls' results.
const SCREENS_SHOWING_A_CALL = 8;

const screens: ScreenCell[] = [
  [
    'machine list: its retry control (customer)',
    async (fault) => {
      renderPage('MyHomePage', (() => <DeviceList id={session.id} />) as never, {
        others: { ControlPage: Stub as never },
      });
      expect(
        await screen.findByText(DEVICE_LIST_TEXT.retry, {}, { timeout: screenWait(fault) }),
      ).toBeTruthy();
      expect(screen.queryByTestId('deviceList.card.0')).toBeNull();
    },
  ],
  [
    'feed: the unreachable message, never the empty text (news)',
    async (fault) => {
      renderPage('MyHomePage', Feed);
      await expectFailureShown(fault, /^feed\.progress\./);
      for (const tab of FEED_TABS) {
        expect(screen.queryByTestId(`feed.empty.${tab.key}`)).toBeNull();
        expect(screen.queryByTestId(`feed.list.${tab.key}`)).toBeNull();
      }
    },
  ],
  [
    'support page: the unreachable message, no spinner left (tickets)',
    async (fault) => {
      renderPage('MyHomePage', () => <SupportPage id={session.id} />, {
        others: { TicketDetail: Stub, SendTicketPage: Stub },
      });
      await expectFailureShown(fault, /^tickets\.progress$/);
      expect(screen.queryByTestId('tickets.list')).toBeNull();
    },
  ],
  [
    'ticket detail: the unreachable message once, with no bar (responses)',
    async (fault) => {
      holdTickets(session.id, [{ id: 'tkt-0001', title: 'لرزش سنگ', ticketResponses: [] }]);
      renderPage('TicketDetail', TicketDetail, {
        params: { ticketId: 'tkt-0001' },
        others: { MyHomePage: Stub },
      });
      await expectFailureShown(fault, /^responses\.progress$/);
      // Said once, in the box: no bar of the page's own repeats it (a refused session has the session's).
      expect(screen.queryAllByText('اتصال به سرور برقرار نشد').length).toBeLessThanOrEqual(1);
      expect(screen.queryByText('خطایی رخ داده است. مجددا تلاش کنید.')).toBeNull();
    },
  ],
  [
    'new-ticket form: kept as typed, never stuck in UPLOAD (new ticket)',
    async (fault) => {
      resetUploadState();
      new fileSystem.File(ATTACHMENT).write(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      renderPage('MyHomePage', (() => <Text>support page</Text>) as never, {
        others: { SendTicketPage: SendTicketPage as never },
      });
      await act(async () => navigationRef.navigate('SendTicketPage', { id: session.id }));
      fireEvent.changeText(await screen.findByTestId('sendTicket.title'), 'لرزش سنگ');
      fireEvent.changeText(screen.getByTestId('sendTicket.description'), 'سنگ پس از روشن شدن لرزش دارد.');
      documentPicker.__queuePick({
        canceled: false,
        assets: [{ uri: ATTACHMENT, name: 'photo.png', mimeType: 'image/png', size: 8 }],
      });
      await act(async () => fireEvent.press(screen.getByTestId('sendTicket.choose')));
      await act(async () => fireEvent.press(screen.getByTestId('sendTicket.send')));
      if (expected('new ticket', fault) === 'text') {
        // The server took it (status 200): the form closes as for any sent ticket.
        expect(await screen.findByText('support page', {}, { timeout: screenWait(fault) })).toBeTruthy();
      } else {
        const bar = await screen.findByTestId('messageBar.text', {}, { timeout: screenWait(fault) });
        expect(bar).toHaveTextContent(FORM_TEXTS.failed);
        expect(screen.getByTestId('sendTicket.title').props.value).toBe('لرزش سنگ');
        expect(screen.getByTestId('sendTicket.description').props.value).toBe(
          'سنگ پس از روشن شدن لرزش دارد.',
        );
        expect(screen.getByTestId('sendTicket.send')).toHaveTextContent(SEND_TEXTS.send);
        expect(screen.queryByTestId('sendTicket.progress')).toBeNull();
      }
    },
  ],
  [
    'receipt upload: ERROR, never stuck in UPLOAD (receipt picture)',
    async (fault) => {
      resetUploadState();
      resetRegistry();
      // Only the upload meets the fault: the profile itself must load first.
      const broken = through(fault);
      const whole = through('none');
      globalThis.fetch = ((input: string, init?: RequestInit) =>
        input.startsWith(uploadImageUrl) ? broken(input, init) : whole(input, init)) as typeof fetch;
      await sendReceiptFromProfile(session, Stub);
      const ended =
        expected('receipt picture', fault) === 'text'
          ? UPLOAD_STATUS_TEXTS.SUCCESS
          : UPLOAD_STATUS_TEXTS.ERROR;
      await waitFor(() => expect(screen.getByTestId('upload.status')).toHaveTextContent(ended), {
        timeout: screenWait(fault),
      });
      expect(receiptUploadState.uploadState.value).not.toBe(STATE.UPLOAD);
    },
  ],
  [
    'login page: what failed, the server message only for the 401 (login)',
    async (fault) => {
      const prefs = await getPreferences();
      renderPage('Login', Login, { others: { MyHomePage: Stub as never } });
      fireEvent.changeText(await screen.findByTestId('login.userName'), 'demo');
      fireEvent.changeText(screen.getByTestId('login.password'), DEMO_PASSWORD);
      fireEvent.press(screen.getByTestId('login.submit'));
      expect(await screen.findByTestId('notice.title', {}, { timeout: screenWait(fault) })).toHaveTextContent(
        SIGN_IN_FAILED.title,
      );
      // No answer at all, or one that cannot be read: each says so; the 401 brings the server's own words.
      const says = screen.getByTestId('notice.message');
      if (expected('login', fault) === 'refused')
        expect(says).not.toHaveTextContent(SIGN_IN_FAILED.unreachable);
      else expect(says).toHaveTextContent(LOGIN_SAYS[fault] ?? '(a fault that signs in)');
      expect(screen.queryByTestId('login.pending')).toBeNull();
      expect(stackRoutes()).toEqual(['Login']);
      expect(screen.getByTestId('login.userName').props.value).toBe('demo');
      expect(screen.getByTestId('login.password').props.value).toBe(DEMO_PASSWORD);
      // The session of before is still the one stored.
      expect(prefs.getString(PrefKeys.userToken)).toBe(session.token);
    },
  ],
  [
    'profile edit: edit mode kept with the typed values (profile edit)',
    async (fault) => {
      resetRegistry();
      // Only the save meets the fault: the profile itself must load first.
      const broken = through(fault);
      const whole = through('none');
      globalThis.fetch = ((input: string, init?: RequestInit) =>
        input.startsWith(userEditUrl) ? broken(input, init) : whole(input, init)) as typeof fetch;
      renderPage('MyHomePage', (() => <Profile id={session.id} token={session.token} />) as never, {
        others: { PhotoPage: Stub as never },
      });
      fireEvent.press(await screen.findByTestId('profile.edit', {}, { timeout: 5000 }));
      fireEvent.changeText(screen.getByTestId('profile.field.city'), 'اصفهان');
      await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
      if (expected('profile edit', fault) === 'saved') {
        // The server took it (a 2xx status): the page leaves edit mode.
        expect(await screen.findByTestId('profile.edit', {}, { timeout: screenWait(fault) })).toBeTruthy();
      } else {
        await settle(fault);
        expect(screen.getByTestId('profile.save')).toBeTruthy();
        expect(screen.getByTestId('profile.field.city').props.value).toBe('اصفهان');
      }
    },
  ],
];

describe('screen state after each fault', () => {
  afterAll(() => {
    const passed = [...screenResults.values()].filter(Boolean).length;
    screenFigure = `${passed} / ${screenResults.size} screen cells (${screens.length} screens x ${FAULTS.length} faults)`;
    screenCellsOk =
      passed === screenResults.size && screenResults.size === SCREENS_SHOWING_A_CALL * FAULTS.length;
  });

  it.each(FAULTS.flatMap((fault) => screens.map(([name, drive]) => [name, fault, drive] as const)))(
    '%s: %s',
    async (name, fault, drive) => {
      const client = through(fault);
      globalThis.fetch = ((input: string, init?: RequestInit) => client(input, init)) as typeof fetch;
      setPatienceFor(fault);
      let ok = false;
      // Measured once the screen is gone: a mounted screen rightly holds what it shows.
      await screenMemory.around(
        fault,
        async () => {
          try {
            await drive(fault);
            ok = true;
          } finally {
            screenResults.set(`${name}|${fault}`, ok);
            cleanup();
            // Late answers of the unmounted screen settle before the next cell,
            // and before memory is taken: a 30 MB answer still on its way is
            // the proxy's, not the app's.
            await new Promise((r) => setTimeout(r, 20));
            const end = Date.now() + patienceFor(fault);
            while (proxy.unsentBytes() > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
          }
        },
        name,
      );
    },
  );
});
