import { action, makeObservable, observable, observableRef } from 'mobx';

import type { OpenTcp, TcpConnection } from '../platform/tcp';

/** What the panel's corner mark shows. */
export type LinkState = 'connecting' | 'connected' | 'closed';

/** How an attempt ended, for whoever waited on it; `disposed` when the link went first. */
export type SettledAs = 'connected' | 'closed' | 'disposed';

export interface MachineLinkOptions {
  port: number;
  openTcp: OpenTcp;
  log: (...parts: unknown[]) => void;
  /** Whether Wi-Fi is on now: the connection is then routed over it. */
  wifiOn?: () => Promise<boolean>;
  /** An attempt that has not connected by then is given up. */
  connectTimeoutMs?: number;
  /** Called whenever `state` changes, with the state it left. */
  onStateChange?: (state: LinkState, previous: LinkState) => void;
}

/** A board that never answers must not hold the mark at "connecting" for the system's minutes. */
export const CONNECT_TIMEOUT_MS = 5000;

/** How long a last frame may take to reach the socket before the connection is ended anyway. */
export const LAST_FRAME_MS = 300;

const CHUNK = 4096;

/** A received chunk as text, each byte one character code (0 to 255). */
export function bytesToText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** One connection attempt; once replaced or given up its events count for nothing. */
interface Attempt {
  connection?: TcpConnection;
  live: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * One plain TCP connection to a machine's controller board, for as long as
 * one panel is shown. No retries of its own: every failure goes to the log
 * only, and a new attempt is made only when asked (`reconnect`). Events of a
 * replaced attempt, and of any attempt once disposed, are dropped.
 *
 * `state` and `lastReceived` are observable; nothing on the panel reads
 * `lastReceived`, so a board that talks all the time redraws nothing.
 */
export class MachineLink {
  /** The last text the machine sent, trimmed; each chunk replaces the one before. */
  lastReceived: string | undefined = undefined;
  state: LinkState = 'closed';
  /** Set when the connection is up; it keeps referring to it after the end. */
  private socket: TcpConnection | undefined;
  private current: Attempt | undefined;
  private disposed = false;
  private host: string | undefined;
  private settleWaiters: ((as: SettledAs) => void)[] = [];

