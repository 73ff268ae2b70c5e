import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { HttpBody, HttpRequest, HttpResult, MultipartPart, TlsPolicy } from './index';

// The JSON that crosses the dev bridge: the same request and result, with
// bytes as base64. Over the bridge's WebSocket the page first sends
// {token}, then {id, request: WireRequest}; each request gets one
// {id, result: WireResult}, in whatever order the panels answer. Answers
// that end close together come as one message: an array of them.

/** The largest message the bridge takes: a 16 MiB panel upload grows by a third in base64. */
export const MAX_SOCKET_MESSAGE = 32 * 1024 * 1024;

export type WirePart = { name: string; value: string } | { name: string; filename: string; contentType: string; dataBase64: string };

export type WireBody = { kind: 'none' } | { kind: 'form'; text: string } | { kind: 'multipart'; parts: WirePart[] };

export interface WireRequest {
  method: HttpRequest['method'];
  url: string;
  headers: [string, string][];
  body: WireBody;
  tls: TlsPolicy;
  connectTimeoutMs: number;
}

export type WireResult =
  | { ok: true; status: number; headers: [string, string][]; bodyBase64: string; peerSha256?: string; systemTrusted?: boolean }
  | { ok: false; error: string; certificateChanged?: boolean };

export function requestToWire(r: HttpRequest): WireRequest {
  let body: WireBody;
  // Multipart is the one body kind that holds raw bytes; the others are already JSON-ready and are
  // passed on as the same object, not copied.
  if (r.body.kind === 'multipart') {
    body = {
      kind: 'multipart',
      parts: r.body.parts.map((p) =>
        'data' in p
          ? { name: p.name, filename: p.filename, contentType: p.contentType, dataBase64: bytesToBase64(p.data) }
          : { name: p.name, value: p.value },
      ),
    };
  } else {
    body = r.body;
  }
  return { method: r.method, url: r.url, headers: r.headers, body, tls: r.tls, connectTimeoutMs: r.connectTimeoutMs };
}

/** `encode`: the bridge passes Node's Buffer encoder (this module's own is for the web view). */
export function resultToWire(r: HttpResult, encode: (bytes: Uint8Array) => string = bytesToBase64): WireResult {
  if (!r.ok) return r.certificateChanged ? { ok: false, error: r.error, certificateChanged: true } : { ok: false, error: r.error };
  const out: WireResult = { ok: true, status: r.status, headers: r.headers, bodyBase64: encode(r.body) };
  if (r.peerSha256 !== undefined) out.peerSha256 = r.peerSha256;
  if (r.systemTrusted) out.systemTrusted = true;
  return out;
}

export const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isStr = (v: unknown): v is string => typeof v === 'string';
export const isPairs = (v: unknown): v is [string, string][] =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && isStr(p[0]) && isStr(p[1]));

/** Checks a request that arrived over the bridge; throws on anything malformed. */
export function requestFromWire(v: unknown, decode: (text: string) => Uint8Array = base64ToBytes): HttpRequest {
  if (!isObj(v)) throw new Error('request is not an object');
  const { method, url, headers, body, tls, connectTimeoutMs } = v;
  if (method !== 'GET' && method !== 'POST') throw new Error('bad method');
  if (!isStr(url) || !/^https?:\/\//i.test(url)) throw new Error('bad url');
  if (!isPairs(headers)) throw new Error('bad headers');
  if (typeof connectTimeoutMs !== 'number' || !(connectTimeoutMs > 0)) throw new Error('bad timeout');
  let policy: TlsPolicy;
  if (isObj(tls) && tls.kind === 'system') policy = { kind: 'system' };
  else if (isObj(tls) && tls.kind === 'panel' && (tls.expectSha256 === undefined || isStr(tls.expectSha256)))
    policy = tls.expectSha256 === undefined ? { kind: 'panel' } : { kind: 'panel', expectSha256: tls.expectSha256 };
  else throw new Error('bad tls policy');
  let b: HttpBody;
  if (isObj(body) && body.kind === 'none') b = { kind: 'none' };
  else if (isObj(body) && body.kind === 'form' && isStr(body.text)) b = { kind: 'form', text: body.text };
  else if (isObj(body) && body.kind === 'multipart' && Array.isArray(body.parts)) {
    const parts: MultipartPart[] = body.parts.map((p: unknown) => {
      if (!isObj(p) || !isStr(p.name)) throw new Error('bad part');
      if (isStr(p.value)) return { name: p.name, value: p.value };
      if (isStr(p.filename) && isStr(p.contentType) && isStr(p.dataBase64))
        return { name: p.name, filename: p.filename, contentType: p.contentType, data: decode(p.dataBase64) };
      throw new Error('bad part');
    });
    b = { kind: 'multipart', parts };
  } else throw new Error('bad body');
  return { method, url, headers, body: b, tls: policy, connectTimeoutMs };
}

/** Reads the bridge's answer; anything malformed is a transport failure. */
export function resultFromWire(v: unknown): HttpResult {
  if (!isObj(v)) return { ok: false, error: 'bad bridge answer' };
  if (v.ok === false) {
    const error = isStr(v.error) ? v.error : 'bridge error';
    return v.certificateChanged === true ? { ok: false, error, certificateChanged: true } : { ok: false, error };
  }
  if (v.ok !== true || typeof v.status !== 'number' || !isPairs(v.headers) || !isStr(v.bodyBase64))
    return { ok: false, error: 'bad bridge answer' };
  const out: HttpResult = { ok: true, status: v.status, headers: v.headers, body: base64ToBytes(v.bodyBase64) };
  // The optional fields never fail the answer: one of the wrong type is left out.
  if (isStr(v.peerSha256)) out.peerSha256 = v.peerSha256;
  if (v.systemTrusted === true) out.systemTrusted = true;
  return out;
}
