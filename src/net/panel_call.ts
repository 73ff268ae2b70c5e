import type { ServerEntity } from '../data/server_entity';
import { isJsonMap, type JsonMap } from '../models/reader';
import { failureCause, isCertificateChange, type Answer, type ApiService, type FormFields, type FormValue, type MultipartFile, type MultipartForm } from './api_service';
import { signFor } from './key_md5';
import { NetApi } from './net_api';
import type { DownloadRefusal, DownloadTarget } from '../platform/http';

/**
 * Reads the model a caller wants out of a panel answer that was neither a
 * refusal nor a client failure. Throwing (a model reader meeting a field it
 * cannot read, a text where a map was expected) makes the answer unreadable.
 */
export type AnswerReader<T> = (answer: Answer) => T;

/**
 * The one outcome of a signed panel call.
 * - ok: the reader's model;
 * - refused: the panel said "status": false, as JSON or as JSON text under
 *   text/html (a wrong key, an IP not whitelisted), with its "msg";
 * - unreadable: the answer was there but the reader (or the JSON decoder)
 *   could not read it; `error` is for the debug log;
 * - failed: the client's failure map (transport trouble, a status other than
 *   200 or 201, a changed certificate) with its "msg"; `cause` is for the
 *   debug log and never holds keys, tokens or cookies; `certificateChanged`
 *   marks a panel certificate that is not the pinned one ("证书已变更"),
 *   after which nothing the panel showed before can be taken as live.
 */
export type PanelAnswer<T> =
  | { kind: 'ok'; value: T }
  /** `asText`: it came as JSON text, the way the panel's gate refuses a call (wrong key, IP not whitelisted, banned) before any action ran */
  | { kind: 'refused'; msg: string; asText: boolean }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'failed'; msg: string; cause: string; certificateChanged?: true };

/** A download the picked folder did not take: the name is taken, is no plain file name, or the write was refused. */
export type LocalRefusal = { kind: 'local'; reason: DownloadRefusal };

const NO_SERVER = '连接服务器失败';

function noServer(): PanelAnswer<never> {
  return { kind: 'failed', msg: NO_SERVER, cause: 'no server selected' };
}

/** The signature fields, then the call's own fields in their order. */
function signedFirst(server: ServerEntity, fields: FormFields | undefined): Map<string, FormValue> {
  const body = new Map<string, FormValue>(Object.entries(signFor(server)));
  if (fields !== undefined) for (const [k, v] of fields instanceof Map ? fields : Object.entries(fields)) body.set(k, v);
  return body;
}

/**
 * "msg" of a refusal: a map whose "status" is false, or JSON text of one.
 * Null for anything else.
 */
export function refusalMessage(answer: unknown): string | null {
  let value = answer;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text.startsWith('{')) return null;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (!isJsonMap(value) || value.status !== false) return null;
  const msg = value.msg;
  return typeof msg === 'string' ? msg : String(msg ?? '');
}

