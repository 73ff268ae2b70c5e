/*
 * Tests the way from a served page to a panel: BrowserHttpClient speaks over one WebSocket to a
 * bridge in the dev server, which sends the real request with NodeHttpClient. A socket must pass
 * an Origin and Host check, then send the token as its first message, before requests with ids are
 * relayed and answered singly or in arrays. Node plays the browser by stubbing document, location
 * and WebSocket, and afterEach takes those stubs away again. Downloads run through both clients
 * with the same cases, including the one-piece-at-a-time handshake and the removal of partial
 * files. The last group pins the size limit on answers.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createServer, preview } from 'vite';
import WebSocket, { WebSocketServer } from 'ws';
import { createBridgeFallback, createCorsMiddleware } from '../../../dev/bridge/middleware.ts';
import type { BatchTimes } from '../../../dev/bridge/answer_batch.ts';
import { createBridgeSocket } from '../../../dev/bridge/socket.ts';
import { createDownloadRelay } from '../../../dev/bridge/socket_download.ts';
import { DOWNLOAD_PIECE } from '../../../src/platform/http/download_wire';
import { bridgePlugin } from '../../../dev/bridge/vite_plugin.ts';
import { makeSelfSignedCert, startPanelSim } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { saveServerList } from '../../../src/config/server_store';
import { ApiService } from '../../../src/net/api_service';
import type { HttpClient, HttpRequest } from '../../../src/platform/http';
import { MemoryFiles } from '../../../src/platform/files/memory';
import { BrowserHttpClient } from '../../../src/platform/http/browser';
import { NodeHttpClient } from '../../../src/platform/http/node';
import type { MemorySecureStore } from '../../../src/platform/secure/memory';
import { Util } from '../../../src/util/util';
import { json, sha256Of, startTestServer, useTestPlatform } from './test_server';

/**
 * 64 characters long. One refusal case uses a different token of the same length and another a
 * prefix of this one, so neither a length check nor a prefix match is enough to pass.
 */
const TOKEN = 'a1'.repeat(32);
/**
 * The bridge sends this when the relayed request names no User-Agent; one given by the request
 * wins.
 */
const PHONE_UA = 'Dalvik/2.1.0 (Linux; U; Android 14; Tarrowin)';

interface Bridge {
  origin: string;
  /** upgrades the bridge took, refused ones included */
  upgrades: number;
  /** cuts every open bridge socket, as a restart of the dev server would */
  drop(): void;
}

/** The bridge as the dev server mounts it: its socket, CORS for the app's origin, the fallback for other bridge paths. */
async function startBridge(token = TOKEN, helloTimeoutMs?: number, batch?: BatchTimes): Promise<Bridge> {
  const cors = createCorsMiddleware();
  const fallback = createBridgeFallback();
  const server = http.createServer((req, res) => cors(req, res, () => fallback(req, res, () => undefined)));
  const socket = createBridgeSocket({ token, http: new NodeHttpClient(), helloTimeoutMs, batch });
  // Upgraded connections are tracked here because drop() has to reach them, and because the
  // server's close callback waits until its connections are gone. Teardown therefore cuts them
  // before calling server.close.
  const raw = new Set<Duplex>();
  const bridge: Bridge = { origin: '', upgrades: 0, drop: () => raw.forEach((s) => s.destroy()) };
  server.on('upgrade', (req, s: Socket, head) => {
    bridge.upgrades++;
    raw.add(s);
    s.on('close', () => raw.delete(s));
    // A false return means the bridge did not take the connection. It is destroyed then, since
    // nobody else would answer it and the client would be left waiting.
    if (!socket.handleUpgrade(req, s, head)) s.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        socket.close();
        bridge.drop();
        server.close(() => resolve());
      }),
  );
  // Port 0 lets the system choose a free port, so the origin is known only after listening has
  // begun. Until then it is an empty string.
  bridge.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return bridge;
}

/**
 * Replacing only the leading "http" turns http into ws and https into wss.
 */
const socketUrlOf = (origin: string) => `${origin.replace(/^http/, 'ws')}/__bridge/ws`;

/**
 * Makes this process look like the page served from `origin`: the token meta,
 * its location, and a WebSocket that sends the page's Origin as a browser does.
 * Returns the addresses the page opened sockets to.
 */
function actAsServedPage(origin: string, token: string | null): string[] {
  // The array is returned while still empty and fills as sockets are opened later, so a test can
  // also prove that none was opened.
  const opened: string[] = [];
  // Only the token's meta selector finds anything. A null token makes it find nothing, which
  // stands for a page that was served without a bridge.
  vi.stubGlobal('document', {
    querySelector: (sel: string) =>
      token !== null && sel === 'meta[name="tarrowin-bridge-token"]' ? { getAttribute: () => token } : null,
  });
  vi.stubGlobal('location', { href: `${origin}/AppMainPage` });
  vi.stubGlobal(
    'WebSocket',
    class extends WebSocket {
      constructor(url: string) {
        // The ws package lets a client choose its Origin, which a real page cannot do. The bridge
        // checks this value, so leaving it out would get the upgrade refused.
        super(url, { origin });
        // a browser's socket reports errors as events only
        this.on('error', () => undefined);
        opened.push(url);
      }
    },
  );
  return opened;
}

