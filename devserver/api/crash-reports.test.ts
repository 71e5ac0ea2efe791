/*
 * Checks crash report intake at three levels: envelope bytes into a header and items, the bounded
 * inbox that keeps them, and the HTTP routes that fill and list it. The builders envelope and
 * sized make the input as raw bytes, and numbers reads back which reports survived, so most inbox
 * and listing tests compare short lists of numbers. The route tests start new servers for each
 * test, while the listing tests share one app and inbox that is cleared after each. Sizes matter
 * throughout, because the limits under test count bytes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import Fastify from 'fastify';

import type { CrashReport } from './crash-reports';
import {
  CrashInbox,
  crashRoutes,
  describeCrash,
  EnvelopeError,
  MAX_ENVELOPE_BYTES,
  MAX_HEADER_BYTES,
  parseEnvelope,
} from './crash-reports';
import type { TempServers } from '../test/temp-stack';
import { CRASH_KEY, startTempServers } from '../test/temp-stack';

/**
 * The top-level platform and the platform tag differ on purpose: the one-line description tested
 * below ends in the tag's "web", not in "javascript".
 */
const event = {
  event_id: 'a'.repeat(32),
  release: 'halvex-customer@1.0.0',
  platform: 'javascript',
  tags: { page: 'PhotoPage', platform: 'web' },
  exception: { values: [{ type: 'TypeError', value: 'url of undefined' }] },
};

/**
 * Writes the wire form: one line of envelope header, then for each item a header line, the body
 * and a newline. No length is filled in, so a test that wants one puts it in the item's header
 * itself, which also lets it give a wrong one.
 */
function envelope(...items: { header: object; body: string | Buffer }[]): Buffer {
  const parts: Buffer[] = [Buffer.from(`${JSON.stringify({ event_id: event.event_id })}\n`)];
  for (const item of items) {
    parts.push(Buffer.from(`${JSON.stringify(item.header)}\n`), Buffer.from(item.body), Buffer.from('\n'));
  }
  return Buffer.concat(parts);
}
/**
 * Has no length, so its body ends at the next newline. That works because JSON.stringify escapes
 * line breaks and leaves the body on one line.
 */
const eventItem = { header: { type: 'event' }, body: JSON.stringify(event) };

describe('parseEnvelope', () => {
  it('reads items with and without a length, in order, attachments as their size', () => {
    // A length counts bytes: the Persian text is longer in bytes than in letters.
    const withLength = JSON.stringify({ message: 'خطا\nدر دو خط' });
    // The attachment holds byte 10, a newline, in its middle: only its length of 3 tells the
    // parser that the body goes on past it. Its bytes are not kept in the parsed form, just their
    // count.
    const parsed = parseEnvelope(
      envelope(
        eventItem,
        { header: { type: 'session', length: Buffer.byteLength(withLength) }, body: withLength },
        { header: { type: 'attachment', length: 3 }, body: Buffer.from([1, 10, 2]) },
      ),
    );
    expect(parsed.header.event_id).toBe(event.event_id);
    expect(parsed.items).toEqual([
      { type: 'event', payload: event },
      { type: 'session', payload: { message: 'خطا\nدر دو خط' } },
      { type: 'attachment', payload: { bytes: 3 } },
    ]);
  });

  it.each([
    ['an empty body', Buffer.alloc(0)],
    ['a header that is not JSON', Buffer.from('nope\n')],
    ['a header that is an array', Buffer.from('[1]\n')],
    ['an item that is not JSON', envelope({ header: { type: 'event' }, body: '{' })],
    ['a length past the end', envelope({ header: { type: 'event', length: 999 }, body: '{}' })],
    ['an item that is an array', envelope({ header: { type: 'event' }, body: '[{}]' })],
    [
      'an item header past the header limit',
      envelope({ header: { type: 'event', pad: 'x'.repeat(MAX_HEADER_BYTES) }, body: '{}' }),
    ],
  ])('refuses %s', (_what, body) => {
    // The class matters as much as the throw: a plain SyntaxError from JSON.parse that got through
    // would fail here.
    expect(() => parseEnvelope(body)).toThrow(EnvelopeError);
  });
});

