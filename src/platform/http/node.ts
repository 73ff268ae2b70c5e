import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import type { HttpClient, HttpRequest, HttpResult } from './index';
import { encodeMultipart, withContentType } from './multipart.ts';
import { withUserAgent } from './user_agent.ts';

/** Upper-case hex without separators, the form `peerSha256` uses. */
function fingerprintOf(socket: tls.TLSSocket): string | undefined {
  const fp = socket.getPeerCertificate()?.fingerprint256;
  return fp ? fp.replace(/:/g, '').toUpperCase() : undefined;
}

function samePin(a: string, b: string): boolean {
  const norm = (s: string) => s.replace(/:/g, '').toUpperCase();
  return norm(a) === norm(b);
}

function stripBrackets(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

type Connected = { socket: net.Socket; peerSha256?: string; systemTrusted?: boolean };

export const PIN_MISMATCH = 'certificate pin mismatch';

class PinMismatch extends Error {
  constructor() {
    super(PIN_MISMATCH);
  }
}

export interface NodeHttpOptions {
  /** the trust store (PEM certificates) in place of Node's bundled roots; tests hand in a CA of their own */
  ca?: string | string[];
}

/** The system trust store accepts this certificate chain for the host name. */
function systemAccepts(socket: tls.TLSSocket, host: string): boolean {
  if (!socket.authorized) return false;
  return tls.checkServerIdentity(host, socket.getPeerCertificate()) === undefined;
}

// Until http.request takes the socket over, an error on it must not go
// unhandled; the request then fails on its own write.
function settle(socket: net.Socket): void {
  socket.removeAllListeners('error');
  socket.on('error', () => undefined);
}

/**
 * Opens the connection (TCP, then TLS for https) under the connect timeout and
 * rules on a panel's certificate before the caller writes a single request
 * byte: one the trust store accepts for the host name passes, any other must
 * match the pin when there is one.
 */
function connect(url: URL, request: HttpRequest, ca: NodeHttpOptions['ca']): Promise<Connected> {
  const host = stripBrackets(url.hostname);
  const secure = url.protocol === 'https:';
  const port = Number(url.port || (secure ? 443 : 80));
  return new Promise((resolve, reject) => {
    let socket: net.Socket;
    const fail = (err: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(err);
    };
    if (secure) {
      const policy = request.tls;
      socket = tls.connect({
        host,
        port,
        // SNI is not sent for IP addresses
        servername: net.isIP(host) ? undefined : host,
        // a panel's certificate is judged below, once the handshake shows it
        rejectUnauthorized: policy.kind === 'system',
        ...(ca !== undefined ? { ca } : {}),
        ALPNProtocols: ['http/1.1'],
      });
      socket.once('secureConnect', () => {
        clearTimeout(timer);
        const s = socket as tls.TLSSocket;
        const peer = fingerprintOf(s);
        if (policy.kind === 'panel') {
          if (systemAccepts(s, host)) {
            settle(socket);
            resolve({ socket, peerSha256: peer, systemTrusted: true });
            return;
          }
          if (policy.expectSha256 !== undefined && (!peer || !samePin(peer, policy.expectSha256))) {
            s.destroy();
            reject(new PinMismatch());
            return;
          }
        }
        settle(socket);
        resolve({ socket, peerSha256: peer, ...(policy.kind === 'system' ? { systemTrusted: true } : {}) });
      });
    } else {
      socket = net.connect({ host, port });
      socket.once('connect', () => {
        clearTimeout(timer);
        settle(socket);
        resolve({ socket });
      });
    }
    socket.once('error', fail);
    const timer = setTimeout(() => fail(new Error('connect timeout')), request.connectTimeoutMs);
  });
}

/**
 * Node implementation for tests and the dev bridge. One fresh connection per
 * request (no pooling, "Connection: close"), no redirects followed, no
 * receive timeout once connected. A request without a User-Agent gets the
 * app's, as on the phone (the dev bridge sends through this client).
 */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly options: NodeHttpOptions = {}) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return { ok: false, error: 'bad url' };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, error: 'unsupported scheme' };

    let headers = withUserAgent(request.headers);
    let body: Uint8Array | undefined;
    if (request.body.kind === 'form') {
      body = new TextEncoder().encode(request.body.text);
    } else if (request.body.kind === 'multipart') {
      const encoded = encodeMultipart(request.body.parts);
      headers = withContentType(headers, encoded.contentType);
      body = encoded.body;
    }

    let conn: Connected;
    try {
      conn = await connect(url, request, this.options.ca);
    } catch (e) {
      if (e instanceof PinMismatch) return { ok: false, error: e.message, certificateChanged: true };
      return { ok: false, error: (e as Error).message };
    }

    return new Promise<HttpResult>((resolve) => {
      const outHeaders: Record<string, string | string[]> = {};
      for (const [name, value] of headers) {
        const prev = outHeaders[name];
        outHeaders[name] = prev === undefined ? value : [...(Array.isArray(prev) ? prev : [prev]), value];
      }
      if (!Object.keys(outHeaders).some((n) => n.toLowerCase() === 'host')) outHeaders.Host = url.host;
      if (body !== undefined) outHeaders['Content-Length'] = String(body.length);
      else if (request.method === 'POST') outHeaders['Content-Length'] = '0';

      let settled = false;
      const done = (r: HttpResult) => {
        if (settled) return;
        settled = true;
        conn.socket.destroy();
        resolve(r);
      };

      const req = http.request({
        method: request.method,
        path: url.pathname + url.search,
        headers: outHeaders,
        createConnection: () => conn.socket,
      });
      req.on('error', (e) => done({ ok: false, error: e.message }));
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => done({ ok: false, error: e.message }));
        res.on('close', () => {
          if (!res.complete) done({ ok: false, error: 'answer cut off' });
        });
        res.on('end', () => {
          const raw = res.rawHeaders;
          const pairs: [string, string][] = [];
          for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
          const buf = Buffer.concat(chunks);
          const result: HttpResult = {
            ok: true,
            status: res.statusCode ?? 0,
            headers: pairs,
            // a copy: small Buffers share a pooled ArrayBuffer
            body: new Uint8Array(buf),
          };
          if (conn.peerSha256 !== undefined) result.peerSha256 = conn.peerSha256;
          if (conn.systemTrusted) result.systemTrusted = true;
          done(result);
        });
      });
      req.end(body);
    });
  }
}
