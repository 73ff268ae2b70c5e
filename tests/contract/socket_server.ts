// The contract cases' far end: a real WebSocket server on loopback (ws and
// wss), and its memory twin for MemorySocketPlatform.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { MemorySocketPlatform, type MemorySocket } from '../../src/platform/socket/memory.ts';
import type { Pems } from './http_contract.ts';
import { BYE, greeting, type ContractServer, type SeenConnection } from './socket_contract.ts';

function lowerHeaders(pairs: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of pairs) out[k.toLowerCase()] = v;
  return out;
}

/** The "/echo" behaviour, for any far end that can send texts, binary frames and a close. */
function echo(seen: SeenConnection, sendText: (t: string) => void, sendBinary: () => void, close: (code: number, reason: string) => void) {
  return (text: string) => {
    seen.frames.push(text);
    if (text === 'bye') close(BYE.code, BYE.reason);
    else if (text === 'binary') {
      sendBinary();
      sendText('after-binary');
    } else sendText(`echo:${text}`);
  };
}

async function unusedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

async function listen(server: http.Server | https.Server, seen: SeenConnection[]): Promise<number> {
  const wss = new WebSocketServer({ server, maxPayload: 8 * 1024 * 1024 });
  wss.on('connection', (ws: WebSocket, req) => {
    const entry: SeenConnection = {
      path: (req.url ?? '/').split('?')[0],
      headers: lowerHeaders(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
      frames: [],
      closedBy: null,
    };
    seen.push(entry);
    ws.on('error', () => undefined);
    ws.on('close', (code, reason) => {
      if (entry.closedBy === null && code !== 1006 && code !== 1005) entry.closedBy = { code, reason: reason.toString() };
    });
    const onText = echo(
      entry,
      (t) => ws.send(t),
      () => ws.send(Buffer.from([1, 2, 3]), { binary: true }),
      (code, reason) => ws.close(code, reason),
    );
    ws.send(greeting(entry.headers));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) onText(data.toString());
    });
  });
  // any handshake failure of a client (an untrusted certificate) must not take the server down
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

/** ws on loopback, and wss twice when certificates are given: one the client trusts, one self-signed. */
export async function startContractSocketServer(certs?: { trusted: Pems; selfSigned: Pems }): Promise<ContractServer & { close(): Promise<void> }> {
  const seen: SeenConnection[] = [];
  const servers: (http.Server | https.Server)[] = [http.createServer()];
  if (certs) servers.push(https.createServer(certs.trusted), https.createServer(certs.selfSigned));
  const ports = await Promise.all(servers.map((s) => listen(s, seen)));
  const unreachable = await unusedPort();
  return {
    url: (path) => `ws://127.0.0.1:${ports[0]}${path}`,
    unreachableUrl: `ws://127.0.0.1:${unreachable}/echo`,
    tls: certs
      ? { trustedUrl: (path) => `wss://127.0.0.1:${ports[1]}${path}`, selfSignedUrl: (path) => `wss://127.0.0.1:${ports[2]}${path}` }
      : undefined,
    seen: () => seen,
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              s.close(() => r());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}

const MEMORY_HOST = 'ws://memory.invalid';

/** MemorySocketPlatform with a far end that behaves as the contract server does. */
export function memoryContractServer(): { platform: MemorySocketPlatform; server: ContractServer } {
  const seen: SeenConnection[] = [];
  const bySocket = new Map<MemorySocket, { entry: SeenConnection; onText: (text: string) => void }>();
  const platform = new MemorySocketPlatform({
    onConnect(socket) {
      // the handshake takes a turn of the event loop, as on a network
      setTimeout(() => {
        if (!socket.url.startsWith(`${MEMORY_HOST}/`)) return socket.fail('connect ECONNREFUSED');
        if (socket.state !== 'connecting') return;
        const entry: SeenConnection = { path: new URL(socket.url).pathname, headers: lowerHeaders(socket.headers), frames: [], closedBy: null };
        seen.push(entry);
        const onText = echo(
          entry,
          (t) => socket.receive(t),
          // a binary frame never reaches a memory socket's app side
          () => undefined,
          (code, reason) => socket.closeFromPeer(code, reason),
        );
        bySocket.set(socket, { entry, onText });
        socket.accept();
        socket.receive(greeting(entry.headers));
      }, 0);
    },
    onText: (socket, text) => bySocket.get(socket)?.onText(text),
    onClose(socket, code, reason) {
      const known = bySocket.get(socket);
      if (known) known.entry.closedBy = { code, reason };
    },
  });
  return { platform, server: { url: (path) => `${MEMORY_HOST}${path}`, unreachableUrl: 'ws://127.0.0.1:1/echo', seen: () => seen } };
}
