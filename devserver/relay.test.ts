/*
 * Runs the relay over real loopback sockets, with a TCP server as the machine and a `ws` client as
 * the page, and checks the bytes, close codes and HTTP statuses that come out. The machine side
 * has to listen first, since its port is part of the relay's settings. An accepted page first gets
 * the text "connected", so tests wait for that message before they send or pause. The first suite
 * records what the machine receives; the second moves numbered bytes through a side that has
 * stopped reading, to show that nothing is lost or reordered.
 */
import net from 'node:net';

import WebSocket from 'ws';

import type { Relay } from './relay';
import {
  CLOSE_CONNECT_FAILED,
  CLOSE_NOT_READING,
  MAX_CONNECTIONS,
  MAX_MESSAGE_BYTES,
  startRelay,
} from './relay';

const ORIGIN = 'http://127.0.0.1:8081';

interface Machine {
  port: number;
  received: () => Buffer;
  sockets: net.Socket[];
  /**
   * Settles when the first connection closes; later closes change nothing, as a promise resolves
   * once.
   */
  ended: Promise<void>;
  close(): Promise<void>;
}

// A stand-in machine that records what reaches it.
async function startMachine(): Promise<Machine> {
  const chunks: Buffer[] = [];
  const sockets: net.Socket[] = [];
  // The promise executor below runs at once, so the real resolver is in place before a socket can
  // close.
  let markEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  const server = net.createServer((socket) => {
    sockets.push(socket);
    socket.on('data', (c) => chunks.push(c));
    socket.on('close', () => markEnded());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    received: () => Buffer.concat(chunks),
    sockets,
    ended,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so one still open would hang
        // the teardown.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

/**
 * Binds port 0 to learn a number, then lets it go, so that a connect to it finds nobody listening.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Returns without waiting for the handshake. The listeners are attached in the same turn, before
 * an event can fire, so no message or close is missed. An `origin` of null sends no Origin header;
 * without `host` the client's usual Host header stands.
 */
function open(relay: Relay, query: string, origin: string | null = ORIGIN, host?: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${relay.port}/?${query}`, {
    ...(origin === null ? {} : { origin }),
    ...(host === undefined ? {} : { headers: { Host: host } }),
  });
  const messages: { text?: string; bytes?: Buffer }[] = [];
  ws.on('message', (data: Buffer, isBinary) =>
    messages.push(isBinary ? { bytes: data } : { text: data.toString() }),
  );
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })));
  // Fires when the handshake is answered with an HTTP status instead of an upgrade. On an accepted
  // connection it stays pending, so await it only where a refusal is expected.
  const refused = new Promise<number>((resolve) =>
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
  );
  // An 'error' event without a listener would throw; the tests watch `closed` and `refused`
  // instead.
  ws.on('error', () => undefined);
  return { ws, messages, closed, refused };
}

async function until(predicate: () => boolean, timeoutMs = 2000): Promise<void> {
  const stop = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that is already true returns without a sleep,
  // and one met during the last sleep still passes.
  while (!predicate()) {
    if (Date.now() > stop) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('TCP relay', () => {
  let machine: Machine;
  let relay: Relay;

  beforeEach(async () => {
    machine = await startMachine();
    relay = await startRelay({
      port: 0,
      origin: ORIGIN,
      allowedHosts: ['127.0.0.1'],
      machinePort: machine.port,
    });
  });
  afterEach(async () => {
    await relay.close();
    await machine.close();
  });

  it('passes bytes both ways after saying "connected"', async () => {
    const c = open(relay, `host=127.0.0.1&port=${machine.port}`);
    await until(() => c.messages.length > 0);
    expect(c.messages[0]).toEqual({ text: 'connected' });
    c.ws.send(Buffer.from('@,0,0,*,0'), { binary: true });
    // 0xff is not valid UTF-8, so a detour through text on the way would change it.
    c.ws.send(Buffer.from([0xff, 0x00]), { binary: true });
    // 9 bytes of frame and 2 raw ones. The total is compared because TCP does not keep message
    // boundaries.
    await until(() => machine.received().length === 11);
    expect(machine.received()).toEqual(Buffer.concat([Buffer.from('@,0,0,*,0'), Buffer.from([0xff, 0x00])]));
    machine.sockets[0].write('  OK\r\n');
    await until(() => c.messages.length === 2);
    expect(c.messages[1].bytes?.toString()).toBe('  OK\r\n');
    c.ws.close();
  });

  it('closes the WebSocket with 1000 when the machine ends the connection', async () => {
    const c = open(relay, `host=127.0.0.1&port=${machine.port}`);
    // The machine's accept and the page's message arrive independently; `sockets[0]` needs the
    // first of them.
    await until(() => machine.sockets.length === 1 && c.messages.length === 1);
    machine.sockets[0].end();
    expect(await c.closed).toEqual({ code: 1000 });
  });

  it('ends the TCP connection when the browser closes the WebSocket', async () => {
    const c = open(relay, `host=127.0.0.1&port=${machine.port}`);
    await until(() => c.messages.length === 1);
    c.ws.close();
    // The wait is the check: a TCP connection left open would let the test time out.
    await machine.ended;
  });

  it('delivers a frame sent just before the close whole, then ends without a reset', async () => {
    const c = open(relay, `host=127.0.0.1&port=${machine.port}`);
    await until(() => machine.sockets.length === 1 && c.messages.length === 1);
    const errors: Error[] = [];
    let ended = false;
    // A reset shows up as an 'error' with no 'end'; an orderly finish gives 'end' and no error.
    machine.sockets[0].on('error', (e) => errors.push(e));
    machine.sockets[0].on('end', () => (ended = true));
    // Just under the relay's message limit.
    const frame = Buffer.from('@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0'.repeat(1400));
    c.ws.send(frame, { binary: true });
    // Not waiting after `send` is the point: the close follows right behind the data, while the
    // frame may still be on its way to the machine.
    c.ws.close();
    await machine.ended;
    expect(machine.received().equals(frame)).toBe(true);
    expect(ended).toBe(true);
    expect(errors).toEqual([]);
  });

  it('closes with 4502 when the machine cannot be reached', async () => {
    const nobody = await freePort();
    await relay.close();
    // The relay from `beforeEach` would refuse this port with 403 before trying to connect.
    // Assigning to `relay` lets `afterEach` close the replacement.
    relay = await startRelay({ port: 0, origin: ORIGIN, allowedHosts: ['127.0.0.1'], machinePort: nobody });
    const c = open(relay, `host=127.0.0.1&port=${nobody}`);
    expect(await c.closed).toEqual({ code: CLOSE_CONNECT_FAILED });
    expect(c.messages).toEqual([]);
  });

  // The queries are functions because the machine's port is known only once `beforeEach` has run.
  it.each([
    ['a host outside the allow-list', (p: number) => `host=127.0.0.2&port=${p}`, ORIGIN],
    ['a host name for an allowed address', (p: number) => `host=localhost&port=${p}`, ORIGIN],
    ["another port than the machine's", (p: number) => `host=127.0.0.1&port=${p + 1}`, ORIGIN],
    ['no target at all', () => '', ORIGIN],
    ['a foreign origin', (p: number) => `host=127.0.0.1&port=${p}`, 'http://evil.example'],
    ['the preview host on another port', (p: number) => `host=127.0.0.1&port=${p}`, 'http://127.0.0.1:9999'],
    ['no origin', (p: number) => `host=127.0.0.1&port=${p}`, null],
  ])('refuses %s before any TCP connection', async (_case, query, origin) => {
    const c = open(relay, query(machine.port), origin);
    expect(await c.refused).toBe(403);
    // A relay connection allowed after it: a connection the refused one had
    // started would have reached the machine before this one's.
    const allowed = open(relay, `host=127.0.0.1&port=${machine.port}`);
    await until(() => allowed.messages.length === 1 && machine.sockets.length > 0);
    expect(machine.sockets).toHaveLength(1);
    allowed.ws.close();
  });

  it('takes the preview under either name of its loopback port', async () => {
    const c = open(relay, `host=127.0.0.1&port=${machine.port}`, 'http://localhost:8081');
    await until(() => c.messages.length === 1);
    expect(c.messages[0]).toEqual({ text: 'connected' });
    c.ws.close();
  });

  it.each([['evil.example'], ['evil.example:8090'], ['lan-board.example']])(
    'refuses a Host header of %s, as a rebound name sends it',
    async (host) => {
      // Query and origin are both acceptable here, so the 403 can only come from the Host header.
      const c = open(relay, `host=127.0.0.1&port=${machine.port}`, ORIGIN, host);
      expect(await c.refused).toBe(403);
      expect(machine.sockets).toHaveLength(0);
    },
  );

  it('closes a connection whose message is over 64 KiB, and passes none of it on', async () => {
    const c = open(relay, `host=127.0.0.1&port=${machine.port}`);
    await until(() => c.messages.length === 1);
    c.ws.send(Buffer.alloc(MAX_MESSAGE_BYTES + 1, 0x40), { binary: true });
    // 1009 is the WebSocket protocol's code for a message that is too big.
    expect(await c.closed).toEqual({ code: 1009 });
    // Counting before the TCP side has ended could miss bytes still under way.
    await machine.ended;
    expect(machine.received().length).toBe(0);
  });

  it(`holds at most ${MAX_CONNECTIONS} connections at once, and takes a new one when one leaves`, async () => {
    const query = `host=127.0.0.1&port=${machine.port}`;
    const held = Array.from({ length: MAX_CONNECTIONS }, () => open(relay, query));
    // All places must be taken before the extra connection asks for one.
    await until(() => held.every((c) => c.messages.length === 1));
    expect(await open(relay, query).refused).toBe(503);
    held[0].ws.close();
    // Opening the next one sooner could still find every place taken.
    await held[0].closed;
    const next = open(relay, query);
    await until(() => next.messages.length === 1);
    expect(next.messages[0]).toEqual({ text: 'connected' });
    for (const c of [...held, next]) c.ws.close();
  });
});

// Numbered bytes, so what arrives can be checked for order and gaps.
const pattern = (from: number, length: number) => {
  const block = Buffer.alloc(length);
  // 251 does not divide the block size, so a lost block shows: 65536 % 251 is 25, and everything
  // after the gap is off by 25. With 256 the bytes would line up again. `from` is the offset in
  // the whole stream, so consecutive blocks join into `pattern(0, total)`.
  for (let i = 0; i < length; i++) block[i] = (from + i) % 251;
  return block;
};

interface Push {
  sent: () => number;
  closed: Promise<void>;
}

// Writes `total` numbered bytes as fast as the socket takes them, then ends.
function push(socket: net.Socket, total: number): Push {
  let sent = 0;
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  const more = () => {
    while (sent < total && !socket.destroyed) {
      const block = pattern(sent, Math.min(64 * 1024, total - sent));
      // Counted even if `write` returns false: the block is queued all the same and must not be
      // sent again.
      sent += block.length;
      if (!socket.write(block)) {
        // Waiting for 'drain' keeps `sent` close to what the connection has really taken, so it
        // shows when the relay stops reading.
        socket.once('drain', more);
        return;
      }
    }
    // A socket destroyed midway leaves the loop with `sent` below `total`, and there is nothing to
    // end.
    if (sent >= total) socket.end();
  };
  more();
  return { sent: () => sent, closed };
}

describe('TCP relay, with a page or a machine that does not keep up', () => {
  const slowPage = { bufferedBytes: 256 * 1024, stallMs: 600 };
  let server: net.Server;
  let pushes: Push[];
  let total: number;
  let relay: Relay;
  let port: number;

  beforeEach(async () => {
    pushes = [];
    // `total` is read when a connection arrives, so a test sets it before it calls `open`.
    server = net.createServer((socket) => pushes.push(push(socket, total)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
    relay = await startRelay({
      port: 0,
      origin: ORIGIN,
      allowedHosts: ['127.0.0.1'],
      machinePort: port,
      slowPage,
    });
  });
  afterEach(async () => {
    await relay.close();
    // Calls back only when the server's connections are gone, hence the relay is closed first.
    await new Promise((resolve) => server.close(resolve));
  });

  // Text messages such as "connected" have no `bytes` and drop out.
  const received = (c: ReturnType<typeof open>) => Buffer.concat(c.messages.flatMap((m) => m.bytes ?? []));

  it('stops reading the machine for a page that does not read, then cuts both off', async () => {
    // Far more than the socket buffers on both sides of the relay hold.
    total = 512 * 1024 * 1024;
    const c = open(relay, `host=127.0.0.1&port=${port}`);
    await until(() => c.messages.length > 0);
    c.ws.pause();
    await until(() => pushes.length === 1);
    await pushes[0].closed;
    const sent = pushes[0].sent();
    // An eighth of `total`: a relay that kept reading for a stalled page would go far past it.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
    // What the relay had taken is still delivered whole, before the close.
    c.ws.resume();
    // The close arrives behind the data still queued, so the page sees it only after resuming.
    expect(await c.closed).toEqual({ code: CLOSE_NOT_READING });
    const got = received(c);
    expect(got.length).toBeGreaterThan(slowPage.bufferedBytes);
    expect(got.equals(pattern(0, got.length))).toBe(true);
  }, 15_000);

  it('passes every byte in order to a page that stops reading for less than the limit', async () => {
    total = 48 * 1024 * 1024;
    const c = open(relay, `host=127.0.0.1&port=${port}`);
    await until(() => c.messages.length > 0);
    c.ws.pause();
    // Half of `stallMs`, 300 ms, so the page is back before the relay gives up on it.
    await new Promise((r) => setTimeout(r, slowPage.stallMs / 2));
    c.ws.resume();
    expect(await c.closed).toEqual({ code: 1000 });
    const got = received(c);
    expect(got.length).toBe(total);
    expect(got.equals(pattern(0, total))).toBe(true);
  }, 15_000);

  it('stops reading the page while the machine does not read, and passes it all on once it does', async () => {
    total = 0;
    const taken: Buffer[] = [];
    let machine: net.Socket | undefined;
    // Here the machine takes bytes instead of pushing them, so the listener from `beforeEach` has
    // to go.
    server.removeAllListeners('connection');
    server.on('connection', (socket) => {
      machine = socket;
      // Adding a 'data' listener starts a socket flowing unless it was paused explicitly, so the
      // pause comes first.
      socket.pause();
      socket.on('data', (chunk) => taken.push(chunk));
    });
    const c = open(relay, `host=127.0.0.1&port=${port}`);
    await until(() => c.messages.length === 1 && machine !== undefined);
    // Below the 64 KiB message limit, which would otherwise close the connection.
    const message = 60 * 1024;
    const cap = 128 * 1024 * 1024;
    let sent = 0;
    // Sends until the relay stops taking what the page sends: its own buffer no longer drains.
    for (let held = false; !held && sent < cap;) {
      c.ws.send(pattern(sent, message), { binary: true });
      sent += message;
      const stop = Date.now() + 300;
      while (c.ws.bufferedAmount > 1024 * 1024 && !held) {
        await new Promise((r) => setTimeout(r, 10));
        // Held means that more than 1 MiB stayed unsent in the page for over 300 ms; a buffer that
        // drains sooner leads to the next message.
        held = Date.now() > stop;
      }
    }
    // Reaching the cap would mean that the relay never stopped taking data.
    expect(sent).toBeLessThan(cap);
    machine?.resume();
    // `sent` also counts what still waits in the page's own buffer, so that has to arrive too.
    await until(() => taken.reduce((n, b) => n + b.length, 0) === sent, 10_000);
    expect(Buffer.concat(taken).equals(pattern(0, sent))).toBe(true);
    c.ws.close();
  }, 20_000);
});
