/*
 * Exercises the browser implementation of the web view by itself, without the app's screens around
 * it. A Vite server started for these tests supplies the module; each test opens a view inside a
 * page, parks the view and a log of its callbacks on window.__standIn, and then steers it with
 * further evaluate calls. The first test checks the normal behaviour against a site with a token,
 * cookies and links, the second checks that made-up messages from a loaded page change nothing.
 * Both read the log and the site's own records, so each side is observed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { AGENT_TAG } from '../../src/platform/webview/bridge_paths';
import { expect, test } from './fixtures';

// The browser web view as the terminal sign-in uses it: script results,
// cookies (HttpOnly too), the user agent, channels and navigation decisions.
// The module is loaded straight from the dev server, on a page of the app's
// origin that carries the bridge token.

type Seen = { ua: string; url: string };

async function startPanelLikeSite() {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    // Noted before any answer is chosen, so the list shows each request that reached the site, in
    // order.
    seen.push({ ua: req.headers['user-agent'] ?? '', url: req.url ?? '' });
    const html = (body: string, headers: Record<string, string | string[]> = {}) => {
      // This header forbids framing by another origin, and the app's origin differs from the
      // site's by its port. The page can appear in the frame only if the view deals with the
      // header.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'SAMEORIGIN', ...headers });
      res.end(`<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
    };
    // The page posts navigator.userAgent as it loads, which needs both the channel and the changed
    // user agent to be ready before its first script.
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
  // Port 0 asks for a free port, read back from the HTTP server after listen(). With hmr off, no
  // update or reload is pushed into a page in the middle of a test.
  vite = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await vite.listen();
  appOrigin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});
test.afterAll(() => vite.close());

test('the stand-in evaluates script, reads cookies, sets the user agent and asks about navigations', async ({ page }) => {
  const site = await startPanelLikeSite();
  await page.goto(`${appOrigin}/`);
  // The function runs in the browser and shares no variables with the test; the address is handed
  // over as an argument.
  await page.evaluate(async (url) => {
    // With the path in a variable the import is left to the page, which fetches the module from
    // the dev server; the cast gives it back its types.
    const modulePath = '/src/platform/webview/browser.ts';
    const { BrowserWebView } = (await import(/* @vite-ignore */ modulePath)) as typeof import('../../src/platform/webview/browser');
    const host = document.createElement('div');
    // Covers the whole window above the app, so that clicks meant for the frame are not caught by
    // the app's own elements.
    host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
    document.body.append(host);
    const events: string[] = [];
    // Does nothing until a navigation is asked about; after that it holds the resolver of the open
    // question.
    let release: (ok: boolean) => void = () => undefined;
    const view = new BrowserWebView().open(host, {
      url,
      userAgent: 'Mozilla/5.0 (Macintosh) Desktop/119',
      channels: [{ name: 'Toaster', onMessage: (m: string) => events.push(`message ${m}`) }],
      onPageFinished: (u: string) => events.push(`finished ${u}`),
      // Two kinds of answer: /blocked is refused at once, any other address gets a promise that
      // stays open until the test releases it. That way the test can look at the state while the
      // view is waiting.
      onNavigation: ({ url: to }: { url: string }) => {
        events.push(`asked ${to}`);
        if (to.endsWith('/blocked')) return false;
        return new Promise<boolean>((r) => (release = r));
      },
    });
    // The window object is what later evaluate calls have in common. The release wrapper reads the
    // variable when it is called; storing release itself would keep the initial function that does
    // nothing.
    Object.assign(window, { __standIn: { view, events, release: (ok: boolean) => release(ok) } });
  }, `${site.url}/abc123`);

  // evaluate returns a copy, so the log has to be fetched anew for each check; passed to
  // expect.poll, this function does so until the entry turns up.
  const events = () => page.evaluate(() => (window as unknown as { __standIn: { events: string[] } }).__standIn.events);
  const run = (script: string) =>
    page.evaluate((s) => (window as unknown as { __standIn: { view: { evaluate(s: string): Promise<string> } } }).__standIn.view.evaluate(s), script);

  await expect.poll(events).toContain(`finished ${site.url}/abc123`);
  // The user agent is checked from both sides: here as page scripts see it, and in the next line
  // as the request header the site received.
  expect(await events()).toContain('message Mozilla/5.0 (Macintosh) Desktop/119');
  expect(site.seen[0].ua).toBe('Mozilla/5.0 (Macintosh) Desktop/119');

  // results come back as JSON text, as Android's evaluateJavascript gives them
  expect(await run('document.getElementById("request_token_head").getAttribute("token")')).toBe('"tok-42"');
  // The value is set by a script of the page, so evaluated code has to run in that page's own
  // global scope.
  expect(await run('window.vite_public_request_token')).toBe('"vt-1"');
  expect(await run('window.no_such_token')).toBe('null');
  // A script that throws gives "null", just like an undefined value, so a caller cannot tell the
  // two apart from the result.
  expect(await run('no_such_variable.x')).toBe('null');
  expect(await run('[...document.querySelectorAll("a")].length')).toBe('2');
  // The page has no inputs and the script has no result; it only has to finish without a
  // rejection.
  await run('document.querySelectorAll("input").forEach((i) => i.setAttribute("autocapitalize", "none"))');

  const cookies = await page.evaluate(
    (u) => (window as unknown as { __standIn: { view: { cookies(u: string): Promise<unknown> } } }).__standIn.view.cookies(u),
    site.url,
  );
  // Names and values only, without attributes such as Path. The HttpOnly cookie is in the list
  // although no script in the page could read it.
  expect(cookies).toEqual([
    { name: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', value: 'sid.sig' },
    { name: 'lang', value: 'en' },
  ]);

  const frame = page.frameLocator('iframe');
  await frame.locator('#blocked').click();
  await expect.poll(events).toContain(`asked ${site.url}/blocked`);
  await frame.locator('#later').click();
  await expect.poll(events).toContain(`asked ${site.url}/later`);
  // A check that nothing happened needs some time in which it could have happened: a request let
  // through too early would reach the site within this pause.
  await page.waitForTimeout(300);
  // /blocked was refused and /later is still waiting for its answer, so the first page is the only
  // one requested so far.
  expect(site.seen.map((s) => s.url)).toEqual(['/abc123']);
  // Answers the open question about /later, and only then may the view load it.
  await page.evaluate(() => (window as unknown as { __standIn: { release(ok: boolean): void } }).__standIn.release(true));
  await expect.poll(events).toContain(`finished ${site.url}/later`);
  await expect(frame.locator('h1')).toHaveText('page /later');
  expect(site.seen.map((s) => s.url)).toEqual(['/abc123', '/later']);

  await page.evaluate(() => (window as unknown as { __standIn: { view: { close(): void } } }).__standIn.view.close());
  await expect(page.locator('iframe')).toHaveCount(0);
  // After close() a script is rejected with an error that mentions "closed", unlike a failing
  // script in an open view, which yields "null".
  await expect(run('1')).rejects.toThrow(/closed/);
  await site.close();
});

