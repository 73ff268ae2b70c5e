import type { DownloadResult } from './index';
import { resultFromWire, resultToWire, type WireResult } from './wire.ts';

// A download over the bridge's WebSocket, beside the plain requests:
//   page -> bridge  {id, download: WireRequest}
//   bridge -> page  {id, start: true}          the answer is to be written: make the file
//   page -> bridge  {id, created: true} | {id, refused: 'exists'|'name'|'write', error}
//   bridge -> page  {id, piece: base64}        one piece of the body, at most DOWNLOAD_PIECE bytes
//   page -> bridge  {id, ack: true}            the piece is written; only then comes the next
//   bridge -> page  {id, done: WireDownload}   the end (after the last ack), or the answer not written
// One piece is in flight at a time, so neither side holds more than a piece.

export const DOWNLOAD_PIECE = 1024 * 1024;

export type WireDownload =
  | { kind: 'written'; status: number; headers: [string, string][]; size: number; peerSha256?: string; systemTrusted?: boolean }
  | { kind: 'answer'; result: WireResult }
  | { kind: 'refused'; reason: 'exists' | 'name' | 'write'; error: string };

export const REFUSAL_REASONS = ['exists', 'name', 'write'] as const;

export function downloadToWire(r: DownloadResult, encode?: (bytes: Uint8Array) => string): WireDownload {
  return r.kind === 'answer' ? { kind: 'answer', result: resultToWire(r.result, encode) } : r;
}

const isStr = (v: unknown): v is string => typeof v === 'string';
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the bridge's end of a download; anything malformed is a transport failure. */
export function downloadFromWire(v: unknown): DownloadResult {
  const bad: DownloadResult = { kind: 'answer', result: { ok: false, error: 'bad bridge answer' } };
  if (!isObj(v)) return bad;
  if (v.kind === 'answer') return { kind: 'answer', result: resultFromWire(v.result) };
  if (v.kind === 'refused') {
    const reason = REFUSAL_REASONS.find((r) => r === v.reason);
    return reason ? { kind: 'refused', reason, error: isStr(v.error) ? v.error : reason } : bad;
  }
  if (v.kind !== 'written' || typeof v.status !== 'number' || typeof v.size !== 'number' || !Array.isArray(v.headers)) return bad;
  if (!v.headers.every((p: unknown) => Array.isArray(p) && p.length === 2 && isStr(p[0]) && isStr(p[1]))) return bad;
  const out: DownloadResult = { kind: 'written', status: v.status, headers: v.headers as [string, string][], size: v.size };
  if (isStr(v.peerSha256)) out.peerSha256 = v.peerSha256;
  if (v.systemTrusted === true) out.systemTrusted = true;
  return out;
}
