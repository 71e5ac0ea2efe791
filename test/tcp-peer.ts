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
  /** Every frame received, in order, over all clients (a frame starts with "@"). */
  frames(): string[];
  /** Resolves once `check` holds, polling; rejects after `ms`. */
  until(check: () => boolean, ms?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startTcpPeer(): Promise<TcpPeer> {
  const clients: PeerClient[] = [];
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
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
