import { Reader } from './reader';

/** A version's name in "historys" as text: the panel sends texts, older panels numbers. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

export interface FileBodyOptions {
  /** "data" may be absent or null, which reads as the empty text (editor 2) */
  dataMayBeMissing?: boolean;
}

/**
 * The answer of "/files?action=GetFileBody", and of re_history, which answers
 * the restored file the same way. Read in the order encoding, st_mtime,
 * historys, data; each must be there with its type, except that a read-only
 * answer (a file over 3 MB: only its tail, "only_read" true) comes without
 * "encoding".
 */
export class FileBodyEntity {
  /** the panel sent only the file's tail and refuses to save it */
  only_read: boolean;
  /** "" for a read-only answer without one */
  encoding: string;
  st_mtime: string;
  historys: string[];
  data: string;
  /** the panel's note on a read-only answer, if it gave one */
  msg: string | null;

  private constructor(r: Reader, options: FileBodyOptions) {
    this.only_read = r.raw('only_read') === true;
    this.encoding = this.only_read && r.raw('encoding') === undefined ? '' : r.text('encoding');
    this.st_mtime = r.text('st_mtime');
    this.historys = FileBodyEntity.historysOf(r);
    const data = r.raw('data');
    this.data = options.dataMayBeMissing && (data === undefined || data === null) ? '' : r.text('data');
    const msg = r.raw('msg');
    this.msg = typeof msg === 'string' && msg !== '' ? msg : null;
  }

  static fromJson(json: unknown, options: FileBodyOptions = {}, path = 'FileBodyEntity'): FileBodyEntity {
    return new FileBodyEntity(new Reader(json, path), options);
  }

  /** "historys" alone, each element in its text form (the history page reads only these). */
  static historysOf(r: Reader): string[] {
    return r.list('historys').map(textForm);
  }
}