// An envelope of exactly `size` bytes whose event says which it is.
function sized(n: number, size: number): Buffer {
  // The envelope with an empty message gives the fixed cost, and each x adds exactly one byte. For
  // a one-digit n the bare form is 86 bytes, so a size of 200 gets 114 x's. A size below the bare
  // length throws, since repeat takes no negative count.
  const bare = envelope({ header: { type: 'event' }, body: JSON.stringify({ n, message: '' }) });
  return envelope({
    header: { type: 'event' },
    body: JSON.stringify({ n, message: 'x'.repeat(size - bare.length) }),
  });
}
/**
 * Works on reports made by sized: it takes the first item's n, and a report without items would
 * throw.
 */
const numbers = (reports: CrashReport[]) => reports.map((r) => (r.items[0].payload as { n: number }).n);

describe('CrashInbox', () => {
  it('keeps the latest reports, tells listeners of each as parsed, and forgets on clear', () => {
    const inbox = new CrashInbox({ reports: 2, bytes: MAX_ENVELOPE_BYTES });
    const heard: unknown[] = [];
    const stop = inbox.onReport((r) => heard.push(r.items[0].payload));
    // With room for two, the third report pushes out the first, yet the listener has heard all
    // three. The fourth comes after stop(), so it is kept but not heard.
    for (const n of [1, 2, 3]) inbox.add('1', sized(n, 200), `at ${n}`);
    stop();
    inbox.add('1', sized(4, 200), 'at 4');
    expect(inbox.list().map((r) => r.receivedAt)).toEqual(['at 3', 'at 4']);
    expect(numbers(inbox.list())).toEqual([3, 4]);
    expect(heard).toEqual([1, 2, 3].map((n) => expect.objectContaining({ n })));
    inbox.clear();
    expect(inbox.list()).toEqual([]);
  });

  // The last column holds the indexes that remain, the oldest being dropped first. In the
  // large-one case 300 + 300 + 300 + 900 is 1800, and dropping one at a time gives 1500, 1200 and
  // then 900, the first total within 1000, so only index 3 stays. A total equal to the bound drops
  // nothing.
  it.each([
    ['under both bounds', { reports: 3, bytes: 1000 }, [300, 300], [0, 1]],
    ['over the count', { reports: 2, bytes: 10_000 }, [200, 200, 200], [1, 2]],
    ['over the bytes', { reports: 10, bytes: 1000 }, [400, 400, 400], [1, 2]],
    ['over the bytes by one large one', { reports: 10, bytes: 1000 }, [300, 300, 300, 900], [3]],
    ['at the bytes exactly', { reports: 10, bytes: 1000 }, [500, 500], [0, 1]],
  ])('bounds what it keeps: %s', (_what, limits, sizes, kept) => {
    const inbox = new CrashInbox(limits);
    sizes.forEach((size, n) => inbox.add('1', sized(n, size)));
    expect(numbers(inbox.list())).toEqual(kept);
  });

  it('keeps nothing of an envelope it cannot read', () => {
    const inbox = new CrashInbox();
    expect(() => inbox.add('1', Buffer.from('{"event_id":1}\n{"type":"event"}\n{broken'))).toThrow(
      EnvelopeError,
    );
    expect(inbox.list()).toEqual([]);
  });

  it('walks the reports kept when it began, skipping those dropped before it reaches them', () => {
    const inbox = new CrashInbox({ reports: 3, bytes: MAX_ENVELOPE_BYTES });
    for (const n of [0, 1, 2]) inbox.add('1', sized(n, 200));
    const next = inbox.walk();
    // The first step takes report 0 before anything is dropped. If a step gave undefined here,
    // numbers would throw and fail the test.
    expect(numbers([next()?.parsed() as CrashReport])).toEqual([0]);
    // 3 and 4 push 0 and 1 out, and came after the walk began.
    inbox.add('1', sized(3, 200));
    inbox.add('1', sized(4, 200));
    expect(numbers([next()?.parsed() as CrashReport])).toEqual([2]);
    expect(next()).toBeUndefined();
  });

  it('writes each report as the JSON of its parsed form, from the texts as they came', () => {
    const persian = JSON.stringify({ message: 'خطا\nدر دو خط', n: -0.5e3 });
    // Gathers the awkward spacing a body may have. The session's length is 4 bytes over its JSON,
    // for the leading space, the CR and LF, and the trailing space. The last item follows blank
    // lines, has spaces inside its JSON and ends in CR LF. The text from json() must still parse
    // to the same value as parsed().
    const body = Buffer.concat([
      envelope(
        eventItem,
        { header: { type: 'session', length: Buffer.byteLength(persian) + 4 }, body: ` ${persian}\r\n ` },
        { header: { type: 'attachment', length: 3 }, body: Buffer.from([1, 10, 2]) },
      ),
      Buffer.from('\n  \n{"type":"client_report"}\n{ "discarded_events" : [ ] }\r\n'),
    ]);
    const inbox = new CrashInbox();
    inbox.add('1', body, 'then');
    const kept = inbox.walk()();
    expect(kept).toBeDefined();
    expect(JSON.parse(kept?.json() ?? '')).toEqual(kept?.parsed());
    expect(kept?.parsed().items.map((i) => i.type)).toEqual([
      'event',
      'session',
      'attachment',
      'client_report',
    ]);
  });

  it('describes an event in one line and skips envelopes without one', () => {
    const report: CrashReport = {
      header: {},
      items: [{ type: 'event', payload: event }],
      project: '1',
      receivedAt: '',
    };
    expect(describeCrash(report)).toBe(
      'crash: page PhotoPage · TypeError: url of undefined · halvex-customer@1.0.0 · web',
    );
    expect(describeCrash({ ...report, items: [{ type: 'session', payload: {} }] })).toBeUndefined();
  });
});

