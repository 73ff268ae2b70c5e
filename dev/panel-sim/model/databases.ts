// Databases of the simulated panel: getData table=databases, AddDatabase, ResDatabasePassword,
// setPs, DeleteDatabase, ToBackup and InputSql, answered as panel 11.7 does (../shared/panel-answers).
import { randomBytes } from 'node:crypto';
import type { FileTree } from './file_tree.ts';
import type { Answer, Handler } from '../registry.ts';
import { notFound, panelTime, tablePage } from './sites.ts';

export interface DatabaseRow {
  id: number;
  pid: number;
  name: string;
  /** the MySQL user; may differ from the name */
  username: string;
  password: string;
  ps: string;
  addtime: string;
  backup_count: number;
}

export interface DatabaseSlice {
  /** oldest first; getData answers newest first */
  rows: DatabaseRow[];
  nextId: number;
  /** adds a database as AddDatabase and AddSite do */
  add(row: Pick<DatabaseRow, 'name' | 'username' | 'password' | 'ps'> & { pid?: number }): DatabaseRow;
  /** the imports InputSql ran: archive path and database name */
  imports: Array<{ file: string; name: string }>;
}

export const DB_MSG = {
  added: '添加成功',
  exists: '数据库已存在!',
  psSet: '修改成功',
  deleted: '删除成功',
  missing: (name: string) => `数据库[${name}]不存在`,
  password: (name: string) => `修改数据库[${name}]密码成功!`,
  backedUp: '备份成功!',
  noSuchId: '指定数据库不存在!',
  imported: '导入数据库成功!',
  noImportPath: '导入路径不存在!',
} as const;

const CHARSETS = ['utf8', 'utf8mb4', 'gbk', 'big5'];
const QUOTA = { used: 0, size: 0, quota_push: { size: 0, used: 0 }, quota_storage: { size: 0, used: 0 } };
/** where ToBackup writes on panels from 11 on */
export const backupFolder = (name: string) => `/www/backup/database/mysql/${name}`;

const stamp = (ms: number) => panelTime(ms).replace(' ', '_').replace(/:/g, '-');
const suffix = () => randomBytes(4).toString('hex').slice(0, 5);
export const archiveName = (name: string, ms: number) => `${name}_${stamp(ms)}_mysql_data_${suffix()}.sql.zip`;

function rowJson(d: DatabaseRow): Record<string, unknown> {
  return {
    id: d.id, pid: d.pid, name: d.name, username: d.username, password: d.password, accept: '127.0.0.1', ps: d.ps,
    addtime: d.addtime, db_type: 0, conn_config: {}, sid: 0, type: 'MySQL', type_id: null, backup_count: d.backup_count, quota: QUOTA,
  };
}

// stands in for a zipped dump: the app never opens it
const archive = (name: string) => Buffer.from(`-- simulated MySQL dump of ${name}\n`.padEnd(748, '-'), 'utf8');

/** Three databases, one whose user is not its name; each has archives in its own backup folder. */
export function seedDatabases(files: FileTree, now = Date.now()): DatabaseSlice {
  const slice: DatabaseSlice = {
    rows: [],
    nextId: 1,
    imports: [],
    add(r) {
      const row: DatabaseRow = { id: slice.nextId++, pid: r.pid ?? 0, backup_count: 0, addtime: panelTime(Date.now()), ...r };
      slice.rows.push(row);
      return row;
    },
  };
  const seed: Array<[name: string, user: string, backups: number]> = [
    ['shop_db', 'shop_user', 2],
    ['blog', 'blog', 1],
    ['wiki_data', 'wiki_data', 1],
  ];
  seed.forEach(([name, username, backups], i) => {
    const row = slice.add({ name, username, password: randomBytes(8).toString('hex'), ps: name });
    row.addtime = panelTime(now - (seed.length - i) * 86400_000);
    for (let b = 0; b < backups; b++) {
      const at = now - (b + 1) * 3600_000 - i * 60_000;
      files.set(`${backupFolder(name)}/${archiveName(name, at)}`, archive(name), { mtime: Math.floor(at / 1000) });
    }
    row.backup_count = backups;
  });
  return slice;
}

const ok = (msg: string): Answer => ({ json: { status: true, msg } });
const refused = (msg: string): Answer => ({ json: { status: false, msg } });

export function databaseHandlers(slice: DatabaseSlice, files: FileTree): Record<string, Handler> {
  const byId = (id: string | undefined) => slice.rows.find((d) => String(d.id) === id);
  return {
    'data/getData': ({ query, fields }) => {
      if (query.get('table') !== 'databases') return null;
      const limit = Number.parseInt(fields.limit ?? '', 10);
      const { rows, page } = tablePage(slice.rows, fields, limit > 0 ? limit : 20);
      return { json: { auto_list: false, where: 'LOWER(type) = LOWER("MySQL")', page, data: rows.map(rowJson), search_history: [] } };
    },
    'data/setPs': ({ query, fields }) => {
      if (query.get('table') !== 'databases') return null;
      const d = byId(fields.id);
      if (d) d.ps = fields.ps ?? '';
      return ok(DB_MSG.psSet);
    },
    'database/AddDatabase': ({ fields }) => {
      // any other charset ("utf-8" among them) raises inside the panel
      if (!CHARSETS.includes(fields.codeing ?? '')) return notFound();
      const name = fields.name ?? '';
      if (slice.rows.some((d) => d.name === name)) return refused(DB_MSG.exists);
      slice.add({ name, username: fields.db_user ?? '', password: fields.password ?? '', ps: fields.ps ?? '' });
      return ok(DB_MSG.added);
    },
    // the panel sets the password of the MySQL user named in "name"
    'database/ResDatabasePassword': ({ fields }) => {
      const d = slice.rows.find((r) => String(r.id) === fields.id && r.username === fields.name);
      if (!d) return refused(DB_MSG.missing(fields.name ?? ''));
      d.password = fields.password ?? '';
      return ok(DB_MSG.password(d.name));
    },
    // matched by id and database name: a user name that differs is refused
    'database/DeleteDatabase': ({ fields }) => {
      const d = slice.rows.find((r) => String(r.id) === fields.id && r.name === fields.name);
      if (!d) return refused(DB_MSG.missing(fields.name ?? ''));
      slice.rows = slice.rows.filter((r) => r !== d);
      return ok(DB_MSG.deleted);
    },
    'database/ToBackup': ({ fields }) => {
      const d = byId(fields.id);
      if (!d) return refused(DB_MSG.noSuchId);
      const now = Date.now();
      files.set(`${backupFolder(d.name)}/${archiveName(d.name, now)}`, archive(d.name), { mtime: Math.floor(now / 1000) });
      d.backup_count++;
      return ok(DB_MSG.backedUp);
    },
    'database/InputSql': ({ fields }) => {
      const file = fields.file ?? '';
      if (files.get(file) === undefined) return refused(DB_MSG.noImportPath);
      slice.imports.push({ file, name: fields.name ?? '' });
      return ok(DB_MSG.imported);
    },
  };
}
