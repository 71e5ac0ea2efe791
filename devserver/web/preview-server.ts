import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import { ENCODED_COPIES } from './precompress';
import { answerLoopbackHostsOnly } from '../api/file-routes';
import { logRequests } from '../api/server';
import { guardHttpServer } from '../connection-guard';

// Stands in for the maker's website, which the drawer and the news open.
const SITE_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>وبسایت نمونه</title></head>
<body style="font-family: sans-serif; padding: 2em">
<h1>وبسایت نمونه</h1><p>این صفحه جای وبسایت سازنده را در نسخه نمایشی می‌گیرد.</p>
</body></html>`;

// The export names its chunks and assets by their content (`index-<md5>.js`,
// `logo.<md5>.jpg`, `close-icon.<md5>@2x.png`): such a name never changes
// its bytes, so the browser may keep it for good.
const HASHED_NAME = /[-.][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[0-9a-z]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked again each time: a new build must reach the browser at once.
export const REVALIDATE = 'no-cache';

export function cachingFor(file: string): string {
  let name = path.basename(file);
  for (const suffix of Object.values(ENCODED_COPIES))
    if (name.endsWith(suffix)) name = name.slice(0, -suffix.length);
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

const isEncodedCopy = (url: string) => Object.values(ENCODED_COPIES).some((s) => url.endsWith(s));

/**
 * Serves a built preview (see buildPreview): each file from its brotli or gzip
 * copy when the request accepts one, hashed files cached for good, the page
 * and every other file asked again each time.
 */
export async function buildPreviewServer(
  distDir: string,
  log?: (line: string) => void,
): Promise<FastifyInstance> {
  fs.mkdirSync(distDir, { recursive: true });
  const app = Fastify();
  guardHttpServer(app.server);
  answerLoopbackHostsOnly(app);
  logRequests(app, 'web', log);
  app.get('/site', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SITE_PAGE));
  app.get('/site/*', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SITE_PAGE));
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    preCompressed: true,
    // The copies are representations of their file, not addresses of their own.
    allowedPath: (pathname) => !isEncodedCopy(pathname),
    setHeaders: (reply, file) => void reply.header('Cache-Control', cachingFor(file)),
  });
  // Paths of app pages (linking) have no file: the app itself answers them. A page's
  // address may end in what looks like an extension (a machine's address, a file name),
  // so a browser's page request, which asks for HTML, counts as one too.
  app.setNotFoundHandler((request, reply) => {
    const index = path.join(distDir, 'index.html');
    const asksForPage = (request.headers.accept ?? '').includes('text/html');
    const isPage =
      request.method === 'GET' && (asksForPage || path.extname(request.url.split('?')[0]) === '');
    if (!isPage || !fs.existsSync(index)) return reply.code(404).type('text/plain').send('not found\n');
    return reply.sendFile('index.html', distDir);
  });
  return app;
}
