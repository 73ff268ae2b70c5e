/*
 * Tests the development proxy that shows foreign sites inside the app, first alone and then inside
 * the vite plugin. Two origins are in play: the app's server answers the token-protected calls
 * that create views and read cookies, and a separate page origin serves the proxied pages. A test
 * creates a view with `newView`, builds its address with `proxiedPath`, requests it with `send` as
 * a browser would, and compares the answer with what the target server saw. Views created with the
 * same jar share cookies.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import vm from 'node:vm';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { preview } from 'vite';
import { createPageProxy, PROXY_VIA, withAgent } from '../../../dev/bridge/page_proxy.ts';
import { bridgePlugin } from '../../../dev/bridge/vite_plugin.ts';
import { NodeHttpClient } from '../../../src/platform/http/node';
import { agentPath, PAGE_COOKIES_PATH, PAGE_ERROR_META, PAGE_VIEW_PATH, proxiedPath } from '../../../src/platform/webview/bridge_paths';
import { startTestServer, type Handler } from '../net/test_server';

/**
 * 64 hex characters, distinctive enough that tests can search a body for them to see whether the
 * token has leaked.
 */
const TOKEN = 'c3'.repeat(32);
const agentTag = (view: string) => `<script src="${agentPath(view)}"></script>`;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request, so Host, Cookie, Referer and the fetch metadata are exactly as a browser's. */
function send(base: string, method: string, p: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(p, base), { method, headers }, (res) => {
      // The chunks are joined before decoding, so a character whose bytes fall into two chunks is
      // still read correctly.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Port 0 lets the system pick a free port, which is read back after listening. The close hook is
 * registered with `onTestFinished`, so this must be called from within a running test.
 */
async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The proxy's calls on an "app" server (anything else answers 418) and its pages on a page origin of their own. */
async function startProxy(): Promise<{ app: string; pages: string }> {
  // Filled in after the proxy exists, because the page server needs the proxy's handler and its
  // port is known only once it listens. `pagesOrigin` reads the variable when it is called, so it
  // sees the final value.
  let pages = '';
  const proxy = createPageProxy({ token: TOKEN, http: new NodeHttpClient(), pagesOrigin: async () => pages });
  const app = await listen(
    http.createServer((req, res) =>
      proxy.api(req, res, () => {
        // Stands for "the proxy passed this request on". The tests rely on 418 being different
        // from the proxy's own answers.
        res.statusCode = 418;
        res.end('next');
      }),
    ),
  );
  pages = await listen(http.createServer(proxy.pages));
  return { app, pages };
}

/**
 * For calls that must succeed: it adds the token and insists on status 200. Tests of refusals use
 * `send` directly.
 */
async function api(base: string, p: string, body: unknown) {
  const a = await send(base, 'POST', p, { 'x-bridge-token': TOKEN, 'content-type': 'application/json' }, JSON.stringify(body));
  expect(a.status).toBe(200);
  return JSON.parse(a.body) as Record<string, unknown>;
}

/**
 * With `jar` null the proxy makes a new cookie jar; passing the `jar` of an earlier view makes the
 * new view share its cookies. `more` carries further settings such as `channels`.
 */
async function newView(base: string, jar: string | null = null, userAgent: string | null = null, more: Record<string, unknown> = {}) {
  return (await api(base, PAGE_VIEW_PATH, { jar, userAgent, ...more })) as { jar: string; view: string; pages: string };
}

/**
 * What a browser sends when an iframe loads a document. The proxy goes by such headers when it
 * decides whether an HTML answer gets the agent.
 */
const asFrame = { 'sec-fetch-dest': 'iframe', accept: 'text/html' };

const PAGE = '<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8"><title>login</title></head><body>hi</body></html>';

/**
 * A small site with a login. The GET sets one HttpOnly and one readable cookie, and the POST
 * redirects and moves `request_token` from tok1 to tok2, which the tests of stale cookies depend
 * on.
 */
const panelLike: Handler = (req, res) => {
  const u = new URL(req.url, 'http://x');
  if (u.pathname === '/login' && req.method === 'GET') {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'X-Frame-Options': 'SAMEORIGIN',
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      'Set-Cookie': ['sid=s3cr3t; HttpOnly; Path=/', 'request_token=tok1; Path=/'],
    });
    res.end(PAGE);
  } else if (u.pathname === '/login' && req.method === 'POST') {
    res.writeHead(302, { Location: '/home?x=1', 'Set-Cookie': 'request_token=tok2; Path=/' });
    res.end();
  } else if (u.pathname === '/away') {
    res.writeHead(302, { Location: 'https://other.example:8443/p?q=1' });
    res.end();
  } else if (u.pathname === '/data.json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The text "<head>" inside JSON would be damaged if the agent were inserted by searching the
    // body without looking at the content type.
    res.end('{"a":"<head>"}');
  } else {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('plain');
  }
};

