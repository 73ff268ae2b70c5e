import { isSendableCloseCode, type SocketConnection, type SocketEvents, type SocketHeaders, type SocketPlatform, type SocketState } from './index';

/** The far end of memory sockets: told what the app does; answers through the socket's peer methods. */
export interface MemoryPeer {
  onConnect?(socket: MemorySocket): void;
  onText?(socket: MemorySocket, text: string): void;
  /** the app closed the connection with this code and reason */
  onClose?(socket: MemorySocket, code: number, reason: string): void;
}

/**
 * One connection of `MemorySocketPlatform`. The app's side is the
 * `SocketConnection`; `accept`, `receive`, `fail` and `closeFromPeer` play
 * the far end. Events reach the app on later turns of the event loop, in
 * order, as a real socket's do.
 */
export class MemorySocket implements SocketConnection {
  state: SocketState = 'connecting';
  /** text frames that reached the far end, in order */
  readonly sent: string[] = [];
  /** the code and reason of the app's close, once it closed */
  closedWith: { code: number; reason: string } | null = null;
  /** frames waiting for the handshake; null once they went out */
  private queued: string[] | null = [];
  private readonly done: Promise<void>;
  private finish: () => void = () => undefined;

  constructor(
    readonly url: string,
    readonly headers: SocketHeaders,
    private readonly events: SocketEvents,
    private readonly peer: MemoryPeer,
  ) {
    this.done = new Promise((r) => (this.finish = r));
  }

  send(text: string): void {
    if (this.state !== 'connecting' && this.state !== 'open') return;
    if (this.queued) this.queued.push(text);
    else this.deliver(text);
  }

  close(code = 1000, reason = ''): Promise<void> {
    if (this.state === 'connecting' || this.state === 'open') {
      const sent = isSendableCloseCode(code) ? code : 1000;
      const wasOpen = this.state === 'open';
      this.state = 'closing';
      this.queued = null;
      this.closedWith = { code: sent, reason };
      if (wasOpen) this.peer.onClose?.(this, sent, reason);
      // the far end answers the close with the same code, as servers do
      this.later(() => this.end(wasOpen ? sent : 1006, wasOpen ? reason : ''));
    }
    return this.done;
  }

  /** far end: the handshake completes; the app hears of it, then the waiting frames go out */
  accept(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.later(() => {
      if (this.state !== 'open') return;
      this.events.onOpen?.();
      const waiting = this.queued ?? [];
      this.queued = null;
      for (const text of waiting) this.deliver(text);
    });
  }

  /** far end: a text frame to the app */
  receive(text: string): void {
    if (this.state !== 'open') return;
    this.later(() => {
      if (this.state !== 'closed') this.events.onText?.(text);
    });
  }

  /** far end: the connection fails (or never opens) */
  fail(message: string): void {
    if (this.state === 'closed') return;
    this.state = 'closing';
    this.queued = null;
    this.later(() => {
      this.events.onError?.(message);
      this.end(1006, '');
    });
  }

  /** far end: a close frame to the app */
  closeFromPeer(code: number, reason = ''): void {
    if (this.state !== 'open') return;
    this.state = 'closing';
    this.later(() => this.end(code, reason));
  }

  private deliver(text: string): void {
    this.sent.push(text);
    this.peer.onText?.(this, text);
  }

  private end(code: number, reason: string): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.events.onClose?.(code, reason);
    this.finish();
  }

  private later(fn: () => void): void {
    setTimeout(fn, 0);
  }
}

/** Sockets that reach nothing: tests play the far end (or hand in a `peer` that does). */
export class MemorySocketPlatform implements SocketPlatform {
  readonly opened: MemorySocket[] = [];

  constructor(private readonly peer: MemoryPeer = {}) {}

  open(url: string, headers: SocketHeaders, events: SocketEvents): MemorySocket {
    const socket = new MemorySocket(url, [...headers], events, this.peer);
    this.opened.push(socket);
    this.peer.onConnect?.(socket);
    return socket;
  }
}
