// A loopback HTTP server that keeps every request as it arrived on the wire
// and answers with whatever the test queued.
import http from 'http';
import type { AddressInfo } from 'net';

import { config } from '../src/config';
import type { HttpClient } from '../src/services/http';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface RecordingServer {
  base: string;
  requests: RecordedRequest[];
  /** The answer to every following request, until replaced; a function may take its time. */
  reply(next: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>)): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let answer: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>) = { status: 200, body: '{}' };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const send = (r: Reply) => {
        res.writeHead(r.status ?? 200, r.headers ?? { 'content-type': 'application/json; charset=utf-8' });
        res.end(r.body ?? '');
      };
      const r = typeof answer === 'function' ? answer(recorded) : answer;
      if (r instanceof Promise) void r.then(send);
      else send(r);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    reply(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ClientCall {
  url: string;
  init: RequestInit | undefined;
}

/**
 * A client that sends what is addressed to the configured API or file server
 * to the recording server instead, and notes the URL and options it was given.
 */
export function redirectingClient(server: RecordingServer, calls: ClientCall[] = []): HttpClient {
  const send = globalThis.fetch;
  return (url, init) => {
    calls.push({ url, init });
    for (const base of [config.apiBase, config.fileBase]) {
      if (url.startsWith(base)) return send(server.base + url.slice(base.length), init);
    }
    return Promise.reject(new Error(`unexpected address ${url}`));
  };
}

export interface WirePart {
  /** The part's header lines, names in lower case. */
  headers: Record<string, string>;
  name: string | undefined;
  filename: string | undefined;
  data: Buffer;
}

/** The parts of a multipart/form-data body, read by the boundary in its content type. */
export function multipartParts(req: RecordedRequest): WirePart[] {
  const type = req.headers['content-type'] ?? '';
  const m = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1$/i.exec(type);
  if (m === null) throw new Error(`not a multipart body: ${type}`);
  const delimiter = Buffer.from(`--${m[2]}`);
  const parts: WirePart[] = [];
  let at = req.body.indexOf(delimiter);
  if (at !== 0) throw new Error('body does not open with the boundary');
  for (;;) {
    at += delimiter.length;
    if (req.body.subarray(at, at + 2).toString() === '--') break;
    if (req.body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('bad delimiter line');
    at += 2;
    const headEnd = req.body.indexOf('\r\n\r\n', at);
    const next = req.body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd);
    if (headEnd < 0 || next < 0) throw new Error('unterminated part');
    const headers: Record<string, string> = {};
    for (const line of req.body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /;\s*name="([^"]*)"/.exec(disposition)?.[1],
      filename: /;\s*filename="([^"]*)"/.exec(disposition)?.[1],
      data: req.body.subarray(headEnd + 4, next),
    });
    at = next + 2;
  }
  return parts;
}
