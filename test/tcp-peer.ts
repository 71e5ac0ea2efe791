// A loopback TCP peer standing in for a machine's controller board: keeps
// every byte each client sent, and lets a test answer or hang up.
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

export { unansweredPort } from '../devserver/machine/unanswered';
export type { UnansweredPort } from '../devserver/machine/unanswered';
