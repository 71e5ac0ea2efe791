import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import type { RawData, WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

import type { GuardLimits } from './connection-guard';
import { guardHttpServer, LISTEN_BACKLOG } from './connection-guard';
import { isLoopbackHost, loopbackOrigins } from './loopback-names';
import { LOOPBACK } from './settings';

export const CLOSE_CONNECT_FAILED = 4502;
export const CLOSE_TCP_ERROR = 4500;
// The page left the machine's bytes unread for too long.
export const CLOSE_NOT_READING = 4408;
// A command frame is a few dozen bytes; nothing from the page comes near this.
export const MAX_MESSAGE_BYTES = 64 * 1024;
// A panel holds one connection; a few tabs and a test run stay far below this.
export const MAX_CONNECTIONS = 32;

export interface RelayOptions {
  port: number;
  // The only page allowed to open the relay: the web preview.
  origin: string;
  allowedHosts: string[];
  machinePort: number;
  log?: (line: string) => void;
  slowPage?: SlowPageLimits;
  /** How many connections the relay holds and how long a handshake may take; tests shorten them. */
  guardLimits?: GuardLimits;
}

export interface SlowPageLimits {
  /** Bytes queued for the page above which the machine is no longer read. */
  bufferedBytes: number;
  /** How long the page may take nothing of that before it is cut off. */
  stallMs: number;
}

// The machine's answers are small: a page that leaves a MiB waiting and
// takes none of it for seconds has stopped reading.
export const SLOW_PAGE: SlowPageLimits = { bufferedBytes: 1024 * 1024, stallMs: 10_000 };

export interface Relay {
  port: number;
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

// A browser cannot open TCP: the web preview reaches the machine through
// this WebSocket bridge, one TCP connection per WebSocket.
export function startRelay(options: RelayOptions): Promise<Relay> {
  const log = options.log ?? (() => undefined);
  const slowPage = options.slowPage ?? SLOW_PAGE;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const origins = loopbackOrigins(options.origin);
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' }).end('WebSocket only\n');
  });
  const guard = guardHttpServer(server, options.guardLimits);

  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'ws://relay.invalid');
    const host = url.searchParams.get('host') ?? '';
    const port = Number(url.searchParams.get('port'));
    if (!isLoopbackHost(request.headers.host)) {
      log(`relay: refused host ${request.headers.host ?? '(none)'}`);
      return refuse(socket, 403, 'Forbidden');
    }
    if (!origins.includes(request.headers.origin ?? '')) {
      log(`relay: refused origin ${request.headers.origin ?? '(none)'}`);
      return refuse(socket, 403, 'Forbidden');
    }
    if (!options.allowedHosts.includes(host) || port !== options.machinePort) {
      log(`relay: refused target ${host}:${url.searchParams.get('port')}`);
      return refuse(socket, 403, 'Forbidden');
    }
    if (wss.clients.size >= MAX_CONNECTIONS) {
      log(`relay: refused a connection, already holding ${wss.clients.size}`);
      return refuse(socket, 503, 'Service Unavailable');
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      // A WebSocket lasts as long as the panel is open.
      guard.serving(request.socket);
      bridge(ws, host, port, log, slowPage);
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port, host: LOOPBACK, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const ws of wss.clients) ws.terminate();
            wss.close();
            server.close(() => done());
            // Handshakes not yet sent in full would otherwise hold the stop until they time out.
            server.closeAllConnections();
          }),
      });
    });
  });
}

const END_GRACE_MS = 2000;

function bridge(
  ws: WebSocket,
  host: string,
  port: number,
  log: (line: string) => void,
  slowPage: SlowPageLimits,
): void {
  let connected = false;
  const tcp = net.connect({ host, port });
  tcp.setNoDelay(true);
  log(`relay: opening ${host}:${port}`);

  // Machine to page: the machine is read only while the page keeps up, so a
  // page that stops reading holds the machine back instead of filling memory.
  // Set while the machine is not read; runs out when the page takes nothing.
  let held: NodeJS.Timeout | undefined;
  const cutOff = () => {
    held = undefined;
    log(`relay: ${host}:${port} cut off, the page left ${ws.bufferedAmount} bytes unread`);
    ws.close(CLOSE_NOT_READING, 'not reading');
    tcp.destroy();
    // The close frame waits behind what is unread; a page that never reads it is dropped.
    setTimeout(() => ws.terminate(), END_GRACE_MS).unref();
  };
  // Called as each chunk leaves for the page: while held, a sign it reads.
  const sent = () => {
    if (held === undefined) return;
    if (ws.bufferedAmount > slowPage.bufferedBytes / 4) {
      held.refresh();
      return;
    }
    clearTimeout(held);
    held = undefined;
    tcp.resume();
  };
  tcp.on('data', (chunk) => {
    ws.send(chunk, { binary: true }, sent);
    if (held !== undefined || ws.bufferedAmount <= slowPage.bufferedBytes) return;
    tcp.pause();
    held = setTimeout(cutOff, slowPage.stallMs);
  });

  tcp.on('connect', () => {
    connected = true;
    ws.send('connected');
  });
  tcp.on('error', (error) => {
    log(`relay: ${host}:${port} ${error.message}`);
    // Close reasons are limited to 123 bytes.
    const reason = error.message.slice(0, 120);
    ws.close(connected ? CLOSE_TCP_ERROR : CLOSE_CONNECT_FAILED, reason);
  });
  tcp.on('end', () => ws.close(1000));
  // Closed after an error: the error handler has chosen the code already.
  tcp.on('close', () => {
    if (ws.readyState === ws.OPEN) ws.close(1000);
  });

  // Page to machine: likewise, the page is read only while the machine keeps up.
  tcp.on('drain', () => ws.resume());
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) {
      log('relay: ignored a text message from the browser');
      return;
    }
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!tcp.write(bytes)) ws.pause();
  });
  // A graceful end, so a frame written just before the close still goes out;
  // a machine that never answers the end is cut off after a short grace.
  ws.on('close', () => {
    clearTimeout(held);
    if (tcp.destroyed) return;
    tcp.end();
    setTimeout(() => tcp.destroy(), END_GRACE_MS).unref();
  });
  ws.on('error', () => tcp.destroy());
}