/** Sorts one answer into the four outcomes; `read` runs only for an answer that is neither failure nor refusal. */
export function sortAnswer<T>(answer: Answer, read: AnswerReader<T>): PanelAnswer<T> {
  const cause = failureCause(answer);
  if (cause !== undefined)
    return { kind: 'failed', msg: String((answer as JsonMap).msg), cause, ...(isCertificateChange(answer) ? { certificateChanged: true as const } : {}) };
  const refused = refusalMessage(answer);
  if (refused !== null) return { kind: 'refused', msg: refused, asText: typeof answer === 'string' };
  try {
    return { kind: 'ok', value: read(answer) };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/**
 * The same for calls whose "status" is a state rather than an outcome
 * (get_firewall_info, GetSshInfo: false means stopped): a map whose "status"
 * is false is a refusal only when it carries a text "msg"; any other map goes
 * to the reader.
 */
export function sortStateAnswer<T>(answer: Answer, read: AnswerReader<T>): PanelAnswer<T> {
  if (!isJsonMap(answer) || answer.status !== false || typeof answer.msg === 'string') return sortAnswer(answer, read);
  try {
    return { kind: 'ok', value: read(answer) };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** Debug line for an outcome that is not ok; names the path only, never fields or the key. */
export function debugLine(path: string, result: PanelAnswer<unknown>): string {
  switch (result.kind) {
    case 'ok':
      return `${path}: ok`;
    case 'refused':
      return `${path}: refused`;
    case 'failed':
      return `${path}: failed (${result.cause})`;
    case 'unreadable': {
      const e = result.error;
      return `${path}: unreadable (${e instanceof Error ? `${e.name}: ${e.message}` : String(e)})`;
    }
  }
}

// Readers for the shapes most calls expect.
export const Read = {
  /** the answer as it came */
  any: (answer: Answer): Answer => answer,
  /** a JSON object */
  map(answer: Answer): JsonMap {
    if (!isJsonMap(answer)) throw new TypeError('the answer is not a JSON object');
    return answer;
  },
  /** a JSON array */
  list(answer: Answer): unknown[] {
    if (!Array.isArray(answer)) throw new TypeError('the answer is not a JSON array');
    return answer;
  },
  /** a JSON object read by a model reader */
  model<T>(fromJson: (json: JsonMap) => T): AnswerReader<T> {
    return (answer) => fromJson(Read.map(answer));
  },
  /** a JSON array of models */
  models<T>(fromJson: (json: unknown) => T): AnswerReader<T[]> {
    return (answer) => Read.list(answer).map((item) => fromJson(item));
  },
  /** an action's answer {"status": true, "msg": ...}: its msg as text */
  msg(answer: Answer): string {
    const map = Read.map(answer);
    if (typeof map.msg !== 'string') throw new TypeError('the answer has no text msg');
    return map.msg;
  },
} as const;

/**
 * Signed calls to a panel: the signature fields first, then the call's own
 * fields in their order, posted to the server's address plus `path`; the
 * answer comes back sorted into one `PanelAnswer`. Never rejects.
 */
export class PanelCalls {
  constructor(
    /** the server a call goes to when none is given: the selected one */
    private readonly current: () => ServerEntity | undefined,
    private readonly api: () => ApiService = () => NetApi.getInstance(),
  ) {}

  post<T>(path: string, fields: FormFields | undefined, read: AnswerReader<T>, server?: ServerEntity): Promise<PanelAnswer<T>> {
    const target = server ?? this.current();
    if (!target) return Promise.resolve(noServer());
    return this._settle(this.api().post(`${target.url}${path}`, signedFirst(target, fields)), read);
  }

  /** A post whose answer's "status" is a state (see `sortStateAnswer`). */
  postState<T>(path: string, fields: FormFields | undefined, read: AnswerReader<T>, server?: ServerEntity): Promise<PanelAnswer<T>> {
    const target = server ?? this.current();
    if (!target) return Promise.resolve(noServer());
    return this._settle(this.api().post(`${target.url}${path}`, signedFirst(target, fields)), read, sortStateAnswer);
  }

  /**
   * A GET with the signature fields first in the query; the answer of a
   * "/download" address is the file's bytes (read with `Read.any`).
   */
  get<T>(path: string, fields: FormFields | undefined, read: AnswerReader<T>, server?: ServerEntity): Promise<PanelAnswer<T>> {
    const target = server ?? this.current();
    if (!target) return Promise.resolve(noServer());
    return this._settle(this.api().get(`${target.url}${path}`, signedFirst(target, fields)), read);
  }

  /**
   * The multipart upload: the call's fields and file part first, the
   * signature fields last. The client yields nothing on any failure, which
   * comes back as failed.
   */
  upload<T>(path: string, form: MultipartForm, read: AnswerReader<T>, server?: ServerEntity): Promise<PanelAnswer<T>> {
    const target = server ?? this.current();
    if (!target) return Promise.resolve(noServer());
    const parts = new Map<string, FormValue | MultipartFile>(form instanceof Map ? form : Object.entries(form));
    for (const [k, v] of Object.entries(signFor(target))) parts.set(k, v);
    return this.api()
      .postFile(`${target.url}${path}`, parts)
      .toPromise()
      .then(
        (answer): PanelAnswer<T> => (answer === undefined ? { kind: 'failed', msg: NO_SERVER, cause: 'upload failed' } : sortAnswer(answer, read)),
        (error: unknown) => ({ kind: 'unreadable', error }),
      );
  }

  /**
   * A multipart post with the signature fields last, as `upload`, whose
   * answer is sorted like `post`'s: the reader sees any shape (a bare JSON
   * number as its text), a transport failure or another status is failed.
   */
  postParts<T>(path: string, form: MultipartForm, read: AnswerReader<T>, server?: ServerEntity): Promise<PanelAnswer<T>> {
    const target = server ?? this.current();
    if (!target) return Promise.resolve(noServer());
    const parts = new Map<string, FormValue | MultipartFile>(form instanceof Map ? form : Object.entries(form));
    for (const [k, v] of Object.entries(signFor(target))) parts.set(k, v);
    return this._settle(this.api().postParts(`${target.url}${path}`, parts), read);
  }

  /**
   * A GET whose good answer streams into a new file `target.name` of
   * `target.folder` (see `HttpClient.download`): ok with the bytes written.
   * An answer that is not written is sorted as `post`'s (the failure map,
   * a refusal's msg; any other JSON or HTML answer is unreadable, never
   * taken for the file); `local` when the folder did not take the file.
   */
  download(path: string, fields: FormFields | undefined, target: DownloadTarget, server?: ServerEntity): Promise<PanelAnswer<{ size: number }> | LocalRefusal> {
    const to = server ?? this.current();
    if (!to) return Promise.resolve(noServer());
    return this.api()
      .download(`${to.url}${path}`, signedFirst(to, fields), target)
      .toPromise()
      .then(
        (got): PanelAnswer<{ size: number }> | LocalRefusal => {
          if (got.kind === 'written') return { kind: 'ok', value: { size: got.size } };
          if (got.kind === 'refused') return { kind: 'local', reason: got.reason };
          return sortAnswer(got.answer, () => {
            throw new TypeError('a JSON or HTML answer that is no refusal is not taken for a file');
          });
        },
        (error: unknown) => ({ kind: 'unreadable', error }),
      );
  }

  /** The answer of a call the caller sent itself (an upload, a download), sorted the same way. */
  private _settle<T>(shot: { toPromise(): Promise<Answer> }, read: AnswerReader<T>, sort = sortAnswer<T>): Promise<PanelAnswer<T>> {
    return shot.toPromise().then(
      (answer) => sort(answer, read),
      (error: unknown) => ({ kind: 'unreadable', error }) as const,
    );
  }
}