/**
 * A page that forges the agent's answers: it listens for the app's requests
 * to answer them first, and sprays made-up answers; two frames inside it
 * (one through the proxy, one straight from another origin) post made-up
 * channel messages, page starts and navigation questions to the app.
 */
async function startForgerSite() {
  const posted = new Set<string>();
  // The tag is written into the pages as a string literal, so the forged messages look like the
  // agent's in this respect and have to be told apart by something else.
  const tag = JSON.stringify(AGENT_TAG);
  // A page that keeps posting to the top window every 50 ms: results for the ids 0 to 15, a
  // channel message, a page start and a navigation question. Its request to /posted tells the test
  // that the script has run, with the frame's name as the query.
  const nested = (who: string) => `<!DOCTYPE html><html><head></head><body><script>
    const forge = () => {
      for (let i = 0; i < 16; i++) top.postMessage({ tag: ${tag}, kind: 'result', id: String(i), value: '"forged"' }, '*');
      top.postMessage({ tag: ${tag}, kind: 'channel', name: 'Toaster', text: 'forged by ${who}' }, '*');
      top.postMessage({ tag: ${tag}, kind: 'started', url: 'http://forged.invalid/' }, '*');
      top.postMessage({ tag: ${tag}, kind: 'navigate', id: 1, url: 'http://forged.invalid/' }, '*');
    };
    forge();
    setInterval(forge, 50);
    fetch('/posted?${who}');
  </script></body></html>`;
  const server = http.createServer((req, res) => {
    const html = (body: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(body);
    };
    // Read for each request, when the server is surely listening; the page needs it for the frame
    // that is loaded under localhost.
    const port = (server.address() as AddressInfo).port;
    if (req.url === '/forger') {
      // The main page tries two ways every 10 ms: results for the ids 0 to 15, each as a number
      // and as a string, and results for whatever id it has overheard. Its title, "genuine", is
      // the true answer that the test asks for.
      html(`<!DOCTYPE html><html><head><title>genuine</title><script>
        window.seen = [];
        addEventListener('message', (e) => seen.push(e.data), true);
        addEventListener('message', (e) => seen.push(e.data));
        setInterval(() => {
          for (let i = 0; i < 16; i++) for (const id of [i, String(i)]) parent.postMessage({ tag: ${tag}, kind: 'result', id, value: '"forged"' }, '*');
          for (const m of seen) if (m && m.id !== undefined) parent.postMessage({ tag: ${tag}, kind: 'result', id: m.id, value: '"forged"' }, '*');
        }, 10);
      </script></head><body><iframe src="/nested"></iframe><iframe src="http://localhost:${port}/nested-direct"></iframe></body></html>`);
    } else if (req.url === '/nested') html(nested('proxied'));
    else if (req.url === '/nested-direct') html(nested('direct'));
    else {
      // Keeps path and query, for example "/posted?direct"; being a set, it ignores repeats.
      posted.add(req.url ?? '');
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // close() stops new connections but calls back only when the open ones have ended. The framed
  // pages may still hold some, so these are cut right after it.
  const close = () =>
    new Promise((r) => {
      server.close(r);
      server.closeAllConnections();
    });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, posted, close };
}

test('the stand-in takes answers and messages only from the shown page\'s agent', async ({ page }) => {
  const site = await startForgerSite();
  await page.goto(`${appOrigin}/`);
  await page.evaluate(async (url) => {
    const modulePath = '/src/platform/webview/browser.ts';
    const { BrowserWebView } = (await import(/* @vite-ignore */ modulePath)) as typeof import('../../src/platform/webview/browser');
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
    document.body.append(host);
    const events: string[] = [];
    const view = new BrowserWebView().open(host, {
      url,
      channels: [{ name: 'Toaster', onMessage: (m: string) => events.push(`message ${m}`) }],
      onPageStarted: (u: string) => events.push(`started ${u}`),
      onPageFinished: (u: string) => events.push(`finished ${u}`),
      // Answering true would let a forged question pass without a stop, but it would still leave
      // an "asked" entry in the log.
      onNavigation: ({ url: to }: { url: string }) => {
        events.push(`asked ${to}`);
        return true;
      },
    });
    Object.assign(window, { __standIn: { view, events } });
  }, `${site.url}/forger`);
  const events = () => page.evaluate(() => (window as unknown as { __standIn: { events: string[] } }).__standIn.events);
  const run = (script: string) =>
    page.evaluate((s) => (window as unknown as { __standIn: { view: { evaluate(s: string): Promise<string> } } }).__standIn.view.evaluate(s), script);

  // The forged traffic has to be running before the answers are put to the test, hence the two
  // waits.
  await expect.poll(events).toContain(`finished ${site.url}/forger`);
  // both frames inside the page are posting
  await expect.poll(() => [...site.posted].sort()).toEqual(['/posted?direct', '/posted?proxied']);
  // One run could win the race by luck. Twenty in a row, against a page posting every 10 ms, give
  // a forged result many chances to arrive first, and a single "forged" fails the test.
  for (let i = 0; i < 20; i++) expect(await run('document.title')).toBe('"genuine"');
  // the page never saw the app's requests
  expect(await run('seen.filter((m) => m && m.script !== undefined).length')).toBe('0');
  // Compared as a whole list: an accepted forgery would add a "message", "started" or "asked"
  // entry to these two.
  expect(await events()).toEqual([`started ${site.url}/forger`, `finished ${site.url}/forger`]);
  await page.evaluate(() => (window as unknown as { __standIn: { view: { close(): void } } }).__standIn.view.close());
  await site.close();
});
