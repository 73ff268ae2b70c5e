/*
 * Drives `ServerinfoController` against a panel simulator over loopback HTTP and checks its state,
 * the recorded UI and the requests the simulator logged. `openPage` prepares a scenario: test
 * platform first, then the simulator, then the globals with the server under test at index 1, and
 * last `onInit`. From there tests call controller methods or fire events on the shared `eventBus`,
 * and wait with `settle` or `until` before asserting. Controllers and simulators go into two
 * module arrays, from which the hook after each test closes them before it resets `Global`.
 * `FakeClock` stands in for the timer of the restart wait, so a timeout needs no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import type { AppContext } from '../../../src/feature/app_context';
import { Global } from '../../../src/config/global';
import { eventBus, ServerStatusFailedEvent, UpdateServerInfoEvent, UpdateSiteListEvent } from '../../../src/config/global_events';
import { ServerEntity } from '../../../src/data/server_entity';
import { ServerInfoEntity } from '../../../src/models/server_info_entity';
import type { Answer } from '../../../src/net/api_service';
import { NetApi } from '../../../src/net/net_api';
import { OneShot } from '../../../src/net/one_shot';
import { RESTART_WAIT_MS, sampleLabel, ServerinfoController, type ServerinfoOptions } from '../../../src/pages/serverinfo/logic';
import { SAMPLE_LIMIT, TERMINAL_ROUTE } from '../../../src/pages/serverinfo/state';
import { NodeHttpClient } from '../../../src/platform/http/node';
import { RecordingUi, settle, useTestPlatform as installTestPlatform, type TestPlatform } from '../foundation/fixtures';
import { RecordingNav, until } from '../harness';

const sims: PanelSim[] = [];
const controllers: ServerinfoController[] = [];

afterEach(async () => {
  // Controllers close before their simulators, so no page is still listening while its panel goes
  // away. `splice(0)` hands over the items and empties the array in one step, which leaves nothing
  // for the next test to close again.
  for (const c of controllers.splice(0)) c.close();
  // `allSettled` lets the hook go on to reset the globals even if one simulator fails to close.
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
  Global.serverInfos = [];
  Global.currentServerIndex = 0;
});

/**
 * Gets a real status answer by signing a GetNetWork request with the simulator's key and parsing
 * it with the model. The entity made here only supplies url and key and is then dropped.
 * `openPage` calls this after installing the platform, and the request shows up in the simulator's
 * log.
 */
async function statusOf(sim: PanelSim): Promise<ServerInfoEntity> {
  const s = new ServerEntity('127.0.0.1', sim.url, sim.apiKey);
  const { NetApi } = await import('../../../src/net/net_api');
  const { Util } = await import('../../../src/util/util');
  const answer = await NetApi.getInstance().post(`${s.url}/system?action=GetNetWork`, { ...Util.getSign(s.key) }).toPromise();
  return ServerInfoEntity.fromJson(answer);
}

interface Setup {
  sim: PanelSim;
  c: ServerinfoController;
  ui: RecordingUi;
  nav: RecordingNav;
  p: TestPlatform;
  server: ServerEntity;
}

async function openPage(
  o: { panel?: PanelSimOptions; withInfo?: boolean; prefs?: Record<string, boolean>; options?: ServerinfoOptions; host?: string } = {},
): Promise<Setup> {
  const p = installTestPlatform({ http: new NodeHttpClient() });
  // Preferences are stored before the controller exists, so it meets them as if left by an earlier
  // run.
  for (const [k, v] of Object.entries(o.prefs ?? {})) await p.prefs.setBool(k, v);
  const sim = await startPanelSim(o.panel);
  sims.push(sim);
  const server = new ServerEntity(o.host ?? '127.0.0.1', sim.url, sim.apiKey);
  if (o.withInfo) {
    server.info = await statusOf(sim);
    // Forgets the request `statusOf` has just made. Without this, tests that compare the whole
    // call log would count it as one of the controller's.
    sim.state.calls.length = 0;
  }
  // The server under test sits at index 1, behind another entry, so code that took the first
  // server by mistake would be noticed.
  Global.serverInfos = [new ServerEntity('other.example', 'http://127.0.0.1:9', 'k'), server];
  Global.currentServerIndex = 1;
  const ui = new RecordingUi();
  const nav = new RecordingNav();
  const ctx: AppContext = { ui, nav };
  const c = new ServerinfoController(ctx, o.options);
  // The arguments must be in place before `onInit`; the first test expects `state.base` to be this
  // very object.
  c.args = { info: server };
  // Registered before `onInit`, so the hook closes the controller even if starting it throws.
  controllers.push(c);
  c.onInit();
  await settle();
  return { sim, c, ui, nav, p, server };
}

