// What the editors and the file history talk to: GetFileBody, SaveFileBody,
// re_history and del_history over the panel's file tree. Answers follow the
// captured ones of a real panel: texts, key order, the 3 MB limit with its
// read-only tail, versions named by the Unix second of the save.
import type { FileAnswer, FileCallContext, FileTree } from './file_tree.ts';

/** The panel's own limit: a file larger than this is sent as its tail only, and never saved. */
export const WHOLE_LIMIT = 3_145_928;
/** How much of a larger file GetFileBody sends: its last characters. */
export const TAIL_CHARS = 512_000;
/** Versions kept per file, newest first. */
export const MAX_VERSIONS = 10;

export const BODY_MSG = {
  missing: '指定文件不存在!',
  binary: '该文件格式不支持在线编辑!',
  tooLarge: '不能在线编辑大于3MB的文件!',
  saved: '文件已保存!',
  noVersion: '指定历史副本不存在!',
  changed: (path: string) => `保存失败，${path}文件发生改变，可能是该文件已经被其他人修改，请刷新内容后重新修改.`,
  versionDeleted: (t: string) => `历史版本【${t}】删除成功`,
} as const;

// suffixes the panel refuses to open as text
const BINARY = new Set([
  'zip', 'rar', 'gz', 'tgz', 'tar', '7z', 'bz2', 'xz', 'png', 'jpg', 'jpeg', 'gif', 'bmp', 'ico', 'webp',
  'exe', 'dll', 'so', 'bin', 'iso', 'img', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx',
  'mp3', 'mp4', 'avi', 'mkv', 'flv', 'wav', 'woff', 'woff2', 'ttf', 'eot', 'pyc', 'class', 'jar',
]);

const NOT_FOUND_PAGE =
  '<html>\r\n<head><title>404 Not Found</title></head>\r\n<body>\r\n<center><h1>404 Not Found</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
/** the panel turns its own exceptions into the nginx 404 page */
const exception = (): FileAnswer => ({ bytes: Buffer.from(NOT_FOUND_PAGE), type: 'text/html', code: 404 });
const no = (msg: string): FileAnswer => ({ json: { status: false, msg } });

const now = (): number => Math.floor(Date.now() / 1000);

function normalise(path: string): string {
  return `/${path.split('/').filter((p) => p !== '' && p !== '.').join('/')}`;
}

const suffixOf = (path: string): string => {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
};

// GBK: Node decodes it; the encoder is the decoder's table turned round, built on first use
let gbkTable: Map<string, Buffer> | undefined;
function gbkEncode(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map();
    const dec = new TextDecoder('gbk');
    for (let a = 0x81; a <= 0xfe; a++) {
      for (let b = 0x40; b <= 0xfe; b++) {
        if (b === 0x7f) continue;
        const ch = dec.decode(Uint8Array.of(a, b));
        if (ch.length === 1 && ch !== '\ufffd' && !gbkTable.has(ch)) gbkTable.set(ch, Buffer.from([a, b]));
      }
    }
  }
  const parts: Buffer[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) parts.push(Buffer.from([code]));
    else parts.push(gbkTable.get(ch) ?? Buffer.from('?'));
  }
  return Buffer.concat(parts);
}

/** The text and the encoding name the panel reports: UTF-8 when the bytes are, else GBK. */
function decode(bytes: Buffer): { text: string; encoding: string } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: new TextDecoder('gbk').decode(bytes), encoding: 'GBK' };
  }
}

function encode(text: string, encoding: string): Buffer {
  return /^gb/i.test(encoding) ? gbkEncode(text) : Buffer.from(text, 'utf8');
}

export interface FileVersion {
  /** the Unix second of the save, as text: the version's name */
  time: string;
  data: Buffer;
}

/**
 * File bodies and their versions. A save keeps what it wrote as a version
 * named by its second (the newest first, at most MAX_VERSIONS; a second save
 * in the same second replaces that version), as the captured answers show.
 */
export class FileBodies {
  /** versions by normalised path, newest first */
  readonly versions = new Map<string, FileVersion[]>();

  constructor(private readonly tree: FileTree) {}

  historys(path: string): string[] {
    return (this.versions.get(normalise(path)) ?? []).map((v) => v.time);
  }

  /** Adds a version as a save would (tests and fixtures). */
  addVersion(path: string, time: number, data: Buffer | string): void {
    const key = normalise(path);
    const list = (this.versions.get(key) ?? []).filter((v) => v.time !== String(time));
    list.push({ time: String(time), data: typeof data === 'string' ? Buffer.from(data, 'utf8') : data });
    list.sort((a, b) => Number(b.time) - Number(a.time));
    this.versions.set(key, list.slice(0, MAX_VERSIONS));
  }

