import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { withUserAgent } from '../http/user_agent';
import { isSendableCloseCode, type SocketConnection, type SocketEvents, type SocketHeaders, type SocketPlatform, type SocketState } from './index';

/** What the plugin reports; every event names its connection. */
export type NativeSocketEvent =
  | { id: string; type: 'open' }
  | { id: string; type: 'text'; text: string }
  | { id: string; type: 'error'; message: string }
  | { id: string; type: 'close'; code: number; reason: string };

/**
 * Our own plugin (android/.../socket/AppSocketPlugin.java) on OkHttp's
 * WebSocket: the system's certificate checks, no read timeout, the app's
 * User-Agent on the upgrade. A failure is reported as "error" and then
 * "close" 1006.
 */
export interface AppSocketPlugin {
  open(options: { id: string; url: string; headers: SocketHeaders }): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  /** an open connection starts the closing handshake; one still connecting is cancelled */
  close(options: { id: string; code: number; reason: string }): Promise<void>;
  addListener(eventName: 'socketEvent', listener: (event: NativeSocketEvent) => void): Promise<PluginListenerHandle>;
}

// Ids outlive a reload of the page in the plugin: each load numbers its own under a prefix of its own.
const ID_PREFIX = crypto.randomUUID();
let nextId = 1;

/** The phone's WebSocket client. */
export class NativeSocketPlatform implements SocketPlatform {
  private readonly sockets = new Map<string, NativeSocket>();
  private listening: Promise<unknown> | null = null;

  constructor(private readonly plugin: AppSocketPlugin = registerPlugin<AppSocketPlugin>('AppSocket')) {}

  open(url: string, headers: SocketHeaders, events: SocketEvents): SocketConnection {
    this.listening ??= this.plugin.addListener('socketEvent', (e) => this.sockets.get(e.id)?.dispatch(e)).catch((e: unknown) => {
      this.listening = null;
      throw e;
    });
    const id = `${ID_PREFIX}-${nextId++}`;
    const socket = new NativeSocket(this.plugin, id, events, () => this.sockets.delete(id));
    this.sockets.set(id, socket);
    // listening first, so no event of the connection can be missed
    socket.start(this.listening.then(() => this.plugin.open({ id, url, headers: withUserAgent(headers) })));
    return socket;
  }
}

class NativeSocket implements SocketConnection {
  state: SocketState = 'connecting';
  private queued: string[] = [];
  private closeAsked = false;
  private failed = false;
  private opened: Promise<unknown> = Promise.resolve();
  private readonly done: Promise<void>;
  private finish: () => void = () => undefined;

  constructor(
    private readonly plugin: AppSocketPlugin,
    private readonly id: string,
    private readonly events: SocketEvents,
    private readonly forget: () => void,
  ) {
    this.done = new Promise((r) => (this.finish = r));
  }

  /** `opened`: the plugin's open call; when it fails there is no connection to wait for */
  start(opened: Promise<unknown>): void {
    this.opened = opened;
    opened.catch((e: unknown) => {
      if (this.state === 'closed') return;
      if (!this.closeAsked) this.events.onError?.(e instanceof Error ? e.message : String(e));
      this.end(1006, '');
    });
  }

  dispatch(e: NativeSocketEvent): void {
    if (this.state === 'closed') return;
    switch (e.type) {
      case 'open':
        if (this.state !== 'connecting') return;
        this.state = 'open';
        this.events.onOpen?.();
        for (const text of this.queued.splice(0)) this.call(this.plugin.send({ id: this.id, text }));
        return;
      case 'text':
        this.events.onText?.(e.text);
        return;
      case 'error':
        if (this.failed) return;
        this.failed = true;
        // abandoning a handshake is no failure of the connection; the plugin follows with "close"
        if (!this.closeAsked) this.events.onError?.(e.message);
        return;
      case 'close':
        this.end(e.code, e.reason);
        return;
    }
  }

  send(text: string): void {
    if (this.state === 'connecting') this.queued.push(text);
    else if (this.state === 'open') this.call(this.plugin.send({ id: this.id, text }));
  }

  close(code = 1000, reason = ''): Promise<void> {
    if (this.state === 'connecting' || this.state === 'open') {
      this.closeAsked = true;
      this.state = 'closing';
      this.queued = [];
      const sent = isSendableCloseCode(code) ? code : 1000;
      this.call(this.opened.then(() => this.plugin.close({ id: this.id, code: sent, reason })));
    }
    return this.done;
  }

  private call(p: Promise<unknown>): void {
    p.catch(() => undefined);
  }

  private end(code: number, reason: string): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.queued = [];
    this.forget();
    this.events.onClose?.(code, reason);
    this.finish();
  }
}
