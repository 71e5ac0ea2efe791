// Two browser tabs: each has a session storage of its own, both share one
// local storage. Every module reads preferences through the browser build here.
import { browserPreferences, getPreferences, PrefKeys } from './index.web';
import { json } from '../../../test/api-server';
import type { RecordingServer } from '../../../test/recording-server';
import { multipartParts, redirectingClient, startRecordingServer } from '../../../test/recording-server';
import { signIn, signOut } from '../../controllers/sign_in';
import { SplashGate } from '../../controllers/splash_gate';
import { fetchTickets } from '../../services/fetch_tickets';
import type { HttpClient } from '../../services/http';
import { uploadTicketImageApi } from '../../services/upload_image_service';

// Jest lifts this call above the imports, so the modules imported here already get the web build
// when they ask for the index.
jest.mock('./index', () => jest.requireActual('./index.web'));

class FakeStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A missing key has to give null, not undefined: the browser build compares with null to tell
    // whether an entry exists.
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  /**
   * Not part of Storage: a plain copy of the contents for the assertions.
   */
  entries(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

let local: FakeStorage;
const tabs = { a: new FakeStorage(), b: new FakeStorage() };

/** Makes `tab` the one whose code runs next, as the browser would. */
function inTab(tab: FakeStorage): void {
  // getPreferences looks these globals up at each call, so a switch counts from the next call on.
  // A preferences object obtained earlier stays bound to the storages it was made with.
  Object.assign(globalThis, { localStorage: local, sessionStorage: tab });
}

let server: RecordingServer;
let client: HttpClient;
let realFetch: typeof fetch;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(async () => {
  await server.close();
  delete (globalThis as { localStorage?: Storage }).localStorage;
  delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
});
beforeEach(() => {
  local = new FakeStorage();
  tabs.a = new FakeStorage();
  tabs.b = new FakeStorage();
  server.requests.length = 0;
  realFetch = globalThis.fetch;
  client = redirectingClient(server);
  // Code that calls the global fetch, instead of being handed a client, also ends up at the
  // recording server.
  globalThis.fetch = ((url: string, init?: RequestInit) => client(url, init)) as typeof fetch;
  // Login answers by user name: "sara" becomes cust-A and any other name cust-B. Every other path
  // gets an empty ticket list.
  server.reply((req) =>
    req.path === '/api/app/login'
      ? json(
          JSON.parse(req.body.toString()).userName === 'sara'
            ? { id: 'cust-A', userName: 'sara', token: 'tok-A', mobileNumber: '0912', fullName: 'سارا' }
            : { id: 'cust-B', userName: 'reza', token: 'tok-B', mobileNumber: '0935', fullName: 'رضا' },
        )
      : json({ tickets: [] }),
  );
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * The order here is the order of the values in the arrays that sessionOf is compared with.
 */
const SESSION = [PrefKeys.userId, PrefKeys.userToken, PrefKeys.mobileNumber, PrefKeys.fullName];

/**
 * Leaves `tab` as the current one and reads a new snapshot, so it sees what is stored now.
 */
async function sessionOf(tab: FakeStorage) {
  inTab(tab);
  const prefs = await getPreferences();
  return SESSION.map((k) => prefs.getString(k));
}

/**
 * Runs the splash gate in `tab` and resolves with the exit it takes; being sent offline rejects.
 * The id in the result is the one passed to askForCustomer before toHome is called.
 */
function splashOf(tab: FakeStorage): Promise<string> {
  inTab(tab);
  let asked = '';
  return new Promise((resolve, reject) => {
    const gate = new SplashGate({
      connectivity: async () => 'wifi',
      preferences: getPreferences,
      askForCustomer: (id) => {
        asked = id;
      },
      toLogin: () => resolve('login'),
      toHome: () => resolve(`home of ${asked}`),
      showOffline: () => reject(new Error('offline')),
      log: () => undefined,
    });
    void gate.goToNext();
  });
}

/**
 * The steps are functions because this table is built at load time, while beforeEach replaces
 * tabs.b and client for each test.
 */
const SECOND_TAB: [string, () => Promise<unknown>][] = [
  ['opens with nobody signed in', () => splashOf(tabs.b)],
  ['signs in as another user', () => signIn(client, getPreferences, 'reza', 'pw')],
  [
    'signs in as another user and logs out',
    async () => {
      await signIn(client, getPreferences, 'reza', 'pw');
      await signOut(getPreferences);
    },
  ],
];

describe('preferences in two browser tabs', () => {
  it.each(SECOND_TAB)("leave the first tab's session whole when the second tab %s", async (_what, second) => {
    inTab(tabs.a);
    await signIn(client, getPreferences, 'sara', 'pw');
    inTab(tabs.b);
    await second();

    expect(await sessionOf(tabs.a)).toEqual(['cust-A', 'tok-A', '0912', 'سارا']);
    expect(await splashOf(tabs.a)).toBe('home of cust-A');
    // The first tab's calls still go out as its own customer.
    inTab(tabs.a);
    // Drops the sign-in requests, so the list below holds just the two calls that follow, in
    // order: tickets first, upload second.
    server.requests.length = 0;
    await fetchTickets(client, 'cust-A');
    // No customer id is passed here, yet the form must carry cust-A, which therefore has to come
    // from the first tab's stored session.
    await uploadTicketImageApi('', 'عنوان', 'شرح');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-A', 'Bearer tok-A']);
    const customerId = multipartParts(server.requests[1]).find((p) => p.name === 'customerId');
    expect(customerId?.data.toString()).toBe('cust-A');
  });

  it('share the name last typed, and nothing of a session', async () => {
    inTab(tabs.a);
    await signIn(client, getPreferences, 'sara', 'pw');
    inTab(tabs.b);
    await signIn(client, getPreferences, 'reza', 'pw');
    // The user name is not a tab key, so the later sign-in overwrites the shared entry and both
    // tabs read "reza".
    expect((await getPreferences()).getString(PrefKeys.userName)).toBe('reza');
    inTab(tabs.a);
    expect((await getPreferences()).getString(PrefKeys.userName)).toBe('reza');
    const shared = JSON.stringify(local.entries());
    // The user names are left out of this list, since the last one typed is meant to be in shared
    // storage. JSON.stringify leaves Persian letters unescaped, so the full name can be searched
    // for as it is.
    for (const value of ['cust-A', 'cust-B', 'tok-A', 'tok-B', '0912', 'سارا']) {
      expect(shared).not.toContain(value);
    }
    // A new tab of the same browser starts without a session.
    expect(await sessionOf(new FakeStorage())).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("hands an earlier build's shared session keys to the tab that holds the token, and takes them out of shared storage", () => {
    // Keys are written raw, prefix included, to pin down the stored format that the move has to
    // recognise.
    local.setItem('pref:userId', 'cust-A');
    local.setItem('pref:fullName', 'سارا');
    local.setItem('pref:userName', 'sara');
    tabs.b.setItem('secret:userToken', 'tok-A');
    // The move happens before the snapshot is taken, so the values taken over can be read from
    // this very object.
    const withToken = browserPreferences({ shared: local, tab: tabs.b });
    expect(
      [PrefKeys.userId, PrefKeys.fullName, PrefKeys.userName].map((k) => withToken.getString(k)),
    ).toEqual(['cust-A', 'سارا', 'sara']);
    // The id and full name have left shared storage; the user name stays, as it is no tab key.
    expect(local.entries()).toEqual({ 'pref:userName': 'sara' });

    // Set again because the call above removed it. Tab a holds no token, so the id is discarded
    // instead of taken over.
    local.setItem('pref:userId', 'cust-A');
    const without = browserPreferences({ shared: local, tab: tabs.a });
    expect(without.getString(PrefKeys.userId)).toBeUndefined();
    expect(local.getItem('pref:userId')).toBeNull();
  });
});