/**
 * A bodyless GET as it travels inside a socket message, for tests that talk to the bridge by hand.
 * getRequest below is the typed counterpart handed to a client's send or download.
 */
const wireRequest = (url: string, headers: [string, string][] = []) => ({
  method: 'GET',
  url,
  headers,
  body: { kind: 'none' },
  tls: { kind: 'panel' },
  connectTimeoutMs: 5000,
});

const getRequest = (url: string): HttpRequest => ({ method: 'GET', url, headers: [], body: { kind: 'none' }, tls: { kind: 'panel' }, connectTimeoutMs: 5000 });

type Opened = { ws: WebSocket; status: 101 } | { status: number };

/** A socket to the bridge from Node, with the Origin and Host of our choosing. */
function openSocket(origin: string, headers: { origin?: string; host?: string } = {}): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(socketUrlOf(origin), {
      ...(headers.origin !== undefined ? { origin: headers.origin } : {}),
      ...(headers.host !== undefined ? { headers: { host: headers.host } } : {}),
    });
    ws.once('open', () => resolve({ ws, status: 101 }));
    ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.once('error', reject);
  });
}

/** Sends the messages, then collects the answers until the socket closes or `count` answers came. */
function exchange(ws: WebSocket, messages: string[], count: number): Promise<{ answers: { id: number; result: Record<string, unknown> }[]; closeCode?: number }> {
  return new Promise((resolve) => {
    const answers: { id: number; result: Record<string, unknown> }[] = [];
    ws.on('message', (data) => {
      // answers that ended together come as one array
      answers.push(...[JSON.parse(data.toString())].flat());
      if (answers.length === count) resolve({ answers });
    });
    ws.once('close', (code) => resolve({ answers, closeCode: code }));
    for (const m of messages) ws.send(m);
  });
}