const actions = (sim: PanelSim) => sim.state.calls.map((k) => k.action);

describe('dashboard opening', () => {
  it('shows the figures the card already had and sends no request of its own', async () => {
    const { c, sim, server } = await openPage({ withInfo: true });
    expect(c.state.base).toBe(server);
    expect(c.state.info).toBe(server.info);
    // A request that must not happen cannot be awaited, so the test gives a stray one 150 ms of
    // real time to reach the simulator.
    await new Promise((r) => setTimeout(r, 150));
    expect(sim.state.calls).toEqual([]);
    expect(c.state.netSamples).toEqual([]);
  });

  it('without figures asks the panel itself and shows its answer', async () => {
    const { c, sim } = await openPage({ panel: { title: 'db-1' } });
    await until(() => c.state.info !== undefined, 'own status answer');
    expect(c.state.info?.title).toBe('db-1');
    expect(actions(sim)).toEqual(['GetNetWork']);
    // the own answer is no sample
    expect(c.state.netSamples).toEqual([]);
  });

  it.each<[string, PanelSimOptions]>([
    ['a refused key', { mode: 'refuse' }],
    ['a server error', { mode: 'error500' }],
    ['a Windows panel', { os: 'windows' }],
  ])('drops %s silently and keeps the no-data state', async (_name, panel) => {
    const { c, sim, ui } = await openPage({ panel });
    await until(() => sim.state.calls.length === 1, 'own request');
    // The expected state equals the starting state, so there is no change to wait for. The request
    // is known to have arrived, and the pause leaves time for its answer to be handled.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.state.info).toBeUndefined();
    expect(ui.toasts).toEqual([]);
  });
});

describe('samples of the charts', () => {
  // Builds an object that passes `instanceof ServerInfoEntity` without parsing a full answer, and
  // sets just the fields the samples read. `down` is twice `up`, so a pair can be traced to its
  // event: `fakeInfo(3)` must give `[3, 6]`.
  function fakeInfo(up: number): ServerInfoEntity {
    const info = Object.create(ServerInfoEntity.prototype) as ServerInfoEntity;
    Object.assign(info, { up, down: up * 2, iostat: { ALL: { read_bytes: up } } });
    return info;
  }

  it('keep the last 8: a tenth information drops the oldest two, the three lists in step', async () => {
    let second = 0;
    // Each reading of this clock is one second later than the one before, starting at 9:05:00.
    // Information 1 is labelled '5:0' and information 3 '5:2', so the expected labels also prove
    // that the clock is read once per sample and not at opening.
    const { c } = await openPage({ withInfo: true, options: { now: () => new Date(2024, 4, 1, 9, 5, second++) } });
    for (let i = 1; i <= 10; i++) eventBus.fire(new UpdateServerInfoEvent(fakeInfo(i)));
    // An event of another kind must add no sample; if it did, the lists would end differently from
    // the ten informations fired above.
    eventBus.fire(new UpdateSiteListEvent());
    await settle();
    const s = c.state;
    expect(s.netSamples).toHaveLength(SAMPLE_LIMIT);
    // Ten samples against a limit of eight: 1 and 2 are dropped from the front, 3 to 10 stay in
    // order. The speed, io and label lists must drop together, or a label would stand under
    // another moment's values.
    expect(s.netSamples.map((n) => n[0])).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.netSamples[0]).toEqual([3, 6]);
    expect(s.ioSamples.map((io) => io.ALL.read_bytes)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.sampleLabels).toEqual(['5:2', '5:3', '5:4', '5:5', '5:6', '5:7', '5:8', '5:9']);
    expect(s.info?.up).toBe(10);
  });

  // The label is minutes and seconds without the hour and without padding, so 9:05:07 gives '5:7'
  // and 23:00:00 gives '0:0'.
  it.each<[Date, string]>([
    [new Date(2024, 0, 1, 9, 5, 7), '5:7'],
    [new Date(2024, 0, 1, 23, 0, 0), '0:0'],
    [new Date(2024, 0, 1, 0, 59, 59), '59:59'],
  ])('label of %s is %s', (at, want) => {
    expect(sampleLabel(at)).toBe(want);
  });

  it('stop arriving once the page has closed', async () => {
    const { c } = await openPage({ withInfo: true });
    // The hook closes this controller a second time, so `close` has to tolerate being called
    // twice.
    c.close();
    eventBus.fire(new UpdateServerInfoEvent(fakeInfo(1)));
    await settle();
    expect(c.state.netSamples).toEqual([]);
  });
});

