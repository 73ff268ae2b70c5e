/*
 * Tests the proxy that shows another site's pages on serving origins of its own. The helpers start
 * an app server around `proxy.api`, and the proxy opens further servers around `proxy.pages`
 * through the `listen` it is given. A test makes a view, asks for the serving address of a real
 * URL in it, then sends raw requests to that address and compares the answer with what the target
 * site recorded. That order matters: a serving address needs a view, and cookies appear in a jar
 * only after a page that sets them was loaded. The last group runs the same checks through Vite's
 * preview server.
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
import { AGENT_PATH, PAGE_COOKIES_PATH, PAGE_ERROR_META, PAGE_SERVE_PATH, PAGE_VIEW_PATH, SCRIPT_COOKIE_PATH } from '../../../src/platform/webview/bridge_paths';
import { startTestServer, type Handler } from '../net/test_server';

/**
 * 64 characters. The wrong token used below, `'d4'.repeat(32)`, has the same length, so its
 * refusal must come from comparing the content.
 */
const TOKEN = 'c3'.repeat(32);
const AGENT_TAG = `<script src="${AGENT_PATH}"></script>`;

/**
 * Node gives header names in lower case, so tests look them up that way. A header that was not
 * sent is `undefined`, which several tests rely on to show that it was dropped.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request, so Host, Cookie, Referer and the fetch metadata are exactly as a browser's. */
function send(base: string, method: string, p: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  // Resolves once the whole body has arrived and rejects on a connection error. `http.request`
  // follows no redirect, so a test sees the 302 and its `Location` as the proxy wrote them.
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(p, base), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Port 0 lets the system pick a free port, so tests do not collide. The closing is registered with
 * `onTestFinished`, so this must be called while a test is running, and that includes the calls
 * the proxy makes through its own `listen`.
 */
async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The proxy's calls on an "app" server (anything else answers 418) and its serving servers, made as the proxy asks. */
async function startProxy(client = new NodeHttpClient()): Promise<{ app: string; serving: number[] }> {
  // Fills up while the test runs, one port for each server the proxy asked for, so a test can
  // check how many were opened.
  const serving: number[] = [];
  // The `listen` callback uses `proxy` inside the call that creates it. That works because it runs
  // only later, when a serving address is needed; a call during `createPageProxy` would hit the
  // constant before it has a value.
  const proxy = createPageProxy({
    token: TOKEN,
    http: client,
    listen: async () => {
      const port = Number(new URL(await listen(http.createServer(proxy.pages))).port);
      serving.push(port);
      return port;
    },
  });
  const app = await listen(
    http.createServer((req, res) =>
      proxy.api(req, res, () => {
        // 418 marks a request that the proxy handed on through `next`, which tells it apart from a
        // refusal by the proxy itself.
        res.statusCode = 418;
        res.end('next');
      }),
    ),
  );
  return { app, serving };
}

/**
 * For calls that must succeed: any status but 200 fails the test here. Tests of refusals use
 * `send` directly.
 */
async function api(base: string, p: string, body: unknown) {
  const a = await send(base, 'POST', p, { 'x-bridge-token': TOKEN, 'content-type': 'application/json' }, JSON.stringify(body));
  expect(a.status).toBe(200);
  return JSON.parse(a.body) as Record<string, unknown>;
}

/**
 * A null `jar` asks for a new one; the jar of an earlier view makes the new view share its
 * cookies. `more` is spread last, so it can add settings such as `channels` or replace the two
 * defaults.
 */
async function newView(base: string, jar: string | null = null, userAgent: string | null = null, more: Record<string, unknown> = {}) {
  return (await api(base, PAGE_VIEW_PATH, { jar, userAgent, ...more })) as { jar: string; view: string };
}

/** The serving address of `url` in the view. */
async function served(app: string, view: string, url: string): Promise<URL> {
  return new URL(String((await api(app, PAGE_SERVE_PATH, { view, url })).href));
}

/** a load of the view that the app started (its frame's address set from the app's page) */
const fromApp = (app: string) => ({ 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'cross-site', accept: 'text/html', referer: `${app}/` });
/** a request of the page's own */
const sameOrigin = { 'sec-fetch-site': 'same-origin' };
/**
 * A document load that leaves out `sec-fetch-site`. Tests add `sameOrigin` where the request has
 * to come from the site's own page.
 */
const asFrame = { 'sec-fetch-dest': 'iframe', accept: 'text/html' };

const PAGE = '<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8"><title>login</title></head><body>hi</body></html>';

/**
 * The site behind the proxy. GET /login sets one HttpOnly cookie and one readable cookie, and the
 * POST replaces the readable one. Any other path gets plain text, so paths like /x serve to look
 * at the request headers alone.
 */
const panelLike: Handler = (req, res) => {
  // `req.url` is only a path, and `URL` needs some base to parse it; the host `x` is never used.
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
    // An absolute address of another site. The test reads only the rewritten `Location`, so
    // nothing has to listen on port 1.
    res.writeHead(302, { Location: 'http://127.0.0.1:1/p?q=1' });
    res.end();
  } else if (u.pathname === '/data.json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The JSON holds the text `<head>` on purpose: placing the agent by searching the text without
    // checking the content type would change this body.
    res.end('{"a":"<head>"}');
  } else {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('plain');
  }
};

