// The panel's logs, answered as panel 11.7 does (../shared/panel-answers): the operation log
// (getData&table=logs, id desc with its "page" HTML), the running log (get_panel_error_logs, the
// last 2000 lines, ANSI colours included), the website operation log (get_logs_bytype reads p,
// limit and search from "data" and ignores "stype") and each website's running and error log
// (the last 1000 lines; "日志为空" when empty; the 404 page for a site the panel does not know).
import { defineFeature, json, ok, PanelException, refused } from '../registry.ts';
import { panelTime, webItems } from './crontab.ts';

export interface OperationRow {
  id: number;
  uid: number;
  username: string;
  type: string;
  log: string;
  addtime: string;
}

export const LOG_MSG = {
  noRunningLog: '没有找到运行日志',
  siteLogEmpty: '日志为空',
} as const;

export const RUNNING_LOG_LINES = 2000;
export const SITE_LOG_LINES = 1000;

/** The last `n` lines of a text, as the panel's tail reads them. */
export function lastLines(text: string, n: number): string {
  let at = text.length;
  // a final newline ends the last line; it does not start another
  if (text.endsWith('\n')) at--;
  for (let i = 0; i < n; i++) {
    at = text.lastIndexOf('\n', at - 1);
    if (at < 0) return text;
  }
  return text.slice(at + 1);
}

const ESC = '\u001b';

/**
 * A running log of the panel's kind: timestamped lines in ANSI colours, now and then a
 * traceback. With `bytes`, its last 2000 lines come to about that many bytes (the lines grow
 * long, as lines with a page of HTML in them do).
 */
export function runningLogText(bytes?: number, now = Date.now()): string {
  const lines = bytes === undefined ? 60 : RUNNING_LOG_LINES;
  const target = bytes === undefined ? 0 : Math.floor(bytes / lines) - 1;
  const filler = 'request to the cloud failed, will retry; ';
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    const at = panelTime(now - (lines - i) * 60_000);
    const where = `/www/server/panel/script/task_script_extension.py:refresh_domain_cache:${300 + (i % 40)}`;
    const text = i % 9 === 4 ? `Traceback (most recent call last): public.PanelError in line ${i + 1}` : `line ${i + 1} refreshed`;
    let line = `${ESC}[36m[${at}][DEBUG][${where}] ${text}`;
    // lines of varied length around the target, so the whole comes to about `bytes`
    const room = target - line.length - 4 + ((i % 5) - 2) * 8;
    if (room > 1) line += ' ' + filler.repeat(Math.ceil(room / filler.length)).slice(0, room - 1);
    out.push(`${line}${ESC}[0m`);
  }
  return out.join('\n') + '\n';
}

function accessLog(site: string, now: number, n: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(now - (n - i) * 37_000);
    out.push(`127.0.0.1 - - [${d.toUTCString()}] "GET /page/${i + 1} HTTP/1.1" 200 ${512 + i} "-" "Mozilla/5.0 (Linux; Android 14)" ${site}`);
  }
  return out.join('\n') + '\n';
}

function errorLog(site: string, now: number): string {
  return `${panelTime(now - 600_000)} [error] 1201#0: *31 open() "/www/wwwroot/${site}/favicon.ico" failed (2: No such file or directory)\n`;
}

const OPERATION_TYPES = ['计划任务', '网站管理', '系统防火墙', '文件管理', '数据库管理'];

const SEED_SITES = ['www.example-shop.test', 'blog.example.test', 'api.example.test'];

function seedOperations(now: number, sites: string[]): OperationRow[] {
  const rows: OperationRow[] = [];
  for (let i = 0; i < 45; i++) {
    const type = OPERATION_TYPES[i % OPERATION_TYPES.length];
    const site = sites[i % sites.length];
    const log =
      type === '网站管理'
        ? [`添加网站[${site}]成功!`, `网站[${site}]已被停用!`, `网站[${site}]已被启用!`][i % 3]
        : type === '计划任务'
          ? `添加计划任务[task ${i + 1}]成功`
          : type === '系统防火墙'
            ? `添加端口规则: 协议:tcp, 端口:${8000 + i}, 策略:放行, IP:所有IP`
            : `${type}操作 ${i + 1}`;
    rows.push({ id: i + 1, uid: 1, username: 'system', type, log, addtime: panelTime(now - (45 - i) * 300_000) });
  }
  return rows;
}

const intField = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

const pageHtml = (p: number, total: number): string =>
  `<div><span class='Pcurrent'>${p}</span><span class='Pcount'>共${total}条</span></div>`;

export const logs = defineFeature({
  name: 'logs',
  state: ({ options }) => {
    const now = Date.now();
    return {
      /** the operation log, oldest first */
      panelLogs: seedOperations(now, SEED_SITES),
      /** the panel's running log; null: there is none */
      runningLog: runningLogText(options.runningLogBytes, now) as string | null,
      /**
       * Each website's running and error log. A website of the web feature without an entry
       * gets one when first asked (an access log; an error log for the first website only);
       * a name in neither is a site the panel does not know.
       */
      siteLogs: {} as Record<string, { run: string; err: string }>,
    };
  },
  register(router, { state }) {
    router.on('/data?action=getData&table=logs', ({ fields }) => {
      const limit = intField(fields.limit, 20);
      const p = intField(fields.p, 1);
      const rows = [...state.panelLogs].reverse();
      return json({ auto_list: false, where: '', page: pageHtml(p, rows.length), data: rows.slice((p - 1) * limit, p * limit) });
    });
    router.on('/config?action=get_panel_error_logs', () =>
      state.runningLog === null ? refused(LOG_MSG.noRunningLog) : ok(lastLines(state.runningLog, RUNNING_LOG_LINES)),
    );
    router.on('/logs/panel/get_logs_bytype', ({ fields }) => {
      let data: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(fields.data ?? '{}');
        if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
      } catch {
        throw new PanelException('get_logs_bytype: data is no JSON');
      }
      const limit = intField(data.limit, 20);
      const p = intField(data.p, 1);
      const search = typeof data.search === 'string' ? data.search : '';
      const rows = [...state.panelLogs].reverse().filter((r) => search === '' || r.log.includes(search));
      const page = rows.slice((p - 1) * limit, p * limit).map((r) => ({ id: r.id, type: r.type, log: r.log, addtime: r.addtime, uid: r.uid, username: r.username }));
      return json({ page: pageHtml(p, rows.length), shift: String((p - 1) * limit), row: String(limit), data: page });
    });
    const siteLog = (kind: 'run' | 'err') => ({ fields }: { fields: Record<string, string> }) => {
      const name = fields.siteName ?? '';
      if (!state.siteLogs[name]) {
        const known = webItems(state, 'sites').findIndex((s) => s.name === name);
        if (known >= 0) state.siteLogs[name] = { run: known === 2 ? '' : accessLog(name, Date.now(), 40 + (known % 5) * 10), err: known === 0 ? errorLog(name, Date.now()) : '' };
      }
      const logsOf = state.siteLogs[name];
      // an unknown site makes the panel fail inside: its 404 page
      if (!logsOf) throw new PanelException(`no site ${fields.siteName ?? ''}`);
      const text = logsOf[kind];
      return text === '' ? refused(LOG_MSG.siteLogEmpty) : ok(lastLines(text, SITE_LOG_LINES));
    };
    router.on('/site?action=GetSiteLogs', siteLog('run'));
    router.on('/site?action=get_site_errlog', siteLog('err'));
  },
});
