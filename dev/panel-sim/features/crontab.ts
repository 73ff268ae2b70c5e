// Scheduled tasks of the simulated panel, answered as panel 11.7 does (../shared/panel-answers):
// GetCrontab a bare array, newest first; AddCrontab {"status": true, "msg": "添加成功", "id": N};
// get_crond_find the raw row (integers in where_hour/where_minute, "" for N-minute tasks, null
// sName/sBody/urladdress on some rows); GetDataList {"data": [{name, ps}], "orderOpt": []} with ps
// sometimes null; GetLogs the last 8196 bytes of the task's log; getData&table=crontab the picker.
// modify_crond keeps the first "name" and stores the request's "name" in "rname"; it writes every
// column it knows from the request, "" (flock 0) for those not sent.
import { defineFeature, json, ok, refused, type Answer } from '../registry.ts';

/** One task as the panel keeps it (the crontab table's columns that the app meets). */
export interface CronRow {
  id: number;
  name: string;
  /** the cycle: day, day-n, hour, hour-n, minute-n, week, month */
  type: string;
  where1: string;
  /** an integer, or "" where the cycle has no hour (minute-n, hour, hour-n) */
  where_hour: number | '';
  where_minute: number | '';
  echo: string;
  /** the last run, or " " for a task never run */
  addtime: string;
  status: number;
  save: number | '';
  backupTo: string;
  sName: string | null;
  sBody: string | null;
  sType: string;
  urladdress: string | null;
  save_local: number;
  notice: number | '';
  db_type: string;
  /** a rename: the panel keeps the first "name"; absent or "" until the task is renamed */
  rname?: string;
  /** the other columns as stored (flock, table_list, notice_channel, ...); absent ones answer EXTRA's values */
  columns?: Record<string, unknown>;
}

export interface CronItem {
  name: string;
  /** the panel sends null for some rows */
  ps: string | null;
}

export const CRON_MSG = {
  added: '添加成功',
  modified: '修改成功',
  started: '任务已执行!',
  statusSet: '设置成功',
  deleted: '删除成功',
  missing: '指定任务不存在!',
  emptyLog: '当前日志为空!',
} as const;

/** GetLogs answers this many bytes from the end of a task's log. */
export const TASK_LOG_TAIL_BYTES = 8196;

const pad = (n: number): string => String(n).padStart(2, '0');

export function panelTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const WEEKDAYS: Record<string, string> = { '1': '一', '2': '二', '3': '三', '4': '四', '5': '五', '6': '六', '0': '日' };
const TYPE_ZH: Record<string, string> = {
  day: '每天',
  'day-n': 'N天',
  hour: '每小时',
  'hour-n': 'N小时',
  'minute-n': 'N分钟',
  week: '每周',
  month: '每月',
};

/** The panel's own description of a schedule ("每天的01:30执行一次"). */
export function cycleText(row: Pick<CronRow, 'type' | 'where1' | 'where_hour' | 'where_minute'>): string {
  const hm = `${pad(Number(row.where_hour || 0))}:${pad(Number(row.where_minute || 0))}`;
  const m = Number(row.where_minute || 0);
  switch (row.type) {
    case 'day':
      return `每天的${hm}执行一次`;
    case 'day-n':
      return `每隔${row.where1}天的${hm}执行一次`;
    case 'hour':
      return `每小时的第${m}分钟执行一次`;
    case 'hour-n':
      return `每隔${row.where1}小时的第${m}分钟执行一次`;
    case 'minute-n':
      return `每隔${row.where1}分钟执行一次`;
    case 'week':
      return `每周${WEEKDAYS[row.where1] ?? row.where1}的${hm}执行一次`;
    case 'month':
      return `每月的${row.where1}日${hm}执行一次`;
    default:
      return row.type;
  }
}

