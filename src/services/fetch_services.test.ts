/*
 * Runs the fetch services against a local recording server and checks both directions: what they
 * send and which records or errors come back. A test stores a token, sets the server's reply,
 * calls a service through a client that redirects to that server, then inspects `calls` for the
 * address and options the service chose and `server.requests` for what arrived. The server is
 * shared by all the tests here, so its request list and `calls` are emptied before each one.
 * `getUser` accepts no client, so its tests replace the global fetch instead.
 */
import type { ClientCall, RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { config } from '../config';
import { fetchNews } from './fetch_news';
import { fetchResponses } from './fetch_responses';
import { fetchTickets } from './fetch_tickets';
import { fetchUser } from './fetchUserInfo';
import { SessionRefusedError } from './http';
import { getUser } from './return_user_info';
import { Customer } from '../data/customer';
import { News } from '../data/news';
import { Respond } from '../data/respond';
import { Ticket } from '../data/ticket';
import { getPreferences, PrefKeys } from '../platform/preferences';

let server: RecordingServer;
let calls: ClientCall[];

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the list belongs to the server object. `calls` gets a new array
  // instead, so a client has to be built after this hook has run, or it would record into the
  // previous test's array.
  server.requests.length = 0;
  calls = [];
});

/**
 * Goes through the same preferences the services read: `getJson` takes the token from there and
 * `getUser` the id. `fetchUser` and `fetchTickets` are given their id as an argument, so for them
 * only the token matters.
 */
async function signIn(token = 'tok-123', id = '42'): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userToken, token);
  await prefs.setString(PrefKeys.userId, id);
}

