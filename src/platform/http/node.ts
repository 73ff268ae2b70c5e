import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import { checkFileName } from '../file_names.ts';
import {
  ANSWER_TOO_LARGE,
  downloadRefusal,
  isWrittenAnswer,
  MAX_ANSWER_BYTES,
  type DownloadResult,
  type DownloadTarget,
  type HttpClient,
  type HttpRequest,
  type HttpResult,
  type NewFile,
  withPeer,
} from './index.ts';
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
  /** the most an answer held in memory may have (default `MAX_ANSWER_BYTES`) */
  maxAnswerBytes?: number;
}

type Head = { status: number; headers: [string, string][]; peerSha256?: string; systemTrusted?: boolean };

/**
 * What to do with an answer once its head is in: `collect` reads it whole
 * (under the cap); a sink takes its pieces, each awaited before more is read.
 */
type BodyPlan = 'collect' | { sink: NewFile };

function contentLength(headers: [string, string][]): number | null {
  const v = headers.find(([n]) => n === 'content-length')?.[1];
  return v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : null;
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
  private readonly cap: number;

  constructor(private readonly options: NodeHttpOptions = {}) {
    this.cap = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const r = await this.exchange(request, async () => 'collect');
    return r.kind === 'answer' ? r.result : { ok: false, error: 'answer not collected' };
  }

  async download(request: HttpRequest, target: DownloadTarget): Promise<DownloadResult> {
    try {
      checkFileName(target.name);
    } catch (e) {
      return downloadRefusal(e);
    }
    return this.exchange(request, async (head) => (isWrittenAnswer(head.status, head.headers) ? { sink: await target.folder.createNew(target.name) } : 'collect'));
  }

  /**
   * One request; `plan` sees the answer's head and says where its body goes.
   * A plan that throws (the file cannot be created) ends the request.
   */
  private async exchange(request: HttpRequest, plan: (head: Head) => Promise<BodyPlan>): Promise<DownloadResult> {
    const fail = (error: string): DownloadResult => ({ kind: 'answer', result: { ok: false, error } });
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return fail('bad url');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail('unsupported scheme');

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
      if (e instanceof PinMismatch) return { kind: 'answer', result: { ok: false, error: e.message, certificateChanged: true } };
      return fail((e as Error).message);
    }
    const cap = this.cap;

    return new Promise<DownloadResult>((resolve) => {
      const outHeaders: Record<string, string | string[]> = {};
      for (const [name, value] of headers) {
        const prev = outHeaders[name];
        outHeaders[name] = prev === undefined ? value : [...(Array.isArray(prev) ? prev : [prev]), value];
      }
      if (!Object.keys(outHeaders).some((n) => n.toLowerCase() === 'host')) outHeaders.Host = url.host;
      if (body !== undefined) outHeaders['Content-Length'] = String(body.length);
      else if (request.method === 'POST') outHeaders['Content-Length'] = '0';

      let settled = false;
      let sink: NewFile | null = null;
      const done = (r: DownloadResult) => {
        if (settled) return;
        settled = true;
        conn.socket.destroy();
        const open = sink;
        sink = null;
        // a file cut off midway must not stay behind under the name
        if (open && r.kind !== 'written') void open.abort().catch(() => undefined).then(() => resolve(r));
        else resolve(r);
      };

      const req = http.request({
        method: request.method,
        path: url.pathname + url.search,
        headers: outHeaders,
        createConnection: () => conn.socket,
      });
      req.on('error', (e) => done(fail(e.message)));
      req.on('response', (res) => {
        const raw = res.rawHeaders;
        const pairs: [string, string][] = [];
        for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
        const head: Head = { status: res.statusCode ?? 0, headers: pairs };
        if (conn.peerSha256 !== undefined) head.peerSha256 = conn.peerSha256;
        if (conn.systemTrusted) head.systemTrusted = true;
        res.on('error', (e) => done(fail(e.message)));
        res.on('close', () => {
          if (!res.complete) done(fail('answer cut off'));
        });
        // nothing flows until the plan is known
        res.pause();
        plan(head).then(
          (p) => (p === 'collect' ? collect(res, head) : stream(res, head, p.sink)),
          (e: unknown) => done(downloadRefusal(e)),
        );
      });

      const collect = (res: http.IncomingMessage, head: Head) => {
        const declared = contentLength(head.headers);
        if (declared !== null && declared > cap) return done(fail(ANSWER_TOO_LARGE));
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > cap) return done(fail(ANSWER_TOO_LARGE));
          chunks.push(c);
        });
        res.on('end', () => {
          // a copy: small Buffers share a pooled ArrayBuffer
          const result: HttpResult = withPeer({ ok: true as const, status: head.status, headers: head.headers, body: new Uint8Array(Buffer.concat(chunks)) }, head);
          done({ kind: 'answer', result });
        });
        res.resume();
      };

      const stream = (res: http.IncomingMessage, head: Head, file: NewFile) => {
        // the answer ended while the file was being made: the new file goes again
        if (settled) return void file.abort().catch(() => undefined);
        sink = file;
        let size = 0;
        const refused = (e: unknown) => done({ kind: 'refused', reason: 'write', error: e instanceof Error ? e.message : String(e) });
        // one piece at a time: the connection is read only as fast as the file takes it
        let writing: Promise<void> = Promise.resolve();
        res.on('data', (c: Buffer) => {
          res.pause();
          size += c.length;
          writing = file.write(c).then(() => {
            if (!settled) res.resume();
          });
          writing.catch(refused);
        });
        res.on('end', () => {
          writing.then(() => file.close()).then(() => {
            sink = null;
            done(withPeer({ kind: 'written' as const, status: head.status, headers: head.headers, size }, head));
          }, refused);
        });
        res.resume();
      };
      req.end(body);
    });
  }
}
