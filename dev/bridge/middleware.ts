import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { BRIDGE_SOCKET_PATH } from '../../src/platform/http/browser.ts';
import { readBody as readLimited } from '../shared/http_server.ts';
import { BRIDGE_RELAY_PATH } from '../../src/platform/socket/relay_wire.ts';

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

export const BRIDGE_PREFIX = '/__bridge/';
// a 16 MiB panel upload grows by a third in base64
const MAX_BODY = 32 * 1024 * 1024;

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Constant-time comparison; hashing first makes the lengths equal. */
export function tokenMatches(given: unknown, token: string): boolean {
  if (typeof given !== 'string' || token === '') return false;
  return timingSafeEqual(digest(given), digest(token));
}

// Only loopback names: a page on another name that rebinds to 127.0.0.1
// must not get to read the token or drive the relay.
export const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

/**
 * The origin of the app as this request reached it ("http://127.0.0.1:5173"),
 * or null when its Host is not a loopback name. A page on another port or
 * name has another origin, whatever it sends.
 */
export function appOriginOf(req: IncomingMessage): string | null {
  const host = req.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return null;
  const secure = (req.socket as TLSSocket).encrypted === true;
  return `${secure ? 'https' : 'http'}://${host.toLowerCase()}`;
}

/** True when the request says it comes from the app's own page. */
export function fromAppOrigin(req: IncomingMessage): boolean {
  const own = appOriginOf(req);
  return own !== null && req.headers.origin === own;
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

/** An oversized body (the dev servers' one body reader). */
export { BodyTooLargeError as TooLarge } from '../shared/http_server.ts';

/** Reads a request body of at most `limit` bytes; past it rejects with TooLarge once the body is drained. */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return readLimited(req, limit);
}

/**
 * CORS for the app's own origin only, in place of the dev server's own
 * (which answers any loopback origin, so a page on another local port could
 * read the served page, token included, and call the bridge with it). Other
 * origins get no CORS headers, and their preflights are refused.
 */
export function createCorsMiddleware(): Middleware {
  return (req, res, next) => {
    const origin = req.headers.origin;
    if (origin === undefined) return next();
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    res.appendHeader('Vary', 'Origin');
    if (!fromAppOrigin(req)) {
      if (preflight) return reply(res, 403, { error: 'forbidden' });
      return next();
    }
    res.setHeader('Access-Control-Allow-Origin', origin);
    if (!preflight) return next();
    res.setHeader('Access-Control-Allow-Methods', 'GET,HEAD,POST');
    const asked = req.headers['access-control-request-headers'];
    if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
    res.statusCode = 204;
    res.setHeader('Content-Length', 0);
    res.end();
  };
}

/**
 * Whatever under "/__bridge/" nothing else took: the bridge's HTTP calls all
 * go over its WebSocket, and the page must not be served in their place.
 */
export function createBridgeFallback(): Middleware {
  return (req, res) => {
    const path = ((req as IncomingMessage & { originalUrl?: string }).originalUrl ?? req.url ?? '').split('?')[0];
    if (path === BRIDGE_SOCKET_PATH || path === BRIDGE_RELAY_PATH) {
      res.setHeader('Upgrade', 'websocket');
      reply(res, 426, { error: 'WebSocket only' });
      return;
    }
    reply(res, 404, { error: 'not found' });
  };
}
