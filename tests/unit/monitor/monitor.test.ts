// The window arithmetic is local time: pin a zone so the expected Unix seconds are fixed.
const ZONE_BEFORE = process.env.TZ;
// The it.each tables below call local() while this file loads, so the zone is set at the top; a
// beforeAll hook would run after those times had been computed.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import type { AppContext } from '../../../src/feature/app_context';
import { Global } from '../../../src/config/global';
import { ServerEntity } from '../../../src/data/server_entity';
import { labelShown, MonitorController, openingWindow, windowOf } from '../../../src/pages/monitor/logic';
import { RecordingUi, settle, useTestPlatform as installTestPlatform } from '../foundation/fixtures';
import { PanelHttp, until } from '../harness';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before is deleted.
  if (ZONE_BEFORE === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE_BEFORE;
});

/**
 * Takes months from 1 to 12 and shifts them to the 0 to 11 that Date expects; the result is in
 * milliseconds.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
// 2024-05-01 00:00:00 in UTC+8
const MAY_1 = 1714492800;

describe('the time window', () => {
  it('is fixed to UTC+8 in this file', () => {
    // If the zone did not take effect, this case says so directly, where the windows below would
    // just be off by some hours.
    expect(local(2024, 5, 1, 0, 0) / 1000).toBe(MAY_1);
  });

  it.each<[string, number, { date: string; startTime: string; endTime: string }]>([
    ['10:07:30', local(2024, 5, 1, 10, 7, 30), { date: '2024-05-01', startTime: '09:52', endTime: '10:07' }],
    ['00:05 (the start lies on the day before)', local(2024, 5, 1, 0, 5, 0), { date: '2024-05-01', startTime: '23:50', endTime: '00:05' }],
    ['a fraction of a second is dropped', local(2024, 5, 1, 10, 0, 0) + 999, { date: '2024-05-01', startTime: '09:45', endTime: '10:00' }],
  ])('opened at %s covers exactly the last 900 seconds', (_name, nowMs, texts) => {
    const w = openingWindow(nowMs);
    // At 00:05 the texts read 23:50 to 00:05 under the single date 2024-05-01, the day of the end;
    // only the numeric start still points to 30 April.
    expect(w).toMatchObject(texts);
    // The numeric end keeps the seconds that the text drops: 10:07:30 is shown as 10:07.
    expect(w.end).toBe(Math.floor(nowMs / 1000));
    expect(w.start).toBe(w.end - 900);
  });

  // The end minute counts in full, so 09:30 ends at 09:30:59. Both times are placed on the same
  // date: 23:50 to 00:05 gives a start 85800 seconds into the day and an end at 359, neither
  // swapped nor moved to the next day.
  it.each<[string, string, string, number, number]>([
    ['2024-05-01', '08:00', '09:30', MAY_1 + 8 * 3600, MAY_1 + 9 * 3600 + 30 * 60 + 59],
    ['2024-05-01', '00:00', '23:55', MAY_1, MAY_1 + 23 * 3600 + 55 * 60 + 59],
    // an end before its start goes out as it is
    ['2024-05-01', '10:00', '09:00', MAY_1 + 10 * 3600, MAY_1 + 9 * 3600 + 59],
    // the 00:05 opening with its date confirmed again: start after end
    ['2024-05-01', '23:50', '00:05', MAY_1 + 23 * 3600 + 50 * 60, MAY_1 + 5 * 60 + 59],
  ])('%s %s to %s runs from %i to %i', (date, from, to, start, end) => {
    expect(windowOf(date, from, to)).toEqual({ start, end });
  });
});

describe('bottom labels of the history charts', () => {
  const shown = (n: number) => Array.from({ length: n }, (_, i) => i).filter((i) => labelShown(i, n));
  // The rows fit a step of n / 6 rounded down, but at least 1: 11 samples still label each
  // position, 12 give a step of 2, 20 a step of 3 and 60 a step of 10.
  it.each<[number, number[]]>([
    [1, [0]],
    [9, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [11, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [12, [0, 2, 4, 6, 8, 10]],
    [20, [0, 3, 6, 9, 12, 15, 18]],
    [60, [0, 10, 20, 30, 40, 50]],
  ])('with %i samples label the positions %j', (n, want) => {
    expect(shown(n)).toEqual(want);
  });
});

const sims: PanelSim[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its simulators, so none is closed again after
  // the next case; allSettled lets the reset of Global run even if a close fails.
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
  Global.serverInfos = [];
  Global.currentServerIndex = 0;
});

/**
 * Prepares the page without starting it, so that a case can set state or canned answers before
 * start() calls onInit. The platform and the server entry in Global are in place before the
 * controller is built, and nowMs fixes the controller's clock.
 */