describe('the envelope route', () => {
  let s: TempServers;
  beforeEach(async () => {
    s = await startTempServers();
  });
  afterEach(() => s.close());

  // The default query carries the right key. Passing undefined for it keeps that default, while an
  // empty string really sends no query, which the tests for a missing key and for the auth header
  // depend on.
  const post = (body: Buffer, query = `?sentry_key=${CRASH_KEY}&sentry_version=7`, headers = {}) =>
    fetch(`${s.api}api/1/envelope/${query}`, { method: 'POST', body: new Uint8Array(body), headers });

  it.each([
    ['text/plain, as browsers send it', { 'Content-Type': 'text/plain;charset=UTF-8' }, (b: Buffer) => b],
    ['a native envelope', { 'Content-Type': 'application/x-sentry-envelope' }, (b: Buffer) => b],
    [
      'a gzipped one',
      { 'Content-Type': 'application/x-sentry-envelope', 'Content-Encoding': 'gzip' },
      (b: Buffer) => gzipSync(b),
    ],
  ])('takes %s and lists it', async (_what, headers, encode) => {
    const response = await post(encode(envelope(eventItem)), undefined, headers);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: event.event_id });
    const listed = await fetch(`${s.api}api/1/envelopes/?sentry_key=${CRASH_KEY}`);
    const { envelopes } = (await listed.json()) as { envelopes: CrashReport[] };
    expect(envelopes).toHaveLength(1);
    expect(envelopes[0].items[0]).toEqual({ type: 'event', payload: event });
  });

  it('takes the key from X-Sentry-Auth as well', async () => {
    const auth = `Sentry sentry_version=7, sentry_client=test/1, sentry_key=${CRASH_KEY}`;
    const response = await post(envelope(eventItem), '', { 'X-Sentry-Auth': auth });
    expect(response.status).toBe(200);
    expect(s.crashes.list()).toHaveLength(1);
  });

  it.each([
    ['no key', '', 401],
    ['another key', '?sentry_key=other', 401],
  ])('refuses a report with %s', async (_what, query, status) => {
    // The listing asks for the key just as the intake does, so both answer with the same status.
    expect((await post(envelope(eventItem), query)).status).toBe(status);
    const listed = await fetch(`${s.api}api/1/envelopes/${query}`);
    expect(listed.status).toBe(status);
    expect(s.crashes.list()).toEqual([]);
  });

  it('refuses another project, a broken envelope and one over the limit, keeping nothing', async () => {
    const other = await fetch(`${s.api}api/7/envelope/?sentry_key=${CRASH_KEY}`, {
      method: 'POST',
      body: new Uint8Array(envelope(eventItem)),
    });
    expect(other.status).toBe(404);
    expect((await post(Buffer.from('{"event_id":1}\n{"type":"event"}\n{broken'))).status).toBe(400);
    const huge = envelope({
      header: { type: 'event' },
      body: JSON.stringify({ m: 'x'.repeat(MAX_ENVELOPE_BYTES) }),
    });
    expect((await post(huge)).status).toBe(413);
    // Zeros compress so well that the body sent is under the limit, though it unpacks to more than
    // eight times as much. The size must therefore be bounded while unpacking too, and this case
    // answers 400, where the plain oversized body gets 413.
    const bomb = gzipSync(
      envelope({
        header: { type: 'event' },
        body: JSON.stringify({ m: '0'.repeat(8 * MAX_ENVELOPE_BYTES) }),
      }),
    );
    expect(bomb.length).toBeLessThan(MAX_ENVELOPE_BYTES);
    expect((await post(bomb, undefined, { 'Content-Encoding': 'gzip' })).status).toBe(400);
    expect(s.crashes.list()).toEqual([]);
  });
});

