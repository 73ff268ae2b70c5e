/*
 * Checks the website list from loading to the actions of its row menu, against a simulated panel
 * and a recording UI. An action goes from the chosen sheet item, through a dialog where there is
 * one, to a request, and a success is followed by a toast and a reload. Failures are tested for
 * what they must leave alone: the rows stay as they were and the panel's or a local message
 * appears. The last table pins how a status text is turned into a number, on which the start or
 * stop choice rests.
 */
import { describe, expect, it } from 'vitest';
import { SitesController, statusNumber } from '../../../src/pages/sites/logic';
import type { SiteBaseInfoEntity } from '../../../src/models/site_base_info_entity';
import { openController, sent, until, type OpenOptions } from '../harness';

const openSites = (o: OpenOptions = {}) => openController((ctx) => new SitesController(ctx), o);
const loaded = (c: SitesController) => until(() => c.state.list.items.length > 0 && !c.pages.refreshing, 'the first page');
const site = (c: SitesController, name: string) => c.state.list.items.find((s) => s.name === name) as SiteBaseInfoEntity;

describe('website list: loading', () => {
  it.each<[string, string, string]>([
    ['a refused list', 'refuse', '密钥校验失败'],
    ['an unreachable panel', 'error500', '连接服务器失败'],
  ])('%s toasts its msg, so it never looks like an empty panel', async (_name, mode, toast) => {
    // The mode is part of the panel's start options, so the opening request already meets it.
    const { c, ui } = await openSites({ panel: { mode: mode as 'refuse' | 'error500' } });
    await until(() => ui.toasts.length > 0, 'a toast');
    expect(ui.toasts).toEqual([toast]);
    expect(ui.isLoading()).toBe(false);
    expect(c.state.list.items).toEqual([]);
  });

  it('a row the model refuses keeps the rows and shows 数据解析失败', async () => {
    const { c, ui, http } = await openSites();
    await loaded(c);
    http.canned.set('getData', JSON.stringify({ data: [{ id: 1, name: 'x', status: null }] }));
    expect(await c.getData()).toBe('failed');
    // The 20 rows of the first page; one bad row rejects the whole answer and does not empty the
    // list.
    expect(c.state.list.items).toHaveLength(20);
    expect(ui.toasts).toEqual(['数据解析失败']);
  });
});

