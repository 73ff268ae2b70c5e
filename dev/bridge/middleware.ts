import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpClient } from '../../src/platform/http/index.ts';
import { requestFromWire, resultToWire } from '../../src/platform/http/wire.ts';

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

export interface BridgeOptions {
  token: string;
  /** sends the relayed requests; the certificate policy travels with each request */
  http: HttpClient;
}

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
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

function reply(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

export class TooLarge extends Error {}

/** Reads a request body of at most `limit` bytes; past it rejects with TooLarge but keeps draining. */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // keep draining so the 413 can still be sent; just stop keeping it
      if (size > limit) reject(new TooLarge());
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The browser build's stand-in for native HTTP. Mounted at "/__bridge/" (the
 * path may arrive with or without that prefix). Every call needs the per-run
 * token in "x-bridge-token" and a loopback Host; only POST "/http" is served.
 * Nothing about a request (addresses, cookies, keys, the token) is logged.
 */
export function createBridgeMiddleware({ token, http }: BridgeOptions): Middleware {
  return (req, res, next) => {
    const raw = (req.url ?? '').split('?')[0];
    const path = raw.startsWith(BRIDGE_PREFIX) ? raw.slice(BRIDGE_PREFIX.length - 1) : raw;
    if (!LOOPBACK_HOST.test(req.headers.host ?? '') || !tokenMatches(req.headers['x-bridge-token'], token)) {
      reply(res, 403, { error: 'forbidden' });
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      reply(res, 405, { error: 'POST only' });
      return;
    }
    if (path !== '/http') {
      reply(res, 404, { error: 'not found' });
      return;
    }
    readBody(req)
      .then(async (body) => {
        let request;
        try {
          request = requestFromWire(JSON.parse(body.toString('utf8')));
        } catch (e) {
          reply(res, 400, { error: e instanceof Error ? e.message : 'bad request' });
          return;
        }
        reply(res, 200, resultToWire(await http.send(request)));
      })
      .catch((e: unknown) => {
        if (res.headersSent) return;
        if (e instanceof TooLarge) {
          res.setHeader('Connection', 'close');
          reply(res, 413, { error: 'too large' });
        }
        else next(e);
      });
  };
}
