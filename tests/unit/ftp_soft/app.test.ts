/*
 * Runs the software page's controller and its pure name helpers through their cases, with a fresh
 * simulated panel for each controller opened. Opening one sends the first list request, so most
 * cases wait for that page, preset the sheet answer, call the controller and compare what the
 * panel received, what the UI showed and which routes were pushed. The sheet answer is a position
 * and stays in force until changed, so it has to fit the menu of the entry at hand. Canned answers
 * replace the panel where a case needs a refusal or an unreadable reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../src/config/locale';
import type { AppInfoEntity } from '../../../src/models/app_info_entity';
import { AppController, hasService, iconUrl, serviceName, uninstallVersion } from '../../../src/pages/app/logic';
import { openController, sent, until, type OpenOptions } from '../harness';

const openApps = (o: OpenOptions = {}) => openController((ctx) => new AppController(ctx), o);
/**
 * Checks both, because entries can be there while a refresh is still under way. It suits only
 * cases that expect entries: on an empty list it times out after the 8 seconds of until.
 */
const loaded = (c: AppController) => until(() => c.state.list.items.length > 0 && !c.pages.refreshing, 'the first page');
/**
 * The cast hides a miss: a name that is not on the pages loaded so far gives undefined.
 */
const entry = (c: AppController, name: string) => c.state.list.items.find((a) => a.name === name) as AppInfoEntity;
const LIST_FIELDS = { p: '1', type: '-1', tojs: 'soft.get_list', force: '0' };

// The locale outlives a test, so the English case would otherwise leave its texts to the Chinese
// expectations after it.
afterEach(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));

describe('software entries: service, icon and uninstall version', () => {
  // The s_version decides whether there is a service; the service name is then worked out
  // separately. php-7.4 loses its dot and becomes php-fpm-74, mysql becomes mysqld, while apache
  // keeps its name although its s_version is httpd.
  it.each<[name: string, sVersion: unknown, service: string | null, icon: string, version: string | number | boolean]>([
    ['php-7.4', 'php-fpm', 'php-fpm-74', 'ico-php.png', '7.4'],
    ['php-8.1', 'php-fpm', 'php-fpm-81', 'ico-php.png', '8.1'],
    ['redis', 'redis-server', 'redis', 'ico-redis.png', 'redis-server'],
    ['apache', 'httpd', 'apache', 'ico-apache.png', 'httpd'],
    ['mysql', 'mysqld', 'mysqld', 'ico-mysql.png', 'mysqld'],
    ['nginx', 'nginx', 'nginx', 'ico-nginx.png', 'nginx'],
    ['pure-ftpd', 'pure-ftpd', 'pure-ftpd', 'ico-pure.png', 'pure-ftpd'],
    // not one of the six keys, or no text: no service actions; the version goes as the panel gave it
    ['memcached', 'memcached', null, 'ico-memcached.png', 'memcached'],
    ['supervisor', 0, null, 'ico-supervisor.png', 0],
    ['fail2ban', null, null, 'ico-fail2ban.png', 'null'],
    ['pm2', { m: 'pm2' }, null, 'ico-pm2.png', '{"m":"pm2"}'],
    ['nginx', 'Nginx', null, 'ico-nginx.png', 'Nginx'],
    // a PHP name without a version keeps its s_version
    ['php-fpm-x', 'php-fpm', 'php-fpm-fpm-x', 'ico-php.png', 'php-fpm'],
  ])('%s with s_version %j: service %j, icon %s, uninstall version %j', (name, sVersion, service, icon, version) => {
    expect(hasService(sVersion)).toBe(service !== null);
    if (service !== null) expect(serviceName(name, sVersion)).toBe(service);
    expect(iconUrl(name, 'https://backend.test')).toBe(`https://backend.test/static/icons/soft_ico/${icon}`);
    // toEqual tells 0 from the text '0', so the number must come back as a number, while null
    // becomes the text 'null' and an object its JSON text.
    expect(uninstallVersion(name, sVersion)).toEqual(version);
  });

  it.each<[string, string]>([
    ['../../api/advs/index?x=', 'ico-..%2F..%2Fapi%2Fadvs%2Findex%3Fx%3D.png'],
    ['a b#c', 'ico-a%20b%23c.png'],
  ])('the icon of a name %j stays one file of the icon folder: %s', (name, file) => {
    // The name is percent-encoded as one path segment: '/' turns into %2F and '?' into %3F, so
    // neither can add a folder or start a query.
    expect(iconUrl(name, 'https://backend.test')).toBe(`https://backend.test/static/icons/soft_ico/${file}`);
  });
});