  constructor(private readonly options: MachineLinkOptions) {
    makeObservable<MachineLink, 'setState' | 'dataHandler'>(this, {
      dispose: action,
      lastReceived: observableRef,
      state: observable,
      setState: action,
      dataHandler: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasSocket(): boolean {
    return this.socket !== undefined;
  }

  connect(address: unknown): void {
    if (this.disposed) return;
    this.host = address === undefined || address === null ? 'null' : String(address);
    this.start(this.host);
  }

  /**
   * Once the connection has been given up (the mark shows no connection):
   * a new attempt to the same host and port. Does nothing otherwise.
   */
  reconnect(): void {
    if (this.disposed || this.state !== 'closed' || this.host === undefined) return;
    this.dropAttempt();
    this.destroyQuietly(this.socket);
    this.socket = undefined;
    this.start(this.host);
  }

  /**
   * Resolves once the attempt under way has connected or failed, with how it
   * ended (at once when none is under way).
   */
  whenSettled(): Promise<SettledAs> {
    if (this.disposed) return Promise.resolve('disposed');
    if (this.state !== 'connecting') return Promise.resolve(this.state);
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }

  private start(host: string): void {
    const attempt: Attempt = { live: true };
    this.current = attempt;
    this.setState('connecting');
    const timeoutMs = this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    attempt.timer = setTimeout(() => {
      if (!attempt.live) return;
      this.options.log(`machine connection timed out after ${timeoutMs} ms`);
      this.dropAttempt();
      this.setState('closed');
    }, timeoutMs);
    void this.open(host, attempt);
  }

  private async open(host: string, attempt: Attempt): Promise<void> {
    let overWifi = false;
    try {
      overWifi = (await this.options.wifiOn?.()) ?? false;
    } catch (e) {
      // Unknown: the default route is the safe choice.
      this.options.log('connectivity query failed:', e);
    }
    if (!attempt.live) return;
    try {
      attempt.connection = this.options.openTcp(
        host,
        this.options.port,
        {
          onConnect: () => {
            if (attempt.live) this.connected(attempt);
            // Given up before it came: nobody's connection. Destroyed again even if it says it is
            // gone, as the device socket may have ignored a destroy while it was connecting.
            else this.destroyLate(attempt.connection);
          },
          onData: (bytes) => {
            if (attempt.live) this.dataHandler(bytes);
          },
          onError: (error) => {
            if (attempt.live) this.errorHandler(error);
          },
          onEnd: () => {
            if (attempt.live) this.doneHandler();
          },
        },
        { overWifi },
      );
    } catch (e) {
      this.options.log('machine connection failed:', e);
      this.dropAttempt();
      this.setState('closed');
    }
  }

  private connected(attempt: Attempt): void {
    clearTimeout(attempt.timer);
    this.socket = attempt.connection;
    this.setState('connected');
  }

  private dataHandler(bytes: Uint8Array): void {
    if (this.disposed) return;
    this.lastReceived = bytesToText(bytes).trim();
  }

  private errorHandler(error: Error): void {
    this.options.log('machine connection error:', error);
    if (this.socket === undefined) {
      this.dropAttempt();
      this.setState('closed');
    }
  }

  private doneHandler(): void {
    this.destroyQuietly(this.socket);
    this.dropAttempt();
    this.setState('closed');
  }

  /** The attempt under way, or the live connection's, counts for nothing from now on. */
  private dropAttempt(): void {
    const attempt = this.current;
    if (attempt === undefined) return;
    attempt.live = false;
    clearTimeout(attempt.timer);
    if (attempt.connection !== this.socket) this.destroyQuietly(attempt.connection);
    this.current = undefined;
  }

  private destroyLate(connection: TcpConnection | undefined): void {
    try {
      connection?.destroy();
    } catch (e) {
      this.options.log('machine connection close failed:', e);
    }
  }

  private destroyQuietly(connection: TcpConnection | undefined): void {
    try {
      if (connection !== undefined && !connection.destroyed) connection.destroy();
    } catch (e) {
      this.options.log('machine connection close failed:', e);
    }
  }

  /**
   * Writes one whole frame at once; without a connection it fails into the
   * log only. True when the frame was handed to the connection.
   */
  sendData(frame: string): boolean {
    return this.write(frame);
  }

  /**
   * Writes a frame that must be known to have gone out (a stop): `done(true)`
   * once it has reached the socket, `done(false)` when it never will (at
   * once when the connection could not take it: the result is then false).
   */
  sendWatched(frame: string, done: (written: boolean) => void): boolean {
    let told = false;
    const tell = (written: boolean) => {
      if (told) return;
      told = true;
      done(written);
    };
    const sent = this.write(frame, (error) => {
      if (error !== undefined) this.options.log('frame not written:', error.message);
      tell(error === undefined);
    });
    if (!sent) tell(false);
    return sent;
  }

  private write(frame: string, onWritten?: (error?: Error) => void): boolean {
    try {
      if (this.socket === undefined || this.state !== 'connected')
        throw new Error('not connected to the machine');
      this.socket.write(frame, onWritten);
    } catch (e) {
      this.options.log('frame not sent:', e instanceof Error ? e.message : String(e));
      return false;
    }
    // The board's last answer goes to the log after each frame, as the log has always shown it.
    this.options.log(this.lastReceived ?? 'null');
    return true;
  }

  /**
   * Ends the connection (or the attempt) once what was written has gone out;
   * the link stays usable: `reconnect` starts again. A `lastFrame` is written
   * first and given up to LAST_FRAME_MS to reach the socket; `done` tells
   * whether it did.
   */
  hangUp(lastFrame?: string, done?: (written: boolean) => void): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const ended = this.finish(lastFrame, done);
    this.setState('closed');
    return ended;
  }

  /**
   * Ends the connection as `hangUp` does, and drops whatever still arrives:
   * the link is done with. Resolves once the connection has been ended.
   */
  dispose(lastFrame?: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const ended = this.finish(lastFrame);
    this.disposed = true;
    this.flushSettled('disposed');
    this.state = 'closed';
    return ended;
  }

  /** Writes `lastFrame` if it can, then ends the connection once it went out or its time is up. */
  private finish(lastFrame: string | undefined, done?: (written: boolean) => void): Promise<void> {
    const socket = this.socket;
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        this.endQuietly(socket);
        resolve();
      };
      const written =
        lastFrame !== undefined &&
        this.sendWatched(lastFrame, (ok) => {
          done?.(ok);
          end();
        });
      // From here on the connection is nobody's: what arrives is dropped, nothing more is written.
      this.dropAttempt();
      this.socket = undefined;
      if (written) timer = setTimeout(end, LAST_FRAME_MS);
      else end();
    });
  }

  private endQuietly(connection: TcpConnection | undefined): void {
    try {
      // A written frame still goes out before the end.
      connection?.end();
    } catch (e) {
      this.options.log('machine connection close failed:', e);
    }
  }

  private flushSettled(as: SettledAs): void {
    for (const resolve of this.settleWaiters.splice(0)) resolve(as);
  }

  private setState(next: LinkState): void {
    if (this.state === next || this.disposed) return;
    const previous = this.state;
    this.state = next;
    if (next !== 'connecting') this.flushSettled(next);
    this.options.onStateChange?.(next, previous);
  }
}
