// Requests and results of the HttpClient interface as plain JSON, so a
// contract case written in Node can be sent by a client running in a page.
// Pure TypeScript: loaded by Node and, through the dev server, by Chromium.
import type { HttpRequest, HttpResult, MultipartPart } from '../../src/platform/http/index.ts';

export type PortablePart = { name: string; value: string } | { name: string; filename: string; contentType: string; bytes: number[] };

export type PortableRequest = Omit<HttpRequest, 'body'> & {
  body: { kind: 'none' } | { kind: 'form'; text: string } | { kind: 'multipart'; parts: PortablePart[] };
};

export type PortableResult =
  | { ok: true; status: number; headers: [string, string][]; bytes: number[]; peerSha256?: string; systemTrusted?: boolean }
  | { ok: false; error: string; certificateChanged?: boolean };

export function toPortableRequest(r: HttpRequest): PortableRequest {
  if (r.body.kind !== 'multipart') return { ...r, body: r.body };
  const parts = r.body.parts.map((p): PortablePart => ('data' in p ? { name: p.name, filename: p.filename, contentType: p.contentType, bytes: [...p.data] } : p));
  return { ...r, body: { kind: 'multipart', parts } };
}

export function fromPortableRequest(r: PortableRequest): HttpRequest {
  if (r.body.kind !== 'multipart') return { ...r, body: r.body };
  const parts = r.body.parts.map((p): MultipartPart => ('bytes' in p ? { name: p.name, filename: p.filename, contentType: p.contentType, data: new Uint8Array(p.bytes) } : p));
  return { ...r, body: { kind: 'multipart', parts } };
}

export function toPortableResult(r: HttpResult): PortableResult {
  if (!r.ok) return { ...r };
  const { body, ...rest } = r;
  return { ...rest, bytes: [...body] };
}

export function fromPortableResult(r: PortableResult): HttpResult {
  if (!r.ok) return { ...r };
  const { bytes, ...rest } = r;
  return { ...rest, body: new Uint8Array(bytes) };
}
