import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';

import type { OpenTcp, TcpConnection, TcpEvents, TcpOptions } from './types';

export type { OnWritten, OpenTcp, TcpConnection, TcpEvents, TcpOptions } from './types';

function toBytes(data: string | Uint8Array): Uint8Array {
  if (typeof data !== 'string') return data;
  // The socket was told no encoding, so strings do not arrive; keep chars as bytes if one does.
  return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
}

export const openTcp: OpenTcp = (
  host: string,
  port: number,
  events: TcpEvents,
  options: TcpOptions = {},
): TcpConnection => {
  let ended = false;
  // Either side has ended it: bytes written now would never reach the board.
  let closing = false;
  const end = () => {
    closing = true;
    if (ended) return;
    ended = true;
    events.onEnd?.();
  };
  // The interface option exists on Android only, and fails there while Wi-Fi is off.
  const route = options.overWifi && Platform.OS === 'android' ? { interface: 'wifi' as const } : {};
  const socket = TcpSocket.createConnection({ host, port, ...route }, () => {
    // Two frames written back to back must not wait for each other.
    socket.setNoDelay(true);
    events.onConnect?.();
  });
  socket.on('data', (data: string | Uint8Array) => events.onData?.(toBytes(data)));
  socket.on('error', (error: Error) => events.onError?.(error));
  socket.on('end', end);
  socket.on('close', end);
  return {
    write: (text, onWritten) => {
      // `writable` is Node's (the tests' sockets); the device socket has only `destroyed`.
      const open = socket as { writable?: boolean };
      if (socket.destroyed || closing || open.writable === false) throw new Error('connection is closed');
      // Node calls back with null for a write that went out.
      socket.write(text, 'utf8', onWritten && ((error?: Error | null) => onWritten(error ?? undefined)));
    },
    destroy: () => {
      closing = true;
      socket.destroy();
    },
    end: () => {
      closing = true;
      if (!socket.destroyed) socket.end();
    },
    get destroyed() {
      return socket.destroyed;
    },
  };
};
