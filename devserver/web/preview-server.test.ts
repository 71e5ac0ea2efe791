/*
 * Checks the preview's compressed copies and caching over real HTTP, on a small made-up build
 * written to a temporary folder. The server tests share one folder and one server: the files are
 * written, then precompressed, and only then served on a free port, so a test that changes a file
 * there must put it back. Each answer is read as raw bytes, decoded by its own Content-Encoding
 * and compared with the source content. The precompress tests run without a server and get a fresh
 * folder each, since they rewrite and delete files.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { MIN_COMPRESSED_BYTES, precompress } from './precompress';
import { buildPreviewServer, IMMUTABLE, REVALIDATE } from './preview-server';

// A built preview in miniature: the layout and names the web export gives.
const CHUNK = '/_expo/static/js/web/index-4c193f72e4beb9d43931678691d323c1.js';
/**
 * The 32 hex digits after the dot satisfy the server's pattern for hashed names, which wants at
 * least 20, so this file is expected to be cached for good.
 */
const LOGO = '/assets/assets/img/logo.9a3094c0025a1c5c554d4287adb491e6.jpg';
/**
 * The scale suffix stands between hash and extension, a form the hashed-name pattern has to allow
 * for separately.
 */
const ICON_2X = '/assets/elements/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const FONT = '/assets/vazir-font/Vazir-Regular.601b28df2446040d4c3f9a690d2dc405.ttf';
/**
 * No hash in the name: a new build can change the bytes under the same address, so the browser
 * must ask again.
 */
const WORKER = '/pdf.worker.min.mjs';
const TINY = '/metadata.json';

/**
 * Repetitive on purpose of the size check below, which wants the encoded chunk under a third of
 * the plain one. The Persian text makes the byte length differ from the string length, so sizes
 * are taken from buffers.
 */
const chunkText = Array.from(
  { length: 400 },
  (_, i) => `__d(function(g,r,i,a,m,e,d){m.exports={id:${i},text:"صفحه ${i}"}},${i});`,
).join('\n');
/**
 * The padding alone is 16 * 100 = 1600 bytes, which lifts the page over the 1024-byte limit below
 * which no copies are written.
 */
const pageText = `<!doctype html><html><head><title>preview</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`;
// A picture is left as it is by its kind, even when its bytes would shrink.
const pictureBytes = Buffer.alloc(4096, 'png');

/**
 * Keys are both the request paths and, joined to a folder, the places on disk. An added entry also
 * has to be added to the expected copies in the precompress tests, which list each key.
 */
const files: Record<string, string | Buffer> = {
  '/index.html': pageText,
  [CHUNK]: chunkText,
  [LOGO]: randomBytes(4096),
  [ICON_2X]: pictureBytes,
  [FONT]: Buffer.alloc(8192, 'glyf'),
  [WORKER]: `self.onmessage=function(e){postMessage(e.data)};\n${'// worker\n'.repeat(300)}`,
  [TINY]: '{"version":0}',
};

function writeDist(dir: string): void {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
}

