import { pageDownload, type StreamHandler } from './browser_download.ts';
import type { DownloadResult, DownloadTarget, HttpClient, HttpRequest, HttpResult } from './index';
import { MAX_SOCKET_MESSAGE, requestToWire, resultFromWire } from './wire.ts';

export const BRIDGE_TOKEN_META = 'tarrowin-bridge-token';
export const BRIDGE_SOCKET_PATH = '/__bridge/ws';

function bridgeToken(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector(`meta[name="${BRIDGE_TOKEN_META}"]`);
  const token = meta?.getAttribute('content');
  return token ? token : null;
}

function socketUrl(): string {
  const url = new URL(BRIDGE_SOCKET_PATH, globalThis.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

const LOST: HttpResult = { ok: false, error: 'bridge connection lost' };
// the bridge is on this machine: a socket not open by then never will be
const OPEN_TIMEOUT_MS = 15_000;

function byteLength(text: string): number {
  // only a text that might be over the limit is worth encoding to measure
  return text.length * 3 <= MAX_SOCKET_MESSAGE ? text.length : new TextEncoder().encode(text).length;
}

/**
 * One WebSocket to the bridge. The token goes in the first message, never in
 * the address. Requests sent before it opens wait in order; when it closes
 * every request still waiting for its answer ends as a transport failure.
 */
class Channel {
  private readonly ws: WebSocket;
  private readonly pending = new Map<number, (r: HttpResult) => void>();
  /** downloads under way: every message of theirs, and null when the socket is gone */
  private readonly streams = new Map<number, StreamHandler>();
  private queued: string[] | null = [];
  closed = false;

  constructor(url: string, token: string, onGone: (c: Channel) => void) {
    this.ws = new WebSocket(url);
    const opening = setTimeout(() => this.ws.close(), OPEN_TIMEOUT_MS);
    this.ws.onopen = () => {
      clearTimeout(opening);
      this.ws.send(JSON.stringify({ token }));
      for (const text of this.queued ?? []) this.ws.send(text);
      this.queued = null;
    };
    // one answer {id, result}, or a batch of them in an array
    this.ws.onmessage = (event: MessageEvent) => {
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (Array.isArray(message)) for (const one of message) this.settle(one);
      else this.settle(message);
    };
    // an error is always followed by close
    this.ws.onclose = () => {
      clearTimeout(opening);
      this.closed = true;
      onGone(this);
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const done of waiting) done(LOST);
      const streams = [...this.streams.values()];
      this.streams.clear();
      for (const stream of streams) stream(null);
    };
  }

  /** A download: `text` starts it, every message for `id` goes to `handler` until it ends itself with `endStream`. */
  openStream(id: number, text: string, handler: StreamHandler): void {
    if (this.closed) return handler(null);
    this.streams.set(id, handler);
    if (this.queued) this.queued.push(text);
    else this.reply(text);
  }

  endStream(id: number): void {
    this.streams.delete(id);
  }

  /** a message that needs no answer; lost with the socket, whose close ends the stream anyway */
  reply(text: string): void {
    try {
      if (!this.closed) this.ws.send(text);
    } catch {
      // closing: its close event ends the streams
    }
  }

  private settle(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null) return;
    const { id, result } = answer as { id?: unknown; result?: unknown };
    // a download's messages go to it, unbatched
    const stream = typeof id === 'number' ? this.streams.get(id) : undefined;
    if (stream) return stream(answer as Record<string, unknown>);
    const done = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!done) return;
    this.pending.delete(id as number);
    done(resultFromWire(result));
  }

  send(id: number, text: string): Promise<HttpResult> {
    if (this.closed) return Promise.resolve(LOST);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      if (this.queued) {
        this.queued.push(text);
        return;
      }
      try {
        this.ws.send(text);
      } catch {
        // closing already: its close event may have passed this request by
        this.pending.delete(id);
        resolve(LOST);
      }
    });
  }
}

/**
 * Browser build: a page cannot set Cookie, read Set-Cookie or pin a
 * certificate, so each request goes to the dev bridge of the server that
 * served the page, which sends it with the Node client. All requests share
 * one WebSocket (one connection, so no per-host connection cap holds them
 * back behind panels that do not answer), each answered under its own id.
 * The bridge token comes from the served page; without it nothing is sent.
 * A dropped socket is opened again by the next request.
 */
export class BrowserHttpClient implements HttpClient {
  private channel: Channel | null = null;
  private seq = 0;

  async send(request: HttpRequest): Promise<HttpResult> {
    const token = bridgeToken();
    if (token === null) return { ok: false, error: 'no bridge' };
    const id = ++this.seq;
    const text = JSON.stringify({ id, request: requestToWire(request) });
    if (byteLength(text) > MAX_SOCKET_MESSAGE) return { ok: false, error: 'request too large' };
    const channel = this.open(token);
    return typeof channel === 'string' ? { ok: false, error: channel } : channel.send(id, text);
  }

  /** The answer comes through the bridge in pieces, each written into the file before the next is sent. */
  async download(request: HttpRequest, target: DownloadTarget): Promise<DownloadResult> {
    const token = bridgeToken();
    if (token === null) return { kind: 'answer', result: { ok: false, error: 'no bridge' } };
    const id = ++this.seq;
    const text = JSON.stringify({ id, download: requestToWire(request) });
    if (byteLength(text) > MAX_SOCKET_MESSAGE) return { kind: 'answer', result: { ok: false, error: 'request too large' } };
    return pageDownload(target, (handler) => {
      const channel = this.open(token);
      if (typeof channel === 'string') return handler(null);
      channel.openStream(id, text, handler);
      return { reply: (m) => channel.reply(JSON.stringify({ id, ...m })), end: () => channel.endStream(id) };
    });
  }

  /** The open channel, or a new one; the error text when none can be made. */
  private open(token: string): Channel | string {
    if (this.channel === null || this.channel.closed) {
      try {
        this.channel = new Channel(socketUrl(), token, (gone) => {
          if (this.channel === gone) this.channel = null;
        });
      } catch (e) {
        return e instanceof Error ? e.message : 'bridge unreachable';
      }
    }
    return this.channel;
  }
}
