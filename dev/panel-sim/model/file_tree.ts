// The panel's file tree: one tree behind GetDir, the file operations, upload and /download.
// Answers follow the captured ones of a real panel (texts, shapes, paging, odd corners).
import type { ParsedBody } from '../body.ts';

/**
 * A folder carries a children map and a file carries data. Code that has checked kind === 'dir'
 * goes on to use children! unguarded, so each folder needs a Map even when it is empty. link is
 * display text: path lookups never follow it.
 */
export interface FileNode {
  kind: 'dir' | 'file';
  /**
   * Unix time in whole seconds, the unit now() gives and the listing sends.
   */
  mtime: number;
  mode: string;
  user: string;
  /** Symlink target as the panel shows it, e.g. "/etc" (listed as " -> /etc"). */
  link?: string;
  /** The panel's remark, e.g. "PS：回收站目录"; may hold ";". */
  ps?: string;
  data?: Buffer;
  children?: Map<string, FileNode>;
}

export interface DownloadTask {
  url: string;
  filename: string;
  path: string;
}

/** What a file handler gives back; code defaults to 200. */
export type FileAnswer =
  | { json: unknown; type?: string }
  | { bytes: Buffer; type: string; headers?: Record<string, string>; code?: number };

export interface FileCallContext {
  fields: Record<string, string>;
  body: ParsedBody;
  query: URLSearchParams;
}

const NOT_FOUND_PAGE =
  '<html>\r\n<head><title>404 Not Found</title></head>\r\n<body>\r\n<center><h1>404 Not Found</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/** The panel turns its own exceptions into the nginx 404 page. */
const exception = (): FileAnswer => ({ bytes: Buffer.from(NOT_FOUND_PAGE), type: 'text/html', code: 404 });
/**
 * Refusals travel as JSON with status false and the default code 200, so a caller has to read the
 * body to tell them from success; exception() is the answer that carries a 404.
 */
const ok = (msg: string): FileAnswer => ({ json: { status: true, msg } });
const no = (msg: string): FileAnswer => ({ json: { status: false, msg } });

export const FILE_MSG = {
  dirCreated: '目录创建成功!',
  dirExists: '指定目录已存在!',
  fileCreated: '文件创建成功!',
  fileExists: '指定文件已存在!',
  missing: '指定文件不存在!',
  moved: '移动文件或目录成功!',
  targetExists: '目标文件名已存在!',
  pointless: '无意义操作',
  specialName: '文件名中不能包含特殊字符!',
  fileCopied: '文件复制成功!',
  dirCopied: '目录复制成功!',
  toBin: '已将文件移动到回收站!',
  dirToBin: '已将目录移动到回收站!',
  fileDeleted: '删除文件成功!',
  fileDeleteFailed: '删除文件失败!',
  dirDeleted: '删除目录成功!',
  zipped: '文件压缩成功!',
  unzipped: '文件解压成功!',
  queued: '已将下载任务添加到队列!',
  uploaded: '上传成功!',
  uploadRoot: '不能直接上传文件到系统根目录!',
  dirNoDownload: '目录不可以下载！',
  binOn: '已开启回收站功能!',
  binOff: '已关闭回收站功能!',
  binEmptied: '已清空回收站!',
} as const;

