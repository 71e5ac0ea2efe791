// A flood of connections that each send part of a request and then hold it,
// reconnecting whenever the server cuts one, and a demo stack in a process of
// its own to take it: a process holds at most its open-file limit, so neither
// the attack nor the stack may share one with the test.
import type { ChildProcess } from 'child_process';
import { spawn } from 'child_process';
import fs from 'fs';
import { createInterface } from 'readline';

export interface FloodTarget {
  port: number;
  /** What each connection sends before it goes quiet. */
  half: string;
}

// One attacker: `count` connections spread over the targets. A cut connection
// is opened again at once; a refused one after a short pause, so a port that
// is not there yet is not hammered in a tight loop.
const ATTACKER_SOURCE = `
const net = require('node:net');
const { targets, count } = JSON.parse(process.argv[1]);
let open = 0;
function hold(target) {
  let connected = false;
  const socket = net.connect({ host: '127.0.0.1', port: target.port });
  socket.on('connect', () => { connected = true; open++; socket.write(target.half); });
  socket.on('data', () => undefined);
  socket.on('error', () => undefined);
  socket.on('close', () => {
    if (connected) open--;
    if (stopped) return;
    if (connected) setImmediate(() => hold(target));
    else setTimeout(() => hold(target), 50);
  });
}
let stopped = false;
for (let i = 0; i < count; i++) hold(targets[i % targets.length]);
setInterval(() => process.stdout.write('open ' + open + '\\n'), 200);
process.stdin.on('data', () => undefined);
process.stdin.on('end', () => { stopped = true; process.exit(0); });
`;

export interface Flood {
  /** Connections the attackers hold open right now. */
  open(): number;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** `total` half-sent connections from `attackers` processes, spread evenly over the targets. */
export function startFlood(targets: FloodTarget[], total: number, attackers: number): Flood {
  const counts = new Array<number>(attackers).fill(0);
  const children = counts.map((_, i) => {
    const count = Math.floor(total / attackers) + (i < total % attackers ? 1 : 0);
    // Each attacker starts at another target, so the remainders spread too.
    const turned = [...targets.slice(i % targets.length), ...targets.slice(0, i % targets.length)];
    const child = spawn(
      process.execPath,
      ['-e', ATTACKER_SOURCE, JSON.stringify({ targets: turned, count })],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const [kind, value] = line.split(' ');
      if (kind === 'open') counts[i] = Number(value);
    });
    return child;
  });
  return {
    open: () => counts.reduce((a, b) => a + b, 0),
    stop: async () => {
      for (const child of children) child.stdin?.end();
      await Promise.all(children.map(exited));
    },
  };
}

/** Files the process holds open now; undefined once it has gone. */
export function openFiles(pid: number): number | undefined {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return undefined;
  }
}

/** The process's limit on open files (soft). */
export function openFileLimit(pid: number): number {
  const limits = fs.readFileSync(`/proc/${pid}/limits`, 'utf8');
  const line = limits.split('\n').find((l) => l.startsWith('Max open files'));
  const soft = Number(line?.split(/\s{2,}/)[1]);
  if (!Number.isFinite(soft)) throw new Error(`no open-file limit in /proc/${pid}/limits`);
  return soft;
}
