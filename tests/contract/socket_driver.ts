// Drives any SocketPlatform through plain calls and recorded events, so the
// contract cases can run in Node and, through page.evaluate, in a page.
// Pure TypeScript: loaded by Node and, through the dev server, by Chromium.
import type { SocketConnection, SocketHeaders, SocketPlatform, SocketState } from '../../src/platform/socket/index.ts';

export type RecordedEvent =
  | { type: 'open' }
  | { type: 'text'; text: string }
  | { type: 'error'; message: string }
  | { type: 'close'; code: number; reason: string };

export interface SocketDriver {
  open(url: string, headers: SocketHeaders): Promise<number>;
  send(id: number, text: string): Promise<void>;
  /** resolves when the connection's close() has resolved */
  close(id: number, code?: number, reason?: string): Promise<void>;
  events(id: number): Promise<RecordedEvent[]>;
  state(id: number): Promise<SocketState>;
  /** open and send the frames in one turn (before any handshake can complete); the state right after */
  openAndSend(url: string, frames: string[]): Promise<{ id: number; state: SocketState }>;
  /** open, send the frames and close, all in one turn; resolves the id once closed */
  openSendClose(url: string, frames: string[], code: number, reason: string): Promise<number>;
}

export function localDriver(platform: SocketPlatform): SocketDriver {
  const sockets: { conn: SocketConnection; events: RecordedEvent[] }[] = [];
  const get = (id: number) => {
    const s = sockets[id];
    if (!s) throw new Error(`no socket ${id}`);
    return s;
  };
  const driver: SocketDriver = {
    async open(url, headers) {
      const events: RecordedEvent[] = [];
      const conn = platform.open(url, headers, {
        onOpen: () => events.push({ type: 'open' }),
        onText: (text) => events.push({ type: 'text', text }),
        onError: (message) => events.push({ type: 'error', message }),
        onClose: (code, reason) => events.push({ type: 'close', code, reason }),
      });
      sockets.push({ conn, events });
      return sockets.length - 1;
    },
    async send(id, text) {
      get(id).conn.send(text);
    },
    close: (id, code, reason) => get(id).conn.close(code, reason),
    async events(id) {
      return [...get(id).events];
    },
    async state(id) {
      return get(id).conn.state;
    },
    async openAndSend(url, frames) {
      const id = await driver.open(url, []);
      for (const f of frames) get(id).conn.send(f);
      return { id, state: get(id).conn.state };
    },
    async openSendClose(url, frames, code, reason) {
      const id = await driver.open(url, []);
      for (const f of frames) get(id).conn.send(f);
      await get(id).conn.close(code, reason);
      return id;
    },
  };
  return driver;
}
