export interface TcpEvents {
  onConnect?(): void;
  /** One received chunk, as the bytes arrived. */
  onData?(chunk: Uint8Array): void;
  onError?(error: Error): void;
  /** The peer ended the connection, or it closed; called once. */
  onEnd?(): void;
}

/** Told once whether written bytes reached the operating system's socket; an error when they never will. */
export type OnWritten = (error?: Error) => void;

export interface TcpConnection {
  /**
   * Writes the text as UTF-8, at once and without waiting. Throws when the
   * connection can no longer take bytes (closed, or closing after either
   * side ended it): nothing written then would reach the peer.
   */
  write(text: string, onWritten?: OnWritten): void;
  /** Closes both directions now. */
  destroy(): void;
  /** Ends the connection once everything written so far has gone out. */
  end(): void;
  readonly destroyed: boolean;
}

export interface TcpOptions {
  /**
   * Route the connection over Wi-Fi even when another network is the default
   * (Android sends traffic to an access point without internet over mobile
   * data otherwise). Only set it while Wi-Fi is on.
   */
  overWifi?: boolean;
}

export type OpenTcp = (host: string, port: number, events: TcpEvents, options?: TcpOptions) => TcpConnection;
