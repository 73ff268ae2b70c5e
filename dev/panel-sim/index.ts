import { createHash, createHmac, randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { BodyTooLargeError, parseBody, readBody, type ParsedBody } from './body.ts';
import { FileBodies, seedEditorFiles } from './file_bodies.ts';
import { FileTree } from './files.ts';
import { History, type MonitorSample } from './history.ts';
import { Machine } from './machine.ts';
import { pyDumps } from './py_json.ts';
import { makeSelfSignedCert } from './tls.ts';

export { makeSelfSignedCert } from './tls.ts';
export { pyDumps, real } from './py_json.ts';
export type { MonitorSample } from './history.ts';

export type PanelMode = 'normal' | 'refuse' | 'error500' | 'hang';

export interface PanelSimOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 0: a free port. */
  port?: number;
  protocol?: 'http' | 'https';
  /** For https; without it a self-signed certificate is made at start. */
  tls?: { key: string; cert: string };
  /** Default: 32 random letters and digits. */
  apiKey?: string;
  /** 'windows': GetNetWork answers with a Windows panel's shape. */
  os?: 'linux' | 'windows';
  /**
   * refuse: every call answered as a wrong token; error500: status 500 with a JSON body;
   * hang: connections are accepted and never answered.
   */
  mode?: PanelMode;
  /** Disks listed by GetNetWork (default 1). */
  disks?: number;
  /** Adds the cloud-host entry {path: "None", size: "40G"} to the disk list. */
  unmountedDisk?: boolean;
  whitelist?: string[];
  title?: string;
  /** Monitoring starts switched on with this many minutes of samples already recorded. */
  monitoringHistoryMinutes?: number;
  /** Keys left out of the GetNetWork answer, e.g. ["system"] for an answer the status model refuses. */
  statusWithout?: string[];
}

export type CallOutcome =
  | 'ok'
  | 'not_found'
  | 'wrong_token'
  | 'ip_refused'
  | 'banned'
  | 'error500'
  | 'hang'
  | 'too_large'
  | 'unknown_action';

/** One request as the sim saw it; request_token is never kept. */
export interface PanelCall {
  at: number;
  method: string;
  path: string;
  action: string | null;
  fields: Record<string, string>;
  files: string[];
  remote: string;
  outcome: CallOutcome;
  status: number;
}

export interface PanelState {
  /** May be changed while running; the next request follows it. */
  mode: PanelMode;
  whitelist: string[];
  readonly os: 'linux' | 'windows';
  monitoring: { enabled: boolean; day: number };
  /** Recorded monitoring samples, oldest first. */
  readonly samples: MonitorSample[];
  restarts: number;
  /** While true, RestartServer is refused as the panel does while its tasks run. */
  tasksRunning: boolean;
  /** Host start time (ms); a restart moves it to the restart's moment. */
  bootTime: number;
  serviceActions: Array<{ name: string; type: string }>;
  memoryReleases: number;
  /** Consecutive signature failures per client address. */
  failures: Record<string, { count: number; bannedUntil: number }>;
  calls: PanelCall[];
  /** The panel's file tree (GetDir, file operations, upload, /download). */
  files: FileTree;
  /** File bodies and their versions (the editors and the file history). */
  fileBodies: FileBodies;
  siteTotal: number;
  ftpTotal: number;
  databaseTotal: number;
  /** May be changed while running: keys left out of the next GetNetWork answers. */
  statusWithout: string[];
}

export interface PanelSim {
  url: string;
  apiKey: string;
  options: PanelSimOptions;
  state: PanelState;
  /** New connections are served with this certificate; open ones keep theirs. */
  setTls(tls: { key: string; cert: string }): void;
  close(): Promise<void>;
}

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');
const b64url = (b: Buffer): string => b.toString('base64url');

const NOT_FOUND_PAGE =
  '<html>\r\n<head><title>404 Not Found</title></head>\r\n<body>\r\n<center><h1>404 Not Found</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
const TOO_LARGE_PAGE =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n' +
  '<center><h1>413 Request Entity Too Large</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

export const PANEL_MSG = {
  wrongToken: '密钥校验失败',
  banned: '连续20次验证失败,禁止1小时',
  ip: (ip: string) => `IP校验失败,您的访问IP为[${ip}]`,
  internal: '面板内部错误',
} as const;

const BAN_AFTER = 20;
const BAN_MS = 3600_000;
const JSON_TYPE = 'application/json; charset=utf-8';
const AJAX_JSON_TYPE = 'application/json';

function randomKey(): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(32);
  return Array.from(bytes, (b) => abc[b % abc.length]).join('');
}

