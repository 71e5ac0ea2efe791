/*
 * Runs MachineLink over real TCP sockets: first against a peer that answers, then against a
 * refused port and one that never answers, and last checks bytesToText alone. State changes made
 * by a call are read straight after it, while results from the network are awaited through
 * whenSettled or peer.until. The link's own log lines serve as evidence where a failure shows
 * nowhere else.
 */
import { reaction } from 'mobx';

import type { LinkState, MachineLinkOptions } from './machine_link';
import { bytesToText, CONNECT_TIMEOUT_MS, MachineLink } from './machine_link';
import { loggedLines } from '../../test/log-capture';
import { closedPort, startTcpPeer, unansweredPort } from '../../test/tcp-peer';
import type { TcpPeer } from '../../test/tcp-peer';
import { log } from '../platform/log';
import type { OpenTcp, TcpConnection } from '../platform/tcp';
import { openTcp } from '../platform/tcp';

let peer: TcpPeer;
// A new peer for each test keeps its client list to that test's connections, so clients[0] is the
// first one made there.
beforeEach(async () => {
  peer = await startTcpPeer();
});
afterEach(async () => {
  await peer.close();
});

/** Every connection the link opened, to see which were destroyed. */
function tracked(): { open: OpenTcp; connections: TcpConnection[] } {
  const connections: TcpConnection[] = [];
  return {
    connections,
    // Passes everything on to the real openTcp and only keeps the returned connection, so the link
    // behaves as it would without the wrapper.
    open: (host, port, events, options) => {
      const c = openTcp(host, port, events, options);
      connections.push(c);
      return c;
    },
  };
}

/**
 * Call it inside a test: the default port is read from the peer, which exists only after
 * beforeEach. onStateChange comes after the spread, so the recorder stays in place whatever
 * options are given.
 */
function makeLink(options: Partial<MachineLinkOptions> = {}) {
  const changes: [LinkState, LinkState][] = [];
  const link = new MachineLink({
    port: peer.port,
    openTcp,
    log,
    ...options,
    onStateChange: (state, previous) => changes.push([state, previous]),
  });
  return { link, changes };
}

describe('a link to a board that answers', () => {
  it('connects, settles as connected, and writes a frame whole', async () => {
    const { link, changes } = makeLink();
    link.connect('127.0.0.1');
    // connect sets the state before its first await, so this holds before any socket is open.
    expect(link.state).toBe('connecting');
    await expect(link.whenSettled()).resolves.toBe('connected');
    expect(link.sendData('@,frame')).toBe(true);
    // A true from sendData means only that the frame was handed to the connection; its arrival has
    // to be seen at the peer.
    await peer.until(() => peer.clients[0]?.received === '@,frame');
    expect(changes).toEqual([
      ['connecting', 'closed'],
      ['connected', 'connecting'],
    ]);
    link.dispose();
  });

  it('keeps each chunk trimmed, one replacing the other, and the log shows the last after a send', async () => {
    const { link } = makeLink();
    link.connect('127.0.0.1');
    await link.whenSettled();
    peer.clients[0].socket.write('  word\r\n');
    // Waiting for the first chunk before writing the second keeps TCP from delivering both as one.
    await peer.until(() => link.lastReceived === 'word');
    // 0xe9 followed by 0xff is not valid UTF-8, so the text comes out right only if each byte
    // becomes its own character code.
    peer.clients[0].socket.write(Buffer.from([0x41, 0xe9, 0xff]));
    await peer.until(() => link.lastReceived === 'A\u00e9\u00ff');
    link.sendData('@');
    expect(loggedLines().at(-1)).toBe('A\u00e9\u00ff');
    link.dispose();
  });

  it('tells observers of its state and of what the board sent', async () => {
    const { link } = makeLink();
    const states: LinkState[] = [];
    const texts: (string | undefined)[] = [];
    // A reaction runs on changes, not for the value it starts with, so the initial 'closed' is
    // missing from the expected list.
    const stops = [
      reaction(
        () => link.state,
        (s) => states.push(s),
      ),
      reaction(
        () => link.lastReceived,
        (t) => texts.push(t),
      ),
    ];
    link.connect('127.0.0.1');
    await link.whenSettled();
    peer.clients[0].socket.write('OK');
    await peer.until(() => texts.length === 1);
    // The peer's end reaches the link as onEnd, which closes it but leaves lastReceived alone;
    // texts therefore still holds one entry.
    peer.clients[0].socket.end();
    await peer.until(() => link.state === 'closed');
    expect(states).toEqual(['connecting', 'connected', 'closed']);
    expect(texts).toEqual(['OK']);
    stops.forEach((stop) => stop());
    link.dispose();
  });

  it('hangs up after what was written, and connects again when asked', async () => {
    const { link } = makeLink();
    link.connect('127.0.0.1');
    await link.whenSettled();
    link.sendData('@,last');
    // With no last frame to wait for, hangUp ends the socket at once. That end still lets the
    // earlier write go out, while the link already refuses new frames.
    link.hangUp();
    expect(link.state).toBe('closed');
    expect(link.sendData('@,after')).toBe(false);
    await peer.until(() => peer.clients[0].ended);
    expect(peer.clients[0].received).toBe('@,last');
    // reconnect takes the host remembered from connect and works only from 'closed'; the peer then
    // counts a second client.
    link.reconnect();
    await expect(link.whenSettled()).resolves.toBe('connected');
    expect(peer.clients).toHaveLength(2);
    link.dispose();
  });

  it('drops what arrives once disposed, and settles a waiter as disposed', async () => {
    let wifi: (on: boolean) => void = () => undefined;
    // The Wi-Fi answer is held back by the test, so the attempt stops just before it would open a
    // socket. wifi is already assigned when connect returns, as the question is asked
    // synchronously.
    const { link } = makeLink({ wifiOn: () => new Promise((r) => (wifi = r)) });
    link.connect('127.0.0.1');
    const settled = link.whenSettled();
    link.dispose();
    await expect(settled).resolves.toBe('disposed');
    // Lets the waiting attempt go on; it finds itself no longer live and returns without calling
    // openTcp.
    wifi(false);
    // A link started after it: once the board has that one's mark, a connection
    // the disposed link went on to open would have been accepted before it.
    const { link: other } = makeLink();
    other.connect('127.0.0.1');
    await expect(other.whenSettled()).resolves.toBe('connected');
    other.sendData('@mark');
    await peer.until(() => peer.clients.some((c) => c.received === '@mark'));
    expect(peer.clients).toHaveLength(1);
    other.dispose();
    await expect(link.whenSettled()).resolves.toBe('disposed');
  });
});

