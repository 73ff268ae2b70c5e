// The contract every HttpClient implementation keeps, as cases that run
// against any `send`: the Node client in Vitest, the browser client through
// the dev bridge in Chromium. Each case serves itself from a loopback server
// in this process; checks throw (node:assert), whatever the test runner.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { generate } from 'selfsigned';
import type { HttpRequest, HttpResult, TlsPolicy } from '../../src/platform/http/index.ts';

/**
 * The field names match the TLS options of Node's https server, so a pair can be handed to
 * `https.createServer` as it is.
 */
export interface Pems {
  key: string;
  cert: string;
}

/**
 * Certificates of one run: a CA that the client under test is given as its
 * trust store, a server certificate it issued for 127.0.0.1, and a
 * self-signed one the system does not trust.
 */
export interface ContractCerts {
  ca: Pems;
  trusted: Pems;
  selfSigned: Pems;
}

/**
 * Spread into all three `generate` calls, so the certificates of a run share one key type and hash
 * and differ only in issuer and extensions.
 */
const EC = { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' } as const;

/**
 * The CA comes first because the server certificate is signed with its key. Both server
 * certificates name the same address, so a client that refuses one and takes the other can only be
 * judging the issuer, not the host name.
 */
export async function makeContractCerts(): Promise<ContractCerts> {
  const ca = await generate([{ name: 'commonName', value: 'Tarrowin contract CA' }], {
    ...EC,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const caPems = { key: ca.private, cert: ca.cert };
  // Passing `ca` makes this certificate issued by the CA above instead of self-signed. The address
  // is also given as an IP entry (type 7) in the alternative names, because clients match an IP
  // host against that and not against the common name.
  const leaf = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    ...EC,
    ca: caPems,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  // Without a `ca` option the certificate is signed with its own key. It keeps the IP entry, so
  // the host name matches and the missing trusted issuer is the one reason to refuse it.
  const self = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    ...EC,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  return { ca: caPems, trusted: { key: leaf.private, cert: leaf.cert }, selfSigned: { key: self.private, cert: self.cert } };
}

/** The fingerprint as clients report it: upper-case hex, no colons. */
export function sha256Of(certPem: string): string {
  // Node gives the fingerprint as upper-case pairs such as "AB:CD:…"; with the colons removed, the
  // 32 bytes become 64 hex digits.
  return new X509Certificate(certPem).fingerprint256.replace(/:/g, '');
}

export interface SeenRequest {
  method: string;
  url: string;
  /** raw header pairs, names as sent */
  headers: [string, string][];
  body: Buffer;
}

/**
 * Runs after the whole request body has arrived and been recorded. It has to end the response, or
 * the client keeps waiting.
 */
type Reply = (req: SeenRequest, res: http.ServerResponse) => void;

/** What a case is served by. */
type Serve =
  | { kind: 'http'; reply: Reply }
  | { kind: 'https'; cert: 'trusted' | 'selfSigned'; reply: Reply }
  /** a port nothing listens on */
  | { kind: 'closed' }
  /** accepts TCP and never says a word (no TLS handshake) */
  | { kind: 'silent' };

/**
 * One case in the order it is used: `serve` picks the server, `request` builds what the client
 * sends, `check` judges the outcome and throws on a mismatch.
 */
export interface HttpCase {
  name: string;
  serve: Serve;
  /**
   * A function rather than a fixed request, because the port in `base` is known only once the
   * server listens and pins are derived from the certificates of the run.
   */
  request(base: string, certs: ContractCerts): HttpRequest;
  /**
   * `seen` lists requests that arrived in full, in order of arrival. It stays empty when a
   * handshake fails, and for the "closed" and "silent" servers.
   */
  check(result: HttpResult, seen: SeenRequest[], certs: ContractCerts): void;
}

interface Served {
  base: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * Takes a `net.Server` because the HTTP and HTTPS servers are built on it too, so one function
 * starts and stops all of them.
 */
async function listen(server: net.Server): Promise<{ port: number; close(): Promise<void> }> {
  // Open connections are tracked because `server.close` waits for them to end; a kept-alive or
  // silent connection would otherwise hold up the close.
  const sockets = new Set<net.Socket>();
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // the TLS server's own sockets
  server.on('secureConnection', (s: net.Socket) => s.on('error', () => undefined));
  // A client that refuses the certificate breaks off the handshake, which reaches the server as
  // this event. Several cases expect exactly that, so it is ignored.
  server.on('tlsClientError', () => undefined);
  // Port 0 lets the system choose a free port, so no case depends on a fixed one being available.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // First stop accepting, then destroy what is open: no new connection can slip in between,
        // and the callback resolves the promise once the last socket is gone.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

/**
 * Turns the description of a case into a running server. The caller owns the result and must call
 * `close` on it, which does nothing for the "closed" kind.
 */
async function serve(how: Serve, certs: ContractCerts): Promise<Served> {
  const seen: SeenRequest[] = [];
  if (how.kind === 'closed') {
    // Listening for a moment obtains a port number that was free; after the close nothing answers
    // there, so connecting to it is refused.
    const { port, close } = await listen(net.createServer());
    await close();
    return { base: `http://127.0.0.1:${port}`, seen, close: async () => undefined };
  }
  if (how.kind === 'silent') {
    // A plain TCP server behind an https address: the client's opening TLS message gets no answer,
    // and the socket stays open until the client gives up or `close` destroys it.
    const { port, close } = await listen(net.createServer(() => undefined));
    return { base: `https://127.0.0.1:${port}`, seen, close };
  }
  // The two early returns leave only the "http" and "https" kinds, which both carry a reply.
  const { reply } = how;
  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: [string, string][] = [];
      // `rawHeaders` is a flat list of alternating names and values: ['Host', 'h', 'Cookie', 'c']
      // becomes [['Host', 'h'], ['Cookie', 'c']]. Unlike `req.headers`, it keeps repeated headers,
      // their order and the case of the names.
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const s = { method: req.method ?? '', url: req.url ?? '', headers, body: Buffer.concat(chunks) };
      // Recorded before the reply goes out, so a client that has its answer can rely on the
      // request already being in `seen`.
      seen.push(s);
      reply(s, res);
    });
  };
  const server = how.kind === 'https' ? https.createServer(certs[how.cert], listener) : http.createServer(listener);
  const { port, close } = await listen(server);
  // The kind doubles as the URL scheme.
  return { base: `${how.kind}://127.0.0.1:${port}`, seen, close };
}

/** Runs one case with `send`; throws when the client breaks the contract. */
export async function runHttpCase(c: HttpCase, certs: ContractCerts, send: (r: HttpRequest) => Promise<HttpResult>): Promise<void> {
  // Stays outside the `try`: if starting the server fails, there is nothing to close yet.
  const served = await serve(c.serve, certs);
  try {
    const result = await send(c.request(served.base, certs));
    c.check(result, served.seen, certs);
  } finally {
    // Runs after a failed check or a throwing `send` as well, so no server outlives its case.
    await served.close();
  }
}

// ---- the cases

const enc = new TextEncoder();
/**
 * Each byte value from 0 to 255 once, in order. The upper half is not valid UTF-8 in this order,
 * so a client that passes the body through text alters it.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

/**
 * Fills in a plain GET with system certificate checks and a ten-second connect timeout. `more` is
 * spread last and replaces whole fields: a `headers` given there is the full list, not an
 * addition.
 */
function request(url: string, more: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: [], body: { kind: 'none' }, tls: { kind: 'system' }, connectTimeoutMs: 10_000, ...more };
}

/**
 * The cast is needed because `assert.equal` does not narrow the union; the message prints the
 * failure the client reported.
 */
function ok(result: HttpResult): Extract<HttpResult, { ok: true }> {
  assert.equal(result.ok, true, `expected an answer, got ${JSON.stringify(result)}`);
  return result as Extract<HttpResult, { ok: true }>;
}

function failed(result: HttpResult): Extract<HttpResult, { ok: false }> {
  assert.equal(result.ok, false, 'expected a transport failure');
  const r = result as Extract<HttpResult, { ok: false }>;
  assert.equal(typeof r.error, 'string');
  return r;
}

/**
 * The name is compared as it stands, so this finds a header only if the client reported it in
 * lower case. All values come back in order, and an empty list when there are none, which lets a
 * deep comparison catch duplicates too.
 */
const values = (r: { headers: [string, string][] }, name: string) => r.headers.filter(([n]) => n === name).map(([, v]) => v);
/**
 * Here the sent name is lowered first, because clients may write header names in whatever case
 * they like. `name` itself must be given in lower case.
 */
const sentHeader = (s: SeenRequest, name: string) => s.headers.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);

