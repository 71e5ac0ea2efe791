import path from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { resolveInside } from '../data-folder';
import { isLoopbackHost, loopbackOrigins } from '../loopback-names';

// A page elsewhere whose name is made to point at 127.0.0.1 sends that name;
// only requests addressed to this computer by a loopback name are answered.
export function answerLoopbackHostsOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) return reply.code(403).send({ message: 'میزبان مجاز نیست' });
  });
}

// The preview is served from another port, so the app's fetches, uploads and
// pdf.js's range requests are cross-origin; only the preview may make them,
// opened as 127.0.0.1 or as localhost.
export async function allowPreviewOrigin(app: FastifyInstance, origin: string): Promise<void> {
  await app.register(fastifyCors, {
    origin: loopbackOrigins(origin),
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length', 'Content-Type'],
  });
}

// Plain file URLs below `root`, with range support for video and PDF.
// Registered last, so every more specific route wins.
export async function serveFolder(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny', index: false });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const file = resolveInside(root, request.url);
      if (file === undefined) return reply.code(403).send({ message: 'مسیر مجاز نیست' });
      const relative = path.relative(root, file).split(path.sep).join('/');
      return reply.sendFile(relative, root);
    },
  });
}
