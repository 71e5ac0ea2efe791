import { gzipSync } from 'node:zlib';

import type { CrashReport } from './crash-reports';
import { CrashInbox, describeCrash, EnvelopeError, MAX_ENVELOPE_BYTES, parseEnvelope } from './crash-reports';
import type { TempServers } from '../test/temp-stack';
import { CRASH_KEY, startTempServers } from '../test/temp-stack';

const event = {
  event_id: 'a'.repeat(32),
  release: 'halvex-customer@1.0.0',
  platform: 'javascript',
  tags: { page: 'PhotoPage', platform: 'web' },
  exception: { values: [{ type: 'TypeError', value: 'url of undefined' }] },
};

function envelope(...items: { header: object; body: string | Buffer }[]): Buffer {
  const parts: Buffer[] = [Buffer.from(`${JSON.stringify({ event_id: event.event_id })}\n`)];
  for (const item of items) {
    parts.push(Buffer.from(`${JSON.stringify(item.header)}\n`), Buffer.from(item.body), Buffer.from('\n'));
  }
  return Buffer.concat(parts);
}
const eventItem = { header: { type: 'event' }, body: JSON.stringify(event) };

describe('parseEnvelope', () => {
  it('reads items with and without a length, in order, attachments as their size', () => {
    // A length counts bytes: the Persian text is longer in bytes than in letters.
    const withLength = JSON.stringify({ message: 'خطا\nدر دو خط' });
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
  ])('refuses %s', (_what, body) => {
    expect(() => parseEnvelope(body)).toThrow(EnvelopeError);
  });
});

describe('CrashInbox', () => {
  it('keeps the latest reports, tells listeners, and forgets on clear', () => {
    const inbox = new CrashInbox(2);
    const heard: string[] = [];
    const stop = inbox.onReport((r) => heard.push(r.receivedAt));
    for (const at of ['1', '2', '3']) inbox.add({ header: {}, items: [], project: '1', receivedAt: at });
    stop();
    inbox.add({ header: {}, items: [], project: '1', receivedAt: '4' });
    expect(inbox.list().map((r) => r.receivedAt)).toEqual(['3', '4']);
    expect(heard).toEqual(['1', '2', '3']);
    inbox.clear();
    expect(inbox.list()).toEqual([]);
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
