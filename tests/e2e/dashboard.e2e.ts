/*
 * Opens the dashboard of a simulated panel and checks its gauges, charts, tool tiles, and the
 * restart and memory release actions. Two sides are compared: what the page shows, and the panel's
 * own record in sim.state of the calls, restarts and releases that reached it. The page keeps
 * polling with GetNetWork and feeds its charts from the answers, so several tests wait for
 * recorded calls instead of a fixed time. Tests that step through poll rounds install the page's
 * clock before the dashboard opens and then move it by hand.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, pauseClock, pollRounds, POLL_MS, test } from './fixtures';
import { DashboardPage } from './pages/dashboard';

/**
 * Filters on the action alone and not on the outcome, so status requests that were refused or met
 * a panel that was down count as well.
 */
const statusCalls = (sim: PanelSim) => sim.state.calls.filter((c) => c.action === 'GetNetWork').length;

test.describe('dashboard', () => {
  test('a Linux card opens its dashboard: title and host, four gauges, charts fed by the poll, tools with badges', async ({ page, panels }) => {
    const sim = await panels({ title: 'web-prod-01' });
    // With no FTP accounts the FTP tile must carry no badge at all, not a "0"; badge(1) is
    // expected to be absent below.
    sim.state.ftpTotal = 0;
    const d = new DashboardPage(page);
    await d.openFrom([sim]);

    await expect(d.title()).toContainText('web-prod-01');
    await expect(d.host()).toHaveText('127.0.0.1');
    for (const g of ['load', 'cpu', 'mem', 'disk'] as const) await expect(d.gauge(g)).toBeVisible();
    await expect(d.gauge('cpu')).toContainText('CPU');
    // The figure is followed by the mount point, as in "42.5% /". This panel has a single disk, so
    // it gets the gauge and no bars.
    await expect(d.gauge('disk')).toContainText(/\d+(\.\d+)?%\s*\/$/);
    await expect(d.diskBars()).toHaveCount(0);

    // The array fixes the number and the order of the tiles, and tool(n) and badge(n) count in
    // that order. Each pattern is tied only to the end of the text, which leaves room for a badge
    // before the name: "3网站" matches.
    await expect(d.tools()).toHaveText(['网站', 'FTP', '数据库', '文件管理', '安全', '监控', '日志', '计划任务', '应用管理', '终端', 'Docker', '设置'].map((t) => new RegExp(`${t}$`)));
    expect(await d.gridColumns()).toBe('4');
    await expect(d.badge(0)).toHaveText('3');
    await expect(d.badge(1)).toHaveCount(0);
    await expect(d.badge(2)).toHaveText('2');

    // samples come only from the poll, one per answer, labelled minute:second
    await expect.poll(() => d.samplesDrawn('traffic'), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const labels = await d.chartLabels('traffic');
    // Keeps only the minute:second labels and drops any other text of the chart. Both parts may
    // have a single digit, so "5:7" counts.
    expect(labels.filter((t) => /^\d{1,2}:\d{1,2}$/.test(t)).length).toBeGreaterThanOrEqual(2);
    await expect(d.chartTabPage('traffic')).toContainText('上行');
    await expect(d.chartTabPage('traffic')).toContainText(/\d+\.\d\d (B|KB|MB|GB)/);

    await d.chartTab(1).click();
    await expect(d.chartTab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(d.chartTabPage('diskio')).toBeInViewport();
    await expect(d.chartTabPage('diskio')).toContainText('次');
    // Equal counts show that the chart which was out of view has collected its samples as well.
    expect(await d.samplesDrawn('diskio')).toBe(await d.samplesDrawn('traffic'));
    await d.swipeCharts(0);
    await expect(d.chartTab(0)).toHaveAttribute('aria-selected', 'true');
    await expect(d.chartTabPage('traffic')).toBeInViewport();
  });

  test('the charts keep the last 8 samples', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    // the poll runs on the page's clock: ten rounds without thirty seconds of waiting
    await page.clock.install();
    await d.openFrom([sim]);
    // Calls made while the page opened are left out of the count, so ten further rounds follow.
    // That is more than the chart may keep, so a count of 8 shows a limit and not just the samples
    // so far.
    const atOpen = statusCalls(sim);
    while (statusCalls(sim) - atOpen < 10) {
      // The wait is set up before the clock moves, so the answer to this round cannot pass
      // unnoticed. Awaiting it afterwards keeps rounds from overlapping.
      const answered = sim.calls.next({ action: 'GetNetWork' });
      await page.clock.fastForward(POLL_MS);
      await answered;
    }
    // Polled, because the chart is drawn some time after the panel has answered.
    await expect.poll(() => d.samplesDrawn('traffic')).toBe(8);
    const labels = (await d.chartLabels('traffic')).filter((t) => /^\d{1,2}:\d{1,2}$/.test(t));
    expect(labels).toHaveLength(8);
  });

  test('three disks give three bars instead of the disk gauge', async ({ page, panels }) => {
    const sim = await panels({ disks: 3 });
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    await expect(d.diskBars()).toHaveCount(3);
    await expect(d.gauge('disk')).toHaveCount(0);
    await expect(d.diskBars().nth(1)).toContainText('/www');
  });

  test('a card without figures opens on the no-data text, which stays while the panel refuses', async ({ page, panels }) => {
    const sim = await panels({ mode: 'refuse' });
    const d = new DashboardPage(page);
    await page.clock.install();
    // A refusing panel delivers no figures, so the usual wait for them has to be switched off.
    await d.openFrom([sim], { waitForFigures: false });
    await expect(d.noData()).toContainText('如果没有获取到服务器数据');
    await expect(d.title()).toContainText('...');
    // two more refused rounds; on the stopped clock a toast of theirs would stay
    await pauseClock(page);
    await pollRounds(page, sim, 2);
    // On the paused clock, timers run only when it is moved. These 100 ms let short ones that the
    // last answer started fire before the page is checked.
    await page.clock.runFor(100);
    await expect(d.noData()).toBeVisible();
    await expect(d.toast()).toHaveCount(0);
  });

  test('tiles lead to their pages and back', async ({ page, panels }) => {
    const sim = await panels({ monitoringHistoryMinutes: 5 });
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    // The numbers follow the tile order checked in the first test: 11 is the settings tile, whose
    // route is named "/FirewallPage", 10 is Docker and 5 is monitoring.
    await d.tool(11).click();
    await expect(d.topRoute()).toHaveAttribute('data-route', '/FirewallPage');
    // The layer underneath may have a back button of its own, so the click is limited to the top
    // one.
    await page.locator('.route-layer.route-top').getByTestId('appbar-back').click();
    await expect(d.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
    await d.tool(10).click();
    await expect(d.topRoute()).toHaveAttribute('data-route', '/Docker');
    await page.locator('#docker-page').getByTestId('appbar-back').click();
    await expect(d.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
    await d.tool(5).click();
    await expect(d.topRoute()).toHaveAttribute('data-route', '/MonitorPage');
    await page.locator('#monitor-page').getByTestId('appbar-back').click();
    await expect(d.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
  });

  test('the terminal tile asks for a review first; cancel opens nothing, 去好评 stores the mark', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    await d.tool(9).click();
    await expect(d.dialog()).toContainText('是否赏个好评后继续使用终端功能？');
    await d.answerDialog('取消');
    // Cancelling must not leave a mark, as the next press is expected to ask again.
    expect(await d.list.app.storedPref('isComment')).toBeNull();
    await d.tool(9).click();
    await d.answerDialog('去好评');
    await expect.poll(() => d.list.app.storedPref('isComment')).toBe('true');
    // now reviewed: no prompt, the terminal sign-in opens
    await d.tool(9).click();
    await expect(d.topRoute()).toHaveAttribute('data-route', '/SSHLoginPage');
    await expect(d.dialog()).toHaveCount(0);
  });

  test('in English the texts are looked up; FTP, CPU and Docker stay as written', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    await d.openFrom([sim], { prefs: { lang: '{"key":"en","code":"US"}' } });
    await expect(d.root()).toContainText('Server Status');
    await expect(d.root().getByTestId('restart')).toHaveText('Reboot');
    await expect(d.tools()).toHaveText(['Website', 'FTP', 'Database', 'File', 'Security', 'Monitoring', 'Logs', 'Tasks', 'App', 'Terminal', 'Docker', 'Settings'].map((t) => new RegExp(`${t}$`)));
    await expect(d.chartTab(0)).toHaveText('Traffic');
    await expect(d.gauge('cpu')).toContainText('CPU');
  });
});

test('the figures under the charts keep number and unit on one line, in both languages', async ({ page, panels }) => {
  const sim = await panels();
  for (const lang of ['{"key":"zh","code":"CN"}', '{"key":"en","code":"US"}']) {
    const d = new DashboardPage(page);
    await d.openFrom([sim], { prefs: { lang } });
    await d.chartTab(1).click();
    const values = d.chartTabPage('diskio').locator('.dash-column-value');
    await expect(values).toHaveCount(4);
    // the demo machine counts some 19 million writes a second: "19883079 Times"
    const boxes = await values.evaluateAll((els) =>
      els.map((el) => {
        // A range gives one or more rectangles for each line of text, so the distinct top edges
        // are counted and not the rectangles. Tops of 100.2 and 100.4 both round to 100 and count
        // as one line.
        const range = document.createRange();
        range.selectNodeContents(el);
        return { lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size, left: el.getBoundingClientRect().left, right: el.getBoundingClientRect().right };
      }),
    );
    expect(boxes.map((b) => b.lines)).toEqual([1, 1, 1, 1]);
    // Compares each value with its left neighbour: a right edge at 90 and a left edge at 98 leave
    // 8 pixels, which is just enough.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].left - boxes[i - 1].right).toBeGreaterThanOrEqual(8);
    // Leaves the app before the second pass, so that it loads anew with the other language.
    await page.goto('about:blank');
  }
});

test.describe('dashboard actions', () => {
  test('restart: confirm, three requests under the overlay, 重启成功 at the next status', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    await d.restart();
    await expect(d.dialog()).toContainText('是否执行重启服务器操作？');
    await d.answerDialog('确定重启');
    // The message comes with a later status and not with the answer to the command, so the wait
    // has to span the polling as well.
    await expect(d.toast()).toHaveText('重启成功', { timeout: 10_000 });
    await expect(d.loading()).toHaveCount(0);
    expect(sim.state.restarts).toBe(1);
    expect(sim.state.serviceActions).toEqual([
      { name: '[object Object]', type: 'stop' },
      { name: 'mysqld', type: 'stop' },
    ]);
  });

  test('restart: a status that comes before the machine went down ends nothing; 重启成功 once it is back', async ({ page, panels }) => {
    // a real machine keeps answering a few seconds after the command
    const sim = await panels({ rebootDelayMs: 3500, rebootDownMs: 3500 });
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    await d.restart();
    await d.answerDialog('确定重启');
    await expect.poll(() => sim.state.restarts).toBe(1);
    // The "!" holds because the poll above has already seen the restart counted. Its time
    // separates the status calls before the command from those after it.
    const restartAt = sim.state.calls.find((c) => c.action === 'RestartServer')!.at;
    // After the command, an "ok" before the first "down" comes from the system still running, and
    // an "ok" after it from the one that is back.
    const statusAfter = (outcome: string) => sim.state.calls.filter((c) => c.action === 'GetNetWork' && c.at > restartAt && c.outcome === outcome);
    // the old system answers the poll: the overlay stays, nothing is said
    await expect.poll(() => statusAfter('ok').length, { timeout: 8_000 }).toBeGreaterThanOrEqual(1);
    await expect(d.loading()).toBeVisible();
    await expect.poll(() => statusAfter('down').length, { timeout: 8_000 }).toBeGreaterThanOrEqual(1);
    await expect(d.loading()).toBeVisible();
    await expect(d.toast()).toHaveCount(0);
    await expect(d.toast()).toHaveText('重启成功', { timeout: 10_000 });
    await expect(d.loading()).toHaveCount(0);
    // The toast alone does not prove the order of events. The calls are recorded with their times,
    // so an "ok" later than the first "down" shows that the machine really had returned.
    const firstDown = statusAfter('down')[0].at;
    expect(statusAfter('ok').some((c) => c.at > firstDown)).toBe(true);
  });

  test('restart with a key the panel now refuses shows its message at the first step', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    // Switched only after the dashboard has opened with figures, so the refusal meets the restart
    // sequence and not the opening.
    sim.state.mode = 'refuse';
    await d.restart();
    await d.answerDialog('确定重启');
    await expect(d.toast()).toHaveText('密钥校验失败');
    await expect(d.loading()).toHaveCount(0);
    // One service call and no restart call mean that the sequence ends at the first refusal and
    // sends none of its later steps.
    expect(sim.state.calls.filter((c) => c.action === 'ServiceAdmin')).toHaveLength(1);
    expect(sim.state.calls.filter((c) => c.action === 'RestartServer')).toHaveLength(0);
  });

  test('restart cancelled sends nothing', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    await d.restart();
    await d.answerDialog('取消');
    // A request that is not sent gives nothing to wait for, so a wrong one is allowed 300 ms to
    // arrive before the record is checked.
    await page.waitForTimeout(300);
    expect(sim.state.serviceActions).toEqual([]);
    await expect(d.loading()).toHaveCount(0);
  });

  test('a refused restart shows the panel\'s message and ends the overlay', async ({ page, panels }) => {
    const sim = await panels();
    sim.state.tasksRunning = true;
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    await d.restart();
    await d.answerDialog('确定重启');
    await expect(d.toast()).toHaveText('请等待所有安装任务完成再执行!');
    await expect(d.loading()).toHaveCount(0);
    expect(sim.state.restarts).toBe(0);
  });

  test('leaving while the restart waits for the server takes the overlay away', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    await page.clock.install();
    await d.openFrom([sim]);
    // from now on the poll's answers cannot be read, so no fresh status arrives
    sim.state.statusWithout = ['system'];
    await d.restart();
    await d.answerDialog('确定重启');
    // The command has to reach the panel before the clock is paused, or timers the app may need on
    // the way there would stand still.
    await sim.calls.until({ action: 'RestartServer' }, 1);
    await pauseClock(page);
    // a poll round after the restart's answer: the overlay still waits for the server
    await pollRounds(page, sim, 1);
    await expect(d.loading()).toBeVisible();
    await d.back();
    await expect(d.list.root()).toBeVisible();
    await expect(d.loading()).toHaveCount(0);
    // the poll goes on under the list; its answers must not bring the overlay back
    await pollRounds(page, sim, 2);
    await page.clock.runFor(100);
    await expect(d.loading()).toHaveCount(0);
  });

  test('memory release: confirm, then 释放成功; a refused key shows the panel\'s message instead', async ({ page, panels }) => {
    const sim = await panels();
    const d = new DashboardPage(page);
    await d.openFrom([sim]);
    await d.gauge('mem').click();
    await expect(d.dialog()).toContainText('真的要释放内存吗？');
    await d.answerDialog('确定');
    await expect(d.toast()).toHaveText('释放成功');
    expect(sim.state.memoryReleases).toBe(1);
    // The overlay of the first release has to be gone before the gauge is pressed again.
    await expect(d.loading()).toHaveCount(0);

    sim.state.mode = 'refuse';
    await d.gauge('mem').click();
    await d.answerDialog('确定');
    // toHaveText retries until the text matches, so a success toast still on screen from the first
    // release does no harm.
    await expect(d.toast()).toHaveText('密钥校验失败');
    // Still 1 from the first release: the refused one must not have added to it.
    expect(sim.state.memoryReleases).toBe(1);
  });
});
