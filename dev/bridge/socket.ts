import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_SOCKET_PATH } from '../../src/platform/http/browser.ts';
import type { HttpClient } from '../../src/platform/http/index.ts';
import { isObj, MAX_SOCKET_MESSAGE, requestFromWire, resultToWire, type WireResult } from '../../src/platform/http/wire.ts';
import { createAnswerBatcher, type BatchTimes } from './answer_batch.ts';
import { fromAppOrigin, tokenMatches } from './middleware.ts';
import { fromNodeBase64, nodeBase64 } from './node_base64.ts';
import { createDownloadRelay } from './socket_download.ts';

export interface BridgeSocketOptions {
  token: string;
  /** sends the relayed requests; the certificate policy travels with each request */
  http: HttpClient;
  /** how long a new socket may take to send the token */
  helloTimeoutMs?: number;
  /** answers that end within a few milliseconds of each other reach the page as one message */
  batch?: BatchTimes;
}

export interface BridgeSocket {
  /** Takes an upgrade for "/__bridge/ws" (true); leaves any other to the server's other listeners. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Ends every open socket. */
  close(): void;
}

function refuse(socket: Duplex, status: string): void {
  socket.on('error', () => undefined);
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The browser build's stand-in for native HTTP: one WebSocket per page at
 * "/__bridge/ws" carries all of its requests, so none waits for a free
 * connection while others hang on silent panels. The upgrade is refused
 * unless the Host is a loopback name and the Origin is the app's own origin
 * at that host; the first message must be {token} with the per-run token,
 * else the socket is closed. Then each {id, request} is sent with the Node
 * client and answered with {id, result}, in the order the answers come;
 * answers that end within a few milliseconds of each other travel as one
 * message, a JSON array of them (see answer_batch.ts). {id, download}
 * streams its answer into a file of the page in pieces, its messages
 * unbatched (socket_download.ts).
 * A request whose socket is gone still runs to its end; its answer is
 * dropped. Nothing about a request (addresses, cookies, keys, the token) is
 * logged.
 */
export function createBridgeSocket({ token, http, helloTimeoutMs = 10_000, batch: batchTimes }: BridgeSocketOptions): BridgeSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE, perMessageDeflate: false });

  const serve = (ws: WebSocket) => {
    let stage: 'hello' | 'open' | 'refused' = 'hello';
    const timer = setTimeout(() => {
      stage = 'refused';
      ws.close(1008, 'no token');
    }, helloTimeoutMs);
    const batch = createAnswerBatcher((message) => {
      if (ws.readyState === ws.OPEN) ws.send(message);
    }, batchTimes);
    const answer = (id: number, result: WireResult) => {
      if (ws.readyState === ws.OPEN) batch.add(JSON.stringify({ id, result }));
    };
    const downloads = createDownloadRelay(http, (m) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      clearTimeout(timer);
      batch.cancel();
      downloads.close();
    });
    ws.on('message', (data, isBinary) => {
      if (stage === 'refused') return;
      let msg: unknown;
      try {
        msg = isBinary ? undefined : JSON.parse(data.toString());
      } catch {
        msg = undefined;
      }
      if (stage === 'hello') {
        clearTimeout(timer);
        if (isObj(msg) && tokenMatches(msg.token, token)) {
          stage = 'open';
          return;
        }
        stage = 'refused';
        ws.close(1008, 'forbidden');
        return;
      }
      if (!isObj(msg) || typeof msg.id !== 'number') {
        ws.close(1008, 'bad message');
        return;
      }
      const id = msg.id;
      if (downloads.reply(id, msg)) return;
      const isDownload = 'download' in msg;
      let request;
      try {
        request = requestFromWire(isDownload ? msg.download : msg.request, fromNodeBase64);
      } catch (e) {
        const failed: WireResult = { ok: false, error: `bad request: ${e instanceof Error ? e.message : 'unreadable'}` };
        if (isDownload && ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, done: { kind: 'answer', result: failed } }));
        else answer(id, failed);
        return;
      }
      if (isDownload) return downloads.start(id, request);
      http.send(request).then(
        (result) => answer(id, resultToWire(result, nodeBase64)),
        () => answer(id, { ok: false, error: 'bridge failure' }),
      );
    });
  };

  return {
    handleUpgrade(req, socket, head) {
      const path = (req.url ?? '').split('?')[0];
      if (path !== BRIDGE_SOCKET_PATH) {
        // the bridge's other addresses take no upgrade; anything else (Vite's HMR) is not ours
        if (!path.startsWith('/__bridge')) return false;
        refuse(socket, '404 Not Found');
        return true;
      }
      if (!fromAppOrigin(req)) {
        refuse(socket, '403 Forbidden');
        return true;
      }
      wss.handleUpgrade(req, socket, head, serve);
      return true;
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
