/*
 * Runs the scheduled task screens against a simulated panel and checks both ends: what the page
 * shows and which requests the panel received. A test gets its own sim from `panels`, may change
 * `sim.state` to set up a case, and reaches the form or the log through the page objects. `calls`
 * then reads the recorded requests, and some tests look at the sim's stored tasks as well. The
 * page learns of the state only through requests, so a change made in the sim shows after the next
 * load, and the order of steps matters.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { LogsHubPage, PickedLogPage } from './pages/logs';
import { TaskFormPage, TaskListPage } from './pages/tasks';

const GREEN = 'rgb(26, 159, 52)';
const RED = 'rgb(244, 67, 54)';
const EN = { lang: '{"key":"en","code":"US"}' };

/**
 * Returns the fields of the recorded calls of one action, in the order they came. `request_time`
 * is taken out because it differs from run to run and would break exact comparisons; the remaining
 * fields keep their order, which the checks of the body's order depend on.
 */
const calls = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

test.describe('task list', () => {
  test('the tile 计划任务 opens the cards: name, 正常 in green or 停用 in red, last run, cycle', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await expect(list.title()).toHaveText('计划任务');
    await expect(list.cards()).toHaveCount(5);
    // The order of these keys fixes the indexes given to `value`: 1 is the status, 2 the last run,
    // 3 the cycle.
    await expect(list.cards().first().locator('.item-kv-key')).toHaveText(['任务名称', '状态', '上次执行时间', '执行周期']);
    const shell = list.card('清理临时文件');
    await expect(list.value(shell, 1)).toHaveText('正常');
    await expect(list.value(shell, 1)).toHaveCSS('color', GREEN);
    await expect(list.value(shell, 3)).toHaveText('每天的01:30执行一次');
    const off = list.card('检查磁盘');
    await expect(list.value(off, 1)).toHaveText('停用');
    await expect(list.value(off, 1)).toHaveCSS('color', RED);
    expect(calls(sim, 'GetCrontab')).toEqual([{}]);
  });

  test('the sheet: 执行 and 停用 act at once and reload; 删除 asks in red, then deletes', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.openMenu('检查磁盘');
    // The third entry offers the opposite of the current status: this task is disabled, so it
    // reads 启用; for an enabled one it is 停用.
    await expect(list.sheetButtons()).toHaveText(['执行', '编辑', '启用', '日志', '删除', '取消']);
    await expect(list.sheetButtons().nth(4)).toHaveCSS('color', RED);
    await list.choose('执行');
    await expect(list.toast()).toHaveText('任务已执行!');
    await expect(list.value(list.card('检查磁盘'), 2)).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    await list.openMenu('清理临时文件');
    await list.choose('停用');
    await expect(list.toast()).toHaveText('设置成功');
    await expect(list.value(list.card('清理临时文件'), 1)).toHaveText('停用');

    await list.openMenu('清理临时文件');
    await list.choose('删除');
    await expect(list.dialog()).toContainText('删除计划任务');
    await expect(list.dialog()).toContainText('您确定要删除计划任务【清理临时文件】，是否继续？');
    await list.answerDialog('确定');
    await expect(list.toast()).toHaveText('删除成功');
    await expect(list.cards()).toHaveCount(4);
    expect(calls(sim, 'DelCrontab')).toEqual([{ id: '1' }]);
    // One load on opening plus one after each of the three actions, 1 + 3 = 4. A missing or
    // doubled reload changes the count.
    expect(calls(sim, 'GetCrontab')).toHaveLength(4);
  });

  test('a pull reloads; a refused reload keeps the cards and shows the msg', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await expect(list.cards()).toHaveCount(5);
    sim.state.cronTasks = sim.state.cronTasks.slice(0, 3);
    await list.pull();
    await expect(list.cards()).toHaveCount(3);
    // The first pull must be over before the mode changes and the next pull starts, or the two
    // could run into each other.
    await expect(list.header()).toHaveAttribute('data-state', 'idle');
    sim.state.mode = 'refuse';
    await list.pull();
    await expect(list.toast()).toHaveText('密钥校验失败');
    await expect(list.cards()).toHaveCount(3);
  });

  test('in English: title, lines, sheet and confirmation looked up; the message as written', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim, EN);
    await expect(list.title()).toHaveText('Tasks');
    await expect(list.cards().first().locator('.item-kv-key')).toHaveText(['Task Name', 'Status', 'Last Execution Time', 'Execution Cycle']);
    await expect(list.value(list.card('检查磁盘'), 1)).toHaveText('Disable');
    await list.openMenu('清理临时文件');
    await expect(list.sheetButtons()).toHaveText(['Execute', 'Edit', 'Disable', 'Logs', 'Delete', 'Cancel']);
    await list.choose('Delete');
    await expect(list.dialog()).toContainText('Delete Scheduled Task');
    await expect(list.dialog()).toContainText('您确定要删除计划任务【清理临时文件】，是否继续？');
    await list.answerDialog('Cancel');
    await expect(list.cards()).toHaveCount(5);
  });
});

