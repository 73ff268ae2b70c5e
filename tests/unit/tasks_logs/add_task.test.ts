import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CronRow } from '../../../dev/panel-sim/features/crontab.ts';
import type { PanelSim } from '../../../dev/panel-sim/index.ts';
import { eventBus, UpdateTaskListEvent } from '../../../src/config/global_events';
import { setLocale } from '../../../src/config/locale';
import { AddTaskController } from '../../../src/pages/add_task/logic';
import { TYPE } from '../../../src/pages/add_task/state';
import { settle } from '../foundation/fixtures';
import { openController, sent, until, type OpenOptions } from '../harness';

const readPublic = (path: string) => readFile(new URL(`../../../public/${path}`, import.meta.url), 'utf8');

beforeEach(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
afterEach(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));

async function openForm(o: OpenOptions = {}, readAsset: (p: string) => Promise<string> = readPublic) {
  const opened = await openController((ctx) => new AddTaskController(ctx, readAsset), o);
  await until(() => opened.c.state.sitesLoaded && opened.c.state.databasesLoaded, 'both choosers');
  return opened;
}

/** The fields as they reached the panel, in their order. */
const wire = (sim: PanelSim, action: string) => sent(sim, action).map((f) => Object.entries(f));

/** The body of a daily Shell task with the defaults, in the app's order, with some values replaced in place. */
function body(over: Record<string, string> = {}, extra: [string, string][] = []): [string, string][] {
  const base: [string, string][] = [
    ['name', 'n'], ['type', 'day'], ['where1', ''], ['hour', '1'], ['minute', '30'], ['week', ''], ['backupTo', ''], ['save', ''],
    ['save_local', '1'], ['notice', ''], ['notice_channel', ''], ['datab_name', ''], ['tables_name', ''], ['sBody', ''], ['more', ''],
    ['sType', 'toShell'], ['sName', ''], ['urladdress', ''],
  ];
  return [...base.map(([k, v]): [string, string] => [k, k in over ? over[k] : v]), ...extra];
}

