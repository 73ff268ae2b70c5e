/*
 * Opens the software list of a simulated panel and checks each action twice: by what the screen
 * shows and by the fields the panel received. A row's menu offers service actions or just folder
 * and uninstall, and after an action the list is fetched again, so a changed mark comes from the
 * panel's state. The calls helper reduces the panel's log to one action, which lets the tests
 * compare whole sequences of requests. Each test has its own panel, so its log starts empty.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { BUILD_BACKEND, expect, test } from './fixtures';
import { AppsPage } from './pages/apps';

/**
 * Written as rgb() because toHaveCSS compares the computed value, which the browser reports in
 * that form.
 */
const GREEN = 'rgb(26, 159, 52)';
const RED = 'rgb(244, 67, 54)';
/**
 * The complete set of fields for the first page; later pages are expected to differ in p alone, so
 * the tests spread this object and replace p. The values are strings, as form fields arrive.
 */
const LIST_FIELDS = { p: '1', type: '-1', tojs: 'soft.get_list', force: '0' };

/**
 * Takes the panel's log, keeps one action in the order it was called, and drops request_time,
 * which depends on when the call was made. What remains can be compared exactly, so an extra field
 * in a request fails the test.
 */
const calls = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

test.describe('software list', () => {
  test('the tile 应用管理 opens it: backend icons, titles, green play or red pause; further pages change p only, then 没有更多', async ({ page, panels }) => {
    const sim = await panels();
    const apps = new AppsPage(page);
    await apps.openFrom(sim);
    await expect(apps.title()).toHaveText('应用管理');
    // 15 short rows leave the end within reach, so page 2 follows at once
    await expect(apps.rows()).toHaveCount(18);
    await expect(apps.rows().first()).toContainText('Nginx 1.24.0');
    await expect(apps.rows().nth(15)).toContainText('phpMyAdmin 5.2');
    // The two PHP versions share one icon, and "Pure-Ftpd" uses ico-pure.png, so an icon's name
    // does not simply follow from the title.
    for (const [title, icon, running] of [
      ['Nginx 1.24.0', 'ico-nginx.png', true],
      ['PHP-7.4', 'ico-php.png', true],
      ['PHP-8.2', 'ico-php.png', false],
      ['Pure-Ftpd 1.0.49', 'ico-pure.png', true],
      ['Redis 7.2.4', 'ico-redis.png', false],
    ] as const) {
      const row = apps.row(title);
      await expect(apps.icon(row)).toHaveAttribute('src', `${BUILD_BACKEND}/static/icons/soft_ico/${icon}`);
      // drawn: the image came from the backend
      await expect.poll(() => apps.icon(row).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      await expect(row).toHaveAttribute('data-running', String(running));
      await expect(apps.mark(row)).toHaveCSS('color', running ? GREEN : RED);
    }
    await apps.scrollToEnd();
    await expect(apps.footer()).toHaveAttribute('data-state', 'noMore');
    // Page 1 brings 15 rows and page 2 the other 3, which makes the 18 seen above. Page 3 is asked
    // for as well before the end is shown, and there is no request after it.
    expect(calls(sim, 'get_soft_list')).toEqual([LIST_FIELDS, { ...LIST_FIELDS, p: '2' }, { ...LIST_FIELDS, p: '3' }]);
  });

  test('a service\'s sheet: 停止 or 启动 first; each action toasts its msg and the list comes again with the mark changed', async ({ page, panels }) => {
    const sim = await panels();
    const apps = new AppsPage(page);
    const o = apps.overlays;
    await apps.openFrom(sim);
    const nginx = apps.row('Nginx 1.24.0');

    await apps.openMenu('Nginx 1.24.0');
    await expect(o.sheetButtons()).toHaveText(['停止', '重启', '重载配置', '打开文件夹', '卸载', '取消']);
    await expect(o.sheetButtons().nth(4)).toHaveCSS('color', RED);
    // Set up before the tap, so a list request that follows the action quickly is not missed;
    // awaiting it after the toast ties the changed mark to fresh data.
    const reloaded = sim.calls.until({ action: 'get_soft_list' }, 2);
    await o.choose('停止');
    await expect(o.toast()).toHaveText('执行成功!');
    await reloaded;
    await expect(nginx).toHaveAttribute('data-running', 'false');
    await expect(apps.mark(nginx)).toHaveCSS('color', RED);
    await expect(o.loading()).toHaveCount(0);

    await apps.openMenu('Nginx 1.24.0');
    // The first button depends on the state: the service was stopped above, so the sheet now
    // offers to start it.
    await expect(o.sheetButtons().first()).toHaveText('启动');
    await o.choose('启动');
    await expect(nginx).toHaveAttribute('data-running', 'true');
    await apps.chooseFor('PHP-8.2', '重启');
    await expect(o.toast()).toHaveText('执行成功!');
    await apps.chooseFor('Redis 7.2.4', '重载配置');
    // Polled because the last action's request may still be on its way. The names are the panel's
    // service names, not the titles: "PHP-8.2" is sent as "php-fpm-82" and "Nginx 1.24.0" as
    // "nginx".
    await expect.poll(() => calls(sim, 'ServiceAdmin')).toEqual([
      { name: 'nginx', type: 'stop' },
      { name: 'nginx', type: 'start' },
      { name: 'php-fpm-82', type: 'restart' },
      { name: 'redis', type: 'reload' },
    ]);
  });

  test('an entry that is no service offers only 打开文件夹 and 卸载; 卸载 asks first and sends a PHP entry\'s own version; 打开文件夹 opens the file manager', async ({ page, panels }) => {
    const sim = await panels();
    const apps = new AppsPage(page);
    const o = apps.overlays;
    await apps.openFrom(sim);

    await apps.openMenu('进程守护管理器');
    await expect(o.sheetButtons()).toHaveText(['打开文件夹', '卸载', '取消']);
    await o.choose('取消');

    await apps.chooseFor('PHP-7.4', '卸载');
    await expect(o.dialog()).toContainText('卸载');
    await expect(o.dialog()).toContainText('你真的要卸载[PHP-7.4]吗？');
    await expect(o.dialogButton('确定')).toHaveCSS('color', RED);
    await o.answerDialog('取消');
    // Cancelling must send nothing, and the empty log here also makes the single call expected
    // further down belong to the second attempt.
    expect(calls(sim, 'uninstall_plugin')).toEqual([]);

    await apps.chooseFor('PHP-7.4', '卸载');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('卸载成功');
    await expect(apps.row('PHP-7.4')).toHaveCount(0);
    // The version comes from the entry itself: for "php-7.4" it is "7.4".
    expect(calls(sim, 'uninstall_plugin')).toEqual([{ sName: 'php-7.4', version: '7.4' }]);
    // The row's absence could be a matter of display, so the panel's own list is checked too.
    expect(sim.state.software.some((e) => e.name === 'php-7.4')).toBe(false);

    // last: with the file manager built, it is on top from here on
    const opened = apps.routeOpening('/FilesPages');
    await apps.chooseFor('进程守护管理器', '打开文件夹');
    await opened;
  });

  test('a panel that cannot reach its catalogue answers its 404 page: 连接服务器失败, and no overlay stays', async ({ page, panels }) => {
    const sim = await panels();
    // Switched off before the page opens, so that the very first list request already fails.
    sim.state.softCatalogueReachable = false;
    const apps = new AppsPage(page);
    await apps.openFrom(sim);
    await expect(apps.toast()).toHaveText('连接服务器失败');
    await expect(apps.loading()).toHaveCount(0);
    await expect(apps.rows()).toHaveCount(0);
  });

  test('in English the title and the sheet are looked up, and the choices work by their English texts', async ({ page, panels }) => {
    const sim = await panels();
    const apps = new AppsPage(page);
    await apps.openFrom(sim, { lang: '{"key":"en","code":"US"}' });
    await expect(apps.title()).toHaveText('App');
    await apps.openMenu('MySQL 5.7.44');
    await expect(apps.overlays.sheetButtons()).toHaveText(['Stop', 'Reboot', 'Reload Configuration', 'Open Folder', 'Uninstall', 'Cancel']);
    await apps.overlays.choose('Stop');
    await expect(apps.row('MySQL 5.7.44')).toHaveAttribute('data-running', 'false');
    // The service name sent is "mysqld", whatever the title or the language of the menu.
    expect(calls(sim, 'ServiceAdmin')).toEqual([{ name: 'mysqld', type: 'stop' }]);
    await apps.chooseFor('MySQL 5.7.44', 'Uninstall');
    await expect(apps.overlays.dialog()).toContainText('Uninstall');
    // The dialog's heading is translated while the question itself stays in Chinese, with the
    // entry's title in brackets.
    await expect(apps.overlays.dialog()).toContainText('你真的要卸载[MySQL 5.7.44]吗？');
  });
});