// The stubs from actAsServedPage are global to the process, so a later test would still look like
// an earlier test's page if they stayed.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bridge socket', () => {
  // {port} stands for the bridge's real port, which is known only once the test runs. In the
  // rebinding case Origin and Host agree with each other, so comparing just those two would let it
  // through; the host itself has to be a loopback name.
  type Refusal = [name: string, headers: { origin?: string; host?: string }];
  it.each<Refusal>([
    ['no Origin', {}],
    ['a page on another loopback port', { origin: 'http://127.0.0.1:9999' }],
    ['a page on the same port under another loopback name', { origin: 'http://localhost:{port}' }],
    ['the app origin over https', { origin: 'https://127.0.0.1:{port}' }],
    ['a foreign host name that rebinds to loopback', { origin: 'http://rebound.example:{port}', host: 'rebound.example:{port}' }],
  ])('refuses the upgrade from %s', async (_name, given) => {
    const bridge = await startBridge();
    const port = new URL(bridge.origin).port;
    // A header that the case leaves out stays undefined, and openSocket then does not set it. That
    // is how the "no Origin" case differs from an empty one.
    const fill = (s?: string) => s?.replace('{port}', port);
    const opened = await openSocket(bridge.origin, { origin: fill(given.origin), host: fill(given.host) });
    expect(opened.status).toBe(403);
  });

  it('answers an upgrade to any other bridge address with 404 at once, so a page is never left waiting on it', async () => {
    const bridge = await startBridge();
    const other = await new Promise<number>((resolve, reject) => {
      // The Origin is the right one here, so the refusal can come only from the path.
      const ws = new WebSocket(bridge.origin.replace(/^http/, 'ws') + '/__bridge/', { origin: bridge.origin });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => reject(new Error('opened')));
      ws.once('error', reject);
    });
    expect(other).toBe(404);
  });

  // Each hello is sent as the very first message. The request among them would be well formed
  // later on, but it must not be accepted before the token.
  type TokenCase = [name: string, hello: string];
  it.each<TokenCase>([
    ['no token', JSON.stringify({})],
    ['a wrong token of the same length', JSON.stringify({ token: 'b2'.repeat(32) })],
    ['a prefix of the token', JSON.stringify({ token: TOKEN.slice(0, 10) })],
    ['a request in place of the token', JSON.stringify({ id: 1, request: wireRequest('http://127.0.0.1:9/') })],
    ['a first message that is not JSON', TOKEN],
  ])('closes a socket whose first message carries %s, and relays nothing after it', async (_name, hello) => {
    const target = await startTestServer((_req, res) => json(res, { reached: true }));
    const bridge = await startBridge();
    const opened = await openSocket(bridge.origin, { origin: bridge.origin });
    if (!('ws' in opened)) throw new Error(`upgrade refused: ${opened.status}`);
    const later = JSON.stringify({ id: 2, request: wireRequest(target.url) });
    // The right token and a valid request follow the bad hello at once. They must have no effect:
    // a socket gets one try, and the target's empty record shows that nothing was relayed while
    // the socket was closing.
    const { answers, closeCode } = await exchange(opened.ws, [hello, JSON.stringify({ token: TOKEN }), later], 1);
    // 1008 is the WebSocket close code for a policy violation.
    expect(closeCode).toBe(1008);
    expect(answers).toEqual([]);
    expect(target.seen).toHaveLength(0);
  });

  it('closes a socket that never sends its token', async () => {
    // The wait for the first message is cut to 50 ms so the test does not sit through the default.
    // With nothing sent, only the close can end the exchange below.
    const bridge = await startBridge(TOKEN, 50);
    const opened = await openSocket(bridge.origin, { origin: bridge.origin });
    if (!('ws' in opened)) throw new Error(`upgrade refused: ${opened.status}`);
    expect((await exchange(opened.ws, [], 1)).closeCode).toBe(1008);
  });

  it('relays with the right token, answers a malformed request alone, and sends the phone User-Agent unless one is given', async () => {
    const target = await startTestServer((_req, res) => json(res, { reached: true }, 200, { 'Set-Cookie': ['a=1; Path=/', 'b=2'] }));
    const bridge = await startBridge();
    const opened = await openSocket(bridge.origin, { origin: bridge.origin });
    if (!('ws' in opened)) throw new Error(`upgrade refused: ${opened.status}`);
    // Several fields are unacceptable at once, and the reply names the method. The socket stays
    // open after it, so the two good requests sent behind it are still answered.
    const bad = { method: 'DELETE', url: 'file:///etc/passwd', headers: [], body: { kind: 'none' }, tls: { kind: 'panel' }, connectTimeoutMs: 1 };
    const { answers } = await exchange(
      opened.ws,
      [
        JSON.stringify({ token: TOKEN }),
        JSON.stringify({ id: 7, request: bad }),
        JSON.stringify({ id: 8, request: wireRequest(`${target.url}/x?y=1`) }),
        JSON.stringify({ id: 9, request: wireRequest(`${target.url}/own`, [['User-Agent', 'Mozilla/5.0 page']]) }),
      ],
      3,
    );
    // Answers may arrive in another order than the requests, so they are looked up by id.
    const byId = new Map(answers.map((a) => [a.id, a.result]));
    expect(byId.get(7)).toEqual({ ok: false, error: 'bad request: bad method' });
    const answer = byId.get(8) as { ok: boolean; status: number; headers: [string, string][]; bodyBase64: string };
    expect(answer).toMatchObject({ ok: true, status: 200 });
    // The two cookies must come back as two separate pairs. Folding repeated headers into one
    // value would leave the client unable to tell where one cookie ends.
    expect(answer.headers.filter(([n]) => n === 'set-cookie')).toEqual([['set-cookie', 'a=1; Path=/'], ['set-cookie', 'b=2']]);
    expect(Buffer.from(answer.bodyBase64, 'base64').toString()).toBe('{"reached":true}');
    const seen = new Map(target.seen.map((s) => [s.url, s.headers['user-agent']]));
    expect(seen).toEqual(new Map([['/x?y=1', PHONE_UA], ['/own', 'Mozilla/5.0 page']]));
  });

  it('answers that end together come as one array message, each under its id, a failed request among them', async () => {
    const target = await startTestServer((req, res) => json(res, { path: req.url }));
    const down = await startTestServer(() => undefined);
    await down.close();
    // A window of 200 ms, with 400 ms as the most, is wide enough for the three requests to finish
    // within one batch.
    const bridge = await startBridge(TOKEN, undefined, { windowMs: 200, maxMs: 400 });
    const opened = await openSocket(bridge.origin, { origin: bridge.origin });
    if (!('ws' in opened)) throw new Error(`upgrade refused: ${opened.status}`);
    const messages: unknown[] = [];
    // Messages are collected raw instead of through exchange, which would flatten the array whose
    // presence is being tested.
    opened.ws.on('message', (data) => messages.push(JSON.parse(data.toString())));
    opened.ws.send(JSON.stringify({ token: TOKEN }));
    for (const [id, url] of [[21, `${target.url}/a`], [22, `${down.url}/gone`], [23, `${target.url}/b`]] as const) {
      opened.ws.send(JSON.stringify({ id, request: wireRequest(url) }));
    }
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    const batch = messages[0] as { id: number; result: { ok: boolean; bodyBase64?: string; error?: string } }[];
    expect(Array.isArray(batch)).toBe(true);
    const byId = new Map(batch.map((a) => [a.id, a.result]));
    expect([...byId.keys()].sort()).toEqual([21, 22, 23]);
    // The refused connection is an entry of its own in the batch and does not spoil the other two,
    // whose bodies are checked by path in the next line.
    expect(byId.get(22)).toMatchObject({ ok: false, error: expect.any(String) });
    expect([21, 23].map((id) => JSON.parse(Buffer.from(byId.get(id)!.bodyBase64!, 'base64').toString()).path)).toEqual(['/a', '/b']);
  });

  it('the HTTP endpoint is gone; other bridge paths answer 404 and the socket path 426 to plain HTTP', async () => {
    const bridge = await startBridge();
    for (const [p, status] of [['/__bridge/http', 404], ['/__bridge/other', 404], ['/__bridge/ws', 426]] as const) {
      // The token is sent along so the statuses are shown to depend on the path and not on a
      // missing token. 426 is the HTTP status that asks a client to upgrade the connection.
      const res = await fetch(bridge.origin + p, { method: 'POST', headers: { 'x-bridge-token': TOKEN }, body: '{}' });
      expect([p, res.status]).toEqual([p, status]);
    }
  });
});

