import net from 'node:net';

import { SeededRandom } from '../../src/shared/seeded_random';
import { LOOPBACK } from '../settings';
import type { MachineValues } from './frame';
import { decodeFrame, initialValues } from './frame';
import { FrameSplitter } from './frame-splitter';
import { frameTable } from './frame-table';
import { LineThrottle } from './line-throttle';
import type { UnansweredPort } from './unanswered';
import { unansweredPort } from './unanswered';
import type { GuardLimits } from '../connection-guard';
import { ConnectionGuard, LISTEN_BACKLOG } from '../connection-guard';

export interface Behaviour {
  // Not listening at all: connections are refused.
  refuse: boolean;
  // The port takes no connection: an attempt is never answered, as a board that has gone quiet.
  unanswered: boolean;
  // Each connection is ended after this many good frames.
  closeAfter: number | null;
  // Each connection is torn down with a TCP reset after this many good frames
  // (0: as soon as it is accepted), as a board does when it reboots.
  resetAfter: number | null;
  // Frames are taken but never answered.
  silent: boolean;
  // Each answer leaves in several pieces, as a slow board sends it.
  splitAnswers: boolean;
  // Connections held at once; one more is reset as soon as it is accepted,
  // as a board that serves one client does. null: unlimited.
  maxClients: number | null;
  // Each connection is dropped after a number of good frames drawn from 0 to
  // `most` (0: as soon as it is accepted), by a plain close or a reset, also
  // drawn: a board on a flaky supply. The same seed draws the same drops.
  randomDrop: { seed: number; most: number } | null;
}

/** How connections came and went since the counts were last cleared. */
export interface ConnectionCounts {
  accepted: number;
  /** Turned away because `maxClients` were already held. */
  turnedAway: number;
  /** The most connections held at one moment. */
  peak: number;
}

export interface ReceivedFrame {
  at: string;
  client: string;
  text: string;
  values?: MachineValues;
  error?: string;
}

export interface SimulatorOptions {
  port: number;
  print?: boolean;
  log?: (line: string) => void;
  keep?: number;
  /** Connections held at once (a one-client board: 1); undefined: unlimited. */
  maxClients?: number;
  /** How many connections the port holds and how long a frame may take; tests shorten them. */
  guardLimits?: GuardLimits;
}

const RESET_DELAY_MS = 100;
// Answers a client has not read yet; past this the board stops reading it.
const UNREAD_ANSWERS_BYTES = 64 * 1024;
// Enough of a bad frame to recognise it in the log.
const LOGGED_TEXT_CHARS = 120;

const NORMAL: Behaviour = {
  refuse: false,
  unanswered: false,
  closeAfter: null,
  resetAfter: null,
  silent: false,
  splitAnswers: false,
  maxClients: null,
  randomDrop: null,
};

export function parseBehaviour(input: unknown): Partial<Behaviour> {
  if (input === null || typeof input !== 'object') throw new Error('behaviour must be an object');
  const o = input as Record<string, unknown>;
  const out: Partial<Behaviour> = {};
  for (const key of ['refuse', 'unanswered', 'silent', 'splitAnswers'] as const) {
    if (key in o) {
      if (typeof o[key] !== 'boolean') throw new Error(`${key} must be true or false`);
      out[key] = o[key];
    }
  }
  if ('closeAfter' in o) {
    const v = o.closeAfter;
    if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 1))
      throw new Error('closeAfter must be a count or null');
    out.closeAfter = v;
  }
  if ('maxClients' in o) {
    const v = o.maxClients;
    if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 1))
      throw new Error('maxClients must be a count or null');
    out.maxClients = v;
  }
  if ('randomDrop' in o) {
    const v = o.randomDrop;
    if (v !== null) {
      const d = typeof v === 'object' ? (v as Record<string, unknown>) : {};
      const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
      if (!isCount(d.seed) || !isCount(d.most)) throw new Error('randomDrop must be { seed, most } or null');
      out.randomDrop = { seed: d.seed, most: d.most };
    } else {
      out.randomDrop = null;
    }
  }
  if ('resetAfter' in o) {
    const v = o.resetAfter;
    if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 0))
      throw new Error('resetAfter must be a count or null');
    out.resetAfter = v;
  }
  return out;
}