/** A clock whose timers run only when the test moves it on. */
class FakeClock {
  private now = 0;
  private timers: { at: number; fn: () => void; live: boolean }[] = [];
  /**
   * An arrow property, so that `clock.after` can be handed over as a plain function and still find
   * its clock. It stores the absolute due time and returns a function that cancels the timer.
   */
  after = (ms: number, fn: () => void) => {
    const t = { at: this.now + ms, fn, live: true };
    this.timers.push(t);
    return () => void (t.live = false);
  };
  advance(ms: number) {
    // Time moves first, then the timers due by the new time run, including one due exactly now.
    // `filter` makes a copy, so a timer added by a callback waits for the next `advance`.
    this.now += ms;
    for (const t of this.timers.filter((x) => x.live && x.at <= this.now)) {
      // Marked as done before the callback, so a callback that advances the clock again cannot run
      // the same timer twice.
      t.live = false;
      t.fn();
    }
  }
  /**
   * Counts timers that have neither fired nor been cancelled; zero after closing the page shows
   * that the wait was really called off.
   */
  get pending() {
    return this.timers.filter((t) => t.live).length;
  }
}

describe('restart', () => {
  // Brings a page to the point where the restart has been requested and the wait is on. `done`
  // travels inside the returned object, because an async function that returned the promise itself
  // would not settle until the wait had ended.
  async function restarted(o: { clock?: FakeClock } = {}) {
    const clock = o.clock ?? new FakeClock();
    const page = await openPage({ withInfo: true, options: { after: clock.after } });
    // settles only when the wait for the server ends
    const done = page.c.restart();
    await until(() => page.c.state.restarting, 'restart requested');
    return { ...page, clock, done };
  }

  it('runs the three steps under one overlay and ends it with 重启成功 once the server was down and answers again', async () => {
    const { c, sim, ui } = await restarted();
    expect(ui.confirms[0]).toMatchObject({ title: '提示', message: '是否执行重启服务器操作？', cancelText: '取消', okText: '确定重启' });
    expect(sim.state.calls.map((k) => [k.action, k.fields.name, k.fields.type])).toEqual([
      ['ServiceAdmin', '[object Object]', 'stop'],
      ['ServiceAdmin', 'mysqld', 'stop'],
      ['RestartServer', undefined, undefined],
    ]);
    expect(sim.state.restarts).toBe(1);
    expect(ui.isLoading()).toBe(true);
    // One overlay covers the three requests; showing it anew per step would raise this count.
    expect(ui.loadingShown).toBe(1);

    // the machine has not gone down yet: its answers are the old system's
    eventBus.fire(new UpdateServerInfoEvent(c.state.info!));
    await settle();
    expect(ui.isLoading()).toBe(true);
    expect(ui.toasts).toEqual([]);
    // The failed poll is what tells the page that the server went down. By itself it ends nothing:
    // the overlay stays and no toast appears.
    eventBus.fire(new ServerStatusFailedEvent());
    await settle();
    expect(ui.isLoading()).toBe(true);
    expect(ui.toasts).toEqual([]);

    // The same event as the first one above, now with a failure in between. That order, failure
    // and then answer, is what counts as a finished restart.
    eventBus.fire(new UpdateServerInfoEvent(c.state.info!));
    await until(() => !ui.isLoading(), 'overlay dismissed');
    expect(c.state.restarting).toBe(false);
    expect(ui.toasts).toEqual(['重启成功']);
  });

  it('gives up after 10 minutes without the server coming back: the overlay goes, the panel\'s msg shows', async () => {
    const { c, ui, clock } = await restarted();
    eventBus.fire(new ServerStatusFailedEvent());
    await settle();
    // One millisecond short of the limit the wait must still be on; the next `advance(1)` reaches
    // the limit exactly and ends it.
    clock.advance(RESTART_WAIT_MS - 1);
    await settle();
    expect(ui.isLoading()).toBe(true);
    clock.advance(1);
    await until(() => !ui.isLoading(), 'overlay dismissed');
    // After the timeout the page shows the message the panel gave to the command, not the success
    // text, since nobody saw the server return.
    expect(ui.toasts).toEqual(['命令发送成功!']);
    expect(c.state.restarting).toBe(false);
    // the server coming back later changes nothing
    eventBus.fire(new UpdateServerInfoEvent(c.state.info!));
    await settle();
    expect(ui.toasts).toEqual(['命令发送成功!']);
  });

  it('cancelled sends nothing', async () => {
    const { c, sim, ui } = await openPage({ withInfo: true });
    ui.confirmAnswer = false;
    await c.restart();
    await settle();
    expect(sim.state.calls).toEqual([]);
    expect(ui.loadingShown).toBe(0);
  });

  // The columns are the case, how the simulator is changed, the toast and the number of requests.
  // With the first two the chain still sends its three requests and reports once at the end; with
  // the last two the first answer stops it, hence 1.
  it.each<[string, (sim: PanelSim) => Promise<void> | void, string, number]>([
    ['panel tasks still running', (sim) => void (sim.state.tasksRunning = true), '请等待所有安装任务完成再执行!', 3],
    ['an unreachable panel', (sim) => void (sim.state.mode = 'error500'), '连接服务器失败', 3],
    // the panel's gate answers JSON text: the chain ends at once, with its message
    ['a refused key', (sim) => void (sim.state.mode = 'refuse'), '密钥校验失败', 1],
    ['an address not whitelisted', (sim) => void (sim.state.whitelist = ['10.0.0.9']), 'IP校验失败,您的访问IP为[127.0.0.1]', 1],
  ])('with %s shows the panel\'s msg and ends the overlay', async (_name, arrange, msg, calls) => {
    const { c, sim, ui } = await openPage({ withInfo: true });
    // The simulator is changed after `openPage`, because `withInfo` needs one good status answer
    // first.
    await arrange(sim);
    await c.restart();
    await until(() => ui.toasts.length > 0 && !ui.isLoading(), 'failure toast');
    expect(ui.toasts).toEqual([msg]);
    expect(sim.state.calls).toHaveLength(calls);
    expect(ui.loadingShown).toBe(1);
    expect(c.state.restarting).toBe(false);
  });

  it('an answer that is no JSON object ends the chain with 数据解析失败 and logs why', async () => {
    const { c, ui } = await openPage({ withInfo: true });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Replaced after `openPage`, whose status request goes through the same `post`.
    const post = vi.spyOn(NetApi.getInstance(), 'post').mockReturnValue(new OneShot<Answer>(Promise.resolve('<html>404</html>')));
    await c.restart();
    // The recorded calls are copied out before the spies are restored, since restoring clears
    // them. Restoring comes before the assertions, so a failing one does not leave `NetApi` or
    // `console` replaced for later tests.
    const calls = post.mock.calls.length;
    const lines = debug.mock.calls.map((args) => String(args[0]));
    post.mockRestore();
    debug.mockRestore();
    expect(calls).toBe(1);
    expect(ui.toasts).toEqual(['数据解析失败']);
    expect(ui.isLoading()).toBe(false);
    expect(lines).toContainEqual(expect.stringMatching(/ServiceAdmin: unreadable \(TypeError/));
  });

  it('leaving the dashboard while the restart waits takes the overlay away and ends the wait', async () => {
    const { c, ui, clock } = await restarted();
    expect(ui.isLoading()).toBe(true);
    c.close();
    expect(ui.isLoading()).toBe(false);
    // Closing must cancel the timeout as well as hide the overlay, or it would fire on a page that
    // is gone.
    expect(clock.pending).toBe(0);
    // A failure followed by an answer would normally end the wait with the success toast; after
    // `close` the pair must have no effect.
    eventBus.fire(new ServerStatusFailedEvent());
    eventBus.fire(new UpdateServerInfoEvent(c.state.info!));
    await settle();
    expect(ui.toasts).toEqual([]);
  });

  it('leaving while a step is on its way takes the overlay away and the late answers leave it alone', async () => {
    const { c, sim, ui } = await openPage({ withInfo: true });
    const done = c.restart();
    // Waits for the overlay and not for `restarting`, so the page closes while the chain is still
    // sending its steps.
    await until(() => ui.isLoading(), 'chain started');
    c.close();
    expect(ui.isLoading()).toBe(false);
    await done;
    // Closing the page does not stop the chain: the restart command still reaches the panel, once.
    expect(sim.state.restarts).toBe(1);
    ui.showLoading(); // another page's overlay
    await settle();
    expect(ui.isLoading()).toBe(true);
    expect(c.state.restarting).toBe(false);
    expect(ui.toasts).toEqual([]);
  });
});

describe('memory release', () => {
  it('asks first, in the dialog\'s own words, with a red confirm', async () => {
    const { c, ui, sim } = await openPage({ withInfo: true });
    ui.confirmAnswer = false;
    await c.releaseMemTap();
    expect(ui.confirms[0]).toMatchObject({
      title: '真的要释放内存吗？',
      message: '若您的站点处于有大量访问的状态，释放内存可能带来无法预测的后果，您确定现在就释放内存吗？',
      cancelText: '取消',
      okText: '确定',
    });
    expect(ui.confirms[0].okColor).toBeTruthy();
    await settle();
    // `settle` above gives a request sent despite the refusal a chance to go out before the count
    // is read.
    expect(sim.state.memoryReleases).toBe(0);
  });

  it.each<[string, PanelSimOptions['mode'], string]>([
    ['a good answer', 'normal', '释放成功'],
    ['a refused key', 'refuse', '密钥校验失败'],
    ['an unreachable panel', 'error500', '连接服务器失败'],
  ])('reports %s as %s, without an overlay', async (_name, mode, toast) => {
    const { c, ui, sim } = await openPage({ withInfo: true });
    // The mode changes after the page has its figures. The option is optional in
    // `PanelSimOptions`, so its type includes undefined and needs the `!`, though the rows all
    // give a value.
    sim.state.mode = mode!;
    await c.releaseMemTap();
    await until(() => ui.toasts.length > 0, 'toast');
    expect(ui.toasts).toEqual([toast]);
    expect(ui.loadingShown).toBe(0);
    expect(sim.state.memoryReleases).toBe(mode === 'normal' ? 1 : 0);
  });
});

describe('memory release that cannot be read', () => {
  it('shows 数据解析失败 instead of claiming success', async () => {
    const { c, ui } = await openPage({ withInfo: true });
    const post = vi.spyOn(NetApi.getInstance(), 'post').mockReturnValue(new OneShot<Answer>(Promise.resolve('<html>404</html>')));
    // Calls `releaseMem` directly, so no dialog has to be answered; the tests above cover the way
    // through `releaseMemTap`.
    await c.releaseMem();
    post.mockRestore();
    expect(ui.toasts).toEqual(['数据解析失败']);
  });
});

describe('tools and the review prompt', () => {
  it('lists the 12 tiles in order; a tile opens its route without arguments', async () => {
    const { c, nav } = await openPage({ withInfo: true });
    expect(c.state.tools.map((t) => [t.title, t.route])).toEqual([
      ['网站', '/SitesPages'],
      ['FTP', '/FtpsPages'],
      ['数据库', '/DatabasesPages'],
      ['文件管理', '/FilesPages'],
      ['安全', '/SafePages'],
      ['监控', '/MonitorPage'],
      ['日志', '/LogsIndexPages'],
      ['计划任务', '/TaskPage'],
      ['应用管理', '/AppPage'],
      ['终端', TERMINAL_ROUTE],
      ['Docker', '/Docker'],
      ['设置', '/FirewallPage'],
    ]);
    await c.openTool(c.state.tools[5]);
    expect(nav.pushed.map((p) => p.name)).toEqual(['/MonitorPage']);
  });

  // Finds the tile by route, so these tests do not depend on its place in the list.
  const terminal = (c: ServerinfoController) => c.state.tools.find((t) => t.route === TERMINAL_ROUTE)!;

  // The last column is what `isComment` must hold afterwards. For the exempt host it is null: the
  // prompt is skipped without storing a mark. That host is only the entity's name; requests still
  // go to the simulator's loopback url.
  it.each<[string, { prefs?: Record<string, boolean>; options?: ServerinfoOptions; host?: string }, boolean | null]>([
    ['isComment stored true', { prefs: { isComment: true } }, true],
    ['an exempt host', { options: { reviewExemptHosts: ['panel.example.com'] }, host: 'panel.example.com' }, null],
  ])('with %s the terminal opens at once', async (_name, o, stored) => {
    const { c, nav, ui, p } = await openPage({ withInfo: true, ...o });
    await c.openTool(terminal(c));
    expect(ui.confirms).toEqual([]);
    expect(nav.pushed.map((p) => p.name)).toEqual([TERMINAL_ROUTE]);
    expect(await p.prefs.getBool('isComment')).toBe(stored);
  });

  it('cancelling the prompt never opens the terminal and stores nothing', async () => {
    const { c, nav, ui, p } = await openPage({ withInfo: true });
    ui.confirmAnswer = false;
    await c.openTool(terminal(c));
    // The second tap must ask again, since a refusal leaves no mark behind; hence two confirms.
    await c.openTool(terminal(c));
    expect(ui.confirms).toHaveLength(2);
    expect(ui.confirms[0]).toMatchObject({ title: '提示', message: '是否赏个好评后继续使用终端功能？', cancelText: '取消', okText: '去好评' });
    expect(nav.pushed.map((p) => p.name)).toEqual([]);
    expect(await p.prefs.getBool('isComment')).toBeNull();
  });

  it('去好评 stores the mark and opens the review page; only the next tap opens the terminal', async () => {
    const { c, nav, ui, p } = await openPage({ withInfo: true, options: { reviewPageUrl: 'market://details?id=x' } });
    await c.openTool(terminal(c));
    await settle();
    expect(nav.pushed.map((p) => p.name)).toEqual([]);
    expect(p.launcher.opened).toEqual(['market://details?id=x']);
    expect(await p.prefs.getBool('isComment')).toBe(true);
    // The first tap ended at the review page. This one finds the stored mark, so it goes straight
    // to the terminal and the number of confirms stays at 1.
    await c.openTool(terminal(c));
    expect(nav.pushed.map((p) => p.name)).toEqual([TERMINAL_ROUTE]);
    expect(ui.confirms).toHaveLength(1);
  });

  it('a device that cannot open the review page still counts the tap', async () => {
    const { c, nav, p } = await openPage({ withInfo: true });
    // The launcher fails after the user agreed. The rejection must not escape from `openTool`, and
    // the second tap opening the terminal shows that the mark was kept.
    p.launcher.openExternal = () => Promise.reject(new Error('no store'));
    await c.openTool(terminal(c));
    await settle();
    await c.openTool(terminal(c));
    expect(nav.pushed.map((p) => p.name)).toEqual([TERMINAL_ROUTE]);
  });
});