describe('CORS', () => {
  /** node:http, since fetch will not send an Origin of our choosing */
  function ask(origin: string, method: string, p: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
    return new Promise((resolve, reject) => {
      const req = http.request(origin + p, { method, headers }, (res) => {
        // The body is not needed, but it has to be drained, or the response would never end and
        // would hold its connection.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      });
      req.on('error', reject);
      req.end();
    });
  }

  /** What the server at `origin` tells its own page and a page on another loopback port. */
  async function checkCors(origin: string) {
    const preflight = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-bridge-token,content-type' };
    // The text "null" is what browsers send as Origin for pages without a real one, such as
    // sandboxed frames. It must not be mistaken for the app's own page.
    for (const [from, allowed] of [[origin, true], ['http://127.0.0.1:9999', false], ['http://localhost:9999', false], ['null', false]] as const) {
      const page = await ask(origin, 'GET', '/', { origin: from, accept: 'text/html' });
      // A foreign page is still answered, only without the allow header, which makes the browser
      // keep the content from it. The preflight below is stricter and turns it down with 403.
      expect([from, page.headers['access-control-allow-origin']]).toEqual([from, allowed ? from : undefined]);
      const pre = await ask(origin, 'OPTIONS', '/__bridge/page/view', { origin: from, ...preflight });
      expect([from, pre.status, pre.headers['access-control-allow-origin']]).toEqual(allowed ? [from, 204, from] : [from, 403, undefined]);
      if (allowed) expect(pre.headers['access-control-allow-headers']).toBe('x-bridge-token,content-type');
    }
  }

  it('the bridge answers CORS for the app origin only', async () => {
    await checkCors((await startBridge()).origin);
  });

  describe('bridgePlugin', () => {
    // The same page is written to the root and to dist, because the dev server serves the first
    // and the preview server the second. No build has to run for the preview test.
    async function tempRoot() {
      const root = await mkdtemp(path.join(os.tmpdir(), 'tarrowin-bridge-'));
      onTestFinished(() => rm(root, { recursive: true, force: true }));
      const page = '<!doctype html><html><head><title>t</title></head><body></body></html>';
      await writeFile(path.join(root, 'index.html'), page);
      await mkdir(path.join(root, 'dist'));
      await writeFile(path.join(root, 'dist', 'index.html'), page);
      return root;
    }
    const meta = `<meta name="tarrowin-bridge-token" content="${TOKEN}">`;

    async function checkServed(origin: string) {
      // No file exists for /AppMainPage, so it checks that the token is also put into the page
      // served as a fallback for the app's own routes.
      for (const p of ['/', '/AppMainPage']) {
        const html = await (await fetch(origin + p, { headers: { accept: 'text/html' } })).text();
        expect(html).toContain(meta);
      }
      await checkCors(origin);
      const target = await startTestServer((_req, res) => json(res, { ok: 1 }));
      expect((await openSocket(origin, { origin: 'http://127.0.0.1:9999' })).status).toBe(403);
      // From here on this process acts as the served page. One request through the mounted bridge
      // must reach the target, while the foreign page just before was turned away at the upgrade.
      actAsServedPage(origin, TOKEN);
      expect(await new BrowserHttpClient().send(getRequest(target.url))).toMatchObject({ ok: true, status: 200 });
      expect(target.seen).toHaveLength(1);
    }

    it('serves the token to the page and the bridge on the dev server', async () => {
      const root = await tempRoot();
      // configFile: false keeps the project's own Vite configuration out, so only the plugin given
      // here is active. Vite's own WebSocket and its dependency discovery are switched off, which
      // leaves the bridge's socket as the one under test.
      const server = await createServer({
        configFile: false,
        root,
        logLevel: 'silent',
        plugins: [bridgePlugin({ token: TOKEN })],
        server: { host: '127.0.0.1', port: 0, ws: false },
        optimizeDeps: { noDiscovery: true },
      });
      onTestFinished(() => server.close());
      await server.listen();
      const address = server.httpServer!.address() as AddressInfo;
      await checkServed(`http://127.0.0.1:${address.port}`);
    });

    it('serves the token to the built page and the bridge on the preview server', async () => {
      const root = await tempRoot();
      // preview is already listening when its promise resolves, so unlike the dev server above it
      // needs no listen call.
      const server = await preview({
        configFile: false,
        root,
        logLevel: 'silent',
        plugins: [bridgePlugin({ token: TOKEN })],
        preview: { host: '127.0.0.1', port: 0 },
      });
      onTestFinished(() => server.close());
      const address = server.httpServer.address() as AddressInfo;
      await checkServed(`http://127.0.0.1:${address.port}`);
    });

    it('never writes the token into a build', () => {
      const plugin = bridgePlugin({ token: TOKEN });
      const hook = plugin.transformIndexHtml as (html: string, ctx: object) => unknown;
      // The context carries no server, as during a build, where Vite passes none. Returning
      // undefined leaves the HTML unchanged, so the token stays out of files that are written to
      // disk.
      expect(hook('<html><head></head></html>', { path: '/index.html', filename: 'index.html' })).toBeUndefined();
    });
  });
});

describe('BrowserHttpClient', () => {
  let secure: MemorySecureStore;
  let api: ApiService;
  beforeEach(() => {
    // The parentheses are required: a statement that begins with "{" would be read as a block and
    // not as an assignment to the outer variable.
    ({ secure } = useTestPlatform(new BrowserHttpClient()));
    api = new ApiService();
  });

  it('sends nothing without the bridge token in the page', async () => {
    const opened = actAsServedPage('http://127.0.0.1:9', null);
    // The system TLS kind is used so the check is not limited to panel requests. Without a token
    // the client answers by itself, and the empty list shows that it did not even try to open a
    // socket.
    expect(await new BrowserHttpClient().send({ ...getRequest('http://127.0.0.1:9/'), tls: { kind: 'system' } })).toEqual({ ok: false, error: 'no bridge' });
    expect(opened).toEqual([]);
  });

  it('a bridge that refuses the token is a transport failure', async () => {
    actAsServedPage((await startBridge()).origin, 'stale-token');
    expect(await api.post('http://127.0.0.1:9/x').toPromise()).toEqual({ status: false, msg: '连接服务器失败' });
  });

  it('a bridge that is not there is a transport failure', async () => {
    // A port that was just released has no listener, so the socket fails to connect. The caller
    // gets a result with ok: false, not a rejected promise.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    actAsServedPage(gone.url, TOKEN);
    expect(await new BrowserHttpClient().send(getRequest('http://127.0.0.1:9/'))).toEqual({ ok: false, error: 'bridge connection lost' });
  });

  it('a bridge that takes the connection but never opens the socket is a transport failure after 15 s', async () => {
    const silent = await startTestServer(() => undefined);
    actAsServedPage(silent.url, TOKEN);
    // Only timeouts are faked. The sockets go on in real time, so the handshake can reach the
    // server while the 15 s limit is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const answer = new BrowserHttpClient().send(getRequest('http://127.0.0.1:9/'));
    // The clock is moved on only after the server has received the handshake, so the test covers a
    // connection that was taken but never upgraded.
    await vi.waitFor(() => expect(silent.seen).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(14_000);
    let settled = false;
    // Awaiting the answer directly would block here, since it should still be open after 14 s. The
    // flag reports it instead, and the empty await lets a callback that is already due run before
    // the check.
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await answer).toEqual({ ok: false, error: 'bridge connection lost' });
  });

  it('carries many requests at once over one socket; panels that never answer hold up none of the others', async () => {
    const hanging = await Promise.all(Array.from({ length: 8 }, () => startTestServer(() => undefined)));
    const healthy = await startTestServer((req, res) => json(res, { path: req.url }));
    const bridge = await startBridge();
    const opened = actAsServedPage(bridge.origin, TOKEN);
    const client = new BrowserHttpClient();
    // Eight silent panels with three requests each make 24 that stay open, sent before the 60 to
    // the healthy server. If open requests took up a limited number of places, the 60 would be
    // stuck behind them.
    const stuck = hanging.flatMap((h) => [1, 2, 3].map(() => client.send(getRequest(`${h.url}/status`))));
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => client.send(getRequest(`${healthy.url}/n${i}`))));
    expect(answers.map((a) => (a.ok ? JSON.parse(Buffer.from(a.body).toString()).path : a.error))).toEqual(Array.from({ length: 60 }, (_, i) => `/n${i}`));
    // This proves that the silent panels really received their 24 requests, so the healthy answers
    // did not come through merely because the others had not been sent.
    await vi.waitFor(() => expect(hanging.map((h) => h.seen.length)).toEqual(hanging.map(() => 3)));
    // the token travels in the first message, never in the address
    expect(opened).toEqual([socketUrlOf(bridge.origin)]);
    expect(bridge.upgrades).toBe(1);
    void stuck;
  });

  it('a batch message settles each request with its own answer, whatever the order in the batch', async () => {
    // a bridge of our own that answers the three requests in one message, the last first, one of them failed
    const server = http.createServer();
    const wss = new WebSocketServer({ server });
    wss.on('connection', (ws) => {
      const ids: number[] = [];
      ws.on('message', (data) => {
        const msg = JSON.parse(data.toString()) as { id?: number };
        // The hello message carries a token but no id, so it is skipped here and does not count
        // towards the three.
        if (typeof msg.id !== 'number') return;
        ids.push(msg.id);
        if (ids.length < 3) return;
        const ok = (n: number) => ({ ok: true, status: 200, headers: [], bodyBase64: Buffer.from(`body ${n}`).toString('base64') });
        // The batch holds the third answer, the first, one for an unknown id and then the second.
        // Matching by position would give the first request "body 3"; matching by id gives each
        // its own, and 999 must be ignored without harm.
        ws.send(JSON.stringify([
          { id: ids[2], result: ok(3) },
          { id: ids[0], result: ok(1) },
          { id: 999, result: ok(0) },
          { id: ids[1], result: { ok: false, error: 'connect ECONNREFUSED' } },
        ]));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    onTestFinished(
      () =>
        new Promise<void>((r) => {
          // Clients are ended first, because server.close calls back only after its connections
          // are gone.
          for (const ws of wss.clients) ws.terminate();
          wss.close();
          server.close(() => r());
        }),
    );
    actAsServedPage(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, TOKEN);
    const client = new BrowserHttpClient();
    const answers = await Promise.all([1, 2, 3].map((n) => client.send(getRequest(`http://127.0.0.1:9/${n}`))));
    expect(answers.map((a) => (a.ok ? Buffer.from(a.body).toString() : a.error))).toEqual(['body 1', 'connect ECONNREFUSED', 'body 3']);
  });

  it('a dropped socket ends the requests in flight as failures; the next request opens a new one', async () => {
    const hanging = await startTestServer(() => undefined);
    const healthy = await startTestServer((_req, res) => json(res, { ok: 1 }));
    const bridge = await startBridge();
    actAsServedPage(bridge.origin, TOKEN);
    const client = new BrowserHttpClient();
    const inFlight = [client.send(getRequest(hanging.url)), client.send(getRequest(`${hanging.url}/2`))];
    // Both requests must have reached the target before the cut, otherwise they would not be in
    // flight when the socket goes.
    await vi.waitFor(() => expect(hanging.seen).toHaveLength(2));
    bridge.drop();
    expect(await Promise.all(inFlight)).toEqual([
      { ok: false, error: 'bridge connection lost' },
      { ok: false, error: 'bridge connection lost' },
    ]);
    expect(await client.send(getRequest(healthy.url))).toMatchObject({ ok: true, status: 200 });
    // One upgrade for the two lost requests and one for the request after the drop. The lost ones
    // are not sent again by the client.
    expect(bridge.upgrades).toBe(2);
  });

  it('reaches a panel through the bridge: form posts, cookies, upload and download bytes', async () => {
    const sim = await startPanelSim();
    onTestFinished(() => sim.close());
    actAsServedPage((await startBridge()).origin, TOKEN);

    const status = await api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();
    expect(status).toMatchObject({ title: expect.any(String) });
    expect(Global.cookies.get('127.0.0.1')).toMatch(/^[0-9a-f]{32}=.+; HttpOnly; Path=\/$/);

    // Zero, 255 and a CR LF pair in reverse order are bytes that text handling tends to change,
    // and 255 can never occur in UTF-8.
    const file = new Uint8Array([0, 1, 2, 255, 13, 10]);
    const upload = await api
      .postFile(`${sim.url}/files?action=upload`, { blob: { filename: '上传.bin', data: file }, f_path: '/www', ...Util.getSign(sim.apiKey) })
      .toPromise();
    expect(upload).toEqual(expect.any(Object));
    expect(sim.state.calls.at(-1)?.files).toEqual(['上传.bin']);

    const bytes = await api.get(`${sim.url}/download`, { ...Util.getSign(sim.apiKey), filename: '/www/backup/bytes.bin' }).toPromise();
    expect(Buffer.from(bytes as Uint8Array).equals(sim.state.files.get('/www/backup/bytes.bin')!)).toBe(true);
  });

  it('keeps the panel pin through the bridge', async () => {
    const tls = await makeSelfSignedCert();
    const sim = await startPanelSim({ protocol: 'https', tls });
    onTestFinished(() => sim.close());
    actAsServedPage((await startBridge()).origin, TOKEN);
    // Signing happens inside the function, so every call gets its own signature.
    const status = () => api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();

    expect(await status()).toMatchObject({ title: expect.any(String) });
    // An entry is the panel's address and key joined by "###". Saving the list after a successful
    // call is what leaves the certificate's SHA-256 in the secure store, under host and port.
    Global.serverList = [`${sim.url}###${sim.apiKey}`];
    onTestFinished(() => void (Global.serverList = []));
    await saveServerList();
    expect(secure.items.get(`certpin:127.0.0.1:${new URL(sim.url).port}`)).toBe(sha256Of(tls.cert));
    // The panel keeps its address but now shows another certificate, so the stored pin no longer
    // fits. The caller gets a message of its own for this, different from the ordinary connection
    // failure.
    sim.setTls(await makeSelfSignedCert());
    expect(await status()).toEqual({ status: false, msg: '证书已变更' });
  });
});

// Downloads: the same cases for the Node client on its own and for the page's client through the bridge.
describe('streamed download', () => {
  // 3158073 bytes, an odd amount past 3 MiB, so the length is no round multiple of a power of two.
  const BIG = 3 * 1024 * 1024 + 12345;
  // The pattern repeats every 251 bytes, a prime, so it does not line up with power-of-two piece
  // sizes. Pieces that are swapped, repeated or missing would therefore change the content and
  // fail the comparison.
  const bigBody = Buffer.from(Array.from({ length: BIG }, (_, i) => (i * 7) % 251));

  /** a panel-like /download: the file, a refusal, another status, an answer cut off midway */
  async function startFiles() {
    return startTestServer((req, res) => {
      const p = new URL(req.url, 'http://x').pathname;
      if (p === '/file') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(BIG) });
        res.end(bigBody);
      } else if (p === '/refusal') json(res, { status: false, msg: '指定文件不存在!' });
      else if (p === '/missing') {
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<h1>404</h1>');
      } else if (p === '/cut') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(BIG) });
        // The header promises 3158073 bytes but the connection is destroyed once the first 2 MiB
        // have been written. Part of the file is already on its way by then, which is what makes
        // cleaning up necessary.
        res.write(bigBody.subarray(0, 2 * 1024 * 1024), () => res.destroy());
      }
    });
  }

  type Client = 'node' | 'bridge';
  // The bridge variant also stubs the page globals, so it has to run inside a test, where
  // startBridge can register its teardown too.
  async function clientFor(kind: Client): Promise<HttpClient> {
    if (kind === 'node') return new NodeHttpClient();
    actAsServedPage((await startBridge()).origin, TOKEN);
    return new BrowserHttpClient();
  }

  // The in-memory picker returns the folder name queued just before. Files that are meant to exist
  // already hold the single byte 1, so overwriting one would be noticed.
  async function folderWith(files: MemoryFiles, existing: string[] = []) {
    files.nextFolders.push('picked');
    const folder = (await files.pickFolder())!;
    for (const name of existing) files.folders.get('picked')!.set(name, new Uint8Array([1]));
    return folder;
  }

  // expected is matched in part, so it lists only the fields that matter. kept names the files
  // that must be in the folder afterwards.
  type Case = [what: string, path: string, name: string, existing: string[], expected: Record<string, unknown>, kept: string[]];
  // Three kinds of result are told apart: "written" when the file is complete, "answer" when the
  // server's reply or a transport failure is handed back, and "refused" when the name or folder
  // stops the download.
  const cases: Case[] = [
    ['a file goes into the folder, byte for byte, in pieces', '/file', 'a.bin', [], { kind: 'written', status: 200, size: BIG }, ['a.bin']],
    ["the panel's refusal is returned whole; nothing is created", '/refusal', 'a.bin', [], { kind: 'answer', result: { ok: true, status: 200 } }, []],
    ['another status is returned; nothing is created', '/missing', 'a.bin', [], { kind: 'answer', result: { ok: true, status: 404 } }, []],
    ['an answer cut off midway leaves no file behind', '/cut', 'a.bin', [], { kind: 'answer', result: { ok: false } }, []],
    ['a name taken meanwhile is refused; the file there stays as it was', '/file', 'a.bin', ['a.bin'], { kind: 'refused', reason: 'exists' }, ['a.bin']],
    ['a name that is no plain file name is refused before anything is sent', '/file', '..', [], { kind: 'refused', reason: 'name' }, []],
  ];
  for (const kind of ['node', 'bridge'] as const) {
    it.each(cases)(`${kind}: %s`, async (_what, p, name, existing, expected, kept) => {
      const server = await startFiles();
      const client = await clientFor(kind);
      const files = new MemoryFiles();
      const folder = await folderWith(files, existing);
      const result = await client.download(getRequest(`${server.url}${p}`), { folder, name });
      expect(result).toMatchObject(expected);
      const held = files.folders.get('picked')!;
      expect([...held.keys()]).toEqual(kept);
      if (expected.kind === 'written') expect(Buffer.from(held.get(name)!).equals(bigBody)).toBe(true);
      if (existing.length > 0) expect([...held.get(name)!]).toEqual([1]);
      // A bad name must be caught before any request goes out, so the server's record has to be
      // empty.
      if (expected.reason === 'name') expect(server.seen).toEqual([]);
    });

    it(`${kind}: a folder that refuses the write keeps nothing`, async () => {
      const server = await startFiles();
      const client = await clientFor(kind);
      const files = new MemoryFiles();
      const folder = await folderWith(files);
      // The server would deliver the whole file, so the refusal comes from the folder's side and
      // must be reported as "write", with no empty or partial entry left over.
      files.refuseWrites = true;
      expect(await client.download(getRequest(`${server.url}/file`), { folder, name: 'a.bin' })).toMatchObject({ kind: 'refused', reason: 'write' });
      expect([...files.folders.get('picked')!.keys()]).toEqual([]);
    });
  }

  it('node: an answer cut off while its file is still being made leaves no file behind', async () => {
    let cut!: () => void;
    const wasCut = new Promise<void>((r) => (cut = r));
    const server = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(BIG) });
      res.flushHeaders();
      // The answer is destroyed after 20 ms, and wasCut resolves another 50 ms later. By then the
      // client has had time to notice the loss while its file is still being created.
      setTimeout(() => (res.destroy(), setTimeout(cut, 50)), 20);
    });
    const files = new MemoryFiles();
    const folder = await folderWith(files);
    // the folder takes its time: the answer is gone before the file exists
    const slow: typeof folder = { ...folder, createNew: async (n) => (await wasCut, folder.createNew(n)) };
    const result = await new NodeHttpClient().download(getRequest(`${server.url}/file`), { folder: slow, name: 'a.bin' });
    expect(result).toMatchObject({ kind: 'answer', result: { ok: false } });
    // A file that appears late, after the result was already returned, would slip past an
    // immediate check, so the folder is looked at only after a short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect([...files.folders.get('picked')!.keys()]).toEqual([]);
  });

  it('bridge: the next piece goes to the page only once it has written the last', async () => {
    const sent: Record<string, unknown>[] = [];
    let taken = 0;
    const fake: HttpClient = {
      send: async () => ({ ok: false, error: 'unused' }),
      download: async (_r, target) => {
        const file = await target.folder.createNew(target.name);
        for (let i = 0; i < 3; i++) {
          await file.write(new Uint8Array(DOWNLOAD_PIECE));
          taken++;
        }
        await file.close();
        return { kind: 'written', status: 200, headers: [], size: 3 * DOWNLOAD_PIECE };
      },
    };
    const relay = createDownloadRelay(fake, (m) => sent.push(m as Record<string, unknown>));
    const pieces = () => sent.filter((m) => 'piece' in m).length;
    relay.start(7, getRequest('http://127.0.0.1:9/'));
    await vi.waitFor(() => expect(sent).toEqual([{ id: 7, start: true }]));
    relay.reply(7, { created: true });
    await vi.waitFor(() => expect(pieces()).toBe(1));
    // The pause gives a second piece time to appear wrongly, since one that is sent too early
    // would not necessarily be there at once.
    await new Promise((r) => setTimeout(r, 30));
    // the client is held at its first piece until the page says it is written
    expect([pieces(), taken]).toEqual([1, 0]);
    // Each acknowledgement releases exactly one write: after the first, taken is 1 and the second
    // piece goes out; after the third, the file can be closed and the done message follows.
    relay.reply(7, { ack: true });
    await vi.waitFor(() => expect(pieces()).toBe(2));
    expect(taken).toBe(1);
    relay.reply(7, { ack: true });
    await vi.waitFor(() => expect(pieces()).toBe(3));
    relay.reply(7, { ack: true });
    await vi.waitFor(() => expect(sent.at(-1)).toEqual({ id: 7, done: { kind: 'written', status: 200, headers: [], size: 3 * DOWNLOAD_PIECE } }));
  });

  it('bridge: a socket dropped midway ends the download as a transport failure and removes the file', async () => {
    const server = await startFiles();
    const bridge = await startBridge();
    actAsServedPage(bridge.origin, TOKEN);
    const files = new MemoryFiles();
    const folder = await folderWith(files);
    let pieces = 0;
    // The folder is wrapped so the cut happens at a known point: the second write drops the bridge
    // before passing its piece on, when the first is already in the file.
    const dropping: typeof folder = {
      ...folder,
      createNew: async (n) => {
        const file = await folder.createNew(n);
        return {
          ...file,
          write: async (piece) => {
            if (++pieces === 2) bridge.drop();
            await file.write(piece);
          },
        };
      },
    };
    const result = await new BrowserHttpClient().download(getRequest(`${server.url}/file`), { folder: dropping, name: 'a.bin' });
    // The loss is returned as an answer with ok: false, the same shape as a failed send, and not
    // as a refusal by the folder.
    expect(result).toEqual({ kind: 'answer', result: { ok: false, error: 'bridge connection lost' } });
    expect([...files.folders.get('picked')!.keys()]).toEqual([]);
  });
});

