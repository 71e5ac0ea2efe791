import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The compressed copies beside a file, by the file extension @fastify/static looks for. */
export const ENCODED_COPIES = { br: '.br', gzip: '.gz' } as const;

// Text, and binary formats that carry no compression of their own.
// Pictures, video, PDF and woff2 are compressed already: a copy would only grow.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.cjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.wasm',
  '.ttf',
  '.otf',
  '.eot',
  '.ico',
]);

// Below this the saving does not pay for a second round trip to the disk.
export const MIN_COMPRESSED_BYTES = 1024;

const TEXT_MODE = new Set(['.html', '.js', '.mjs', '.cjs', '.css', '.json', '.map', '.svg', '.txt', '.xml']);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

function withoutEncodedSuffix(file: string): string | undefined {
  for (const suffix of Object.values(ENCODED_COPIES))
    if (file.endsWith(suffix)) return file.slice(0, -suffix.length);
  return undefined;
}

function filesBelow(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export interface PrecompressSummary {
  files: number;
  plainBytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function compressOne(file: string, summary: PrecompressSummary): Promise<void> {
  const plain = await fs.promises.readFile(file);
  if (plain.length < MIN_COMPRESSED_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        [zlib.constants.BROTLI_PARAM_MODE]: TEXT_MODE.has(path.extname(file).toLowerCase())
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
      },
    }),
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file is not written: the server then sends the file itself.
  const written = [
    [ENCODED_COPIES.br, br],
    [ENCODED_COPIES.gzip, gz],
  ] as const;
  let any = false;
  for (const [suffix, bytes] of written) {
    if (bytes.length >= plain.length) continue;
    await fs.promises.writeFile(file + suffix, bytes);
    any = true;
  }
  if (!any) return;
  summary.files += 1;
  summary.plainBytes += plain.length;
  summary.brotliBytes += Math.min(br.length, plain.length);
  summary.gzipBytes += Math.min(gz.length, plain.length);
}

/**
 * Writes a brotli and a gzip copy beside each compressible file of a built
 * web app, once, so the server answers from them instead of compressing each
 * request. Copies left from an earlier build are removed first: a stale one
 * would be sent in place of the new file.
 */
export async function precompress(distDir: string): Promise<PrecompressSummary> {
  const files = filesBelow(distDir);
  for (const file of files) {
    const original = withoutEncodedSuffix(file);
    if (original !== undefined && isCompressible(original)) fs.rmSync(file, { force: true });
  }
  const summary: PrecompressSummary = { files: 0, plainBytes: 0, brotliBytes: 0, gzipBytes: 0 };
  // zlib runs on libuv's pool, so the big chunks compress side by side.
  await Promise.all(files.filter(isCompressible).map((file) => compressOne(file, summary)));
  return summary;
}