describe('the listing', () => {
  // Bounds wide enough that the 40 near-limit reports of the last test all fit; otherwise the
  // inbox would drop the oldest and the listing would not start at 0.
  const inbox = new CrashInbox({ reports: 100, bytes: 100 * MAX_ENVELOPE_BYTES });
  const app = Fastify();
  let port: number;
  beforeAll(async () => {
    await crashRoutes(app, { inbox, publicKey: CRASH_KEY });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());
  afterEach(() => inbox.clear());

  const listingPath = `/api/1/envelopes/?sentry_key=${CRASH_KEY}`;

  it.each([0, 1, 3])('lists %i reports as JSON, oldest first', async (count) => {
    for (let n = 0; n < count; n++) inbox.add('1', sized(n, 300), `at ${n}`);
    const response = await fetch(`http://127.0.0.1:${port}${listingPath}`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { envelopes } = (await response.json()) as { envelopes: CrashReport[] };
    expect(numbers(envelopes)).toEqual([...Array(count).keys()]);
    expect(envelopes.map((e) => [e.project, e.receivedAt])).toEqual(
      [...Array(count).keys()].map((n) => ['1', `at ${n}`]),
    );
    // For an empty listing there is no first envelope, so both sides are undefined.
    expect(envelopes[0]?.header).toEqual(count > 0 ? { event_id: event.event_id } : undefined);
  });

  it('writes no further than a client that does not read has taken', async () => {
    const count = 40;
    for (let n = 0; n < count; n++) inbox.add('1', sized(n, MAX_ENVELOPE_BYTES - 64));
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: listingPath }, (res) => {
          // Unread for a while: then the reports it has not reached are gone.
          res.pause();
          // The pause gives the server time to fill the buffers between it and the client and then
          // wait. Clearing the inbox at that point removes the reports not yet written, so how
          // many arrive shows how far ahead the server had written.
          setTimeout(() => {
            inbox.clear();
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve(Buffer.concat(chunks).toString()));
            res.resume();
          }, 500);
        })
        .on('error', reject);
    });
    const listed = numbers((JSON.parse(body) as { envelopes: CrashReport[] }).envelopes);
    // The body must still be complete JSON although its reports vanished midway. What arrived has
    // to be an unbroken run from 0, and under 20 of the 40: a server that wrote everything at once
    // would list them all.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.length).toBeLessThan(count / 2);
    expect(listed).toEqual([...Array(listed.length).keys()]);
  }, 20_000);
});
