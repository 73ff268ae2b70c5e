import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createServer, preview } from 'vite';
import { createBridgeMiddleware } from '../../../dev/bridge/middleware.ts';
import { bridgePlugin } from '../../../dev/bridge/vite_plugin.ts';
import { makeSelfSignedCert, startPanelSim } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { saveServerList } from '../../../src/config/server_store';
import { ApiService } from '../../../src/net/api_service';
import { BrowserHttpClient } from '../../../src/platform/http/browser';
import { NodeHttpClient } from '../../../src/platform/http/node';
import type { MemorySecureStore } from '../../../src/platform/secure/memory';
import { Util } from '../../../src/util/util';
import { json, sha256Of, startTestServer, useTestPlatform } from './test_server';

const TOKEN = 'a1'.repeat(32);
const realFetch = globalThis.fetch;

async function startBridge(token = TOKEN): Promise<string> {
  const mw = createBridgeMiddleware({ token, http: new NodeHttpClient() });
  const server = http.createServer((req, res) =>
    mw(req, res, () => {
      res.statusCode = 500;
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as import('node:net').AddressInfo).port}`;
}

/** Makes this process look like the served page: the token meta, and fetch relative to the bridge's origin. */
function actAsServedPage(origin: string, token: string | null) {
  vi.stubGlobal('document', {
    querySelector: (sel: string) =>
      token !== null && sel === 'meta[name="tarrowin-bridge-token"]' ? { getAttribute: () => token } : null,
  });
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => realFetch(new URL(input, origin), init));
}

const wireRequest = (url: string) =>
  JSON.stringify({ method: 'GET', url, headers: [], body: { kind: 'none' }, tls: { kind: 'panel' }, connectTimeoutMs: 5000 });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bridge middleware', () => {
  type Case = [name: string, method: string, path: string, headers: Record<string, string>, status: number];
  const cases: Case[] = [
    ['no token', 'POST', '/__bridge/http', {}, 403],
    ['a wrong token of the same length', 'POST', '/__bridge/http', { 'x-bridge-token': 'b2'.repeat(32) }, 403],
    ['a prefix of the token', 'POST', '/__bridge/http', { 'x-bridge-token': TOKEN.slice(0, 10) }, 403],
    ['the right token under a foreign host name', 'POST', '/__bridge/http', { 'x-bridge-token': TOKEN, host: 'rebound.example:5173' }, 403],
    ['a GET with the right token', 'GET', '/__bridge/http', { 'x-bridge-token': TOKEN }, 405],
    ['an unknown bridge path', 'POST', '/__bridge/other', { 'x-bridge-token': TOKEN }, 404],
  ];
  it.each(cases)('refuses %s', async (_name, method, p, headers, status) => {
    const target = await startTestServer((_req, res) => json(res, { reached: true }));
    const bridge = await startBridge();
    // node:http, since fetch will not send a Host header of our choosing
    const got = await new Promise<number>((resolve, reject) => {
      const req = http.request(bridge + p, { method, headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(method === 'POST' ? wireRequest(target.url) : undefined);
    });
    expect(got).toBe(status);
    expect(target.seen).toHaveLength(0);
  });

  it('refuses a malformed request', async () => {
    const bridge = await startBridge();
    const bad = JSON.stringify({ method: 'DELETE', url: 'file:///etc/passwd', headers: [], body: { kind: 'none' }, tls: { kind: 'panel' }, connectTimeoutMs: 1 });
    const res = await realFetch(`${bridge}/__bridge/http`, { method: 'POST', headers: { 'x-bridge-token': TOKEN }, body: bad });
    expect(res.status).toBe(400);
  });

  it('relays with the right token', async () => {
    const target = await startTestServer((_req, res) => json(res, { reached: true }, 200, { 'Set-Cookie': ['a=1; Path=/', 'b=2'] }));
    const bridge = await startBridge();
    const res = await realFetch(`${bridge}/__bridge/http`, { method: 'POST', headers: { 'x-bridge-token': TOKEN }, body: wireRequest(target.url + '/x?y=1') });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { ok: boolean; status: number; headers: [string, string][]; bodyBase64: string };
    expect(answer).toMatchObject({ ok: true, status: 200 });
    expect(answer.headers.filter(([n]) => n === 'set-cookie')).toEqual([['set-cookie', 'a=1; Path=/'], ['set-cookie', 'b=2']]);
    expect(Buffer.from(answer.bodyBase64, 'base64').toString()).toBe('{"reached":true}');
    expect(target.seen[0].url).toBe('/x?y=1');
  });
});

describe('BrowserHttpClient', () => {
  let secure: MemorySecureStore;
  let api: ApiService;
  beforeEach(() => {
    ({ secure } = useTestPlatform(new BrowserHttpClient()));
    api = new ApiService();
  });

  it('sends nothing without the bridge token in the page', async () => {
    actAsServedPage('http://127.0.0.1:9', null);
    expect(await new BrowserHttpClient().send({ method: 'GET', url: 'http://127.0.0.1:9/', headers: [], body: { kind: 'none' }, tls: { kind: 'system' }, connectTimeoutMs: 1000 })).toEqual({
      ok: false,
      error: 'no bridge',
    });
  });

  it('a bridge that refuses the token is a transport failure', async () => {
    actAsServedPage(await startBridge(), 'stale-token');
    expect(await api.post('http://127.0.0.1:9/x').toPromise()).toEqual({ status: false, msg: '连接服务器失败' });
  });

  it('reaches a panel through the bridge: form posts, cookies, upload and download bytes', async () => {
    const sim = await startPanelSim();
    onTestFinished(() => sim.close());
    actAsServedPage(await startBridge(), TOKEN);

    const status = await api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();
    expect(status).toMatchObject({ title: expect.any(String) });
    expect(Global.cookies.get('127.0.0.1')).toMatch(/^[0-9a-f]{32}=.+; HttpOnly; Path=\/$/);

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
    actAsServedPage(await startBridge(), TOKEN);
    const status = () => api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();

    expect(await status()).toMatchObject({ title: expect.any(String) });
    Global.serverList = [`${sim.url}###${sim.apiKey}`];
    onTestFinished(() => void (Global.serverList = []));
    await saveServerList();
    expect(secure.items.get(`certpin:127.0.0.1:${new URL(sim.url).port}`)).toBe(sha256Of(tls.cert));
    sim.setTls(await makeSelfSignedCert());
    expect(await status()).toEqual({ status: false, msg: '证书已变更' });
  });
});

