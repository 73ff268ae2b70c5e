import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type ClientOptions } from 'ws';
import { isSendableCloseCode } from '../../src/platform/socket/index.ts';
import { BRIDGE_RELAY_PATH, MAX_RELAY_MESSAGE, readHello, readToBridge, type RelayToPage } from '../../src/platform/socket/relay_wire.ts';
import { fromAppOrigin, tokenMatches } from './middleware.ts';

export interface SocketRelayOptions {
  token: string;
  /** a trust store in place of the system's (tests with their own CA); certificates are checked either way */
  ca?: string;
  /** how long a new socket may take to send its first message */
  helloTimeoutMs?: number;
}

export interface SocketRelay {
  /** Takes an upgrade for "/__bridge/socket" (true); leaves any other (Vite's HMR) untouched. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Ends every relayed connection. */
  close(): void;
}

/** How long the upstream may keep its TCP connection after the close frames were exchanged. */
const UPSTREAM_CLOSE_TIMEOUT_MS = 1000;

function refuse(socket: Duplex, status: string): void {
  socket.on('error', () => undefined);
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The browser build's stand-in for a native WebSocket with request headers
 * (the terminal's session cookie): one page socket per relayed connection.
 * The upgrade is refused unless the Host is a loopback name and the Origin
 * is the app's own origin at that host. The first message must carry the
 * per-run token, the ws:// or wss:// address and the headers; no upstream
 * connection is made before the token has matched. Then frames, errors and
 * the close travel as in relay_wire.ts. Certificates are checked normally.
 * Nothing of a connection (address, headers, frames, the token) is logged.
 */
export function createSocketRelay({ token, ca, helloTimeoutMs = 10_000 }: SocketRelayOptions): SocketRelay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_RELAY_MESSAGE, perMessageDeflate: false });
  const upstreams = new Set<WebSocket>();

  const serve = (page: WebSocket) => {
    let upstream: WebSocket | null = null;
    let stage: 'hello' | 'relaying' | 'done' = 'hello';
    const timer = setTimeout(() => {
      stage = 'done';
      page.close(1008, 'no token');
    }, helloTimeoutMs);
    const tell = (m: RelayToPage) => {
      if (page.readyState === WebSocket.OPEN) page.send(JSON.stringify(m));
    };
    const ended = (code: number, reason: string) => {
      if (stage === 'done') return;
      stage = 'done';
      tell({ close: { code, reason } });
      page.close(1000);
    };

    page.on('error', () => undefined);
    page.on('close', () => {
      clearTimeout(timer);
      stage = 'done';
      // the page went away: its connection goes with it
      if (upstream && upstream.readyState !== WebSocket.CLOSED) upstream.terminate();
    });
    page.on('message', (data, isBinary) => {
      if (stage === 'done') return;
      const text = isBinary ? '' : data.toString();
      if (stage === 'hello') {
        clearTimeout(timer);
        const hello = readHello(text);
        if (hello === null || !tokenMatches(hello.token, token)) {
          stage = 'done';
          page.close(1008, 'forbidden');
          return;
        }
        stage = 'relaying';
        let ws: WebSocket;
        try {
          // closeTimeout is an option of ws itself that its types do not list yet
          const options: ClientOptions & { closeTimeout: number } = {
            headers: Object.fromEntries(hello.headers),
            ca,
            maxPayload: MAX_RELAY_MESSAGE,
            handshakeTimeout: 60_000,
            // a panel ends the TCP connection after its close frame only when its heartbeat thread wakes (up to 30 s);
            // the close event waits for that end, so it must not wait long
            closeTimeout: UPSTREAM_CLOSE_TIMEOUT_MS,
          };
          ws = new WebSocket(hello.url, options);
        } catch (e) {
          tell({ error: e instanceof Error ? e.message : 'bad address' });
          ended(1006, '');
          return;
        }
        upstream = ws;
        upstreams.add(ws);
        ws.on('open', () => tell({ open: true }));
        ws.on('message', (d, binary) => {
          if (!binary) tell({ text: d.toString() });
        });
        ws.on('error', (e) => tell({ error: e.message }));
        ws.on('close', (code, reason) => {
          upstreams.delete(ws);
          ended(code, reason.toString());
        });
        return;
      }
      const m = readToBridge(text);
      const ws = upstream;
      if (m === null || ws === null) {
        page.close(1008, 'bad message');
        return;
      }
      if ('send' in m) {
        if (ws.readyState === WebSocket.OPEN) ws.send(m.send);
      } else if (ws.readyState === WebSocket.CONNECTING) {
        ws.terminate();
      } else if (ws.readyState === WebSocket.OPEN) {
        try {
          ws.close(isSendableCloseCode(m.close.code) ? m.close.code : 1000, m.close.reason);
        } catch {
          // a reason over 123 bytes
          ws.close(1000);
        }
      }
    });
  };

  return {
    handleUpgrade(req, socket, head) {
      if ((req.url ?? '').split('?')[0] !== BRIDGE_RELAY_PATH) return false;
      if (!fromAppOrigin(req)) {
        refuse(socket, '403 Forbidden');
        return true;
      }
      wss.handleUpgrade(req, socket, head, serve);
      return true;
    },
    close() {
      for (const ws of upstreams) ws.terminate();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