  private body(path: string): Record<string, unknown> {
    const node = this.tree.node(path)!;
    const bytes = node.data ?? Buffer.alloc(0);
    const historys = this.historys(path);
    const st_mtime = String(node.mtime);
    if (bytes.length > WHOLE_LIMIT) {
      const tail = decode(bytes.subarray(Math.max(0, bytes.length - TAIL_CHARS * 4))).text;
      const data = tail.slice(-TAIL_CHARS);
      return { status: true, only_read: true, size: bytes.length, next: true, data, historys, auto_save: null, st_mtime };
    }
    const { text, encoding } = decode(bytes);
    return { status: true, only_read: false, size: bytes.length, encoding, data: text, historys, auto_save: null, st_mtime };
  }

  getFileBody(fields: Record<string, string>): FileAnswer {
    const path = normalise(fields.path ?? '');
    const node = this.tree.node(path);
    if (node?.kind !== 'file') return no(BODY_MSG.missing);
    if (BINARY.has(suffixOf(path))) return no(BODY_MSG.binary);
    return { json: this.body(path) };
  }

  saveFileBody(fields: Record<string, string>): FileAnswer {
    const path = normalise(fields.path ?? '');
    const node = this.tree.node(path);
    if (node?.kind !== 'file') return no(BODY_MSG.missing);
    if ((node.data?.length ?? 0) > WHOLE_LIMIT) return no(BODY_MSG.tooLarge);
    if (fields.force !== '1' && fields.st_mtime !== String(node.mtime)) return no(BODY_MSG.changed(path));
    const data = encode(fields.data ?? '', fields.encoding ?? 'utf-8');
    const t = now();
    node.data = data;
    node.mtime = t;
    this.addVersion(path, t, data);
    return { json: { status: true, msg: BODY_MSG.saved, historys: this.historys(path), st_mtime: String(t) } };
  }

  /** the version's bytes become the file; the versions stay as they were */
  reHistory(fields: Record<string, string>): FileAnswer {
    const path = normalise(fields.filename ?? '');
    const node = this.tree.node(path);
    const version = this.versions.get(path)?.find((v) => v.time === fields.history);
    if (node?.kind !== 'file' || !version) return no(BODY_MSG.noVersion);
    node.data = Buffer.from(version.data);
    node.mtime = now();
    return { json: this.body(path) };
  }

  delHistory(fields: Record<string, string>): FileAnswer {
    const path = normalise(fields.filename ?? '');
    const list = this.versions.get(path) ?? [];
    const i = list.findIndex((v) => v.time === fields.history);
    // the panel's removal of a missing copy raises: its 404 page
    if (i < 0) return exception();
    list.splice(i, 1);
    return { json: { status: true, msg: BODY_MSG.versionDeleted(fields.history!) } };
  }

  /** Handlers by "files/<action>". */
  handlers(): Record<string, (ctx: FileCallContext) => FileAnswer> {
    return {
      'files/GetFileBody': ({ fields }) => this.getFileBody(fields),
      'files/SaveFileBody': ({ fields }) => this.saveFileBody(fields),
      'files/re_history': ({ fields }) => this.reHistory(fields),
      'files/del_history': ({ fields }) => this.delHistory(fields),
    };
  }
}

/** Where the editor fixtures live. */
export const EDITOR_DIR = '/www/wwwroot/editor';
export const EDITOR_FILES = {
  php: `${EDITOR_DIR}/index.php`,
  html: `${EDITOR_DIR}/index.html`,
  shell: `${EDITOR_DIR}/deploy.sh`,
  nginx: `${EDITOR_DIR}/nginx.conf`,
  crlf: `${EDITOR_DIR}/windows.ini`,
  gbk: `${EDITOR_DIR}/gbk.txt`,
  /** exactly the panel's limit: the largest file sent whole */
  big3: `${EDITOR_DIR}/big3.log`,
  /** over the limit: sent as its read-only tail */
  big5: `${EDITOR_DIR}/big5.log`,
  /** with three versions */
  versioned: `${EDITOR_DIR}/app.json`,
  small10k: `${EDITOR_DIR}/small10k.js`,
} as const;

const PHP = `<?php
// the site's front page
declare(strict_types=1);

require __DIR__ . '/vendor/autoload.php';

$config = ['debug' => false, 'cache' => __DIR__ . '/cache'];

function greet(string $name): string
{
    return "Hello, {$name}!";
}

class Page
{
    public function __construct(private array $config) {}

    public function render(): string
    {
        if ($this->config['debug']) {
            return '<pre>' . print_r($this->config, true) . '</pre>';
        }
        return greet('world');
    }
}

echo (new Page($config))->render();
`;

const HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <title>宝塔 demo</title>
  <link rel="stylesheet" href="/static/site.css">
