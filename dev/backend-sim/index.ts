/*
 * Runs a small HTTP server that stands in for the maker backend and keeps what it was sent for a
 * caller to inspect. Each request is logged in the shared state first, then routed by path to a
 * JSON envelope, an HTML page or a PNG drawn on demand; feedback posts are also parsed and stored.
 * The handlers read that same state object at request time, so a caller may change the flag,
 * version or notes between requests. The base address is filled in once the server has started,
 * before the caller receives it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBodyOr413, startServer } from '../shared/http_server.ts';
import { ABOUT_PAGE, adItems, BANNERS, helpArticles, PRIVACY_PAGE, SOFT_ICONS } from './content.ts';
import { bannerPng, iconPng } from './png.ts';

export interface BackendSimOptions {
  host?: string;
  port?: number;
  /** When `port` is taken, a free one instead (npm start). */
  freePortIfTaken?: boolean;
  /** The newest app version that /api/app/index reports (default "1.0.0"). */
  version?: string;
  /** The remote flag "ad": true switches the advertisement items off (default false). */
  ad?: boolean;
  releaseNotes?: string;
  /** /api/app/index reports a version of two parts only ("1.2"), which the update check cannot read. */
  brokenVersion?: boolean;
}

export interface BackendRequest {
  at: number;
  method: string;
  path: string;
  /** Query fields, in the order sent. */
  query: Record<string, string>;
  /** Form fields of a POST. */
  form?: Record<string, string>;
}

export interface Feedback {
  at: number;
  contact: string;
  content: string;
  device_id: string;
}

export interface BackendState {
  /** May be changed while running; later answers follow it. */
  ad: boolean;
  /**
   * Also goes into the download address: `1.0.0` gives `/static/app/tarrowin-1.0.0.apk`.
   */
  version: string;
  releaseNotes: string;
  feedback: Feedback[];
  /**
   * Grows by one entry per request, unknown paths included, and is not trimmed.
   */
  requests: BackendRequest[];
}

export interface BackendSim {
  url: string;
  state: BackendState;
  close(): Promise<void>;
}

const BODY_LIMIT = 1024 * 1024;
const DEFAULT_NOTES = '1. 新增监控页面的时间范围选择\n2. 修复文件管理器中大文件下载失败的问题\n3. Improved English texts';

/** The form fields of a POST, or null when it was answered already (413 for an oversized body). */
async function readForm(req: IncomingMessage, res: ServerResponse): Promise<Record<string, string> | null> {
  const body = await readBodyOr413(req, res, { limit: BODY_LIMIT });
  if (body === null) return null;
  const out: Record<string, string> = {};
  // A repeated field keeps its last value: `a=1&a=2` gives `{a: '2'}`.
  for (const [k, v] of new URLSearchParams(body.toString('utf8'))) out[k] = v;
  return out;
}

/**
 * Starts the simulated maker backend over plain http on loopback. Every answer of /api/ is
 * the envelope {code, msg, time, data}; unknown paths get a 404 page.
 */
