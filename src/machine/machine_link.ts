import type { OpenTcp, TcpConnection } from '../platform/tcp';

/** What the panel's corner mark shows. */
export type LinkState = 'connecting' | 'connected' | 'closed';

export interface MachineLinkOptions {
  port: number;
  openTcp: OpenTcp;
  log: (...parts: unknown[]) => void;
  /** Whether Wi-Fi is on now: the connection is then routed over it. */
  wifiOn?: () => Promise<boolean>;
  /** Called after received text was stored and whenever `state` changes. */
  onChange?: () => void;
}

const CHUNK = 4096;

/** A received chunk as text, each byte one character code (0 to 255). */
export function bytesToText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/**
 * One plain TCP connection to a machine's controller board, for as long as
 * one panel is shown. No retries of its own: every failure goes to the log
 * only, and a new attempt is made only when asked (`reconnect`). Events of a
 * replaced attempt, and of any attempt once disposed, are dropped.
 */
export class MachineLink {
  /** The last text the machine sent, trimmed; each chunk replaces the one before. */
  lastReceived: string | undefined;
  state: LinkState = 'closed';
  /** Set when the connection is up; it keeps referring to it after the end. */
  private socket: TcpConnection | undefined;
  private pending: TcpConnection | undefined;
  private disposed = false;
  private host: string | undefined;
  /** Counts attempts: only the latest one's events count. */
  private attempt = 0;
  private settleWaiters: (() => void)[] = [];

  constructor(private readonly options: MachineLinkOptions) {}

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
    for (const old of [this.socket, this.pending]) {
      try {
        if (old !== undefined && !old.destroyed) old.destroy();
      } catch (e) {
        this.options.log('machine connection close failed:', e);
      }
    }
    this.socket = undefined;
    this.pending = undefined;
    this.start(this.host);
  }

  /** Resolves once the attempt under way has connected or failed (at once when none is). */
  whenSettled(): Promise<void> {
    if (this.state !== 'connecting' || this.disposed) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }

  private start(host: string): void {
    const attempt = ++this.attempt;
    this.setState('connecting');
    void this.open(host, attempt);
  }

  private async open(host: string, attempt: number): Promise<void> {
    let overWifi = false;
    try {
      overWifi = (await this.options.wifiOn?.()) ?? false;
    } catch (e) {
      // Unknown: the default route is the safe choice.
      this.options.log('connectivity query failed:', e);
    }
    if (this.disposed || attempt !== this.attempt) return;
    const current = () => attempt === this.attempt;
    try {
      this.pending = this.options.openTcp(
        host,
        this.options.port,
        {
          onConnect: () => {
            if (current()) this.connected();
          },
          onData: (bytes) => {
            if (current()) this.dataHandler(bytes);
          },
          onError: (error) => {
            if (current()) this.errorHandler(error);
          },
          onEnd: () => {
            if (current()) this.doneHandler();
          },
        },
        { overWifi },
      );
    } catch (e) {
      this.options.log('machine connection failed:', e);
      this.setState('closed');
    }
  }

  private connected(): void {
    const connection = this.pending;
    if (connection === undefined) return;
    if (this.disposed) {
      // The page went while connecting.
      connection.destroy();
      return;
    }
    this.socket = connection;
    this.setState('connected');
  }

  private dataHandler(bytes: Uint8Array): void {
    if (this.disposed) return;
    this.lastReceived = bytesToText(bytes).trim();
    this.options.onChange?.();
  }

  private errorHandler(error: Error): void {
    this.options.log('machine connection error:', error);
    if (this.socket === undefined) this.setState('closed');
  }

  private doneHandler(): void {
    this.socket?.destroy();
    this.pending?.destroy();
    this.setState('closed');
  }

  /**
   * Writes one whole frame at once; without a connection it fails into the
   * log only. True when the frame was handed to the connection.
   */
  sendData(frame: string): boolean {
    try {
      if (this.socket === undefined) throw new Error('not connected to the machine');
      this.socket.write(frame);
    } catch (e) {
      this.options.log('frame not sent:', e instanceof Error ? e.message : String(e));
      return false;
    }
    this.options.log(this.lastReceived ?? 'null');
    return true;
  }

  /** Ends the connection once what was written has gone out, and drops what still arrives. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.flushSettled();
    const connection = this.socket ?? this.pending;
    if (connection === undefined) return;
    try {
      // A written frame still goes out before the end.
      if (this.socket !== undefined) connection.end();
      else connection.destroy();
    } catch (e) {
      this.options.log('machine connection close failed:', e);
    }
    this.state = 'closed';
  }

  private flushSettled(): void {
    for (const resolve of this.settleWaiters.splice(0)) resolve();
  }

  private setState(next: LinkState): void {
    if (this.state === next || this.disposed) return;
    this.state = next;
    if (next !== 'connecting') this.flushSettled();
    this.options.onChange?.();
  }
}