</head>
<body>
  <!-- the site's landing page -->
  <h1 class="title">Hello</h1>
  <p>It works &amp; it is served by nginx.</p>
  <script src="/static/app.js"></script>
</body>
</html>
`;

const SHELL = `#!/bin/bash
# deploy the site from its git checkout
set -euo pipefail

SITE=/www/wwwroot/demo
BRANCH=\${1:-main}

cd "$SITE"
git fetch origin "$BRANCH"
git reset --hard "origin/$BRANCH"

for dir in cache logs uploads; do
  mkdir -p "$SITE/$dir"
  chown -R www:www "$SITE/$dir"
done

if [ -f composer.json ]; then
  composer install --no-dev --quiet
fi

echo "deployed $(git rev-parse --short HEAD) at $(date '+%F %T')"
`;

const NGINX = `user  www www;
worker_processes auto;
error_log  /www/wwwlogs/nginx_error.log  crit;
pid        /www/server/nginx/logs/nginx.pid;

events {
    use epoll;
    worker_connections 51200;
}

http {
    include       mime.types;
    default_type  application/octet-stream;
    sendfile   on;
    keepalive_timeout 60;
    gzip on;
    gzip_types text/plain application/javascript text/css;

    server {
        listen 80;
        server_name demo.example.com;
        root /www/wwwroot/demo;
        index index.php index.html;

        location ~ \\.php$ {
            fastcgi_pass unix:/www/server/php/74/var/run/php-cgi-74.sock;
            include fastcgi.conf;
        }
    }
}
`;

const CRLF = '; saved on Windows\r\n[mysqld]\r\nport = 3306\r\nmax_connections = 500\r\n\r\n[client]\r\ndefault-character-set = utf8mb4\r\n';

const GBK_TEXT = '# 中文配置文件（GBK 编码）\n站点名称=宝塔演示\n欢迎语=你好，世界\n';

/** "line 000001 xxxx…\n" lines up to exactly `size` bytes */
function logOf(size: number): Buffer {
  const buf = Buffer.alloc(size, 'x');
  let pos = 0;
  for (let n = 1; pos < size; n++) {
    const head = `line ${String(n).padStart(6, '0')} `;
    buf.write(head, pos, 'latin1');
    const end = pos + 52;
    if (end < size) buf[end] = 0x0a;
    pos = end + 1;
  }
  buf[size - 1] = 0x0a;
  return buf;
}

function scriptOf(size: number): string {
  const lines: string[] = [];
  let total = 0;
  for (let i = 1; total < size; i++) {
    const line = i % 7 === 0 ? `// step ${i}: keep the counters apart` : `function step${i}(a, b) { return a * ${i} + b; }`;
    lines.push(line);
    total += line.length + 1;
  }
  return `${lines.join('\n')}\n`.slice(0, size);
}

// one copy for every panel of the process: nodes hold them until a save replaces the node's data
let bigFiles: { big3: Buffer; big5: Buffer } | undefined;
const big = () => (bigFiles ??= { big3: logOf(WHOLE_LIMIT), big5: logOf(5 * 1024 * 1024) });

/** Seeds the editor fixtures into the tree and their versions into `bodies`. */
export function seedEditorFiles(tree: FileTree, bodies: FileBodies): void {
  const t0 = 1_797_862_456;
  tree.mkdirs(EDITOR_DIR, { mtime: t0 });
  tree.set(EDITOR_FILES.php, PHP, { mtime: t0 });
  tree.set(EDITOR_FILES.html, HTML, { mtime: t0 });
  tree.set(EDITOR_FILES.shell, SHELL, { mtime: t0, mode: '755' });
  tree.set(EDITOR_FILES.nginx, NGINX, { mtime: t0 });
  tree.set(EDITOR_FILES.crlf, CRLF, { mtime: t0 });
  tree.set(EDITOR_FILES.gbk, gbkEncode(GBK_TEXT), { mtime: t0 });
  tree.set(EDITOR_FILES.big3, big().big3, { mtime: t0 });
  tree.set(EDITOR_FILES.big5, big().big5, { mtime: t0 });
  tree.set(EDITOR_FILES.small10k, scriptOf(10 * 1024), { mtime: t0 });
  const versions = ['{\n  "name": "demo",\n  "debug": true\n}\n', '{\n  "name": "demo",\n  "debug": false\n}\n', '{\n  "name": "demo",\n  "debug": false,\n  "port": 8080\n}\n'];
  // the newest version is what the file holds now, as after three saves
  versions.forEach((text, i) => bodies.addVersion(EDITOR_FILES.versioned, 1_700_000_000 + i * 86_400, text));
  tree.set(EDITOR_FILES.versioned, versions[2], { mtime: 1_700_000_000 + 2 * 86_400 });
}
