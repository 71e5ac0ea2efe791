// A loopback TCP peer standing in for a machine's controller board: keeps
// every byte each client sent, and lets a test answer or hang up.
import { spawn } from 'child_process';
import net from 'net';
import type { AddressInfo } from 'net';

export interface PeerClient {
  socket: net.Socket;
  /** Everything received, as Latin-1 text. */
  received: string;
  /** The client ended its side (a FIN arrived). */
  ended: boolean;
  closed: boolean;
}

export interface TcpPeer {
  port: number;
  clients: PeerClient[];
  /** Connections reset on arrival because the peer already held its limit. */
  refused: number;
  /** Every frame received, in order, over all clients (a frame starts with "@"). */
  frames(): string[];
  /** Resolves once `check` holds, polling; rejects after `ms`. */
  until(check: () => boolean, ms?: number): Promise<void>;
  close(): Promise<void>;
}

/** `maxClients`: a board that holds that many connections and resets one more. */
export async function startTcpPeer(options: { maxClients?: number } = {}): Promise<TcpPeer> {
  const clients: PeerClient[] = [];
  let refused = 0;
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    const held = clients.filter((c) => !c.closed).length;
    if (options.maxClients !== undefined && held >= options.maxClients) {
      refused += 1;
      socket.on('error', () => undefined);
      socket.resetAndDestroy();
      return;
    }
    const client: PeerClient = { socket, received: '', ended: false, closed: false };
    clients.push(client);
    socket.on('data', (chunk: Buffer) => {
      client.received += chunk.toString('latin1');
    });
    socket.on('end', () => {
      client.ended = true;
      socket.end();
    });
    socket.on('close', () => {
      client.closed = true;
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    clients,
    get refused() {
      return refused;
    },
    frames: () => clients.flatMap((c) => c.received.split(/(?=@)/).filter((f) => f !== '')),
    until: (check, ms = 2000) =>
      new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const tick = () => {
          if (check()) return resolve();
          if (Date.now() - started > ms) return reject(new Error('condition not met in time'));
          setTimeout(tick, 5);
        };
        tick();
      }),
    close: async () => {
      for (const c of clients) c.socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port that refuses: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface UnansweredPort {
  port: number;
  close(): Promise<void>;
}

// Listens with a queue of one and never accepts: the kernel completes the
// first two handshakes itself, and drops every later SYN, so a connect to it
// hangs as one to a board that has gone quiet. Its own process, blocked, so
// no event loop ever takes a connection off the queue.
const UNANSWERED_SOURCE = `
const net = require('node:net');
const server = net.createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0), 20);
});
`;

/** A loopback port where a connection attempt is never answered. */
export async function unansweredPort(): Promise<UnansweredPort> {
  const child = spawn(process.execPath, ['-e', UNANSWERED_SOURCE], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
  });
  await new Promise((r) => setTimeout(r, 100));
  // Two fillers take the queue's places; they are kept open until the end.
  const fillers = await Promise.all(
    [0, 1].map(
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const s = net.createConnection({ host: '127.0.0.1', port }, () => resolve(s));
          s.once('error', reject);
        }),
    ),
  );
  return {
    port,
    close: async () => {
      for (const s of fillers) s.destroy();
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await gone;
    },
  };
}
