import http from 'node:http';
import net from 'node:net';

import WebSocket from 'ws';

import type { GuardLimits, HttpTimings } from './connection-guard';
import { guardHttpServer, HTTP_TIMINGS } from './connection-guard';
import { MachineSimulator } from './machine/simulator';
import { startRelay } from './relay';

// Short waits for the cuts; for the cap, waits long enough not to cut anyone meanwhile.
const LIMITS: GuardLimits = { maxConnections: 8, waitLimitMs: 300, sweepMs: 25 };
const CAP_LIMITS: GuardLimits = { ...LIMITS, waitLimitMs: 30_000 };
const SLOW_ANSWER_MS = 1000;
// A body must bring 1,000 bytes in each 300 ms.
const TIMINGS: HttpTimings = { ...HTTP_TIMINGS, bodyWindowMs: 300, bodyWindowBytes: 1000 };
const ZEROS = '@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0';
const HALF_REQUEST = 'POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A peer that sends `first` and then what `more` gives it, a piece every `everyMs`.
function peer(port: number, first: string, more?: { piece: string; everyMs: number }) {
  const socket = net.connect({ host: '127.0.0.1', port });
  let received = '';
  let closedAt: number | undefined;
  const openedAt = Date.now();
  socket.on('connect', () => socket.write(first));
  socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
  socket.on('error', () => undefined);
  const trickle = more && setInterval(() => socket.writable && socket.write(more.piece), more.everyMs);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(trickle);
      closedAt = Date.now();
      resolve(closedAt - openedAt);
    }),
  );
  return {
    socket,
    closed,
    isOpen: () => closedAt === undefined,
    received: () => received,
    end: () => socket.destroy(),
  };
}
type Peer = ReturnType<typeof peer>;

async function connected(peers: Peer[]): Promise<void> {
  await Promise.all(peers.map((p) => new Promise((r) => p.socket.once('ready', r))));
  // Until the server's side has taken them too.
  await pause(50);
}

async function waitUntil(done: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out');
    await pause(10);
  }
}

