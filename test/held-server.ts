// A loopback HTTP server that holds every request until the test answers it,
// so tests can order answers as a slow or racing network would.
import http from 'http';
import type { AddressInfo } from 'net';

import type { RecordedRequest, Reply } from './recording-server';

export interface HeldRequest extends RecordedRequest {
  answer(reply: Reply): void;
}

export interface HeldServer {
  base: string;
  requests: HeldRequest[];
  /** Resolves once `count` requests have arrived in all. */
  arrived(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startHeldServer(): Promise<HeldServer> {
  const requests: HeldRequest[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        answer(r) {
          res.writeHead(r.status ?? 200, r.headers ?? { 'content-type': 'application/json; charset=utf-8' });
          res.end(r.body ?? '');
        },
      });
      for (const w of waiting.filter((w) => requests.length >= w.count)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    arrived: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiting.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
