/*
 * Checks the monitoring page in a browser against a simulated panel that can hold a chosen number
 * of minutes of recorded samples. Opening the page asks for the switch state and loads the
 * histories for one time window; a new date or time range loads the histories again. The tests
 * compare the window in the recorded requests with the date and times on screen, and the panels
 * drawn with the samples available. Requests are polled for before they are read, since they go
 * out after the page has opened.
 */
import { format } from 'date-fns';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { MonitorPage } from './pages/monitor';

/** own fields of the panel's calls of one action, oldest first */
const sent = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

/**
 * Four actions but five requests a load, because GetCpuIo is sent twice.
 */
const HISTORY = ['get_load_average', 'GetCpuIo', 'GetDiskIo', 'GetNetWorkIo'];
/**
 * Unix seconds as a string, for a wall clock time in the test process's own time zone. With 0, 0,
 * 0 it gives that day's local midnight.
 */
const localSeconds = (day: Date, h: number, m: number, s: number) =>
  String(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s).getTime() / 1000);

test.describe('monitoring page', () => {
  test('opens from the tile on the last 15 minutes: switch state, date and times, six panels with their legends', async ({ page, panels }) => {
    const sim = await panels({ monitoringHistoryMinutes: 60 });
    const m = new MonitorPage(page);
    await m.openFrom(sim);
    await expect(m.title()).toHaveText('监控');
    await m.expectSwitch(true);
    await expect(m.panel('net')).toBeVisible();
    await expect.poll(() => sim.state.calls.filter((c) => c.action === 'GetCpuIo').length).toBe(2);

    // Type -1 only asks for the state; the switch test below shows type 0 turning recording off.
    expect(sent(sim, 'SetControl')).toEqual([{ type: '-1' }]);
    const [first] = sent(sim, 'GetDiskIo');
    const start = Number(first.start);
    const end = Number(first.end);
    expect(end - start).toBe(900);
    // Every history request, both GetCpuIo ones included, must carry the same start and end,
    // otherwise the panels would show different windows.
    for (const a of HISTORY) for (const f of sent(sim, a)) expect(f).toEqual(first);
    await expect(m.dateText()).toHaveText(format(end * 1000, 'yyyy-MM-dd'));
    await expect(m.timeText()).toHaveText(`${format(start * 1000, 'HH:mm')} ~ ${format(end * 1000, 'HH:mm')}`);

    expect(await m.panelTitles()).toEqual(['资源使用率', '负载详情', 'CPU', '内存', '磁盘IO', '网络IO']);
    // one sample a minute in a window of 900 seconds
    for (const p of ['usage', 'load', 'cpu', 'mem', 'disk', 'net'] as const) {
      // 900 seconds at one sample a minute give 15 samples, or 16 when one falls on each edge of
      // the window.
      expect([15, 16]).toContain(await m.samplesDrawn(p));
    }
    await expect(m.legend('load')).toHaveText(/1分钟\s*5分钟\s*15分钟/);
    await expect(m.legend('disk')).toHaveText(/读取\s*写入/);
    await expect(m.legend('net')).toHaveText(/上行\s*下行/);
    // 15 or 16 samples: labels only at every second position
    const labels = await m.chart('cpu').locator('svg text').allTextContents();
    // The svg also holds the labels of the value axis, so only texts shaped like a date and time
    // are counted.
    const times = labels.filter((t) => /^\d\d\/\d\d \d\d:\d\d$/.test(t));
    // Positions 0, 2, 4 up to 14 carry a label, which makes 8 for 15 samples and for 16.
    expect(times.length).toBe(8);
  });

  test('without recorded samples every panel stays hidden and the switch shows off', async ({ page, panels }) => {
    const sim = await panels();
    const m = new MonitorPage(page);
    await m.openFrom(sim);
    await expect.poll(() => sim.state.calls.filter((c) => c.action === 'GetNetWorkIo').length).toBe(1);
    // Absent panels give nothing to wait for, and the checks below would also pass before the
    // answers were handled, hence a fixed pause.
    await page.waitForTimeout(300);
    await m.expectSwitch(false);
    expect(await m.panelTitles()).toEqual([]);
    await expect(m.toast()).toHaveCount(0);
  });

  test('the switch: off sends type 0 with day 30 and shows 设置成功; a failed change shows the message and goes back', async ({ page, panels }) => {
    const sim = await panels({ monitoringHistoryMinutes: 10 });
    const m = new MonitorPage(page);
    await m.openFrom(sim);
    await m.expectSwitch(true);
    await m.flipSwitch();
    await expect(m.toast()).toHaveText('设置成功');
    await m.expectSwitch(false);
    expect(sim.state.monitoring.enabled).toBe(false);
    // slice(1) skips the state request that opening the page sent.
    expect(sent(sim, 'SetControl').slice(1)).toEqual([{ type: '0', day: '30' }]);

    // The switch is off by now, so both failing flips try to turn it on and must end at off again:
    // first with a server error, then with a refusal by the panel.
    sim.state.mode = 'error500';
    await m.flipSwitch();
    await expect(m.toast()).toHaveText('连接服务器失败');
    await m.expectSwitch(false);

    sim.state.mode = 'refuse';
    await m.flipSwitch();
    await expect(m.toast()).toHaveText('密钥校验失败');
    await m.expectSwitch(false);
    expect(sim.state.monitoring.enabled).toBe(false);
  });

  test('the time range: hour and minute wheels in steps of 5; confirming sends the five histories for that range', async ({ page, panels }) => {
    const sim = await panels({ monitoringHistoryMinutes: 30 });
    const m = new MonitorPage(page);
    await m.openFrom(sim);
    await expect.poll(() => sent(sim, 'GetNetWorkIo').length).toBe(1);
    // The day is taken from the window the page really sent, not from the clock, so the expected
    // times are built on the same date.
    const day = new Date(Number(sent(sim, 'GetNetWorkIo')[0].end) * 1000);
    await m.openTimeRange();
    await expect(m.pickerTitle()).toHaveText('选择时间范围');
    const minutes = await page.getByTestId('picker-column-1').locator('ion-picker-column-option').allTextContents();
    expect(minutes).toEqual(Array.from({ length: 12 }, (_, i) => `${String(i * 5).padStart(2, '0')}分`));
    // Wheels 0 and 1 set the start, wheels 2 and 3 the end.
    await m.turnTimeWheel(0, '00时');
    await m.turnTimeWheel(1, '00分');
    await m.turnTimeWheel(2, '23时');
    await m.turnTimeWheel(3, '55分');
    await m.confirmTimeRange();
    await expect(m.timeText()).toHaveText('00:00 ~ 23:55');
    await expect.poll(() => sent(sim, 'GetNetWorkIo').length).toBe(2);
    // The end covers its whole minute: 23:55 is sent as 23:55:59, while the start is sent at
    // second 0.
    const want = { start: localSeconds(day, 0, 0, 0), end: localSeconds(day, 23, 55, 59) };
    for (const a of HISTORY) expect(sent(sim, a).at(-1)).toEqual(want);
    // the switch state is not asked again
    expect(sent(sim, 'SetControl')).toHaveLength(1);
    await expect(m.panel('cpu')).toBeVisible();
  });

  test('the date: a day a year back keeps the times and hides the panels that get no samples', async ({ page, panels }) => {
    const sim = await panels({ monitoringHistoryMinutes: 30 });
    const m = new MonitorPage(page);
    await m.openFrom(sim);
    await expect(m.panel('disk')).toBeVisible();
    const times = await m.timeText().textContent();
    const today = new Date();
    await m.openDatePicker();
    await m.turnDateWheel(`${today.getFullYear() - 1}`);
    await m.confirmDate('确定');
    // The day is capped at 28 so that 29 February does not roll over into March of a year without
    // that day. Only year and month are compared, so the cap does not affect the result.
    const lastYear = format(new Date(today.getFullYear() - 1, today.getMonth(), Math.min(today.getDate(), 28)), 'yyyy-MM');
    await expect(m.dateText()).toHaveText(new RegExp(`^${lastYear}-\\d\\d$`));
    await expect(m.timeText()).toHaveText(times ?? '');
    await expect(m.panel('disk')).toHaveCount(0);
    expect(await m.panelTitles()).toEqual([]);
    await expect.poll(() => sent(sim, 'GetDiskIo').length).toBe(2);
    const [startTime] = (times ?? '').split(' ~ ');
    const [h, mi] = startTime.split(':').map(Number);
    const date = new Date(`${await m.dateText().textContent()}T00:00:00`);
    // The kept start time is sent at second 0 of the minute shown, on the new date.
    expect(sent(sim, 'GetDiskIo')[1].start).toBe(localSeconds(date, h, mi, 0));
  });

  test('in English: looked-up titles, CPU as written', async ({ page, panels }) => {
    const sim = await panels({ monitoringHistoryMinutes: 20 });
    const m = new MonitorPage(page);
    await m.openFrom(sim, { lang: '{"key":"en","code":"US"}' });
    await expect(m.title()).toHaveText('Monitoring');
    await expect(m.panel('net')).toBeVisible();
    expect(await m.panelTitles()).toEqual(['Resource Usage', 'Load Details', 'CPU', 'Memory', 'Disk I/O', 'Network IO']);
    await expect(m.root()).toContainText('Monitoring Switch');
    await expect(m.legend('disk')).toHaveText(/Read\s*Write/);
  });
});
