// Websites of the simulated panel: getData table=sites, SiteStart/SiteStop, setPs, DeleteSite,
// get_site_types, GetPHPVersion and AddSite, answered as panel 11.7 does (../shared/panel-answers).
import type { Answer, Handler } from '../registry.ts';
import type { DatabaseSlice } from './databases.ts';

export interface SiteRow {
  id: number;
  name: string;
  path: string;
  /** "1" running, "0" stopped (texts, as the panel keeps them) */
  status: string;
  ps: string;
  addtime: string;
  backup_count: number;
  /** how many domains the site has */
  domain: number;
  /** "静态" for a static site, else the PHP version as "7.4" */
  php_version: string;
}

export interface SiteSlice {
  /** oldest first; getData answers newest first */
  rows: SiteRow[];
  nextId: number;
  /** the page size of the panel's web UI; a "limit" sent with table=sites changes it */
  pageSize: number;
  /** false: AddSite is refused as on a panel without Nginx or Apache */
  webServer: boolean;
  /** FTP accounts that AddSite made (user names) */
  ftpAccounts: string[];
}

export const SITE_MSG = {
  stopped: '站点已停用',
  started: '站点已启用',
  psSet: '修改成功',
  deleted: '站点删除成功!',
  noWebServer: '未安装任意Web服务，请安装Nginx或Apache后再操作',
  badPort: '端口范围不合法',
  exists: '您添加的站点已存在!',
  missing: '指定站点不存在!',
} as const;

export const SITE_TYPES = [
  { id: 0, name: '默认分类' },
  { id: -2, name: '已停止网站' },
];

export const PHP_VERSIONS = [
  { version: '00', name: '纯静态', status: true },
  { version: '74', name: 'PHP-74', status: true },
  { version: '80', name: 'PHP-80', status: true },
  { version: '81', name: 'PHP-81', status: true },
];

const CHARSETS = ['utf8', 'utf8mb4', 'gbk', 'big5'];
const RESERVED_PORTS = new Set(['21', '25', '443', '888', '8080', '8443', '8888']);

export const NOT_FOUND_PAGE =
  '<html>\r\n<head><title>404 Not Found</title></head>\r\n<body>\r\n<center><h1>404 Not Found</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/** the panel's answer to an exception inside it */
export const notFound = (): Answer => ({ bytes: Buffer.from(NOT_FOUND_PAGE, 'utf8'), type: 'text/html', code: 404 });

const QUOTA = { used: 0, size: 0, quota_push: { size: 0, used: 0 }, quota_storage: { size: 0, used: 0 } };

export function panelTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The "page" html of getData; the app never reads it. */
function pageHtml(p: number, total: number): string {
  return `<div><span class='Pcurrent'>${p}</span><span class='Pcount'>共${total}条</span></div>`;
}

/**
 * One page of a getData table, newest first. `p` counts from 1 (anything unreadable is 1);
 * a page past the end is empty.
 */
export function tablePage<T>(rowsOldestFirst: readonly T[], fields: Record<string, string>, pageSize: number) {
  const p = Math.max(1, Number.parseInt(fields.p ?? '1', 10) || 1);
  const newest = [...rowsOldestFirst].reverse();
  return { p, rows: newest.slice((p - 1) * pageSize, p * pageSize), page: pageHtml(p, newest.length) };
}

