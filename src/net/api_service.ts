import type { DownloadRefusal, DownloadResult, DownloadTarget, HttpBody, HttpClient, HttpRequest, HttpResult, MultipartPart } from '../platform/http';
import { platform } from '../platform/platform';
import { attachJsonSource } from '../util/json_source';
import { tr } from '../config/locale';
import { noteFirstContact, tlsPolicyFor } from './cert_pin';
import { HeaderInterceptor, type RequestOptions } from './header_interceptor';
import { OneShot } from './one_shot';

export { OneShot, type ListenOptions } from './one_shot';
export { forgetCertificatePin, pinStoredServers } from './cert_pin';

export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
}

export type JsonMap = Record<string, unknown>;
export type Answer = JsonMap | unknown[] | string | Uint8Array;

export type FormValue = string | number | boolean;
/** Form or query fields, sent in insertion order. A Map keeps even number-like keys in order. */
export type FormFields = Record<string, FormValue> | ReadonlyMap<string, FormValue>;

export interface MultipartFile {
  filename: string;
  /** defaults to "application/octet-stream" */
  contentType?: string;
  data: Uint8Array;
}
/** Text fields and the file part, in the order they are written. */
export type MultipartForm = Record<string, FormValue | MultipartFile> | ReadonlyMap<string, FormValue | MultipartFile>;

export const CONNECT_TIMEOUT_MS = 60_000;
/** the client's one failure answer's msg */
export const FAILURE_MSG = '连接服务器失败';
/** looked up: the failure of a panel whose certificate is not the pinned one */
export const CERTIFICATE_CHANGED = '证书已变更';

// the transport's reason behind each failure map this client made, for debug logs only
const failureCauses = new WeakMap<object, string>();
const certificateChanges = new WeakSet<object>();

/** A new failure answer each time, so a caller that edits one cannot change the next. */
export function failureMap(cause?: string): JsonMap {
  const map = { status: false, msg: FAILURE_MSG };
  failureCauses.set(map, cause ?? 'request failed');
  return map;
}

/**
 * The failure answer of a panel whose certificate is not the one pinned when
 * it was stored: {"status": false, "msg": "证书已变更"} in the current language.
 */
export function certificateChangedMap(cause = 'certificate pin mismatch'): JsonMap {
  const map = { status: false, msg: tr(CERTIFICATE_CHANGED) };
  failureCauses.set(map, cause);
  certificateChanges.add(map);
  return map;
}

/** True for the failure answer of a changed panel certificate. */
export function isCertificateChange(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && certificateChanges.has(answer);
}

/**
 * Why the client answered with this failure map (a transport error, a status
 * other than 200 or 201); undefined for any answer the panel itself sent.
 * Never holds keys, tokens or cookies: only the transport's error text or the status.
 */
export function failureCause(answer: unknown): string | undefined {
  return typeof answer === 'object' && answer !== null ? failureCauses.get(answer) : undefined;
}

function entriesOf<V>(data: Record<string, V> | ReadonlyMap<string, V>): [string, V][] {
  return data instanceof Map ? [...data.entries()] : Object.entries(data);
}

function valueText(v: FormValue): string {
  // from 1e21 on String() writes an exponent where the panel expects digits
  if (typeof v === 'number') return Number.isInteger(v) && !Number.isSafeInteger(v) ? BigInt(v).toString() : String(v);
  return String(v);
}