describe('software list: loading', () => {
  it('opens with get_soft_list p=1, type=-1, tojs, force=0 under the overlay; further pages change p only; an empty page ends it', async () => {
    const { c, sim, ui } = await openApps();
    expect(ui.isLoading()).toBe(true);
    await loaded(c);
    expect(ui.isLoading()).toBe(false);
    expect(c.state.list.items).toHaveLength(15);
    expect(c.state.list.items[0]).toMatchObject({ name: 'nginx', s_version: 'nginx', status: true });
    expect(await c.loadMore()).toBe('ok');
    expect(c.state.list.items).toHaveLength(18);
    expect(await c.loadMore()).toBe('empty');
    // The simulated list has 18 entries, 15 on page 1 and 3 on page 2. Page 3 comes back empty,
    // and asking for it still counts as a request.
    expect(sent(sim, 'get_soft_list')).toEqual([LIST_FIELDS, { ...LIST_FIELDS, p: '2' }, { ...LIST_FIELDS, p: '3' }]);
    // the further pages come without the overlay
    expect(ui.loadingShown).toBe(1);
  });

  it.each<[string, (sim: import('../../../dev/panel-sim/index.ts').PanelSim) => void, string | null, string]>([
    ['a catalogue out of the panel\'s reach (its 404 page) shows the client\'s failure', (sim) => (sim.state.softCatalogueReachable = false), null, '连接服务器失败'],
    ['an answer with status false shows its msg', () => undefined, JSON.stringify({ status: false, msg: '获取软件列表失败' }), '获取软件列表失败'],
    ['an answer without list.data shows the unreadable text', () => undefined, JSON.stringify({ list: [] }), '数据解析失败'],
    ['an entry whose status is no boolean shows the unreadable text', () => undefined, JSON.stringify({ list: { data: [{ id: 1, name: 'x', title: 'x', s_version: 'x', uninsatll_checks: '/', status: 1 }] } }), '数据解析失败'],
  ])('%s', async (_case, prepare, canned, toast) => {
    const { c, ui } = await openApps({
      // Set up before onInit runs, since that is what sends the first list request. With canned
      // null the simulated panel answers by itself.
      before: (sim, http) => {
        prepare(sim);
        if (canned !== null) http.canned.set('get_soft_list', canned);
      },
    });
    await until(() => ui.toasts.length > 0, 'a toast');
    expect(ui.toasts).toEqual([toast]);
    expect(ui.isLoading()).toBe(false);
    expect(c.state.list.items).toEqual([]);
  });
});

