import { BRIDGE_TOKEN_META } from '../http/browser';
import { isSendableCloseCode, type SocketConnection, type SocketEvents, type SocketHeaders, type SocketPlatform, type SocketState } from './index';
import { BRIDGE_RELAY_PATH, readToPage } from './relay_wire';

function bridgeToken(): string | null {
  const token = document.querySelector(`meta[name="${BRIDGE_TOKEN_META}"]`)?.getAttribute('content');
  return token ? token : null;
}

function relayUrl(): string {
  const url = new URL(BRIDGE_RELAY_PATH, globalThis.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/**
 * Browser build: a page's WebSocket cannot carry a Cookie header, so each
 * connection goes through the dev bridge's relay, which opens the real one
 * from Node (normal certificate checks) with the headers. The bridge token
 * goes in the first message, with the address and headers, never in the
 * relay's own address; the relay connects nowhere before it has checked it.
 */
export class BrowserSocketPlatform implements SocketPlatform {
  open(url: string, headers: SocketHeaders, events: SocketEvents): SocketConnection {
    return new RelayedSocket(url, headers, events);
  }
}

class RelayedSocket implements SocketConnection {
  state: SocketState = 'connecting';
  private ws: WebSocket | null = null;
  private queued: string[] = [];
  private closeAsked = false;
  private failed = false;
  private readonly done: Promise<void>;
  private finish: () => void = () => undefined;

  constructor(url: string, headers: SocketHeaders, private readonly events: SocketEvents) {
    this.done = new Promise((r) => (this.finish = r));
    const token = bridgeToken();
    try {
      if (token === null) throw new Error('no bridge');
      this.ws = new WebSocket(relayUrl());
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      setTimeout(() => this.fail(message), 0);
      return;
    }
    const ws = this.ws;
    ws.onopen = () => ws.send(JSON.stringify({ token, url, headers }));
    ws.onmessage = (e: MessageEvent) => this.onRelay(typeof e.data === 'string' ? e.data : '');
    // an error of the relay socket itself is always followed by its close
    ws.onclose = () => this.fail('bridge connection lost');
  }

  send(text: string): void {
    if (this.state === 'connecting') this.queued.push(text);
    else if (this.state === 'open') this.ws?.send(JSON.stringify({ send: text }));
  }

  close(code = 1000, reason = ''): Promise<void> {
    if (this.state === 'connecting' || this.state === 'open') {
      this.closeAsked = true;
      this.state = 'closing';
      this.queued = [];
      const ws = this.ws;
      if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ close: { code: isSendableCloseCode(code) ? code : 1000, reason } }));
      else ws?.close();
    }
    return this.done;
  }

  private onRelay(text: string): void {
    const m = readToPage(text);
    if (m === null || this.state === 'closed') return;
    if ('open' in m) {
      if (this.state !== 'connecting') return;
      this.state = 'open';
      this.events.onOpen?.();
      for (const t of this.queued.splice(0)) this.ws?.send(JSON.stringify({ send: t }));
    } else if ('text' in m) {
      this.events.onText?.(m.text);
    } else if ('error' in m) {
      this.failed = true;
      // abandoning a handshake is no failure of the connection
      if (!this.closeAsked) this.events.onError?.(m.error);
    } else {
      this.end(m.close.code, m.close.reason);
      this.ws?.close();
    }
  }

  private fail(message: string): void {
    if (this.state === 'closed') return;
    if (!this.failed && !this.closeAsked) this.events.onError?.(message);
    this.end(1006, '');
  }

  private end(code: number, reason: string): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.queued = [];
    this.events.onClose?.(code, reason);
    this.finish();
  }
}