/** HTML-form encoding: spaces as "+", non-ASCII as percent-encoded UTF-8, integers in decimal, booleans as "true"/"false". */
export function encodeForm(data: FormFields): string {
  const params = new URLSearchParams();
  for (const [k, v] of entriesOf(data)) params.append(k, valueText(v));
  return params.toString();
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`;
}

function header(res: { headers: [string, string][] }, name: string): string | undefined {
  return res.headers.find(([n]) => n === name)?.[1];
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

const utf8 = new TextDecoder('utf-8');
const isGood = (status: number) => status === 200 || status === 201;

/** Decoded by content type: JSON objects and arrays come back decoded, everything else as text. */
function decode(res: { headers: [string, string][]; body: Uint8Array }): JsonMap | unknown[] | string {
  const text = utf8.decode(res.body);
  if (!isJsonType(header(res, 'content-type')) || text.trim() === '') return text;
  const value: unknown = JSON.parse(text); // malformed JSON ends the stream with an error
  if (typeof value !== 'object' || value === null) return text;
  attachJsonSource(value, text);
  return value as JsonMap | unknown[];
}

function toParts(form: MultipartForm): MultipartPart[] {
  return entriesOf(form).map(([name, v]) =>
    typeof v === 'object'
      ? { name, filename: v.filename, contentType: v.contentType ?? 'application/octet-stream', data: v.data }
      : { name, value: valueText(v) },
  );
}

// The app's one client, whatever the platform in use at the time of each request.
const currentPlatformClient: HttpClient = { send: (r) => platform().http.send(r), download: (r, t) => platform().http.download(r, t) };

/**
 * A download's end: `written` the file holds `size` bytes; `answer` nothing
 * was written and the answer is as `get` gives it (the failure map, a
 * refusal's map or text); `refused` the folder did not take the file.
 */
export type DownloadAnswer =
  | { kind: 'written'; size: number }
  | { kind: 'answer'; answer: Answer }
  | { kind: 'refused'; reason: DownloadRefusal };

/**
 * The app's one HTTP client. Every call starts at once and returns a
 * `OneShot` with exactly one answer:
 * - `get`/`post`: on status 200 or 201 a decoded JSON object or array, or the
 *   body text for any other content type (panel refusals are JSON under
 *   text/html and come back as text), or bytes for a GET with data to a
 *   "/download" address; on a transport failure, a certificate that does not
 *   match the panel's pin, or any other status, a fresh `failureMap()`.
 *   Malformed JSON under a JSON content type ends the stream with an error.
 * - `postFile`: the answer map on status 200 or 201, undefined on any failure,
 *   and an error when the good answer is not a JSON object.
 */
export class ApiService {
  private readonly interceptor = new HeaderInterceptor();

  constructor(readonly client: HttpClient = currentPlatformClient) {}

  get(url: string, data?: FormFields): OneShot<Answer> {
    return new OneShot(this._sendRequest(url, HttpMethod.GET, data));
  }

  post(url: string, data?: FormFields): OneShot<Answer> {
    return new OneShot(this._sendRequest(url, HttpMethod.POST, data));
  }

  postFile(url: string, form: MultipartForm): OneShot<JsonMap | undefined> {
    return new OneShot(this._sendFileRequest(url, form));
  }

  /**
   * A multipart POST answered like `post`: a decoded JSON object or array,
   * else the body text (a bare JSON number comes back as its text), and the
   * failure map on a transport failure or a status other than 200 or 201.
   */
  postParts(url: string, form: MultipartForm): OneShot<Answer> {
    return new OneShot<Answer>(
      (async () => {
        const res = await this._exchange(url, HttpMethod.POST, { kind: 'multipart', parts: toParts(form) });
        if (!res.ok) return failureMap(res.error);
        if (!isGood(res.status)) return failureMap(`status ${res.status}`);
        return decode(res);
      })(),
    );
  }

  /**
   * A GET whose good answer is streamed into `target` (see
   * `HttpClient.download`), with the cookies and the certificate rule of
   * every request; an answer that is not written comes back as `get`
   * decodes it.
   */
  download(url: string, data: FormFields | undefined, target: DownloadTarget): OneShot<DownloadAnswer> {
    return new OneShot<DownloadAnswer>(
      (async () => {
        let got: DownloadResult | undefined;
        const res = await this._exchange(data === undefined ? url : withQuery(url, encodeForm(data)), HttpMethod.GET, { kind: 'none' }, async (request) => {
          got = await this.client.download(request, target);
          if (got.kind === 'refused') return { ok: false, error: got.error };
          // a written answer passes the pin and the cookies as any other, without its body
          return got.kind === 'answer' ? got.result : { ok: true, status: got.status, headers: got.headers, body: new Uint8Array(0), peerSha256: got.peerSha256, systemTrusted: got.systemTrusted };
        });
        if (got?.kind === 'refused') return { kind: 'refused', reason: got.reason };
        if (!res.ok) return { kind: 'answer', answer: res.certificateChanged ? certificateChangedMap(res.error) : failureMap(res.error) };
        if (got?.kind === 'written') return { kind: 'written', size: got.size };
        if (!isGood(res.status)) return { kind: 'answer', answer: failureMap(`status ${res.status}`) };
        return { kind: 'answer', answer: decode(res) };
      })(),
    );
  }

  private async _sendRequest(url: string, method: HttpMethod, data?: FormFields): Promise<Answer> {
    let target = url;
    let body: HttpBody = { kind: 'none' };
    let asBytes = false;
    if (data !== undefined) {
      if (method === HttpMethod.GET) {
        target = withQuery(url, encodeForm(data));
        asBytes = url.includes('/download');
      } else {
        body = { kind: 'form', text: encodeForm(data) };
      }
    }
    const res = await this._exchange(target, method, body);
    if (!res.ok) return res.certificateChanged ? certificateChangedMap(res.error) : failureMap(res.error);
    if (!isGood(res.status)) return failureMap(`status ${res.status}`);
    return asBytes ? res.body : decode(res);
  }

  private async _sendFileRequest(url: string, form: MultipartForm): Promise<JsonMap | undefined> {
    const res = await this._exchange(url, HttpMethod.POST, { kind: 'multipart', parts: toParts(form) });
    if (!res.ok || !isGood(res.status)) return undefined;
    const value = decode(res);
    if (typeof value !== 'object' || Array.isArray(value)) throw new Error('upload answer is not a JSON object');
    return value;
  }

  /** One request through the interceptor and the certificate policy; never throws for transport trouble. */
  private async _exchange(url: string, method: HttpMethod, body: HttpBody, send = (request: HttpRequest) => this.client.send(request)): Promise<HttpResult> {
    const options: RequestOptions = { url, headers: [] };
    this.interceptor.onRequest(options);
    let policy;
    try {
      policy = await tlsPolicyFor(url);
    } catch (e) {
      console.debug('certificate pin unreadable:', e instanceof Error ? e.message : e);
      return { ok: false, error: 'certificate pin unreadable' };
    }
    const res = await send({
      method,
      url,
      headers: options.headers,
      body,
      tls: policy.tls,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
    });
    if (!res.ok) return res;
    // pin before cookies: an answer that fails the pin must not set any
    const first = policy.firstContact;
    if (first !== undefined && isGood(res.status) && !(await noteFirstContact(first, res.peerSha256, res.systemTrusted === true)))
      return { ok: false, error: 'certificate changed during first contact', certificateChanged: true };
    if (res.status >= 200 && res.status <= 299) this.interceptor.onResponse(url, res.headers);
    return res;
  }
}
