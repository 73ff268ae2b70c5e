import { Util } from '../../util/util';

/** One listing entry as the rows show it; texts are blank where the entry could not be read. */
export interface FileEntry {
  isDir: boolean;
  name: string;
  /** a folder's link text, e.g. " -> /etc"; shown right after its name */
  link: string;
  remark: string;
  /** modification time, Unix seconds as sent; shown through `entryTime` */
  mtime: string;
  /** a file's size as "1.50KB" */
  size: string;
}

const INT = /^\d+$/;

function formatted(fn: () => string): string {
  try {
    return fn();
  } catch {
    return '';
  }
}

/**
 * Reads one "name;size;mtime;mode;user;link;download_id;composer;favorite;share_id;ps;top"
 * entry, or the 11 fields of panels before mid-2022 (no "top"). Names never
 * hold ";" (the panel leaves such entries out), but a link (field 5) or a
 * remark (field 10) may: fields 0 to 4 are read from the left; the last piece
 * is "top" only when there are 12 or more and it is "0" or "1"; the run of
 * four integers of fields 6 to 9 tells the link from the remark. An entry
 * that does not fit shows its name and blanks.
 */
export function parseEntry(text: string, isDir: boolean): FileEntry {
  const f = text.split(';');
  const out: FileEntry = { isDir, name: f[0] ?? '', link: '', remark: '', mtime: '', size: '' };
  if (f.length < 11) return out;
  const hasTop = f.length >= 12 && (f.at(-1) === '0' || f.at(-1) === '1');
  const middle = f.slice(5, hasTop ? -1 : undefined);
  let k = -1;
  for (let i = 0; i + 4 <= middle.length; i++) {
    if (middle.slice(i, i + 4).every((v) => INT.test(v))) {
      k = i;
      break;
    }
  }
  if (k < 0) return out;
  out.link = isDir ? middle.slice(0, k).join(';') : '';
  out.remark = middle.slice(k + 4).join(';');
  out.mtime = f[2];
  if (!isDir && INT.test(f[1])) out.size = Util.formatBytes(Number(f[1])).replace(/\s/g, '');
  return out;
}

// formatting 10 000 dates up front would hold the first paint of a big folder; rows format theirs once, when shown
const times = new WeakMap<FileEntry, string>();

/** The entry's modification time as a local date and time ("yyyy-MM-dd HH:mm:ss"), or blank. */
export function entryTime(e: FileEntry): string {
  let t = times.get(e);
  if (t === undefined) {
    t = e.mtime === '' ? '' : formatted(() => Util.timestampToDate(e.mtime));
    times.set(e, t);
  }
  return t;
}

/** The whole total of a listing, from its pager ("共N条"); null when it has none. */
export function pageTotal(page: string): number | null {
  const m = /共\s*(\d+)\s*条/.exec(page);
  return m ? Number(m[1]) : null;
}