// Stands in for a machine's controller board on this computer.
export class MachineSimulator {
  readonly state: MachineValues = initialValues();
  private readonly normal: Behaviour;
  private behaviour: Behaviour;
  private server: net.Server | undefined;
  private quiet: UnansweredPort | undefined;
  private readonly clients = new Set<net.Socket>();
  private received: ReceivedFrame[] = [];
  private boundPort: number;
  private readonly log: (line: string) => void;
  private counts: ConnectionCounts = { accepted: 0, turnedAway: 0, peak: 0 };
  private drops: { seed: number; random: SeededRandom } | undefined;
  // A flood of connections must not become a flood of log lines.
  private readonly connectLines: LineThrottle;
  private readonly disconnectLines: LineThrottle;

  constructor(private readonly options: SimulatorOptions) {
    this.boundPort = options.port;
    this.log = options.log ?? (() => undefined);
    this.connectLines = new LineThrottle(this.log);
    this.disconnectLines = new LineThrottle(this.log);
    this.normal = { ...NORMAL, maxClients: options.maxClients ?? null };
    this.behaviour = { ...this.normal };
  }

  get port(): number {
    return this.boundPort;
  }

  /** Connections the machine still holds: what a client left open. */
  get openConnections(): number {
    return this.clients.size;
  }

  /** Answer bytes waiting for clients to read them. */
  get unreadAnswerBytes(): number {
    let bytes = 0;
    for (const socket of this.clients) bytes += socket.writableLength;
    return bytes;
  }

  get frames(): ReceivedFrame[] {
    return this.received.slice(-this.keep);
  }

  private get keep(): number {
    return this.options.keep ?? 1000;
  }

  clearFrames(): void {
    this.received = [];
  }

  get connectionCounts(): ConnectionCounts {
    return { ...this.counts };
  }

  clearConnectionCounts(): void {
    this.counts = { accepted: 0, turnedAway: 0, peak: this.clients.size };
  }

  async start(): Promise<number> {
    await this.applyListening();
    return this.boundPort;
  }

  async setBehaviour(change: Partial<Behaviour>): Promise<void> {
    this.behaviour = { ...this.behaviour, ...change };
    // A rule given anew draws from its seed's start.
    if ('randomDrop' in change) this.drops = undefined;
    await this.applyListening();
  }

  /** Listening, refusing or holding the port unanswered, as the behaviour says. */
  private async applyListening(): Promise<void> {
    const listening = !this.behaviour.refuse && !this.behaviour.unanswered;
    if (!this.behaviour.unanswered && this.quiet) {
      await this.quiet.close();
      this.quiet = undefined;
    }
    if (!listening && this.server) await this.stopListening();
    if (listening && !this.server) await this.listen();
    if (this.behaviour.unanswered && !this.quiet) {
      this.quiet = await unansweredPort(this.boundPort);
      this.boundPort = this.quiet.port;
    }
  }

  /** Back to how it was started. */
  async resetBehaviour(): Promise<void> {
    await this.setBehaviour({ ...this.normal });
  }

  async close(): Promise<void> {
    for (const socket of this.clients) socket.destroy();
    await this.stopListening();
    await this.quiet?.close();
    this.quiet = undefined;
  }

