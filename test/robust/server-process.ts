// A server run in a process of its own, so the memory measured is the
// server's and not the test runner's.
import type { ChildProcess } from 'child_process';
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

import { testStackArgs } from '../../devserver/test/temp-stack';

const projectRoot = path.resolve(__dirname, '..', '..');

export interface ServerProcess<Info> {
  pid: number;
  /** What the process printed on its ready line. */
  info: Info;
  /** Resident memory now, in bytes; 0 once the process is gone. */
  rss(): number;
  /** The highest resident memory since the last resetPeak(), in bytes. */
  peakRss(): number;
  resetPeak(): void;
  /** Whether the process has stopped, and how. */
  exit(): string | undefined;
  /** What it wrote to stderr, for a cell's report when it died. */
  stderr(): string;
  /** The tail of all it has written, stdout and stderr. */
  output(): string;
  stop(): Promise<void>;
}

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
    return kb === undefined ? 0 : Number(kb) * 1024;
  } catch {
    return 0;
  }
}

/**
 * Starts `script` (TypeScript, run through tsx) and waits for the line it
 * prints as `${readyPrefix} {json}` once it listens.
 */
export async function startServerProcess<Info>(
  script: string,
  args: string[],
  readyPrefix: string,
  env: Record<string, string> = {},
): Promise<ServerProcess<Info>> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(projectRoot, script), ...args],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    },
  );
  const pid = child.pid ?? 0;
  let exit: string | undefined;
  let stderr = '';
  // Only tails are kept: under a flood the simulator logs every connection.
  let output = '';
  const keep = (c: Buffer) => (output = (output + c.toString()).slice(-256 * 1024));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', (c: Buffer) => {
    keep(c);
    stderr = (stderr + c.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exit = signal ? `killed by ${signal}` : `exited with ${code}`;
      resolve();
    }),
  );
  const info = await new Promise<Info>((resolve, reject) => {
    let pending = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start within 60 s`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const line = pending.split('\n').find((l) => l.startsWith(`${readyPrefix} `));
      if (line === undefined) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice(readyPrefix.length + 1)) as Info);
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${script} ${exit} before it was ready: ${stderr}`));
    });
  });
  // Sampled as it runs, so the peak of a process that dies is still known.
  let peak = 0;
  const sample = setInterval(() => (peak = Math.max(peak, statusField(pid, 'VmHWM'))), 50);
  void exited.then(() => clearInterval(sample));
  return {
    pid,
    info,
    rss: () => statusField(pid, 'VmRSS'),
    peakRss: () => (peak = Math.max(peak, statusField(pid, 'VmHWM'))),
    resetPeak: () => {
      peak = 0;
      try {
        // 5 sets the kernel's peak back to the memory in use now.
        fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        // Gone already: nothing left to measure.
      }
    },
    exit: () => exit,
    stderr: () => stderr,
    output: () => output,
    stop: async () => {
      if (exit === undefined) child.kill('SIGKILL');
      await exited;
    },
  };
}

export interface DemoInfo {
  ports: { api: number; files: number; web: number; relay: number; machine: number };
  urls: { app: string; api: string; files: string; crashes: string };
}

/** The demo stack with --test on free ports, over its own data folder under `root`. */
export function startDemoProcess(root: string): Promise<ServerProcess<DemoInfo>> {
  return startServerProcess<DemoInfo>('devserver/demo.ts', testStackArgs(root), 'STACK', {
    DEVSERVER_DEMO_PASSWORD: 'demo',
  });
}
