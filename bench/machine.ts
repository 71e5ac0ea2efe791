// The machine link's own cost: a panel press until its bytes reach a
// loopback peer, against a bare socket write of the same bytes; and the gap
// between the two frames of one start press (Nagle would hold the second).
import { spawn } from 'node:child_process';
import net from 'node:net';
import { createInterface } from 'node:readline';

import type { BenchRow } from './table';
import { median } from './table';
import { CpController } from '../src/controllers/control_panel_controller';
import { MachineSession } from '../src/controllers/machine_session';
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

export interface Peer {
  port: number;
  /** The board sends a status line every millisecond (true) or nothing (false). */
  chatter(on: boolean): void;
  /** Resolves with the arrival times (ms) of each completed `frameLength` bytes, once `count` have come. */
  expect(count: number, frameLength: number): Promise<number[]>;
  close(): Promise<void>;
}

// The peer runs in a process of its own, as a board is a machine of its own:
// it stamps each chunk on arrival with the system's monotonic clock (the
// clock of process.hrtime in every process), so work the app does after a
// write is not counted as time on the wire. It binds to loopback only.
const PEER_SOURCE = `
const net = require('node:net');
const sockets = new Set();
const server = net.createServer((socket) => {
  socket.setNoDelay(true);
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('data', (chunk) => {
    const at = process.hrtime.bigint();
    process.stdout.write('chunk ' + chunk.length + ' ' + at + '\\n');
  });
  socket.on('error', () => undefined);
});
server.listen(0, '127.0.0.1', () => process.stdout.write('port ' + server.address().port + '\\n'));
// "chatter": a status line to every client each millisecond, as a chatty board sends; "quiet": none.
let chatter;
let line = 0;
require('node:readline').createInterface({ input: process.stdin }).on('line', (command) => {
  clearInterval(chatter);
  if (command === 'chatter')
    chatter = setInterval(() => {
      for (const s of sockets) s.write('OK M1:0 M2:0 S:' + line++ + '\\r\\n');
    }, 1);
});
process.stdin.on('end', () => process.exit(0));
`;

export const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

export async function startPeer(): Promise<Peer> {
  let waiting:
    | { need: number; frameLength: number; got: number; times: number[]; done: (t: number[]) => void }
    | undefined;
  const child = spawn(process.execPath, ['-e', PEER_SOURCE], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    lines.on('line', (line) => {
      const [kind, a, b] = line.split(' ');
      if (kind === 'port') return resolve(Number(a));
      const w = waiting;
      if (kind !== 'chunk' || !w) return;
      const at = Number(BigInt(b)) / 1e6;
      const before = Math.floor(w.got / w.frameLength);
      w.got += Number(a);
      const after = Math.floor(w.got / w.frameLength);
      for (let i = before; i < after; i++) w.times.push(at);
      if (w.got >= w.need * w.frameLength) {
        waiting = undefined;
        w.done(w.times);
      }
    });
  });
  return {
    port,
    chatter: (on) => child.stdin.write(on ? 'chatter\n' : 'quiet\n'),
    expect: (count, frameLength) =>
      new Promise((done) => {
        waiting = { need: count, frameLength, got: 0, times: [], done };
      }),
    close: async () => {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.stdin.end();
      await exited;
    },
  };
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
  const page = new MachineSession(LOOPBACK, {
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
      const start = nowMs();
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