describe('bridgePlugin', () => {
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
    for (const p of ['/', '/AppMainPage']) {
      const html = await (await realFetch(origin + p, { headers: { accept: 'text/html' } })).text();
      expect(html).toContain(meta);
    }
    const target = await startTestServer((_req, res) => json(res, { ok: 1 }));
    const refused = await realFetch(`${origin}/__bridge/http`, { method: 'POST', body: wireRequest(target.url) });
    expect(refused.status).toBe(403);
    const relayed = await realFetch(`${origin}/__bridge/http`, { method: 'POST', headers: { 'x-bridge-token': TOKEN }, body: wireRequest(target.url) });
    expect(await relayed.json()).toMatchObject({ ok: true, status: 200 });
  }

  it('serves the token to the page and the bridge on the dev server', async () => {
    const root = await tempRoot();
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
    const address = server.httpServer!.address() as import('node:net').AddressInfo;
    await checkServed(`http://127.0.0.1:${address.port}`);
  });

  it('serves the token to the built page and the bridge on the preview server', async () => {
    const root = await tempRoot();
    const server = await preview({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [bridgePlugin({ token: TOKEN })],
      preview: { host: '127.0.0.1', port: 0 },
    });
    onTestFinished(() => server.close());
    const address = server.httpServer.address() as import('node:net').AddressInfo;
    await checkServed(`http://127.0.0.1:${address.port}`);
  });

  it('never writes the token into a build', () => {
    const plugin = bridgePlugin({ token: TOKEN });
    const hook = plugin.transformIndexHtml as (html: string, ctx: object) => unknown;
    expect(hook('<html><head></head></html>', { path: '/index.html', filename: 'index.html' })).toBeUndefined();
  });
});
