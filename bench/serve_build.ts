import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { buildPreviewServer } from '../devserver/web/preview-server';

/** A built web app served by the preview's own server on a free loopback port. */
export async function serveBuild(dist: string): Promise<{ server: FastifyInstance; url: string }> {
  const server = await buildPreviewServer(dist);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** Chromium for a bench: headless, and anything that is not loopback goes to a closed local port and fails. */
export function launchLoopbackChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
  });
}
