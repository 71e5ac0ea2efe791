import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildPreviewServer } from '../devserver/web/preview-server';

/** A built web app served by the preview's own server on a free loopback port. */
export async function serveBuild(dist: string): Promise<{ server: FastifyInstance; url: string }> {
  const server = await buildPreviewServer(dist);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}
