import type { CacheFiles, Get } from './cache';
import { cacheName, PdfCache, UNUSED_MS, UNVALIDATED_MS } from './cache';
import { pdfCache } from './index';
import { fileSystem } from '../../../test/fakes';
import type { RecordedRequest, RecordingServer } from '../../../test/recording-server';
import { startRecordingServer } from '../../../test/recording-server';
import { PdfLoadError } from '../pdf/types';

const DAY = 24 * 60 * 60 * 1000;
const V1 = Buffer.from('%PDF-1.4\n% first edition\n%%EOF\n');
const V2 = Buffer.from('%PDF-1.4\n% second edition\n%%EOF\n');

let server: RecordingServer;
let clock: number;
let files: Map<string, Uint8Array>;
let cache: PdfCache;

function memoryFiles(): CacheFiles {
  return {
    read: async (name) => files.get(name)?.slice(),
    write: (name, bytes) => void files.set(name, bytes.slice()),
    remove: (name) => {
      if (!files.delete(name)) throw new Error(`no ${name}`);
    },
    list: () => [...files.keys()],
    uriOf: (name) => `file:///cache/pdf-cache/${name}`,
  };
}

const get: Get = (url, headers) => fetch(url, { method: 'GET', headers });
const url = (path = 'ticketResponses/manual.pdf') => `${server.base}${path}`;
const stored = (uri: string) => Buffer.from(files.get(uri.split('/').pop()!)!).toString();
/** Requests whose answer carried the document itself. */
const bodiesSent = () =>
  server.requests.filter((r) => !r.headers['if-none-match'] && !r.headers['if-modified-since']);

beforeEach(async () => {
  server = await startRecordingServer();
  clock = Date.UTC(2025, 0, 1);
  files = new Map();
  cache = new PdfCache(memoryFiles(), () => clock);
});

afterEach(() => server.close());

// The server as a file server answers: 304 while the copy asked about is current.
function serve(body: Buffer, validators: Record<string, string>) {
  server.reply((req: RecordedRequest) => {
    const etag = validators.etag;
    const modified = validators['last-modified'];
    const current =
      (etag !== undefined && req.headers['if-none-match'] === etag) ||
      (etag === undefined && modified !== undefined && req.headers['if-modified-since'] === modified);
    return current
      ? { status: 304, headers: validators }
      : { status: 200, headers: { 'content-type': 'application/pdf', ...validators }, body };
  });
}

describe('documents opened once are kept', () => {
  it.each([
    ['an ETag', { etag: '"v1"' }, 'if-none-match', '"v1"'],
    [
      'a Last-Modified date',
      { 'last-modified': 'Wed, 01 Jan 2025 10:00:00 GMT' },
      'if-modified-since',
      'Wed, 01 Jan 2025 10:00:00 GMT',
    ],
  ])('with %s: opened twice, fetched once, asked about once', async (_, validators, header, value) => {
    serve(V1, validators);
    const first = await cache.open(url(), get);
    clock += 40 * DAY; // a validated copy is good for as long as the server says so
    const second = await cache.open(url(), get);
    expect(second).toBe(first);
    expect(stored(second)).toBe(V1.toString());
    expect(server.requests).toHaveLength(2);
    expect(bodiesSent()).toHaveLength(1);
    expect(server.requests[1].headers[header]).toBe(value);
  });

  it('a changed copy on the server is fetched again and replaces the kept one', async () => {
    serve(V1, { etag: '"v1"' });
    const first = await cache.open(url(), get);
    serve(V2, { etag: '"v2"' });
    const second = await cache.open(url(), get);
    expect(second).toBe(first);
    expect(stored(second)).toBe(V2.toString());
    serve(V2, { etag: '"v2"' });
    await cache.open(url(), get);
    expect(server.requests.at(-1)!.headers['if-none-match']).toBe('"v2"');
  });

  it('without a validator the copy is reused for a week without asking, then fetched again', async () => {
    serve(V1, {});
    await cache.open(url(), get);
    clock += UNVALIDATED_MS - DAY;
    await cache.open(url(), get);
    expect(server.requests).toHaveLength(1);
    clock += 2 * DAY;
    serve(V2, {});
    expect(stored(await cache.open(url(), get))).toBe(V2.toString());
    expect(server.requests).toHaveLength(2);
  });

  it('each address has a file of its own, and a refused or broken first load keeps nothing', async () => {
    serve(V1, { etag: '"v1"' });
    const a = await cache.open(url('a.pdf'), get);
    const b = await cache.open(url('b.pdf'), get);
    expect(a).not.toBe(b);
    expect(a.endsWith(cacheName(url('a.pdf')))).toBe(true);

    server.reply({ status: 404, body: 'gone' });
    await expect(cache.open(url('c.pdf'), get)).rejects.toThrow(PdfLoadError);
    server.reply({ status: 200, body: '<html>not a pdf</html>' });
    await expect(cache.open(url('c.pdf'), get)).rejects.toThrow(PdfLoadError);
    expect(files.has(cacheName(url('c.pdf')))).toBe(false);
  });

  it('a kept copy is shown when the server cannot be reached; none kept, the failure stands', async () => {
    serve(V1, { etag: '"v1"' });
    const kept = await cache.open(url(), get);
    const down: Get = () => Promise.reject(new TypeError('fetch failed'));
    expect(await cache.open(url(), down)).toBe(kept);
    await expect(cache.open(url('other.pdf'), down)).rejects.toThrow('fetch failed');
  });

  it('two documents opened at once are both kept', async () => {
    serve(V1, {});
    await Promise.all([cache.open(url('a.pdf'), get), cache.open(url('b.pdf'), get)]);
    await Promise.all([cache.open(url('a.pdf'), get), cache.open(url('b.pdf'), get)]);
    expect(server.requests).toHaveLength(2);
  });
});