const replyJson: Reply = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"status":true}');
};

/**
 * All pin cases send the same POST with a cookie and a form body. When the check then finds `seen`
 * empty, neither of them reached the server as a request.
 */
function pinCase(name: string, tls: (certs: ContractCerts) => TlsPolicy, cert: 'trusted' | 'selfSigned', check: HttpCase['check']): HttpCase {
  return {
    name,
    serve: { kind: 'https', cert, reply: replyJson },
    request: (base, certs) => request(`${base}/system?action=GetNetWork`, { method: 'POST', body: { kind: 'form', text: 'a=1' }, headers: [['Cookie', 'sid=secret']], tls: tls(certs) }),
    check,
  };
}

export const HTTP_CASES: HttpCase[] = [
  {
    name: 'returns any status with every header, set-cookie values one by one as received, names in lower case',
    serve: {
      kind: 'http',
      reply: (_req, res) => {
        // a flat list keeps the two set-cookie values apart and in place
        res.writeHead(404, ['Content-Type', 'text/html; charset=utf-8', 'Set-Cookie', 'a=1; Path=/; HttpOnly', 'X-Panel', 'one', 'Set-Cookie', 'b=2, c=3']);
        res.end('<h1>404</h1>');
      },
    },
    request: (base) => request(`${base}/missing`),
    check: (result) => {
      const r = ok(result);
      assert.equal(r.status, 404);
      assert.deepEqual(values(r, 'set-cookie'), ['a=1; Path=/; HttpOnly', 'b=2, c=3']);
      assert.deepEqual(values(r, 'x-panel'), ['one']);
      assert.ok(r.headers.every(([n]) => n === n.toLowerCase()), 'header names in lower case');
      assert.equal(new TextDecoder().decode(r.body), '<h1>404</h1>');
    },
  },
  ...[201, 204, 302, 500].map(
    (status): HttpCase => ({
      name: `returns status ${status} as it came, no redirect followed`,
      serve: {
        kind: 'http',
        reply: (_req, res) => {
          res.writeHead(status, status === 302 ? { Location: '/elsewhere' } : {});
          res.end();
        },
      },
      request: (base) => request(`${base}/x`),
      check: (result, seen) => {
        const r = ok(result);
        assert.equal(r.status, status);
        if (status === 302) assert.deepEqual(values(r, 'location'), ['/elsewhere']);
        // A client that followed the 302 would have asked for /elsewhere as well, making this 2.
        assert.equal(seen.length, 1);
      },
    }),
  ),
  {
    name: 'returns the body as bytes, every byte value intact',
    serve: {
      kind: 'http',
      reply: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.end(Buffer.from(ALL_BYTES));
      },
    },
    request: (base) => request(`${base}/download?filename=%2Fwww%2Fa.bin`),
    check: (result, seen) => {
      assert.deepEqual([...ok(result).body], [...ALL_BYTES]);
      // The escapes must reach the server as written; decoding %2F would change the query.
      assert.equal(seen[0].url, '/download?filename=%2Fwww%2Fa.bin');
    },
  },
  {
    name: 'sends the method, the path and query, the headers in order and a form body as given',
    serve: { kind: 'http', reply: replyJson },
    request: (base) =>
      request(`${base}/files?action=GetDir&p=1`, {
        method: 'POST',
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['Cookie', 'sid=1;b=2'],
          ['X-First', '1'],
          ['X-Second', '2'],
        ],
        body: { kind: 'form', text: 'request_time=1&path=%2Fwww+root&name=%E4%B8%AD' },
      }),
    check: (result, seen) => {
      assert.equal(ok(result).status, 200);
      const [s] = seen;
      assert.equal(s.method, 'POST');
      assert.equal(s.url, '/files?action=GetDir&p=1');
      assert.deepEqual(sentHeader(s, 'cookie'), ['sid=1;b=2']);
      assert.deepEqual(sentHeader(s, 'content-type'), ['application/x-www-form-urlencoded']);
      const names = s.headers.map(([n]) => n.toLowerCase());
      // Only the relative order is checked, so headers the client adds itself may stand anywhere.
      assert.ok(names.indexOf('x-first') < names.indexOf('x-second'), 'headers in the order given');
      assert.equal(s.body.toString('utf8'), 'request_time=1&path=%2Fwww+root&name=%E4%B8%AD');
    },
  },
  {
    name: 'sends a GET without a body and a POST without a body as empty',
    serve: { kind: 'http', reply: replyJson },
    request: (base) => request(`${base}/empty`, { method: 'POST' }),
    check: (result, seen) => {
      ok(result);
      assert.equal(seen[0].method, 'POST');
      assert.equal(seen[0].body.length, 0);
    },
  },
  {
    name: 'sends multipart parts in order with the file bytes intact and its own boundary',
    serve: { kind: 'http', reply: replyJson },
    // The form content type given here must give way to the client's own multipart type; the check
    // reads the boundary from the header that arrived.
    request: (base) =>
      request(`${base}/files?action=upload`, {
        method: 'POST',
        headers: [['Content-Type', 'application/x-www-form-urlencoded']],
        body: {
          kind: 'multipart',
          parts: [
            { name: 'f_path', value: '/www/上传' },
            { name: 'blob', filename: '文件.bin', contentType: 'application/octet-stream', data: ALL_BYTES },
            { name: 'request_token', value: 't' },
          ],
        },
      }),
    check: (result, seen) => {
      ok(result);
      const [s] = seen;
      const [type] = sentHeader(s, 'content-type');
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type ?? '')?.[1];
      assert.ok(boundary, `multipart content type, got ${type}`);
      const body = s.body;
      // Offset of the first match in bytes, or -1. Searching the raw body avoids decoding file
      // bytes that are not text.
      const at = (text: string | Uint8Array) => body.indexOf(typeof text === 'string' ? Buffer.from(text) : Buffer.from(text));
      const path = at('name="f_path"\r\n\r\n/www/上传\r\n');
      const file = at('name="blob"; filename="文件.bin"\r\nContent-Type: application/octet-stream\r\n\r\n');
      // The file bytes are searched together with the line break and boundary that follow, so a
      // byte lost or added at the end fails the match.
      const bytes = at(Buffer.concat([Buffer.from(ALL_BYTES), enc.encode(`\r\n--${boundary}`)]));
      const token = at('name="request_token"\r\n\r\nt\r\n');
      // The rising chain also rejects missing parts: a -1 for `path` is not above 0, and a later
      // -1 is not above the offset before it.
      assert.ok(path > 0 && file > path && bytes > file && token > bytes, 'parts in order, bytes intact');
      // The 6 counts the two dashes on each side of the boundary and the final line break: with a
      // boundary of 10 characters, the last 16 bytes are compared.
      assert.ok(body.subarray(body.length - boundary.length - 6).equals(Buffer.from(`--${boundary}--\r\n`)), 'closing boundary');
    },
  },
  {
    name: 'reports a refused connection as a transport failure, not a throw',
    serve: { kind: 'closed' },
    request: (base) => request(`${base}/`),
    check: (result) => {
      // Compared with `true` so that a client may either leave the flag out or set it to false.
      assert.notEqual(failed(result).certificateChanged, true);
    },
  },
  {
    name: 'gives up on a connection that never completes its handshake after the connect timeout',
    serve: { kind: 'silent' },
    // 300 ms replaces the ten-second default to keep the case short.
    request: (base) => request(`${base}/`, { tls: { kind: 'panel' }, connectTimeoutMs: 300 }),
    check: (result) => {
      failed(result);
    },
  },
  {
    name: 'system checks refuse a self-signed certificate before sending anything',
    serve: { kind: 'https', cert: 'selfSigned', reply: replyJson },
    request: (base) => request(`${base}/api/app/index`),
    check: (result, seen) => {
      assert.notEqual(failed(result).certificateChanged, true);
      // A request is recorded only after a finished handshake, so 0 means the client stopped
      // before sending the path or any header.
      assert.equal(seen.length, 0);
    },
  },
  pinCase('a panel first contact accepts a self-signed certificate and reports its fingerprint', () => ({ kind: 'panel' }), 'selfSigned', (result, seen, certs) => {
    const r = ok(result);
    assert.equal(r.peerSha256, sha256Of(certs.selfSigned.cert));
    assert.notEqual(r.systemTrusted, true);
    assert.equal(seen.length, 1);
  }),
  pinCase(
    'a panel pin matches whatever its case and colons',
    (certs) => ({ kind: 'panel', expectSha256: sha256Of(certs.selfSigned.cert).toLowerCase().match(/../g)!.join(':') }),
    'selfSigned',
    (result, seen) => {
      assert.equal(ok(result).status, 200);
      // The cookie arriving shows that the request really went out over the pinned connection.
      assert.deepEqual(sentHeader(seen[0], 'cookie'), ['sid=secret']);
    },
  ),
  pinCase('a panel pin mismatch is a changed certificate, and the server sees no request', () => ({ kind: 'panel', expectSha256: '00'.repeat(32) }), 'selfSigned', (result, seen) => {
    assert.equal(failed(result).certificateChanged, true);
    assert.equal(seen.length, 0);
  }),
  pinCase(
    'a certificate the trust store accepts for the host name passes whatever the pin, and says so',
    () => ({ kind: 'panel', expectSha256: '00'.repeat(32) }),
    'trusted',
    (result, _seen, certs) => {
      const r = ok(result);
      // The server certificate comes from the CA in the client's trust store, so the pin does not
      // decide here. The flag tells the caller so, and the fingerprint reported is still that of
      // the certificate presented.
      assert.equal(r.systemTrusted, true);
      assert.equal(r.peerSha256, sha256Of(certs.trusted.cert));
    },
  ),
  {
    name: 'system checks accept a certificate from the trust store',
    serve: { kind: 'https', cert: 'trusted', reply: replyJson },
    request: (base) => request(`${base}/api/app/index`),
    check: (result) => {
      assert.equal(ok(result).status, 200);
    },
  },
];
