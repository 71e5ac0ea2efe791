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
 * one panel is shown. No retries, no reconnection; every failure goes to the
 * log only. Once disposed, late events of the connection are dropped.
 */
export class MachineLink {
  /** The last text the machine sent, trimmed; each chunk replaces the one before. */
  lastReceived: string | undefined;
  state: LinkState = 'closed';
  /** Set when the connection is up; it keeps referring to it after the end. */
  private socket: TcpConnection | undefined;
  private pending: TcpConnection | undefined;
  private disposed = false;

  constructor(private readonly options: MachineLinkOptions) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasSocket(): boolean {
    return this.socket !== undefined;
  }

  connect(address: unknown): void {
    const host = address === undefined || address === null ? 'null' : String(address);
    this.setState('connecting');
    void this.open(host);
  }

  private async open(host: string): Promise<void> {
    let overWifi = false;
    try {
      overWifi = (await this.options.wifiOn?.()) ?? false;
    } catch (e) {
      // Unknown: the default route is the safe choice.
      this.options.log('connectivity query failed:', e);
    }
    if (this.disposed) return;
    try {
      this.pending = this.options.openTcp(
        host,
        this.options.port,
        {
          onConnect: () => this.connected(),
          onData: (bytes) => this.dataHandler(bytes),
          onError: (error) => this.errorHandler(error),
          onEnd: () => this.doneHandler(),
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

  /** Writes one whole frame at once; without a connection it fails into the log only. */
  sendData(frame: string): void {
    try {
      if (this.socket === undefined) throw new Error('not connected to the machine');
      this.socket.write(frame);
    } catch (e) {
      this.options.log('frame not sent:', e instanceof Error ? e.message : String(e));
      return;
    }
    this.options.log(this.lastReceived ?? 'null');
  }

  /** Ends the connection once what was written has gone out, and drops what still arrives. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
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

  private setState(next: LinkState): void {
    if (this.state === next || this.disposed) return;
    this.state = next;
    this.options.onChange?.();
  }
}
