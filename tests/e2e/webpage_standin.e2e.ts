import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

// The browser web view as the terminal sign-in uses it: script results,
// cookies (HttpOnly too), the user agent, channels and navigation decisions.
// The module is loaded straight from the dev server, on a page of the app's
// origin that carries the bridge token.

type Seen = { ua: string; url: string };

async function startPanelLikeSite() {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ ua: req.headers['user-agent'] ?? '', url: req.url ?? '' });
    const html = (body: string, headers: Record<string, string | string[]> = {}) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'SAMEORIGIN', ...headers });
      res.end(`<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
    };
    if (req.url === '/abc123') {
      html(
        '<div id="request_token_head" token="tok-42"></div>' +
          '<script>window.vite_public_request_token = "vt-1"; Toaster.postMessage(navigator.userAgent);</script>' +
          '<a id="blocked" href="/blocked">blocked</a> <a id="later" href="/later">later</a>',
        { 'Set-Cookie': ['a1b2c3d4e5f60718293a4b5c6d7e8f90=sid.sig; HttpOnly; Path=/', 'lang=en; Path=/'] },
      );
    } else html(`<h1>page ${req.url}</h1>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, close: () => new Promise((r) => server.close(r)) };
}

let vite: ViteDevServer;
let appOrigin: string;

test.beforeAll(async () => {
  vite = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await vite.listen();
  appOrigin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});
test.afterAll(() => vite.close());

test('the stand-in evaluates script, reads cookies, sets the user agent and asks about navigations', async ({ page }) => {
  const site = await startPanelLikeSite();
  await page.goto(`${appOrigin}/`);
  await page.evaluate(async (url) => {
    const modulePath = '/src/platform/webview/browser.ts';
    const { BrowserWebView } = (await import(/* @vite-ignore */ modulePath)) as typeof import('../../src/platform/webview/browser');
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
    document.body.append(host);
    const events: string[] = [];
    let release: (ok: boolean) => void = () => undefined;
    const view = new BrowserWebView().open(host, {
      url,
      userAgent: 'Mozilla/5.0 (Macintosh) Desktop/119',
      channels: [{ name: 'Toaster', onMessage: (m: string) => events.push(`message ${m}`) }],
      onPageFinished: (u: string) => events.push(`finished ${u}`),
      onNavigation: ({ url: to }: { url: string }) => {
        events.push(`asked ${to}`);
        if (to.endsWith('/blocked')) return false;
        return new Promise<boolean>((r) => (release = r));
      },
    });
    Object.assign(window, { __standIn: { view, events, release: (ok: boolean) => release(ok) } });
  }, `${site.url}/abc123`);

  const events = () => page.evaluate(() => (window as unknown as { __standIn: { events: string[] } }).__standIn.events);
  const run = (script: string) =>
    page.evaluate((s) => (window as unknown as { __standIn: { view: { evaluate(s: string): Promise<string> } } }).__standIn.view.evaluate(s), script);

  await expect.poll(events).toContain(`finished ${site.url}/abc123`);
  expect(await events()).toContain('message Mozilla/5.0 (Macintosh) Desktop/119');
  expect(site.seen[0].ua).toBe('Mozilla/5.0 (Macintosh) Desktop/119');

  // results come back as JSON text, as Android's evaluateJavascript gives them
  expect(await run('document.getElementById("request_token_head").getAttribute("token")')).toBe('"tok-42"');
  expect(await run('window.vite_public_request_token')).toBe('"vt-1"');
  expect(await run('window.no_such_token')).toBe('null');
  expect(await run('no_such_variable.x')).toBe('null');
  expect(await run('[...document.querySelectorAll("a")].length')).toBe('2');
  await run('document.querySelectorAll("input").forEach((i) => i.setAttribute("autocapitalize", "none"))');

  const cookies = await page.evaluate(
    (u) => (window as unknown as { __standIn: { view: { cookies(u: string): Promise<unknown> } } }).__standIn.view.cookies(u),
    site.url,
  );
  expect(cookies).toEqual([
    { name: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', value: 'sid.sig' },
    { name: 'lang', value: 'en' },
  ]);

  const frame = page.frameLocator('iframe');
  await frame.locator('#blocked').click();
  await expect.poll(events).toContain(`asked ${site.url}/blocked`);
  await frame.locator('#later').click();
  await expect.poll(events).toContain(`asked ${site.url}/later`);
  await page.waitForTimeout(300);
  expect(site.seen.map((s) => s.url)).toEqual(['/abc123']);
  await page.evaluate(() => (window as unknown as { __standIn: { release(ok: boolean): void } }).__standIn.release(true));
  await expect.poll(events).toContain(`finished ${site.url}/later`);
  await expect(frame.locator('h1')).toHaveText('page /later');
  expect(site.seen.map((s) => s.url)).toEqual(['/abc123', '/later']);

  await page.evaluate(() => (window as unknown as { __standIn: { view: { close(): void } } }).__standIn.view.close());
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(run('1')).rejects.toThrow(/closed/);
  await site.close();
});
