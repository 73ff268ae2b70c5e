import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpBody, HttpClient } from '../../src/platform/http/index.ts';
import {
  AGENT_PATH,
  AGENT_TAG,
  PAGE_COOKIES_PATH,
  PAGE_ERROR_META,
  PAGE_SERVE_PATH,
  PAGE_VIEW_PATH,
  SCRIPT_COOKIE_PATH,
  SERVING_RESERVED,
} from '../../src/platform/webview/bridge_paths.ts';
import { CookieJar } from './cookie_jar.ts';
import { readBody, tokenMatches, TooLarge, type Middleware } from './middleware.ts';

export interface PageProxyOptions {
  token: string;
  /** fetches the pages (holding at most its answer cap); web views check certificates as usual */
  http: HttpClient;
  /** a new serving server on 127.0.0.1 whose requests go to `pages`: its port */
  listen: () => Promise<number>;
  now?: () => number;
}

export interface PageProxy {
  /** on the app's server: the stand-in's calls "view" and "cookies" (other paths go on) */
  api: Middleware;
  /** the whole of every serving server (each one site's serving origin, "http://<the app's host name>:<its port>") */
  pages: (req: IncomingMessage, res: ServerResponse) => void;
}

interface View {
  jar: string;
  userAgent: string | null;
  /** the app's origin, which the agent answers and whose loads carry the view's cookies */
  app: string;
  /** the app's host name, under which the serving origins are: same-site with the app */
  hostname: string;
  channels: string[];
  asks: boolean;
  /** the serving port of each site (origin) the view has shown */
  ports: Map<string, number>;
}

/** What a serving origin stands for: one site, in one view. */
interface Serving {
  view: string;
  /** the site's origin ("https://host:port") */
  site: string;
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;
const MAX_BODY = 16 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 60_000;
const MAX_JARS = 20;
const MAX_VIEWS = 200;
// each site a server of its own; past this the longest-serving one is reused
const MAX_SERVINGS = 64;
const CHANNEL_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

/**
 * Sent on every request the proxy makes. The app's server and the page
 * origin refuse requests that carry it, so a page cannot have the proxy
 * fetch the app's own page (and its token) or loop through itself, by
 * whatever name or address it spells them.
 */
const PROXY_NAME = 'tarrowin-pages';
export const PROXY_VIA = `1.1 ${PROXY_NAME}`;
export const fromPageProxy = (req: IncomingMessage) => (req.headers.via ?? '').includes(PROXY_NAME);

// never relayed in either direction: per connection, or owned by this proxy
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'content-length']);
// the browser holds no cookie of a site: the jar has them all, and the agent answers document.cookie from it
const DROP_REQUEST = new Set(['host', 'cookie', 'accept-encoding', 'referer', 'origin', 'x-bridge-token', 'priority', 'via']);

const AGENT_SOURCE = readFileSync(new URL('./page_agent.js', import.meta.url), 'utf8');
const AGENT_CONFIG = '__AGENT_CONFIG__';

function agentScript(config: Record<string, unknown>): string {
  const at = AGENT_SOURCE.lastIndexOf(AGENT_CONFIG);
  return AGENT_SOURCE.slice(0, at) + JSON.stringify(config) + AGENT_SOURCE.slice(at + AGENT_CONFIG.length);
}

const AGENT_TAG_HTML = `<script src="${AGENT_PATH}"></script>`;

const readProxyBody = (req: IncomingMessage) => readBody(req, MAX_BODY);

function reply(res: ServerResponse, status: number, type: string, body: string | Uint8Array, headers: [string, string][] = []): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  res.statusCode = status;
  for (const [n, v] of headers) res.appendHeader(n, v);
  if (type !== '') res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', buf.length);
  res.end(buf);
}

const replyJson = (res: ServerResponse, status: number, value: unknown) =>
  reply(res, status, 'application/json; charset=utf-8', JSON.stringify(value), [['Cache-Control', 'no-store']]);

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The request path as received, whatever the mount point stripped. */
function fullUrl(req: IncomingMessage): string {
  return (req as IncomingMessage & { originalUrl?: string }).originalUrl ?? req.url ?? '/';
}

function isDocumentRequest(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
}