describe('page proxy: calls of the stand-in', () => {
  type Case = [what: string, method: string, p: string, headers: Record<string, string>, status: number];
  // Most rows spoil one condition of an otherwise acceptable call: token, method, host name or
  // `via`. The last row has all of them right but names no view, since the body is `{}`, so it
  // ends in 404 and not 403.
  const cases: Case[] = [
    ['a view without the token', 'POST', PAGE_VIEW_PATH, {}, 403],
    ['a view with a wrong token', 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': 'd4'.repeat(32) }, 403],
    ['cookies without the token', 'POST', PAGE_COOKIES_PATH, {}, 403],
    ['a serving address without the token', 'POST', PAGE_SERVE_PATH, {}, 403],
    ['a view asked with GET', 'GET', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN }, 405],
    ['the right token under a foreign host name', 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN, host: 'rebound.example' }, 403],
    ['the right token on a request the proxy itself sent', 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN, via: PROXY_VIA }, 403],
    ['a serving address of a view that was never made', 'POST', PAGE_SERVE_PATH, { 'x-bridge-token': TOKEN }, 404],
  ];
  it.each(cases)('refuses %s', async (_what, method, p, headers, status) => {
    const { app } = await startProxy();
    // The case's headers are spread last so that they can override the default. The GET case sends
    // no body.
    const a = await send(app, method, p, { 'content-type': 'application/json', ...headers }, method === 'POST' ? '{}' : undefined);
    expect(a.status).toBe(status);
    // A refusal must not carry a CORS grant either, or a page of another origin could read the
    // answer.
    expect(Object.keys(a.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('serves a view its agent with its settings on each of its serving origins, and only there', async () => {
    const { app } = await startProxy();
    const { view } = await newView(app, null, 'Desktop/119', { channels: ['Toaster'], asks: true });
    // Nothing needs to listen at this target: making the address and serving the agent do not
    // contact the site.
    const at = await served(app, view, 'http://127.0.0.1:1/login');
    expect(at.hostname).toBe('127.0.0.1');
    expect(at.origin).not.toBe(app);
    expect(at.pathname).toBe('/login');
    const agent = await send(at.origin, 'GET', AGENT_PATH);
    expect(agent.status).toBe(200);
    expect(agent.headers['content-type']).toMatch(/^text\/javascript/);
    expect(agent.headers['cache-control']).toBe('no-store');
    // answers only the app's origin, and knows the one site it serves
    expect(agent.body).toContain(`"app":"${app}"`);
    expect(agent.body).toContain('"site":"http://127.0.0.1:1"');
    expect(agent.body).toContain('"channels":["Toaster"]');
    expect(agent.body).toContain('"userAgent":"Desktop/119"');
    // The agent runs inside the foreign page, whose scripts can read it, so the token must not be
    // in it.
    expect(agent.body).not.toContain(TOKEN);
    // `vm.Script` compiles the text without running it, so this catches settings that break the
    // script's syntax.
    expect(() => new vm.Script(agent.body)).not.toThrow();
    // 418 shows that the app's origin passes the agent's path on and does not answer it.
    expect((await send(app, 'GET', AGENT_PATH)).status).toBe(418);
    // an app opened as localhost gets its serving origins under that name, the same site as itself
    const asLocalhost = await send(app, 'POST', PAGE_VIEW_PATH, { 'x-bridge-token': TOKEN, host: `localhost:${new URL(app).port}` }, '{}');
    const other = JSON.parse(asLocalhost.body) as { view: string };
    expect((await served(app, other.view, 'http://127.0.0.1:1/')).hostname).toBe('localhost');
  });

  it('gives each site (scheme, host and port) of a view its own serving origin, and each view its own', async () => {
    const { app } = await startProxy();
    const { view, jar } = await newView(app);
    const origin = async (v: string, url: string) => (await served(app, v, url)).origin;
    const a = await origin(view, 'http://127.0.0.1:1/a');
    // Path, query and fragment do not count: /b?x#y lands on the same origin as /a.
    expect(await origin(view, 'http://127.0.0.1:1/b?x#y')).toBe(a);
    // Each address differs from the first in one part only: port, then scheme, then host name.
    // With the first one they must give four different origins.
    const others = [await origin(view, 'http://127.0.0.1:2/'), await origin(view, 'https://127.0.0.1:1/'), await origin(view, 'http://localhost:1/')];
    expect(new Set([a, ...others]).size).toBe(4);
    const second = await newView(app, jar);
    // Sharing a jar does not mean sharing an origin: the second view gets another one for the same
    // site.
    expect(await origin(second.view, 'http://127.0.0.1:1/a')).not.toBe(a);
    // A scheme other than http or https, an address with a user and password, and text that does
    // not parse. `send` is used since `api` would fail on the expected 400.
    for (const url of ['ftp://127.0.0.1/', 'http://user:pw@127.0.0.1/', 'not a url']) {
      expect((await send(app, 'POST', PAGE_SERVE_PATH, { 'x-bridge-token': TOKEN }, JSON.stringify({ view, url }))).status, url).toBe(400);
    }
  });

  it('refuses channel names that are not plain names', async () => {
    const { app } = await startProxy();
    // The name holds a quote and a bracket that would end the string and the list if put as they
    // are into the agent's script, where channel names appear as `"channels":["Toaster"]`.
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
    const { app } = await startProxy();
    const a = await newView(app);
    const b = await newView(app, a.jar);
    const other = await newView(app);
    expect(b.jar).toBe(a.jar);
    expect(other.jar).not.toBe(a.jar);
    const login = await served(app, a.view, `${target.url}/login`);
    // The answer is not looked at; the load is there so that the jar takes up the two cookies
    // /login sets.
    await send(login.origin, 'GET', login.pathname, fromApp(app));
    // Asks for another path than the one that set the cookies; they were set with `Path=/`, so
    // they apply there too. Unlike a page's script, this call also gets the HttpOnly `sid`.
    const cookies = (j: string) => api(app, PAGE_COOKIES_PATH, { jar: j, url: `${target.url}/anything` });
    expect(await cookies(a.jar)).toEqual({ cookies: [{ name: 'sid', value: 's3cr3t' }, { name: 'request_token', value: 'tok1' }] });
    expect(await cookies(other.jar)).toEqual({ cookies: [] });
    // the second view's first page already carries them
    const x = await served(app, b.view, `${target.url}/x`);
    await send(x.origin, 'GET', x.pathname, fromApp(app));
    // `seen` lists the requests the target received in order, so `at(-1)` is the load of /x just
    // made through the second view.
    expect(target.seen.at(-1)?.headers.cookie).toBe('sid=s3cr3t; request_token=tok1');
  });
});

describe('page proxy: pages', () => {
  // Gives a target with one view and the serving origin of that target. Asking for the serving
  // address sends the target nothing, so `target.seen[0]` is the first request a test makes
  // itself.
  async function setup(userAgent: string | null = null) {
    const target = await startTestServer(panelLike);
    const { app, serving } = await startProxy();
    const { jar, view } = await newView(app, null, userAgent);
    const base = (await served(app, view, `${target.url}/`)).origin;
    return { target, app, serving, base, jar, view };
  }

  it('serves a page on its serving origin: agent first in <head>, no cookie for the browser, frame bans dropped', async () => {
    const { target, app, base } = await setup();
    // The view has no user agent of its own, so the browser's goes through. The gzip offer must
    // not: the target sees `identity`, as the agent has to be put into readable HTML.
    const a = await send(base, 'GET', '/login', { ...fromApp(app), 'user-agent': 'Browser/1', 'accept-encoding': 'gzip' });
    expect(a.status).toBe(200);
    expect(a.body).toBe(PAGE.replace('<head>', `<head>${AGENT_TAG}`));
    expect(a.headers['x-frame-options']).toBeUndefined();
    // Only the `frame-ancestors` directive is taken out of the policy; `default-src` stays in
    // force.
    expect(a.headers['content-security-policy']).toBe("default-src 'self'");
    // the jar keeps them all: the browser's cookies would be shared by every serving origin of the host
    expect(a.headers['set-cookie']).toBeUndefined();
    const seen = target.seen[0];
    expect(seen.headers['user-agent']).toBe('Browser/1');
    expect(seen.headers['accept-encoding']).toBe('identity');
    // The target must see a request addressed to itself: its own host, no app address in `Referer`
    // and no fetch metadata. `via` is the one mark added, by which the proxy refuses its own
    // requests, as the refusal cases show.
    expect(seen.headers.host).toBe(new URL(target.url).host);
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers.referer).toBeUndefined();
    expect(seen.headers.via).toBe(PROXY_VIA);
    expect(Object.keys(seen.headers).some((h) => h.startsWith('sec-fetch-'))).toBe(false);
  });

  // The headers come from a function because the origins they name have ports that are known only
  // once the servers run.
  type Carry = [who: string, carries: boolean, headers: (s: { app: string; base: string; other: string; samePort: string }) => Record<string, string>];
  const carries: Carry[] = [
    ["the site's own page (same-origin)", true, () => sameOrigin],
    ['a load the app started', true, ({ app }) => fromApp(app)],
    ["a fetch from the app's page", false, ({ app }) => ({ 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'cross-site', origin: app })],
    ["another site's page", false, ({ other }) => ({ 'sec-fetch-mode': 'no-cors', 'sec-fetch-site': 'same-site', referer: `${other}/evil` })],
    ["another site's page posting", false, ({ other }) => ({ 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-site', origin: other })],
    ['a page of another port of the same host', false, ({ samePort }) => ({ 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'same-site', referer: `${samePort}/` })],
    ['a request that says nothing of where it comes from', false, () => ({})],
  ];
  it.each(carries)("a request of %s carries the site's cookies: %s", async (_who, expected, headers) => {
    const { target, app, base, view } = await setup();
    // Fills the jar first; without this load even the rows that expect cookies would find none.
    await send(base, 'GET', '/login', fromApp(app));
    const other = (await served(app, view, 'http://127.0.0.1:1/')).origin;
    // A neighbouring port on the target's host. It counts as another site with its own serving
    // origin, and nothing has to listen there.
    const samePort = (await served(app, view, `http://127.0.0.1:${target.port + 1}/`)).origin;
    await send(base, 'GET', '/x', headers({ app, base, other, samePort }));
    expect(target.seen.at(-1)?.headers.cookie).toBe(expected ? 'sid=s3cr3t; request_token=tok1' : undefined);
  });

  it("passes a CORS grant on to the asking page's serving origin only; grants nothing else", async () => {
    // The handler reads `value` at each request, so one server can answer with a different grant
    // on each turn of the loop.
    const grant = { value: '' };
    const target = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': grant.value, 'Access-Control-Allow-Credentials': 'true' });
      res.end('{}');
    });
    const { app } = await startProxy();
    const { view } = await newView(app);
    const base = (await served(app, view, `${target.url}/`)).origin;
    const asker = (await served(app, view, 'http://127.0.0.1:1/')).origin;
    type Grant = [given: string, passed: string | undefined];
    // The target knows only real sites. Naming the asker's real site is translated into its
    // serving origin, and `*` passes as it is. A grant to a third site is dropped, and so is one
    // that names the serving origin itself.
    const grants: Grant[] = [
      ['http://127.0.0.1:1', asker],
      ['*', '*'],
      ['http://127.0.0.1:2', undefined],
      [asker, undefined],
    ];
    for (const [given, passed] of grants) {
      grant.value = given;
      const a = await send(base, 'GET', '/data', { origin: asker, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors' });
      expect(a.headers['access-control-allow-origin'], given).toBe(passed);
      // the site saw the asking page's own site
      expect(target.seen.at(-1)?.headers.origin).toBe('http://127.0.0.1:1');
    }
    // A preflight gets 405 and no grant, so a browser does not go on to send the PUT.
    const preflight = await send(base, 'OPTIONS', '/data', { origin: asker, 'access-control-request-method': 'PUT' });
    expect(preflight.status).toBe(405);
    expect(Object.keys(preflight.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('a form post goes through with its body, cookies, and Referer and Origin of the page; the redirect stays on the serving origin', async () => {
    const { target, app, base } = await setup('Desktop/119');
    // This load brings the cookies and is `seen[0]`, which makes the post below `seen[1]`.
    await send(base, 'GET', '/login', fromApp(app));
    // Contains encoded UTF-8 and `%26`, an ampersand inside the password. Decoding the body on the
    // way would split that value in two, so it must arrive unchanged.
    const body = 'username=%E7%AE%A1%E7%90%86&password=p%26w';
    const a = await send(
      base,
      'POST',
      '/login',
      { ...asFrame, ...sameOrigin, 'content-type': 'application/x-www-form-urlencoded', origin: base, referer: `${base}/login?next=1`, 'user-agent': 'Browser/1' },
      body,
    );
    expect(a.status).toBe(302);
    // The redirect is passed to the browser, not followed by the proxy. A path alone resolves
    // against the serving origin, so the page stays there.
    expect(a.headers.location).toBe('/home?x=1');
    const seen = target.seen[1];
    expect(seen.body.toString('utf8')).toBe(body);
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Still `tok1`: the `tok2` cookie comes only with the answer to this very post.
    expect(seen.headers.cookie).toBe('sid=s3cr3t; request_token=tok1');
    expect(seen.headers.origin).toBe(target.url);
    // The serving origin is replaced by the site's own, while path and query are kept: `?next=1`
    // is still there.
    expect(seen.headers.referer).toBe(`${target.url}/login?next=1`);
    expect(seen.headers['user-agent']).toBe('Desktop/119');
  });

  it("a redirect to another site goes to that site's serving origin in the same view", async () => {
    const { app, base, view } = await setup();
    const a = await send(base, 'GET', '/away', { ...asFrame, ...sameOrigin });
    const to = new URL(a.headers.location ?? '');
    // Asking again for the same site in the same view gives the same origin, so the two addresses
    // can be compared whole, with path and query.
    expect(to.href).toBe((await served(app, view, 'http://127.0.0.1:1/p?q=1')).href);
    expect(to.origin).not.toBe(base);
  });

  it('only HTML documents get the agent', async () => {
    const { base } = await setup();
    // Two conditions are tested apart. Here the request is for a document but the answer is JSON;
    // below, the answer is HTML but the request is for a script. Neither gets the agent.
    const json = await send(base, 'GET', '/data.json', asFrame);
    expect(json.body).toBe('{"a":"<head>"}');
    const script = await send(base, 'GET', '/login', { 'sec-fetch-dest': 'script' });
    expect(script.body).toBe(PAGE);
  });

  it("answers the page's document.cookie from the jar: its own site's readable cookies, same-origin only", async () => {
    const { target, app, base, jar } = await setup();
    await send(base, 'GET', '/login', fromApp(app));
    // The query carries the path of the asking page, /login, since the cookies a script may see
    // depend on it.
    const cookie = (method: string, headers: Record<string, string>, body?: string) => send(base, method, `${SCRIPT_COOKIE_PATH}?path=%2Flogin`, headers, body);
    expect((await cookie('GET', sameOrigin)).body).toBe('request_token=tok1');
    expect((await cookie('POST', sameOrigin, 'theme=dark; Path=/')).status).toBe(204);
    // a script cannot take over the HttpOnly one
    await cookie('POST', sameOrigin, 'sid=forged; Path=/');
    expect((await cookie('GET', sameOrigin)).body).toBe('request_token=tok1; theme=dark');
    // `same-site` is not enough: ports do not count for what a browser calls a site, so the
    // serving origins on one host are same-site to each other. A request without the header is
    // refused as well.
    const strangers: Record<string, string>[] = [{}, { 'sec-fetch-site': 'same-site' }, { 'sec-fetch-site': 'cross-site' }];
    for (const from of strangers) {
      expect((await cookie('GET', from)).status, JSON.stringify(from)).toBe(403);
      expect((await cookie('POST', from, 'x=1')).status, JSON.stringify(from)).toBe(403);
    }
    await send(base, 'GET', '/x', sameOrigin);
    // `sid` still has the value the site set, so the script's forged one left no trace, while
    // `theme` now travels with the page's requests.
    expect(target.seen.at(-1)?.headers.cookie).toBe('sid=s3cr3t; request_token=tok1; theme=dark');
    const { cookies } = await api(app, PAGE_COOKIES_PATH, { jar, url: target.url });
    expect(cookies).toEqual([
      { name: 'sid', value: 's3cr3t' },
      { name: 'request_token', value: 'tok1' },
      { name: 'theme', value: 'dark' },
    ]);
  });

  it('sends nothing but its own site the paths it is asked for; the reserved ones go nowhere', async () => {
    const { target, base, serving } = await setup();
    for (const p of ['/__bridge/http', '/__bridge/page/view', '/__bridge/']) {
      expect((await send(base, 'GET', p, sameOrigin)).status, p).toBe(404);
    }
    // a request for another site's address in absolute form
    const absolute = await new Promise<number>((resolve, reject) => {
      // Built by hand because `send` resolves its path with `new URL`, which would connect to the
      // other address and not to the serving server.
      const u = new URL(base);
      const req = http.request({ host: u.hostname, port: u.port, path: 'http://127.0.0.1:1/x', headers: { host: u.host, ...sameOrigin } }, (res) => {
        // Drains the unread body so that the connection can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(absolute).toBe(404);
    // Covers the four requests above: none of them reached the target, whatever status they got.
    expect(target.seen).toEqual([]);
    // a serving server asked under another host name, or of no site yet
    expect((await send(base, 'GET', '/', { host: 'rebound.example' })).status).toBe(403);
    // One site was asked for, so one server was opened; the refused requests did not cause
    // another.
    expect(serving).toHaveLength(1);
  });

  it('a page that cannot be reached shows an error page that tells the stand-in why', async () => {
    const { app, view } = await setup();
    // Started and closed again to get a port where nothing listens any more, so the connection is
    // refused. The handler is never reached.
    const dead = await startTestServer(() => undefined);
    const deadUrl = `${dead.url}/login`;
    await dead.close();
    const at = await served(app, view, deadUrl);
    const a = await send(at.origin, 'GET', at.pathname, fromApp(app));
    expect(a.status).toBe(502);
    expect(a.body).toContain(AGENT_TAG);
    // The JSON sits in an attribute with its quotes written as `&quot;`, so the first plain quote
    // ends the value.
    const meta = new RegExp(`<meta name="${PAGE_ERROR_META}" content="([^"]*)">`).exec(a.body)?.[1] ?? '';
    // `&amp;` must be undone last. Otherwise an escaped `&amp;quot;` would turn into `&quot;` and
    // then into a quote that was never in the data.
    const error = JSON.parse(meta.replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    // `url` is the real address, not the serving one, and `isForMainFrame` is true because the
    // request was a frame's navigation.
    expect(error).toEqual({ code: -6, description: 'net::ERR_CONNECTION_REFUSED', errorType: 'connect', isForMainFrame: true, url: deadUrl });
    // A failed image load gets the status alone with no markup, as there is no document to show it
    // in.
    const sub = await send(at.origin, 'GET', at.pathname, { 'sec-fetch-dest': 'image' });
    expect(sub.status).toBe(502);
    expect(sub.body).not.toContain('<');
  });

  it("stops reading a page past the client's cap and shows the error page", async () => {
    const target = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><head></head><body>' + 'x'.repeat(4096) + '</body></html>');
    });
    // The cap of 1024 bytes lies well below the more than 4096 the page sends, so reading stops
    // partway.
    const { app } = await startProxy(new NodeHttpClient({ maxAnswerBytes: 1024 }));
    const { view } = await newView(app);
    const at = await served(app, view, `${target.url}/big`);
    const a = await send(at.origin, 'GET', at.pathname, fromApp(app));
    expect(a.status).toBe(502);
    expect(a.body).toContain('net::ERR_FAILED');
    // The part read before the cap must not show up in the error page either.
    expect(a.body).not.toContain('xxxx');
  });
});

describe('agent placement', () => {
  type Case = [html: string, expected: string];
  const T = AGENT_TAG;
  // The rows go down the fallbacks: after the head tag in any letter case and with attributes,
  // then after the html tag, then after the doctype, and last at the very start. `<header>` begins
  // like a head tag but must not be taken for one.
  const cases: Case[] = [
    ['<!doctype html><html><HEAD lang="x"><title>t</title>', `<!doctype html><html><HEAD lang="x">${T}<title>t</title>`],
    ['<!DOCTYPE html><html lang="en"><body>x', `<!DOCTYPE html><html lang="en">${T}<body>x`],
    ['<!DOCTYPE html><p>no html tag', `<!DOCTYPE html>${T}<p>no html tag`],
    ['<header>not a head</header>', `${T}<header>not a head</header>`],
  ];
  it.each(cases)('%j', (html, expected) => {
    expect(withAgent(Buffer.from(html)).toString('utf8')).toBe(expected);
  });
});

/** Whether anything accepts a connection at host:port. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    s.once('connect', () => {
      // Drops the probe's connection at once, so it does not hold up the closing of the server it
      // tested.
      s.destroy();
      resolve(true);
    });
    // A failed connection is an answer here, not an error, so the promise never rejects.
    s.once('error', () => resolve(false));
  });
}

describe('page proxy in the vite plugin', () => {
  async function startPreview() {
    const root = await mkdtemp(path.join(os.tmpdir(), 'tarrowin-pages-'));
    // Registered right after the folder exists, so it is removed even if a later step of the setup
    // fails.
    onTestFinished(() => rm(root, { recursive: true, force: true }));
    await mkdir(path.join(root, 'dist'), { recursive: true });
    await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
    // `configFile: false` keeps the project's own Vite config out, so the plugin listed here is
    // the only one configured. The real port is read after the start, because 0 asks for any free
    // one.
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

  it("serves the pages on serving origins of their own on 127.0.0.1, closed with the app's server", async () => {
    const { server, app } = await startPreview();
    const target = await startTestServer(panelLike);
    const { view } = await newView(app);
    const at = await served(app, view, `${target.url}/login`);
    // Kept before the server closes, since the same port is probed again afterwards.
    const port = Number(at.port);
    expect(at.origin).not.toBe(app);
    expect((await send(at.origin, 'GET', at.pathname, fromApp(app))).body).toContain(AGENT_TAG);
    // the app's origin serves no proxied page: it would share the app's storage
    const onApp = await send(app, 'GET', at.pathname, fromApp(app));
    expect(onApp.body).not.toContain('<title>login</title>');
    expect(await accepts('127.0.0.2', port)).toBe(false);
    // Closes only the app's server; the serving port must go down with it.
    await server.close();
    expect(await accepts('127.0.0.1', port)).toBe(false);
  });

  it("a page cannot have the proxy fetch the app's own page, by any name, nor a serving origin", async () => {
    const { app } = await startPreview();
    // The app's own page contains the token, so a page that could have it fetched would learn it.
    // This also proves that looking for the token in the bodies below can find something.
    expect((await send(app, 'GET', '/', { accept: 'text/html' })).body).toContain(TOKEN);
    const { view } = await newView(app);
    const appPort = new URL(app).port;
    const pages = (await served(app, view, 'http://127.0.0.1:1/')).origin;
    const names = [app, `http://localhost:${appPort}`, `http://0.0.0.0:${appPort}`, `http://2130706433:${appPort}`, pages];
    for (const name of names) {
      for (const p of ['/', '/index.html', PAGE_VIEW_PATH, '/__bridge/http']) {
        const post = p.startsWith('/__bridge');
        const at = await served(app, view, new URL(p, name).href);
        // The right token is sent along, so a refusal cannot be due to a missing one.
        const a = await send(at.origin, post ? 'POST' : 'GET', at.pathname, { ...fromApp(app), 'x-bridge-token': TOKEN }, post ? '{}' : undefined);
        // refused by the app's server, or never sent (the serving origins keep "/__bridge/" paths to themselves)
        expect([a.status === 403 || (a.status === 404 && p.startsWith('/__bridge')), a.body.includes(TOKEN)], `${name}${p}`).toEqual([true, false]);
      }
    }
  });
});
