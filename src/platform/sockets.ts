/** What a connected TCP socket reports; each callback may be called many times, `done` once. */
export interface SocketListener {
  data(chunk: Uint8Array): void;
  error(error: Error): void;
  /** The peer or the system closed the connection. */
  done(): void;
}

export interface TcpSocket {
  /**
   * Starts delivering events; call it once. Events that happen before it are held and delivered
   * then, so nothing received between connecting and listening is lost.
   */
  listen(listener: SocketListener): void;
  /** Resolves once the bytes have been handed to the system (flushed); rejects on failure. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the connection; resolves when it is closed. Closing twice is harmless. */
  close(): Promise<void>;
}

export interface ConnectOptions {
  /** Connect time-out; a time-out rejects with an error whose message contains "timed out". */
  timeoutMs: number;
}

/** TCP client sockets. Failures reject with the platform's own error and message. */
export interface SocketService {
  connect(host: string, port: number, options: ConnectOptions): Promise<TcpSocket>;
}
