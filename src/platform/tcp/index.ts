import TcpSocket from 'react-native-tcp-socket';

import type { OpenTcp, TcpConnection, TcpEvents } from './types';

export type { OpenTcp, TcpConnection, TcpEvents } from './types';

function toBytes(data: string | Uint8Array): Uint8Array {
  if (typeof data !== 'string') return data;
  // The socket was told no encoding, so strings do not arrive; keep chars as bytes if one does.
  return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
}

export const openTcp: OpenTcp = (host: string, port: number, events: TcpEvents): TcpConnection => {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    events.onEnd?.();
  };
  const socket = TcpSocket.createConnection({ host, port }, () => {
    // Two frames written back to back must not wait for each other.
    socket.setNoDelay(true);
    events.onConnect?.();
  });
  socket.on('data', (data: string | Uint8Array) => events.onData?.(toBytes(data)));
  socket.on('error', (error: Error) => events.onError?.(error));
  socket.on('end', end);
  socket.on('close', end);
  return {
    write: (text) => {
      if (socket.destroyed) throw new Error('connection is closed');
      socket.write(text, 'utf8');
    },
    destroy: () => socket.destroy(),
    get destroyed() {
      return socket.destroyed;
    },
  };
};
