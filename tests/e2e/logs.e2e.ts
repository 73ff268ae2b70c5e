/*
 * Opens the log screens through the app against a simulated panel and checks both sides: what the
 * page shows, and which requests the panel recorded. A test takes a sim from the panels fixture,
 * starts the app at the log hub with a page object's openFrom, taps a tile and reads the page that
 * opens. sim.state is the shared ground: a test changes it before the tap whose request should see
 * the change, and the calls helper reads the recorded requests back from it. Layout checks measure
 * real boxes in the browser.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { bridgeRelay, expect, test } from './fixtures';
import { LogsHubPage, LogTextPage, OperationLogPage, PickedLogPage } from './pages/logs';
import { SafePage } from './pages/security';

const EN = { lang: '{"key":"en","code":"US"}' };

/**
 * Matches on action or path because some requests are looked up by action (getData) and others by
 * path (/logs/panel/get_logs_bytype). request_time is dropped so that toEqual can compare the
 * remaining fields exactly without knowing the time of the call.
 */
const calls = (sim: PanelSim, match: string) =>
  sim.state.calls.filter((c) => c.action === match || c.path === match).map(({ fields: { request_time: _t, ...own } }) => own);

test.describe('the two hubs', () => {
  for (const [lang, prefs] of [['zh', {}], ['en', EN]] as const) {
    test(`the same space under the app bar; a two-line title has its room above the next row (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      // The top edge is taken from the grid's parent, not from the grid, so space the parent puts
      // around the grid inside itself is not counted. Both hubs are measured by this one function,
      // which makes the two numbers comparable.
      const gapUnderBar = (root: import('@playwright/test').Locator, grid: string) =>
        root.evaluate((el, g) => el.querySelector(`[data-testid="${g}"]`)!.parentElement!.getBoundingClientRect().top - el.querySelector('ion-header')!.getBoundingClientRect().bottom, grid);
      const safe = new SafePage(page);
      await safe.openFrom(sim, prefs);
      const safeGap = await gapUnderBar(safe.root(), 'tools-grid');
      // Unloads the running app, so the second openFrom starts from a fresh document and not from
      // the page measured just before.
      await page.goto('about:blank');
      const hub = new LogsHubPage(page);
      await hub.openFrom(sim, prefs);
      expect(await gapUnderBar(hub.root(), 'logs-hub')).toBe(safeGap);
      expect(safeGap).toBe(12);
      const tiles = await hub.tiles().evaluateAll((els) =>
        els.map((t) => {
          const title = t.querySelector<HTMLElement>('.tools-grid-title')!;
          const disc = t.querySelector('.tools-grid-disc')!.getBoundingClientRect();
          // scrollHeight and clientHeight are whole numbers, so a title counts as clipped only
          // when its content is more than 1 px taller than its box: 33 against 32 still passes, 34
          // against 32 does not.
          return {
            bottom: t.getBoundingClientRect().bottom,
            titleBottom: title.getBoundingClientRect().bottom,
            clipped: title.scrollHeight > title.clientHeight + 1,
            round: Math.round(disc.width) === Math.round(disc.height),
            discTop: disc.top,
          };
        }),
      );
      // three a row: each title whole and inside its tile, 8 or more above the next row's round discs
      for (let i = 0; i < tiles.length; i++) {
        expect([tiles[i].clipped, tiles[i].round]).toEqual([false, true]);
        expect(tiles[i].titleBottom).toBeLessThanOrEqual(tiles[i].bottom);
        // With three tiles a row, tile i + 3 sits directly below tile i: title 0 is compared with
        // disc 3, title 2 with disc 5. The last row has nothing below it and is skipped.
        if (i + 3 < tiles.length) expect(tiles[i + 3].discTop - tiles[i].titleBottom).toBeGreaterThanOrEqual(8);
      }
    });
  }
});

test.describe('log hub and panel logs', () => {
  test('the tile 日志 opens six tiles, three a row at 375; each opens its page', async ({ page, panels }) => {
    const sim = await panels();
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim);
    await expect(hub.title()).toHaveText('日志');
    await expect(hub.grid()).toHaveAttribute('data-columns', '3');
    await expect(hub.tiles()).toHaveText(['面板操作日志', '面板运行日志', '计划任务日志', '网站操作日志', '网站运行日志', '网站错误日志']);
    // Rounding keeps fractions of a pixel from making tiles of one row look like different rows;
    // the set of the first three tops must then hold one value.
    const tops = await hub.tiles().evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    // Each entry is the tile's label, the root selector of the page it opens and the text its app
    // bar must contain. The label and the title can differ, as 面板操作日志 opens 操作日志. back() waits
    // until that page is gone, so the next tap lands on the hub.
    for (const [tile, root, title] of [
      ['面板操作日志', '#logs-page', '操作日志'],
      ['面板运行日志', '#run-log-page', '运行日志'],
      ['计划任务日志', '#task-log-page', '计划任务日志'],
      ['网站操作日志', '#site-logs-page', '网站操作日志'],
      ['网站运行日志', '#site-run-logs-page', '网站运行日志'],
      ['网站错误日志', '#site-err-logs-page', '网站错误日志'],
    ] as const) {
      await hub.tile(tile).click();
      const shown = new LogTextPage(page, root);
      await expect(shown.appbarTitle()).toContainText(title);
      await shown.back();
    }
  });

  test('the operation log: 20 entries, further pages as the end comes near, then 没有更多; a pull starts from page 1', async ({ page, panels }) => {
    const sim = await panels();
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim);
    await hub.tile('面板操作日志').click();
    const ops = new OperationLogPage(page);
    await expect(ops.title()).toHaveText('操作日志');
    await expect(ops.entries()).toHaveCount(20);
    const first = ops.entries().first();
    await expect(first.locator('.operation-type')).toHaveText('数据库管理');
    await expect(first.locator('.operation-user')).toHaveText('system');
    await expect(first.locator('.operation-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The count is awaited after a scroll before the next one starts, so each scroll works on a
    // list that has already grown: 20, then 40, then 45.
    await ops.scrollToEnd();
    await expect(ops.entries()).toHaveCount(40);
    await ops.scrollToEnd();
    await expect(ops.entries()).toHaveCount(45);
    await ops.scrollToEnd();
    await expect(ops.footer()).toHaveAttribute('data-state', 'noMore');
    await expect(ops.footer()).toContainText('没有更多');
    // The 45 entries come as 20, 20 and 5. The short third page does not end the list; the request
    // for page 4, which adds nothing, does. Comparing the whole list also catches a page asked for
    // twice or skipped. The values are strings because they are recorded form fields.
    expect(calls(sim, 'getData').map((f) => [f.limit, f.p])).toEqual([['20', '1'], ['20', '2'], ['20', '3'], ['20', '4']]);
  });

  test('a long running log opens at its last line, lays out a small part of it, scrolls to its first line; colour codes do not show', async ({ page, panels }) => {
    const sim = await panels({ runningLogBytes: 5_000_000 });
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim);
    await hub.tile('面板运行日志').click();
    const run = new LogTextPage(page, '#run-log-page');
    await run.waitForLog();
    await run.expectAtEnd();
    // The expected text is the simulator's log without its two colour codes. Trailing white space
    // goes too, so that slice(-30) is text a reader can see at the end.
    const text = sim.state.runningLog!.replaceAll('\u001b[36m', '').replaceAll('\u001b[0m', '').trimEnd();
    // the last line is taller than the screen: its end shows
    expect(await run.showsText(text.slice(-30), { last: true })).toBe(true);
    // The log has about 5,000,000 bytes, so a limit of 100,000 characters allows roughly a
    // fiftieth of it to be laid out. The same limit is checked again after scrolling up and at the
    // top, since blocks passed on the way must not pile up.
    const at = await run.metrics();
    expect(at.chars).toBeLessThan(100_000);
    expect(at.blocks).toBeGreaterThan(500);
    expect(await run.logView().textContent()).not.toContain('\u001b');

    // a few screens up, then all the way
    expect(await run.scrollUp(5)).toBeLessThan(1);
    expect((await run.metrics()).chars).toBeLessThan(100_000);
    await run.jumpToTop();
    await expect.poll(() => run.showsText(text.slice(0, 40))).toBe(true);
    expect((await run.metrics()).chars).toBeLessThan(100_000);
  });

  test('the running log: refused shows its msg over 当前没有日志.; an empty one is an empty black page', async ({ page, panels }) => {
    const sim = await panels();
    // null makes the panel refuse the log, while the empty string further down is a successful
    // answer without text. The page must tell the two apart: the refusal leaves a line of text,
    // the empty log leaves none.
    sim.state.runningLog = null;
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim, EN);
    await hub.tile('Panel Running Log').click();
    const run = new LogTextPage(page, '#run-log-page');
    await expect(run.title()).toHaveText('Running Log');
    await expect(run.toast()).toHaveText('没有找到运行日志');
    await expect(run.laidOut()).toHaveText(['当前没有日志.']);
    await run.back();

    sim.state.runningLog = '';
    await hub.tile('Panel Running Log').click();
    await expect(run.loading()).toHaveCount(0);
    // No laid-out text is also what the page shows before its answer arrives, so the second
    // request is awaited first. The count is 2 because the refused opening made the first.
    await expect.poll(() => calls(sim, 'get_panel_error_logs').length).toBe(2);
    await expect(run.laidOut()).toHaveCount(0);
    await expect(run.logView()).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });
});

test.describe('website logs', () => {
  test('the running log: every site from GetDataList, the first one\'s log, another by the picker; 日志为空 keeps the text', async ({ page, panels }) => {
    const sim = await panels();
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim);
    await hub.tile('网站运行日志').click();
    const log = new PickedLogPage(page, '#site-run-logs-page');
    await expect(log.subtitle()).toHaveText('www.example-shop.test');
    await expect(log.laidOut().last()).toContainText('www.example-shop.test');
    // The exact comparison allows one site-list request and no more, and the empty getData list
    // shows that the sites were not fetched through that action.
    expect(calls(sim, 'GetDataList')).toEqual([{ type: 'sites' }]);
    expect(calls(sim, 'getData')).toEqual([]);

    await log.openPicker();
    await expect(log.pickers.pickerTitle()).toHaveText('选择网站');
    await expect(log.pickers.pickerRows()).toHaveCount(25);
    await log.pickers.pick('blog.example.test');
    await expect(log.subtitle()).toHaveText('blog.example.test');
    await expect(log.laidOut().last()).toContainText('blog.example.test');

    // Picking a site whose log is empty still changes the subtitle, but the text of the site
    // before it stays on screen, so the two name different sites here.
    await log.openPicker();
    await log.pickers.pick('api.example.test');
    await expect(log.toast()).toHaveText('日志为空');
    await expect(log.subtitle()).toHaveText('api.example.test');
    await expect(log.laidOut().last()).toContainText('blog.example.test');
  });

  test('an empty log shows the looked-up 当前没有日志. (English No Logs Available.); before any answer it is written in Chinese', async ({ page, panels }) => {
    const sim = await panels();
    sim.state.cronSites = [];
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim, EN);
    await hub.tile('Website Error Log').click();
    const log = new PickedLogPage(page, '#site-err-logs-page');
    await expect(log.titleLine()).toHaveText('Website Error Log');
    await expect(log.subtitle()).toHaveCount(0);
    await expect(log.laidOut()).toHaveText(['当前没有日志.']);
    // With no site to ask about, no log request goes out, and the page keeps its initial Chinese
    // text although the app runs in English.
    expect(calls(sim, 'get_site_errlog')).toEqual([]);
    await log.back();

    // null gives the simulator its usual sites back, as the subtitle below shows; an empty array
    // means a panel without sites.
    sim.state.cronSites = null;
    // the panel answers an empty text as a success once
    (await bridgeRelay(page)).answers.push((request, result) => {
      // Bodies cross the bridge as base64, so the replacement is encoded the same way. Other
      // requests and failed results pass through unchanged.
      if (request.url?.includes('get_site_errlog') && result.ok) result.bodyBase64 = Buffer.from('{"status": true, "msg": ""}').toString('base64');
    });
    await hub.tile('Website Error Log').click();
    await expect(log.subtitle()).toHaveText('www.example-shop.test');
    await expect(log.laidOut()).toHaveText(['No Logs Available.']);
    await log.openPicker();
    await expect(log.pickers.pickerTitle()).toHaveText('Select Website');
  });

  test('the operation log: the site\'s entries 20 a page with stype 网站管理 in English too; another site starts from page 1; an unreadable page says so', async ({ page, panels }) => {
    const sim = await panels();
    // 25 entries are more than one page of 20. The last one pushed is shown first, so page 1 runs
    // from 修改 25 down to 修改 6.
    for (let i = 0; i < 25; i++)
      sim.state.panelLogs.push({ id: 1000 + i, uid: 1, username: 'system', type: '网站管理', log: `网站[blog.example.test]修改 ${i + 1}`, addtime: '2026-12-21 22:42:22' });
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim, EN);
    await hub.tile('Website Operation Log').click();
    const log = new PickedLogPage(page, '#site-logs-page');
    await expect(log.titleLine()).toHaveText('网站操作日志');
    await expect(log.subtitle()).toHaveText('www.example-shop.test');
    await expect(log.entries().first()).toContainText('www.example-shop.test');

    await log.openPicker();
    await expect(log.pickers.pickerTitle()).toHaveText('选择网站');
    await log.pickers.pick('blog.example.test');
    await expect(log.subtitle()).toHaveText('blog.example.test');
    await expect(log.entries()).toHaveCount(20);
    await expect(log.entries().first()).toContainText('网站[blog.example.test]修改 25');
    const data = calls(sim, '/logs/panel/get_logs_bytype').map((f) => f.data);
    // data is one JSON string, so key order and the numeric limit and p count too. The last
    // request has p 1, which shows that choosing another site restarts the paging.
    expect(data.at(-1)).toBe('{"stype":"网站管理","search":"blog.example.test","limit":20,"p":1}');

    // a row of page 2 the model cannot read
    sim.state.panelLogs[0] = { ...sim.state.panelLogs[0], log: '网站[blog.example.test]x', uid: 'one' as unknown as number };
    await log.root().locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
    await expect(log.toast()).toHaveText("Could not read the panel's answer");
    await expect(log.footer()).toHaveAttribute('data-state', 'failed');
    // The page that could not be read adds none of its rows, and the 20 already shown stay.
    await expect(log.entries()).toHaveCount(20);
  });

  test('the operation log shows 加载中... in its footer while its first page is on its way (it has no overlay of its own)', async ({ page, panels }) => {
    const sim = await panels();
    // the website list answered, the panel then answers nothing more
    void sim.calls.next({ path: '/crontab', action: 'GetDataList' }).then(() => (sim.state.mode = 'hang'));
    // The wait for GetDataList is in place before the app starts, so that call cannot slip by.
    // Hanging only after it lets the site name appear while the log request stays open.
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim);
    await hub.tile('网站操作日志').click();
    const log = new PickedLogPage(page, '#site-logs-page');
    await expect(log.subtitle()).toHaveText('www.example-shop.test');
    await expect(log.footer()).toHaveAttribute('data-state', 'loading');
    await expect(log.footer()).toContainText('加载中...');
    await expect(page.getByTestId('loading')).toHaveCount(0);
  });

  test('the operation log of a website without records says 没有更多 in its footer', async ({ page, panels }) => {
    const sim = await panels();
    // Setting the length empties the existing array in place. The site list does not depend on it,
    // so the subtitle still names a site.
    sim.state.panelLogs.length = 0;
    const hub = new LogsHubPage(page);
    await hub.openFrom(sim);
    await hub.tile('网站操作日志').click();
    const log = new PickedLogPage(page, '#site-logs-page');
    await expect(log.subtitle()).toHaveText('www.example-shop.test');
    await expect(log.footer()).toHaveAttribute('data-state', 'noMore');
    await expect(log.footer()).toContainText('没有更多');
    await expect(log.entries()).toHaveCount(0);
  });
});