function json(body: unknown, status = 200) {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

/**
 * Both lists must be present even when empty, since the conversion rejects a customer without
 * them. The wire name `reserveDate` is read back as `reservedDate` on the record.
 */
const customerBody = {
  id: '42',
  fullName: 'علی رضایی',
  devicesList: [{ id: 'd-1', ipAddress: '127.0.0.1', reserveDate: '1401/12/20' }],
  contractsList: [],
};
const respond = { id: 'r-1', response: 'پاسخ', answeredAt: '2021-06-12T09:03:00', fileUrl: 'a.mp4' };

describe('fetch services on the wire', () => {
  it('fetchUser: one GET with only the bearer header, then a Customer', async () => {
    await signIn();
    server.reply(json(customerBody));
    const c = await fetchUser(redirectingClient(server, calls), '42');
    expect(c).toBeInstanceOf(Customer);
    expect(c.fullName).toBe('علی رضایی');
    expect(c.devices[0].reservedDate).toBe('1401/12/20');

    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${config.apiBase}api/app/userinfo/42`);
    expect(calls[0].init?.method ?? 'GET').toBe('GET');
    // Compares the whole headers object, so a further header added by the service would fail here.
    // On the server's side only the authorisation is compared, because fetch adds headers of its
    // own.
    expect(calls[0].init?.headers).toEqual({ Authorization: 'Bearer tok-123' });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].path).toBe('/api/app/userinfo/42');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');
    expect(server.requests[0].body.length).toBe(0);
  });

  it('fetchNews: "news" of the body, in order, at the endpoint with its slash', async () => {
    await signIn();
    server.reply(
      json({
        news: [
          { id: 'n1', title: 'آموزش تعویض سنگ', group: 'training' },
          { id: 'n2', title: 'نمایشگاه', group: 'news' },
        ],
      }),
    );
    const list = await fetchNews(redirectingClient(server, calls));
    expect(list.map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(list[0]).toBeInstanceOf(News);
    expect(list[0].title).toBe('آموزش تعویض سنگ');
    expect(calls[0].url).toBe(`${config.apiBase}api/app/news/`);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');
  });

  it('fetchTickets: "tickets" of the body, each with its nested answers checked', async () => {
    await signIn();
    server.reply(
      json({
        tickets: [{ id: 't1', title: 'خرابی', isAnswered: false, ticketResponses: [respond] }],
      }),
    );
    const list = await fetchTickets(redirectingClient(server, calls), '42');
    expect(list).toHaveLength(1);
    expect(list[0]).toBeInstanceOf(Ticket);
    expect(list[0].isAnswered).toBe(false);
    expect(calls[0].url).toBe(`${config.apiBase}api/app/tickets/42`);
  });

  // One bad record fails the whole list: t1 is valid, but the id 5 in t2's answer is a number and
  // not a string, so the caller gets a TypeError and no partial list.
  it('fetchTickets fails as a whole on a nested answer with a numeric id', async () => {
    await signIn();
    server.reply(
      json({
        tickets: [
          { id: 't1', ticketResponses: [] },
          { id: 't2', ticketResponses: [{ ...respond, id: 5 }] },
        ],
      }),
    );
    await expect(fetchTickets(redirectingClient(server), '42')).rejects.toThrow(TypeError);
  });

  it('fetchResponses: "ticketResponses", the id by its text', async () => {
    await signIn();
    server.reply(json({ ticketResponses: [respond, { id: 'r-2' }] }));
    // The number 17 passes through `pathId`, which turns it into the text "17" before encoding it,
    // so numeric and textual ids share one path.
    const list = await fetchResponses(redirectingClient(server, calls), 17);
    expect(list.map((r) => r.id)).toEqual(['r-1', 'r-2']);
    expect(list[0]).toBeInstanceOf(Respond);
    // The second answer carries nothing but an id: a missing `fileUrl` is read as undefined and
    // does not fail the record.
    expect(list[1].fileUrl).toBeUndefined();
    expect(calls[0].url).toBe(`${config.apiBase}api/app/ticket/17`);
    await fetchResponses(redirectingClient(server, calls), 't-9');
    expect(calls[1].url).toBe(`${config.apiBase}api/app/ticket/t-9`);
  });

  // Leaves out `signIn` on purpose and needs preferences that hold no token. `bearerHeaders` then
  // returns an empty object, so no "Bearer null" goes out, and an empty news list is a valid
  // result, not an error.
  it('sends no authorisation header when no token is stored', async () => {
    server.reply(json({ news: [] }));
    await expect(fetchNews(redirectingClient(server, calls))).resolves.toEqual([]);
    expect(calls[0].init?.headers).toEqual({});
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('fails every service on a 401 as a refused session, whatever the body', async () => {
    await signIn();
    const client = redirectingClient(server);
    // The first body fits none of the services, while the second would convert for news, tickets
    // and responses. Failing on both with the same error shows that the 401 decides before the
    // body is parsed. One reply serves all four calls of a round.
    for (const body of [{ message: 'توکن نامعتبر است' }, { news: [], tickets: [], ticketResponses: [] }]) {
      server.reply(json(body, 401));
      await expect(fetchUser(client, '42')).rejects.toThrow(SessionRefusedError);
      await expect(fetchNews(client)).rejects.toThrow(SessionRefusedError);
      await expect(fetchTickets(client, '42')).rejects.toThrow(SessionRefusedError);
      await expect(fetchResponses(client, '1')).rejects.toThrow(SessionRefusedError);
    }
  });

  // Only 401 is treated specially by `getJson`. Any other status is judged by whether its body
  // converts, so this 500 with one news item yields one record.
  it('does not look at the status: a 500 with a valid body still gives records', async () => {
    await signIn();
    server.reply(json({ news: [{ id: 'n1' }] }, 500));
    await expect(fetchNews(redirectingClient(server))).resolves.toHaveLength(1);
  });

  // The first two replies are not JSON and fail in `parseJson`; the other three parse and fail in
  // `newsOf`. The table is built while the tests are being collected, before the server has
  // started, so its rows may only hold plain replies.
  it.each([
    [
      'an HTML error page',
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>bad gateway</html>' },
    ],
    ['an empty body', { status: 200, body: '' }],
    ['a list instead of an object', json([{ id: 'n1' }])],
    ['the list member null', json({ news: null })],
    ['a list member that is not an object', json({ news: ['n1'] })],
  ])('fails fetchNews on %s', async (_, reply) => {
    await signIn();
    server.reply(reply);
    // No error class is named because the rows fail at different stages with different errors.
    await expect(fetchNews(redirectingClient(server))).rejects.toThrow();
  });

  // Here `contractsList` is missing. It must not be taken for an empty list, which would show a
  // customer as having no contracts.
  it('fails fetchUser on a customer without its lists', async () => {
    await signIn();
    server.reply(json({ id: '42', devicesList: [] }));
    await expect(fetchUser(redirectingClient(server), '42')).rejects.toThrow(TypeError);
  });

  it('decodes by the declared charset, UTF-8 when none is declared', async () => {
    await signIn();
    const body = Buffer.from(JSON.stringify({ news: [{ title: 'سنگ' }] }), 'utf8');
    server.reply({ headers: { 'content-type': 'application/json; charset=utf-8' }, body });
    expect((await fetchNews(redirectingClient(server)))[0].title).toBe('سنگ');
    server.reply({ headers: { 'content-type': 'application/json' }, body });
    expect((await fetchNews(redirectingClient(server)))[0].title).toBe('سنگ');
    // In Latin-1 the "é" is the single byte 0xE9, which is malformed UTF-8 when a quote follows
    // it. The title therefore comes out right only if the declared charset is used.
    server.reply({
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from(JSON.stringify({ news: [{ title: 'café' }] }), 'latin1'),
    });
    expect((await fetchNews(redirectingClient(server)))[0].title).toBe('café');
    // The byte 0xFF cannot occur in UTF-8, so this fails while decoding, before any JSON parsing,
    // and the message names the charset.
    server.reply({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from([0x7b, 0xff, 0x7d]),
    });
    await expect(fetchNews(redirectingClient(server))).rejects.toThrow('not valid utf-8');
  });

  it('fails on a refused connection', async () => {
    await signIn();
    // This client does not redirect: the request goes to `config.apiBase` itself, so the test
    // relies on that address giving no usable answer where it runs.
    await expect(fetchNews((url, init) => fetch(url, init))).rejects.toThrow();
  });
});

describe('getUser', () => {
  let realFetch: typeof fetch;
  beforeEach(() => {
    realFetch = globalThis.fetch;
    // Outer hooks run before inner ones, so `calls` is already this test's new array when the
    // client captures it.
    const client = redirectingClient(server, calls);
    globalThis.fetch = ((input: string, init?: RequestInit) => client(input, init)) as typeof fetch;
  });
  afterEach(() => {
    // Put back after each test, failed ones included, so that the replacement does not reach tests
    // that need the real fetch.
    globalThis.fetch = realFetch;
  });

  it('fetches the customer of the stored "userId"', async () => {
    // The stored id 77 differs from the 42 in the body on purpose: the address must come from the
    // preferences, and the returned customer's id from the answer.
    await signIn('tok-9', '77');
    server.reply(json(customerBody));
    const c = await getUser();
    expect(c.id).toBe('42');
    expect(calls[0].url).toBe(`${config.apiBase}api/app/userinfo/77`);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  it('fails without a request when nobody is signed in', async () => {
    await expect(getUser()).rejects.toThrow('no user is signed in');
    // The rejection alone could also come from a failed request; the empty list shows that none
    // was made.
    expect(calls).toHaveLength(0);
  });
});