describe('answer cap of the Node client', () => {
  type Case = [what: string, respond: (res: http.ServerResponse) => void, ok: boolean];
  const body = Buffer.alloc(1000, 120);
  // The cap is inclusive: 1000 bytes pass and 1001 do not. The second case announces its length,
  // so it can be refused from the header; the third sends 1000 bytes and then one more without a
  // length, so it has to be counted while reading.
  const cases: Case[] = [
    ['an answer of exactly the cap is read', (res) => res.end(body), true],
    ['a Content-Length over the cap is refused before the body', (res) => (res.writeHead(200, { 'Content-Length': '1001' }), res.end(Buffer.alloc(1001))), false],
    ['a chunked answer is cut at the cap', (res) => (res.write(body), res.end('x')), false],
  ];
  it.each(cases)('%s', async (_what, respond, ok) => {
    const server = await startTestServer((_req, res) => respond(res));
    const result = await new NodeHttpClient({ maxAnswerBytes: 1000 }).send(getRequest(server.url));
    expect(result).toMatchObject(ok ? { ok: true, status: 200, body: new Uint8Array(body) } : { ok: false, error: 'answer too large' });
  });

  it('the bridge answers an answer over the cap as the failure the app shows', async () => {
    const server = await startTestServer((_req, res) => res.end(Buffer.alloc(2000)));
    const cors = createCorsMiddleware();
    const fallback = createBridgeFallback();
    const app = http.createServer((req, res) => cors(req, res, () => fallback(req, res, () => undefined)));
    // The bridge is put together by hand because startBridge builds its own client and offers no
    // way to set a cap.
    const socket = createBridgeSocket({ token: TOKEN, http: new NodeHttpClient({ maxAnswerBytes: 1000 }) });
    app.on('upgrade', (req, s: Socket, head) => void socket.handleUpgrade(req, s, head));
    await new Promise<void>((r) => app.listen(0, '127.0.0.1', r));
    onTestFinished(() => new Promise<void>((r) => (socket.close(), app.close(() => r()))));
    actAsServedPage(`http://127.0.0.1:${(app.address() as AddressInfo).port}`, TOKEN);
    useTestPlatform(new BrowserHttpClient());
    // The client's own reason, "answer too large", does not reach the app. After passing through
    // the bridge and ApiService it has become the general connection failure.
    expect(await new ApiService().post(`${server.url}/system?action=GetNetWork`).toPromise()).toEqual({ status: false, msg: '连接服务器失败' });
  });
});
