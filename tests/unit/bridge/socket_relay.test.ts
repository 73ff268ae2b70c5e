/*
 * Tests the relay that lets the app's page use a WebSocket to a server elsewhere. The page's
 * socket first sends a hello with token, address and headers; the relay then connects upstream and
 * passes everything on as JSON messages with a key such as `open`, `text`, `error` or `close`. The
 * helpers start the relay on a plain HTTP server and an upstream that records its connections, and
 * `collect` gathers what the page's side receives. It is attached before the hello is sent, so no
 * message is missed. The last test runs the relay inside Vite's dev server.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createServer } from 'vite';
import WebSocket, { WebSocketServer } from 'ws';
import { createSocketRelay } from '../../../dev/bridge/socket_relay.ts';
import { bridgePlugin } from '../../../dev/bridge/vite_plugin.ts';

const TOKEN = 'c3'.repeat(32);

/** The relay as the dev server mounts it: other upgrades are left alone (here: destroyed). */
async function startRelay(helloTimeoutMs?: number) {
  const relay = createSocketRelay({ token: TOKEN, helloTimeoutMs });
  const server = http.createServer((_req, res) => res.end());
  // Sockets that were upgraded are no longer managed as HTTP connections, yet `server.close` still
  // waits for them. They are kept here so that the cleanup can destroy them.
  const raw = new Set<Socket>();
  server.on('upgrade', (req, s: Socket, head) => {
    raw.add(s);
    // A false result means the upgrade is not the relay's, and then the caller still owns the
    // socket.
    if (!relay.handleUpgrade(req, s, head)) s.destroy();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  onTestFinished(
    () =>
      new Promise<void>((r) => {
        // The relay and the raw sockets go first; with one left open, the callback of
        // `server.close` would not come and the cleanup would hang.
        relay.close();
        raw.forEach((s) => s.destroy());
        server.close(() => r());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * `connections` is in order of arrival, and a test opening two sockets uses the index to tell them
 * apart. `closed` stays null until that connection has ended.
 */
interface Upstream {
  url: string;
  connections: { headers: http.IncomingHttpHeaders; frames: string[]; closed: { code: number; reason: string } | null; ws: WebSocket }[];
}

/** A panel-like WebSocket server: greets, echoes, closes 4002 on "end". */
async function startUpstream(): Promise<Upstream> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  // The address is filled in after `listen`, when the port is known.
  const up: Upstream = { url: '', connections: [] };
  wss.on('connection', (ws, req) => {
    const c = { headers: req.headers, frames: [] as string[], closed: null as { code: number; reason: string } | null, ws };
    up.connections.push(c);
    // Greets at once without waiting for a message, so a test sees `hi` before any echo.
    ws.send('hi');
    ws.on('message', (d) => {
      c.frames.push(d.toString());
      // `end` is recorded but not echoed. The reason is not ASCII, so the test also shows that the
      // text survives the relay.
      if (d.toString() === 'end') ws.close(4002, '再见');
      else ws.send(`echo:${d.toString()}`);
    });
    ws.on('close', (code, reason) => (c.closed = { code, reason: reason.toString() }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  onTestFinished(() => new Promise<void>((r) => (server.close(() => r()), server.closeAllConnections())));
  up.url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/webssh`;
  return up;
}

/**
 * Both members have a `status`, so callers tell them apart by whether `ws` is present.
 */
type Opened = { ws: WebSocket; status: 101 } | { status: number };

function openRelay(origin: string, headers: { origin?: string; host?: string } = {}, protocol?: string, pathName = '/__bridge/socket'): Promise<Opened> {
  return new Promise((resolve, reject) => {
    // Replacing only the leading `http` turns http into ws, and would turn https into wss. An
    // Origin or Host is set only when given, because a missing Origin is a case of its own.
    const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}${pathName}`, protocol, {
      ...(headers.origin !== undefined ? { origin: headers.origin } : {}),
      ...(headers.host !== undefined ? { headers: { host: headers.host } } : {}),
    });
    ws.once('open', () => resolve({ ws, status: 101 }));
    // With a listener for this event, `ws` reports a refused upgrade here and not as an error,
    // which makes the status available to the test.
    ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.once('error', reject);
  });
}

/**
 * Sends the relay's own origin as Origin, as a page served from there would.
 */
async function openAsApp(origin: string): Promise<WebSocket> {
  const opened = await openRelay(origin, { origin });
  if (!('ws' in opened)) throw new Error(`upgrade refused: ${opened.status}`);
  return opened.ws;
}

/** Collects the relay's messages until `done` says so or the socket closes. */
function collect(ws: WebSocket, done: (m: Record<string, unknown>[]) => boolean): Promise<{ messages: Record<string, unknown>[]; closeCode?: number }> {
  // Whichever comes first settles the promise: `done` or the close. A `done` that returns false
  // therefore waits for the close, and `closeCode` is set only on that path.
  return new Promise((resolve) => {
    const messages: Record<string, unknown>[] = [];
    ws.on('message', (d) => {
      messages.push(JSON.parse(d.toString()));
      if (done(messages)) resolve({ messages });
    });
    ws.once('close', (code) => resolve({ messages, closeCode: code }));
  });
}

const hello = (url: string, headers: [string, string][] = []) => JSON.stringify({ token: TOKEN, url, headers });

describe('socket relay', () => {
  type Refusal = [name: string, headers: { origin?: string; host?: string }];
  // `{port}` is a placeholder, as the relay's port is known only once it runs. In the last row
  // Origin and Host agree with each other, so comparing the two is not enough to refuse it.
  it.each<Refusal>([
    ['no Origin', {}],
    ['a page on another loopback port', { origin: 'http://127.0.0.1:9999' }],
    ['a page on the same port under another loopback name', { origin: 'http://localhost:{port}' }],
    ['a foreign host name that rebinds to loopback', { origin: 'http://rebound.example:{port}', host: 'rebound.example:{port}' }],
  ])('refuses the upgrade from %s', async (_name, given) => {
    const origin = await startRelay();
    const port = new URL(origin).port;
    // An undefined header stays undefined and is then not sent at all.
    const fill = (s?: string) => s?.replace('{port}', port);
    expect((await openRelay(origin, { origin: fill(given.origin), host: fill(given.host) })).status).toBe(403);
  });

  type FirstMessage = [name: string, first: (upstream: string) => string];
  // Each row makes the first message from the upstream's address. The token rows name a real,
  // reachable upstream, so the missing connection is due to the refusal.
  it.each<FirstMessage>([
    ['no token', (u) => JSON.stringify({ url: u, headers: [] })],
    ['a wrong token of the same length', (u) => JSON.stringify({ token: 'd4'.repeat(32), url: u, headers: [] })],
    ['a prefix of the token', (u) => JSON.stringify({ token: TOKEN.slice(0, 8), url: u, headers: [] })],
    ['a frame in place of the address', () => JSON.stringify({ send: 'ls\n' })],
    ['an address that is no WebSocket', () => hello('http://127.0.0.1:9/')],
    ['headers that are not text pairs', (u) => JSON.stringify({ token: TOKEN, url: u, headers: [['Cookie', 1]] })],
  ])('closes a socket whose first message has %s, before any upstream connection', async (_name, first) => {
    const upstream = await startUpstream();
    const ws = await openAsApp(await startRelay());
    const got = collect(ws, () => false);
    ws.send(first(upstream.url));
    // A correct hello right after the bad message must not rescue the socket: only the first
    // message counts.
    ws.send(hello(upstream.url));
    const { messages, closeCode } = await got;
    expect(closeCode).toBe(1008);
    // No message explains the refusal; the page sees only close code 1008.
    expect(messages).toEqual([]);
    expect(upstream.connections).toHaveLength(0);
  });

  it('closes a socket that never sends its first message', async () => {
    // A limit of 50 ms keeps the test short. Nothing is sent, so only the timeout can close the
    // socket.
    const ws = await openAsApp(await startRelay(50));
    expect((await collect(ws, () => false)).closeCode).toBe(1008);
  });

  it('relays the headers, frames both ways and the upstream close with its code and reason; logs nothing', async () => {
    // The spies still call the real console; they only count the calls.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    onTestFinished(() => logged.forEach((s) => s.mockRestore()));
    const upstream = await startUpstream();
    const ws = await openAsApp(await startRelay());
    const got = collect(ws, () => false);
    ws.send(hello(upstream.url, [['Cookie', 'a1b2=sid.sig'], ['X-Extra', 'x']]));
    // The first message is `{ open: true }`, so these frames are sent only once the upstream
    // connection stands.
    ws.once('message', () => {
      ws.send(JSON.stringify({ send: 'ls\n' }));
      ws.send(JSON.stringify({ send: 'end' }));
    });
    const { messages, closeCode } = await got;
    expect(messages).toEqual([{ open: true }, { text: 'hi' }, { text: 'echo:ls\n' }, { close: { code: 4002, reason: '再见' } }]);
    // The relay closes its own socket normally. The upstream's 4002 travels inside the `close`
    // message, not as this code.
    expect(closeCode).toBe(1000);
    expect(upstream.connections[0].headers).toMatchObject({ cookie: 'a1b2=sid.sig', 'x-extra': 'x' });
    // No Origin was among the headers of the hello, and the relay must not pass on the one the
    // page's socket had.
    expect(upstream.connections[0].headers.origin).toBeUndefined();
    expect(upstream.connections[0].frames).toEqual(['ls\n', 'end']);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('a close from the page reaches upstream with its code and reason; a page that goes away takes its connection along', async () => {
    const upstream = await startUpstream();
    const origin = await startRelay();
    const ws = await openAsApp(origin);
    // Stops at the relay's `close` message and does not wait for the page's socket itself to
    // close.
    const got = collect(ws, (m) => 'close' in (m.at(-1) ?? {}));
    ws.send(hello(upstream.url));
    ws.once('message', () => ws.send(JSON.stringify({ close: { code: 3000, reason: '主动关闭' } })));
    expect((await got).messages.at(-1)).toEqual({ close: { code: 3000, reason: '主动关闭' } });
    expect(upstream.connections[0].closed).toEqual({ code: 3000, reason: '主动关闭' });

    const second = await openAsApp(origin);
    second.send(hello(upstream.url));
    // Waits for the `open` message, so that the upstream has its second connection before the page
    // goes away.
    await new Promise((r) => second.once('message', r));
    // Cuts the connection without a close frame, as when a page simply disappears.
    second.terminate();
    // The upstream learns of it a little later, so this is polled. Only the fact of the close is
    // checked, not its code.
    await vi.waitFor(() => expect(upstream.connections[1].closed).not.toBeNull());
  });

  it("passes a panel's close on within 2 s of its close frame, though the panel keeps its TCP connection open", async () => {
    // as a live panel: the close frame as soon as the shell exits, the TCP end only when its heartbeat thread wakes
    const held = new Set<Socket>();
    let closeSentAt = 0;
    // A bare TCP server, because a WebSocket library would end the connection itself after the
    // close. `allowHalfOpen` keeps this side open even when the relay ends its own.
    const panel = net.createServer({ allowHalfOpen: true }, (s) => {
      held.add(s);
      // Without a listener, a reset by the relay would be thrown as an uncaught error.
      s.on('error', () => undefined);
      s.once('data', (request) => {
        const key = /sec-websocket-key:\s*(\S+)/i.exec(request.toString('latin1'))?.[1] ?? '';
        // The handshake answer that a WebSocket client checks: SHA-1 over its key and the
        // protocol's fixed string, in base64.
        const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
        s.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
        const reason = Buffer.from('exit');
        // A final close frame, unmasked as a server sends it. Its length is 2 bytes of code plus 4
        // of reason, so 6, and 0x03e8 is code 1000.
        s.write(Buffer.concat([Buffer.from([0x88, 2 + reason.length, 0x03, 0xe8]), reason]));
        closeSentAt = Date.now();
      });
    });
    await new Promise<void>((r) => panel.listen(0, '127.0.0.1', r));
    onTestFinished(() => new Promise<void>((r) => (held.forEach((s) => s.destroy()), panel.close(() => r()))));
    const ws = await openAsApp(await startRelay());
    const got = collect(ws, (m) => 'close' in (m.at(-1) ?? {}));
    ws.send(hello(`ws://127.0.0.1:${(panel.address() as AddressInfo).port}/webssh`));
    const { messages } = await got;
    expect(messages.at(-1)).toEqual({ close: { code: 1000, reason: 'exit' } });
    // The clock runs from the moment the close frame was written, so connecting does not count.
    expect(Date.now() - closeSentAt).toBeLessThan(2000);
    // the panel still holds its end open: the relay did not wait for it
    expect([...held].some((s) => !s.destroyed)).toBe(true);
  });

  it('an upstream that cannot be reached is an error and a close 1006', async () => {
    const ws = await openAsApp(await startRelay());
    const got = collect(ws, (m) => 'close' in (m.at(-1) ?? {}));
    ws.send(hello('ws://127.0.0.1:1/webssh'));
    const { messages } = await got;
    // Compares only the kind and order of the messages; the wording of the error is left open.
    expect(messages.map((m) => Object.keys(m)[0])).toEqual(['error', 'close']);
    expect(messages[1]).toEqual({ close: { code: 1006, reason: '' } });
  });

  it("on the dev server it leaves Vite's HMR socket alone", async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'tarrowin-relay-'));
    onTestFinished(() => rm(root, { recursive: true, force: true }));
    await writeFile(path.join(root, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    // `configFile: false` keeps the project's own config out, and `noDiscovery` stops Vite from
    // searching for dependencies to bundle.
    const server = await createServer({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [bridgePlugin({ token: TOKEN })],
      server: { host: '127.0.0.1', port: 0 },
      optimizeDeps: { noDiscovery: true },
    });
    onTestFinished(() => server.close());
    await server.listen();
    const origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
    // the HMR client connects with the config's token in its address
    const hmr = await openRelay(origin, { origin }, 'vite-hmr', `/?token=${server.config.webSocketToken}`);
    expect(hmr.status).toBe(101);
    if ('ws' in hmr) hmr.ws.close();
    const upstream = await startUpstream();
    const ws = await openAsApp(origin);
    // The upstream stays open after its greeting, so the collecting ends by count and not by a
    // close.
    const got = collect(ws, (m) => m.length === 2);
    ws.send(hello(upstream.url));
    expect((await got).messages).toEqual([{ open: true }, { text: 'hi' }]);
    ws.close();
  });
});
