/*
 * Drives the Docker page and the container log against a simulated panel and checks three things:
 * the requests the panel logged, the controller state, and what reached the recording UI and
 * navigation. `opened` builds the page and hands back once its opening overlay has gone; the list
 * may still be on its way then, so tests that need it wait with `until`. Choices in a sheet are
 * queued in `ui.answers` before the sheet is called. Canned and held answers in `http` stage
 * unreadable replies, refusals and a late state answer.
 */
import { describe, expect, it } from 'vitest';
import type { PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import type { SheetOptions } from '../../../src/feature/app_context';
import { setLocale } from '../../../src/config/locale';
import { ContainerLogController } from '../../../src/pages/container_log/logic';
import { DockerController, ipText } from '../../../src/pages/docker/logic';
import { RecordingUi } from '../foundation/fixtures';
import type { PanelSim } from '../../../dev/panel-sim/index.ts';
import { openController, until } from '../harness';

/** The own fields of the calls whose path ends in `last`. */
const sent = (sim: PanelSim, last: string) =>
  sim.state.calls.filter((c) => c.path.endsWith(`/${last}`)).map(({ fields: { request_time: _t, ...own } }) => own);

/** Answers the sheets in turn from a list. */
class SheetUi extends RecordingUi {
  /**
   * Indexes into the items of the sheets to come, used up from the front. With nothing left a
   * sheet answers null, so a test that merely reads the offered items triggers no action.
   */
  answers: (number | null)[] = [];
  /**
   * The super call comes first because it records the request for `ui.sheets` and
   * `ui.sheetOptions`; its own answer is dropped in favour of the queued one.
   */
  override async actionSheet(request: string[] | SheetOptions) {
    await super.actionSheet(request);
    return this.answers.shift() ?? null;
  }
}

/**
 * The calls in the order the panel logged them, with the common prefix cut off:
 * '/btdocker/setup/get_config' becomes 'setup/get_config'.
 */
const actions = (sim: { state: { calls: { path: string; action: string | null }[] } }) =>
  sim.state.calls.map((c) => c.path.replace('/btdocker/', ''));

/** The Docker page against a fresh panel, once its opening overlay has gone. */
async function opened(docker: PanelSimOptions['docker'], o: { canned?: Record<string, string> } = {}) {
  const ui = new SheetUi();
  // The context's own `ui` is replaced, so the controller talks to the SheetUi the test can queue
  // answers in; the return value below swaps it in the same way.
  const d = await openController((ctx) => new DockerController({ ...ctx, ui }), {
    panel: { docker },
    // The canned answers have to be in place before the page sends its first request, since the
    // state answer at opening is what they replace.
    before: (_s, http) => {
      for (const [k, v] of Object.entries(o.canned ?? {})) http.canned.set(k, v);
    },
  });
  // Not loading is also true before the overlay has appeared; the count of 1 rules that moment
  // out. A second overlay during the opening would make this wait time out.
  await until(() => !ui.isLoading() && ui.loadingShown === 1, 'the opening overlay to go');
  return { ...d, ui };
}

describe('Docker page: opening', () => {
  it.each<[NonNullable<PanelSimOptions['docker']>, string[], { installed: boolean; running: boolean; containers: number }]>([
    ['none', ['setup/get_config'], { installed: false, running: false, containers: 0 }],
    ['stopped', ['setup/get_config'], { installed: true, running: false, containers: 0 }],
    ['running', ['setup/get_config', 'container/get_list'], { installed: true, running: true, containers: 3 }],
  ])('Docker %s: one overlay for the opening; asks %j', async (mode, asked, want) => {
    const { c, sim, ui } = await opened(mode);
    // For 'none' and 'stopped' the list length is 0 from the start, so the number of calls is what
    // holds the wait there; for 'running' the list must arrive as well.
    await until(() => c.state.containerList.length === want.containers && sim.state.calls.length === asked.length, 'the answers');
    expect(actions(sim)).toEqual(asked);
    expect(ui.loadingShown).toBe(1);
    expect([c.state.dockConfig?.docker_installed, c.state.dockConfig?.service_status]).toEqual([want.installed, want.running]);
    expect(ui.toasts).toEqual([]);
  });

  it('an unreadable state answer: the looked-up text, the body says so, the overlay goes; a refusal shows its msg', async () => {
    // `service_status` is the number 1 where a boolean is expected, which is enough to make the
    // whole answer unreadable.
    const bad = JSON.stringify({ service_status: 1, docker_installed: true });
    const { c, ui } = await opened('running', { canned: { get_config: bad } });
    await until(() => ui.toasts.length === 1, 'the toast');
    expect(ui.toasts).toEqual(['数据解析失败']);
    // An unreadable answer and a refusal both leave `dockConfig` undefined; `unreadableAtOpening`
    // is what tells them apart, true here and false for the refusal below.
    expect([c.state.dockConfig, c.state.unreadableAtOpening, ui.isLoading()]).toEqual([undefined, true, false]);

    const refused = await opened('running', { canned: { get_config: JSON.stringify({ status: false, msg: '面板未授权' }) } });
    await until(() => refused.ui.toasts.length === 1, 'the toast');
    expect(refused.ui.toasts).toEqual(['面板未授权']);
    expect([refused.c.state.dockConfig, refused.c.state.unreadableAtOpening]).toEqual([undefined, false]);
  });

  it('a list answer that cannot be read keeps the list as it was', async () => {
    const { c, http, ui } = await opened('running');
    await until(() => c.state.containerList.length === 3, 'the list');
    // The single entry lacks a name and a status. Had the page taken over whatever it could read,
    // the three earlier names would be gone.
    http.canned.set('get_list', JSON.stringify({ container_list: [{ id: 'x', ports: [] }] }));
    await c.getData();
    expect(c.state.containerList.map((x) => x.name)).toEqual(['nginx-web', 'redis-cache', 'backup-job']);
    expect(ui.toasts).toEqual(['数据解析失败']);
  });
});

describe('Docker page: the service', () => {
  // Null means that no sheet opens at all, which differs from a sheet without items.
  it.each<[NonNullable<PanelSimOptions['docker']>, string[] | null]>([
    ['none', null],
    ['stopped', ['启动Docker服务', '重启Docker服务', '打开配置文件']],
    ['running', ['停止Docker服务', '重启Docker服务', '打开配置文件']],
  ])('Docker %s: the service sheet offers %j', async (mode, items) => {
    const { c, ui } = await opened(mode);
    await c.serviceSheet();
    expect(ui.sheets).toEqual(items === null ? [] : [items]);
    if (items) expect(ui.sheetOptions[0].cancelText).toBe('取消');
  });

  it('a start asks for the list at once and again after the state answer', async () => {
    const { c, sim, ui } = await opened('stopped');
    await until(() => c.state.dockConfig !== undefined, 'the state');
    // Index 0 is the start item, because the service is stopped; on a running service the same
    // index would stop it.
    ui.answers = [0];
    await c.serviceSheet();
    await until(() => sent(sim, 'get_list').length === 2, 'two list requests');
    // The first list request goes out before the state is asked again, the second after its
    // answer. The leading get_config belongs to the opening, which asked for no list because the
    // service was stopped.
    expect(actions(sim)).toEqual(['setup/get_config', 'setup/docker_service', 'container/get_list', 'setup/get_config', 'container/get_list']);
    expect(sent(sim, 'docker_service')).toEqual([{ act: 'start' }]);
    expect(ui.toasts).toEqual(['启动成功']);
    // One overlay for the opening and one for the start; the reloads that follow add none.
    expect(ui.loadingShown).toBe(2);
    await until(() => c.state.containerList.length === 3 && c.state.dockConfig?.service_status === true, 'the running state');
  });

  it('a stop empties the list before the state answer comes', async () => {
    const { c, sim, ui, http } = await opened('running');
    await until(() => c.state.containerList.length === 3, 'the list');
    // With the state answer held back, the empty list checked below can only come from the stop
    // itself.
    http.hold('get_config');
    await c.stopService();
    expect(c.state.containerList).toEqual([]);
    expect(ui.toasts).toEqual(['停止成功']);
    http.releaseAll('get_config');
    await until(() => c.state.dockConfig?.service_status === false, 'the stopped state');
    // The one list request is from the opening: a stopped service is not asked for its containers.
    expect(sent(sim, 'get_list')).toHaveLength(1);
  });

  it.each<['start' | 'stop' | 'restart', string[]]>([
    ['start', ['setup/get_config', 'setup/docker_service']],
    ['restart', ['setup/get_config', 'setup/docker_service']],
    ['stop', ['setup/get_config', 'setup/docker_service', 'setup/get_config']],
  ])('a refused %s shows its msg; only after a stop is the state asked again', async (act, asked) => {
    const { c, sim, ui } = await opened('running');
    await until(() => c.state.containerList.length === 3, 'the list');
    // Changed after the page has loaded, so the page still takes Docker for running while the
    // panel's service call fails.
    sim.state.docker.installed = false;
    const before = sim.state.calls.length;
    // The methods are called on this literal, not on `c`, so they must not depend on their
    // receiver; turning them into plain methods that use `this` would break the test.
    await { start: c.startService, stop: c.stopService, restart: c.restartService }[act]();
    // `asked` includes the get_config of the opening, which `before` has already counted, hence
    // the minus 1. After an opening of 2 calls, a refused stop waits for 2 + 3 - 1 = 4.
    await until(() => sim.state.calls.length === before + asked.length - 1, 'the calls');
    // The wait above ends as soon as the expected number is reached; this pause gives a surplus
    // state request time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    // The list request of the opening is filtered out, so `asked` holds just the service and state
    // calls.
    expect(actions(sim).filter((a) => a !== 'container/get_list')).toEqual(asked);
    expect(ui.toasts).toEqual([expect.stringContaining('systemctl: command not found')]);
  });
});

describe('Docker page: containers', () => {
  it.each<[number, string[]]>([
    [0, ['停止', '重启', '日志']],
    [2, ['启动', '重启', '日志']],
  ])('the sheet of container %i offers %j', async (index, items) => {
    const { c, ui } = await opened('running');
    await until(() => c.state.containerList.length === 3, 'the list');
    await c.containerSheet(c.state.containerList[index]);
    expect(ui.sheets).toEqual([items]);
  });

  it('stop sends status and id, shows the msg and reloads; a refusal shows its msg and reloads anyway', async () => {
    const { c, sim, ui } = await opened('running');
    await until(() => c.state.containerList.length === 3, 'the list');
    const web = c.state.containerList[0];
    ui.answers = [0];
    await c.containerSheet(web);
    // The toast alone would not prove a reload; the changed status has to come from a new list
    // answer.
    await until(() => c.state.containerList[0].status === 'exited', 'the reloaded list');
    expect(sent(sim, 'set_container_status')).toEqual([{ status: 'stop', id: web.id }]);
    expect(ui.toasts).toEqual(['停止成功!']);

    // Removes the container on the panel while the test still holds the old entry, so starting it
    // is refused. The list shrinking from 3 to 2 then shows the reload after the refusal.
    sim.state.docker.containers.splice(0, 1);
    await c.startContainerService(web);
    await until(() => c.state.containerList.length === 2, 'the list reloaded after the refusal');
    expect(ui.toasts.at(-1)).toBe('设置失败!容器不存在');
  });

  it('日志 opens the container log after the sheet has gone; 打开配置文件 the chosen editor with the file', async () => {
    // English makes it visible which texts are looked up. The locale is shared by the tests that
    // follow, so the finally block puts Chinese back even when an expectation fails.
    setLocale({ languageCode: 'en', countryCode: 'US' });
    try {
      const { c, ui, nav } = await opened('running');
      await until(() => c.state.containerList.length === 3, 'the list');
      ui.answers = [2];
      await c.containerSheet(c.state.containerList[1]);
      expect(nav.pushed).toEqual([{ name: '/ContainerLogs', args: { id: c.state.containerList[1].id } }]);
      // Two sheets follow one another: 2 picks the configuration file, then 1 picks the second
      // editor.
      ui.answers = [2, 1];
      await c.serviceSheet();
      expect(ui.sheetOptions.at(-1)).toMatchObject({ title: 'Please Select Editor', items: ['File Editor 1', 'File Editor 2'], cancelText: 'Cancel' });
      // The file's name passed to the editor stays Chinese under the English locale, unlike the
      // sheet texts.
      expect(nav.pushed.at(-1)).toEqual({ name: '/Editor2Page', args: { path: '/etc/docker/daemon.json', name: '配置文件' } });
      expect(ui.sheets[1]).toEqual(['Stop Docker Service', 'Restart Docker Service', 'Open Configuration File']);
    } finally {
      setLocale({ languageCode: 'zh', countryCode: 'CN' });
    }
  });

  // The first entry decides: when it is empty the result is 无, even if an address follows.
  // Otherwise the entries are joined with a space.
  it.each<[string[], string]>([
    [[], '无'],
    [[''], '无'],
    [['', '172.17.0.9'], '无'],
    [['172.17.0.2'], '172.17.0.2'],
    [['172.17.0.2', '10.0.0.5'], '172.17.0.2 10.0.0.5'],
  ])('the IP of %j reads %j', (ip, want) => {
    expect(ipText(ip)).toBe(want);
  });
});

describe('container log', () => {
  it('asks for the id under the overlay and shows the log; "" for no log', async () => {
    const docker = await opened('running');
    await until(() => docker.c.state.containerList.length === 3, 'the list');
    const [web, , job] = docker.c.state.containerList;
    // An empty log still splits into one empty string, so the container without a log counts 1
    // line.
    for (const [container, lines] of [[web, 401], [job, 1]] as const) {
      const { c, sim, ui } = await openController((ctx) => new ContainerLogController(ctx), { panel: { docker: 'running' }, args: { id: container.id } });
      // The placeholder is in the state before the answer arrives; an empty log then replaces it,
      // while the refusal in the next test leaves it standing.
      expect(c.state.logs).toBe('当前没有日志.');
      await until(() => sent(sim, 'get_logs').length === 1 && !ui.isLoading(), 'the log');
      expect(sent(sim, 'get_logs')).toEqual([{ id: container.id }]);
      expect(c.state.logs.split('\n')).toHaveLength(lines);
      expect(ui.loadingShown).toBe(1);
    }
  });

  it('a refusal shows its msg and keeps the text', async () => {
    const { c, ui } = await openController((ctx) => new ContainerLogController(ctx), {
      args: { id: 'x' },
      before: (_s, http) => http.canned.set('get_logs', JSON.stringify({ status: false, msg: '容器不存在' })),
    });
    await until(() => ui.toasts.length === 1, 'the toast');
    expect([ui.toasts, c.state.logs]).toEqual([['容器不存在'], '当前没有日志.']);
  });
});
