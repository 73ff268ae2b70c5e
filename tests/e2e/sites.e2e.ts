/*
 * Follows the website screens from the list to the create form against a simulated panel. The
 * tests reach the list through openFrom, act through cards, sheets and form fields, and compare
 * both the screen and the requests the panel recorded. They change the panel's state directly, its
 * mode, a row or its web server, to bring about stopped sites, failed pages and refusals. The
 * paging tests depend on the panel's 25 sites, which fill one page of 20 and part of a second.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { AddSitePage, SitesPage } from './pages/sites';

/**
 * Written as rgb because toHaveCSS compares the computed value, and browsers report colours in
 * this form.
 */
const GREEN = 'rgb(26, 159, 52)';
const RED = 'rgb(244, 67, 54)';

/**
 * Leaves out request_time, which differs from call to call, so that toEqual can compare everything
 * else. A call with table sites, p 1 and some time becomes just table sites and p 1. The
 * underscore name exists only to take that field out.
 */
const calls = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

test.describe('website list', () => {
  test('the tile 网站 opens it: 已启用 in green only for "1", further pages as the end comes near, then 没有更多', async ({ page, panels }) => {
    const sim = await panels();
    // "2" is a stopped site as the label goes
    sim.state.web.sites.rows.find((s) => s.id === 23)!.status = '2';
    const sites = new SitesPage(page);
    await sites.openFrom(sim);
    await expect(sites.title()).toHaveText('网站管理');
    await expect(sites.cards()).toHaveCount(20);
    const first = sites.cards().first();
    await expect(first).toContainText('portal.example.test');
    await expect(first).toContainText('/www/wwwroot/portal.example.test');
    // Covers both labels with their colours. Only "1" counts as enabled, so a site with the status
    // "2" set above has to read as stopped too.
    for (const [name, text, color] of [
      ['portal.example.test', '已停用', RED],
      ['app.example.test', '已启用', GREEN],
      ['game.example.test', '已停用', RED],
    ] as const) {
      await expect(sites.status(sites.card(name))).toHaveText(text);
      await expect(sites.status(sites.card(name))).toHaveCSS('color', color);
    }
    // This site is the last of the 25, so it must not be there while only the first 20 are loaded.
    await expect(sites.card('www.example-shop.test')).toHaveCount(0);

    await sites.scrollToEnd();
    await expect(sites.cards()).toHaveCount(25);
    // The second page brought 5 rows, fewer than 20, but that is not taken as the end: a third
    // request is made, adds nothing and turns the footer to noMore.
    await sites.scrollToEnd();
    await expect(sites.footer()).toHaveAttribute('data-state', 'noMore');
    await expect(sites.footer()).toContainText('没有更多');
    await expect(sites.footer()).toContainText(/上次更新于 \d\d:\d\d/);
    await expect(sites.cards().last()).toContainText('www.example-shop.test');
    // Compares the complete list of calls, so a page asked twice or out of order fails as well.
    expect(calls(sim, 'getData')).toEqual([
      { table: 'sites', p: '1' },
      { table: 'sites', p: '2' },
      { table: 'sites', p: '3' },
    ]);
  });

  test('a failed further page shows Failed and its msg; coming near the end again, or a pull past the end, asks it again', async ({ page, panels }) => {
    const sim = await panels();
    const sites = new SitesPage(page);
    await sites.openFrom(sim);
    await expect(sites.cards()).toHaveCount(20);
    sim.state.mode = 'refuse';
    await sites.scrollToEnd();
    await expect(sites.footer()).toHaveAttribute('data-state', 'failed');
    await expect(sites.footer()).toContainText('失败');
    await expect(sites.overlays.toast()).toHaveText('密钥校验失败');
    // The failed page leaves the 20 cards in place.
    await expect(sites.cards()).toHaveCount(20);

    // away from the end and back: page 2 again
    sim.state.mode = 'normal';
    // At the end already, another scrollToEnd would not move anything. Going up 400 first makes
    // the list come near the end anew, which is what asks for the page again.
    await sites.scrollBy(-400);
    await sites.scrollToEnd();
    await expect(sites.cards()).toHaveCount(25);
    await expect(sites.footer()).toHaveAttribute('data-state', 'idle');
    await expect(sites.footer()).toContainText('上拉加载');

    // pulled 70 past the end: release ready, then page 3 again on release
    sim.state.mode = 'refuse';
    await sites.scrollToEnd();
    await expect(sites.footer()).toHaveAttribute('data-state', 'failed');
    sim.state.mode = 'normal';
    // 100 is beyond the 70 needed. The checks are passed as a callback because the ready state
    // exists only while the list is held, before the release starts the request.
    await sites.pullPastEnd(100, async () => {
      await expect(sites.footer()).toHaveAttribute('data-state', 'ready');
      await expect(sites.footer()).toContainText('释放以开始');
    });
    await expect(sites.footer()).toHaveAttribute('data-state', 'noMore');
    // A failed page does not move the counter on: 1 loads, 2 fails, 2 loads, 3 fails, 3 loads and
    // ends the list.
    expect(calls(sim, 'getData').map((c) => c.p)).toEqual(['1', '2', '2', '3', '3']);
  });

  test('start/stop, remark and delete through the card\'s sheet', async ({ page, panels }) => {
    const sim = await panels();
    const sites = new SitesPage(page);
    const o = sites.overlays;
    await sites.openFrom(sim);
    // A locator is looked up anew at each use, so it still finds the card after a reload and can
    // later show that it has gone.
    const card = sites.card('app.example.test');

    await sites.openMenu('app.example.test');
    await expect(o.sheetButtons()).toHaveText(['启用/停用', '文件管理', '修改备注', '删除', '取消']);
    await expect(o.sheetButtons().nth(3)).toHaveCSS('color', RED);
    await o.choose('启用/停用');
    await expect(o.toast()).toHaveText('站点已停用');
    await expect(sites.status(card)).toHaveText('已停用');
    // The one menu item serves both directions. The site was running, so SiteStop is called, with
    // the id as text.
    expect(calls(sim, 'SiteStop')).toEqual([{ id: '24', name: 'app.example.test' }]);

    await sites.openMenu('app.example.test');
    await o.choose('修改备注');
    await expect(o.dialog()).toContainText('请输入备注');
    // The dialog opens with the present remark, not with an empty field.
    await expect(o.dialogInput()).toHaveValue('备注 24');
    await o.dialogInput().fill('主站');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('修改成功');
    await expect(card).toContainText('主站');

    await sites.openMenu('app.example.test');
    await o.choose('删除');
    await expect(o.dialog()).toContainText('删除站点[app.example.test],是否继续操作？');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('站点删除成功!');
    await expect(card).toHaveCount(0);
    // One of 20 cards is gone, yet 20 are shown: the list was filled up from the 24 sites that
    // remain. Merely removing the card would leave 19.
    await expect(sites.cards()).toHaveCount(20);
  });

  test('in English the labels, the status words and the sheet are looked up', async ({ page, panels }) => {
    const sim = await panels();
    const sites = new SitesPage(page);
    await sites.openFrom(sim, { lang: '{"key":"en","code":"US"}' });
    await expect(sites.title()).toHaveText('Website');
    const first = sites.cards().first();
    for (const text of ['Site Name', 'Status', 'Disabled', 'PHP', 'Backup', 'Root Directory', 'Remarks']) await expect(first).toContainText(text);
    await expect(sites.status(sites.card('app.example.test'))).toHaveText('Enabled');
    await sites.openMenu('app.example.test');
    await expect(sites.overlays.sheetButtons()).toHaveText(['Enable/Disable', 'File', 'Edit Remarks', 'Delete', 'Cancel']);
  });
});

