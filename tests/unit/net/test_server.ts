/*
 * Gives the net tests a recording loopback server, an in-memory platform and freshly made
 * certificates. The pair from makeTestCa goes into issueCert, and what that returns can be passed
 * to startTestServer as tls; a client must then be given the CA's certificate to accept the
 * connection. startTestServer registers its own clean-up with Vitest, so it has to be called while
 * a test is running. useTestPlatform replaces the current platform, so it belongs before the code
 * that relies on it.
 */
import { createHash, X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';
import { onTestFinished } from 'vitest';
import { Global } from '../../../src/config/global';
import type { HttpClient } from '../../../src/platform/http';
import { NodeHttpClient } from '../../../src/platform/http/node';
import type { Launcher } from '../../../src/platform/launcher';
import { MemoryClipboard } from '../../../src/platform/clipboard/memory';
import { MemoryFiles } from '../../../src/platform/files/memory';
import { setPlatform } from '../../../src/platform/platform';
import { MemorySocketPlatform } from '../../../src/platform/socket/memory';
import { MemoryWebView } from '../../../src/platform/webview/memory';
import { MemoryPrefsStore } from '../../../src/platform/prefs/memory';
import { MemorySecureStore } from '../../../src/platform/secure/memory';
import { StandInAnalytics } from '../../../src/platform/analytics/stand_in';

export interface SeenRequest {
  method: string;
  /** path and query as sent */
  url: string;
  /**
   * Node gives header names in lower case, however the client wrote them.
   */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: SeenRequest, res: http.ServerResponse) => void;

export interface TestServer {
  /**
   * Ends at the port without a slash, so a path such as /system can be appended directly.
   */
  url: string;
  port: number;
  /**
   * The live array: requests are added as their bodies finish, so it can be read at any point in
   * the test.
   */
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A loopback http(s) server closed when the test ends; the handler may leave a request unanswered. */
export async function startTestServer(handler: Handler, tls?: { key: string; cert: string }): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body, so the handler sees all the bytes, and an upload
    // cut off midway is not listed.
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      handler(s, res);
    });
  };
  const server = tls ? https.createServer(tls, listener) : http.createServer(listener);
  // Open connections are tracked because server.close waits for them, and a request left
  // unanswered would hold it up.
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  // The first call's promise is kept, so a test may close the server early and the hook below just
  // gets the same promise back.
  const close = () =>
    (closed ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Runs after close has stopped new connections; destroying the remaining ones lets its
      // callback fire.
      for (const s of sockets) s.destroy();
    }));
  onTestFinished(close);
  return { url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`, port, seen, close };
}

/**
 * The caller's headers are spread last, so a Content-Type given there replaces the JSON one.
 */
export function json(res: http.ServerResponse, value: unknown, status = 200, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(value));
}

/** A fresh platform with an empty protected store and the Node client; also empties the cookie jar. */
export function useTestPlatform(http: HttpClient = new NodeHttpClient()): { secure: MemorySecureStore } {
  const secure = new MemorySecureStore();
  setPlatform({
    prefs: new MemoryPrefsStore(),
    secure,
    http,
    analytics: new StandInAnalytics(),
    launcher: {} as Launcher,
    webview: new MemoryWebView(),
    files: new MemoryFiles(),
    socket: new MemorySocketPlatform(),
    clipboard: new MemoryClipboard(),
  });
  // The cookies live in Global, outside the platform, so setting a new platform does not reset
  // them.
  Global.cookies.clear();
  return { secure };
}

/** The fingerprint as the clients report it: upper-case hex, no colons. */
export function sha256Of(certPem: string): string {
  // For example AB:CD:EF becomes ABCDEF; a whole SHA-256 fingerprint comes to 64 digits.
  return new X509Certificate(certPem).fingerprint256.replace(/:/g, '');
}

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

export interface Pems {
  key: string;
  cert: string;
}

/** A certificate authority of the test's own, to stand in for the system trust store. */
export async function makeTestCa(): Promise<Pems> {
  // cA together with keyCertSign is what lets a verifier accept this certificate as an issuer.
  const pems = await generate([{ name: 'commonName', value: 'Tarrowin test CA' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** A server certificate for 127.0.0.1 (or another IP) issued by `ca`. */
export async function issueCert(ca: Pems, ip = '127.0.0.1'): Promise<Pems> {
  // The address is repeated as an alternative name of type 7, an IP address, because Node checks
  // an IP host against those and not against the common name.
  const pems = await generate([{ name: 'commonName', value: ip }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip }] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