describe('task form: what it sends', () => {
  type Case = [name: string, setUp: (c: AddTaskController) => void, want: [string, string][]];
  const cases: Case[] = [
    ['a daily Shell task with the defaults', (c) => c.setBody('echo hi'), body({ sBody: 'echo hi' })],
    ['N天 on day 3 (the default)', (c) => (c.state.cycleIndex = 1), body({ type: 'day-n', where1: '3' })],
    ['每小时: the minute only', (c) => (c.state.cycleIndex = 2), body({ type: 'hour', hour: '' })],
    ['N小时: the hour as where1, no hour', (c) => ((c.state.cycleIndex = 3), (c.state.hourIndex = 4)), body({ type: 'hour-n', where1: '4', hour: '' })],
    ['N分钟: the minute as where1, no minute', (c) => ((c.state.cycleIndex = 4), (c.state.minuteIndex = 5)), body({ type: 'minute-n', where1: '5', hour: '', minute: '' })],
    ['每星期 on 周日: week "0", where1 empty', (c) => ((c.state.cycleIndex = 5), (c.state.weekIndex = 6)), body({ type: 'week', week: '0' })],
    ['每月 on the 15th', (c) => ((c.state.cycleIndex = 6), (c.state.dayIndex = 14)), body({ type: 'month', where1: '15' })],
    [
      'a website backup of every site: ALL',
      (c) => c.chooseType(TYPE.site),
      body({ name: '备份网站[所有]', sType: 'site', sName: 'ALL', more: 'ALL', backupTo: 'localhost', save: '3', notice: '0' }),
    ],
    [
      'a website backup of two sites: their codes and the first as more',
      (c) => {
        c.chooseType(TYPE.site);
        c.state.siteItems.forEach((s, i) => (s.selected = i === 1 || i === 3));
      },
      body({ name: '备份网站[所有]', sType: 'site', sName: 'blog.example.test,static.example.test', more: 'blog.example.test', backupTo: 'localhost', save: '3', notice: '0' }),
    ],
    [
      'a database backup: db_type last',
      (c) => c.chooseType(TYPE.database),
      body({ name: '备份数据库[所有]', sType: 'database', sName: 'ALL', more: 'ALL', backupTo: 'localhost', save: '3', notice: '0' }, [['db_type', 'mysql']]),
    ],
    ['log rotation over 所有: ALL', (c) => c.chooseType(TYPE.logs), body({ name: '日志切割[所有]', sType: 'logs', save: '180', sName: 'ALL' })],
    [
      'log rotation over one site: its name',
      (c) => {
        c.chooseType(TYPE.logs);
        c.state.siteNameIndex = 2;
      },
      body({ name: '日志切割[所有]', sType: 'logs', save: '180', sName: 'blog.example.test' }),
    ],
    ['a directory backup: the directory as sName', (c) => c.chooseType(TYPE.path), body({ name: '备份目录[/www/wwwroot]', sType: 'path', backupTo: 'localhost', save: '3', sName: '/www/wwwroot' })],
    ['a trojan scan', (c) => c.chooseType(TYPE.webshell), body({ name: '查杀站点[所有]', sType: 'webshell', save_local: '', sName: 'ALL', notice: '0' })],
    ['memory release: nothing more', (c) => c.chooseType(TYPE.rememory), body({ name: '释放内存', sType: 'rememory', save_local: '' })],
    [
      'a URL task: the typed URL',
      (c) => {
        c.chooseType(TYPE.url);
        c.setUrl('http://127.0.0.1:8888/');
      },
      body({ name: '访问URL[http://127.0.0.1:8888/]', sType: 'toUrl', save_local: '', urladdress: 'http://127.0.0.1:8888/' }),
    ],
  ];
  it.each(cases)('%s', async (_name, setUp, want) => {
    const { c, sim } = await openForm();
    c.setName('n');
    setUp(c);
    await c.postData();
    expect(wire(sim, 'AddCrontab')).toEqual([want]);
  });

  it('time sync sends the clock script from the app\'s assets as sBody', async () => {
    const { c, sim } = await openForm();
    c.chooseType(TYPE.syncTime);
    await until(() => c.state.body !== '', 'the script');
    await c.postData();
    const script = await readPublic('assets/command/time.txt');
    expect(script).toMatch(/^#!\/bin\/bash/);
    // the recorded call shortens long values: the stored task has the whole script
    expect(wire(sim, 'AddCrontab')[0].map(([k]) => k)).toEqual(body().map(([k]) => k));
    expect(sim.state.cronTasks.at(-1)).toMatchObject({ name: '定期同步服务器时间', sType: 'syncTime', sBody: script, save_local: 0 });
  });

  it('a success shows the panel\'s msg, tells the list and goes back; a refusal shows its msg and keeps the form', async () => {
    const { c, sim, ui, nav } = await openForm();
    let told = 0;
    const sub = eventBus.on((e) => void (e instanceof UpdateTaskListEvent && told++));
    c.setName('first');
    sim.state.mode = 'refuse';
    await c.postData();
    expect([ui.toasts.at(-1), nav.pops, c.state.name]).toEqual(['密钥校验失败', 0, 'first']);
    sim.state.mode = 'normal';
    await c.postData();
    await settle();
    sub.cancel();
    expect([ui.toasts.at(-1), nav.pops, told]).toEqual(['添加成功', 1, 1]);
    expect(ui.loadingShown).toBeGreaterThanOrEqual(2);
    expect(ui.isLoading()).toBe(false);
    expect(sim.state.cronTasks.at(-1)).toMatchObject({ name: 'first', sType: 'toShell' });
  });
});

describe('task form: choosing', () => {
  it.each<[type: number, zh: string, en: string]>([
    [TYPE.shell, '', ''],
    [TYPE.site, '备份网站[所有]', '备份网站[所有]'],
    [TYPE.database, '备份数据库[所有]', '备份数据库[所有]'],
    [TYPE.logs, '日志切割[所有]', 'Log Rotation [All]'],
    [TYPE.path, '备份目录[/www/wwwroot]', 'Backup Directory [/www/wwwroot]'],
    [TYPE.webshell, '查杀站点[所有]', 'Scan Sites [All]'],
    [TYPE.syncTime, '定期同步服务器时间', 'Regularly Sync Server Time'],
    [TYPE.rememory, '释放内存', 'Free Memory'],
    [TYPE.url, '访问URL', 'Access URL'],
  ])('type %i sets the name %j (English %j); cycle and times stay', async (type, zh, en) => {
    const { c } = await openForm();
    c.state.cycleIndex = 5;
    c.state.minuteIndex = 7;
    c.chooseType(type);
    expect([c.state.typeIndex, c.state.name, c.state.cycleIndex, c.state.minuteIndex]).toEqual([type, zh, 5, 7]);
    setLocale({ languageCode: 'en', countryCode: 'US' });
    c.chooseType(type);
    expect(c.state.name).toBe(en);
  });

  it('the time-sync script fills in when read and another type empties it; a script read after a switch stays out', async () => {
    let release!: (text: string) => void;
    const { c } = await openForm({}, () => new Promise((r) => (release = r)));
    c.chooseType(TYPE.syncTime);
    c.chooseType(TYPE.shell);
    release('#!/bin/bash\nntpdate');
    await settle();
    expect(c.state.body).toBe('');
    c.chooseType(TYPE.syncTime);
    release('#!/bin/bash\nntpdate');
    await until(() => c.state.body !== '', 'the script');
    c.chooseType(TYPE.rememory);
    expect(c.state.body).toBe('');
  });

  it('the website chooser: the marked rows preselected, the confirmed ones marked, the name by count; a cancel changes nothing', async () => {
    const { c, ui } = await openForm();
    c.chooseType(TYPE.site);
    const n = c.state.siteItems.length;
    expect(n).toBe(25);
    expect(c.state.siteItems[1]).toMatchObject({ code: 'blog.example.test', label: 'blog.example.test[备注 2]', selected: true });

    ui.pickManyAnswer = [0, 2];
    await c.showSitesRows();
    expect(ui.pickManys.at(-1)).toMatchObject({ title: '请选择', selected: Array.from({ length: n }, (_, i) => i) });
    expect(c.state.siteItems.flatMap((s, i) => (s.selected ? [i] : []))).toEqual([0, 2]);
    expect(c.state.name).toBe('备份网站[2个]');

    ui.pickManyAnswer = null;
    await c.showSitesRows();
    expect(ui.pickManys.at(-1)?.selected).toEqual([0, 2]);
    expect(c.state.siteItems.flatMap((s, i) => (s.selected ? [i] : []))).toEqual([0, 2]);
    expect(c.state.name).toBe('备份网站[2个]');

    ui.pickManyAnswer = Array.from({ length: n }, (_, i) => i);
    setLocale({ languageCode: 'en', countryCode: 'US' });
    await c.showSitesRows();
    expect(c.state.name).toBe('Backup Website [All]');
  });

  it.each<[type: number, toast: string]>([
    [TYPE.site, '请选择要备份的网站'],
    [TYPE.database, '请选择要备份的数据库'],
  ])('a backup (type %i) with nothing marked sends nothing and says so', async (type, toast) => {
    const { c, sim, ui } = await openForm();
    c.chooseType(type);
    ui.pickManyAnswer = [];
    await (type === TYPE.site ? c.showSitesRows() : c.showDatabaseRows());
    expect(c.state.name).toBe(type === TYPE.site ? '备份网站[0个]' : '备份数据库[0个]');
    await c.postData();
    expect(ui.toasts.at(-1)).toBe(toast);
    expect(sent(sim, 'AddCrontab')).toEqual([]);
  });

  it('a panel without databases: the chooser shows all of none, and a database backup sends nothing', async () => {
    const { c, sim, ui } = await openForm({ before: (s) => (s.state.cronDatabases = []) });
    c.chooseType(TYPE.database);
    await c.postData();
    expect(ui.toasts.at(-1)).toBe('请选择要备份的数据库');
    expect(sent(sim, 'AddCrontab')).toEqual([]);
  });

  it('the site-name row of log rotation names the task by its own label', async () => {
    const { c, ui } = await openForm();
    c.chooseType(TYPE.logs);
    ui.pickAnswer = 3;
    await c.pickSiteName('切割日志');
    expect(ui.picks.at(-1)).toMatchObject({ title: '请选择', selectIndex: 0, rows: expect.arrayContaining(['所有', 'blog.example.test']) });
    expect(c.state.name).toBe(`切割日志[${c.state.siteNames[3]}]`);
  });

  it('typing a directory or a URL names the task after it', async () => {
    const { c } = await openForm();
    c.setPath('/www/backup');
    expect(c.state.name).toBe('备份目录[/www/backup]');
    c.setUrl('http://a.test');
    expect(c.state.name).toBe('访问URL[http://a.test]');
  });
});

describe('task form: modifying', () => {
  const row = (over: Partial<CronRow>): CronRow => ({
    id: 50, name: 'loaded', type: 'day', where1: '', where_hour: 1, where_minute: 30, echo: '0'.repeat(32), addtime: ' ', status: 1, save: '',
    backupTo: '', sName: '', sBody: '', sType: 'toShell', urladdress: '', save_local: 1, notice: '', db_type: '', ...over,
  });
  const openWith = async (over: Partial<CronRow>) => {
    const opened = await openForm({ args: { id: 50 }, before: (sim) => sim.state.cronTasks.push(row(over)) });
    await until(() => opened.c.state.taskLoaded, 'the task');
    return opened;
  };
  const indexes = (c: AddTaskController) => {
    const s = c.state;
    return { type: s.typeIndex, cycle: s.cycleIndex, day: s.dayIndex, week: s.weekIndex, hour: s.hourIndex, minute: s.minuteIndex };
  };

  type LoadCase = [name: string, over: Partial<CronRow>, want: Partial<ReturnType<typeof indexes>>];
  const loads: LoadCase[] = [
    ['to_shell is the Shell type', { sType: 'to_shell' }, { type: 0 }],
    ['sync_time is the time-sync type', { sType: 'sync_time' }, { type: 6 }],
    ['to_url is the URL type', { sType: 'to_url' }, { type: 8 }],
    ['a weekly task on "0" is 周日', { type: 'week', where1: '0', where_hour: 3, where_minute: 5 }, { cycle: 5, week: 6, hour: 3, minute: 5 }],
    ['a where_hour out of range is "0"', { where_hour: 25 }, { hour: 0, minute: 30 }],
    ['a where_hour as text reads by its text', { where_hour: '7' as unknown as number }, { hour: 7 }],
    ['N分钟 takes the minute from where1', { type: 'minute-n', where1: '5', where_hour: '', where_minute: '' }, { cycle: 4, minute: 5, hour: 0 }],
    ['N小时 takes the hour from where1', { type: 'hour-n', where1: '2', where_hour: '', where_minute: 15 }, { cycle: 3, hour: 2, minute: 15 }],
    ['每月 on the 15th', { type: 'month', where1: '15' }, { cycle: 6, day: 14 }],
  ];
  it.each(loads)('%s', async (_name, over, want) => {
    const { c } = await openWith(over);
    expect(indexes(c)).toMatchObject(want);
    expect(c.state.name).toBe('loaded');
  });

  it('loads after both choosers; a website backup of ALL marks every site, one of two names marks those two', async () => {
    const { c, sim } = await openWith({ sType: 'site', sName: 'blog.example.test,api.example.test' });
    expect(sim.state.calls.map((k) => k.action).filter((a) => a !== 'get_crond_find').slice(-2)).toEqual(['GetDataList', 'GetDataList']);
    expect(c.state.siteItems.filter((s) => s.selected).map((s) => s.code)).toEqual(['blog.example.test', 'api.example.test']);
    const all = await openWith({ sType: 'database', sName: 'ALL' });
    expect(all.c.state.databaseItems.every((d) => d.selected)).toBe(true);
  });

  it('log rotation of "ALL" shows 所有; of a site, that site', async () => {
    expect((await openWith({ sType: 'logs', sName: 'ALL' })).c.state.siteNameIndex).toBe(0);
    const { c } = await openWith({ sType: 'logs', sName: 'blog.example.test' });
    expect(c.state.siteNames[c.state.siteNameIndex]).toBe('blog.example.test');
  });

  it('a row whose sName the panel sends as null loads as empty; the modify sends "id" after "name" to modify_crond', async () => {
    const { c, sim } = await openForm({ args: { id: 1 } });
    await until(() => c.state.taskLoaded, 'the task');
    expect([c.state.name, c.state.path, c.state.body]).toEqual(['清理临时文件', '', 'rm -rf /www/wwwroot/default/cache/*\necho cleaned']);
    await c.postData();
    const [fields] = wire(sim, 'modify_crond');
    expect(fields.slice(0, 3)).toEqual([['name', '清理临时文件'], ['id', '1'], ['type', 'day']]);
    expect(sent(sim, 'AddCrontab')).toEqual([]);
  });

  // a backup set up in the panel's web page: another retention, a remote target, notifications, a table list
  const remoteDbBackup: Partial<CronRow> = {
    name: 'db nightly', sType: 'database', sName: 'shop_db', save: 7, backupTo: 'ftp', notice: 1, db_type: 'pgsql',
    columns: { notice_channel: 'mail', table_list: 'a,b', flock: 1, split_type: 'size', split_value: 100 },
  };
  /** the columns after the form's own keys, as the sim's row answers them */
  const extras = (over: Record<string, string> = {}): [string, string][] =>
    ([['flock', '1'], ['backup_mode', '0'], ['db_backup_path', '/www/backup'], ['split_type', 'size'], ['split_value', '100'], ['table_list', 'a,b'], ['time_type', ''],
      ['special_time', ''], ['log_cut_path', ''], ['user_agent', ''], ['version', ''], ['second', ''], ['stop_site', ''], ['post_param', ''], ['time_set', '']] as [string, string][])
      .map(([k, v]) => [k, k in over ? over[k] : v]);

  it('a loaded database backup goes back after a name change with every column the form does not show as it came', async () => {
    const { c, sim } = await openWith(remoteDbBackup);
    c.setName('db nightly 2');
    await c.postData();
    const [head, idField] = [['name', 'db nightly 2'], ['id', '50']];
    expect(wire(sim, 'modify_crond')).toEqual([
      [head, idField, ...body({ sType: 'database', sName: 'shop_db', more: 'shop_db', backupTo: 'ftp', save: '7', notice: '1', notice_channel: 'mail' }).slice(1), ['db_type', 'pgsql'], ...extras()],
    ]);
    expect(sim.state.cronTasks.find((t) => t.id === 50)).toMatchObject({ save: 7, backupTo: 'ftp', notice: 1, db_type: 'pgsql', columns: expect.objectContaining({ notice_channel: 'mail', table_list: 'a,b', flock: 1 }) });
  });

  it('another type chosen sets what that type sets; the rest stays as loaded', async () => {
    const { c, sim } = await openWith(remoteDbBackup);
    c.chooseType(TYPE.site);
    await c.postData();
    const [fields] = wire(sim, 'modify_crond');
    expect(Object.fromEntries(fields)).toMatchObject({ sType: 'site', sName: 'ALL', backupTo: 'localhost', save: '3', save_local: '1', notice: '0', notice_channel: 'mail', db_type: 'pgsql', table_list: 'a,b' });
  });

  it('a Shell task keeps its empty db_type and its columns; a renamed task shows and sends its rname', async () => {
    const { c, sim } = await openWith({ rname: 'renamed', columns: { flock: 1 } });
    expect(c.state.name).toBe('renamed');
    await c.postData();
    expect(wire(sim, 'modify_crond')).toEqual([[['name', 'renamed'], ['id', '50'], ...body().slice(1), ['db_type', ''], ...extras({ split_type: '', split_value: '', table_list: '' })]]);
    // the panel keeps the first name and stores the rename
    expect(sim.state.cronTasks.find((t) => t.id === 50)).toMatchObject({ name: 'loaded', rname: 'renamed' });
  });

  it.each<[name: string, over: Partial<CronRow>]>([
    ['a type', { sType: 'backup_s3' }],
    ['a cycle', { type: 'second-n' }],
    ['a weekday', { type: 'week', where1: '7' }],
  ])('%s the form does not offer: says so on loading and never sends', async (_name, over) => {
    const { c, sim, ui } = await openWith(over);
    expect(ui.toasts.at(-1)).toBe('此任务不支持在手机上修改');
    ui.toasts.length = 0;
    await c.postData();
    expect(ui.toasts).toEqual(['此任务不支持在手机上修改']);
    expect(sent(sim, 'modify_crond')).toEqual([]);
  });

  it('提交 before the task is read, or after a chooser list failed, refuses: the defaults would overwrite the task', async () => {
    const held = await openController((ctx) => new AddTaskController(ctx, readPublic), { args: { id: 1 }, before: (_s, http) => http.hold('get_crond_find') });
    await until(() => held.c.state.sitesLoaded && held.c.state.databasesLoaded, 'both choosers');
    await held.c.postData();
    expect(held.ui.toasts.at(-1)).toBe('任务未加载，无法修改');
    expect(sent(held.sim, 'modify_crond')).toEqual([]);
    held.http.releaseAll('get_crond_find');

    const failed = await openController((ctx) => new AddTaskController(ctx, readPublic), {
      args: { id: 1 },
      before: (_s, http) => http.canned.set('GetDataList', '{"status": false, "msg": "数据库连接失败"}'),
    });
    await until(() => failed.ui.toasts.length === 2, 'both refusals');
    expect(failed.ui.toasts).toEqual(['数据库连接失败', '数据库连接失败']);
    await failed.c.postData();
    expect(failed.ui.toasts.at(-1)).toBe('任务未加载，无法修改');
    expect(failed.sim.state.calls.map((k) => k.action)).not.toContain('get_crond_find');
    expect(sent(failed.sim, 'modify_crond')).toEqual([]);
  });
});