/** The agent goes first into <head> (after <html> or the doctype when there is none). */
export function withAgent(body: Uint8Array): Buffer {
  const buf = Buffer.from(body);
  const start = buf.subarray(0, 65536).toString('latin1');
  const m = /<head(?:\s[^>]*)?>/i.exec(start) ?? /<html(?:\s[^>]*)?>/i.exec(start) ?? /<!doctype[^>]*>/i.exec(start);
  const at = m ? m.index + m[0].length : 0;
  return Buffer.concat([buf.subarray(0, at), Buffer.from(AGENT_TAG_HTML), buf.subarray(at)]);
}

/** What a phone's web view would report for a page that did not load. */
export function describeFailure(error: string): { code: number; description: string; errorType: string } {
  if (/ENOTFOUND|EAI_AGAIN/.test(error)) return { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', errorType: 'hostLookup' };
  if (/ECONNREFUSED/.test(error)) return { code: -6, description: 'net::ERR_CONNECTION_REFUSED', errorType: 'connect' };
  if (/timeout|ETIMEDOUT/i.test(error)) return { code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT', errorType: 'timeout' };
  if (/certificate|self[- ]signed|altnames|SSL|TLS/i.test(error))
    return { code: -11, description: 'net::ERR_CERT_AUTHORITY_INVALID', errorType: 'failedSslHandshake' };
  return { code: -1, description: 'net::ERR_FAILED', errorType: 'unknown' };
}

function failurePage(target: string, error: string): string {
  const failure = { ...describeFailure(error), isForMainFrame: true, url: target };
  return (
    '<!DOCTYPE html><html><head>' +
    AGENT_TAG_HTML +
    `<meta name="${PAGE_ERROR_META}" content="${escapeHtml(JSON.stringify(failure))}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Webpage not available</title></head>' +
    '<body style="font-family:sans-serif;color:#555;margin:24px">' +
    `<h3>Webpage not available</h3><p>The webpage at <b>${escapeHtml(target)}</b> could not be loaded because:</p>` +
    `<p>${escapeHtml(failure.description)}</p></body></html>`
  );
}

/** A Content-Security-Policy without its frame-ancestors directive (the stand-in's frame is the phone's top level). */
function withoutFrameAncestors(csp: string): string {
  return csp
    .split(';')
    .filter((d) => d.trim().split(/\s+/)[0]?.toLowerCase() !== 'frame-ancestors')
    .join(';')
    .trim();
}

function limit<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) map.delete(map.keys().next().value as K);
}

const newId = (bytes: number) => randomBytes(bytes).toString('hex');

/** The address in a call's "url", or null when it is none. */
function urlIn(body: Record<string, unknown>): URL | null {
  try {
    return new URL(String(body.url));
  } catch {
    return null;
  }
}

const originOf = (text: string | undefined): string | null => {
  if (!text || text === 'null') return null;
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
};

/**
 * The web view stand-in's page proxy. Each site (scheme, host and port) that
 * a view shows is served from a serving origin of its own, a loopback port
 * under the app's host name: never the app's origin, so the browser's
 * same-origin rule holds between the shown sites as in a phone's web view
 * and no page can read the app's token, storage or keys, yet the same site
 * as the app, so the framed pages keep their storage (Chromium blocks a
 * cross-site frame's storage and cookies):
 * - on the app's server, `api` answers the stand-in's bridge-token calls
 *   "view" (a new view), "serve" (the serving address of a page in a view)
 *   and "cookies" (a jar's cookies for an address, HttpOnly ones included);
 * - on a serving origin, every path but "/__bridge/" ones is fetched from
 *   the site it stands for, and only from that site (GET and POST). The
 *   site's cookies stay in the view's jar (kept per host and path, across
 *   ports, as a browser keeps them; the browser sees no Set-Cookie) and go
 *   only to that site, and only with a request that the site's own pages
 *   or the app made; a request another site's page made (another port of
 *   the same host too) goes without them. Redirects are rewritten to serving origins (another
 *   site's gets its own), X-Frame-Options and frame-ancestors are dropped,
 *   a CORS grant is passed on only to the serving origin of the site it
 *   names, and the view's agent goes first into HTML pages; the agent
 *   answers document.cookie from the jar ("/__bridge/cookie", same-origin
 *   only). Serving origins take no token of any kind.
 * Nothing about a request is logged. Known limits: request bodies must be
 * text (UTF-8); WebSockets and CORS preflights are not relayed; a form that
 * posts to another site goes there directly, outside the proxy.
 */
export function createPageProxy({ token, http, listen, now = Date.now }: PageProxyOptions): PageProxy {
  const jars = new Map<string, CookieJar>();
  const views = new Map<string, View>();
  /** by serving port; a port whose site went with its view is kept for the next site */
  const servings = new Map<number, Serving | null>();

  const dropView = (id: string) => {
    const view = views.get(id);
    views.delete(id);
    for (const port of view?.ports.values() ?? []) servings.set(port, null);
  };

  /** The serving port of `site` in the view: a free server, a new one, or past the limit the longest-serving one. */
  const portFor = async (viewId: string, view: View, site: string): Promise<number> => {
    const known = view.ports.get(site);
    if (known !== undefined && servings.get(known)?.view === viewId) return known;
    let port = [...servings].find(([, s]) => s === null)?.[0];
    if (port === undefined && servings.size >= MAX_SERVINGS) {
      port = servings.keys().next().value as number;
      const old = servings.get(port);
      if (old) views.get(old.view)?.ports.delete(old.site);
    }
    port ??= await listen();
    // the newest last, so the longest-serving comes first
    servings.delete(port);
    servings.set(port, { view: viewId, site });
    view.ports.set(site, port);
    return port;
  };

  /** The address that shows `target` in the view, on its site's serving origin. */
  const servingHref = async (viewId: string, view: View, target: URL) =>
    `http://${view.hostname}:${await portFor(viewId, view, target.origin)}${target.pathname}${target.search}${target.hash}`;

  /** The site behind a serving origin or address, or null. */
  const servingOfText = (text: string | null): Serving | null => {
    if (text === null) return null;
    try {
      const u = new URL(text);
      if (u.protocol !== 'http:' || !LOOPBACK_HOST.test(u.host)) return null;
      return servings.get(Number(u.port)) ?? null;
    } catch {
      return null;
    }
  };

  const makeView = async (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>) => {
    const channels = Array.isArray(body.channels) ? body.channels : [];
    if (!channels.every((c) => typeof c === 'string' && CHANNEL_NAME.test(c)) || channels.length > 16) {
      return replyJson(res, 400, { error: 'bad channels' });
    }
    let jar = typeof body.jar === 'string' && jars.has(body.jar) ? body.jar : null;
    if (jar === null) {
      jar = newId(16);
      jars.set(jar, new CookieJar(now));
      limit(jars, MAX_JARS);
    }
    const view = newId(24);
    const userAgent = typeof body.userAgent === 'string' && body.userAgent !== '' ? body.userAgent : null;
    // the app is served over plain http on a loopback name (checked before)
    const app = `http://${req.headers.host ?? ''}`;
    // the serving servers listen on 127.0.0.1; "localhost" reaches them too
    const hostname = new URL(app).hostname === 'localhost' ? 'localhost' : '127.0.0.1';
    views.set(view, { jar, userAgent, app, hostname, channels: channels as string[], asks: body.asks === true, ports: new Map() });
    while (views.size > MAX_VIEWS) dropView(views.keys().next().value as string);
    return replyJson(res, 200, { jar, view });
  };

  const serve = async (res: ServerResponse, body: Record<string, unknown>) => {
    const viewId = typeof body.view === 'string' ? body.view : '';
    const view = views.get(viewId);
    if (!view) return replyJson(res, 404, { error: 'unknown view' });
    const target = urlIn(body);
    if (target === null || (target.protocol !== 'http:' && target.protocol !== 'https:') || target.username !== '' || target.password !== '')
      return replyJson(res, 400, { error: 'bad url' });
    try {
      return replyJson(res, 200, { href: await servingHref(viewId, view, target) });
    } catch {
      return replyJson(res, 503, { error: 'no serving origin' });
    }
  };

  const apiCall = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (!LOOPBACK_HOST.test(req.headers.host ?? '') || fromPageProxy(req) || !tokenMatches(req.headers['x-bridge-token'], token)) {
      return replyJson(res, 403, { error: 'forbidden' });
    }
    if (req.method !== 'POST') return replyJson(res, 405, { error: 'POST only' });
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse((await readProxyBody(req)).toString('utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      return replyJson(res, 400, { error: 'bad request' });
    }
    if (path === PAGE_VIEW_PATH) return makeView(req, res, body);
    if (path === PAGE_SERVE_PATH) return serve(res, body);
    const jar = typeof body.jar === 'string' ? jars.get(body.jar) : undefined;
    if (!jar) return replyJson(res, 404, { error: 'unknown jar' });
    const url = urlIn(body);
    if (url === null) return replyJson(res, 400, { error: 'bad url' });
    return replyJson(res, 200, { cookies: jar.cookiesFor(url).map((c) => ({ name: c.name, value: c.value })) });
  };

  /**
   * Whether a request carries the jar's cookies of its site: only one that
   * the site's own pages made (its serving origin), or a load of the view
   * that the app started. A request made by another site's page (another
   * port of the same host included) goes without them, and so does a
   * redirect from another site.
   */
  const carriesCookies = (req: IncomingMessage, view: View, ownOrigin: string): boolean => {
    const fetchSite = req.headers['sec-fetch-site'];
    if (fetchSite === 'same-origin') return true;
    const initiator = originOf(req.headers.origin) ?? originOf(req.headers.referer);
    if (initiator === null) return false;
    if (initiator === view.app) return req.headers['sec-fetch-mode'] === 'navigate';
    return fetchSite === undefined && initiator === ownOrigin;
  };

  const agentFor = (view: View, serving: Serving) =>
    agentScript({
      tag: AGENT_TAG,
      app: view.app,
      site: serving.site,
      channels: view.channels,
      userAgent: view.userAgent,
      asks: view.asks,
      errorMeta: PAGE_ERROR_META,
      cookiePath: SCRIPT_COOKIE_PATH,
    });

  /** document.cookie of a page of the site, through the agent: same-origin only, HttpOnly ones never. */
  const scriptCookies = async (req: IncomingMessage, res: ServerResponse, jar: CookieJar, site: string, query: URLSearchParams) => {
    if (req.headers['sec-fetch-site'] !== 'same-origin') return reply(res, 403, 'text/plain; charset=utf-8', 'forbidden');
    const path = query.get('path') ?? '/';
    const url = new URL(path.startsWith('/') ? path : '/', site);
    if (req.method === 'POST') {
      jar.setFromScript(url, (await readProxyBody(req)).toString('utf8'));
      res.statusCode = 204;
      res.setHeader('Cache-Control', 'no-store');
      return res.end();
    }
    const text = jar
      .cookiesFor(url)
      .filter((c) => !c.httpOnly)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
    return reply(res, 200, 'text/plain; charset=utf-8', text, [['Cache-Control', 'no-store']]);
  };

  const proxy = async (req: IncomingMessage, res: ServerResponse, serving: Serving, view: View, url: URL) => {
    if (req.method !== 'GET' && req.method !== 'POST') {
      res.setHeader('Allow', 'GET, POST');
      return reply(res, 405, 'text/plain; charset=utf-8', 'GET and POST only');
    }
    const jar = jars.get(view.jar);
    if (!jar) return reply(res, 404, 'text/plain; charset=utf-8', 'unknown web view');
    const document = isDocumentRequest(req);

    let body: HttpBody = { kind: 'none' };
    if (req.method === 'POST') {
      const bytes = await readProxyBody(req);
      try {
        body = { kind: 'form', text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
      } catch {
        return reply(res, 415, 'text/plain; charset=utf-8', 'the page proxy relays text bodies only');
      }
    }

    const headers: [string, string][] = [];
    const raw = req.rawHeaders;
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      if (HOP_BY_HOP.has(name) || DROP_REQUEST.has(name) || name.startsWith('sec-fetch-')) continue;
      if (name === 'user-agent' && view.userAgent !== null) continue;
      headers.push([raw[i], raw[i + 1]]);
    }
    headers.push(['Host', url.host]);
    if (view.userAgent !== null) headers.push(['User-Agent', view.userAgent]);
    headers.push(['Accept-Encoding', 'identity']);
    headers.push(['Via', PROXY_VIA]);
    const cookie = carriesCookies(req, view, `http://${req.headers.host ?? ''}`) ? jar.headerFor(url) : null;
    if (cookie !== null) headers.push(['Cookie', cookie]);
    // a serving address stands for its site's; any other referrer (the app's) is not passed on
    const referer = req.headers.referer;
    const refSite = servingOfText(referer ?? null);
    if (referer !== undefined && refSite !== null) {
      const r = new URL(referer);
      headers.push(['Referer', new URL(r.pathname + r.search, refSite.site).href]);
    }
    const origin = req.headers.origin;
    // the site sees the origin of the page's own site; its CORS answer names that one
    const originSite = origin === undefined ? null : servingOfText(origin);
    const sentOrigin = origin === undefined ? null : origin === 'null' ? 'null' : (originSite?.site ?? origin);
    if (sentOrigin !== null) headers.push(['Origin', sentOrigin]);

    const result = await http.send({
      method: req.method,
      url: url.href,
      headers,
      body,
      tls: { kind: 'system' },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
    });
    if (!result.ok) {
      if (document) return reply(res, 502, 'text/html; charset=utf-8', failurePage(url.href, result.error), [['Cache-Control', 'no-store']]);
      return reply(res, 502, 'text/plain; charset=utf-8', 'page proxy: request failed');
    }

    const out: [string, string][] = [];
    let contentType = '';
    let encoded = false;
    for (const [name, value] of result.headers) {
      if (HOP_BY_HOP.has(name) || name === 'set-cookie' || name === 'x-frame-options') continue;
      if (name === 'content-type') {
        contentType = value;
        continue;
      }
      if (name === 'access-control-allow-origin') {
        // a grant to the site of the asking page goes to its serving origin; any other grant but "*" grants nothing here
        if (value.trim() === '*') out.push([name, value]);
        else if (origin !== undefined && sentOrigin !== null && value.trim() === sentOrigin) out.push([name, origin]);
        continue;
      }
      if (name === 'content-encoding' && value.trim().toLowerCase() !== 'identity') encoded = true;
      if (name === 'location') {
        let to: URL | null = null;
        try {
          to = new URL(value, url);
        } catch {
          to = null;
        }
        if (to && (to.protocol === 'http:' || to.protocol === 'https:')) {
          out.push(['Location', to.origin === url.origin ? to.pathname + to.search + to.hash : await servingHref(serving.view, view, to)]);
        } else out.push(['Location', value]);
        continue;
      }
      if (name === 'content-security-policy') {
        const csp = withoutFrameAncestors(value);
        if (csp !== '') out.push([name, csp]);
        continue;
      }
      out.push([name, value]);
    }
    for (const [name, value] of result.headers) if (name === 'set-cookie') jar.setFromHeader(url, value);
    const html = /^\s*text\/html/i.test(contentType);
    const payload = document && html && !encoded && result.status !== 204 && result.status !== 304 ? withAgent(result.body) : result.body;
    reply(res, result.status, contentType, payload, out);
  };

  const fail = (res: ServerResponse, e: unknown) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (e instanceof TooLarge) {
      res.setHeader('Connection', 'close');
      reply(res, 413, 'text/plain; charset=utf-8', 'too large');
    } else reply(res, 500, 'text/plain; charset=utf-8', 'page proxy: internal error');
  };

  const api: Middleware = (req, res, next) => {
    const path = fullUrl(req).split('?')[0];
    if (path !== PAGE_VIEW_PATH && path !== PAGE_COOKIES_PATH && path !== PAGE_SERVE_PATH) return next();
    apiCall(req, res, path).catch((e: unknown) => fail(res, e));
  };

  const notFound = (res: ServerResponse) => reply(res, 404, 'text/plain; charset=utf-8', 'not found');

  const pages = (req: IncomingMessage, res: ServerResponse) => {
    const port = req.socket.localPort ?? 0;
    const host = req.headers.host ?? '';
    if (!LOOPBACK_HOST.test(host) || !host.endsWith(`:${port}`) || fromPageProxy(req)) return reply(res, 403, 'text/plain; charset=utf-8', 'forbidden');
    const serving = servings.get(port);
    const view = serving ? views.get(serving.view) : undefined;
    if (!serving || !view) return reply(res, 404, 'text/plain; charset=utf-8', 'unknown web view');
    const full = req.url ?? '/';
    if (!full.startsWith('/')) return notFound(res);
    const q = full.indexOf('?');
    const path = q < 0 ? full : full.slice(0, q);
    if (path === AGENT_PATH) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
      return reply(res, 200, 'text/javascript; charset=utf-8', agentFor(view, serving), [['Cache-Control', 'no-store']]);
    }
    if (path === SCRIPT_COOKIE_PATH) {
      const jar = jars.get(view.jar);
      if (!jar) return notFound(res);
      scriptCookies(req, res, jar, serving.site, new URLSearchParams(q < 0 ? '' : full.slice(q + 1))).catch((e: unknown) => fail(res, e));
      return;
    }
    if (path.startsWith(SERVING_RESERVED)) return notFound(res);
    proxy(req, res, serving, view, new URL(full, serving.site)).catch((e: unknown) => fail(res, e));
  };

  return { api, pages };
}