export async function startBackendSim(o: BackendSimOptions = {}): Promise<BackendSim> {
  const host = o.host ?? '127.0.0.1';
  // `brokenVersion` wins over a given `version`.
  const state: BackendState = {
    ad: o.ad ?? false,
    version: o.brokenVersion ? '1.2' : (o.version ?? '1.0.0'),
    releaseNotes: o.releaseNotes ?? DEFAULT_NOTES,
    feedback: [],
    requests: [],
  };
  // Stays empty until startServer resolves; the handlers read it at request time, so they see the
  // final address.
  let base = '';

  // `code` is 1 for success and 0 for a refusal, which still goes out with HTTP status 200. `time`
  // is in whole seconds, unlike the millisecond `at` fields of the state.
  const envelope = (code: number, msg: string, data: unknown) => ({
    code,
    msg,
    time: Math.floor(Date.now() / 1000),
    data,
  });

  const send = (res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}) => {
    // Content-Length counts bytes, not characters: a Chinese character takes three bytes in UTF-8,
    // so the string's own length would cut the answer short.
    const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, ...extra });
    res.end(buf);
  };
  const json = (res: ServerResponse, value: unknown) => send(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));
  const notFound = (res: ServerResponse) => send(res, 404, 'text/html; charset=utf-8', '<h1>404 Not Found</h1>');

  const icons = new Map<string, Buffer>();
  const banners = new Map<string, Buffer>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // `req.url` holds just path and query; the made-up host is there because URL needs an absolute
    // address.
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const path = url.pathname;
    const record: BackendRequest = { at: Date.now(), method: req.method ?? 'GET', path, query: Object.fromEntries(url.searchParams) };
    // Logged before routing, so refused requests appear too; `form` is added to the same object
    // once the body is read.
    state.requests.push(record);
    const get = req.method === 'GET' || req.method === 'HEAD';

    if (path === '/api/feedback/index') {
      if (req.method !== 'POST') return json(res, envelope(0, '请求方式错误', null));
      const form = await readForm(req, res);
      // The 413 has been sent already, and a second answer would throw.
      if (form === null) return;
      record.form = form;
      const content = form.content ?? '';
      // Trimming serves this check alone; the text is stored as typed.
      if (content.trim() === '') return json(res, envelope(0, '请填写反馈内容', null));
      state.feedback.push({ at: Date.now(), contact: form.contact ?? '', content, device_id: form.device_id ?? '' });
      return json(res, envelope(1, '提交成功，感谢您的反馈', null));
    }
    // Feedback is the one path that takes a POST, so it has to be handled above this line.
    if (!get) return notFound(res);

    switch (path) {
      case '/api/config/index':
        return json(res, envelope(1, '', { ad: state.ad }));
      case '/api/app/index':
        return json(res, envelope(1, '', { release_notes: state.releaseNotes, version: state.version, url: `${base}/static/app/tarrowin-${state.version}.apk` }));
      case '/api/help/index':
        return json(res, envelope(1, '', helpArticles(base).map(({ id, title }) => ({ id, title }))));
      case '/api/help/info': {
        // A missing id becomes 0 and a non-numeric one NaN; neither matches an article, so both
        // get the refusal below.
        const id = Number(url.searchParams.get('id'));
        const article = helpArticles(base).find((a) => a.id === id);
        if (!article) return json(res, envelope(0, '文章不存在', null));
        return json(res, envelope(1, '', { id: article.id, title: article.title, content: article.content }));
      }
      case '/api/advs/index':
        return json(res, envelope(1, '', adItems(base)));
      case '/privacy':
        return send(res, 200, 'text/html; charset=utf-8', PRIVACY_PAGE);
      case '/about':
        return send(res, 200, 'text/html; charset=utf-8', ABOUT_PAGE);
      default:
        break;
    }

    const banner = /^\/static\/ads\/([\w-]+\.png)$/.exec(path)?.[1];
    if (banner && BANNERS[banner]) {
      // Drawn at the first request and reused until this simulator is gone.
      if (!banners.has(banner)) banners.set(banner, bannerPng(...BANNERS[banner]));
      return send(res, 200, 'image/png', banners.get(banner)!, { 'Cache-Control': 'max-age=86400' });
    }
    const icon = /^\/static\/icons\/soft_ico\/ico-([\w.]+)\.png$/.exec(path)?.[1];
    if (icon && SOFT_ICONS[icon]) {
      if (!icons.has(icon)) icons.set(icon, iconPng(SOFT_ICONS[icon]));
      return send(res, 200, 'image/png', icons.get(icon)!, { 'Cache-Control': 'max-age=86400' });
    }
    return notFound(res);
  };

  const started = await startServer(
    (req, res) => {
      // `handle` is async, so its errors arrive as a rejection, which Node would otherwise treat
      // as unhandled. Once headers are out the status cannot change, so the connection is cut
      // instead.
      handle(req, res).catch((e: unknown) => {
        console.error('backend-sim: request failed', e);
        if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        else res.destroy();
      });
    },
    { host, port: o.port ?? 0, freePortIfTaken: o.freePortIfTaken },
  );
  base = started.url;

  return {
    url: base,
    state,
    close: started.close,
  };
}