describe('sweeping at start-up', () => {
  it('removes the copies not opened for 30 days and keeps the rest, a re-opened one included', async () => {
    serve(V1, { etag: '"v1"' });
    const old = await cache.open(url('old.pdf'), get);
    const reopened = await cache.open(url('reopened.pdf'), get);
    clock += 20 * DAY;
    await cache.open(url('reopened.pdf'), get);
    const recent = await cache.open(url('recent.pdf'), get);
    clock += UNUSED_MS - 20 * DAY;

    expect(await cache.sweep()).toBe(1);
    const names = [...files.keys()];
    expect(names).not.toContain(old.split('/').pop());
    expect(names).toEqual(expect.arrayContaining([reopened, recent].map((u) => u.split('/').pop())));
    // What was swept is fetched afresh next time.
    const before = bodiesSent().length;
    await cache.open(url('old.pdf'), get);
    expect(bodiesSent()).toHaveLength(before + 1);
  });

  it('writes nothing when nothing is old, and survives a damaged index', async () => {
    expect(await cache.sweep()).toBe(0);
    expect(files.size).toBe(0);
    files.set('index.json', new TextEncoder().encode('{not json'));
    serve(V1, {});
    expect(stored(await cache.open(url(), get))).toBe(V1.toString());
  });
});

describe('faults of kept copies', () => {
  const name = () => cacheName(url());
  const damages: [string, (bytes: Uint8Array) => Uint8Array][] = [
    ['is not a PDF', () => new TextEncoder().encode('<html>captive portal</html>')],
    ['is shorter than written', (bytes) => bytes.slice(0, bytes.length - 6)],
  ];

  describe.each([
    ['a validated copy', { etag: '"v1"' }],
    ['a copy within its week', {}],
  ])('%s that', (_, validators) => {
    it.each(damages)('%s is dropped and fetched again in full', async (_damage, damage) => {
      serve(V1, validators);
      await cache.open(url(), get);
      files.set(name(), damage(files.get(name())!));
      server.requests.length = 0;

      const uri = await cache.open(url(), get);
      expect(stored(uri)).toBe(V1.toString());
      // Asked without a validator: a 304 would have kept the damage.
      expect(server.requests).toHaveLength(1);
      expect(bodiesSent()).toHaveLength(1);
      // Whole again: the next open is served from the copy as before.
      await cache.open(url(), get);
      expect(bodiesSent()).toHaveLength(1);
    });
  });

  it('a damaged copy with the server out of reach fails the open rather than showing it', async () => {
    serve(V1, { etag: '"v1"' });
    await cache.open(url(), get);
    files.set(name(), files.get(name())!.slice(0, 10));
    const down: Get = () => Promise.reject(new TypeError('fetch failed'));
    await expect(cache.open(url(), down)).rejects.toThrow('fetch failed');
    expect(files.has(name())).toBe(false);
  });

  it('one document opened twice at once is fetched once, and both get the copy', async () => {
    serve(V1, { etag: '"v1"' });
    const [a, b] = await Promise.all([cache.open(url(), get), cache.open(url(), get)]);
    expect(a).toBe(b);
    expect(server.requests).toHaveLength(1);
    // A failure reaches both, and the next open tries again.
    server.reply({ status: 500, body: 'down' });
    const again = url('other.pdf');
    const both = await Promise.allSettled([cache.open(again, get), cache.open(again, get)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    serve(V2, {});
    expect(stored(await cache.open(again, get))).toBe(V2.toString());
    expect(server.requests).toHaveLength(3);
  });

  it('a copy whose index line was not written is shown, then swept at the next start-up', async () => {
    serve(V1, { etag: '"v1"' });
    const listed = await cache.open(url('listed.pdf'), get);
    const failing = memoryFiles();
    const write = failing.write;
    failing.write = (n, bytes) => {
      if (n === 'index.json') throw new Error('disk full');
      write(n, bytes);
    };
    const orphan = await new PdfCache(failing, () => clock).open(url('orphan.pdf'), get);
    expect(stored(orphan)).toBe(V1.toString());

    // The next run, a day later: nothing is old, but the orphan goes.
    clock += DAY;
    expect(await new PdfCache(memoryFiles(), () => clock).sweep()).toBe(1);
    expect([...files.keys()].sort()).toEqual(['index.json', listed.split('/').pop()].sort());
  });

  it("the app's own cache sweeps an orphan from the device's cache folder at start-up", async () => {
    const folder = 'file:///data/cache/pdf-cache';
    new fileSystem.Directory(folder).create();
    new fileSystem.File(`${folder}/index.json`).write('{}');
    new fileSystem.File(`${folder}/0123456789abcdef.pdf`).write(V1);
    expect(await pdfCache.sweep()).toBe(1);
    expect([...fileSystem.__files.keys()].filter((k) => k.startsWith(folder))).toEqual([
      `${folder}/index.json`,
    ]);
  });
});
