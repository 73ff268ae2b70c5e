// One way for the dev servers (panel sim, backend sim, later the bridge) to
// listen on loopback and to read request bodies, so an oversized body gets
// the same 413 everywhere.
import http, { type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

export interface ServerOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 0: a free port. */
  port?: number;
  /** Serves https with this certificate. */
  tls?: { key: string; cert: string };
  /** When `port` is taken, listen on a free one instead of failing with EADDRINUSE. */
  freePortIfTaken?: boolean;
}

export interface StartedServer {
  server: http.Server | https.Server;
  host: string;
  port: number;
  /** "http://127.0.0.1:1234"; an IPv6 host in brackets */
  url: string;
  /** Stops listening and ends every open connection, also one still waiting for its answer. */
  close(): Promise<void>;
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = (e: Error) => {
      server.off('listening', onListening);
      reject(e);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

export async function startServer(listener: RequestListener, o: ServerOptions = {}): Promise<StartedServer> {
  const host = o.host ?? '127.0.0.1';
  const server = o.tls ? https.createServer({ key: o.tls.key, cert: o.tls.cert }, listener) : http.createServer(listener);
  // hanging answers and keep-alive connections must not keep close() waiting
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('clientError', (_e, s: Socket) => s.destroy());

  const wanted = o.port ?? 0;
  try {
    await listen(server, wanted, host);
  } catch (e) {
    if (!(o.freePortIfTaken && wanted !== 0 && (e as NodeJS.ErrnoException).code === 'EADDRINUSE')) throw e;
    await listen(server, 0, host);
  }
  const port = (server.address() as AddressInfo).port;
  const protocol = o.tls ? 'https' : 'http';
  return {
    server,
    host,
    port,
    url: `${protocol}://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`body of ${size} bytes over ${limit}`);
  }
}

/**
 * Reads the whole body. An oversized one is drained, not kept, and rejected
 * with BodyTooLargeError only at its end: closing the socket on unread data
 * would reset it before the client sees the 413.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers['content-length'] ?? '0') > limit;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(c);
    });
    req.on('end', () => {
      if (tooLarge) reject(new BodyTooLargeError(Math.max(size, Number(req.headers['content-length'] ?? '0')), limit));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** nginx's own page, which stands in front of both the panel and the backend. */
export const TOO_LARGE_PAGE =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n' +
  '<center><h1>413 Request Entity Too Large</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

export interface BodyLimit {
  limit: number;
  /** Extra headers of the 413 answer (e.g. the server's own "Server"). */
  headers?: Record<string, string>;
  /** The 413 answer's body instead of nginx's page. */
  tooLarge?: { type: string; body: string };
}

/**
 * The body, or null when it was answered already: 413 for an oversized body,
 * a dropped connection when the client broke off.
 */
export async function readBodyOr413(req: IncomingMessage, res: ServerResponse, o: BodyLimit): Promise<Buffer | null> {
  try {
    return await readBody(req, o.limit);
  } catch (e) {
    if (!(e instanceof BodyTooLargeError)) {
      res.destroy();
      return null;
    }
    const page = Buffer.from(o.tooLarge?.body ?? TOO_LARGE_PAGE, 'utf8');
    res.writeHead(413, { ...o.headers, 'Content-Type': o.tooLarge?.type ?? 'text/html', 'Content-Length': page.length });
    res.end(page);
    return null;
  }
}
