// The software list (get_soft_list) and uninstall_plugin. A real panel fetches the list from
// the maker's cloud catalogue (15 a page) and answers its 404 page when it cannot reach it;
// ServiceAdmin (system.ts) starts and stops the entries through serviceChanged().
import { defineFeature, json, ok, PanelException } from '../registry.ts';
import { countField, pageHtml, pageOf } from '../tables.ts';

export interface SoftEntry {
  id: number;
  /** the package name: "nginx", "php-7.4", or a plugin's */
  name: string;
  title: string;
  /** the panel's service key ("php-fpm"), or a plugin's value of another type */
  s_version: unknown;
  /** the folder the entry lives in (the panel's spelling) */
  uninsatll_checks: string;
  status: boolean;
  /** what ServiceAdmin calls it ("php-fpm-74"); none for plugins */
  service?: string;
  /** the catalogue's fields the app does not read */
  extra: Record<string, unknown>;
}

export const SOFT_MSG = { uninstalled: '卸载成功' } as const;

const PAGE_SIZE = 15;

function entry(id: number, name: string, title: string, sVersion: unknown, folder: string, status: boolean, service?: string, version = ''): SoftEntry {
  const plugin = service === undefined;
  return {
    id,
    name,
    title,
    s_version: sVersion,
    uninsatll_checks: folder,
    status,
    service,
    extra: {
      os: 'Linux',
      sort: id,
      pid: 0,
      type: plugin ? 6 : 5,
      price: 0,
      ps: plugin ? `${title}插件` : `${title}运行环境`,
      version,
      manager_version: '1',
      install_checks: plugin ? `${folder}/info.json` : `${folder}/version.pl`,
      versions: [{ m_version: version.split('.').slice(0, 2).join('.'), version: version.split('.').slice(2).join('.') || '0', setup: true }],
      setup: true,
      task: '1',
      author: '官方',
      endtime: 0,
      admin: plugin,
    },
  };
}

function php(id: number, v: string, status: boolean): SoftEntry {
  const short = v.replace('.', '');
  return entry(id, `php-${v}`, `PHP-${v}`, 'php-fpm', `/www/server/php/${short}`, status, `php-fpm-${short}`, `${v}.33`);
}

/** Installed entries in the catalogue's order: services of every kind and plugins, over a page. */
export function seedSoftware(): SoftEntry[] {
  return [
    entry(1, 'nginx', 'Nginx 1.24.0', 'nginx', '/www/server/nginx', true, 'nginx', '1.24.0'),
    entry(2, 'mysql', 'MySQL 5.7.44', 'mysqld', '/www/server/mysql', true, 'mysqld', '5.7.44'),
    php(3, '7.4', true),
    php(4, '8.2', false),
    entry(5, 'pure-ftpd', 'Pure-Ftpd 1.0.49', 'pure-ftpd', '/www/server/pure-ftpd', true, 'pure-ftpd', '1.0.49'),
    entry(6, 'redis', 'Redis 7.2.4', 'redis-server', '/www/server/redis', false, 'redis', '7.2.4'),
    // a plugin: its s_version is no text, so it has no service actions
    entry(7, 'supervisor', '进程守护管理器', 0, '/www/server/panel/plugin/supervisor', true, undefined, '2.2'),
    php(8, '5.6', false),
    php(9, '7.0', false),
    php(10, '7.1', true),
    php(11, '7.2', false),
    php(12, '7.3', true),
    php(13, '8.0', true),
    php(14, '8.1', true),
    entry(15, 'memcached', 'Memcached 1.6.12', 'memcached', '/www/server/memcached', true, 'memcached', '1.6.12'),
    entry(16, 'phpmyadmin', 'phpMyAdmin 5.2', 'phpmyadmin', '/www/server/phpmyadmin', true, undefined, '5.2.1'),
    entry(17, 'fail2ban', 'Fail2ban防爆破', null, '/www/server/panel/plugin/fail2ban', true, undefined, '1.3'),
    entry(18, 'pm2', 'PM2管理器', { m: 'pm2' }, '/www/server/panel/plugin/pm2', false, undefined, '5.9'),
  ];
}

const TYPES = [
  { icon: 'icon', id: 0, sort: 1, title: '全部', ps: '全部' },
  { icon: 'icon', id: -1, sort: 2, title: '已安装', ps: '已安装' },
  { icon: 'icon', id: 5, sort: 3, title: '运行环境', ps: '运行环境' },
  { icon: 'icon', id: 6, sort: 4, title: '系统工具', ps: '系统工具' },
];

const entryJson = (e: SoftEntry) => ({ id: e.id, name: e.name, title: e.title, s_version: e.s_version, uninsatll_checks: e.uninsatll_checks, status: e.status, ...e.extra });

/** "php-7.4" gives "7.4"; null for an entry that is no PHP. */
const phpVersion = (name: string) => /^php-(\d+\.\d+)$/.exec(name)?.[1] ?? null;

interface SoftSlice {
  software: SoftEntry[];
}

const hasSoftware = (state: object): state is SoftSlice => 'software' in state && Array.isArray(state.software);

/**
 * What ServiceAdmin did to an entry's service: start marks it running, stop stopped. Other
 * types and names that no entry has change nothing. `state` is the whole sim's.
 */
export function serviceChanged(state: object, name: string, type: string): void {
  if (!hasSoftware(state)) return;
  const e = state.software.find((s) => s.service !== undefined && s.service === name);
  if (!e) return;
  if (type === 'start') e.status = true;
  else if (type === 'stop') e.status = false;
}

export const soft = defineFeature({
  name: 'soft',
  state: (): SoftSlice & { softCatalogueReachable: boolean } => ({
    /** the installed entries, in the catalogue's order */
    software: seedSoftware(),
    /** false: the panel cannot reach the maker's catalogue, and get_soft_list is its 404 page */
    softCatalogueReachable: true,
  }),
  register(router, { state }) {
    router.on('/plugin?action=get_soft_list', ({ fields }) => {
      if (!state.softCatalogueReachable) throw new PanelException('get_cloud_list: the catalogue cannot be reached');
      const p = countField(fields.p, 1);
      const pages = Math.max(1, Math.ceil(state.software.length / PAGE_SIZE));
      return json({
        list: { data: pageOf(state.software, p, PAGE_SIZE).map(entryJson), page: pageHtml(p, pages, state.software.length, fields.tojs) },
        type: TYPES,
        pro: -1,
        ltd: -1,
        search_history: [],
      });
    });

    router.on('/plugin?action=uninstall_plugin', ({ fields }) => {
      const e = state.software.find((s) => s.name === fields.sName);
      // the panel finds no uninstall script for a package that is not there and fails inside
      if (!e) throw new PanelException(`uninstall_plugin: ${fields.sName ?? ''} is not installed`);
      // its own software runs the uninstall script with the version, and says 卸载成功 whatever it did
      const own = phpVersion(e.name);
      if (own === null || fields.version === own) state.software = state.software.filter((s) => s !== e);
      return ok(SOFT_MSG.uninstalled);
    });
  },
});
