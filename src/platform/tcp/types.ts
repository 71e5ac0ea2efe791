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
  readonly destroyed: boolean;
}

export type OpenTcp = (host: string, port: number, events: TcpEvents) => TcpConnection;