function clientIp(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

type Handler = (ctx: CallContext) => Answer | null;

interface CallContext {
  fields: Record<string, string>;
  body: ParsedBody;
  query: URLSearchParams;
}

/** What a handler gives back: a JSON value (written the panel's way) or raw bytes. */
type Answer =
  | { json: unknown; type?: string }
  | { bytes: Buffer; type: string; headers?: Record<string, string>; code?: number };

/**
 * Starts a simulated Baota panel on loopback. Calls are checked for the panel's signature
 * (no clock window); refusals come as JSON text under text/html, a call without the
 * signature fields gets the nginx 404 page. close() also ends hanging connections.
 */
export async function startPanelSim(o: PanelSimOptions = {}): Promise<PanelSim> {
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
  const cookieName = md5(randomBytes(16).toString('hex'));
  const cookieSecret = randomBytes(32);

  const files = new FileTree();
  const fileBodies = new FileBodies(files);
  seedEditorFiles(files, fileBodies);
  const state: PanelState = {
    mode: o.mode ?? 'normal',
    whitelist: o.whitelist ?? ['*'],
    os,
    monitoring: { enabled: false, day: 30 },
    samples: [],
    restarts: 0,
    tasksRunning: false,
    bootTime: machine.bootTime,
    serviceActions: [],
    memoryReleases: 0,
    failures: {},
    calls: [],
    files,
    fileBodies,
    siteTotal: 3,
    ftpTotal: 1,
    databaseTotal: 2,
    statusWithout: o.statusWithout ?? [],
  };
  const history = new History(machine, state);
  if ((o.monitoringHistoryMinutes ?? 0) > 0) {
    state.monitoring.enabled = true;
    history.prefill(o.monitoringHistoryMinutes ?? 0);
  }

  const status = (): Record<string, unknown> => {
    history.catchUp();
    machine.bootTime = state.bootTime;
    machine.tick();
    const extra = { siteTotal: state.siteTotal, ftpTotal: state.ftpTotal, databaseTotal: state.databaseTotal };
    const answer = os === 'windows' ? machine.windowsStatus(extra) : machine.linuxStatus(extra);
    for (const key of state.statusWithout) delete answer[key];
    return answer;
  };

  const handlers: Record<string, Handler> = {
    'system/GetNetWork': () => ({ json: status() }),
    'system/ServiceAdmin': ({ fields }) => {
      state.serviceActions.push({ name: fields.name ?? '', type: fields.type ?? '' });
      return { json: { status: true, msg: '执行成功!' } };
    },
    'system/RestartServer': () => {
      if (state.tasksRunning) return { json: { status: false, msg: '请等待所有安装任务完成再执行!' } };
      state.restarts++;
      state.bootTime = Date.now();
      machine.reboot();
      return { json: { status: true, msg: '命令发送成功!' } };
    },
    'system/ReMemory': () => {
      state.memoryReleases++;
      machine.releaseMemory();
      return { json: machine.memoryObject() };
    },
    'config/SetControl': ({ fields }) => ({ json: history.setControl(fields) }),
    'ajax/GetCpuIo': ({ fields }) => history.answer('cpu', fields),
    'ajax/GetDiskIo': ({ fields }) => history.answer('disk', fields),
    'ajax/GetNetWorkIo': ({ fields }) => history.answer('net', fields),
    'ajax/get_load_average': ({ fields }) => history.answer('load', fields),
    ...state.files.handlers(),
    ...state.fileBodies.handlers(),
  };

  const sessionCookie = (req: IncomingMessage): string => {
    const sent = /(?:^|;\s*)([0-9a-f]{32})=([\w-]+)\.([\w-]+)/.exec(req.headers.cookie ?? '');
    let sid = sent && sent[1] === cookieName ? sent[2] : '';
    const sig = (s: string) => b64url(createHmac('sha1', cookieSecret).update(s).digest());
    if (!sid || sent?.[3] !== sig(sid)) sid = b64url(randomBytes(32));
    const expires = new Date(Date.now() + 86400_000).toUTCString();
    return `${cookieName}=${sid}.${sig(sid)}; Expires=${expires}; HttpOnly; Path=/`;
  };
  const emptiedCookie = `${cookieName}=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; Path=/`;

  const send = (
    res: ServerResponse,
    code: number,
    type: string,
    body: string | Buffer,
    cookie: string | null,
    extra: Record<string, string> = {},
  ): void => {
    const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.statusCode = code;
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Length', buf.length);
    res.setHeader('Server', 'nginx');
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
    for (const [k, v] of Object.entries(extra)) res.setHeader(k, v);
    if (cookie) res.setHeader('Set-Cookie', cookie);
    res.end(buf);
  };

  const refuse = (res: ServerResponse, msg: string): void =>
    send(res, 200, 'text/html; charset=utf-8', pyDumps({ status: false, msg }), emptiedCookie);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://panel.invalid');
    const path = url.pathname.replace(/\/+$/, '') || '/';
    const action = url.searchParams.get('action');
    const ip = clientIp(req);
    const call: PanelCall = {
      at: Date.now(), method: req.method ?? 'GET', path, action, fields: {}, files: [], remote: ip, outcome: 'ok', status: 200,
    };
    state.calls.push(call);

    if (state.mode === 'hang') {
      call.outcome = 'hang';
      call.status = 0;
      req.resume();
      return;
    }

    let body: ParsedBody;
    try {
      body = parseBody(await readBody(req), req.headers['content-type']);
    } catch (e) {
      call.outcome = 'too_large';
      call.status = 413;
      if (e instanceof BodyTooLargeError) {
        send(res, 413, 'text/html', TOO_LARGE_PAGE, null);
      } else {
        res.destroy();
      }
      return;
    }
    const fields: Record<string, string> = {};
    for (const [k, v] of url.searchParams) if (k !== 'action') fields[k] = v;
    Object.assign(fields, body.fields);
    for (const [k, v] of Object.entries(fields)) {
      if (k !== 'request_token') call.fields[k] = v.length > 200 ? `${v.slice(0, 200)}…` : v;
    }
    call.files = body.files.map((f) => f.filename);

    const done = (outcome: CallOutcome, code: number) => {
      call.outcome = outcome;
      call.status = code;
    };

    if (state.mode === 'error500') {
      done('error500', 500);
      send(res, 500, AJAX_JSON_TYPE, pyDumps({ status: false, msg: PANEL_MSG.internal }), null);
      return;
    }
    if (state.mode === 'refuse') {
      done('wrong_token', 200);
      refuse(res, PANEL_MSG.wrongToken);
      return;
    }
    const token = fields.request_token;
    const time = fields.request_time;
    if (token === undefined || time === undefined) {
      done('not_found', 404);
      send(res, 404, 'text/html', NOT_FOUND_PAGE, emptiedCookie);
      return;
    }
    const record = (state.failures[ip] ??= { count: 0, bannedUntil: 0 });
    if (record.bannedUntil && record.bannedUntil <= Date.now()) {
      record.count = 0;
      record.bannedUntil = 0;
    }
    if (record.bannedUntil > Date.now()) {
      done('banned', 200);
      refuse(res, PANEL_MSG.banned);
      return;
    }
    const fail = (): void => {
      record.count++;
      if (record.count >= BAN_AFTER) record.bannedUntil = Date.now() + BAN_MS;
    };
    if (!state.whitelist.includes('*') && !state.whitelist.includes(ip)) {
      fail();
      done('ip_refused', 200);
      refuse(res, PANEL_MSG.ip(ip));
      return;
    }
    // the panel signs the time text exactly as it arrives, with no clock window
    if (token !== md5(time + keyDigest)) {
      fail();
      done('wrong_token', 200);
      refuse(res, PANEL_MSG.wrongToken);
      return;
    }
    record.count = 0;

    let answer: Answer | null;
    if (path === '/download') answer = state.files.download(url.searchParams);
    else {
      const h = handlers[`${path.slice(1)}/${action ?? ''}`];
      answer = h ? h({ fields, body, query: url.searchParams }) : null;
    }
    if (!answer) {
      done('unknown_action', 200);
      answer = { json: { status: false, msg: `指定方法不存在: ${action ?? path}` } };
    } else {
      done('ok', 'code' in answer ? (answer.code ?? 200) : 200);
    }
    const cookie = sessionCookie(req);
    if ('bytes' in answer) send(res, answer.code ?? 200, answer.type, answer.bytes, cookie, answer.headers);
    else send(res, 200, answer.type ?? JSON_TYPE, pyDumps(answer.json), cookie);
  };

  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch((e: unknown) => {
      console.error('panel-sim: request failed', e);
      if (!res.headersSent) send(res, 500, 'text/html', 'Internal Server Error', null);
      else res.destroy();
    });
  };

  let server: http.Server | https.Server;
  if (protocol === 'https') {
    const tls = o.tls ?? (await makeSelfSignedCert(host));
    server = https.createServer({ key: tls.key, cert: tls.cert }, listener);
  } else {
    server = http.createServer(listener);
  }
  // hanging answers and keep-alive connections must not keep close() waiting
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('clientError', (_e, s: Socket) => s.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;

  return {
    url: `${protocol}://${hostInUrl}:${port}`,
    apiKey,
    options,
    state,
    setTls(tls) {
      if (!(server instanceof https.Server)) throw new Error('setTls: this panel serves plain http');
      server.setSecureContext({ key: tls.key, cert: tls.cert });
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}
