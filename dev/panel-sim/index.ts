/*
 * Runs an HTTP or HTTPS server that answers like the panel, with its behaviour supplied by a list
 * of features. At start the features' state slices are merged into one object, then the features
 * register their routes on a shared router. A request is recorded in the call log, checked for
 * mode, signature, ban and address, perhaps altered by a twist, and then handed to the route's
 * handler. WebSocket upgrades take their own shorter path. The returned object exposes the live
 * state, so a test can change the mode or whitelist while the server runs.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { readBodyOr413, startServer } from '../shared/http_server.ts';
import { BODY_LIMIT, parseBody } from './body.ts';
import { CallLog, type CallMatch } from './calls.ts';
import { FEATURES, type FeatureState } from './features/index.ts';
import { Machine } from './machine.ts';
import { pyDumps } from './py_json.ts';
import { PanelException, Router, type Answer, type Feature, type PageHandler, type SimEnv, type SlicesOf } from './registry.ts';
import { makeSelfSignedCert } from './tls.ts';
import { Twists, type Twist, type TwistHandle } from './twists.ts';
import type { CallOutcome, CoreState, PanelCall, PanelSimOptions } from './types.ts';

export { makeSelfSignedCert } from './tls.ts';
export { pyDumps, real } from './py_json.ts';
export type { MonitorSample } from './history.ts';
export type { CallMatch, CallLog } from './calls.ts';
export type { CallOutcome, PanelCall, PanelMode, PanelSimOptions } from './types.ts';
export type { Answer, Handler } from './registry.ts';
export type { Twist, TwistHandle } from './twists.ts';

/** The core's slice and every feature's slice (features/index.ts). */
export type PanelState = CoreState & FeatureState;

/**
 * `state` is the object the server itself reads on each request, so edits to `mode`, `whitelist`
 * or `failures` apply from the next check on. Changing `apiKey` here does nothing, because its
 * digest is taken once at start.
 */
export interface PanelSim<S extends CoreState = PanelState> {
  url: string;
  apiKey: string;
  options: PanelSimOptions;
  state: S;
  /** The recorded calls (state.calls) with waits on them. */
  calls: CallLog;
  /**
   * The next signed call that matches (and only that one) is held, delayed,
   * refused or garbled (twists.ts); a slow, refusing or broken panel for one
   * answer, e.g. one folder's listing.
   */
  twist(match: CallMatch, twist: Twist): TwistHandle;
  /** New connections are served with this certificate; open ones keep theirs. */
  setTls(tls: { key: string; cert: string }): void;
  close(): Promise<void>;
}

/** `size` bytes of a JSON text that never ends, written as fast as the reader takes them and never held whole. */
function flood(res: ServerResponse, size: number): void {
  res.writeHead(200, { 'Content-Type': JSON_TYPE });
  // A reader that gives up makes the response emit an error, and an error event without a listener
  // would throw and end the process.
  res.on('error', () => undefined);
  const piece = Buffer.alloc(64 * 1024, 'a');
  let left = size;
  // Writes until the buffer is full, then continues on the next drain. With a size of 100000 it
  // writes 65536 bytes, then 34464, then ends.
  const more = () => {
    while (left > 0 && !res.destroyed) {
      const n = Math.min(left, piece.length);
      // Counted before the write, because a write that returns false has still accepted its bytes;
      // counting later would send that piece twice.
      left -= n;
      if (!res.write(n === piece.length ? piece : piece.subarray(0, n))) return void res.once('drain', more);
    }
    if (!res.destroyed) res.end();
  };
  // These 26 opening bytes come on top of `size`. The string they open is never closed, so the
  // whole text can't be parsed.
  res.write('{"status": true, "data": "');
  more();
}

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');
const b64url = (b: Buffer): string => b.toString('base64url');

const NOT_FOUND_PAGE =
  '<html>\r\n<head><title>404 Not Found</title></head>\r\n<body>\r\n<center><h1>404 Not Found</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