describe('software list: the sheet and its actions', () => {
  it.each<[string, string[]]>([
    ['nginx', ['停止', '重启', '重载配置', '打开文件夹', '卸载']],
    ['php-8.2', ['启动', '重启', '重载配置', '打开文件夹', '卸载']],
    ['supervisor', ['打开文件夹', '卸载']],
    ['memcached', ['打开文件夹', '卸载']],
  ])('%s offers %j, 卸载 in red', async (name, items) => {
    const { c, ui } = await openApps();
    await loaded(c);
    await c.showMenu(entry(c, name));
    expect(ui.sheets[0]).toEqual(items);
    expect(ui.sheetOptions[0].items.at(-1)).toEqual({ text: '卸载', destructive: true });
    expect(ui.sheetOptions[0].cancelText).toBe('取消');
  });

  // The item numbers follow the sheet: 0 is stop or start depending on the entry's status, 1
  // restarts, 2 reloads the configuration.
  it.each<[string, number, string, string, boolean]>([
    ['php-8.2', 0, 'php-fpm-82', 'start', true],
    ['nginx', 0, 'nginx', 'stop', false],
    ['redis', 1, 'redis', 'restart', false],
    ['mysql', 2, 'mysqld', 'reload', true],
  ])('%s, item %i: ServiceAdmin %s %s at once, its msg, then the list again under the overlay', async (name, index, service, type, runningAfter) => {
    const { c, sim, ui } = await openApps();
    await loaded(c);
    ui.sheetAnswer = index;
    const at = Date.now();
    // Not awaited yet, so that the time is taken when the request reaches the panel and not after
    // the reload. Under 250 ms means the action does not sit out the pause that opening a folder
    // has.
    const done = c.showMenu(entry(c, name));
    await sim.calls.next({ action: 'ServiceAdmin' });
    expect(Date.now() - at).toBeLessThan(250);
    await done;
    expect(sent(sim, 'ServiceAdmin')).toEqual([{ name: service, type }]);
    expect(ui.toasts).toEqual(['执行成功!']);
    expect(sent(sim, 'get_soft_list')).toHaveLength(2);
    // One overlay each for the first load, the service call and the reload.
    expect(ui.loadingShown).toBe(3);
    expect(ui.isLoading()).toBe(false);
    expect(entry(c, name).status).toBe(runningAfter);
  });

  it('in English the choices are told by their English texts', async () => {
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const { c, sim, ui, nav } = await openApps();
    await loaded(c);
    ui.sheetAnswer = 0;
    await c.showMenu(entry(c, 'php-7.4'));
    expect(ui.sheets[0]).toEqual(['Stop', 'Reboot', 'Reload Configuration', 'Open Folder', 'Uninstall']);
    expect(sent(sim, 'ServiceAdmin')).toEqual([{ name: 'php-fpm-74', type: 'stop' }]);
    ui.sheetAnswer = 3;
    await c.showMenu(entry(c, 'php-7.4'));
    expect(nav.pushed).toEqual([{ name: '/FilesPages', args: { dir: '/www/server/php/74' } }]);
  });

  it('a refused service action still shows its msg and reloads; an answer without a text msg reloads nothing', async () => {
    const { c, sim, ui, http } = await openApps();
    await loaded(c);
    http.canned.set('ServiceAdmin', JSON.stringify({ status: false, msg: 'nginx服务启动失败' }));
    ui.sheetAnswer = 1;
    await c.showMenu(entry(c, 'nginx'));
    expect(ui.toasts).toEqual(['nginx服务启动失败']);
    expect(sent(sim, 'get_soft_list')).toHaveLength(2);
    http.canned.set('ServiceAdmin', JSON.stringify({ status: true }));
    await c.showMenu(entry(c, 'nginx'));
    expect(ui.toasts.at(-1)).toBe('数据解析失败');
    // Still two: the first load and the reload after the refusal. The answer without a msg added
    // none.
    expect(sent(sim, 'get_soft_list')).toHaveLength(2);
    expect(ui.isLoading()).toBe(false);
  });

  it('打开文件夹 opens the entry\'s folder after the sheet has gone', async () => {
    const { c, ui, nav } = await openApps();
    await loaded(c);
    // supervisor has no service items, so item 0 is the folder here; for nginx it is item 3.
    ui.sheetAnswer = 0;
    const at = Date.now();
    await c.showMenu(entry(c, 'supervisor'));
    expect(Date.now() - at).toBeGreaterThanOrEqual(290);
    expect(nav.pushed).toEqual([{ name: '/FilesPages', args: { dir: '/www/server/panel/plugin/supervisor' } }]);
  });

  it.each<[string, string]>([
    // with s_version "php-fpm" the panel said 卸载成功 and kept PHP installed
    ['php-7.4', '7.4'],
    ['nginx', 'nginx'],
    ['supervisor', '0'],
  ])('卸载 %s: its confirm, then uninstall_plugin with version %j, and the reloaded list is without it', async (name, version) => {
    const { c, sim, ui } = await openApps();
    await loaded(c);
    const a = entry(c, name);
    // Uninstall is last in either menu, at index 4 for nginx and index 1 for supervisor, so the
    // position is computed.
    ui.sheetAnswer = c.menuItems(a).length - 1;
    ui.confirmAnswer = false;
    await c.showMenu(a);
    expect(ui.confirms[0]).toMatchObject({ title: '卸载', message: `你真的要卸载[${a.title}]吗？`, cancelText: '取消', okText: '确定', okColor: '#F44336' });
    expect(sent(sim, 'uninstall_plugin')).toEqual([]);
    ui.confirmAnswer = true;
    await c.showMenu(a);
    expect(sent(sim, 'uninstall_plugin')).toEqual([{ sName: name, version }]);
    expect(ui.toasts).toEqual(['卸载成功']);
    expect(sent(sim, 'get_soft_list')).toHaveLength(2);
    expect(c.state.list.items.some((x) => x.name === name)).toBe(false);
  });

  it('uninstalling what is no longer installed shows the client\'s failure for the 404 page, and reloads', async () => {
    const { c, sim, ui } = await openApps();
    await loaded(c);
    const a = entry(c, 'redis');
    // Taken out of the panel after the list was loaded, so the controller still holds an entry the
    // panel no longer knows.
    sim.state.software = sim.state.software.filter((e) => e.name !== 'redis');
    await c.deleteApp(a);
    expect(ui.toasts).toEqual(['连接服务器失败']);
    await until(() => !c.state.list.items.some((x) => x.name === 'redis'), 'the reload');
  });
});
