import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpBody, HttpClient } from '../../src/platform/http/index.ts';
import {
  AGENT_TAG,
  agentPath,
  PAGE_COOKIES_PATH,
  PAGE_ERROR_META,
  PAGE_PREFIX,
  PAGE_VIEW_PATH,
  parseProxiedPath,
  proxiedPath,
} from '../../src/platform/webview/bridge_paths.ts';
import { CookieJar, parseCookieHeader, type StoredCookie } from './cookie_jar.ts';
import { readBody, tokenMatches, TooLarge, type Middleware } from './middleware.ts';

export interface PageProxyOptions {
  token: string;
  /** fetches the pages; web views check certificates as usual */
  http: HttpClient;
  /** the page origin ("http://127.0.0.1:<port>"), once its server listens */
  pagesOrigin: () => Promise<string>;
  now?: () => number;
}

export interface PageProxy {
  /** on the app's server: the stand-in's calls "view" and "cookies" (other paths go on) */
  api: Middleware;
  /** the whole of the page origin's server */
  pages: (req: IncomingMessage, res: ServerResponse) => void;
}

interface View {
  jar: string;
  userAgent: string | null;
  /** the value of each cookie last copied into the browser, so a stale copy is not taken for a script's write */
  mirrored: Map<string, string>;
  /** the agent script with this view's settings */
  agent: string;
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;
const MAX_BODY = 16 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 60_000;
const MAX_JARS = 20;
const MAX_VIEWS = 200;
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
const DROP_REQUEST = new Set(['host', 'cookie', 'accept-encoding', 'referer', 'origin', 'x-bridge-token', 'priority', 'via']);

const AGENT_SOURCE = readFileSync(new URL('./page_agent.js', import.meta.url), 'utf8');
const AGENT_CONFIG = '__AGENT_CONFIG__';

function agentScript(config: Record<string, unknown>): string {
  const at = AGENT_SOURCE.lastIndexOf(AGENT_CONFIG);
  return AGENT_SOURCE.slice(0, at) + JSON.stringify(config) + AGENT_SOURCE.slice(at + AGENT_CONFIG.length);
}

const agentTag = (view: string) => `<script src="${agentPath(view)}"></script>`;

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
export function withAgent(body: Uint8Array, view: string): Buffer {
  const buf = Buffer.from(body);
  const start = buf.subarray(0, 65536).toString('latin1');
  const m = /<head(?:\s[^>]*)?>/i.exec(start) ?? /<html(?:\s[^>]*)?>/i.exec(start) ?? /<!doctype[^>]*>/i.exec(start);
  const at = m ? m.index + m[0].length : 0;
  return Buffer.concat([buf.subarray(0, at), Buffer.from(agentTag(view)), buf.subarray(at)]);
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

function failurePage(view: string, target: string, error: string): string {
  const failure = { ...describeFailure(error), isForMainFrame: true, url: target };
  return (
    '<!DOCTYPE html><html><head>' +
    agentTag(view) +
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

/**
 * The web view stand-in's page proxy. It serves other sites' pages on a page
 * origin of their own (a second loopback port), never on the app's origin, so
 * a page cannot read the app's token, storage or keys:
 * - on the app's server, `api` answers the stand-in's bridge-token calls
 *   "view" (a new view, with the page origin) and "cookies" (a jar's cookies
 *   for an address, HttpOnly ones included);
 * - on the page origin, "/__bridge/page/<view>/<scheme>/<host[:port]>/<path>"
 *   fetches that page with the Node client (GET and POST), keeps its cookies
 *   in the view's jar (the browser never sees Set-Cookie; script-readable
 *   cookies are copied into the browser under the proxied path), rewrites
 *   redirects into the proxy, drops X-Frame-Options, frame-ancestors and any
 *   CORS grant, and puts the view's agent first into HTML pages; a request
 *   for any other path whose Referer is a proxied page (the page's absolute
 *   paths such as "/static/app.js") is sent back into the proxy with a 307,
 *   so POST bodies survive. Nothing else is served there: view ids are
 *   unguessable and made only by the bridge-token call, and the page origin
 *   takes no token of any kind.
 * Nothing about a request is logged. Known limits: request bodies must be
 * text (UTF-8); WebSockets are not relayed; a page that sends no Referer
 * cannot use absolute paths; every proxied site shares the one page origin.
 */
export function createPageProxy({ token, http, pagesOrigin, now = Date.now }: PageProxyOptions): PageProxy {
  const jars = new Map<string, CookieJar>();
  const views = new Map<string, View>();

  const mirror = (viewId: string, view: View, url: URL, cookie: StoredCookie, deleted: boolean): [string, string] => {
    const path = `${PAGE_PREFIX}${viewId}/${url.protocol.slice(0, -1)}/${url.host}${cookie.path}`;
    let text = `${cookie.name}=${deleted ? '' : cookie.value}; Path=${path}; SameSite=Strict`;
    if (deleted) text += '; Max-Age=0';
    else if (cookie.expires !== null) text += `; Max-Age=${Math.max(1, Math.ceil((cookie.expires - now()) / 1000))}`;
    if (deleted) view.mirrored.delete(cookie.name);
    else view.mirrored.set(cookie.name, cookie.value);
    return ['Set-Cookie', text];
  };

  const makeView = async (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>) => {
    const channels = Array.isArray(body.channels) ? body.channels : [];
    if (!channels.every((c) => typeof c === 'string' && CHANNEL_NAME.test(c)) || channels.length > 16) {
      return replyJson(res, 400, { error: 'bad channels' });
    }
    let pages: string;
    try {
      pages = await pagesOrigin();
    } catch {
      return replyJson(res, 503, { error: 'no page origin' });
    }
    const host = req.headers.host ?? '';
    // under the app's own host name: same site, so the pages' SameSite cookies still reach them
    if (/^localhost(?::\d+)?$/i.test(host)) pages = pages.replace('//127.0.0.1:', '//localhost:');
    let jar = typeof body.jar === 'string' && jars.has(body.jar) ? body.jar : null;
    if (jar === null) {
      jar = newId(16);
      jars.set(jar, new CookieJar(now));
      limit(jars, MAX_JARS);
    }
    const view = newId(24);
    const userAgent = typeof body.userAgent === 'string' && body.userAgent !== '' ? body.userAgent : null;
    const agent = agentScript({
      tag: AGENT_TAG,
      // the app is served over plain http on a loopback name (checked before)
      app: `http://${host}`,
      view,
      prefix: PAGE_PREFIX,
      channels,
      userAgent,
      asks: body.asks === true,
      errorMeta: PAGE_ERROR_META,
    });
    views.set(view, { jar, userAgent, mirrored: new Map(), agent });
    limit(views, MAX_VIEWS);
    return replyJson(res, 200, { jar, view, pages });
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
    const jar = typeof body.jar === 'string' ? jars.get(body.jar) : undefined;
    if (!jar) return replyJson(res, 404, { error: 'unknown jar' });
    let url: URL;
    try {
      url = new URL(String(body.url));
    } catch {
      return replyJson(res, 400, { error: 'bad url' });
    }
    return replyJson(res, 200, { cookies: jar.cookiesFor(url).map((c) => ({ name: c.name, value: c.value })) });
  };

  /** A page's absolute path ("/login") came to the page origin: back into the proxy, same method and body. */
  const redirectIntoProxy = (req: IncomingMessage, res: ServerResponse, full: string): boolean => {
    const referer = req.headers.referer;
    if (!referer || full.startsWith('/__bridge/')) return false;
    let ref: URL;
    try {
      ref = new URL(referer);
    } catch {
      return false;
    }
    if (ref.host !== req.headers.host) return false;
    const page = parseProxiedPath(ref.pathname);
    if (!page || !views.has(page.view)) return false;
    res.statusCode = 307;
    res.setHeader('Location', proxiedPath(page.view, new URL(full, page.target)));
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Length', 0);
    res.end();
    return true;
  };

  const proxy = async (req: IncomingMessage, res: ServerResponse, viewId: string, view: View, url: URL) => {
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

    // cookies that the page's own script wrote live in the browser only
    for (const [name, value] of parseCookieHeader(req.headers.cookie)) {
      if (view.mirrored.get(name) !== value) jar.setFromScript(url, name, value);
    }

    let refererTarget: URL | null = null;
    if (req.headers.referer) {
      try {
        const ref = new URL(req.headers.referer);
        const page = parseProxiedPath(ref.pathname);
        if (page && page.view === viewId) refererTarget = new URL(page.target + ref.search);
      } catch {
        refererTarget = null;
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
    const cookie = jar.headerFor(url);
    if (cookie !== null) headers.push(['Cookie', cookie]);
    if (refererTarget) headers.push(['Referer', refererTarget.href]);
    const origin = req.headers.origin;
    if (origin !== undefined) headers.push(['Origin', origin === 'null' ? 'null' : (refererTarget ?? url).origin]);

    const result = await http.send({
      method: req.method,
      url: url.href,
      headers,
      body,
      tls: { kind: 'system' },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
    });
    if (!result.ok) {
      if (document) return reply(res, 502, 'text/html; charset=utf-8', failurePage(viewId, url.href, result.error), [['Cache-Control', 'no-store']]);
      return reply(res, 502, 'text/plain; charset=utf-8', 'page proxy: request failed');
    }

    const out: [string, string][] = [];
    let contentType = '';
    let encoded = false;
    for (const [name, value] of result.headers) {
      // everything on the page origin is the page's own; it grants nothing to other origins
      if (HOP_BY_HOP.has(name) || name === 'set-cookie' || name === 'x-frame-options' || name.startsWith('access-control-')) continue;
      if (name === 'content-type') {
        contentType = value;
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
        out.push(['Location', to && (to.protocol === 'http:' || to.protocol === 'https:') ? proxiedPath(viewId, to) : value]);
        continue;
      }
      if (name === 'content-security-policy') {
        const csp = withoutFrameAncestors(value);
        if (csp !== '') out.push([name, csp]);
        continue;
      }
      out.push([name, value]);
    }
    const mirrored = new Set<string>();
    for (const [name, value] of result.headers) {
      if (name !== 'set-cookie') continue;
      const set = jar.setFromHeader(url, value);
      if (set && !set.cookie.httpOnly) {
        out.push(mirror(viewId, view, url, set.cookie, set.deleted));
        mirrored.add(set.cookie.name);
      }
    }
    const html = /^\s*text\/html/i.test(contentType);
    if (document && html) {
      // a new view's page sees the script-readable cookies that other views received
      for (const c of jar.cookiesFor(url)) {
        if (!c.httpOnly && !mirrored.has(c.name) && view.mirrored.get(c.name) !== c.value) out.push(mirror(viewId, view, url, c, false));
      }
    }
    const payload = document && html && !encoded && result.status !== 204 && result.status !== 304 ? withAgent(result.body, viewId) : result.body;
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
    if (path !== PAGE_VIEW_PATH && path !== PAGE_COOKIES_PATH) return next();
    apiCall(req, res, path).catch((e: unknown) => fail(res, e));
  };

  const notFound = (res: ServerResponse) => reply(res, 404, 'text/plain; charset=utf-8', 'not found');

  const pages = (req: IncomingMessage, res: ServerResponse) => {
    if (!LOOPBACK_HOST.test(req.headers.host ?? '') || fromPageProxy(req)) return reply(res, 403, 'text/plain; charset=utf-8', 'forbidden');
    const full = req.url ?? '/';
    const q = full.indexOf('?');
    const path = q < 0 ? full : full.slice(0, q);
    if (!path.startsWith(PAGE_PREFIX)) {
      if (!redirectIntoProxy(req, res, full)) notFound(res);
      return;
    }
    const agentOf = /^([0-9a-f]{16,128})\/agent\.js$/.exec(path.slice(PAGE_PREFIX.length));
    if (agentOf) {
      const view = views.get(agentOf[1]);
      if (!view || (req.method !== 'GET' && req.method !== 'HEAD')) return notFound(res);
      return reply(res, 200, 'text/javascript; charset=utf-8', view.agent, [['Cache-Control', 'no-store']]);
    }
    const page = parseProxiedPath(path);
    const view = page ? views.get(page.view) : undefined;
    if (!page || !view) return reply(res, 404, 'text/plain; charset=utf-8', 'unknown web view');
    proxy(req, res, page.view, view, new URL(page.target + (q < 0 ? '' : full.slice(q)))).catch((e: unknown) => fail(res, e));
  };

  return { api, pages };
}