export const PANEL_MSG = {
  wrongToken: '密钥校验失败',
  banned: '连续20次验证失败,禁止1小时',
  ip: (ip: string) => `IP校验失败,您的访问IP为[${ip}]`,
  internal: '面板内部错误',
} as const;

/**
 * Failures are counted per client address. The 20th failure in a row still gets its own refusal
 * text; the ban message starts with the 21st call.
 */
const BAN_AFTER = 20;
const BAN_MS = 3600_000;
const JSON_TYPE = 'application/json; charset=utf-8';
const AJAX_JSON_TYPE = 'application/json';
const PANEL_HEADERS = { Server: 'nginx', 'X-Frame-Options': 'SAMEORIGIN' };

/**
 * Takes one character per random byte, so the key has 32 letters and digits. Byte 200, for
 * example, gives 200 % 62 = 14, which is "O".
 */
function randomKey(): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(32);
  return Array.from(bytes, (b) => abc[b % abc.length]).join('');
}

function clientIp(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/**
 * True only for a JSON object whose `status` is exactly false; an answer made of bytes is never
 * taken for a refusal.
 */
const isRefusal = (a: Answer): boolean =>
  'json' in a && typeof a.json === 'object' && a.json !== null && (a.json as { status?: unknown }).status === false;

/**
 * Starts a simulated Baota panel on loopback. Calls are checked for the panel's signature
 * (no clock window); refusals come as JSON text under text/html, a call without the
 * signature fields gets the nginx 404 page. What a passed call gets is up to the feature
 * that registered its address (features/). close() also ends hanging connections.
 */
export function startPanelSim(o: PanelSimOptions = {}): Promise<PanelSim> {
  return startSimWith(FEATURES, o);
}

/** A panel made of these features only (tests of the core use their own). */
export async function startSimWith<const F extends readonly Feature<object>[]>(
  features: F,
  o: PanelSimOptions = {},
): Promise<PanelSim<CoreState & SlicesOf<F>>> {
  type State = CoreState & SlicesOf<F>;
  const options: PanelSimOptions = { ...o };
  const host = o.host ?? '127.0.0.1';
  const protocol = o.protocol ?? 'http';
  const apiKey = o.apiKey ?? randomKey();
  const keyDigest = md5(apiKey);
  const os = o.os ?? 'linux';
  const machine = new Machine({
    os,
    disks: o.disks ?? 1,
    unmountedDisk: o.unmountedDisk ?? false,
    title: o.title ?? (os === 'windows' ? '宝塔Windows面板' : '宝塔Linux面板'),
  });
  // An MD5 hex digest has 32 characters, the length `readSession` looks for in a cookie name. Name
  // and secret are new at each start, so cookies from an earlier simulator aren't accepted.
  const cookieName = md5(randomBytes(16).toString('hex'));
  const cookieSecret = randomBytes(32);

  const core: CoreState = { mode: o.mode ?? 'normal', whitelist: o.whitelist ?? ['*'], os, failures: {}, calls: [] };
  const env: SimEnv = { os, machine, options };
  const state = core as State;
  for (const f of features) {
    const slice = f.state(env);
    // `state` already holds the core's keys and the slices of earlier features, so a key used
    // twice stops the start instead of silently overwriting another feature's data.
    const clash = Object.keys(slice).find((k) => k in state);
    if (clash) throw new Error(`panel-sim: feature ${f.name} takes the state key ${clash}, which is taken`);
    Object.assign(state, slice);
  }
  const router = new Router();
  // Registration waits until all slices are merged, so a feature can use another's state whatever
  // their order in the list.
  for (const f of features) f.register(router, { ...env, state });
  const log = new CallLog(state);
  const twists = new Twists();

  const sig = (s: string) => b64url(createHmac('sha1', cookieSecret).update(s).digest());
  /** the session a valid cookie names, else null */
  const readSession = (req: IncomingMessage): string | null => {
    // The header may carry cookies of other servers on the same host, so the search goes on until
    // both name and signature match. The dot splits id from signature without doubt, as base64url
    // text contains none.
    for (const m of (req.headers.cookie ?? '').matchAll(/(?:^|;\s*)([0-9a-f]{32})=([\w-]+)\.([\w-]+)/g)) {
      if (m[1] === cookieName && m[3] === sig(m[2])) return m[2];
    }
    return null;
  };
  const cookieOf = (sid: string): string => {
    const expires = new Date(Date.now() + 86400_000).toUTCString();
    return `${cookieName}=${sid}.${sig(sid)}; Expires=${expires}; HttpOnly; Path=/`;
  };
  // Keeps the caller's session if its cookie is valid and otherwise starts a new one. Either way
  // the expiry moves to a day from now.
  const sessionCookie = (req: IncomingMessage): string => cookieOf(readSession(req) ?? b64url(randomBytes(32)));
  const emptiedCookie = `${cookieName}=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; Path=/`;

  const send = (
    res: ServerResponse,
    code: number,
    type: string,
    body: string | Buffer,
    cookie: string | null,
    extra: Record<string, string> = {},
  ): void => {
    // The length header counts bytes, not characters, and a Chinese character takes three bytes in
    // UTF-8. Measuring the string would cut the answer short.
    const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.statusCode = code;
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Length', buf.length);
    for (const [k, v] of Object.entries({ ...PANEL_HEADERS, ...extra })) res.setHeader(k, v);
    if (cookie) res.setHeader('Set-Cookie', cookie);
    res.end(buf);
  };

  // A refusal goes out with HTTP status 200, so a client has to read `status` in the body to
  // notice it.
  const refuse = (res: ServerResponse, msg: string): void =>
    send(res, 200, 'text/html; charset=utf-8', pyDumps({ status: false, msg }), emptiedCookie);
  const notFound = (res: ServerResponse): void => send(res, 404, 'text/html', NOT_FOUND_PAGE, emptiedCookie);

  /** Checks and answers one call; its outcome is noted on `call` before the answer goes out. */
  const answer = async (req: IncomingMessage, res: ServerResponse, call: PanelCall, url: URL): Promise<void> => {
    const end = (outcome: CallOutcome, status: number): void => {
      call.outcome = outcome;
      call.status = status;
    };
    const raw = await readBodyOr413(req, res, { limit: BODY_LIMIT, headers: PANEL_HEADERS });
    // Null means the helper has already answered with 413, so nothing more may be written to
    // `res`.
    if (raw === null) {
      end('too_large', 413);
      return;
    }
    const body = parseBody(raw, req.headers['content-type']);
    const fields: Record<string, string> = {};
    // Body fields are copied over query parameters of the same name, so the body wins. `action`
    // stays out because it's kept on the call itself.
    for (const [k, v] of url.searchParams) if (k !== 'action') fields[k] = v;
    Object.assign(fields, body.fields);
    // The log leaves out the token and shortens long values: 250 characters are kept as 200 and an
    // ellipsis. Handlers still get the full `fields`.
    for (const [k, v] of Object.entries(fields)) {
      if (k !== 'request_token') call.fields[k] = v.length > 200 ? `${v.slice(0, 200)}…` : v;
    }
    call.files = body.files.map((f) => f.filename);

    const token = fields.request_token;
    const time = fields.request_time;
    // Pages are looked up only when a signature field is absent, and before the mode checks, so
    // they're served in the error500 and refuse modes too.
    const pageHandler = token === undefined || time === undefined ? router.findPage(call.path) : undefined;
    if (pageHandler) {
      servePage(req, res, url, body.fields, pageHandler);
      // Noted after serving, since the status is known only once the page handler has run and
      // `send` has set it.
      end('page', res.statusCode);
      return;
    }
    if (state.mode === 'error500') {
      end('error500', 500);
      send(res, 500, AJAX_JSON_TYPE, pyDumps({ status: false, msg: PANEL_MSG.internal }), null);
      return;
    }
    if (state.mode === 'refuse') {
      end('wrong_token', 200);
      refuse(res, PANEL_MSG.wrongToken);
      return;
    }
    if (token === undefined || time === undefined) {
      end('not_found', 404);
      notFound(res);
      return;
    }
    const ip = call.remote;
    const record = (state.failures[ip] ??= { count: 0, bannedUntil: 0 });
    // A ban that has run out is cleared here, on the next signed call, and the count restarts at
    // zero. Otherwise the old count of 20 would bring a new ban at the first failure.
    if (record.bannedUntil && record.bannedUntil <= Date.now()) {
      record.count = 0;
      record.bannedUntil = 0;
    }
    // A banned call returns before `fail`, so calling on during the ban doesn't lengthen it.
    if (record.bannedUntil > Date.now()) {
      end('banned', 200);
      refuse(res, PANEL_MSG.banned);
      return;
    }
    const fail = (): void => {
      record.count++;
      if (record.count >= BAN_AFTER) record.bannedUntil = Date.now() + BAN_MS;
    };
    // The address is checked before the token, so a caller off the list is told about its IP even
    // if its token is right. This failure counts towards the same ban.
    if (!state.whitelist.includes('*') && !state.whitelist.includes(ip)) {
      fail();
      end('ip_refused', 200);
      refuse(res, PANEL_MSG.ip(ip));
      return;
    }
    // the panel signs the time text exactly as it arrives, with no clock window
    if (token !== md5(time + keyDigest)) {
      fail();
      end('wrong_token', 200);
      refuse(res, PANEL_MSG.wrongToken);
      return;
    }
    // Only failures in a row count: after 19 failures, one good call brings the address back to
    // zero.
    record.count = 0;

    // Taken only after the checks have passed, so a refused call doesn't use up a twist meant for
    // a signed one.
    const twisted = twists.take(call);
    if (twisted && 'refuse' in twisted.twist) {
      end('twisted', 200);
      refuse(res, twisted.twist.refuse);
      return;
    }
    if (twisted && 'garble' in twisted.twist) {
      end('twisted', 200);
      // The JSON breaks off inside an array while the content length fits the bytes sent, so the
      // transfer succeeds and only parsing fails.
      send(res, 200, JSON_TYPE, '{"status": true, "DIR": ["', sessionCookie(req));
      return;
    }
    if (twisted && 'flood' in twisted.twist) {
      end('twisted', 200);
      flood(res, twisted.twist.flood);
      return;
    }
    // A held or delayed call waits here and then gets its normal answer. The handler runs after
    // the wait, so it sees the state as it is by then.
    if (twisted) await twisted.gate;

    router.runHooks();
    const route = router.find(call.path, call.action, fields);
    let given: Answer | null;
    try {
      // Null stands both for an address without a route and for a handler that declines, as
      // `data/getData` does for a table other than its own. Both end as `unknown_action`.
      given = route ? route.handler({ fields, body, query: url.searchParams, headers: req.headers }) : null;
    } catch (e) {
      // the panel answers an API caller's every exception with its 404 page
      if (!(e instanceof PanelException)) console.error('panel-sim: handler failed', e);
      end('exception', 404);
      notFound(res);
      return;
    }
    if (given && route?.refusalNeedsUserAgent && !req.headers['user-agent'] && isRefusal(given)) {
      end('exception', 404);
      notFound(res);
      return;
    }
    const code = given && 'bytes' in given ? (given.code ?? 200) : 200;
    end(given ? (code === 404 ? 'exception' : 'ok') : 'unknown_action', code);
    // Filled in only after the outcome is noted, because the line above still needs null to tell
    // an unknown action from a real answer.
    given ??= { json: { status: false, msg: `指定方法不存在: ${call.action ?? call.path}` } };
    const cookie = sessionCookie(req);
    if ('bytes' in given) send(res, code, given.type, given.bytes, code === 404 ? emptiedCookie : cookie, given.headers);
    else send(res, 200, given.type ?? JSON_TYPE, pyDumps(given.json), cookie);
  };

  /** One of the panel's web pages: no signature, the session cookie on every answer. */
  const servePage = (req: IncomingMessage, res: ServerResponse, url: URL, form: Record<string, string>, handler: PageHandler): void => {
    const session = readSession(req) ?? b64url(randomBytes(32));
    const a = handler({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, form, headers: req.headers, session });
    send(res, a.status, a.type, a.body, a.dropSession ? emptiedCookie : cookieOf(session), a.headers);
  };

  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://panel.invalid');
    const path = url.pathname.replace(/\/+$/, '') || '/';
    const call: PanelCall = { at: Date.now(), method: 'GET', path, action: null, fields: {}, files: [], remote: clientIp(req), outcome: 'socket', status: 101, withSession: readSession(req) !== null };
    log.record(call);
    const handler = router.findSocket(path);
    socket.on('error', () => undefined);
    // An existing socket address is cut off without a reply when the machine is down or the mode
    // is `hang`, with status 0 in the log. An unknown address gets a 404 written by hand, as there
    // is no response object here.
    if (!handler || machine.isDown() || state.mode === 'hang') {
      call.outcome = handler ? (machine.isDown() ? 'down' : 'hang') : 'not_found';
      call.status = handler ? 0 : 404;
      if (handler) socket.destroy();
      else socket.end(`HTTP/1.1 404 Not Found\r\nContent-Type: text/html\r\nContent-Length: ${Buffer.byteLength(NOT_FOUND_PAGE)}\r\n\r\n${NOT_FOUND_PAGE}`);
      log.answered(call);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      log.answered(call);
      handler(ws, { headers: req.headers, session: readSession(req) });
    });
  };

  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://panel.invalid');
    const call: PanelCall = {
      at: Date.now(),
      method: req.method ?? 'GET',
      path: url.pathname.replace(/\/+$/, '') || '/',
      action: url.searchParams.get('action'),
      fields: {},
      files: [],
      remote: clientIp(req),
      outcome: 'ok',
      status: 200,
      withSession: readSession(req) !== null,
    };
    // Recorded before it's answered, so a test can already see a call that is still held or
    // hanging.
    log.record(call);
    if (machine.isDown()) {
      call.outcome = 'down';
      call.status = 0;
      req.socket.destroy();
      // the reset is its answer
      log.answered(call);
      return;
    }
    if (state.mode === 'hang') {
      call.outcome = 'hang';
      call.status = 0;
      // Reads and drops the body so the client can finish sending. No response follows, and the
      // connection stays open.
      req.resume();
      log.answered(call);
      return;
    }
    answer(req, res, call, url)
      .catch((e: unknown) => {
        console.error('panel-sim: request failed', e);
        // Once headers are out a second status can't be sent, so the connection is cut and the
        // client sees a broken answer.
        if (!res.headersSent) send(res, 500, 'text/html', 'Internal Server Error', null);
        else res.destroy();
      })
      .finally(() => log.answered(call));
  };

  const tls = protocol === 'https' ? (o.tls ?? (await makeSelfSignedCert(host))) : undefined;
  // Port 0 lets the system pick a free port, so callers should take the address from `url`.
  const started = await startServer(listener, { host, port: o.port ?? 0, tls, freePortIfTaken: o.freePortIfTaken });
  const server = started.server;
  server.on('upgrade', upgrade);

  return {
    url: started.url,
    apiKey,
    options,
    state,
    calls: log,
    twist: (match, t) => twists.add(match, t),
    setTls(next) {
      if (!(server instanceof https.Server)) throw new Error('setTls: this panel serves plain http');
      server.setSecureContext({ key: next.key, cert: next.cert });
    },
    // Twists and log are closed before the server, and WebSocket clients are dropped without a
    // closing handshake, so a silent client can't hold up the shutdown.
    close() {
      twists.close();
      log.close();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      return started.close();
    },
  };
}
