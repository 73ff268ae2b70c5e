// A minimal GetDir and DeleteFile over the sim's file store, enough for the database backup
// folders. The file manager's own file tree replaces it when that lands.
import type { Answer, Handler } from './index.ts';
import type { BackupFiles } from './databases.ts';

const PAGE_SIZE = 500;
/**
 * Listed even with no file below them. /www/wwwroot has to stay, as GetDir falls back to it.
 */
const ALWAYS_THERE = ['/', '/www', '/www/wwwroot', '/www/backup', '/www/backup/database', '/www/backup/database/mysql'];

export interface FileStore extends BackupFiles {
  /** modification times in Unix seconds, by full path */
  readonly mtimes: Map<string, number>;
}

/**
 * The root is its own parent: both "/www" and "/" give "/".
 */
const parentOf = (p: string) => (p.lastIndexOf('/') <= 0 ? '/' : p.slice(0, p.lastIndexOf('/')));
const baseOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

/**
 * Brings a path to the form of the map's keys: "//www//backup/" becomes "/www/backup", and an
 * empty path "/".
 */
function normalise(path: string): string {
  const p = path.replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

/** Wraps the sim's files (path -> bytes) with modification times. */
export function fileStore(files: Map<string, Buffer>): FileStore {
  const mtimes = new Map<string, number>();
  return {
    mtimes,
    // Fills both maps, so writing a path again replaces its bytes and its time together.
    write(path, data, mtime = Math.floor(Date.now() / 1000)) {
      files.set(path, data);
      mtimes.set(path, mtime);
    },
    has: (path) => files.has(path),
  };
}

/**
 * `store` should wrap this same `files` map: listings take names and sizes from one and times from
 * the other.
 */
export function backupDirHandlers(files: Map<string, Buffer>, store: FileStore, startSeconds = Math.floor(Date.now() / 1000)): Record<string, Handler> {
  // seeded files without a time of their own date from the start
  const mtimeOf = (p: string) => store.mtimes.get(p) ?? startSeconds;
  // Folders exist only through the files below them, worked out afresh per request: "/www/a/b.gz"
  // adds "/www/a" and "/www". Deleting a folder's last file removes it too, unless it is in
  // ALWAYS_THERE.
  const dirs = (): Set<string> => {
    const out = new Set(ALWAYS_THERE);
    for (const f of files.keys()) for (let d = parentOf(f); d !== '/'; d = parentOf(d)) out.add(d);
    return out;
  };
  const entry = (name: string, size: number, mtime: number, mode: string) => `${name};${size};${mtime};${mode};root;;0;0;0;0;;0`;

  return {
    'files/GetDir': ({ fields }): Answer => {
      const known = dirs();
      let path = normalise(fields.path ?? '/www/wwwroot');
      // an unknown folder silently lists /www/wwwroot; PATH tells
      if (!known.has(path)) path = '/www/wwwroot';
      // The root is left out because it would otherwise be listed inside itself.
      const sub = [...known].filter((d) => d !== '/' && parentOf(d) === path);
      const here = [...files.keys()].filter((f) => parentOf(f) === path);
      // A folder is as new as the newest file at any depth below it, but never older than the
      // start. The slash keeps "/www/a" from counting files of "/www/ab".
      const dirTime = (d: string) => Math.max(startSeconds, ...[...files.keys()].filter((f) => f.startsWith(`${d}/`)).map(mtimeOf));
      const byMtime = fields.sort === 'mtime';
      const reverse = fields.reverse === 'True';
      // Equal times fall back to the name. Folders and files are sorted in separate calls, so
      // folders come first even when reversed.
      const order = <T,>(items: T[], name: (t: T) => string, time: (t: T) => number) => {
        const sorted = [...items].sort((a, b) => (byMtime ? time(a) - time(b) : name(a).localeCompare(name(b))) || name(a).localeCompare(name(b)));
        return reverse ? sorted.reverse() : sorted;
      };
      // names holding ";" are counted but never listed
      const all = [
        ...order(sub, baseOf, dirTime).map((d) => ({ dir: true, name: baseOf(d), text: entry(baseOf(d), 4096, dirTime(d), '755') })),
        ...order(here, baseOf, mtimeOf).map((f) => ({ dir: false, name: baseOf(f), text: entry(baseOf(f), files.get(f)!.length, mtimeOf(f), '644') })),
      ];
      const showRow = Number.parseInt(fields.showRow ?? '', 10) > 0 ? Number.parseInt(fields.showRow, 10) : PAGE_SIZE;
      const p = Math.max(1, Number.parseInt(fields.p ?? '1', 10) || 1);
      // Cut first, filtered second: a page may show fewer rows than showRow while the total still
      // counts the hidden names. With 12 entries and showRow 5, page 3 holds the last two.
      const page = all.slice((p - 1) * showRow, p * showRow).filter((e) => !e.name.includes(';'));
      const pages = Math.max(1, Math.ceil(all.length / showRow));
      return {
        json: {
          PAGE: `<div><span class='Pcurrent'>${p}</span><span class='Pnumber'>${p}/${pages}</span><span class='Pcount'>共${all.length}条</span></div>`,
          STORE: [],
          FILE_RECYCLE: true,
          DIR: page.filter((e) => e.dir).map((e) => e.text),
          FILES: page.filter((e) => !e.dir).map((e) => e.text),
          PATH: path,
          dir_history: [],
          search_history: [],
        },
      };
    },
    'files/DeleteFile': ({ fields }): Answer => {
      // Only files match; a folder's path gets the error answer.
      const path = normalise(fields.path ?? '');
      if (!files.has(path)) return { json: { status: false, msg: '指定文件不存在!' } };
      files.delete(path);
      // Otherwise a file later put straight into the map under this path would take the old time.
      store.mtimes.delete(path);
      return { json: { status: true, msg: '已将文件移动到回收站!' } };
    },
  };
}
