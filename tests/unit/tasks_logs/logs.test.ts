/*
 * Checks the log pages' controllers against a simulated panel: task logs, the panel's own logs and
 * the website logs. Each test opens a controller through the harness, which hands back the
 * controller with the simulated panel, a recorded UI and, where needed, navigation and an HTTP
 * layer that can hold requests. A test changes the simulator's state or queues a UI answer first,
 * then acts, then compares the requests sent, the toasts and the controller's state. Loading
 * starts when the page opens, so a test first waits with `until` before it acts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PanelSim } from '../../../dev/panel-sim/index.ts';
import { setLocale } from '../../../src/config/locale';
import { LogsController } from '../../../src/pages/logs/logic';
import { LogsIndexController } from '../../../src/pages/logs_index/logic';
import { RunLogController } from '../../../src/pages/run_log/logic';
import { SiteErrorLogsController } from '../../../src/pages/site_error_logs/logic';
import { SiteLogsController } from '../../../src/pages/site_logs/logic';
import { SiteRunLogsController } from '../../../src/pages/site_run_logs/logic';
import { TaskLogController } from '../../../src/pages/task_log/logic';
import { settle } from '../foundation/fixtures';
import { openController, sent, until, type OpenOptions } from '../harness';

// One test below switches to English. Without this reset the tests after it would run in that
// language, while they compare Chinese titles and messages.
afterEach(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));

const BY_TYPE = '/logs/panel/get_logs_bytype';
/** get_logs_bytype is an address without an action */
const byType = (sim: PanelSim) => sim.state.calls.filter((k) => k.path === BY_TYPE).map((k) => k.fields);

describe('task log', () => {
  const open = (args = {}, before?: OpenOptions['before']) => openController((ctx) => new TaskLogController(ctx), { args, before });

  it.each<[name: string, args: Record<string, unknown>, shown: number]>([
    ['without an id: the first task', {}, 5],
    ['with an id: that task', { id: 1 }, 1],
    // the page would read position -1
    ['with an id no task has: the first task', { id: 99 }, 5],
  ])('%s', async (_name, args, shown) => {
    const { c, sim, ui } = await open(args);
    // Both conditions are needed: a request is counted once it has been sent, which can be before
    // its answer has reached the state.
    await until(() => sent(sim, 'GetLogs').length === 1 && !ui.isLoading(), 'the log');
    // The task list is fetched even when an id was passed, because the id has to be looked up
    // among the tasks. For id 99 the lookup finds nothing and task 5, the first row, is shown.
    expect(sent(sim, 'getData')).toEqual([{ table: 'crontab', p: '1', limit: '9999', search: '' }]);
    expect(sent(sim, 'GetLogs')).toEqual([{ id: String(shown) }]);
    expect(c.shownTask?.id).toBe(shown);
  });

  it('shows the log text, keeps it when the next one is refused, and picks another task by name', async () => {
    const { c, sim, ui } = await open({ id: 1 });
    await until(() => c.state.msg.includes('Successful'), 'the log');
    const first = c.state.msg;
    // Answers are row positions, not ids. The rows run 5, 4, 3, 2, 1, so position 3 is task 2, and
    // the task shown before, id 1, is the preselected position 4.
    ui.pickAnswer = 3; // 备份网站[所有], never run
    await c.pickTask();
    expect(ui.picks.at(-1)).toMatchObject({ title: '选择计划任务', selectIndex: 4, rows: c.state.tasks.items.map((t) => t.name) });
    expect(sent(sim, 'GetLogs').at(-1)).toEqual({ id: '2' });
    expect(ui.toasts.at(-1)).toBe('当前日志为空!');
    // The refusal leaves the old text in place although the shown task has already moved on to the
    // one picked.
    expect(c.state.msg).toBe(first);
    expect(c.shownTask?.name).toBe('备份网站[所有]');
  });

  it('a renamed task is listed and shown by its rname', async () => {
    // The simulator stores its tasks in ascending id order and the page lists them descending, so
    // the first stored task is the last row.
    const { c, sim, ui } = await open({ id: 1 }, (s) => (s.state.cronTasks[0].rname = '清理缓存'));
    await until(() => sent(sim, 'GetLogs').length === 1 && !ui.isLoading(), 'the log');
    ui.pickAnswer = null;
    await c.pickTask();
    expect(ui.picks.at(-1)?.rows).toEqual(['备份数据库[2个]', '访问URL[http://127.0.0.1/]', '检查磁盘', '备份网站[所有]', '清理缓存']);
  });

  it('a panel without tasks: "当前没有日志.", no log request, and the picker does not open', async () => {
    const { c, sim, ui } = await open({}, (s) => (s.state.cronTasks = []));
    // With no tasks there is no GetLogs request to wait for, so the wait is on the list request
    // instead.
    await until(() => sent(sim, 'getData').length === 1 && !ui.isLoading(), 'the task list');
    await c.pickTask();
    expect([c.state.msg, ui.picks.length, sent(sim, 'GetLogs').length]).toEqual(['当前没有日志.', 0, 0]);
  });

  it('only the answer of the task chosen last is shown', async () => {
    const { c, sim, http } = await open({ id: 1 });
    await until(() => c.state.msg.includes('Successful'), 'the log');
    // Distinct texts per task make it visible which answer won; the keys are task ids.
    sim.state.cronLogs[4] = 'log of 4';
    sim.state.cronLogs[5] = 'log of 5';
    // the request for task 4 is held on its way; the one for task 5 is answered first
    http.hold('GetLogs');
    // The argument is a row position: 1 is task 4 and 0 is task 5. This call is not awaited here,
    // since its request stays held until the release below.
    const older = c.getData(1);
    await settle();
    // Ends the holding for new requests only. The one for task 4 stays held, so task 5 can be
    // asked and answered first.
    http.stopHolding('GetLogs');
    await c.getData(0);
    expect(c.state.msg).toBe('log of 5');
    http.releaseAll('GetLogs');
    // Waiting for the older call matters: the check after it must run once the late answer has
    // been handled, or it would prove nothing.
    await older;
    expect(c.state.msg).toBe('log of 5');
  });
});