test.describe('task form', () => {
  test('"+" opens a new Shell task in the fields\' order; its body goes out in the panel app\'s order and the list shows the task', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.add();
    const form = new TaskFormPage(page);
    await expect(form.title()).toHaveText('添加计划任务');
    await expect(form.labels()).toHaveText(['任务类型', '任务名称', '执行周期', '脚本内容']);
    await expect(form.chips()).toHaveText(['每天', '1小时', '30分钟']);
    await expect(form.field('note')).toContainText('shell脚本中以下命令不可使用');
    await form.field('name').fill('nightly');
    await form.body().fill('echo hi');
    await form.submit();
    await expect(form.toast()).toHaveText('添加成功');
    await expect(form.root()).toHaveCount(0);
    await expect(list.card('nightly')).toBeVisible();
    // Pairs instead of objects, because `toEqual` ignores the order of object keys but does
    // compare the order of arrays.
    expect(calls(sim, 'AddCrontab').map((f) => Object.entries(f))).toEqual([
      [
        ['name', 'nightly'], ['type', 'day'], ['where1', ''], ['hour', '1'], ['minute', '30'], ['week', ''], ['backupTo', ''], ['save', ''],
        ['save_local', '1'], ['notice', ''], ['notice_channel', ''], ['datab_name', ''], ['tables_name', ''], ['sBody', 'echo hi'], ['more', ''],
        ['sType', 'toShell'], ['sName', ''], ['urladdress', ''],
      ],
    ]);
  });

  test('cycles bring their chips; each chip opens the picker titled 请选择 on its value', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.add();
    const form = new TaskFormPage(page);
    // The cycles are chosen one after another in the same form, so chips left over from the
    // previous cycle would fail here. The loop ends on N分钟 with the minute chip at 30, which the
    // picker steps below build on.
    for (const [cycle, chips] of [
      ['每月', ['每月', '3日', '1小时', '30分钟']],
      ['N天', ['N天', '3天', '1小时', '30分钟']],
      ['每星期', ['每星期', '周一', '1小时', '30分钟']],
      ['每小时', ['每小时', '30分钟']],
      ['N小时', ['N小时', '1小时', '30分钟']],
      ['N分钟', ['N分钟', '30分钟']],
    ] as const) {
      await form.chooseCycle(cycle);
      await expect(form.chips()).toHaveText([...chips]);
    }
    await form.chip('minute').click();
    await expect(form.pickers.pickerTitle()).toHaveText('请选择');
    await expect(form.pickers.pickerSelected()).toHaveText('30');
    await form.pickers.pick('5');
    await expect(form.chips()).toHaveText(['N分钟', '5分钟']);
    await form.field('name').fill('every 5');
    await form.submit();
    await expect(form.root()).toHaveCount(0);
    // For this cycle the number of minutes travels in `where1`, while hour and minute go out
    // empty: the 5 picked above becomes `where1: '5'`, not `minute: '5'`.
    expect(calls(sim, 'AddCrontab')[0]).toMatchObject({ type: 'minute-n', where1: '5', hour: '', minute: '' });
  });

  test('types change the rows and the name; the website chooser marks what is confirmed, a cancel keeps the marks; nothing marked sends nothing', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.add();
    const form = new TaskFormPage(page);
    await form.chooseType('备份网站');
    await expect(form.labels()).toHaveText(['任务类型', '任务名称', '执行周期', '备份网站', '排除规则']);
    await expect(form.field('name')).toHaveValue('备份网站[所有]');
    await expect(form.field('sites')).toHaveText('所有网站');
    await expect(form.body()).toHaveAttribute('placeholder', /^每行一条规则/);

    await form.field('sites').click();
    // With all 25 marked the field reads 所有网站; unmarking one gives 24 in both the field and the
    // name.
    await expect(form.pickers.checks()).toHaveCount(25);
    await form.pickers.checkLabel('blog.example.test[备注 2]').click();
    await form.pickers.answerDialog('确定');
    await expect(form.field('sites')).toHaveText('24个网站');
    await expect(form.field('name')).toHaveValue('备份网站[24个]');
    await form.field('sites').click();
    await form.pickers.checkLabel('api.example.test').click();
    // The cancel drops the second site's change; had it been kept, the field would read 23.
    await form.pickers.answerDialog('取消');
    await expect(form.field('sites')).toHaveText('24个网站');

    await form.field('sites').click();
    // Clicks only the marked boxes, since a click on the unmarked blog entry would mark it again.
    // `all()` takes the list once, and the clicks change marks, not the number of boxes, so 24
    // clicks bring the count to 0.
    for (const check of await form.pickers.checks().all()) if ((await check.getAttribute('aria-checked')) === 'true') await check.click();
    await form.pickers.answerDialog('确定');
    await expect(form.field('sites')).toHaveText('0个网站');
    await form.submit();
    await expect(form.toast()).toHaveText('请选择要备份的网站');
    expect(calls(sim, 'AddCrontab')).toEqual([]);

    await form.chooseType('同步时间');
    await expect(form.field('name')).toHaveValue('定期同步服务器时间');
    await expect(form.body()).toHaveValue(/^#!\/bin\/bash/);
    await form.chooseType('访问URL');
    await expect(form.labels()).toHaveText(['任务类型', '任务名称', '执行周期', 'URL']);
    await form.field('url').fill('http://127.0.0.1/');
    await expect(form.field('name')).toHaveValue('访问URL[http://127.0.0.1/]');
    await form.chooseType('释放内存');
    await expect(form.field('note')).toContainText('释放PHP、MYSQL、PURE-FTPD、APACHE、NGINX的内存占用');
  });

  test('编辑 loads the task and sends it with its id; a task that is gone cannot be sent', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.openMenu('备份网站[所有]');
    await list.choose('编辑');
    const form = new TaskFormPage(page);
    await expect(form.title()).toHaveText('修改计划任务');
    await expect(form.field('name')).toHaveValue('备份网站[所有]');
    await expect(form.chips()).toHaveText(['每星期', '周一', '3小时', '5分钟']);
    await expect(form.field('sites')).toHaveText('所有网站');
    await form.field('name').fill('weekly sites');
    await form.submit();
    await expect(form.toast()).toHaveText('修改成功');
    await expect(list.card('weekly sites')).toBeVisible();
    // Only the first five pairs are compared. They show that the id comes right after the name,
    // and that type, `where1` and hour follow in the order used for a new task.
    expect(Object.entries(calls(sim, 'modify_crond')[0]).slice(0, 5)).toEqual([['name', 'weekly sites'], ['id', '2'], ['type', 'week'], ['where1', ''], ['hour', '3']]);

    await list.openMenu('检查磁盘');
    // Removed while the menu is open: the card is still on screen, so the edit asks for a task the
    // panel no longer has.
    sim.state.cronTasks = sim.state.cronTasks.filter((t) => t.name !== '检查磁盘');
    await list.choose('编辑');
    await expect(form.toast()).toHaveText('指定任务不存在!');
    await form.submit();
    await expect(form.toast()).toHaveText('任务未加载，无法修改');
    // Still the one call from the edit above, so the second submit sent nothing.
    expect(calls(sim, 'modify_crond')).toHaveLength(1);
  });

  test('a backup set up in the panel\'s web page keeps its retention, target, notifications and table list after a phone edit', async ({ page, panels }) => {
    const sim = await panels();
    // Carries values this test never touches on the phone, such as `save`, `backupTo`, `notice`
    // and the nested `columns`. Only the name is edited, so a value missing from the request below
    // means the form dropped it.
    sim.state.cronTasks.push({
      id: 50, name: 'db nightly', type: 'day', where1: '', where_hour: 2, where_minute: 0, echo: '0'.repeat(32), addtime: ' ', status: 1,
      save: 7, backupTo: 'ftp', sName: 'shop_db', sBody: '', sType: 'database', urladdress: '', save_local: 1, notice: 1, db_type: 'pgsql',
      columns: { notice_channel: 'mail', table_list: 'a,b' },
    });
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.openMenu('db nightly');
    await list.choose('编辑');
    const form = new TaskFormPage(page);
    await expect(form.field('name')).toHaveValue('db nightly');
    await expect(form.field('databases')).toHaveText('1个数据库');
    await form.field('name').fill('db nightly 2');
    await form.submit();
    await expect(form.toast()).toHaveText('修改成功');
    await expect(list.card('db nightly 2')).toBeVisible();
    // Numbers go out as strings, so `save` 7 is '7' here, and the entries of `columns` are sent as
    // plain fields beside the others.
    expect(calls(sim, 'modify_crond')[0]).toMatchObject({ save: '7', backupTo: 'ftp', notice: '1', notice_channel: 'mail', db_type: 'pgsql', table_list: 'a,b' });
    expect(sim.state.cronTasks.find((t) => t.id === 50)).toMatchObject({
      save: 7, backupTo: 'ftp', notice: 1, db_type: 'pgsql', rname: 'db nightly 2', columns: expect.objectContaining({ notice_channel: 'mail', table_list: 'a,b' }),
    });
  });

  // After a rename the stored task has two names: `name` keeps the old one and `rname` has the
  // new. A screen that read `name` would still show 清理临时文件, so the steps visit the card, the form,
  // the delete question and the log in turn.
  test('a renamed task shows its new name on its card, in the form, the delete question and the task log', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.openMenu('清理临时文件');
    await list.choose('编辑');
    const form = new TaskFormPage(page);
    await expect(form.field('name')).toHaveValue('清理临时文件');
    await form.field('name').fill('清理缓存');
    await form.submit();
    await expect(form.toast()).toHaveText('修改成功');
    await expect(list.card('清理缓存')).toBeVisible();
    // the panel keeps the first name
    expect(sim.state.cronTasks.find((t) => t.id === 1)).toMatchObject({ name: '清理临时文件', rname: '清理缓存' });

    await list.openMenu('清理缓存');
    await list.choose('编辑');
    await expect(form.field('name')).toHaveValue('清理缓存');
    await form.back();
    await list.openMenu('清理缓存');
    await list.choose('删除');
    await expect(list.dialog()).toContainText('您确定要删除计划任务【清理缓存】，是否继续？');
    await list.answerDialog('取消');
    await list.openMenu('清理缓存');
    await list.choose('日志');
    const log = new PickedLogPage(page, '#task-log-page');
    await expect(log.subtitle()).toHaveText('清理缓存');
  });

  // Both pages show a loading overlay, so shared loading state could let one page's finished call
  // remove the other's overlay. The test holds the two calls open and releases them in a chosen
  // order: first the list's call ends while the form still loads, then the form closes while the
  // list's call is still running.
  test('one page\'s loading never ends another\'s: the form\'s overlay stays when the list\'s call ends, the list\'s when the form closes', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    const form = new TaskFormPage(page);
    // Starts the held list call, waits until it is under way, then opens the edit form on top. The
    // caller must have set its twists beforehand, since the calls go out inside this helper.
    const openFormOver = async (start: { met: Promise<unknown> }) => {
      await list.openMenu('清理临时文件');
      await list.choose('执行');
      await start.met;
      await expect(list.loading()).toBeVisible();
      // the overlay has no mask: the list stays usable under it
      await list.openMenu('清理临时文件');
      await list.choose('编辑');
      await form.root().waitFor();
    };

    const start = sim.twist({ action: 'StartTask' }, { hold: true });
    // Set before the form opens, because opening it for an existing task sends this request.
    const find = sim.twist({ action: 'get_crond_find' }, { hold: true });
    await openFormOver(start);
    // Makes sure the form's request is pending before the list's is released; otherwise the
    // overlay check below might run before the form's load has begun.
    await find.met;
    start.release();
    await expect(list.toast()).toHaveText('任务已执行!');
    // `find` is still held, so the overlay must stay although the list's call has ended.
    await expect(form.loading()).toBeVisible();
    find.release();
    await expect(form.field('name')).toHaveValue('清理临时文件');
    await expect(form.loading()).toHaveCount(0);
    await form.back();

    const again = sim.twist({ action: 'StartTask' }, { hold: true });
    const held = sim.twist({ action: 'get_crond_find' }, { hold: true });
    await openFormOver(again);
    await held.met;
    // Closes the form with its own request unanswered. The list's overlay must survive that,
    // because its call is held until the release below.
    await form.back();
    await expect(list.loading()).toBeVisible();
    again.release();
    held.release();
    await expect(list.toast()).toHaveText('任务已执行!');
    await expect(list.loading()).toHaveCount(0);
  });

  test('in English: labels, hints, chips and types looked up; the written texts stay Chinese', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim, EN);
    await list.add();
    const form = new TaskFormPage(page);
    await expect(form.title()).toHaveText('Add Scheduled Task');
    await expect(form.labels()).toHaveText(['Task Type', 'Task Name', 'Execution Cycle', 'Script Content']);
    await expect(form.field('name')).toHaveAttribute('placeholder', 'Please Enter Task Name');
    await expect(form.chips()).toHaveText(['Every day', '1Hour', '30Minute']);
    await form.chooseType('Log rotation');
    await expect(form.field('name')).toHaveValue('Log Rotation [All]');
    // This label stays Chinese in the English form, and so does the value 所有 that follows; the
    // checks pin that mix.
    await expect(form.labels().nth(3)).toHaveText('切割日志');
    await expect(form.field('site-name')).toHaveText('所有');
    await form.chooseType('Backup directory');
    await expect(form.field('path')).toHaveValue('/www/wwwroot');
    await expect(form.body()).toHaveAttribute('placeholder', /^One rule per line/);
    await form.submit();
    await expect(form.toast()).toHaveText('添加成功');
  });
});