const plainBytes = (name: string) => Buffer.from(files[name]);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Node's http client, not fetch: fetch would undo the encoding before the test sees it.
function get(port: number, url: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  // Resolves for any status, 404 and 403 included; only a connection or stream error rejects. The
  // chunks are joined as buffers because the body may be compressed.
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: url, headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * An encoding outside these cases throws, so the test fails with its name instead of a puzzling
 * byte mismatch.
 */
function decode(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

let dist: string;
let server: FastifyInstance;
let port: number;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-server-'));
  writeDist(dist);
  await precompress(dist);
  server = await buildPreviewServer(dist);
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The real number is
  // known only once listen has finished.
  await server.listen({ host: '127.0.0.1', port: 0 });
  port = (server.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('a hashed chunk', () => {
  // Each row is the header sent and the encoding expected. Brotli wins when both are accepted,
  // whatever their order; q=0 refuses it, so gzip is next; a bare * gives gzip. With identity, or
  // no header, the plain file is sent.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'asked with Accept-Encoding %s comes back as %s, the same bytes, kept for good',
    async (accept, encoding) => {
      // The header is left out altogether for the undefined row: Node's client throws on a header
      // whose value is undefined.
      const answer = await get(port, CHUNK, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      // Wanted on plain answers too: without it a cache could hand a stored brotli body to a
      // client that never accepted one.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      if (encoding !== undefined) expect(answer.body.length).toBeLessThan(plainBytes(CHUNK).length / 3);
      expect(decode(answer).equals(plainBytes(CHUNK))).toBe(true);
    },
  );

  it('is sent from the copy made at build, not compressed per request', async () => {
    const copy = path.join(dist, `${CHUNK}.br`);
    const built = fs.readFileSync(copy);
    // A valid brotli stream with other content than the chunk. Had the server compressed the plain
    // file itself, the answer would decode to the chunk's text instead of this one.
    const marked = zlib.brotliCompressSync(Buffer.from('the copy on disk'));
    fs.writeFileSync(copy, marked);
    try {
      const answer = await get(port, CHUNK, { 'accept-encoding': 'br' });
      expect(decode(answer).toString()).toBe('the copy on disk');
    } finally {
      // The folder is shared with the tests that follow, so the true copy goes back even when an
      // expectation fails.
      fs.writeFileSync(copy, built);
    }
  });

  it('has no address of its own for its compressed copies', async () => {
    for (const suffix of ['.br', '.gz']) {
      // The static plugin refuses the path, and the not-found handler does not fall back to the
      // page: the request has no Accept header for HTML, and its path ends in an extension.
      const answer = await get(port, CHUNK + suffix, { 'accept-encoding': 'br, gzip' });
      expect(answer.status).toBe(404);
    }
  });
});

describe('caching and encoding of each kind of file', () => {
  it.each([
    // url, accept header, encoding expected, caching expected
    ['/', 'text/html', 'br', REVALIDATE],
    ['/index.html', 'text/html', 'br', REVALIDATE],
    [WORKER, '*/*', 'br', REVALIDATE],
    [FONT, '*/*', 'br', IMMUTABLE],
    [LOGO, 'image/*', undefined, IMMUTABLE],
    [ICON_2X, 'image/*', undefined, IMMUTABLE],
    [TINY, '*/*', undefined, REVALIDATE],
  ])('%s', async (url, accept, encoding, caching) => {
    // Brotli is accepted in each row, so an undefined encoding means that no copy exists: the
    // pictures are skipped by extension, the tiny file by size.
    const answer = await get(port, url, { accept, 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(caching);
    const name = url === '/' ? '/index.html' : url;
    expect(decode(answer).equals(plainBytes(name))).toBe(true);
  });

  // No file has this path, so the not-found handler sends index.html. It still goes through the
  // static plugin, which is why the gzip copy and the caching header apply here as well.
  it('answers an app path with the page, compressed and asked again each time', async () => {
    const answer = await get(port, '/tickets/42', { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
    expect(decode(answer).toString()).toBe(pageText);
  });

  it('still refuses a missing script and a host that is not loopback, and serves the site page', async () => {
    // Sending the page here would give the browser HTML where it expects a script.
    expect((await get(port, '/_expo/static/js/web/gone-0123456789abcdef0123.js')).status).toBe(404);
    expect((await get(port, '/', { host: 'preview.example' })).status).toBe(403);
    const site = await get(port, '/site/news/1');
    expect(site.status).toBe(200);
    expect(site.body.toString()).toContain('وبسایت نمونه');
  });
});

describe('precompress', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    writeDist(dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const copiesOf = (name: string) =>
    ['.br', '.gz'].filter((suffix) => fs.existsSync(path.join(dir, name + suffix)));

  it('writes both copies for text and bare fonts, none for pictures or tiny files', async () => {
    const summary = await precompress(dir);
    // Maps each source file to the suffixes found beside it, so a copy too many fails the test
    // just like a missing one.
    expect(Object.fromEntries(Object.keys(files).map((name) => [name, copiesOf(name)]))).toEqual({
      '/index.html': ['.br', '.gz'],
      [CHUNK]: ['.br', '.gz'],
      [FONT]: ['.br', '.gz'],
      [WORKER]: ['.br', '.gz'],
      [LOGO]: [],
      [ICON_2X]: [],
      [TINY]: [],
    });
    // Shows that size is the reason for the tiny file having no copies, as its .json extension is
    // compressible.
    expect(plainBytes(TINY).length).toBeLessThan(MIN_COMPRESSED_BYTES);
    expect(summary.files).toBe(4);
    expect(summary.brotliBytes).toBeLessThan(summary.gzipBytes);
  });

  it('replaces the copies of a rebuilt file and drops those of a file the build no longer has', async () => {
    await precompress(dir);
    const rebuilt = `${chunkText}\n// rebuilt`;
    fs.writeFileSync(path.join(dir, CHUNK), rebuilt);
    // Only the plain worker goes; its two copies from the first run stay behind as orphans. The
    // second run must recognise them by the name left after cutting the suffix, since the worker
    // itself is no longer there.
    fs.rmSync(path.join(dir, WORKER));
    await precompress(dir);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${CHUNK}.br`))).toString()).toBe(
      rebuilt,
    );
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${CHUNK}.gz`))).toString()).toBe(rebuilt);
    expect(copiesOf(WORKER)).toEqual([]);
  });
});