describe('panel logs', () => {
  it('the hub opens each log page without arguments', async () => {
    const { c, nav } = await openController((ctx) => new LogsIndexController(ctx));
    expect(c.state.tiles.map((t) => [t.title, t.route])).toEqual([
      ['面板操作日志', '/LogsPages'],
      ['面板运行日志', '/RunLogsPages'],
      ['计划任务日志', '/TaskLogsPages'],
      ['网站操作日志', '/SiteLogsPages'],
      ['网站运行日志', '/SiteRunLogsPages'],
      ['网站错误日志', '/SiteErrLogsPages'],
    ]);
    c.state.tiles.forEach((t) => c.open(t));
    // `toEqual` treats an undefined property as absent, so this passes with or without an `args`
    // key but fails as soon as a page is given a value.
    expect(nav.pushed).toEqual(c.state.tiles.map((t) => ({ name: t.route, args: undefined })));
  });

  it('the operation log: page 1 under the overlay ("limit" before "p"), further pages without, an empty page ends it, a pull starts again', async () => {
    const { c, sim, ui } = await openController((ctx) => new LogsController(ctx));
    await until(() => c.state.list.items.length === 20 && !ui.isLoading(), 'page 1');
    expect(ui.loadingShown).toBe(1);
    expect(await c.loadMore()).toBe('ok');
    expect(await c.loadMore()).toBe('ok');
    // Entries run down to id 1 by the third page, so the fourth request has nothing left to bring
    // and answers 'empty'.
    expect(c.state.list.items.map((e) => e.id).slice(-5)).toEqual([5, 4, 3, 2, 1]);
    expect(await c.loadMore()).toBe('empty');
    expect(c.state.list.noMore).toBe(true);
    expect(await c.refresh()).toBe('ok');
    // The pull replaces the list with 20 entries and clears the end mark. The overlay count is
    // still 1, so neither further pages nor the pull showed it.
    expect([c.state.list.items.length, c.state.list.noMore, ui.loadingShown]).toEqual([20, false, 1]);
    // Objects compare equal whatever their key order, so the fields are turned into entry pairs to
    // pin "limit" before "p".
    expect(sent(sim, 'getData').map((f) => Object.entries(f))).toEqual(
      [1, 2, 3, 4, 1].map((p) => [['table', 'logs'], ['tojs', 'getLogs'], ['limit', '20'], ['p', String(p)]]),
    );
  });

  it('the operation log keeps its entries when a page is refused, and asks that page again next time', async () => {
    const { c, sim, ui } = await openController((ctx) => new LogsController(ctx));
    await until(() => c.state.list.items.length === 20, 'page 1');
    sim.state.mode = 'refuse';
    expect(await c.loadMore()).toBe('failed');
    expect(ui.toasts.at(-1)).toBe('密钥校验失败');
    sim.state.mode = 'normal';
    expect(await c.loadMore()).toBe('ok');
    // Page 2 appears twice because the refused request did not advance the page; going on to 3
    // would have left a gap of 20 entries.
    expect(sent(sim, 'getData').map((f) => f.p)).toEqual(['1', '2', '2']);
    expect(c.state.list.items).toHaveLength(40);
  });

  it('the running log: its text under the overlay; a refusal shows its msg and keeps "当前没有日志."', async () => {
    const { c, sim, ui } = await openController((ctx) => new RunLogController(ctx));
    await until(() => c.state.msg.includes('[DEBUG]'), 'the log');
    expect(c.state.msg).toContain('\u001b[36m');
    expect(ui.loadingShown).toBe(1);
    // The second controller gets its own simulator, prepared before the page opens because the log
    // is requested on opening.
    const refused = await openController((ctx) => new RunLogController(ctx), { before: (s) => (s.state.runningLog = null) });
    await until(() => refused.ui.toasts.length === 1, 'the refusal');
    expect([refused.ui.toasts[0], refused.c.state.msg]).toEqual(['没有找到运行日志', '当前没有日志.']);
    // Read from the first simulator, which shows that opening this page costs exactly one request.
    expect(sim.state.calls.map((k) => k.action)).toEqual(['get_panel_error_logs']);
  });
});

