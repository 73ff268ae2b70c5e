/*
 * Opens WebSocket connections from Node and turns the events of `ws` into the app's callbacks.
 * Frames sent during the handshake wait in a queue until the connection opens. Every ending goes
 * through one method, which reports the close and settles the promise that all close calls on that
 * connection share.
 */
import WebSocket from 'ws';
import { isSendableCloseCode, type SocketConnection, type SocketEvents, type SocketHeaders, type SocketPlatform, type SocketState } from './index';

export interface NodeSocketOptions {
  /** a trust store in place of the system's (tests with their own CA); the checks stay on */
  ca?: string;
}

/** Tests and the dev tools: a WebSocket from Node on `ws`. */
export class NodeSocketPlatform implements SocketPlatform {
  constructor(private readonly options: NodeSocketOptions = {}) {}

  open(url: string, headers: SocketHeaders, events: SocketEvents): SocketConnection {
    return new NodeSocket(url, headers, events, this.options);
  }
}

class NodeSocket implements SocketConnection {
  state: SocketState = 'connecting';
  private ws: WebSocket | null = null;
  private queued: string[] = [];
  private closeAsked = false;
  private readonly done: Promise<void>;
  private finish: () => void = () => undefined;

  constructor(url: string, headers: SocketHeaders, private readonly events: SocketEvents, options: NodeSocketOptions) {
    // The executor runs at once, so finish is the real resolver before any event can call it.
    this.done = new Promise((r) => (this.finish = r));
    try {
      this.ws = new WebSocket(url, { headers: Object.fromEntries(headers), ca: options.ca, handshakeTimeout: 60_000 });
    } catch (e) {
      // a malformed address: reported as a failed connection
      const message = e instanceof Error ? e.message : String(e);
      // Put off by a turn so the caller already holds the connection when the events arrive.
      setTimeout(() => {
        this.events.onError?.(message);
        this.end(1006, '');
      }, 0);
      return;
    }
    const ws = this.ws;
    ws.on('open', () => {
      // An open that arrives after close() must not turn a closing connection back to open.
      if (this.state !== 'connecting') return;
      this.state = 'open';
      this.events.onOpen?.();
      for (const text of this.queued.splice(0)) ws.send(text);
    });
    ws.on('message', (data, isBinary) => {
      // Text that arrives while closing is still reported; only a closed connection drops it.
      if (isBinary || this.state === 'closed') return;
      this.events.onText?.(data.toString());
    });
    // State is left alone here because `ws` follows an error with its close event, which does the
    // ending.
    ws.on('error', (e) => {
      // abandoning a handshake is no failure of the connection
      if (!this.closeAsked) this.events.onError?.(e.message);
    });
    ws.on('close', (code, reason) => this.end(code, reason.toString()));
  }

  send(text: string): void {
    if (this.state === 'connecting') this.queued.push(text);
    else if (this.state === 'open') this.ws?.send(text);
  }

  close(code = 1000, reason = ''): Promise<void> {
    if (this.state === 'connecting' || this.state === 'open') {
      this.closeAsked = true;
      this.state = 'closing';
      this.queued = [];
      // There is no peer to exchange close frames with yet, so the handshake is cut off; the close
      // event that follows settles the promise. On an open connection an unsendable code is
      // replaced, so 1005 goes out as 1000 while 3001 is kept.
      if (this.ws?.readyState === WebSocket.CONNECTING) this.ws.terminate();
      else this.ws?.close(isSendableCloseCode(code) ? code : 1000, reason);
    }
    return this.done;
  }

  /**
   * Only the first call has an effect, which keeps onClose to a single report. The callback runs
   * before the promise resolves, so whoever awaits close() knows it has been told.
   */
  private end(code: number, reason: string): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.queued = [];
    this.events.onClose?.(code, reason);
    this.finish();
  }
}