  private listen(): Promise<void> {
    const server = net.createServer();
    // Registered first: it must know a connection before serve() marks it.
    const guard = new ConnectionGuard(server, this.options.guardLimits);
    server.on('connection', (socket: net.Socket) => this.serve(socket, guard));
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: this.boundPort, host: LOOPBACK, backlog: LISTEN_BACKLOG }, () => {
        server.off('error', reject);
        this.boundPort = (server.address() as net.AddressInfo).port;
        this.server = server;
        resolve();
      });
    });
  }

  private stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private serve(socket: net.Socket, guard: ConnectionGuard): void {
    const client = `${socket.remotePort}`;
    const limit = this.behaviour.maxClients;
    if (limit !== null && this.clients.size >= limit) {
      this.log(`machine: refusing client ${client}, already holding ${this.clients.size}`);
      socket.on('error', () => undefined);
      socket.resetAndDestroy();
      this.counts.turnedAway++;
      return;
    }
    const splitter = new FrameSplitter();
    // A panel may hold a connection for long without a word; only a frame
    // begun and never finished counts as waiting.
    guard.serving(socket);
    let good = 0;
    // Once it drops a client the board takes nothing more from it.
    let dropped = false;
    this.clients.add(socket);
    this.counts.accepted++;
    this.counts.peak = Math.max(this.counts.peak, this.clients.size);
    const drop = this.drawDrop();
    const badFrames = new LineThrottle(this.log);
    socket.setNoDelay(true);
    this.connectLines.line(() => `machine: client ${client} connected`);
    socket.on('error', (error) => this.log(`machine: client ${client}: ${error.message}`));
    socket.on('close', () => {
      this.clients.delete(socket);
      badFrames.flush(`machine: bad frames from ${client}`);
      this.disconnectLines.line(() => `machine: client ${client} disconnected`);
    });
    // A client that sends and never reads would pile its answers up here.
    socket.on('drain', () => socket.resume());
    if (this.behaviour.resetAfter === 0 || drop?.after === 0) {
      this.log(`machine: resetting client ${client}`);
      socket.resetAndDestroy();
      return;
    }
    socket.on('data', (chunk: Buffer) => {
      if (dropped) return;
      // One time for the chunk: a chunk of junk is thousands of pieces.
      const at = new Date().toISOString();
      for (const piece of splitter.push(chunk.toString('latin1'))) {
        if (piece.kind === 'junk') {
          this.remember({ at, client, text: piece.text, error: piece.reason }, badFrames);
          continue;
        }
        const decoded = decodeFrame(piece.text);
        if (!decoded.ok) {
          this.remember({ at, client, text: piece.text, error: decoded.reason }, badFrames);
          continue;
        }
        guard.serving(socket);
        Object.assign(this.state, decoded.values);
        this.remember({ at, client, text: piece.text, values: decoded.values }, badFrames);
        good++;
        const resetAfter = drop?.reset ? drop.after : this.behaviour.resetAfter;
        const closeAfter = drop !== undefined && !drop.reset ? drop.after : this.behaviour.closeAfter;
        if (resetAfter !== null && good >= resetAfter) {
          // Unanswered: a board that reboots says nothing more.
          this.log(`machine: resetting client ${client} after ${good} frames`);
          dropped = true;
          // Once the answers before it are acknowledged: with bytes in flight
          // the reset goes out as a plain close.
          setTimeout(() => socket.resetAndDestroy(), RESET_DELAY_MS);
          return;
        }
        this.answer(socket);
        if (socket.writableLength > UNREAD_ANSWERS_BYTES) socket.pause();
        if (closeAfter !== null && good >= closeAfter) {
          this.log(`machine: closing client ${client} after ${good} frames`);
          dropped = true;
          socket.end();
          return;
        }
      }
      if (splitter.holdsPart) guard.waitFor(socket);
    });
  }

  /** Under `randomDrop`: when and how this connection is to be dropped. */
  private drawDrop(): { after: number; reset: boolean } | undefined {
    const rule = this.behaviour.randomDrop;
    if (rule === null) {
      this.drops = undefined;
      return undefined;
    }
    if (this.drops?.seed !== rule.seed) this.drops = { seed: rule.seed, random: new SeededRandom(rule.seed) };
    const after = this.drops.random.nextInt(rule.most + 1);
    return { after, reset: this.drops.random.nextInt(2) === 1 };
  }

  private remember(entry: ReceivedFrame, badFrames: LineThrottle): void {
    const frame = entry;
    this.received.push(frame);
    // Trimmed in batches: one splice per frame costs a copy of the list each time.
    if (this.received.length >= 2 * this.keep) this.received.splice(0, this.received.length - this.keep);
    if (frame.error !== undefined) {
      badFrames.line(() => {
        const text =
          frame.text.length > LOGGED_TEXT_CHARS ? `${frame.text.slice(0, LOGGED_TEXT_CHARS)}…` : frame.text;
        return `machine: bad frame from ${frame.client} (${frame.error}): ${JSON.stringify(text)}`;
      });
    } else if (this.options.print && frame.values) {
      this.log(`machine: frame from ${frame.client}\n${frameTable(frame.values)}`);
    }
  }

  // A status line as a board prints it: padded, with a CR LF.
  statusText(): string {
    const s = this.state;
    return `  OK M${s.mainState}:${s.mainSpeed} C${s.crossState}:${s.crossSpeed} G${s.millingState}:${s.millingSpeed}:${s.millingVolume} L${s.stepMotorOne} R${s.stepMotorTwo}\r\n`;
  }

  private answer(socket: net.Socket): void {
    if (this.behaviour.silent) return;
    const text = this.statusText();
    if (!this.behaviour.splitAnswers) {
      socket.write(text, 'latin1');
      return;
    }
    const cut = [0, 3, Math.floor(text.length / 2), text.length];
    cut.slice(1).forEach((end, i) =>
      setTimeout(() => {
        if (!socket.destroyed) socket.write(text.slice(cut[i], end), 'latin1');
      }, i * 25),
    );
  }
}
