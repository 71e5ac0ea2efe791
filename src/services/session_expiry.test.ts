/*
 * Checks when a refused call is reported as an expired session. Calls go through real services to
 * a loopback API that answers 401, or statuses are handed directly to `noteAuthorisedAnswer`. A
 * listener counts the reports. The check against the stored token runs in the background, so each
 * test waits for it to finish before reading the count.
 */
import { fetchTickets } from './fetch_tickets';
import { fetchUser } from './fetchUserInfo';
import type { HttpClient } from './http';
import { inputsOf, putUserEdit } from './put_user_edit';
import { noteAuthorisedAnswer, sessionExpiry } from './session_expiry';
import { uploadTicketImageApi } from './upload_image_service';
import { loopbackApi } from '../../test/api-server';
import { Customer } from '../data/customer';
import { getPreferences, PrefKeys } from '../platform/preferences';

const api = loopbackApi({ id: 'cust-1', token: 'tok-old' });
let heard = 0;
let stop: () => void;
let client: HttpClient;

beforeEach(() => {
  // The notifier is one object for the whole module and remembers the last token it reported;
  // without a reset, a test using the same token would hear nothing.
  sessionExpiry.reset();
  heard = 0;
  stop = sessionExpiry.subscribe(() => heard++);
  // The loopback API already takes every fetch.
  client = (url, init) => fetch(url, init);
});
afterEach(() => stop());

/**
 * Needed above all where nothing should be heard: a count read too early would be zero in any
 * case.
 */
const settle = () => sessionExpiry.whenChecked();
const refuse = () => api.server.reply({ status: 401, body: '{"message":"expired"}' });

// Every kind of call that carries the stored token.
const CALLS: [string, () => Promise<unknown>][] = [
  ['a fetch service', () => fetchTickets(client, 'cust-1')],
  ['an upload', () => uploadTicketImageApi('', 'عنوان', 'شرح')],
  [
    'the profile edit',
    async () => {
      // Read when the call is made, since this function takes the token as an argument.
      const token = (await getPreferences()).getString(PrefKeys.userToken);
      const shown = Customer.fromJson({ id: 'cust-1', devicesList: [], contractsList: [] });
      return putUserEdit(client, 'cust-1', token, inputsOf(shown), shown);
    },
  ],
];

describe('the expired session', () => {
  it.each(CALLS)('is told once when %s is refused with 401', async (_what, call) => {
    refuse();
    await call().catch(() => undefined);
    // The second refusal carries the token already noted, so it is dropped before any check.
    await call().catch(() => undefined);
    await settle();
    expect(heard).toBe(1);
  });

  it('is told once for many refused calls of one session, and again for the next session', async () => {
    refuse();
    // The token is noted before the stored one is looked up, so even refusals arriving while the
    // first check is pending add no report.
    await Promise.all([1, 2, 3].map(() => fetchUser(client, 'cust-1').catch(() => undefined)));
    await settle();
    expect(heard).toBe(1);

    // A different token no longer matches the one noted, so its refusal is checked and told: one
    // report for each session.
    await (await getPreferences()).setString(PrefKeys.userToken, 'tok-new');
    await fetchUser(client, 'cust-1').catch(() => undefined);
    await settle();
    expect(heard).toBe(2);
  });

  it.each([
    ['another refusal than 401', { status: 403, body: '{"message":"no"}' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['an accepted call', { status: 200, body: '{"tickets":[]}' }],
  ])('is not told for %s', async (_what, reply) => {
    // Only 401 gets past the first condition; the other statuses do not even start a check.
    api.server.reply(reply);
    await fetchTickets(client, 'cust-1').catch(() => undefined);
    await settle();
    expect(heard).toBe(0);
  });

  it('is told when a call without a stored token is refused, as for an expired one', async () => {
    refuse();
    const told: (string | undefined)[] = [];
    const stopHere = sessionExpiry.subscribe((token) => told.push(token));
    await (await getPreferences()).remove(PrefKeys.userToken);
    await fetchTickets(client, 'cust-1').catch(() => undefined);
    await fetchUser(client, 'cust-1').catch(() => undefined);
    await settle();
    stopHere();
    expect(api.server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    // One report for two calls, with undefined as the token. This works because the state before
    // any report is a separate symbol; if it were undefined, the first refusal would look like a
    // repeat.
    expect(told).toEqual([undefined]);
  });

  it('is not told when the refused token was replaced meanwhile, nor when a token came after a refused call without one', async () => {
    const prefs = await getPreferences();
    // A late answer to a call of the session before the latest sign-in.
    await prefs.setString(PrefKeys.userToken, 'tok-signed-in-again');
    // Both refusals are checked, as each differs from the one noted before it, but neither matches
    // the stored token, so no listener is called.
    noteAuthorisedAnswer(401, 'tok-old');
    noteAuthorisedAnswer(401, undefined);
    await settle();
    expect(heard).toBe(0);
  });

  it('tells again after a reset (a logout) what it had told before', async () => {
    await (await getPreferences()).remove(PrefKeys.userToken);
    noteAuthorisedAnswer(401, undefined);
    await settle();
    // Without a token the second refusal equals the first and stays quiet, until the reset clears
    // what was noted and the third counts again.
    noteAuthorisedAnswer(401, undefined);
    await settle();
    expect(heard).toBe(1);
    sessionExpiry.reset();
    noteAuthorisedAnswer(401, undefined);
    await settle();
    expect(heard).toBe(2);
  });
});