const echoOf = (id: number, name: string): string => {
  // a stable 32-hex "echo" (the panel's md5 of the task), not a secret
  let h = 2166136261;
  for (const ch of `${id}:${name}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h.toString(16).padStart(8, '0').repeat(4);
};

/** The extra columns every row of the crontab table carries. */
const EXTRA = {
  notice_channel: '',
  split_type: '',
  split_value: '',
  type_id: 0,
  keyword: '',
  post_param: '',
  flock: 0,
  time_set: '',
  backup_mode: 0,
  db_backup_path: '/www/backup',
  time_type: '',
  special_time: '',
  log_cut_path: '',
  user_agent: '',
  version: '',
  table_list: '',
  result: 1,
  second: '',
  stop_site: '',
  params: '{}',
};

function rawRow(t: CronRow): Record<string, unknown> {
  return {
    id: t.id, name: t.name, type: t.type, where1: t.where1, where_hour: t.where_hour, where_minute: t.where_minute,
    echo: t.echo, addtime: t.addtime, status: t.status, save: t.save, backupTo: t.backupTo, sName: t.sName,
    sBody: t.sBody, sType: t.sType, urladdress: t.urladdress, save_local: t.save_local, notice: t.notice,
    db_type: t.db_type, rname: t.rname || t.name, ...EXTRA, ...t.columns,
  };
}

/** A row of GetCrontab: the raw row plus the panel's descriptions. */
const listRow = (t: CronRow): Record<string, unknown> => ({
  ...rawRow(t),
  type_zh: TYPE_ZH[t.type] ?? t.type,
  cycle: cycleText(t),
  sort: 0,
  user: 'root',
  type_name: '默认分类',
});

const intOr = (text: string | undefined, empty: number | ''): number | '' => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isInteger(n) ? n : empty;
};

/** What AddCrontab and modify_crond store from the form (the week of a weekly task goes to where1). */
function fromFields(f: Record<string, string>): Omit<CronRow, 'id' | 'echo' | 'addtime' | 'status'> {
  const type = f.type ?? 'day';
  return {
    name: f.name ?? '',
    type,
    where1: type === 'week' ? (f.week ?? '') : (f.where1 ?? ''),
    where_hour: intOr(f.hour, ''),
    where_minute: intOr(f.minute, ''),
    save: intOr(f.save, ''),
    backupTo: f.backupTo ?? '',
    sName: f.sName ?? '',
    sBody: f.sBody ?? '',
    sType: f.sType ?? '',
    urladdress: f.urladdress ?? '',
    save_local: intOr(f.save_local, 0) || 0,
    notice: intOr(f.notice, ''),
    db_type: f.db_type ?? '',
  };
}

/** The columns modify_crond writes from the request beside those of fromFields, "" when not sent (flock 0). */
const MODIFIED_COLUMNS = [
  'split_type', 'split_value', 'post_param', 'flock', 'time_set', 'backup_mode', 'db_backup_path', 'time_type',
  'special_time', 'log_cut_path', 'user_agent', 'version', 'table_list', 'second', 'stop_site',
] as const;

/** What modify_crond stores: the first name stays, the request's name becomes "rname". */
function modified(t: CronRow, f: Record<string, string>): void {
  const { name, save_local, notice, ...values } = fromFields(f);
  const columns: Record<string, unknown> = { ...t.columns };
  for (const k of MODIFIED_COLUMNS) columns[k] = k === 'flock' ? Number.parseInt(f.flock ?? '', 10) || 0 : (f[k] ?? '');
  Object.assign(t, values, { rname: name });
  // these three only when the request carries "save_local"
  if ('save_local' in f) {
    Object.assign(t, { save_local, notice });
    columns.notice_channel = f.notice_channel ?? '';
  }
  t.columns = columns;
}

const tail = (text: string, bytes: number): string => {
  const buf = Buffer.from(text, 'utf8');
  return buf.length <= bytes ? text : buf.subarray(buf.length - bytes).toString('utf8');
};

function runOutput(t: CronRow, at: number): string {
  const out = t.sType === 'toShell' || t.sType === 'syncTime' ? (t.sBody ?? '').split('\n')[0].replace(/^echo\s+/, '') : `${t.sType} ${t.sName ?? ''}`.trim();
  const rule = '-'.repeat(76);
  return `${out}\n${rule}\n★[${panelTime(at)}] Successful\n${rule}\n`;
}

function seedTasks(now: number): { tasks: CronRow[]; logs: Record<number, string> } {
  const base = { echo: '', status: 1, save: '' as const, backupTo: '', sBody: '', urladdress: '', save_local: 1, notice: '' as const, db_type: '', where1: '' };
  const rows: Array<Omit<CronRow, 'echo'>> = [
    // the real panel leaves sName null on some rows
    { ...base, id: 1, name: '清理临时文件', type: 'day', where_hour: 1, where_minute: 30, addtime: panelTime(now - 3600_000), sType: 'toShell', sBody: 'rm -rf /www/wwwroot/default/cache/*\necho cleaned', sName: null },
    { ...base, id: 2, name: '备份网站[所有]', type: 'week', where1: '1', where_hour: 3, where_minute: 5, addtime: ' ', sType: 'site', sName: 'ALL', backupTo: 'localhost', save: 3, notice: 0 },
    { ...base, id: 3, name: '检查磁盘', type: 'minute-n', where1: '5', where_hour: '', where_minute: '', addtime: ' ', sType: 'toShell', sBody: 'df -h', sName: '', status: 0 },
    { ...base, id: 4, name: '访问URL[http://127.0.0.1/]', type: 'hour-n', where1: '2', where_hour: '', where_minute: 15, addtime: panelTime(now - 7200_000), sType: 'toUrl', sName: '', urladdress: 'http://127.0.0.1/' },
    { ...base, id: 5, name: '备份数据库[2个]', type: 'month', where1: '15', where_hour: 2, where_minute: 0, addtime: ' ', sType: 'database', sName: 'shop_db,blog', backupTo: 'localhost', save: 3, notice: 0, db_type: 'mysql' },
  ];
  const tasks = rows.map((r) => ({ ...r, echo: echoOf(r.id, r.name) }));
  const logs: Record<number, string> = {
    1: [3, 2, 1].map((d) => runOutput(tasks[0], now - d * 86400_000)).join(''),
    4: runOutput(tasks[3], now - 7200_000),
  };
  return { tasks, logs };
}

/** The panel's websites and databases as the web feature keeps them (oldest first), when it is there. */
interface WebRows {
  web?: { sites?: { rows: CronItem[] }; databases?: { rows: CronItem[] } };
}

export function webItems(state: object, kind: 'sites' | 'databases'): CronItem[] {
  return ((state as WebRows).web?.[kind]?.rows ?? []).map((r) => ({ name: r.name, ps: r.ps }));
}

export const crontab = defineFeature({
  name: 'crontab',
  state: () => {
    const seeded = seedTasks(Date.now());
    return {
      /** oldest first; the panel answers newest first */
      cronTasks: seeded.tasks,
      cronNextId: seeded.tasks.length + 1,
      /** each task's log text; a task without one was never run */
      cronLogs: seeded.logs,
      /** GetDataList type=sites; null: the web feature's websites, oldest first (as the panel lists them there) */
      cronSites: null as CronItem[] | null,
      /** GetDataList type=databases; null: the web feature's databases */
      cronDatabases: null as CronItem[] | null,
    };
  },
  register(router, { state }) {
    const find = (id: string | undefined): CronRow | undefined => state.cronTasks.find((t) => String(t.id) === id);
    const newestFirst = () => [...state.cronTasks].sort((a, b) => b.id - a.id);
    const withTask = (id: string | undefined, fn: (t: CronRow) => Answer): Answer => {
      const t = find(id);
      return t ? fn(t) : refused(CRON_MSG.missing);
    };

    router.on('/crontab?action=GetCrontab', () => json(newestFirst().map(listRow)));
    router.on('/crontab?action=AddCrontab', ({ fields }) => {
      const id = state.cronNextId++;
      const values = fromFields(fields);
      state.cronTasks.push({ ...values, id, echo: echoOf(id, values.name), addtime: ' ', status: 1 });
      return json({ status: true, msg: CRON_MSG.added, id });
    });
    router.on('/crontab?action=modify_crond', ({ fields }) =>
      withTask(fields.id, (t) => {
        modified(t, fields);
        return ok(CRON_MSG.modified);
      }),
    );
    router.on('/crontab?action=get_crond_find', ({ fields }) => withTask(fields.id, (t) => json(rawRow(t))));
    router.on('/crontab?action=StartTask', ({ fields }) =>
      withTask(fields.id, (t) => {
        const now = Date.now();
        t.addtime = panelTime(now);
        state.cronLogs[t.id] = (state.cronLogs[t.id] ?? '') + runOutput(t, now);
        return ok(CRON_MSG.started);
      }),
    );
    router.on('/crontab?action=set_cron_status', ({ fields }) =>
      withTask(fields.id, (t) => {
        t.status = t.status === 1 ? 0 : 1;
        return ok(CRON_MSG.statusSet);
      }),
    );
    router.on('/crontab?action=DelCrontab', ({ fields }) =>
      withTask(fields.id, (t) => {
        state.cronTasks = state.cronTasks.filter((x) => x !== t);
        delete state.cronLogs[t.id];
        return ok(CRON_MSG.deleted);
      }),
    );
    router.on('/crontab?action=GetLogs', ({ fields }) =>
      withTask(fields.id, (t) => {
        const log = state.cronLogs[t.id];
        return log ? ok(tail(log, TASK_LOG_TAIL_BYTES)) : refused(CRON_MSG.emptyLog);
      }),
    );
    router.on('/crontab?action=GetDataList', ({ fields }) => {
      const list =
        fields.type === 'databases'
          ? (state.cronDatabases ?? webItems(state, 'databases'))
          : fields.type === 'sites'
            ? (state.cronSites ?? webItems(state, 'sites'))
            : [];
      return json({ data: list.map((i) => ({ name: i.name, ps: i.ps })), orderOpt: [] });
    });
    // the task picker of the task log: p, limit and search as getData reads them
    router.on('/data?action=getData&table=crontab', ({ fields }) => {
      const search = fields.search ?? '';
      const rows = newestFirst().filter((t) => search === '' || t.name.includes(search));
      const limit = Math.max(1, Number.parseInt(fields.limit ?? '', 10) || 20);
      const p = Math.max(1, Number.parseInt(fields.p ?? '', 10) || 1);
      const page = `<div><span class='Pcurrent'>${p}</span><span class='Pcount'>共${rows.length}条</span></div>`;
      return json({ auto_list: false, where: '', page, data: rows.slice((p - 1) * limit, p * limit).map(rawRow) });
    });
  },
});