describe('website logs', () => {
  // `as const` keeps each row a tuple with literal action names, so the controller class and its
  // action stay typed per row.
  it.each([
    ['running', SiteRunLogsController, 'GetSiteLogs'],
    ['error', SiteErrorLogsController, 'get_site_errlog'],
  ] as const)('the %s log lists every site by GetDataList (never getData&table=sites with a limit), then shows the first one\'s', async (_n, Ctl, action) => {
    const { c, sim, ui } = await openController((ctx) => new Ctl(ctx));
    await until(() => sent(sim, action).length === 1 && !ui.isLoading(), 'the log');
    expect(sent(sim, 'GetDataList')).toEqual([{ type: 'sites' }]);
    expect(sent(sim, 'getData')).toEqual([]);
    expect(sent(sim, action)).toEqual([{ siteName: 'www.example-shop.test' }]);
    expect(c.shownSite?.name).toBe('www.example-shop.test');
    expect(c.state.msg).not.toBe('当前没有日志.');

    // Position 1 is the second website; the picker is expected to open with position 0, the one
    // shown so far, selected.
    ui.pickAnswer = 1;
    await c.pickSite();
    expect(ui.picks.at(-1)).toMatchObject({ title: '选择网站', selectIndex: 0 });
    expect(sent(sim, action).at(-1)).toEqual({ siteName: 'blog.example.test' });
    expect(c.shownSite?.name).toBe('blog.example.test');
  });

  it('an empty log answers 日志为空: shown, and the text before stays', async () => {
    const { c, sim, ui } = await openController((ctx) => new SiteErrorLogsController(ctx));
    await until(() => sent(sim, 'get_site_errlog').length === 1 && !ui.isLoading(), 'the log');
    // Taken after the first website's log has arrived, so the comparison below shows the text
    // surviving the empty answer for the second one.
    const before = c.state.msg;
    ui.pickAnswer = 1;
    await c.pickSite();
    expect([ui.toasts.at(-1), c.state.msg]).toEqual(['日志为空', before]);
  });

  it('a server without websites requests no log and its picker does not open', async () => {
    const { c, sim, ui } = await openController((ctx) => new SiteRunLogsController(ctx), { before: (s) => (s.state.cronSites = []) });
    await until(() => sent(sim, 'GetDataList').length === 1 && !ui.isLoading(), 'the site list');
    await c.pickSite();
    expect([c.state.msg, c.shownSite, ui.picks.length, sent(sim, 'GetSiteLogs').length]).toEqual(['当前没有日志.', undefined, 0, 0]);
  });

  it('the operation log asks get_logs_bytype with "data" {stype 网站管理 in every language, search, limit 20, p}', async () => {
    // Set before the page opens, so the request is built under English and a translated "stype"
    // would show up in it.
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const { c, sim } = await openController((ctx) => new SiteLogsController(ctx), {
      before: (s) => {
        s.state.cronSites = [{ name: 'blog.example.test', ps: null }, { name: 'api.example.test', ps: '' }];
        // Thirty extra entries for the first website guarantee a second page: 20 fill page 1 and
        // at least 10 remain.
        for (let i = 0; i < 30; i++) s.state.panelLogs.push({ id: 100 + i, uid: 1, username: 'system', type: '网站管理', log: `网站[blog.example.test]操作 ${i}`, addtime: '2026-12-21 22:42:22' });
      },
    });
    await until(() => c.state.list.items.length === 20, 'page 1');
    expect(await c.loadMore()).toBe('ok');
    expect(c.state.list.items.length).toBeGreaterThan(20);
    // "data" is compared as raw JSON text, so key order and the numeric type of "limit" and "p"
    // are pinned too.
    const data = byType(sim).map((f) => f.data);
    expect(data).toEqual([
      '{"stype":"网站管理","search":"blog.example.test","limit":20,"p":1}',
      '{"stype":"网站管理","search":"blog.example.test","limit":20,"p":2}',
    ]);
  });

  it('a change of website starts from page 1 and drops the answer still coming for the old one', async () => {
    const { c, sim, http, ui } = await openController((ctx) => new SiteLogsController(ctx));
    await until(() => c.state.list.page === 1, 'page 1');
    // page 2 of the first website is held on its way while the second website is chosen
    http.hold('');
    // Not awaited, since it cannot finish while its request is held; its result is read after the
    // release.
    const more = c.loadMore();
    await settle();
    http.stopHolding('');
    ui.pickAnswer = 1;
    await c.pickSite();
    expect(c.state.list.page).toBe(1);
    http.releaseAll('');
    // The late page reports 'stale' instead of 'ok', and its entries must not be added to the
    // second website's list.
    expect(await more).toBe('stale');
    await until(() => byType(sim).length === 3, 'the held page answered');
    await settle();
    expect(c.state.list.page).toBe(1);
    expect(c.state.list.items.every((e) => e.log.includes('blog.example.test'))).toBe(true);
    // The simulator records a call when it arrives, so the first website's page 2, sent before the
    // switch, comes last.
    expect(byType(sim).map((f) => JSON.parse(f.data) as { search: string; p: number }).map((d) => [d.search, d.p])).toEqual([
      ['www.example-shop.test', 1],
      ['blog.example.test', 1],
      ['www.example-shop.test', 2],
    ]);
  });

  it('with no websites a pull and a load-more ask nothing and end at once', async () => {
    const { c, sim, ui } = await openController((ctx) => new SiteLogsController(ctx), { before: (s) => (s.state.cronSites = []) });
    await until(() => sent(sim, 'GetDataList').length === 1 && !ui.isLoading(), 'the site list');
    expect([await c.refresh(), await c.loadMore()]).toEqual(['empty', 'empty']);
    // Leaves time for a request started late to show up before the absence of calls is checked.
    await settle();
    expect(byType(sim)).toEqual([]);
  });
});
