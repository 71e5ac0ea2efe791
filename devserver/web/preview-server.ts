import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import { answerLoopbackHostsOnly } from '../api/file-routes';
import { logRequests, REQUEST_TIMEOUT_MS } from '../api/server';

// Stands in for the maker's website, which the drawer and the news open.
const SITE_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>وبسایت نمونه</title></head>
<body style="font-family: sans-serif; padding: 2em">
<h1>وبسایت نمونه</h1><p>این صفحه جای وبسایت سازنده را در نسخه نمایشی می‌گیرد.</p>
</body></html>`;

export async function buildPreviewServer(
  distDir: string,
  log?: (line: string) => void,
): Promise<FastifyInstance> {
  fs.mkdirSync(distDir, { recursive: true });
  const app = Fastify({ requestTimeout: REQUEST_TIMEOUT_MS, connectionTimeout: REQUEST_TIMEOUT_MS });
  answerLoopbackHostsOnly(app);
  logRequests(app, 'web', log);
  app.get('/site', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SITE_PAGE));
  app.get('/site/*', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SITE_PAGE));
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    // A new build must reach the browser at once.
    setHeaders: (reply, file) => {
      if (file.endsWith('.html')) void reply.header('Cache-Control', 'no-cache');
    },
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
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
  });
  return app;
}
