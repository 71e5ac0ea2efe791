/*
 * Tests the steps between a raw response and its parsed JSON: finding the charset, decoding the
 * bytes, parsing the text and giving up on an answer that takes too long. The first three are
 * called directly with strings and bytes. The time limit is tried against a raw socket server that
 * stalls in the middle of a body, with the shared `requestPatience.ms` shortened for each test and
 * restored afterwards.
 */
import net from 'net';
import type { AddressInfo } from 'net';

import type { HttpClient } from './http';
import {
  bodyText,
  BodyDecodeError,
  charsetOf,
  decodeText,
  BodyParseError,
  parseJson,
  RequestTimeoutError,
  requestPatience,
  withPatience,
} from './http';

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('charsetOf', () => {
  // Parameter name and value are trimmed and lower-cased and quotes are removed, so " Charset =
  // ISO-8859-1 " gives "iso-8859-1". An empty value counts as none named, which makes `decodeText`
  // fall back to UTF-8.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/html; Charset = ISO-8859-1 ; q=1', 'iso-8859-1'],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['application/json; boundary=x', undefined],
  ])('%s names %p', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('names nothing without a content type', () => {
    expect(charsetOf(null)).toBeUndefined();
  });
});

describe('parseJson', () => {
  it('parses JSON as JSON.parse does', () => {
    expect(parseJson('{"a":[1,"ب"]}')).toEqual({ a: [1, 'ب'] });
  });

  // The engine's own message quotes the text; ours must not (it reaches the log,
  // and a held error must not keep a large answer alive).
  it.each([
    ['two records end to end', '{"token":"secret-123"}{"token":"secret-123"}'],
    ['a cut record', '{"token":"secret-123","devices":['],
    ['a plain text', 'secret-123 is not a record'],
  ])('fails on %s with a SyntaxError that quotes nothing of it', (_, text) => {
    let caught: unknown;
    try {
      parseJson(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(BodyParseError);
    expect(caught).toBeInstanceOf(SyntaxError);
    const error = caught as Error;
    // The stack is searched too, because it normally starts with the message and would repeat any
    // quoted text.
    expect(`${error.message} ${error.stack ?? ''}`).not.toContain('secret-123');
  });
});

describe('decodeText', () => {
  // Mixes characters of one to four UTF-8 bytes: ASCII, Persian letters, a zero-width non-joiner
  // and an emoji.
  const persian = '{"title":"سنگ‌زنی 😀"}';

  it('decodes UTF-8, dropping a byte order mark', () => {
    expect(decodeText(utf8(persian), 'utf-8')).toBe(persian);
    expect(decodeText(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{}')]), 'utf8')).toBe('{}');
  });

  it('takes UTF-8 when no charset is named, and Latin-1 when it is named', () => {
    expect(decodeText(utf8(persian), undefined)).toBe(persian);
    // In UTF-8 the byte 0xE9 opens a longer sequence that 0x7D cannot continue, so the default
    // fails, while Latin-1 reads the same three bytes as "{é}".
    expect(() => decodeText(new Uint8Array([0x7b, 0xe9, 0x7d]), undefined)).toThrow(BodyDecodeError);
    expect(decodeText(new Uint8Array([0x7b, 0xe9, 0x7d]), 'iso-8859-1')).toBe('{é}');
  });

  // Malformed input has to throw; replacement characters would pass for real data. The double
  // brackets make each row a single argument, the whole byte list.
  it.each([
    [[0xc0, 0x80]],
    [[0xe0, 0x80, 0x80]],
    [[0xed, 0xa0, 0x80]],
    [[0xf4, 0x90, 0x80, 0x80]],
    [[0xe2, 0x82]],
    [[0x80]],
    [[0xff]],
  ])('fails on malformed UTF-8 %p', (bytes) => {
    expect(() => decodeText(new Uint8Array(bytes), 'utf-8')).toThrow(BodyDecodeError);
  });

  it('fails on US-ASCII with high bytes', () => {
    expect(decodeText(utf8('{}'), 'us-ascii')).toBe('{}');
    expect(() => decodeText(new Uint8Array([0xe9]), 'us-ascii')).toThrow(BodyDecodeError);
  });

  it('fails on a charset it cannot decode rather than guess at the text', () => {
    expect(() => decodeText(new Uint8Array([0x41, 0xe9]), 'x-unknown-charset')).toThrow(BodyDecodeError);
    // These bytes are plain ASCII, yet they fail too: the unknown name decides, not the content.
    expect(() => decodeText(utf8('{}'), 'x-unknown-charset')).toThrow(BodyDecodeError);
  });

  it('decodes long bodies', () => {
    // Comes to 200,000 bytes, enough to expose a decoder that passes everything to one call as
    // arguments.
    const long = 'ک'.repeat(100_000);
    expect(decodeText(utf8(long), 'utf-8')).toBe(long);
  });
});

describe('withPatience', () => {
  // A server that sends the answer's head and half its body, then nothing.
  let server: net.Server;
  let base: string;
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    // Announces 20 bytes but sends only 8, so fetch delivers a response whose body never
    // completes. The sockets are collected because `server.close` waits for open connections and
    // would hang unless they are destroyed first.
    server = net.createServer((socket) => {
      sockets.push(socket);
      socket.once('data', () =>
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 20\r\n\r\n{"news":',
        ),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    sockets.forEach((s) => s.destroy());
    await new Promise((resolve) => server.close(resolve));
  });
  // Read while the tests are collected, before any hook changes it. The shortened value takes
  // effect because `withPatience` reads its default anew on each call.
  const saved = requestPatience.ms;
  beforeEach(() => {
    requestPatience.ms = 200;
  });
  afterEach(() => {
    requestPatience.ms = saved;
  });

  const clients: [string, () => HttpClient][] = [
    ['a body that stops halfway', () => (url, init) => fetch(url, init)],
    // A client that takes no notice of the abort still cannot hold the caller.
    ['a client that ignores the abort', () => () => new Promise<Response>(() => undefined)],
  ];
  it.each(clients)('gives up on %s', async (_case, client) => {
    const started = Date.now();
    await expect(withPatience(client(), base, { method: 'GET' }, bodyText)).rejects.toThrow(
      RequestTimeoutError,
    );
    // With a patience of 200 ms this leaves ample slack for a slow machine, yet stays far below
    // the normal 30 seconds.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('passes a prompt answer through and leaves no timer behind', async () => {
    // Faking setTimeout lets the pending timers be counted. The three exceptions stay real so that
    // promises and the reading of the body can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const client: HttpClient = async () => new Response('{"a":1}');
      await expect(withPatience(client, base, {}, (r) => r.text())).resolves.toBe('{"a":1}');
      // Without the clearTimeout in `withPatience` the count would be 1, and each finished request
      // would leave a timer running until its limit.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
