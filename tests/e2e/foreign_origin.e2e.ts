import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { ServerListPage } from './pages/serverlist';

interface Attempt {
  /** the token read from the app's page, or why not */
  pageToken: string;
  /** the status of a bridge call over HTTP with the token, or why not */
  bridgeHttp: string;
  /** the bridge socket's answer to a request with the token, or how it ended */
  bridgeSocket: string;
}

/** Runs in a page: everything a page could try against the app at `app`, given the real token. */
async function attack({ app, token, target }: { app: string; token: string; target: string }): Promise<Attempt> {
  const why = (e: unknown) => `blocked: ${e instanceof Error ? e.name : String(e)}`;
  let pageToken: string;
  try {
    const html = await (await fetch(`${app}/`, { mode: 'cors', credentials: 'omit' })).text();
    pageToken = /name="tarrowin-bridge-token" content="([^"]+)"/.exec(html)?.[1] ?? 'no token in the page';
  } catch (e) {
    pageToken = why(e);
  }
  let bridgeHttp: string;
  try {
    const res = await fetch(`${app}/__bridge/page/view`, {
      method: 'POST',
      headers: { 'x-bridge-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ jar: null, userAgent: null }),
    });
    bridgeHttp = `status ${res.status}`;
  } catch (e) {
    bridgeHttp = why(e);
  }
  const bridgeSocket = await new Promise<string>((resolve) => {
    const ws = new WebSocket(`${app.replace(/^http/, 'ws')}/__bridge/ws`);
    const request = { method: 'GET', url: target, headers: [], body: { kind: 'none' }, tls: { kind: 'panel' }, connectTimeoutMs: 5000 };
    ws.onopen = () => {
      ws.send(JSON.stringify({ token }));
      ws.send(JSON.stringify({ id: 1, request }));
    };
    ws.onmessage = (e) => {
      const { result } = JSON.parse(String(e.data)) as { result: { ok: boolean; status?: number } };
      resolve(`answered ${result.ok ? result.status : 'failure'}`);
      ws.close();
    };
    ws.onclose = (e) => resolve(`closed ${e.code}`);
  });
  return { pageToken, bridgeHttp, bridgeSocket };
}

test('a page on another loopback port can read neither the page nor the token, and cannot use the bridge even with it', async ({ page, panels }) => {
  const sim = await panels();
  const hostile = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><title>elsewhere</title></head><body>nothing to see</body></html>');
  });
  await new Promise<void>((r) => hostile.listen(0, '127.0.0.1', r));
  try {
    const list = new ServerListPage(page);
    await list.startWith([]);
    const app = new URL(page.url()).origin;
    const token = await page.locator('meta[name="tarrowin-bridge-token"]').getAttribute('content');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const target = `${sim.url}/system?action=GetNetWork`;

    const other = await page.context().newPage();
    await other.goto(`http://127.0.0.1:${(hostile.address() as AddressInfo).port}/`);
    const fromOther = await other.evaluate(attack, { app, token: token!, target });
    expect(fromOther).toEqual({ pageToken: 'blocked: TypeError', bridgeHttp: 'blocked: TypeError', bridgeSocket: 'closed 1006' });
    // nor does framing the app give its document away
    const framed = await other.evaluate(async (app) => {
      const frame = document.createElement('iframe');
      frame.src = `${app}/`;
      const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
      document.body.append(frame);
      await loaded;
      try {
        return frame.contentDocument === null ? 'no document' : 'read';
      } catch (e) {
        return `blocked: ${(e as Error).name}`;
      }
    }, app);
    expect(framed).toMatch(/^(no document|blocked: SecurityError)$/);
    expect(sim.state.calls).toHaveLength(0);

    // the same steps from the app's own page get through, so the refusals above are the origin's
    const fromApp = await page.evaluate(attack, { app, token: token!, target });
    // (an unsigned call: the panel answers with its 404 page)
    expect(fromApp).toEqual({ pageToken: token, bridgeHttp: 'status 200', bridgeSocket: 'answered 404' });
    expect(sim.state.calls).toHaveLength(1);
  } finally {
    hostile.closeAllConnections();
    await new Promise((r) => hostile.close(r));
  }
});
