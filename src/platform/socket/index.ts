/** Request headers of the opening handshake, in order; names as written. */
export type SocketHeaders = [string, string][];

/**
 * What a connection reports, each on its own turn of the event loop, in this
 * order: `onOpen` once the handshake is done; `onText` for every text frame
 * (frames of any other kind are not reported); `onError` when the connection
 * cannot be opened or breaks (a certificate that the system does not trust,
 * a refused connection, a lost network), always followed by `onClose`;
 * `onClose` exactly once, at the end, with the code and reason of the close
 * frame that ended it, or 1006 and "" when no close frame came.
 */
export interface SocketEvents {
  onOpen?(): void;
  onText?(text: string): void;
  onError?(message: string): void;
  onClose?(code: number, reason: string): void;
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed';

/** One WebSocket connection. Nothing here throws. */
export interface SocketConnection {
  readonly state: SocketState;
  /**
   * Sends one text frame. Frames sent while the handshake is under way wait
   * and go out in order once it has completed; after `close()` or once the
   * connection has ended they are dropped.
   */
  send(text: string): void;
  /**
   * Starts the closing handshake with this code (1000, or 3000 to 4999) and
   * reason (at most 123 bytes of UTF-8) and resolves once the connection is
   * closed, `onClose` reported. Closing while the handshake is under way
   * abandons it. On a connection already closed or closing it resolves when
   * that close is done.
   */
  close(code?: number, reason?: string): Promise<void>;
}

/**
 * The platform's WebSocket client: ws:// and wss:// addresses, request
 * headers (a Cookie among them) on the opening handshake, text frames both
 * ways, and a close with a code and a reason. wss keeps the system's normal
 * certificate checks: a certificate the system does not trust (a
 * self-signed one) fails the connection with `onError`.
 */
export interface SocketPlatform {
  open(url: string, headers: SocketHeaders, events: SocketEvents): SocketConnection;
}

/** Close codes a client may send (RFC 6455 7.4): 1000 and the application range. */
export function isSendableCloseCode(code: number): boolean {
  return code === 1000 || (Number.isInteger(code) && code >= 3000 && code <= 4999);
}