describe('an HTTP server under the guard', () => {
  let server: http.Server;
  let port: number;
  const peers: Peer[] = [];
  const open = (...args: Parameters<typeof peer>) => {
    const p = peer(...args);
    peers.push(p);
    return p;
  };

  // Echoes how many body bytes it took; /slow answers only after a while.
  const start = async (limits: GuardLimits) => {
    server = http.createServer((request, response) => {
      let bytes = 0;
      request.on('data', (c: Buffer) => (bytes += c.length));
      request.on('end', () => {
        setTimeout(() => response.end(`took ${bytes}`), request.url === '/slow' ? SLOW_ANSWER_MS : 0);
      });
    });
    guardHttpServer(server, limits, TIMINGS);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  };
  afterEach(async () => {
    for (const p of peers.splice(0)) p.end();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it.each([
    ['headers sent in part, then nothing', undefined],
    ['headers trickling in a byte at a time', { piece: 'x', everyMs: 20 }],
    ['a connection that sends nothing', undefined, ''],
  ])('cuts %s once the wait limit has passed', async (_name, more, first = HALF_REQUEST) => {
    await start(LIMITS);
    const slow = open(port, first, more);
    const lasted = await slow.closed;
    expect(lasted).toBeGreaterThanOrEqual(LIMITS.waitLimitMs);
    expect(lasted).toBeLessThan(LIMITS.waitLimitMs + 1000);
  });

  it('does not cut a body that keeps flowing past the wait limit, nor a slow answer', async () => {
    await start(LIMITS);
    const length = 40 * 100;
    const upload = open(port, `POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${length}\r\n\r\n`, {
      piece: 'y'.repeat(100),
      everyMs: 25,
    });
    const answer = open(port, 'GET /slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // 40 pieces, 25 ms apart: three times the wait limit.
    await waitUntil(() => upload.received().includes(`took ${length}`));
    await waitUntil(() => answer.received().includes('took 0'));
    expect([upload.isOpen(), answer.isOpen()]).toEqual([true, true]);
  });

  it('cuts a body that trickles in below the rate a body must keep', async () => {
    await start(LIMITS);
    const trickle = open(port, `POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n`, {
      piece: 'z'.repeat(100),
      everyMs: 100,
    });
    const lasted = await trickle.closed;
    expect(lasted).toBeGreaterThanOrEqual(TIMINGS.bodyWindowMs);
    expect(lasted).toBeLessThan(2 * TIMINGS.bodyWindowMs + 1000);
  });

  it('answers a new request at the cap, making room from the peer that has waited longest', async () => {
    await start(CAP_LIMITS);
    const busy = open(port, 'GET /slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await connected([busy]);
    const held: Peer[] = [];
    for (let i = 0; i < CAP_LIMITS.maxConnections - 1; i++) {
      held.push(open(port, HALF_REQUEST));
      await connected(held.slice(-1));
    }
    const normal = open(port, 'GET /echo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await waitUntil(() => normal.received().includes('took 0'));
    // Only the oldest half-sent one went; the request being answered stays.
    expect(held.map((p) => p.isOpen())).toEqual([false, ...held.slice(1).map(() => true)]);
    await waitUntil(() => busy.received().includes('took 0'));
  });

  it('lets an idle kept-alive connection make room once its answer is out', async () => {
    await start(CAP_LIMITS);
    const kept = open(port, 'GET /echo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await waitUntil(() => kept.received().includes('took 0'));
    const held: Peer[] = [];
    for (let i = 0; i < CAP_LIMITS.maxConnections - 1; i++) held.push(open(port, HALF_REQUEST));
    await connected(held);
    const normal = open(port, 'GET /echo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await waitUntil(() => normal.received().includes('took 0'));
    expect(kept.isOpen()).toBe(false);
    expect(held.every((p) => p.isOpen())).toBe(true);
  });
});

describe('the relay under the guard', () => {
  it('keeps a WebSocket open past the wait limit and cuts a handshake sent in part', async () => {
    const machine = net.createServer((s) => s.on('error', () => undefined));
    await new Promise<void>((resolve) => machine.listen(0, '127.0.0.1', resolve));
    const machinePort = (machine.address() as net.AddressInfo).port;
    const relay = await startRelay({
      port: 0,
      origin: 'http://127.0.0.1:8081',
      allowedHosts: ['127.0.0.1'],
      machinePort,
      guardLimits: LIMITS,
    });
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${relay.port}/?host=127.0.0.1&port=${machinePort}`, {
        origin: 'http://127.0.0.1:8081',
      });
      let closed = false;
      ws.on('close', () => (closed = true));
      await new Promise((resolve) => ws.once('message', resolve));
      const half = peer(relay.port, 'GET /?host=127.0.0.1 HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: webs');
      expect(await half.closed).toBeGreaterThanOrEqual(LIMITS.waitLimitMs);
      await pause(LIMITS.waitLimitMs);
      expect(closed).toBe(false);
      ws.terminate();
    } finally {
      await relay.close();
      await new Promise((r) => machine.close(r));
    }
  });
});

describe('the simulator under the guard', () => {
  let sim: MachineSimulator;
  const peers: Peer[] = [];
  const start = async (limits: GuardLimits) => {
    sim = new MachineSimulator({ port: 0, guardLimits: limits });
    await sim.start();
  };
  afterEach(async () => {
    for (const p of peers.splice(0)) p.end();
    await sim.close();
  });
  const open = (first: string, more?: { piece: string; everyMs: number }) => {
    const p = peer(sim.port, first, more);
    peers.push(p);
    return p;
  };

  it.each([
    ['half a frame, then nothing', undefined],
    ['"@" after "@", a frame begun again and again', { piece: '@,0', everyMs: 20 }],
  ])('cuts a peer that sends %s', async (_name, more) => {
    await start(LIMITS);
    const slow = open(ZEROS.slice(0, 12), more);
    expect(await slow.closed).toBeGreaterThanOrEqual(LIMITS.waitLimitMs);
  });

  it('keeps a panel that says nothing for long, and one that sent its frames', async () => {
    await start(LIMITS);
    const silent = open('');
    const done = open(ZEROS);
    await waitUntil(() => done.received().includes('OK'));
    await pause(2 * LIMITS.waitLimitMs);
    expect([silent.isOpen(), done.isOpen()]).toEqual([true, true]);
  });

  it('answers a frame at the cap, making room from a peer part-way through a frame', async () => {
    await start(CAP_LIMITS);
    const silent = open('');
    const held = Array.from({ length: CAP_LIMITS.maxConnections - 1 }, () => open(ZEROS.slice(0, 12)));
    await connected([silent, ...held]);
    const normal = open(ZEROS);
    await waitUntil(() => normal.received().includes('OK'));
    // The silent panel is not a candidate: it owes nothing.
    expect([silent.isOpen(), held.filter((p) => !p.isOpen()).length]).toEqual([true, 1]);
  });
});
