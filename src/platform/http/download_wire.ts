import { DOWNLOAD_REFUSALS, type DownloadResult } from './index';
import { isObj, isPairs, isStr, resultFromWire, resultToWire, type WireResult } from './wire.ts';

// A download over the bridge's WebSocket, beside the plain requests:
//   page -> bridge  {id, download: WireRequest}
//   bridge -> page  {id, start: true}          the answer is to be written: make the file
//   page -> bridge  {id, created: true} | {id, refused: 'exists'|'name'|'write', error}
//   bridge -> page  {id, piece: base64}        one piece of the body, at most DOWNLOAD_PIECE bytes
//   page -> bridge  {id, ack: true}            the piece is written; only then comes the next
//   bridge -> page  {id, done: WireDownload}   the end (after the last ack), or the answer not written
// One piece is in flight at a time, so neither side holds more than a piece.

export const DOWNLOAD_PIECE = 1024 * 1024;

/** `DownloadResult` with the answer in its wire form. */
export type WireDownload = Exclude<DownloadResult, { kind: 'answer' }> | { kind: 'answer'; result: WireResult };

export function downloadToWire(r: DownloadResult, encode?: (bytes: Uint8Array) => string): WireDownload {
  return r.kind === 'answer' ? { kind: 'answer', result: resultToWire(r.result, encode) } : r;
}

/** Reads the bridge's end of a download; anything malformed is a transport failure. */
export function downloadFromWire(v: unknown): DownloadResult {
  const bad: DownloadResult = { kind: 'answer', result: { ok: false, error: 'bad bridge answer' } };
  if (!isObj(v)) return bad;
  if (v.kind === 'answer') return { kind: 'answer', result: resultFromWire(v.result) };
  if (v.kind === 'refused') {
    const reason = DOWNLOAD_REFUSALS.find((r) => r === v.reason);
    return reason ? { kind: 'refused', reason, error: isStr(v.error) ? v.error : reason } : bad;
  }
  if (v.kind !== 'written' || typeof v.status !== 'number' || typeof v.size !== 'number' || !isPairs(v.headers)) return bad;
  const out: DownloadResult = { kind: 'written', status: v.status, headers: v.headers, size: v.size };
  if (isStr(v.peerSha256)) out.peerSha256 = v.peerSha256;
  if (v.systemTrusted === true) out.systemTrusted = true;
  return out;
}
