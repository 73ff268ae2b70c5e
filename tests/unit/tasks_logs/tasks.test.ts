/*
 * Checks the task list page's controller against a simulated panel: loading and reloading, the
 * action sheet of a task, and the pages opened from it. A test sets the answers of the sheet and
 * the confirm dialog before it calls `showMenu`, because they are consumed during that call.
 * Actions travel from the sheet to a request, then to a toast and, on success, to a reload of the
 * list. Tests wait for the first five cards before acting, as the list loads on opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus, UpdateTaskListEvent } from '../../../src/config/global_events';
import { TaskController } from '../../../src/pages/task/logic';
import { openController, sent, until } from '../harness';
import { settle } from '../foundation/fixtures';

const openTasks = (o: Parameters<typeof openController>[1] = {}) => openController((ctx) => new TaskController(ctx), o);

describe('task list', () => {
  it('loads GetCrontab without the overlay, one card per task in the panel\'s order, and again on UpdateTaskListEvent until the page closes', async () => {
    const { c, sim, ui } = await openTasks();
    await until(() => c.state.list.items.length === 5, 'the tasks');
    expect(c.state.list.items.map((t) => t.id)).toEqual([5, 4, 3, 2, 1]);
    expect(c.state.list.items[0]).toMatchObject({ name: '备份数据库[2个]', cycle: '每月的15日02:00执行一次', addtime: ' ' });
    expect(ui.loadingShown).toBe(0);
    expect(sent(sim, 'GetCrontab')).toEqual([{}]);

    // Shrinking the panel's list to two makes the reload visible; with the same five tasks the
    // wait could not tell old cards from new.
    sim.state.cronTasks = sim.state.cronTasks.slice(0, 2);
    eventBus.fire(new UpdateTaskListEvent());
    await until(() => c.state.list.items.length === 2, 'the reload');
    c.close();
    eventBus.fire(new UpdateTaskListEvent());
    // Gives a listener that survived `close` time to send its request. The count of 2 stands for
    // the first load and the one reload.
    await settle();
    expect(sent(sim, 'GetCrontab')).toHaveLength(2);
  });

  it('an empty array is an empty list; a refusal or an unreadable list keeps the cards and says why', async () => {
    const { c, sim, ui, http } = await openTasks();
    await until(() => c.state.list.items.length === 5, 'the tasks');
    sim.state.mode = 'refuse';
    expect(await c.getData()).toBe('failed');
    expect(ui.toasts.at(-1)).toBe('密钥校验失败');
    sim.state.mode = 'normal';
    // The canned text replaces the simulator's answer. It is valid JSON, so the failure comes from
    // reading the entry, not from parsing the text.
    http.canned.set('GetCrontab', '[{"id": 1, "name": "x", "type": "day", "addtime": " ", "status": "1", "cycle": ""}]');
    expect(await c.getData()).toBe('failed');
    expect(ui.toasts.at(-1)).toBe('数据解析失败');
    expect(c.state.list.items).toHaveLength(5);
    http.canned.set('GetCrontab', '[]');
    // An empty array is a real answer and clears the cards, whereas both failures above left all
    // five in place.
    expect(await c.getData()).toBe('empty');
    expect(c.state.list.items).toEqual([]);
  });

  it.each<[status: number, item: string]>([
    [1, '停用'],
    [0, '启用'],
  ])('the sheet of a task with status %i offers %s, 删除 in red, "取消" looked up', async (status, item) => {
    const { c, ui } = await openTasks();
    await until(() => c.state.list.items.length === 5, 'the tasks');
    const task = c.state.list.items.find((t) => t.status === status)!;
    ui.sheetAnswer = null;
    await c.showMenu(task);
    expect(ui.sheets.at(-1)).toEqual(['执行', '编辑', item, '日志', '删除']);
    // `arrayContaining` asks only that the red entry be among the items, since the full order of
    // the texts is checked just above.
    expect(ui.sheetOptions.at(-1)).toMatchObject({ items: expect.arrayContaining([{ text: '删除', destructive: true }]), cancelText: '取消' });
  });

  // The first value is the position in the sheet: 0 runs the task, 2 switches its status and 4
  // deletes it. `check` tells what must hold for task 1 once the list has been reloaded.
  it.each<[item: number, action: string, msg: string, check: (task: { status: number } | undefined) => void]>([
    [0, 'StartTask', '任务已执行!', (t) => expect(t).toBeDefined()],
    [2, 'set_cron_status', '设置成功', (t) => expect(t?.status).toBe(0)],
    [4, 'DelCrontab', '删除成功', (t) => expect(t).toBeUndefined()],
  ])('sheet item %i sends %s with the id under the overlay, shows the panel\'s msg and reloads', async (item, action, msg, check) => {
    const { c, sim, ui } = await openTasks();
    await until(() => c.state.list.items.length === 5, 'the tasks');
    ui.sheetAnswer = item;
    // The delete row also passes through the confirm dialog. No answer is set for it here, so the
    // row relies on the harness default letting the deletion go on.
    await c.showMenu(c.state.list.items.find((t) => t.id === 1)!);
    expect(sent(sim, action)).toEqual([{ id: '1' }]);
    expect(ui.toasts.at(-1)).toBe(msg);
    expect(ui.loadingShown).toBe(1);
    expect(ui.isLoading()).toBe(false);
    await until(() => sent(sim, 'GetCrontab').length === 2, 'the reload');
    // the list on screen before the reload already has five rows: wait for the reloaded one itself
    const reloaded = () => {
      try {
        check(c.state.list.items.find((t) => t.id === 1));
        return c.state.list.items.length === (action === 'DelCrontab' ? 4 : 5);
      } catch {
        return false;
      }
    };
    await until(reloaded, 'the reloaded list');
  });

  it('删除 asks first: title looked up, the task name in the message, confirm in red; cancel sends nothing', async () => {
    const { c, sim, ui } = await openTasks();
    await until(() => c.state.list.items.length === 5, 'the tasks');
    ui.sheetAnswer = 4;
    ui.confirmAnswer = false;
    // Cards run from id 5 down to 1, so position 4 is task 1.
    await c.showMenu(c.state.list.items[4]);
    expect(ui.confirms.at(-1)).toMatchObject({ title: '删除计划任务', message: '您确定要删除计划任务【清理临时文件】，是否继续？', cancelText: '取消', okText: '确定', okColor: '#F44336' });
    expect(sent(sim, 'DelCrontab')).toEqual([]);
  });

  it('a renamed task (the panel keeps its first name in "name") shows and is deleted by its rname; an empty rname is no name', async () => {
    // Stored positions 0 and 2 are tasks 1 and 3, which appear as cards 4 and 2. The empty rname
    // on task 3 must fall back to its name.
    const { c, ui } = await openTasks({ before: (sim) => ((sim.state.cronTasks[0].rname = '清理缓存'), (sim.state.cronTasks[2].rname = '')) });
    await until(() => c.state.list.items.length === 5, 'the tasks');
    ui.sheetAnswer = 4;
    ui.confirmAnswer = false;
    await c.showMenu(c.state.list.items[4]);
    expect(ui.confirms.at(-1)?.message).toBe('您确定要删除计划任务【清理缓存】，是否继续？');
    await c.showMenu(c.state.list.items[2]);
    expect(ui.confirms.at(-1)?.message).toBe('您确定要删除计划任务【检查磁盘】，是否继续？');
  });

  it('a refused action shows its msg and does not reload', async () => {
    const { c, sim, ui } = await openTasks();
    await until(() => c.state.list.items.length === 5, 'the tasks');
    const gone = c.state.list.items[0];
    // Removed in the panel only: the card stays on screen, so the controller sends an id the panel
    // no longer knows.
    sim.state.cronTasks = sim.state.cronTasks.filter((t) => t.id !== gone.id);
    expect(await c.startTask(gone)).toBe(false);
    expect(ui.toasts.at(-1)).toBe('指定任务不存在!');
    await settle();
    expect(sent(sim, 'GetCrontab')).toHaveLength(1);
  });

  it.each<[item: number, route: string]>([
    [1, '/AddTaskPage'],
    [3, '/TaskLogsPages'],
  ])('sheet item %i opens %s with the task id after the sheet has gone', async (item, route) => {
    const { c, nav, ui } = await openTasks();
    await until(() => c.state.list.items.length === 5, 'the tasks');
    ui.sheetAnswer = item;
    // Only `setTimeout` is faked, and only after the list has loaded, so the wait above runs on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Awaiting this directly would hang, because the delay inside it passes only when the test
      // moves the clock.
      const shown = c.showMenu(c.state.list.items[1]);
      await vi.advanceTimersByTimeAsync(299);
      expect(nav.pushed).toEqual([]);
      // The page opens at 300 ms: nothing has been pushed after 299, and this last millisecond
      // completes the delay.
      await vi.advanceTimersByTimeAsync(1);
      await shown;
    } finally {
      // Runs even when an expectation fails, so a faked clock cannot stall the tests that follow.
      vi.useRealTimers();
    }
    expect(nav.pushed).toEqual([{ name: route, args: { id: 4 } }]);
    c.openAdd();
    expect(nav.pushed.at(-1)).toEqual({ name: '/AddTaskPage', args: undefined });
  });
});