test.describe('task log', () => {
  test('日志 opens the task\'s log under its name; the picker shows another; a refused log keeps the text', async ({ page, panels }) => {
    const sim = await panels();
    const list = new TaskListPage(page);
    await list.openFrom(sim);
    await list.openMenu('清理临时文件');
    await list.choose('日志');
    const log = new PickedLogPage(page, '#task-log-page');
    await expect(log.titleLine()).toHaveText('计划任务日志');
    await expect(log.subtitle()).toHaveText('清理临时文件');
    await expect(log.laidOut().last()).toContainText('Successful');
    expect(calls(sim, 'GetLogs')).toEqual([{ id: '1' }]);

    await log.openPicker();
    await expect(log.pickers.pickerTitle()).toHaveText('选择计划任务');
    await expect(log.pickers.pickerSelected()).toHaveText('清理临时文件');
    await log.pickers.pick('访问URL[http://127.0.0.1/]');
    await expect(log.subtitle()).toHaveText('访问URL[http://127.0.0.1/]');
    await expect(log.laidOut().last()).toContainText('toUrl');

    await log.openPicker();
    await log.pickers.pick('检查磁盘');
    await expect(log.toast()).toHaveText('当前日志为空!');
    await expect(log.subtitle()).toHaveText('检查磁盘');
    // The subtitle already names the new task while the text is still that of the one before,
    // since the refused answer brought no log to show.
    await expect(log.laidOut().last()).toContainText('toUrl');
  });

  test('a server without tasks shows the title alone and 当前没有日志.; the picker does not open', async ({ page, panels }) => {
    const sim = await panels();
    sim.state.cronTasks = [];
    const hub = new LogsHubPage(page);
    // Goes through the logs hub, because with no tasks there is no card whose menu could open the
    // log.
    await hub.openFrom(sim, EN);
    await hub.tile('Scheduled Task Log').click();
    const log = new PickedLogPage(page, '#task-log-page');
    await expect(log.titleLine()).toHaveText('Scheduled Task Log');
    await expect(log.laidOut()).toHaveText(['当前没有日志.']);
    await expect(log.subtitle()).toHaveCount(0);
    await log.openPicker();
    await expect(log.pickers.picker()).toHaveCount(0);
    // Without a task there is no id to ask with, so no log request goes out.
    expect(calls(sim, 'GetLogs')).toEqual([]);
  });
});
