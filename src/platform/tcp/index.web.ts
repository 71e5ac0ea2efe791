import type { OnWritten, OpenTcp, TcpConnection, TcpEvents } from './types';
import { config } from '../../config';

export type { OnWritten, OpenTcp, TcpConnection, TcpEvents } from './types';

// Browsers cannot open TCP: the preview talks to a WebSocket relay on this
// computer, which opens the connection for it (see devserver/relay).
const CLOSE_TCP_ERROR = 4500;
// A WebSocket tells no write's end: its buffer is watched until it has gone to the relay.
const DRAIN_POLL_MS = 5;

/** Calls `onWritten` once `ws` has handed everything queued so far to the network, or has closed. */
function whenDrained(ws: WebSocket, onWritten: OnWritten): void {
  const check = () => {
    if (ws.readyState !== WebSocket.OPEN) onWritten(new Error('connection closed before the bytes went out'));
    else if (ws.bufferedAmount === 0) onWritten();
    else setTimeout(check, DRAIN_POLL_MS);
  };
  check();
}

export const openTcp: OpenTcp = (host: string, port: number, events: TcpEvents): TcpConnection => {
  let destroyed = false;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    events.onEnd?.();
  };
  if (!config.tcpRelay) {
    setTimeout(() => events.onError?.(new Error('this build has no machine link')), 0);
    return {
      write: () => {
        throw new Error('not connected');
      },
      destroy: () => {
        destroyed = true;
      },
      end: () => {
        destroyed = true;
      },
      get destroyed() {
        return destroyed;
      },
    };
  }
  const url = `${config.tcpRelay}?host=${encodeURIComponent(host)}&port=${port}`;
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  let connected = false;
  ws.onmessage = (ev: MessageEvent) => {
    if (!connected && ev.data === 'connected') {
      connected = true;
      events.onConnect?.();
    } else if (ev.data instanceof ArrayBuffer) {
      events.onData?.(new Uint8Array(ev.data));
    }
  };
  ws.onclose = (ev: CloseEvent) => {
    if (ev.code === CLOSE_TCP_ERROR) events.onError?.(new Error(ev.reason || 'connection error'));
    // Closed before "connected": the machine or the relay refused (a refused upgrade arrives as 1006).
    else if (!connected) events.onError?.(new Error(`connect to ${host}:${port} failed (${ev.code})`));
    if (connected) end();
  };
  return {
    write: (text, onWritten) => {
      if (destroyed || ws.readyState !== WebSocket.OPEN || !connected) throw new Error('not connected');
      ws.send(new TextEncoder().encode(text));
      if (onWritten !== undefined) whenDrained(ws, onWritten);
    },
    destroy: () => {
      destroyed = true;
      ws.close();
    },
    // A browser sends what was queued before the close; the relay then ends the TCP side.
    end: () => {
      destroyed = true;
      ws.close(1000);
    },
    get destroyed() {
      return destroyed;
    },
  };
};