describe('page proxy: calls of the stand-in', () => {
  type Case = [what: string, on: 'app' | 'pages', method: string, p: string, headers: Record<string, string>, status: number];
  // Two rows carry the right token and are still refused on the app's server. A foreign `Host`
  // means the browser reached the server under another site's name, and `PROXY_VIA` marks a
  // request the proxy sent itself, that is, a page trying to reach these calls through the proxy.
  // On the page origin the calls do not exist, hence 404 even with the token.
  const cases: Case[] = [
    ['a view without the token', 'app', 'POST', PAGE_VIEW_PATH, {}, 403],
    ['a view with a wrong token', 'app', 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': 'd4'.repeat(32) }, 403],
    ['cookies without the token', 'app', 'POST', PAGE_COOKIES_PATH, {}, 403],
    ['a view asked with GET', 'app', 'GET', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN }, 405],
    ['the right token under a foreign host name', 'app', 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN, host: 'rebound.example' }, 403],
    ['the right token on a request the proxy itself sent', 'app', 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN, via: PROXY_VIA }, 403],
    ['a view on the page origin, token and all', 'pages', 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN }, 404],
    ['cookies on the page origin, token and all', 'pages', 'POST', PAGE_COOKIES_PATH, { 'x-bridge-token': TOKEN }, 404],
    ['a page of a view that was never made', 'pages', 'GET', `/__bridge/page/${'ab'.repeat(24)}/http/127.0.0.1:1/`, {}, 404],
    ['the agent of a view that was never made', 'pages', 'GET', agentPath('ab'.repeat(24)), {}, 404],
    ['a page path that is not one', 'pages', 'GET', '/__bridge/page/xyz/ftp/host/', {}, 404],
    ['a page origin request under a foreign host name', 'pages', 'GET', '/x', { host: 'rebound.example' }, 403],
  ];
  it.each(cases)('refuses %s', async (_what, on, method, p, headers, status) => {
    const bases = await startProxy();
    // The row's headers are spread last, so a row can override the defaults. A body goes with POST
    // only.
    const a = await send(bases[on], method, p, { 'content-type': 'application/json', ...headers }, method === 'POST' ? '{}' : undefined);
    expect(a.status).toBe(status);
    // A refusal must not carry CORS headers either, or a foreign script could read it.
    expect(Object.keys(a.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('a view names the page origin; its agent is served there with its settings, and only there', async () => {
    const { app, pages } = await startProxy();
    const { view, pages: origin } = await newView(app, null, 'Desktop/119', { channels: ['Toaster'], asks: true });
    expect(origin).toBe(pages);
    const agent = await send(pages, 'GET', agentPath(view));
    expect(agent.status).toBe(200);
    expect(agent.headers['content-type']).toMatch(/^text\/javascript/);
    expect(agent.headers['cache-control']).toBe('no-store');
    // answers only the app's origin
    expect(agent.body).toContain(`"app":"${app}"`);
    expect(agent.body).toContain('"channels":["Toaster"]');
    expect(agent.body).toContain('"userAgent":"Desktop/119"');
    // The agent runs inside the foreign page, so anything written into it can be read by that
    // page's scripts.
    expect(agent.body).not.toContain(TOKEN);
    // Compiled but not run: this shows that the settings embedded in the script leave it valid
    // JavaScript.
    expect(() => new vm.Script(agent.body)).not.toThrow();
    // The app's server does not know agent or page paths and passes both on, so foreign content
    // never gets the app's origin.
    expect((await send(app, 'GET', agentPath(view))).status).toBe(418);
    expect((await send(app, 'GET', proxiedPath(view, new URL('http://127.0.0.1:1/')))).status).toBe(418);
    // an app opened as localhost gets its pages under that name
    const asLocalhost = await send(app, 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN, host: `localhost:${new URL(app).port}` }, '{}');
    expect(JSON.parse(asLocalhost.body).pages).toBe(pages.replace('127.0.0.1', 'localhost'));
  });

  it('refuses channel names that are not plain names', async () => {
    const { app } = await startProxy();
    // Channel names are written into the agent script. This one would end its string literal and
    // add a statement, so the whole request is refused. `send` is used because `api` accepts
    // nothing but 200.
    const a = await send(
      app,
      'POST',
      PAGE_VIEW_PATH,
      { 'x-bridge-token': TOKEN, 'content-type': 'application/json' },
      JSON.stringify({ channels: ['x"];alert(1);//'] }),
    );
    expect(a.status).toBe(400);
  });

  it('views of one jar share cookies; another jar has its own', async () => {
    const target = await startTestServer(panelLike);
    const { app, pages } = await startProxy();
    const a = await newView(app);
    const b = await newView(app, a.jar);
    const other = await newView(app);
    expect(b.jar).toBe(a.jar);
    expect(other.jar).not.toBe(a.jar);
    await send(pages, 'GET', proxiedPath(a.view, new URL(`${target.url}/login`)), asFrame);
    // Reads the jar the way the app does. Any path on the target will do, since both cookies were
    // set with `Path=/`. HttpOnly cookies are included, unlike in what the browser gets.
    const cookies = (j: string) => api(app, PAGE_COOKIES_PATH, { jar: j, url: `${target.url}/anything` });
    expect(await cookies(a.jar)).toEqual({ cookies: [{ name: 'sid', value: 's3cr3t' }, { name: 'request_token', value: 'tok1' }] });
    expect(await cookies(other.jar)).toEqual({ cookies: [] });
    // the second view's first request already carries them
    await send(pages, 'GET', proxiedPath(b.view, new URL(`${target.url}/x`)));
    expect(target.seen.at(-1)?.headers.cookie).toBe('sid=s3cr3t; request_token=tok1');
  });
});

describe('page proxy: pages', () => {
  // One target, one proxy and one view. `page` turns a path on the target into its address on the
  // page origin. With `userAgent` null the browser's own value goes through; otherwise the given
  // one replaces it.
  async function setup(userAgent: string | null = null) {
    const target = await startTestServer(panelLike);
    const { app, pages: base } = await startProxy();
    const { jar, view } = await newView(app, null, userAgent);
    const page = (p: string) => proxiedPath(view, new URL(`${target.url}${p}`));
    return { target, app, base, jar, view, page };
  }

  it('serves a page on the page origin: agent first in <head>, cookies kept, frame bans dropped', async () => {
    const { target, base, view, page } = await setup();
    const a = await send(base, 'GET', page('/login'), { ...asFrame, 'user-agent': 'Browser/1', 'accept-encoding': 'gzip' });
    expect(a.status).toBe(200);
    expect(a.body).toBe(PAGE.replace('<head>', `<head>${agentTag(view)}`));
    expect(a.headers['x-frame-options']).toBeUndefined();
    // Only `frame-ancestors` is taken out of the policy, since it would forbid showing the page in
    // a frame. The other directives still apply.
    expect(a.headers['content-security-policy']).toBe("default-src 'self'");
    // the HttpOnly cookie stays in the jar; the readable one is copied under the proxied path
    expect(a.headers['set-cookie']).toEqual([`request_token=tok1; Path=/__bridge/page/${view}/http/${new URL(target.url).host}/; SameSite=Strict`]);
    const seen = target.seen[0];
    expect(seen.headers['user-agent']).toBe('Browser/1');
    // The browser offered gzip, but the proxy asks for plain text: it has to find `<head>` in the
    // body, which a compressed answer would hide.
    expect(seen.headers['accept-encoding']).toBe('identity');
    expect(seen.headers.host).toBe(new URL(target.url).host);
    // The jar is still empty at the first request, so no `Cookie` header is sent at all.
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers.via).toBe(PROXY_VIA);
    expect(Object.keys(seen.headers).some((h) => h.startsWith('sec-fetch-'))).toBe(false);
  });

  it('grants CORS to nobody, whatever the site answers', async () => {
    // A site that allows everybody. Passed on, the wildcard would let scripts of other origins
    // read the proxied answer.
    const target = await startTestServer((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Headers': 'x-bridge-token',
      });
      res.end('{}');
    });
    const { app, pages } = await startProxy();
    const { view } = await newView(app);
    const p = proxiedPath(view, new URL(`${target.url}/data`));
    const a = await send(pages, 'GET', p, { origin: 'http://127.0.0.1:9999' });
    expect(a.status).toBe(200);
    // The preflight is refused by its method, and without an approval the browser does not send
    // the cross-origin request that needed it.
    const preflight = await send(pages, 'OPTIONS', p, { origin: 'http://127.0.0.1:9999', 'access-control-request-method': 'POST' });
    expect(preflight.status).toBe(405);
    for (const answer of [a, preflight]) expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('a form post goes through with its body, cookies, and Referer and Origin of the page; the redirect stays in the proxy', async () => {
    const { target, base, page } = await setup('Desktop/119');
    // Fills the jar first. It is also the target's first request, so the form post below is
    // `seen[1]`.
    await send(base, 'GET', page('/login'), asFrame);
    // The encoded "&" in `p%26w` must arrive as it is. A body that was decoded and sent on would
    // split into one more field.
    const body = 'username=%E7%AE%A1%E7%90%86&password=p%26w';
    const a = await send(
      base,
      'POST',
      page('/login'),
      {
        ...asFrame,
        'content-type': 'application/x-www-form-urlencoded',
        origin: new URL(base).origin,
        referer: `${base}${page('/login')}?next=1`,
        'user-agent': 'Browser/1',
      },
      body,
    );
    expect(a.status).toBe(302);
    // The site answered with `/home?x=1`. Left like that, the browser would look for it at the
    // root of the page origin, outside the view.
    expect(a.headers.location).toBe(page('/home?x=1'));
    const seen = target.seen[1];
    expect(seen.body.toString('utf8')).toBe(body);
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The browser side sent no `Cookie` header in this request, so both values come from the jar.
    expect(seen.headers.cookie).toBe('sid=s3cr3t; request_token=tok1');
    // The browser names the page origin here. The proxy puts the target's origin in its place, and
    // likewise turns the proxied address in `Referer` back into the target's own, so checks on the
    // site see their own address.
    expect(seen.headers.origin).toBe(target.url);
    expect(seen.headers.referer).toBe(`${target.url}/login?next=1`);
    expect(seen.headers['user-agent']).toBe('Desktop/119');
  });

  it('a redirect to another host is followed inside the proxy', async () => {
    const { base, view, page } = await setup();
    // The proxy does not fetch the new address itself. It hands the redirect back with the other
    // host, its scheme and its port written into a path of the same view.
    const a = await send(base, 'GET', page('/away'), asFrame);
    expect(a.headers.location).toBe(`/__bridge/page/${view}/https/other.example:8443/p?q=1`);
  });

  it('only HTML documents get the boot script', async () => {
    const { base, page } = await setup();
    // Sent as a frame navigation, so the content type alone must keep the agent out. The second
    // request is the reverse: an HTML answer, but asked for as a script.
    const json = await send(base, 'GET', page('/data.json'), asFrame);
    expect(json.body).toBe('{"a":"<head>"}');
    const script = await send(base, 'GET', page('/login'), { 'sec-fetch-dest': 'script' });
    expect(script.body).toBe(PAGE);
  });

  // The proxy has to tell two kinds of browser cookie apart. tok1 equals the copy this view was
  // given earlier, so it is no news and must not overwrite the tok2 already in the jar. `theme`
  // was never handed out, so it must come from a script and is stored.
  it('a cookie that the page script wrote reaches the jar; a stale copy of an older value does not', async () => {
    const { target, app, base, jar, page } = await setup();
    await send(base, 'GET', page('/login'), asFrame);
    // another view of the same jar signs in: the server moves request_token on to tok2
    const other = await newView(app, jar);
    await send(base, 'POST', proxiedPath(other.view, new URL(`${target.url}/login`)), { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1');
    // the first view's browser still holds the copy it was given (tok1), and a script wrote its own cookie
    await send(base, 'GET', page('/x'), { cookie: 'request_token=tok1; theme=dark' });
    expect(target.seen.at(-1)?.headers.cookie).toBe('sid=s3cr3t; request_token=tok2; theme=dark');
    const { cookies } = await api(app, PAGE_COOKIES_PATH, { jar, url: target.url });
    expect(cookies).toEqual([
      { name: 'sid', value: 's3cr3t' },
      { name: 'request_token', value: 'tok2' },
      { name: 'theme', value: 'dark' },
    ]);
  });

  it("sends a page's absolute path back into the proxy with a 307, and serves nothing else", async () => {
    const { base, view, page } = await setup();
    // A root-relative address in a page loses the proxied prefix. The `Referer` is what tells the
    // proxy which view and which site the request belongs to.
    const fromPage = { referer: `${base}${page('/panel/index')}` };
    const a = await send(base, 'POST', '/static/js/app.js?v=2', fromPage, 'x');
    // 307 makes the browser repeat the same method and body; with a 302 it may turn the POST into
    // a GET.
    expect(a.status).toBe(307);
    expect(a.headers.location).toBe(page('/static/js/app.js?v=2'));
    // Three requests that get no redirect: a referer outside any view, a path under the bridge's
    // own prefix even when a page asks, and a referer naming a view that does not exist.
    expect((await send(base, 'GET', '/assets/index.js', { referer: `${base}/` })).status).toBe(404);
    expect((await send(base, 'GET', '/__bridge/http', fromPage)).status).toBe(404);
    const strangerView = { referer: `${base}/__bridge/page/${'ef'.repeat(24)}/http/h/x` };
    expect((await send(base, 'GET', '/x', strangerView)).status).toBe(404);
    expect(view).toMatch(/^[0-9a-f]{48}$/);
  });

  it('a page that cannot be reached shows an error page that tells the stand-in why', async () => {
    const { base, view } = await setup();
    // A server started and closed again yields an address where, in all likelihood, nothing
    // listens, so the connection is refused.
    const dead = await startTestServer(() => undefined);
    const deadUrl = `${dead.url}/login`;
    await dead.close();
    const a = await send(base, 'GET', proxiedPath(view, new URL(deadUrl)), asFrame);
    expect(a.status).toBe(502);
    expect(a.body).toContain(agentTag(view));
    const meta = new RegExp(`<meta name="${PAGE_ERROR_META}" content="([^"]*)">`).exec(a.body)?.[1] ?? '';
    // `&quot;` is decoded before `&amp;`. The other way round, an escaped text "&amp;quot;" would
    // be decoded twice and end as a quotation mark.
    const error = JSON.parse(meta.replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    expect(error).toEqual({ code: -6, description: 'net::ERR_CONNECTION_REFUSED', errorType: 'connect', isForMainFrame: true, url: deadUrl });
    // An image request cannot show a page, so it gets the same status with a body free of markup.
    const sub = await send(base, 'GET', proxiedPath(view, new URL(deadUrl)), { 'sec-fetch-dest': 'image' });
    expect(sub.status).toBe(502);
    expect(sub.body).not.toContain('<');
  });
});

describe('agent placement', () => {
  type Case = [html: string, expected: string];
  const view = 'ab'.repeat(24);
  const T = agentTag(view);
  // The place is chosen in this order: after `<head>`, else after `<html>`, else after the
  // doctype, else at the very start. Tags match in any case and with attributes, but `<header>`
  // does not count as `<head>`. Staying behind the doctype matters, because a script in front of
  // it would put the browser into quirks mode.
  const cases: Case[] = [
    ['<!doctype html><html><HEAD lang="x"><title>t</title>', `<!doctype html><html><HEAD lang="x">${T}<title>t</title>`],
    ['<!DOCTYPE html><html lang="en"><body>x', `<!DOCTYPE html><html lang="en">${T}<body>x`],
    ['<!DOCTYPE html><p>no html tag', `<!DOCTYPE html>${T}<p>no html tag`],
    ['<header>not a head</header>', `${T}<header>not a head</header>`],
  ];
  it.each(cases)('%j', (html, expected) => {
    expect(withAgent(Buffer.from(html), view).toString('utf8')).toBe(expected);
  });
});

/** Whether anything accepts a connection at host:port. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    s.once('connect', () => {
      // The probe's socket is closed at once, since an open connection could keep a server from
      // finishing its close.
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

describe('page proxy in the vite plugin', () => {
  // Runs the plugin in a real vite preview server over a temporary, minimal build. `configFile:
  // false` keeps the project's own configuration out, and `pagePort: 0` lets the system choose the
  // page origin's port.
  async function startPreview() {
    const root = await mkdtemp(path.join(os.tmpdir(), 'tarrowin-pages-'));
    onTestFinished(() => rm(root, { recursive: true, force: true }));
    await mkdir(path.join(root, 'dist'), { recursive: true });
    await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
    const server = await preview({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [bridgePlugin({ token: TOKEN, pagePort: 0 })],
      preview: { host: '127.0.0.1', port: 0 },
    });
    onTestFinished(() => server.close());
    const app = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
    return { server, app };
  }

  it("serves the pages on a page origin of their own on 127.0.0.1, closed with the app's server", async () => {
    const { server, app } = await startPreview();
    const target = await startTestServer(panelLike);
    const { view, pages } = await newView(app);
    const port = Number(new URL(pages).port);
    expect(new URL(pages).hostname).toBe('127.0.0.1');
    expect(pages).not.toBe(app);
    const page = proxiedPath(view, new URL(`${target.url}/login`));
    expect((await send(pages, 'GET', page, asFrame)).body).toContain(agentTag(view));
    // the app's origin serves no proxied page: it would share the app's storage
    const onApp = await send(app, 'GET', page, asFrame);
    expect(onApp.status).not.toBe(200);
    expect(onApp.body).not.toContain('<title>login</title>');
    // A link to `/login` inside the page asks the page origin for that bare path. The referer
    // brings it back to the same view, and the path is the one already open, so the location
    // equals `page`.
    const nav = await send(pages, 'GET', '/login', { ...asFrame, referer: `${pages}${page}` });
    expect(nav.status).toBe(307);
    expect(nav.headers.location).toBe(page);
    expect(await accepts('127.0.0.2', port)).toBe(false);
    await server.close();
    expect(await accepts('127.0.0.1', port)).toBe(false);
  });

  it("a page cannot have the proxy fetch the app's own page, by any name, nor the page origin itself", async () => {
    const { app } = await startPreview();
    // States why the rest matters: the app's page contains the token, so a foreign page that could
    // fetch it through the proxy could then make the protected calls.
    expect((await send(app, 'GET', '/', { accept: 'text/html' })).body).toContain(TOKEN);
    const { view, pages } = await newView(app);
    const appPort = new URL(app).port;
    const names = [app, `http://localhost:${appPort}`, `http://0.0.0.0:${appPort}`, `http://2130706433:${appPort}`, pages];
    for (const name of names) {
      for (const p of ['/', '/index.html', PAGE_VIEW_PATH, '/__bridge/http']) {
        const post = p.startsWith('/__bridge');
        // The right token is sent along on purpose: the refusal must come from the target address,
        // whatever the request carries.
        const a = await send(pages, post ? 'POST' : 'GET', proxiedPath(view, new URL(p, name)), { ...asFrame, 'x-bridge-token': TOKEN }, post ? '{}' : undefined);
        // Status and token check are compared as a pair, and the message names the address, so a
        // failure in the loop shows which spelling and path got through.
        expect([a.status, a.body.includes(TOKEN)], `${name}${p}`).toEqual([403, false]);
      }
    }
  });
});