function limitOf(fields: Record<string, string>): number | undefined {
  const n = Number.parseInt(fields.limit ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

const SEED_NAMES = [
  'www.example-shop.test', 'blog.example.test', 'api.example.test', 'static.example.test', 'docs.example.test',
  'm.example-shop.test', 'img.example.test', 'admin.example.test', 'pay.example-shop.test', 'status.example.test',
  'wiki.example.test', 'mail.example.test', 'cdn.example.test', 'forum.example.test', 'demo.example.test',
  'test.example.test', 'dev.example.test', 'beta.example.test', 'shop2.example.test', 'news.example.test',
  'video.example.test', 'music.example.test', 'game.example.test', 'app.example.test', 'portal.example.test',
];

/** 25 sites, more than one page: some stopped, some static, a few with backups. */
export function seedSites(now = Date.now()): SiteSlice {
  const rows = SEED_NAMES.map((name, i): SiteRow => ({
    id: i + 1,
    name,
    path: `/www/wwwroot/${name}`,
    status: i % 7 === 3 ? '0' : '1',
    ps: i % 5 === 0 ? name : `备注 ${i + 1}`,
    addtime: panelTime(now - (SEED_NAMES.length - i) * 86400_000),
    backup_count: i % 4 === 0 ? 2 : 0,
    domain: 1,
    php_version: i % 3 === 0 ? '静态' : i % 3 === 1 ? '7.4' : '8.1',
  }));
  return { rows, nextId: rows.length + 1, pageSize: 20, webServer: true, ftpAccounts: [] };
}

function siteJson(s: SiteRow): Record<string, unknown> {
  return {
    id: s.id, name: s.name, path: s.path, status: s.status, index: null, ps: s.ps, addtime: s.addtime, type_id: 0,
    edate: '0000-00-00', project_type: 'PHP', project_config: '{}', rname: s.name, stop: '', backup_count: s.backup_count,
    quota: QUOTA, domain: s.domain, ssl: -1, php_version: s.php_version, net: {}, waf: {}, proxy: false, redirect: false,
  };
}

const NET_FLOW_TYPE = [
  { total_flow: '总流量' }, { '7_day_total_flow': '近7天流量' }, { one_day_total_flow: '近1天流量' }, { one_hour_total_flow: '近1小时流量' },
];

const ok = (msg: string): Answer => ({ json: { status: true, msg } });
const refused = (msg: string): Answer => ({ json: { status: false, msg } });

interface Webname {
  domain: string;
  domainlist: string[];
}

function readWebname(text: string | undefined): Webname | null {
  try {
    const v = JSON.parse(text ?? '') as { domain?: unknown; domainlist?: unknown };
    if (typeof v.domain !== 'string' || !Array.isArray(v.domainlist)) return null;
    return { domain: v.domain, domainlist: v.domainlist.map(String) };
  } catch {
    return null;
  }
}

const portOf = (domain: string): string | undefined => (domain.includes(':') ? domain.split(':').pop() : undefined);

/**
 * The handlers of the website calls, keyed "module/action". `databases` receives the
 * database an AddSite with sql makes.
 */
export function siteHandlers(slice: SiteSlice, databases: DatabaseSlice): Record<string, Handler> {
  const find = (id: string | undefined) => slice.rows.find((s) => String(s.id) === id);
  return {
    'data/getData': ({ query, fields }) => {
      if (query.get('table') !== 'sites') return null;
      const limit = limitOf(fields);
      // the web UI's page size is stored by any call that names one
      if (limit !== undefined) slice.pageSize = limit;
      const { rows, page } = tablePage(slice.rows, fields, slice.pageSize);
      return {
        json: {
          auto_list: false, where: '', page, data: rows.map(siteJson), search_history: [], net_flow_type: NET_FLOW_TYPE, net_flow_info: {},
        },
      };
    },
    'data/setPs': ({ query, fields }) => {
      if (query.get('table') !== 'sites') return null;
      const s = find(fields.id);
      if (s) s.ps = fields.ps ?? '';
      return ok(SITE_MSG.psSet);
    },
    'site/SiteStop': ({ fields }) => {
      const s = find(fields.id);
      if (!s) return refused(SITE_MSG.missing);
      s.status = '0';
      return ok(SITE_MSG.stopped);
    },
    'site/SiteStart': ({ fields }) => {
      const s = find(fields.id);
      if (!s) return refused(SITE_MSG.missing);
      s.status = '1';
      return ok(SITE_MSG.started);
    },
    'site/DeleteSite': ({ fields }) => {
      const s = find(fields.id);
      if (!s || s.name !== fields.webname) return refused(SITE_MSG.missing);
      slice.rows = slice.rows.filter((r) => r !== s);
      return ok(SITE_MSG.deleted);
    },
    'site/get_site_types': () => ({ json: SITE_TYPES }),
    'site/GetPHPVersion': () => ({ json: PHP_VERSIONS }),
    'site/AddSite': ({ fields }) => {
      if (!slice.webServer) return refused(SITE_MSG.noWebServer);
      const web = readWebname(fields.webname);
      if (!web) return notFound();
      const domains = [web.domain, ...web.domainlist];
      if (domains.some((d) => RESERVED_PORTS.has(portOf(d) ?? '')) || RESERVED_PORTS.has(fields.port ?? '')) return refused(SITE_MSG.badPort);
      const name = web.domain.split(':')[0];
      if (slice.rows.some((s) => s.name === name)) return refused(SITE_MSG.exists);
      const version = fields.version ?? '00';
      const site: SiteRow = {
        id: slice.nextId++,
        name,
        path: fields.path ?? `/www/wwwroot/${name}`,
        status: '1',
        ps: fields.ps ?? '',
        addtime: panelTime(Date.now()),
        backup_count: 0,
        domain: domains.length,
        php_version: version === '00' ? '静态' : `${version.slice(0, -1)}.${version.slice(-1)}`,
      };
      slice.rows.push(site);
      const answer: Record<string, unknown> = { siteStatus: true, siteId: site.id, ftpStatus: false };
      if (fields.ftp === 'true') {
        slice.ftpAccounts.push(fields.ftp_username ?? '');
        Object.assign(answer, { ftpStatus: true, ftpUser: fields.ftp_username ?? '', ftpPass: fields.ftp_password ?? '' });
      }
      answer.databaseStatus = false;
      if (fields.sql === 'MySQL') {
        // the site and its FTP account stay made; the charset fails only here
        if (!CHARSETS.includes(fields.codeing ?? '')) return notFound();
        const user = fields.datauser ?? '';
        databases.add({ name: user, username: user, password: fields.datapassword ?? '', ps: web.domain, pid: site.id });
        Object.assign(answer, { databaseStatus: true, databaseUser: user, databasePass: fields.datapassword ?? '', databaseName: user });
      }
      answer.gitStatus = false;
      return { json: answer };
    },
  };
}
