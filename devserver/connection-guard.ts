import type http from 'node:http';
import type net from 'node:net';

export interface GuardLimits {
  /** Connections one server holds at once. */
  maxConnections: number;
  /** The longest a peer may take to send what it owes: a request's headers, the rest of a frame. */
  waitLimitMs: number;
  /** How often peers past the wait limit are looked for. */
  sweepMs: number;
}

// Each of the stack's five servers holds at most this many, so together
// they stay well below the process's open-file limit (20,000 where the stack
// is tested), however many a flood sends; a browser opens six per origin.
// Past the cap a flood's excess is cut and reconnects, and a real client
// waits in line behind it: the more held, the shorter that line.
export const GUARD_LIMITS: GuardLimits = { maxConnections: 1800, waitLimitMs: 10_000, sweepMs: 1000 };

// The kernel's queue of connections not yet accepted (capped by somaxconn).
// Room for a flood's reconnects there means a real client's connect is
// queued, not dropped: a dropped one is tried again only a second later.
export const LISTEN_BACKLOG = 4096;

// Past the cap, connections are evicted once the accept loop has run dry, so
// a burst costs one pass instead of a close (and the peer's reconnect) per
// accept. Beyond this many more, each new one evicts at once.
const BURST_ALLOWANCE = 512;

/** HTTP timings that keep a flowing upload or download alive and end one that stops. */
export interface HttpTimings {
  keepAliveMs: number;
  idleMs: number;
  /** A body still coming in must bring this many bytes in each window (or end). */
  bodyWindowMs: number;
  bodyWindowBytes: number;
}

export const HTTP_TIMINGS: HttpTimings = {
  // Advertised in Keep-Alive; shorter than the wait limit, so Node's own
  // close comes first and a client never reuses a connection as it is cut.
  keepAliveMs: 5000,
  // Between two chunks of a body or an answer. No bound on the whole: a video
  // ticket over a slow link takes as long as it takes while it keeps flowing.
  idleMs: 30_000,
  // A byte every few seconds keeps the idle timer quiet and holds a place
  // for ever: a body must average over 100 bytes a second, which the
  // slowest phone link does many times over.
  bodyWindowMs: 30_000,
  bodyWindowBytes: 4096,
};

/**
 * Caps one server's connections. A connection is either waiting for its peer
 * (just opened, idle between requests, or part-way through a request or
 * frame) or being served. A peer that waits past the limit is cut; at the
 * cap the connection that has waited longest makes room for the new one, so
 * slow or silent peers cannot fill the server and lock real clients out.
 */
export class ConnectionGuard {
  // Insertion order is the order they started waiting: the oldest come first.
  private readonly waiting = new Map<net.Socket, number>();
  private readonly served = new Set<net.Socket>();
  private evictionQueued = false;
  private readonly sweeper: NodeJS.Timeout;
  /** Cut at the cap to make room. */
  evicted = 0;
  /** Cut for waiting past the limit. */
  timedOut = 0;

  constructor(
    server: net.Server,
    private readonly limits: GuardLimits = GUARD_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    server.on('connection', (socket: net.Socket) => this.admit(socket));
    this.sweeper = setInterval(() => this.sweep(), limits.sweepMs).unref();
    server.once('close', () => clearInterval(this.sweeper));
  }

  get size(): number {
    return this.waiting.size + this.served.size;
  }

  /** The peer has sent what it owed; it is not cut for slowness or evicted while served. */
  serving(socket: net.Socket): void {
    if (this.waiting.delete(socket)) this.served.add(socket);
  }

  /** The peer owes something again; its clock starts now unless it was already waiting. */
  waitFor(socket: net.Socket): void {
    if (this.served.delete(socket)) this.waiting.set(socket, this.now());
  }

  private admit(socket: net.Socket): void {
    if (socket.destroyed) return;
    this.waiting.set(socket, this.now());
    socket.once('close', () => {
      this.waiting.delete(socket);
      this.served.delete(socket);
    });
    if (this.size <= this.limits.maxConnections) return;
    if (this.size > this.limits.maxConnections + BURST_ALLOWANCE) this.evictOldest();
    else if (!this.evictionQueued) {
      this.evictionQueued = true;
      setImmediate(() => {
        this.evictionQueued = false;
        while (this.size > this.limits.maxConnections && this.evictOldest());
      });
    }
  }

  private evictOldest(): boolean {
    const oldest = this.waiting.keys().next();
    if (oldest.done) return false;
    this.cut(oldest.value);
    this.evicted++;
    return true;
  }

  private sweep(): void {
    const deadline = this.now() - this.limits.waitLimitMs;
    for (const [socket, since] of this.waiting) {
      if (since > deadline) break;
      this.cut(socket);
      this.timedOut++;
    }
  }

  private cut(socket: net.Socket): void {
    this.waiting.delete(socket);
    this.served.delete(socket);
    socket.destroy();
  }
}

/**
 * Guards an HTTP server: a connection waits until a request's headers are in
 * and again once its answer is done. A server that takes upgrades marks each
 * one it accepts as served (`serving`); one it refuses goes on waiting.
 */
export function guardHttpServer(
  server: http.Server,
  limits?: GuardLimits,
  timings: HttpTimings = HTTP_TIMINGS,
): ConnectionGuard {
  // Total request time is not bounded (see HTTP_TIMINGS); the guard bounds the headers.
  server.requestTimeout = 0;
  server.keepAliveTimeout = timings.keepAliveMs;
  server.setTimeout(timings.idleMs);
  const guard = new ConnectionGuard(server, limits);
  watchBodies(server, timings);
  // Pipelined requests: the connection waits again only once all are answered.
  const inFlight = new WeakMap<net.Socket, number>();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    guard.serving(socket);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0) guard.waitFor(socket);
    });
  });
  return guard;
}

// Bodies still coming in, with when and at how many bytes read their
// connection was last looked at.
function watchBodies(server: http.Server, timings: HttpTimings, now: () => number = Date.now): void {
  const bodies = new Map<http.IncomingMessage, { since: number; read: number }>();
  server.on('request', (request: http.IncomingMessage) => {
    if (request.complete) return;
    bodies.set(request, { since: now(), read: request.socket.bytesRead });
    const done = () => bodies.delete(request);
    request.once('end', done);
    request.once('close', done);
  });
  // Looked at twice a window, so each body is judged on a whole window of its own.
  const timer = setInterval(() => {
    const t = now();
    for (const [request, last] of bodies) {
      if (t - last.since < timings.bodyWindowMs) continue;
      const read = request.socket.bytesRead;
      if (read - last.read >= timings.bodyWindowBytes) bodies.set(request, { since: t, read });
      else {
        bodies.delete(request);
        request.socket.destroy();
      }
    }
  }, timings.bodyWindowMs / 2).unref();
  server.once('close', () => clearInterval(timer));
}