async function openPage(panel: PanelSimOptions = {}, nowMs = Date.now()) {
  const http = new PanelHttp();
  installTestPlatform({ http });
  const sim = await startPanelSim(panel);
  sims.push(sim);
  Global.serverInfos = [new ServerEntity('127.0.0.1', sim.url, sim.apiKey)];
  Global.currentServerIndex = 0;
  const ui = new RecordingUi();
  const ctx: AppContext = { ui, nav: { push() {}, pop() {}, replace() {} } };
  const c = new MonitorController(ctx, () => nowMs);
  return { c, sim, ui, http, start: () => c.onInit() };
}

/**
 * GetCpuIo is listed twice because the CPU and the memory history each send their own request.
 */
const HISTORY = ['get_load_average', 'GetCpuIo', 'GetCpuIo', 'GetDiskIo', 'GetNetWorkIo'];
/**
 * request_time is taken out so that the remaining fields can be compared with exact objects.
 */
const fieldsOf = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((k) => k.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

describe('monitoring page requests', () => {
  it('opening asks the switch state (type -1 only) and the five histories for the last 900 seconds', async () => {
    const nowMs = Date.now();
    const { c, sim, ui, start } = await openPage({ monitoringHistoryMinutes: 30 }, nowMs);
    start();
    // Six calls are the five histories plus SetControl. The count alone would not show that the
    // answers have reached the page, so the wait looks at the state too.
    await until(() => sim.state.calls.length === 6 && c.state.networkInfos.length > 0 && c.state.monitorOn, 'six answers');
    const end = Math.floor(nowMs / 1000);
    expect(fieldsOf(sim, 'SetControl')).toEqual([{ type: '-1' }]);
    // Both sides are sorted, so the order in which the requests arrive does not matter.
    expect(sim.state.calls.map((k) => k.action).filter((a) => a !== 'SetControl').sort()).toEqual([...HISTORY].sort());
    for (const a of HISTORY) for (const f of fieldsOf(sim, a)) expect(f).toEqual({ start: String(end - 900), end: String(end) });
    expect(ui.loadingShown).toBe(0);
    expect(ui.toasts).toEqual([]);
  });

  it('keeps each history oldest first, the reverse of the panel\'s answer', async () => {
    const { c, http, start } = await openPage();
    const row = (id: number) => ({ id, pro: 1, mem: 2, addtime: `05/01 10:0${id}`, cpu_top: [] });
    // One canned body answers both GetCpuIo requests, so the CPU and memory lists must each be
    // reversed once.
    http.canned.set('GetCpuIo', JSON.stringify([row(3), row(2), row(1)]));
    start();
    await until(() => c.state.cpuInfos.length === 3 && c.state.memInfos.length === 3, 'cpu answers');
    expect(c.state.cpuInfos.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(c.state.memInfos.map((s) => s.addtime)).toEqual(['05/01 10:01', '05/01 10:02', '05/01 10:03']);
  });

  it('an empty answer empties only its own list', async () => {
    const { c, http, sim, start } = await openPage({ monitoringHistoryMinutes: 30 });
    start();
    await until(() => c.state.diskInfos.length > 0 && c.state.networkInfos.length > 0, 'first answers');
    http.canned.set('GetDiskIo', '[]');
    c.reload();
    await until(() => c.state.diskInfos.length === 0, 'disk list emptied');
    // Six calls from the opening plus four: the reload repeats the five histories without the
    // switch query, and the canned GetDiskIo does not count as a call to the simulator.
    await until(() => sim.state.calls.length === 10, 'reload answers');
    expect(c.state.loadInfos.length).toBeGreaterThan(0);
    expect(c.state.networkInfos.length).toBeGreaterThan(0);
  });

  it.each<[string, string, string | null]>([
    ['a failure shows its msg', '{"status": false, "msg": "参数错误: start, end"}', '参数错误: start, end'],
    ['an object without a false status shows nothing', '{"status": true}', null],
    ['a sample the reader refuses shows nothing', '[{"id": 1, "up": null}]', null],
  ])('%s and the chart keeps its samples', async (_name, body, toast) => {
    const { c, http, ui, start } = await openPage({ monitoringHistoryMinutes: 30 });
    start();
    await until(() => c.state.networkInfos.length > 0, 'first answers');
    // The list itself is kept, not a copy, so toBe below fails even if it was replaced by an equal
    // one.
    const before = c.state.networkInfos;
    http.canned.set('GetNetWorkIo', body);
    c.reload();
    // Two of the three rows leave no visible sign that the answer was handled, so there is nothing
    // to poll for and a fixed wait is used.
    await new Promise((r) => setTimeout(r, 200));
    expect(c.state.networkInfos).toBe(before);
    expect(ui.toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('an unreachable panel shows 连接服务器失败 for each history and sets the switch off', async () => {
    const { c, ui, sim, start } = await openPage({ mode: 'error500' });
    // Starting from true shows that the failed query itself turns the switch off.
    c.state.monitorOn = true;
    start();
    // Six requests fail but only the five histories are expected to report it; settle() then gives
    // the switch query time to finish before its state is read.
    await until(() => ui.toasts.length === 5, 'five toasts');
    await settle();
    expect(new Set(ui.toasts)).toEqual(new Set(['连接服务器失败']));
    expect(c.state.monitorOn).toBe(false);
    expect(sim.state.calls).toHaveLength(6);
  });

  it('a slow answer of an earlier window never replaces the latest one', async () => {
    const { c, http, start } = await openPage({ monitoringHistoryMinutes: 30 });
    http.hold('GetDiskIo');
    start();
    await until(() => http.waiting('GetDiskIo') === 1, 'first disk request held');
    // New requests pass from here on, while the one already held waits for release(); this puts
    // the older answer behind the newer one.
    http.stopHolding('GetDiskIo');
    http.canned.set('GetDiskIo', '[]');
    c.reload();
    await until(() => c.state.networkInfos.length > 0, 'answers');
    await new Promise((r) => setTimeout(r, 100));
    // the first request's answer (the real samples) comes last
    http.canned.delete('GetDiskIo');
    http.release('GetDiskIo');
    await new Promise((r) => setTimeout(r, 200));
    expect(c.state.diskInfos).toEqual([]);
  });
});

describe('pickers', () => {
  it('a picked day keeps the times and sends the five histories for that day, not the switch state', async () => {
    const { c, sim, start } = await openPage({}, local(2024, 5, 1, 10, 7, 30));
    start();
    await until(() => sim.state.calls.length === 6, 'opening');
    // Month 3 is April for Date, and the 15:00 of the picked value is not used: the shown times
    // stay 09:52 and 10:07.
    c.pickDate(new Date(2024, 3, 20, 15, 0));
    expect(c.state.date).toBe('2024-04-20');
    await until(() => sim.state.calls.length === 11, 'reload');
    // 20 April lies 11 days before 1 May, and 09:52 is 35520 seconds into the day. The end,
    // 10:07:59, follows 15 minutes and 59 seconds later.
    const start20 = MAY_1 - 11 * 86400 + 9 * 3600 + 52 * 60;
    expect(fieldsOf(sim, 'GetDiskIo')[1]).toEqual({ start: String(start20), end: String(start20 + 15 * 60 + 59) });
    // Still one: the reload brought the total from 6 to 11 with the five histories alone.
    expect(fieldsOf(sim, 'SetControl')).toHaveLength(1);
  });

  it('opens the time range on the shown times and confirms into the texts and the window', async () => {
    const { c, sim, start } = await openPage({}, local(2024, 5, 1, 10, 7, 30));
    start();
    // The picker opens on the texts 09:52 and 10:07 turned back into numbers.
    expect(c.timeRangeSelection()).toEqual({ start: { hour: 9, minute: 52 }, end: { hour: 10, minute: 7 } });
    c.pickTimeRange({ hour: 8, minute: 0 }, { hour: 9, minute: 30 });
    // Texts and window change at once, before the reload has been answered, and 8 and 0 are padded
    // to '08:00'.
    expect([c.state.startTime, c.state.endTime]).toEqual(['08:00', '09:30']);
    expect([c.state.start, c.state.end]).toEqual([MAY_1 + 8 * 3600, MAY_1 + 9 * 3600 + 30 * 60 + 59]);
    await until(() => sim.state.calls.length === 11, 'reload');
    expect(fieldsOf(sim, 'GetNetWorkIo')[1]).toEqual({ start: String(MAY_1 + 8 * 3600), end: String(MAY_1 + 9 * 3600 + 30 * 60 + 59) });
  });
});

describe('monitoring switch', () => {
  it.each<[boolean, string]>([
    [true, '1'],
    [false, '0'],
  ])('to %s sends type %s with day 30 and shows 设置成功', async (v, type) => {
    const { c, sim, ui } = await openPage();
    // Starting from the opposite value makes the change visible in both rows.
    c.state.monitorOn = !v;
    c.switchMonitor(v);
    // The switch moves before the panel has answered; the same check at the end shows that a good
    // answer leaves it there.
    expect(c.state.monitorOn).toBe(v);
    await until(() => ui.toasts.length === 1, 'toast');
    expect(ui.toasts).toEqual(['设置成功']);
    // onInit has not run in this case, so no query of type -1 precedes the change.
    expect(fieldsOf(sim, 'SetControl')).toEqual([{ type, day: '30' }]);
    expect(sim.state.monitoring.enabled).toBe(v);
    expect(c.state.monitorOn).toBe(v);
  });

  it('an answer that cannot be read says so, and the switch goes back', async () => {
    const { c, ui, http } = await openPage();
    // This body is not JSON and holds no msg, so the toast is a fixed text.
    http.canned.set('SetControl', '<html>502 Bad Gateway</html>');
    c.switchMonitor(true);
    await until(() => ui.toasts.length === 1, 'toast');
    expect(ui.toasts).toEqual(['数据解析失败']);
    expect(c.state.monitorOn).toBe(false);
  });

  it.each<[string, PanelSimOptions['mode'] | 'canned', string]>([
    ['a refused key', 'refuse', '密钥校验失败'],
    ['an unreachable panel', 'error500', '连接服务器失败'],
    ['a panel that says no', 'canned', '保存天数不合法!'],
  ])('refused by %s shows the msg and goes back to where it was', async (_name, mode, msg) => {
    const { c, sim, ui, http } = await openPage();
    // Here the panel answers properly but says no with its own msg; the other two rows change the
    // mode of the running simulator instead.
    if (mode === 'canned') http.canned.set('SetControl', '{"status": false, "msg": "保存天数不合法!"}');
    else sim.state.mode = mode!;
    c.switchMonitor(true);
    await until(() => ui.toasts.length === 1, 'toast');
    expect(ui.toasts).toEqual([msg]);
    // As the case for a good answer shows, the switch is true right after the call, so false here
    // means that the failure undid it.
    expect(c.state.monitorOn).toBe(false);
  });
});
