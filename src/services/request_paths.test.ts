/*
 * Checks on the wire that an id cannot change which route a request goes to, whatever characters
 * it holds. A recording server notes the path of each request, and the same table of services is
 * run against awkward ids, a plain one and the two dot segments. The contract document's address
 * is only built, not fetched, so it is checked by parsing it. The recorded requests are shared and
 * therefore emptied before each test.
 */
import type { RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { config } from '../config';
import { fetchResponses } from './fetch_responses';
import { fetchTickets } from './fetch_tickets';
import { fetchUser } from './fetchUserInfo';
import { contractPdfUrl } from './file_urls';
import { UnaddressableIdError } from './http';
import { inputsOf, putUserEdit } from './put_user_edit';
import { Customer } from '../data/customer';
import { getPreferences, PrefKeys } from '../platform/preferences';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userToken, 'tok-1');
  await prefs.setString(PrefKeys.userId, '42');
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.reply({ status: 200, body: '{}' });
});

const shown = Customer.fromJson({ id: '42', devicesList: [], contractsList: [] });

// Each service that puts an id into its path, with the route the id must stay under.
const SERVICES: [string, string, (id: string) => Promise<unknown>][] = [
  ['fetchResponses', '/api/app/ticket/', (id) => fetchResponses(redirectingClient(server), id)],
  ['fetchTickets', '/api/app/tickets/', (id) => fetchTickets(redirectingClient(server), id)],
  ['fetchUser', '/api/app/userinfo/', (id) => fetchUser(redirectingClient(server), id)],
  [
    'putUserEdit',
    '/api/app/putuseredit/',
    (id) => putUserEdit(redirectingClient(server), id, 'tok-1', inputsOf(shown), shown),
  ],
];

// What a link's id may hold once the router has decoded it.
const HOSTILE_IDS = ['../../secret/x', '..\\..\\secret\\x', 'a?admin=1#x', '%2e%2e', '7/../../../x', 'ت ۷/۲'];

describe('ids in request paths', () => {
  describe.each(SERVICES)('%s', (_name, route, call) => {
    it.each(HOSTILE_IDS)('keeps %j one segment under its route on the wire', async (id) => {
      // The reply `{}` need not be a body the service accepts, so a rejection is ignored here;
      // what counts is the path that was sent.
      await call(id).catch(() => undefined);
      // For `7/../../../x` the last part must arrive as `7%2F..%2F..%2F..%2Fx`. An id that already
      // looks encoded is encoded again: `%2e%2e` becomes `%252e%252e`, so it decodes to itself and
      // not to two dots.
      expect(server.requests.map((r) => r.path)).toEqual([route + encodeURIComponent(id)]);
      // The server reads back exactly the id it was given.
      expect(decodeURIComponent(server.requests[0].path.slice(route.length))).toBe(id);
    });

    it('sends a plain id unchanged', async () => {
      await call('c-17').catch(() => undefined);
      expect(server.requests.map((r) => r.path)).toEqual([`${route}c-17`]);
    });

    // `encodeURIComponent` leaves dots alone, and URL parsing treats `%2e%2e` as a parent step
    // just like `..`, so refusing the id is the only way to stay under the route.
    it.each(['.', '..'])('sends nothing for %j, which no encoding keeps under the route', async (id) => {
      const outcome = await call(id).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      expect(server.requests).toEqual([]);
      // The edit reports a failed save; the fetches fail with the reason.
      if ('error' in outcome) expect(outcome.error).toBeInstanceOf(UnaddressableIdError);
      else expect(outcome.value).toBe(false);
    });
  });

  it("keeps a contract's document under api/pdf/", () => {
    for (const id of HOSTILE_IDS) {
      // Parsing resolves dot segments and splits off query and fragment, so an id that escaped its
      // segment would show up in the checks below.
      const url = new URL(contractPdfUrl(id));
      expect(url.href.startsWith(`${config.apiBase}api/pdf/`)).toBe(true);
      expect(url.search + url.hash).toBe('');
      expect(decodeURIComponent(url.pathname.split('/').pop() ?? '')).toBe(id);
    }
    expect(contractPdfUrl(undefined)).toBe(`${config.apiBase}api/pdf/null`);
  });
});
