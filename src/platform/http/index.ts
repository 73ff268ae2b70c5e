/**
 * Sends one HTTP request and returns what came back, whatever the status.
 * Transport problems (refused, reset, name lookup, TLS, connect timeout,
 * certificate pin mismatch) come back as `{ ok: false }`, never as a throw.
 * A request without a User-Agent header is sent with the app's own
 * (`APP_USER_AGENT`), on every platform.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
  /**
   * Sends a GET or POST whose good answer streams into a new file: the
   * answer is written into `target.folder` under `target.name` when its
   * status is 200 or 201 and its content type names neither JSON nor HTML
   * (`isWrittenAnswer`, decided from status and headers alone, before any
   * body byte), in pieces, never whole in memory and without a size cap.
   * Every other answer is read whole like `send`'s (cap included) and
   * returned as `{ kind: 'answer' }`, with nothing created. The file is
   * created only once the answer is known to be written; a transfer cut
   * off or a write failing midway removes the partial file. A file name
   * taken (also by a file made meanwhile), a name that is not one plain
   * file name, or a folder refusing the write come back as `refused`;
   * nothing here throws.
   */
  download(request: HttpRequest, target: DownloadTarget): Promise<DownloadResult>;
}

/**
 * The most any answer that is held in memory may have (an API answer, a page
 * of the web view, a download answer that is not written): past it the
 * client stops reading and reports a transport failure (`ANSWER_TOO_LARGE`).
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;
export const ANSWER_TOO_LARGE = 'answer too large';

/** Where a download is written: a picked folder of the files module. */
export interface DownloadFolder {
  /**
   * A new, empty file under `name` (it takes the name at once), written in
   * pieces; `abort` removes it again. Rejects with `FileExistsError` when the
   * name is taken, `FileNameError` for a name that is not one plain file
   * name, any other error when the folder refuses the write.
   */
  createNew(name: string): Promise<NewFile>;
  /** the phone's document tree (a content URI), whose downloads its HTTP plugin writes itself; absent elsewhere */
  readonly tree?: string;
}

/** A file being written: pieces in order, then `close` (kept) or `abort` (removed); each call is awaited before the next. */
export interface NewFile {
  write(piece: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface DownloadTarget {
  folder: DownloadFolder;
  /** one plain file name (see `checkFileName`) */
  name: string;
}

/** Why a folder did not take a download (see `DownloadResult`). */
export const DOWNLOAD_REFUSALS = ['exists', 'name', 'write'] as const;
export type DownloadRefusal = (typeof DOWNLOAD_REFUSALS)[number];

export type DownloadResult =
  /** the body is in the file, `size` bytes; headers as `send` gives them */
  | { kind: 'written'; status: number; headers: [string, string][]; size: number; peerSha256?: string; systemTrusted?: boolean }
  /** not written: the whole answer as `send` gives it (a transport failure or the cap as `ok: false`) */
  | { kind: 'answer'; result: HttpResult }
  /**
   * written nothing: `exists` the name is taken, `name` it is no plain file
   * name, `write` the folder refused creating or writing the file (after the
   * request was sent; the answer is dropped)
   */
  | { kind: 'refused'; reason: DownloadRefusal; error: string };

/** The one rule for writing a download: status 200 or 201, and a content type that is neither JSON nor HTML (refusals come as those). */
export function isWrittenAnswer(status: number, headers: [string, string][]): boolean {
  if (status !== 200 && status !== 201) return false;
  const type = headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  return !/json|html/i.test(type);
}

export type HttpMethod = 'GET' | 'POST';

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Uint8Array };

export type HttpBody =
  | { kind: 'none' }
  /** already url-encoded text */
  | { kind: 'form'; text: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

/**
 * `system`: normal certificate checks (the maker backend).
 * `panel`: a certificate that the system trust store accepts for the host
 * name passes as under `system` (reported as `systemTrusted`). Any other
 * passes only when its SHA-256 fingerprint equals `expectSha256`, or without
 * one on a first contact; a value that is no fingerprint admits only
 * certificates the system trusts. The fingerprint seen is reported back so
 * the caller can pin it.
 */
export type TlsPolicy = { kind: 'system' } | { kind: 'panel'; expectSha256?: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** ordered; names as written */
  headers: [string, string][];
  body: HttpBody;
  tls: TlsPolicy;
  connectTimeoutMs: number;
}

export type HttpResult =
  | {
      ok: true;
      status: number;
      /** lower-case names; every value of a repeated header (set-cookie) kept in order */
      headers: [string, string][];
      body: Uint8Array;
      /** upper-case hex SHA-256 of the peer certificate (https only) */
      peerSha256?: string;
      /** the system trust store accepted the certificate for the host name: nothing to pin */
      systemTrusted?: boolean;
    }
  | {
      ok: false;
      error: string;
      /** a panel certificate the system rejects and that is not the pinned one; nothing was sent */
      certificateChanged?: boolean;
    };

/** The refusal for an error from creating or writing a download's file (`FileExistsError`, `FileNameError`, anything else a refused write). */
export function downloadRefusal(e: unknown): Extract<DownloadResult, { kind: 'refused' }> {
  const error = e instanceof Error ? e.message : String(e);
  const name = e instanceof Error ? e.name : '';
  return { kind: 'refused', reason: name === 'FileExistsError' ? 'exists' : name === 'FileNameError' ? 'name' : 'write', error };
}

/** Copies the certificate facts of an answer (`peerSha256`, `systemTrusted`) onto `target`, leaving out what is absent. */
export function withPeer<T extends object>(target: T, from: { peerSha256?: string; systemTrusted?: boolean }): T {
  if (from.peerSha256 !== undefined) Object.assign(target, { peerSha256: from.peerSha256 });
  if (from.systemTrusted) Object.assign(target, { systemTrusted: true });
  return target;
}

/**
 * `download` for a client that holds every answer whole (the memory and
 * test clients): the answer of `send`, written in one piece when
 * `isWrittenAnswer` holds. Not for real transfers: the answer is in memory.
 */
export async function downloadWhole(client: Pick<HttpClient, 'send'>, request: HttpRequest, target: DownloadTarget): Promise<DownloadResult> {
  const result = await client.send(request);
  if (!result.ok || !isWrittenAnswer(result.status, result.headers)) return { kind: 'answer', result };
  let file;
  try {
    file = await target.folder.createNew(target.name);
  } catch (e) {
    return downloadRefusal(e);
  }
  try {
    await file.write(result.body);
    await file.close();
  } catch (e) {
    await file.abort().catch(() => undefined);
    return { ...downloadRefusal(e), reason: 'write' };
  }
  return withPeer({ kind: 'written', status: result.status, headers: result.headers, size: result.body.length }, result);
}