describe('a link that cannot connect', () => {
  it('settles as closed when the port is refused, and sends nothing', async () => {
    const { link } = makeLink({ port: await closedPort() });
    link.connect('127.0.0.1');
    await expect(link.whenSettled()).resolves.toBe('closed');
    expect(link.sendData('@')).toBe(false);
    // An error before the connection is up closes the link; the reason is given only in the log.
    expect(loggedLines().some((l) => l.startsWith('machine connection error'))).toBe(true);
  });

  describe('to a board that never answers', () => {
    let quiet: Awaited<ReturnType<typeof unansweredPort>>;
    beforeEach(async () => {
      quiet = await unansweredPort();
    });
    afterEach(() => quiet.close());

    it('gives up after five seconds: the socket destroyed, the mark closed', async () => {
      // The time-out is the behaviour: the clock is the test's, the socket stays real.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const { open, connections } = tracked();
        const { link } = makeLink({ port: quiet.port, openTcp: open });
        link.connect('127.0.0.1');
        // The socket opens once the link has asked whether Wi-Fi is on.
        for (let turns = 0; connections.length === 0 && turns < 100; turns++) {
          // setImmediate is left real, so each turn lets pending promises run. The limit of 100
          // turns makes a link that opens nothing fail at the next check instead of hanging.
          await new Promise((r) => setImmediate(r));
        }
        expect(connections).toHaveLength(1);
        // The timer starts in connect, before the Wi-Fi question, so the full time counts from
        // there: at 4999 ms the link still waits, and the next millisecond ends it.
        jest.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
        expect(link.state).toBe('connecting');
        expect(connections[0].destroyed).toBe(false);
        jest.advanceTimersByTime(1);
        await expect(link.whenSettled()).resolves.toBe('closed');
        // Still one connection: giving up does not start a retry.
        expect(connections).toHaveLength(1);
        expect(connections[0].destroyed).toBe(true);
        expect(loggedLines()).toContain(`machine connection timed out after ${CONNECT_TIMEOUT_MS} ms`);
        link.dispose();
      } finally {
        // Runs after a failed check too, so that later tests do not wait on a stopped clock.
        jest.useRealTimers();
      }
    });

    it('stays closed when the given-up attempt connects late, its socket destroyed; the mark tries again', async () => {
      // The platform socket may ignore a destroy while it connects: a connect that comes late is ended then.
      const late: { connect?: () => void } = {};
      let destroys = 0;
      const stubborn: OpenTcp = (host, port, events, options) => {
        // The real socket gets no onConnect, so a connect reaches the link only when the test
        // calls late.connect.
        const c = openTcp(host, port, { ...events, onConnect: undefined }, options);
        let destroyed = false;
        late.connect = () => events.onConnect?.();
        return {
          write: c.write,
          end: c.end,
          destroy: () => {
            destroyed = true;
            destroys += 1;
            c.destroy();
          },
          // Reads true from the first destroy on, so the second one counted below shows that a
          // late connect is destroyed without asking this flag.
          get destroyed() {
            return destroyed;
          },
        };
      };
      const { link } = makeLink({
        port: quiet.port,
        openTcp: stubborn,
        connectTimeoutMs: 200,
      });
      link.connect('127.0.0.1');
      await expect(link.whenSettled()).resolves.toBe('closed');
      expect(destroys).toBe(1);
      late.connect?.();
      expect(link.state).toBe('closed');
      // Destroyed once more: the first may have been ignored while it connected.
      expect(destroys).toBe(2);
      expect(link.sendData('@')).toBe(false);
      link.reconnect();
      expect(link.state).toBe('connecting');
      // Disposed in the same turn as the reconnect, before the new attempt gets past its Wi-Fi
      // question, so no second socket is opened.
      link.dispose();
    });
  });
});

describe('bytesToText', () => {
  it('takes each byte as one character code, also past the chunk size', () => {
    // 10,000 bytes make two chunks of 4096 and a last one of 1808. Comparing every position would
    // show a byte lost or doubled where chunks meet.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = bytesToText(bytes);
    expect(text).toHaveLength(10_000);
    expect([...text].every((ch, i) => ch.charCodeAt(0) === i % 256)).toBe(true);
  });
});
