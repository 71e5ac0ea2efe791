// A port where a connection attempt is never answered, as a board that has
// gone quiet: a listening socket with a queue of one that never accepts.
// The kernel completes the first two handshakes itself and drops every later
// SYN, so a connect to it hangs until the client gives up. It lives in a
// process of its own, blocked, so no event loop ever takes a connection off
// the queue; two fillers of ours take the queue's places.
import { spawn } from 'node:child_process';
import net from 'node:net';

import { LOOPBACK } from '../settings';

export interface UnansweredPort {
  port: number;
  close(): Promise<void>;
}

const SOURCE = `
const net = require('node:net');
const server = net.createServer();
server.on('error', (e) => { process.stdout.write('error ' + e.code + '\\n'); process.exit(1); });
server.listen({ port: Number(process.argv[1]), host: process.argv[2], backlog: 1 }, () => {
  process.stdout.write('port ' + server.address().port + '\\n');
  setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0), 20);
});
`;

/** Listens at `port` on loopback (0: any free port) and answers no connection. */
export async function unansweredPort(port = 0): Promise<UnansweredPort> {
  const child = spawn(process.execPath, ['-e', SOURCE, String(port), LOOPBACK], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const bound = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (d: Buffer) => {
      const [kind, value] = String(d).trim().split(' ');
      if (kind === 'port') resolve(Number(value));
      else reject(new Error(`cannot listen at ${port}: ${value}`));
    });
  });
  // Until the child has blocked, its loop would still accept.
  await new Promise((r) => setTimeout(r, 100));
  const fillers = await Promise.all(
    [0, 1].map(
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const s = net.createConnection({ host: LOOPBACK, port: bound }, () => resolve(s));
          s.once('error', reject);
        }),
    ),
  );
  return {
    port: bound,
    close: async () => {
      for (const s of fillers) s.destroy();
      child.kill('SIGKILL');
      await exited;
    },
  };
}
