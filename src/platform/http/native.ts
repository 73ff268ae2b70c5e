import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DownloadResult, DownloadTarget, HttpClient, HttpRequest, HttpResult, TlsPolicy } from './index';
import { withUserAgent } from './user_agent';

type NativePart = { name: string; value: string } | { name: string; filename: string; contentType: string; dataBase64: string };

export interface PanelHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  /** form text, or multipart parts with base64 data; absent for no body */
  body?: { form: string } | { parts: NativePart[] };
  tls: TlsPolicy;
  connectTimeoutMs: number;
}

export interface PanelHttpAnswer {
  status: number;
  headers: [string, string][];
  bodyBase64: string;
  peerSha256?: string;
  /** the platform's trust store accepted the certificate for the host name */
  systemTrusted?: boolean;
}

/** The plugin's rejection code for a panel certificate that is not the pinned one. */
export const PIN_MISMATCH_CODE = 'PIN_MISMATCH';

/** `download`'s options: the request, and the new file's folder (a picked document tree) and name. */
export interface PanelHttpDownloadRequest extends PanelHttpRequest {
  tree: string;
  name: string;
}

/** `written`: the body went into the file; otherwise the whole answer, as `request` gives it. */
export type PanelHttpDownloadAnswer =
  | { written: true; status: number; headers: [string, string][]; size: number; peerSha256?: string; systemTrusted?: boolean }
  | ({ written: false } & PanelHttpAnswer);

/** `download`'s rejection codes for the file; every other rejection is a transport failure. */
export const DOWNLOAD_CODES = { EXISTS: 'EXISTS', BAD_NAME: 'BAD_NAME', WRITE_REFUSED: 'WRITE_REFUSED' } as const;

/**
 * Our own plugin (android/.../http/PanelHttpPlugin.java). Rejects on any
 * transport failure; a pin mismatch with the code `PIN_MISMATCH_CODE`.
 * `request` answers bodies up to `MAX_ANSWER_BYTES`, longer ones reject.
 * `download` sends the request and, when `isWrittenAnswer` holds for the
 * status and headers, streams the body into a new document `name` of `tree`
 * (never whole in memory, no cap), removing it when the transfer or a write
 * fails; any other answer comes back whole as from `request`. The file
 * rejections carry `DOWNLOAD_CODES`.
 */
export interface PanelHttpPlugin {
  request(options: PanelHttpRequest): Promise<PanelHttpAnswer>;
  download(options: PanelHttpDownloadRequest): Promise<PanelHttpDownloadAnswer>;
}

const PanelHttp = registerPlugin<PanelHttpPlugin>('PanelHttp');

/** Phone implementation: the app's plugin on OkHttp, one connection per request, with the app's User-Agent; downloads are written by the plugin itself. */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: PanelHttpPlugin = PanelHttp) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    try {
      return answerOf(await this.plugin.request(toPlugin(request)));
    } catch (e) {
      return transportFailure(e);
    }
  }

  async download(request: HttpRequest, target: DownloadTarget): Promise<DownloadResult> {
    const tree = target.folder.tree;
    if (tree === undefined) return { kind: 'refused', reason: 'write', error: 'not a folder of the phone' };
    let a: PanelHttpDownloadAnswer;
    try {
      a = await this.plugin.download({ ...toPlugin(request), tree, name: target.name });
    } catch (e) {
      const code = codeOf(e);
      const error = e instanceof Error ? e.message : String(e);
      if (code === DOWNLOAD_CODES.EXISTS) return { kind: 'refused', reason: 'exists', error };
      if (code === DOWNLOAD_CODES.BAD_NAME) return { kind: 'refused', reason: 'name', error };
      if (code === DOWNLOAD_CODES.WRITE_REFUSED) return { kind: 'refused', reason: 'write', error };
      return { kind: 'answer', result: transportFailure(e) };
    }
    if (!a.written) return { kind: 'answer', result: answerOf(a) };
    const written: DownloadResult = { kind: 'written', status: a.status, headers: lowerNames(a.headers), size: a.size };
    if (a.peerSha256) written.peerSha256 = a.peerSha256;
    if (a.systemTrusted === true) written.systemTrusted = true;
    return written;
  }
}

const lowerNames = (headers: [string, string][]) => headers.map(([n, v]) => [n.toLowerCase(), v] as [string, string]);

const codeOf = (e: unknown) => (typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined);

function transportFailure(e: unknown): HttpResult {
  const error = e instanceof Error ? e.message : String(e);
  return codeOf(e) === PIN_MISMATCH_CODE ? { ok: false, error, certificateChanged: true } : { ok: false, error };
}

function answerOf(a: PanelHttpAnswer): HttpResult {
  const result: HttpResult = { ok: true, status: a.status, headers: lowerNames(a.headers), body: base64ToBytes(a.bodyBase64) };
  if (a.peerSha256) result.peerSha256 = a.peerSha256;
  if (a.systemTrusted === true) result.systemTrusted = true;
  return result;
}

function toPlugin(request: HttpRequest): PanelHttpRequest {
  let body: PanelHttpRequest['body'];
  if (request.body.kind === 'form') body = { form: request.body.text };
  else if (request.body.kind === 'multipart')
    body = {
      parts: request.body.parts.map((p) =>
        'data' in p
          ? { name: p.name, filename: p.filename, contentType: p.contentType, dataBase64: bytesToBase64(p.data) }
          : { name: p.name, value: p.value },
      ),
    };
  return {
    method: request.method,
    url: request.url,
    headers: withUserAgent(request.headers),
    ...(body ? { body } : {}),
    tls: request.tls,
    connectTimeoutMs: request.connectTimeoutMs,
  };
}
