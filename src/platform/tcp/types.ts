export interface TcpEvents {
  onConnect?(): void;
  /** One received chunk, as the bytes arrived. */
  onData?(chunk: Uint8Array): void;
  onError?(error: Error): void;
  /** The peer ended the connection, or it closed; called once. */
  onEnd?(): void;
}

export interface TcpConnection {
  /** Writes the text as UTF-8, at once and without waiting. */
  write(text: string): void;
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