test.describe('create website', () => {
  test('each domain change rewrites the fields; FTP and database rows; success reloads the list', async ({ page, panels }) => {
    const sim = await panels();
    const sites = new SitesPage(page);
    await sites.openFrom(sim);
    await sites.add();
    const form = new AddSitePage(page);
    await form.root().waitFor();
    // both lookups, PHP versions reversed: the panel's last is chosen
    await expect(form.choice('php')).toHaveText('PHP-81');
    await expect(form.choice('type')).toHaveText('默认分类');
    await expect(form.labels()).toHaveText(['域名', '备注', '根目录', 'FTP', '数据库', 'PHP版本', '网站分类']);

    // The two picks add their own rows: 7 labels become 12, with 2 for FTP below its row and 3 for
    // the database.
    await form.pick('ftp', '创建');
    await form.pick('sql', 'MySQL');
    await expect(form.labels()).toHaveText(['域名', '备注', '根目录', 'FTP', '用户名', '密码', '数据库', '编码', '账号', '密码', 'PHP版本', '网站分类']);
    // Typed first to show that a later change of the domain overwrites it.
    await form.field('ftp-user').fill('typed by hand');
    await form.field('domains').fill('shop.test');
    await expect(form.field('ps')).toHaveValue('shop.test');
    await expect(form.field('path')).toHaveValue('/www/wwwroot/shop.test');
    await expect(form.field('ftp-user')).toHaveValue('shop_test');
    await expect(form.field('db-user')).toHaveValue('shop_test');
    await expect(form.field('ftp-password')).toHaveValue(/^.{16}$/);
    // Kept to show that the next change of the domain also makes a new password.
    const password = await form.field('db-password').inputValue();
    // One domain per line: the first names the site, the remark and the folder, the second is sent
    // as a further domain.
    await form.field('domains').fill('www.shop.test\nshop.test:8081');
    await expect(form.field('ftp-user')).toHaveValue('www_shop_test');
    await expect(form.field('db-password')).not.toHaveValue(password);

    await form.choice('codeing').click();
    await expect(form.overlays.sheetButtons()).toHaveText(['utf8mb4', 'utf8', 'gbk', 'big5', '取消']);
    await form.overlays.choose('utf8');
    await expect(form.choice('codeing')).toHaveText('utf8');
    await form.pick('php', '纯静态');

    await form.submit();
    await expect(form.overlays.toast()).toHaveText('网站创建成功');
    await expect(sites.root()).toBeVisible();
    await expect(sites.cards().first()).toContainText('www.shop.test');
    const [sent] = calls(sim, 'AddSite');
    // A partial match, since the generated passwords cannot be known beforehand. In webname the
    // first line becomes domain, the rest go into domainlist, and count is the number of those,
    // here 1.
    expect(sent).toMatchObject({
      webname: '{"domain":"www.shop.test","domainlist":["shop.test:8081"],"count":1}',
      type: 'PHP', port: '80', ps: 'www.shop.test', path: '/www/wwwroot/www.shop.test', type_id: '0', version: '00',
      ftp: 'true', sql: 'MySQL', codeing: 'utf8', ftp_username: 'www_shop_test', datauser: 'www_shop_test',
    });
    // Both lookups ran once when the form opened; the picks and the domain changes did not repeat
    // them.
    expect(calls(sim, 'get_site_types')).toHaveLength(1);
    expect(calls(sim, 'GetPHPVersion')).toHaveLength(1);
  });

  test('a refusal shows the panel\'s msg and the form stays filled', async ({ page, panels }) => {
    const sim = await panels();
    // Without a web server the panel turns AddSite down, which gives the second refusal below its
    // msg.
    sim.state.web.sites.webServer = false;
    const sites = new SitesPage(page);
    await sites.openFrom(sim);
    await sites.add();
    const form = new AddSitePage(page);
    await expect(form.choice('php')).toHaveText('PHP-81');
    await form.submit();
    await expect(form.overlays.toast()).toHaveText('请填写域名');
    await form.field('domains').fill('a.test');
    await form.submit();
    await expect(form.overlays.toast()).toHaveText('未安装任意Web服务，请安装Nginx或Apache后再操作');
    await expect(form.overlays.loading()).toHaveCount(0);
    await expect(form.field('domains')).toHaveValue('a.test');
    // The form must still be the top route, so a refusal neither closes it nor clears the domain.
    await expect(form.overlays.topRoute()).toHaveAttribute('data-route', '/AddSitePages');
  });
});