describe('website list: actions', () => {
  it.each<[string, string, string | null]>([
    ['1', 'SiteStop', '站点已停用'],
    ['0', 'SiteStart', '站点已启用'],
    // only 0 starts: "2" stops although its label says 已停用
    ['2', 'SiteStop', '站点已停用'],
    ['x', '', null],
  ])('status %j: the toggle sends %s', async (status, action, toast) => {
    const { c, sim, ui } = await openSites();
    await loaded(c);
    const s = site(c, 'portal.example.test');
    // Changes the row held by the page, not the panel's own, so the toggle is seen to follow the
    // row it is handed.
    s.status = status;
    ui.sheetAnswer = 0;
    // Marks where the opening requests end, so that just those caused by the menu are looked at.
    const before = sim.state.calls.length;
    await c.showMenu(s);
    const actions = sim.state.calls.slice(before).map((k) => k.action);
    if (action === '') {
      expect(actions).toEqual([]);
      expect(ui.toasts).toEqual(['数据解析失败']);
      return;
    }
    // Only the first is compared, because the reload may already have been sent by now.
    expect(actions[0]).toBe(action);
    expect(sent(sim, action)).toEqual([{ id: '25', name: 'portal.example.test' }]);
    expect(ui.toasts).toEqual([toast]);
    // the list reloads at once, without the overlay
    await until(() => sent(sim, 'getData').length === 2, 'the reload');
    expect(ui.loadingShown).toBe(2);
  });

  it('the sheet: four looked-up items, 删除 in red, "取消" looked up', async () => {
    const { c, ui } = await openSites();
    await loaded(c);
    await c.showMenu(c.state.list.items[0]);
    expect(ui.sheetOptions[0]).toMatchObject({ items: ['启用/停用', '文件管理', '修改备注', { text: '删除', destructive: true }], cancelText: '取消' });
  });

  it('修改备注 waits 300 ms, prefills the remark and sends the typed one, empty too', async () => {
    const { c, sim, ui } = await openSites();
    await loaded(c);
    const s = site(c, 'portal.example.test');
    ui.sheetAnswer = 2;
    // An empty text is a confirmed answer and not a cancel, so it has to reach the panel and clear
    // the remark.
    ui.promptAnswer = { text: '' };
    const at = Date.now();
    // Not awaited yet, so that the moment the dialog appears can be measured.
    const done = c.showMenu(s);
    await until(() => ui.prompts.length === 1, 'the remark dialog');
    // 10 ms under the nominal wait, as timers and the clock round.
    expect(Date.now() - at).toBeGreaterThanOrEqual(290);
    await done;
    expect(ui.prompts[0]).toMatchObject({ title: '请输入备注', inputs: [{ placeholder: '提示信息', value: s.ps }], okColor: '#1A9F34' });
    expect(sent(sim, 'setPs')).toEqual([{ table: 'sites', id: '25', ps: '' }]);
    expect(ui.toasts).toEqual(['修改成功']);
  });

  it('删除 confirms in red with the site name, then deletes by id and webname', async () => {
    const { c, sim, ui } = await openSites();
    await loaded(c);
    ui.sheetAnswer = 3;
    await c.showMenu(site(c, 'portal.example.test'));
    expect(ui.confirms[0]).toMatchObject({ title: '删除站点', message: '删除站点[portal.example.test],是否继续操作？', okColor: '#F44336' });
    expect(sent(sim, 'DeleteSite')).toEqual([{ id: '25', webname: 'portal.example.test' }]);
    await until(() => c.state.list.items[0]?.name === 'app.example.test', 'the reload');
  });

  it('a refused action toasts its msg and leaves the list', async () => {
    const { c, sim, ui } = await openSites();
    await loaded(c);
    const before = c.state.list.items;
    // The panel's last row is the one the list shows first, so before[0] is now unknown to the
    // panel.
    sim.state.web.sites.rows.pop();
    ui.confirmAnswer = true;
    await c.deleteConfirm(before[0]);
    expect(ui.toasts).toEqual(['指定站点不存在!']);
    // The very same array and not merely equal rows: nothing was replaced after the refusal.
    expect(c.state.list.items).toBe(before);
    expect(sent(sim, 'getData')).toHaveLength(1);
  });

  it('文件管理 opens the file manager on the site folder after 300 ms', async () => {
    const { c, ui, nav } = await openSites();
    await loaded(c);
    ui.sheetAnswer = 1;
    await c.showMenu(site(c, 'game.example.test'));
    expect(nav.pushed).toEqual([{ name: '/FilesPages', args: { dir: '/www/wwwroot/game.example.test' } }]);
  });

  it('an answer after the page closed shows nothing', async () => {
    const { c, ui, http } = await openSites();
    await loaded(c);
    // Held back so that the page can close while the answer is still outstanding.
    http.hold('SiteStop');
    const done = c.setStatus(25, 'portal.example.test', 1);
    // Gives the request time to get under way before the page closes.
    await new Promise((r) => setTimeout(r, 20));
    c.close();
    // Closing takes the overlay down by itself; it does not wait for the answer.
    expect(ui.isLoading()).toBe(false);
    http.releaseAll('SiteStop');
    await done;
    expect(ui.toasts).toEqual([]);
  });
});

describe('status text as a whole number', () => {
  // Stricter than Number, which would read "1.0" and " 1" as 1 and "" as 0. The last matters most:
  // 0 means start, so an empty status would start the site.
  it.each<[string, number | null]>([
    ['1', 1], ['0', 0], ['2', 2], ['-1', -1], ['+3', 3], ['', null], ['1.0', null], [' 1', null], ['on', null],
  ])('%j gives %j', (text, want) => {
    expect(statusNumber(text)).toBe(want);
  });
});