// names the panel refuses in a new or moved name
const SPECIAL = /[\\&*|;"'<>]/;

/**
 * Digits compare as numbers, so file_2.log sorts before file_10.log. With base sensitivity, names
 * differing only in case or accents compare equal and keep their insertion order, because the sort
 * is stable.
 */
const natural = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
const now = (): number => Math.floor(Date.now() / 1000);

/** "//www/" -> "/www"; "" -> "/". */
export function normalise(path: string): string {
  // Only empty and "." segments are dropped; ".." stays as an ordinary name, with no step up to
  // the parent.
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return `/${parts.join('/')}`;
}

/**
 * Cuts the last segment before normalising, so the path must come without a trailing slash: "/a/b"
 * gives "/a" and "/a" gives "/", but "/a/b/" would give "/a/b".
 */
const parentOf = (path: string): string => normalise(path.split('/').slice(0, -1).join('/'));
const baseOf = (path: string): string => normalise(path).split('/').pop() ?? '';

/**
 * Deep copy for CopyFile, with a fresh mtime on each node. The spread copies just the references
 * to data and children, so both are rebuilt below; otherwise a change inside the copy would show
 * up in the original.
 */
function clone(node: FileNode): FileNode {
  const copy: FileNode = { ...node, mtime: now() };
  if (node.data) copy.data = Buffer.from(node.data);
  if (node.children) copy.children = new Map([...node.children].map(([k, v]) => [k, clone(v)]));
  return copy;
}

// archives made by Zip hold their entries as JSON behind a marker, enough to unpack them again
const ARCHIVE_MARK = 'panel-sim archive\n';
/**
 * One packed node. The path is relative to the folder Zip was called on, and data is base64
 * because JSON cannot hold raw bytes. Time, mode, owner and remark are not kept, so unpacked nodes
 * get the defaults of mkdirs and set.
 */
interface ArchiveEntry {
  path: string;
  kind: 'dir' | 'file';
  data?: string;
}

/**
 * Holds the whole simulated disk in memory. Handlers normalise their paths, run their checks in a
 * fixed order that decides which message wins, and then change the tree through mkdirs, set, put
 * and remove. Expected refusals come back as messages, while cases where the panel itself would
 * raise come back as exception(). The bin switch, the bin, the download queue and the partial
 * uploads live beside the tree and last as long as the instance.
 */
export class FileTree {
  readonly root: FileNode = { kind: 'dir', mtime: now(), mode: '755', user: 'root', children: new Map() };
  /** The recycle bin switch: DeleteFile removes folders only while it is on. */
  recycleBin = true;
  /** Entries as panels before mid-2022 send them: 11 fields, without the trailing "top". */
  elevenFields = false;
  /** What went to the bin, newest last. */
  readonly recycled: Array<{ path: string; node: FileNode }> = [];
  /** DownloadFile's queue; nothing is fetched. */
  readonly downloads: DownloadTask[] = [];
  /** Upload bytes held per target path while a file is incomplete. */
  readonly partial = new Map<string, Buffer>();

  /**
   * Field initialisers run before this body, so root already exists when seeding starts. Passing
   * false leaves a tree with nothing but the root folder.
   */
  constructor(seed = true) {
    if (seed) seedTree(this);
  }

  /**
   * Walks down from the root one segment at a time. "/" has no segments and gives the root itself;
   * a path that continues below a file gives undefined, since a file has no children.
   */
  node(path: string): FileNode | undefined {
    let cur: FileNode | undefined = this.root;
    for (const part of normalise(path).split('/').filter(Boolean)) {
      cur = cur?.children?.get(part);
      if (!cur) return undefined;
    }
    return cur;
  }

  /** The bytes of a file, undefined for a folder or a missing path. */
  get(path: string): Buffer | undefined {
    const n = this.node(path);
    return n?.kind === 'file' ? n.data : undefined;
  }

  has(path: string): boolean {
    return this.node(path) !== undefined;
  }

  /** Makes the folder and its missing parents; returns it. */
  mkdirs(path: string, extra: Partial<FileNode> = {}): FileNode {
    let cur = this.root;
    for (const part of normalise(path).split('/').filter(Boolean)) {
      // The children! holds because the walk starts at the root folder and the kind check below
      // throws before cur can become a file.
      let next = cur.children!.get(part);
      if (!next) {
        next = { kind: 'dir', mtime: now(), mode: '755', user: 'root', children: new Map() };
        cur.children!.set(part, next);
        cur.mtime = now();
      }
      // Nothing has been created when this throws: a file found on the way already existed, and so
      // did all the folders above it. CreateDir, CreateFile and upload catch the error and answer
      // with the 404 page.
      if (next.kind !== 'dir') throw new Error(`not a folder: ${part}`);
      cur = next;
    }
    // The extras go to the last folder of the path alone, and also when it existed before, so a
    // repeated call can update its attributes. Parents made on the way keep the defaults.
    Object.assign(cur, extra);
    return cur;
  }

  /** Writes (or replaces) a file, making its folder. */
  set(path: string, data: Buffer | string, extra: Partial<FileNode> = {}): FileNode {
    const dir = this.mkdirs(parentOf(path));
    // The order of the properties matters: extra overrides the defaults, while data comes last so
    // that extra cannot replace it. A Buffer passed in is kept by reference, not copied.
    const node: FileNode = {
      kind: 'file', mtime: now(), mode: '644', user: 'root', ...extra,
      data: typeof data === 'string' ? Buffer.from(data, 'utf8') : data,
    };
    dir.children!.set(baseOf(path), node);
    dir.mtime = now();
    return node;
  }

  /**
   * Detaches the node and returns it with its subtree intact, which lets a move or the bin keep
   * using it. A missing path gives undefined, and so does "/", whose base name is "". The parent's
   * mtime is left as it was.
   */
  remove(path: string): FileNode | undefined {
    const dir = this.node(parentOf(path));
    const name = baseOf(path);
    const node = dir?.children?.get(name);
    if (node) dir!.children!.delete(name);
    return node;
  }

  /**
   * Attaches the given node itself, not a copy, replacing an entry of the same name. Unlike set,
   * it does not touch the mtime of an existing parent.
   */
  put(path: string, node: FileNode): void {
    this.mkdirs(parentOf(path)).children!.set(baseOf(path), node);
  }

  /** One listing entry, the panel's 12 fields (11 on an older panel). */
  entry(name: string, n: FileNode): string {
    const size = n.kind === 'dir' ? 4096 : (n.data?.length ?? 0);
    const link = n.link ? ` -> ${n.link}` : '';
    // Values are joined without escaping, so a remark holding ";" adds pieces: with one ";" a
    // 12-field entry splits into 13. The ten fields before the remark keep their positions.
    const fields = [name, size, n.mtime, n.mode, n.user, link, 0, 0, 0, 0, n.ps ?? ''];
    return (this.elevenFields ? fields : [...fields, 0]).join(';');
  }

  /**
   * Sorts all names first, then puts folders before files, then cuts the page, so a page can start
   * among the folders and end among the files.
   */
  getDir(fields: Record<string, string>): Record<string, unknown> {
    let path = normalise(fields.path ?? '');
    let dir = this.node(path);
    if (dir?.kind !== 'dir') {
      // the panel silently lists its web root for a path it cannot list
      path = '/www/wwwroot';
      dir = this.mkdirs(path);
    }
    // Missing, unreadable or zero values fall back to 500 through ||, and a negative one is raised
    // to 1. parseInt reads leading digits, so "20x" counts as 20.
    const row = Math.max(1, Number.parseInt(fields.showRow ?? '', 10) || 500);
    const p = Math.max(1, Number.parseInt(fields.p ?? '', 10) || 1);
    const names = [...dir.children!.keys()].sort(natural.compare);
    // sort "mtime" orders by time (names break ties); reverse "True" turns the order round, folders still first
    if (fields.sort === 'mtime') names.sort((a, b) => dir.children!.get(a)!.mtime - dir.children!.get(b)!.mtime || natural.compare(a, b));
    // Has to happen before the split into folders and files below; reversing the combined list
    // would put files first.
    if (fields.reverse === 'True') names.reverse();
    const all = [
      ...names.filter((n) => dir.children!.get(n)!.kind === 'dir'),
      ...names.filter((n) => dir.children!.get(n)!.kind === 'file'),
    ];
    const total = all.length;
    // With p=3 and row=500 this is 1000, so the slice covers indexes 1000 to 1499. In /www/big by
    // name that is file_1001.log to file_1500.log, as the 1,000 folders fill the first two pages.
    // A page past the end gives an empty slice.
    const first = (p - 1) * row;
    const slice = all.slice(first, first + row);
    const DIR: string[] = [];
    const FILES: string[] = [];
    for (const name of slice) {
      // names holding ";" are counted but never sent
      if (name.includes(';')) continue;
      const n = dir.children!.get(name)!;
      (n.kind === 'dir' ? DIR : FILES).push(this.entry(name, n));
    }
    return {
      PAGE: pageHtml(p, row, total),
      STORE: [],
      FILE_RECYCLE: this.recycleBin,
      DIR,
      FILES,
      PATH: path,
      dir_history: [],
      search_history: [],
      tamper_data: { status: false, msg: '插件不存在!' },
      bt_sync: {},
    };
  }

  private create(kind: 'dir' | 'file', fields: Record<string, string>): FileAnswer {
    const path = normalise(fields.path ?? '');
    if (path === '/') return exception();
    // Tests the last segment only; names of parent folders in the path are not looked at.
    if (SPECIAL.test(baseOf(path))) return no(FILE_MSG.specialName);
    if (this.has(path)) return no(kind === 'dir' ? FILE_MSG.dirExists : FILE_MSG.fileExists);
    // Missing parents are created along the way. mkdirs throws when one of them is a file, and
    // that becomes the 404 page.
    try {
      if (kind === 'dir') this.mkdirs(path);
      else this.set(path, Buffer.alloc(0));
    } catch {
      return exception();
    }
    return ok(kind === 'dir' ? FILE_MSG.dirCreated : FILE_MSG.fileCreated);
  }

  private mvFile(fields: Record<string, string>): FileAnswer {
    const s = normalise(fields.sfile ?? '');
    const d = normalise(fields.dfile ?? '');
    if (s === d) return no(FILE_MSG.pointless);
    if (SPECIAL.test(baseOf(d))) return no(FILE_MSG.specialName);
    if (!this.has(s)) return no(FILE_MSG.missing);
    // The mere presence of rename counts, whatever its value. With it an existing target is
    // refused; without it the target is replaced further down.
    if (fields.rename !== undefined && this.has(d)) return no(FILE_MSG.targetExists);
    // a folder into itself, or a target folder that is missing: the panel's move raises
    if (d.startsWith(`${s}/`) || this.node(parentOf(d))?.kind !== 'dir') return exception();
    // Taking the node out first and attaching it again keeps the same object, so a folder moves
    // with its whole content. Its own mtime is renewed, while those of its children stay.
    const node = this.remove(s)!;
    node.mtime = now();
    this.remove(d);
    this.put(d, node);
    return ok(FILE_MSG.moved);
  }

  private copyFile(fields: Record<string, string>): FileAnswer {
    const s = normalise(fields.sfile ?? '');
    const d = normalise(fields.dfile ?? '');
    const node = this.node(s);
    if (!node) return no(FILE_MSG.missing);
    // The slash in the prefix test matters: copying "/a" to "/a/b" is refused, but "/a" to "/ab"
    // is allowed. Copying a path onto itself ends here too, where MvFile has a message of its own.
    if (s === d || d.startsWith(`${s}/`) || this.node(parentOf(d))?.kind !== 'dir') return exception();
    this.remove(d);
    this.put(d, clone(node));
    return ok(node.kind === 'dir' ? FILE_MSG.dirCopied : FILE_MSG.fileCopied);
  }

  /**
   * The path must exist, which both callers check first. The original path is stored with the node
   * because a node does not know its own name or place.
   */
  private toBin(path: string): void {
    this.recycled.push({ path, node: this.remove(path)! });
  }

  /**
   * With the bin on, files and folders alike are moved there and get the same text. With it off,
   * files are removed for good and folders are refused.
   */
  private deleteFile(fields: Record<string, string>): FileAnswer {
    const path = normalise(fields.path ?? '');
    const node = this.node(path);
    if (!node || path === '/') return no(FILE_MSG.missing);
    if (this.recycleBin) {
      this.toBin(path);
      return ok(FILE_MSG.toBin);
    }
    if (node.kind === 'dir') return no(FILE_MSG.fileDeleteFailed);
    this.remove(path);
    return ok(FILE_MSG.fileDeleted);
  }

  private deleteDir(fields: Record<string, string>): FileAnswer {
    const path = normalise(fields.path ?? '');
    const node = this.node(path);
    if (!node || path === '/') return no(FILE_MSG.missing);
    // Checked before the bin switch, so a file sent to DeleteDir gets the 404 page whether the bin
    // is on or off.
    if (node.kind !== 'dir') return exception();
    if (this.recycleBin) {
      this.toBin(path);
      return ok(FILE_MSG.dirToBin);
    }
    this.remove(path);
    return ok(FILE_MSG.dirDeleted);
  }

  /**
   * sfile is a comma-separated list of names inside path. One missing name fails the whole call
   * before anything is written. The entries are gathered before dfile is stored, so an archive
   * placed inside a packed folder does not contain itself.
   */
  private zip(fields: Record<string, string>): FileAnswer {
    const base = normalise(fields.path ?? '');
    const dfile = normalise(fields.dfile ?? '');
    const entries: ArchiveEntry[] = [];
    // Lists a folder before its content, with paths such as "a", then "a/x.txt". Empty folders get
    // an entry of their own and therefore survive the round trip.
    const walk = (rel: string, n: FileNode): void => {
      entries.push({ path: rel, kind: n.kind, data: n.data?.toString('base64') });
      for (const [k, c] of n.children ?? []) walk(`${rel}/${k}`, c);
    };
    for (const name of (fields.sfile ?? '').split(',').filter(Boolean)) {
      const n = this.node(`${base}/${name}`);
      if (!n) return exception();
      walk(name, n);
    }
    if (entries.length === 0 || this.node(parentOf(dfile))?.kind !== 'dir') return exception();
    this.set(dfile, Buffer.from(ARCHIVE_MARK + JSON.stringify(entries)));
    return ok(FILE_MSG.zipped);
  }

  private unZip(fields: Record<string, string>): FileAnswer {
    // the format comes from the suffix; "type" and "coding" are not read
    const sfile = normalise(fields.sfile ?? '');
    const dfile = normalise(fields.dfile ?? '');
    // A folder gives undefined here as well, so it is answered like a missing file. An empty file
    // passes this check and fails at the marker.
    const data = this.get(sfile);
    if (!data) return no(FILE_MSG.missing);
    if (!/\.(zip|tar\.gz|tgz|tar|gz|bz2|7z|rar)$/i.test(sfile)) return exception();
    const text = data.toString('utf8');
    if (!text.startsWith(ARCHIVE_MARK)) return exception();
    const entries = JSON.parse(text.slice(ARCHIVE_MARK.length)) as ArchiveEntry[];
    for (const e of entries) {
      const target = `${dfile}/${e.path}`;
      if (e.kind === 'dir') this.mkdirs(target);
      else this.set(target, Buffer.from(e.data ?? '', 'base64'));
    }
    // Makes a difference just for an archive with an empty entry list; unpacking an entry already
    // creates dfile as its parent.
    this.mkdirs(dfile);
    return ok(FILE_MSG.unzipped);
  }

  /**
   * Takes a file whole or in pieces, where f_size is the full length and f_start the offset of
   * this piece. With f_size 10, a first piece of 4 bytes at 0 answers 4, and 6 bytes at 4 complete
   * the file. Sending offset 0 again in between answers 4 and changes nothing, so the sender can
   * resume from there.
   */
  private upload(fields: Record<string, string>, body: ParsedBody): FileAnswer {
    const dir = normalise(fields.f_path ?? '');
    if (dir === '/') return no(FILE_MSG.uploadRoot);
    const blob = body.files[0];
    // f_name wins over the name in the body, even when it is empty, and an empty name is then
    // refused.
    const name = fields.f_name ?? blob?.filename ?? '';
    if (!blob || !name || name.includes('/')) return exception();
    const target = `${dir}/${name}`;
    const size = fields.f_size === undefined ? blob.data.length : Number.parseInt(fields.f_size, 10);
    const start = fields.f_start === undefined ? 0 : Number.parseInt(fields.f_start, 10);
    const held = this.partial.get(target) ?? Buffer.alloc(0);
    // a piece that does not follow what is held is answered with the bytes held
    if (start !== held.length) return { json: held.length };
    const sofar = Buffer.concat([held, blob.data]);
    if (sofar.length < size) {
      this.partial.set(target, sofar);
      return { json: sofar.length };
    }
    // Dropped before the write, so a write that fails leaves nothing held and the next attempt
    // starts at 0.
    this.partial.delete(target);
    try {
      this.set(target, sofar);
    } catch {
      return exception();
    }
    return ok(FILE_MSG.uploaded);
  }

  download(query: URLSearchParams): FileAnswer {
    const path = query.get('filename') ?? '';
    const node = this.node(path);
    if (!node) return no(FILE_MSG.missing);
    if (node.kind === 'dir') return no(FILE_MSG.dirNoDownload);
    const base = baseOf(path) || 'download';
    // Quotes, semicolons and backslashes have a meaning in the header, so names with them use the
    // encoded form, as do names outside printable ASCII: "a;b.txt" becomes
    // filename*=UTF-8''a%3Bb.txt, while "hello.txt" is sent plain.
    const ascii = /^[\x20-\x7e]+$/.test(base) && !/[";\\]/.test(base);
    return {
      bytes: node.data ?? Buffer.alloc(0),
      type: 'application/octet-stream',
      headers: {
        'Content-Disposition': ascii ? `attachment; filename=${base}` : `attachment; filename*=UTF-8''${encodeURIComponent(base)}`,
      },
    };
  }

  /** Handlers by "files/<action>". */
  handlers(): Record<string, (ctx: FileCallContext) => FileAnswer> {
    return {
      'files/GetDir': ({ fields }) => ({ json: this.getDir(fields) }),
      'files/CreateDir': ({ fields }) => this.create('dir', fields),
      'files/CreateFile': ({ fields }) => this.create('file', fields),
      'files/MvFile': ({ fields }) => this.mvFile(fields),
      'files/CopyFile': ({ fields }) => this.copyFile(fields),
      'files/DeleteFile': ({ fields }) => this.deleteFile(fields),
      'files/DeleteDir': ({ fields }) => this.deleteDir(fields),
      'files/Zip': ({ fields }) => this.zip(fields),
      'files/UnZip': ({ fields }) => this.unZip(fields),
      'files/DownloadFile': ({ fields }) => {
        this.downloads.push({ url: fields.url ?? '', filename: fields.filename ?? '', path: fields.path ?? '' });
        return ok(FILE_MSG.queued);
      },
      'files/upload': ({ fields, body }) => this.upload(fields, body),
      'files/Recycle_bin': () => {
        // A toggle that takes no wanted value: calling it twice restores the first state. The text
        // reports the state after the flip.
        this.recycleBin = !this.recycleBin;
        return ok(this.recycleBin ? FILE_MSG.binOn : FILE_MSG.binOff);
      },
      'files/Close_Recycle_bin': () => {
        // Empties the array in place, so code already holding a reference to recycled sees it
        // empty too.
        this.recycled.length = 0;
        return ok(FILE_MSG.binEmptied);
      },
    };
  }
}

/** The panel's pager: "共N条" is the folder's whole count, ";"-names included. */
function pageHtml(p: number, row: number, total: number): string {
  // For total 10,000, row 500 and p 3 there are 20 pages, the range reads 1001-1500 and the
  // numbered links run from 1 to 8. An empty folder has 0 pages and shows the range 1-0.
  const pages = Math.ceil(total / row);
  const from = (p - 1) * row + 1;
  const to = Math.min(total, p * row);
  let links = '';
  if (p > 1) links += `<a class='Pstart' href='p=1'>首页</a><a class='Ppren' href='p=${p - 1}'>上一页</a>`;
  // A window of up to three pages before the current one and five after it, cut off at the first
  // and last page.
  for (let i = Math.max(1, p - 3); i <= Math.min(pages, p + 5); i++) {
    links += i === p ? `<span class='Pcurrent'>${i}</span>` : `<a class='Pnum' href='p=${i}'>${i}</a>`;
  }
  // The loop above draws nothing when there are no pages, so the current-page mark is added by
  // hand.
  if (pages === 0) links += `<span class='Pcurrent'>1</span>`;
  if (p < pages) links += `<a class='Pnext' href='p=${p + 1}'>下一页</a><a class='Pend' href='p=${pages}'>尾页</a>`;
  return `<div>${links}<span class='Pnumber'>${p}/${pages}</span><span class='Pline'>从${from}-${to}条</span><span class='Pcount'>共${total}条</span></div>`;
}

/** Folders of /www/big: 10 000 entries. */
export const BIG_DIR = '/www/big';
export const BIG_COUNT = 10_000;

function seedTree(t: FileTree): void {
  const t0 = 1_797_862_456;
  for (const [name, ps, link] of [
    ['bin', '', 'usr/bin'],
    ['boot', 'PS：系统引导目录', ''],
    ['dev', 'PS：系统设备目录', ''],
    ['etc', 'PS：系统主要配置文件目录', ''],
    ['home', 'PS：用户主目录', ''],
    ['lib', 'PS：系统动态库目录', 'usr/lib'],
    ['opt', '', ''],
    ['root', '', ''],
    ['tmp', 'PS：系统临时文件目录', ''],
    ['usr', '', ''],
    ['var', '', ''],
  ] as const) {
    // Empty strings in the table become undefined, so the optional ps and link fields count as not
    // set.
    t.mkdirs(`/${name}`, { mtime: t0, ps: ps || undefined, link: link || undefined, mode: name === 'tmp' ? '777' : '755' });
  }
  t.mkdirs('/www', { mtime: t0 });
  t.mkdirs('/www/wwwlogs', { mtime: t0, mode: '701', user: 'www' });
  t.mkdirs('/www/wwwroot', { mtime: t0 });
  t.set('/www/wwwroot/hello.txt', 'Hello from the simulated panel.\n你好，宝塔面板。\nline 3\n', { mtime: t0 });
  // 1x1 transparent PNG: a small binary file whose bytes must survive untouched
  t.set(
    '/www/wwwroot/pixel.png',
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
    { mtime: t0 },
  );
  // counted by the panel, never listed
  t.set('/www/wwwroot/a;b.txt', 'semicolon\n', { mtime: t0 });
  t.mkdirs('/www/wwwroot/empty', { mtime: t0, user: 'www' });
  t.mkdirs('/www/wwwroot/中文 目录', { mtime: t0, user: 'www' });
  // Holds each byte value from 0 to 255 once, so a transfer that decodes the content as text would
  // visibly damage it.
  const bin = Buffer.alloc(256);
  for (let i = 0; i < 256; i++) bin[i] = i;
  t.set('/www/backup/bytes.bin', bin, { mtime: t0 });
  t.mkdirs('/www/backup/database/mysql', { mtime: t0 });
  t.mkdirs('/www/backup/site', { mtime: t0 });

  t.mkdirs('/www/server', { mtime: t0 });
  t.mkdirs('/www/server/panel', { mtime: t0, ps: 'PS：宝塔主程序目录' });
  t.mkdirs('/www/server/data', { mtime: t0, user: 'mysql', ps: 'PS：MySQL数据库默认数据目录' });
  t.mkdirs('/www/server/mysql', { mtime: t0, ps: 'PS：MySQL程序目录' });
  t.mkdirs('/www/server/nginx', { mtime: t0, ps: 'PS：Nginx程序目录' });
  // A ";" in the remark does not hide the folder, since getDir skips entries by name alone.
  t.mkdirs('/www/server/php', { mtime: t0, ps: 'PS：PHP目录;含多个版本' });
  t.mkdirs('/www/server/speed', { mtime: t0 });
  t.mkdirs('/www/server/stop', { mtime: t0, link: '/www/server/panel/data/stop', ps: 'PS：网站停用页面' });
  t.set('/www/server/lib.pl', 'x\n', { mtime: t0 });
  // Counted but not sent: /www/server has nine entries, seven folders and two files, while a
  // listing shows eight.
  t.set('/www/server/ps;note.txt', 'hidden\n', { mtime: t0 });

  const big = t.mkdirs(BIG_DIR, { mtime: t0 });
  for (let i = 1; i <= BIG_COUNT; i++) {
    const dir = i <= 1_000;
    const name = dir ? `dir_${i}` : `file_${i}.log`;
    // Writes straight into the map, which saves a path walk per entry and leaves the folder's own
    // mtime at t0. Each entry is one second newer than the one before, so sorting by mtime gives
    // the same order as sorting by number.
    big.children!.set(name, dir
      ? { kind: 'dir', mtime: t0 + i, mode: '755', user: 'www', children: new Map() }
      : { kind: 'file', mtime: t0 + i, mode: '644', user: 'www', data: Buffer.from(`line ${i}\n`) });
  }
}
