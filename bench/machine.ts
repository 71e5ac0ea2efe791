// The machine link's own cost: a panel press until its bytes reach a
// loopback peer, against a bare socket write of the same bytes; and the gap
// between the two frames of one start press (Nagle would hold the second).
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { BenchRow } from './table';
import { ControlPageState } from '../src/controllers/control_page_state';
import { CpController } from '../src/controllers/control_panel_controller';
import type { OpenTcp } from '../src/platform/tcp/types';

const LOOPBACK = '127.0.0.1';
// Rounds before measuring, so both paths run compiled.
const WARM_UP = 3000;

// The device socket layer's contract on Node's net, as the tests map it.
const nodeOpenTcp: OpenTcp = (host, port, events) => {
  const socket = net.createConnection({ host, port }, () => {
    socket.setNoDelay(true);
    events.onConnect?.();
  });
  socket.on('data', (d: Buffer) => events.onData?.(d));
  socket.on('error', (e) => events.onError?.(e));
  socket.on('close', () => events.onEnd?.());
  return {
    write: (text) => {
      socket.write(text, 'utf8');
    },
    destroy: () => socket.destroy(),
    end: () => socket.end(),
    get destroyed() {
      return socket.destroyed;
    },
  };
};

interface Peer {
  port: number;
  /** Resolves with the arrival times of each completed `frameLength` bytes, once `count` have come. */
  expect(count: number, frameLength: number): Promise<number[]>;
  close(): Promise<void>;
}

async function startPeer(): Promise<Peer> {
  let waiting:
    | { need: number; frameLength: number; got: number; times: number[]; done: (t: number[]) => void }
    | undefined;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      const now = performance.now();
      const w = waiting;
      if (!w) return;
      const before = Math.floor(w.got / w.frameLength);
      w.got += chunk.length;
      const after = Math.floor(w.got / w.frameLength);
      for (let i = before; i < after; i++) w.times.push(now);
      if (w.got >= w.need * w.frameLength) {
        waiting = undefined;
        w.done(w.times);
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    expect: (count, frameLength) =>
      new Promise((done) => {
        waiting = { need: count, frameLength, got: 0, times: [], done };
      }),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} us`;

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve() : setTimeout(tick, 1));
    tick();
  });
}

export async function machineBenchmarks(): Promise<BenchRow[]> {
  const peer = await startPeer();
  const logLines: unknown[] = [];
  const page = new ControlPageState(LOOPBACK, {
    controller: new CpController(),
    link: { port: peer.port, openTcp: nodeOpenTcp, log: (...p) => logLines.push(p) },
    log: () => undefined,
    landscape: () => undefined,
    probe: () => undefined,
  });
  page.open();
  await until(() => page.linkState === 'connected');

  const bare = net.createConnection({ host: LOOPBACK, port: peer.port });
  await new Promise<void>((resolve) => bare.once('connect', () => resolve()));
  bare.setNoDelay(true);

  const rounds = 1000;
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds + WARM_UP; i++) {
    // Up and down between 0 and 1 keeps every frame the same length.
    const way = page.controller.stepMotorOneSpeed === 0 ? 'increment' : 'decrement';
    const nextSpeed = way === 'increment' ? 1 : 0;
    const text = `@,0,0,0,0,0,${nextSpeed},0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0`;

    const timed = async (send: () => void) => {
      const arrived = peer.expect(1, text.length);
      const start = performance.now();
      send();
      return (await arrived)[0] - start;
    };
    const press = () => timed(() => page.pressNumber('stepMotorOneSpeed', way));
    const write = () => timed(() => bare.write(text, 'utf8'));
    // Alternate which goes first, so neither always runs on a warmer path.
    let t0: number;
    let t1: number;
    if (i % 2 === 0) {
      t1 = await press();
      t0 = await write();
    } else {
      t0 = await write();
      t1 = await press();
    }
    if (i >= WARM_UP) {
      ours.push(t1);
      baseline.push(t0);
    }
  }

  // Two frames of one start press.
  const gaps: number[] = [];
  for (let i = 0; i < 200; i++) {
    const mainState = page.mainState === 0 ? 1 : 0;
    const text = `@,0,0,0,0,0,${page.controller.stepMotorOneSpeed},0,0,0,0,0,0,${mainState},0,0,0,0,0,0,0,*,0`;
    const arrived = peer.expect(2, text.length);
    page.pressMainStart();
    const [a, b] = await arrived;
    gaps.push(b - a);
  }

  page.close();
  bare.destroy();
  await peer.close();

  const ratio = median(ours) / median(baseline);
  const gap = median(gaps);
  const worst = Math.max(...gaps);
  return [
    {
      id: 'P1',
      measure: `press to bytes at a loopback peer, x a bare socket write (median of 1000: ${us(median(ours))} vs ${us(median(baseline))})`,
      value: `${ratio.toFixed(2)} x`,
      goal: '<= 1.2 x',
      met: ratio <= 1.2,
    },
    {
      id: 'P2',
      measure: `gap between the two frames of a start press (median of 200; max ${worst.toFixed(3)} ms)`,
      value: `${gap.toFixed(3)} ms`,
      goal: '< 1 ms',
      met: gap < 1,
    },
  ];
}
