/*
 * Checks the simulator's scheduled-task and log endpoints over real HTTP. Each test calls open,
 * which starts a simulator of its own and hands back that simulator with a post function that
 * signs its requests. Answers are compared with fixed text, with seeded rows or with the live
 * sim.state. Several tests write to sim.state first to set up a case, then ask again over HTTP, so
 * the simulator must read that state at request time. Started simulators gather in one list, which
 * the afterEach hook empties and closes.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { TASK_LOG_TAIL_BYTES } from '../../../dev/panel-sim/features/crontab.ts';
import { lastLines, RUNNING_LOG_LINES, SITE_LOG_LINES } from '../../../dev/panel-sim/features/logs.ts';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Simulators started by the current test. The hook below must empty this list, or the next test's
 * cleanup would close them a second time.
 */
const sims: PanelSim[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and leaves it empty in one step. This runs after a failed
  // test too, so no server is left listening.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

/**
 * Registers the simulator before any request is made, so a test that throws halfway still has it
 * closed.
 */
async function open(o: PanelSimOptions = {}) {
  const sim = await startPanelSim(o);
  sims.push(sim);
  // Signs a form POST the way the panel expects: the token is the md5 of the time text followed by
  // the md5 of the key. The time is in whole seconds, and the same string goes into both the hash
  // and request_time. Extra fields are spread last, so one with the same name would replace a
  // signature field.
  const post = async (address: string, fields: Record<string, string> = {}) => {
    const time = String(Math.floor(Date.now() / 1000));
    const r = await fetch(sim.url + address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': 'Dalvik/2.1.0 (Linux; U; Android 14)' },
      body: new URLSearchParams({ request_token: md5(time + md5(sim.apiKey)), request_time: time, ...fields }).toString(),
    });
    const text = await r.text();
    // json stays undefined unless the content type is JSON, so an HTML refusal or a 404 page fails
    // the comparison clearly instead of throwing in JSON.parse. text is there for those answers.
    return { status: r.status, text, json: r.headers.get('content-type')?.startsWith('application/json') ? (JSON.parse(text) as unknown) : undefined };
  };
  return { sim, post };
}

type Json = Record<string, unknown>;

describe('scheduled tasks', () => {
  it('GetCrontab is a bare array, newest first, each with the panel\'s cycle text; a task never run has addtime " "', async () => {
    const { post } = await open();
    const list = (await post('/crontab?action=GetCrontab')).json as Json[];
    expect(Array.isArray(list)).toBe(true);
    expect(list.map((t) => t.id)).toEqual([5, 4, 3, 2, 1]);
    // The cycle texts follow the same order as the ids above, so the first one (monthly, on the
    // 15th at 02:00) belongs to task 5.
    expect(list.map((t) => t.cycle)).toEqual(['每月的15日02:00执行一次', '每隔2小时的第15分钟执行一次', '每隔5分钟执行一次', '每周一的03:05执行一次', '每天的01:30执行一次']);
    // The value is one space, not an empty string, so a client that only tests for emptiness would
    // take it for a date.
    expect(list.find((t) => t.id === 2)?.addtime).toBe(' ');
  });

  it('AddCrontab answers its id; the task is listed and get_crond_find gives its raw row (a weekly task keeps its week in where1); modify_crond keeps the first name', async () => {
    const { post } = await open();
    const fields = { name: 'weekly', type: 'week', where1: '', hour: '3', minute: '5', week: '0', sBody: 'echo hi', sType: 'toShell', sName: '', urladdress: '' };
    // The seeded tasks end at id 5, so the first added one gets 6.
    expect((await post('/crontab?action=AddCrontab', fields)).json).toEqual({ status: true, msg: '添加成功', id: 6 });
    // week "0" is written as Sunday (每周日). The new task comes first because the list runs newest
    // first.
    expect(((await post('/crontab?action=GetCrontab')).json as Json[])[0]).toMatchObject({ id: 6, name: 'weekly', status: 1, cycle: '每周日的03:05执行一次' });
    // where1 was sent empty, yet the row holds "0" there, taken from week. Hour and minute were
    // sent as text and come back as numbers.
    expect((await post('/crontab?action=get_crond_find', { id: '6' })).json).toMatchObject({ id: 6, type: 'week', where1: '0', where_hour: 3, where_minute: 5, sBody: 'echo hi' });
    expect((await post('/crontab?action=modify_crond', { ...fields, id: '6', name: 'weekly 2', type: 'minute-n', where1: '10', hour: '', minute: '' })).json).toEqual({ status: true, msg: '修改成功' });
    // The new name lands in rname while name keeps its first value. An empty hour or minute stays
    // an empty string and does not turn into 0.
    expect((await post('/crontab?action=get_crond_find', { id: '6' })).json).toMatchObject({ name: 'weekly', rname: 'weekly 2', where1: '10', where_hour: '', where_minute: '' });
    expect(((await post('/crontab?action=GetCrontab')).json as Json[])[0]).toMatchObject({ name: 'weekly', rname: 'weekly 2' });
  });

  it('modify_crond writes every column it knows from the request: "" (flock 0) for one not sent; notice_channel only with save_local', async () => {
    const { post, sim } = await open();
    // Index 4 is the task with id 5: the state keeps tasks oldest first, the reverse of the list
    // answer. The three columns are preset so that the edit below has something to overwrite or to
    // keep.
    sim.state.cronTasks[4].columns = { table_list: 'a,b', flock: 1, notice_channel: 'mail' };
    const base = { id: '5', name: 'db', type: 'day', hour: '1', minute: '30', sType: 'database', sName: 'shop_db' };
    // Sends neither save_local nor the preset columns. table_list and flock are therefore reset,
    // while notice_channel keeps "mail".
    await post('/crontab?action=modify_crond', base);
    expect((await post('/crontab?action=get_crond_find', { id: '5' })).json).toMatchObject({ table_list: '', flock: 0, notice_channel: 'mail', save: '', backupTo: '', db_type: '' });
    // With save_local present, notice_channel is written as well, and since it is not sent it
    // becomes an empty string.
    await post('/crontab?action=modify_crond', { ...base, save_local: '1', notice: '1', table_list: 'x', flock: '1', db_type: 'mysql' });
    expect((await post('/crontab?action=get_crond_find', { id: '5' })).json).toMatchObject({ table_list: 'x', flock: 1, notice_channel: '', notice: 1, db_type: 'mysql' });
  });

  it('get_crond_find of a seeded row carries null in sName as the real panel does', async () => {
    const { post } = await open();
    expect((await post('/crontab?action=get_crond_find', { id: '1' })).json).toMatchObject({ id: 1, sName: null, where_hour: 1, where_minute: 30 });
  });

  it('set_cron_status toggles; DelCrontab removes, and both refuse an unknown id', async () => {
    const { post } = await open();
    // Looks the task up in the list on every call, so the result is undefined once the row is
    // gone.
    const status = async () => ((await post('/crontab?action=GetCrontab')).json as Json[]).find((t) => t.id === 1)?.status;
    expect((await post('/crontab?action=set_cron_status', { id: '1' })).json).toEqual({ status: true, msg: '设置成功' });
    expect(await status()).toBe(0);
    await post('/crontab?action=set_cron_status', { id: '1' });
    expect(await status()).toBe(1);
    expect((await post('/crontab?action=DelCrontab', { id: '1' })).json).toEqual({ status: true, msg: '删除成功' });
    expect(await status()).toBeUndefined();
    expect((await post('/crontab?action=DelCrontab', { id: '99999' })).json).toEqual({ status: false, msg: '指定任务不存在!' });
  });

  it('GetLogs: refused for a task never run; after StartTask its output and ★ line; only the last 8196 bytes', async () => {
    const { sim, post } = await open();
    // Task 2 is the one whose addtime is a single space above. It has no log until StartTask has
    // run.
    expect((await post('/crontab?action=GetLogs', { id: '2' })).json).toEqual({ status: false, msg: '当前日志为空!' });
    expect((await post('/crontab?action=StartTask', { id: '2' })).json).toEqual({ status: true, msg: '任务已执行!' });
    expect(((await post('/crontab?action=GetLogs', { id: '2' })).json as Json).msg).toMatch(/★\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] Successful/);

    // The text is plain ASCII, so characters and bytes count the same. Of its 20003 bytes, a tail
    // of 8196 keeps 8193 times "x" and the final "END".
    sim.state.cronLogs[2] = 'x'.repeat(20_000) + 'END';
    const msg = ((await post('/crontab?action=GetLogs', { id: '2' })).json as Json).msg as string;
    expect(msg).toHaveLength(TASK_LOG_TAIL_BYTES);
    expect(msg.endsWith('END')).toBe(true);
  });

  it('GetDataList: {"data": [{name, ps}], "orderOpt": []} of the panel\'s websites and databases, oldest first; a null ps as given', async () => {
    const { sim, post } = await open();
    const list = async (type: string) => (await post('/crontab?action=GetDataList', { type })).json as { data: Json[]; orderOpt: unknown[] };
    const sites = await list('sites');
    expect(sites.orderOpt).toEqual([]);
    expect(sites.data.map((s) => s.name)).toEqual(sim.state.web.sites.rows.map((r) => r.name));
    // Object.keys keeps the order of the JSON text, so this checks the order of the fields as well
    // as their names.
    expect(Object.keys(sites.data[0])).toEqual(['name', 'ps']);
    expect((await list('databases')).data.map((d) => d.name)).toEqual(sim.state.web.databases.rows.map((r) => r.name));
    // Setting cronSites replaces the list that otherwise comes from the panel's websites. The null
    // must arrive as null, not as an empty string.
    sim.state.cronSites = [{ name: 'a.test', ps: null }];
    expect((await list('sites')).data).toEqual([{ name: 'a.test', ps: null }]);

    // The same tasks through the general getData route, which wraps the rows in data and adds the
    // pager html with the total.
    const picker = (await post('/data?action=getData&table=crontab', { p: '1', limit: '9999', search: '' })).json as { data: Json[]; page: string };
    expect(picker.data.map((t) => [t.id, t.name])).toEqual([[5, '备份数据库[2个]'], [4, '访问URL[http://127.0.0.1/]'], [3, '检查磁盘'], [2, '备份网站[所有]'], [1, '清理临时文件']]);
    expect(picker.page).toContain('共5条');
  });
});

describe('logs', () => {
  it('the operation log answers 20 a page, id desc, with its "page" html; a page past the end is empty', async () => {
    const { post } = await open();
    const page = async (p: number) => (await post('/data?action=getData&table=logs&tojs=getLogs', { limit: '20', p: String(p) })).json as { data: Json[]; page: string };
    const [one, two, three, four] = [await page(1), await page(2), await page(3), await page(4)];
    // With 45 entries and 20 a page, page 1 holds ids 45 to 26, page 2 starts at 25, page 3 holds
    // the last five and page 4 is empty.
    expect(one.data.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    expect(Object.keys(one.data[0])).toEqual(['id', 'uid', 'username', 'type', 'log', 'addtime']);
    expect(two.data[0].id).toBe(25);
    expect(three.data.map((r) => r.id)).toEqual([5, 4, 3, 2, 1]);
    expect(four.data).toEqual([]);
    expect(one.page).toContain('共45条');
  });

  it('the running log answers its last 2000 lines with the colour sequences, or "没有找到运行日志"; an option sizes it', async () => {
    const { sim, post } = await open({ runningLogBytes: 500_000 });
    const msg = ((await post('/config?action=get_panel_error_logs')).json as Json).msg as string;
    expect(Buffer.byteLength(msg)).toBe(500_000);
    // One piece more than the line limit means the text holds exactly that many newline
    // characters. The joined text below has no newline at its end, so there the pieces equal the
    // limit.
    expect(msg.split('\n')).toHaveLength(RUNNING_LOG_LINES + 1);
    expect(msg).toContain('\u001b[36m');

    // Lines l1 to l2500: keeping the last 2000 drops the first 500, so the answer starts at l501.
    sim.state.runningLog = Array.from({ length: 2500 }, (_, i) => `l${i + 1}`).join('\n');
    const cut = ((await post('/config?action=get_panel_error_logs')).json as Json).msg as string;
    expect(cut.split('\n')).toHaveLength(RUNNING_LOG_LINES);
    expect(cut.startsWith('l501\n')).toBe(true);
    sim.state.runningLog = null;
    expect((await post('/config?action=get_panel_error_logs')).json).toEqual({ status: false, msg: '没有找到运行日志' });
  });

  it('get_logs_bytype reads p, limit and search from "data" and ignores "stype"', async () => {
    const { post } = await open();
    // This route takes its arguments as one JSON string in the data field, not as separate form
    // fields.
    const ask = async (data: Json) => (await post('/logs/panel/get_logs_bytype', { data: JSON.stringify(data) })).json as { data: Json[]; shift: string; row: string; page: string };
    const zh = await ask({ stype: '网站管理', search: 'blog.example.test', limit: 2, p: 1 });
    expect(Object.keys(zh)).toEqual(['page', 'shift', 'row', 'data']);
    expect(zh.data).toHaveLength(2);
    expect(zh.data.every((r) => String(r.log).includes('blog.example.test'))).toBe(true);
    expect(Object.keys(zh.data[0])).toEqual(['id', 'type', 'log', 'addtime', 'uid', 'username']);
    // Another stype with the same search must give the identical answer, which shows that the
    // field does not filter.
    expect(await ask({ stype: 'Website', search: 'blog.example.test', limit: 2, p: 1 })).toEqual(zh);
    const next = await ask({ stype: '网站管理', search: 'blog.example.test', limit: 2, p: 2 });
    // shift is the number of rows skipped, (2 - 1) * 2 = 2, and row is the page size. Both come as
    // strings.
    expect([next.shift, next.row]).toEqual(['2', '2']);
    // Ids fall from page to page, so the first row of page 2 must lie below the last row of page
    // 1.
    expect(next.data[0].id).toBeLessThan(zh.data[1].id as number);
    expect((await ask({ search: 'blog.example.test', limit: 20, p: 99 })).data).toEqual([]);
  });

  it.each([['/site?action=GetSiteLogs'], ['/site?action=get_site_errlog']])('%s: the last 1000 lines, "日志为空" when empty, the 404 page for an unknown site', async (address) => {
    const { sim, post } = await open();
    const site = 'blog.example.test';
    // the panel's first website has both logs from the start
    expect(((await post(address, { siteName: 'www.example-shop.test' })).json as Json).status).toBe(true);
    const text = Array.from({ length: 1200 }, (_, i) => `line ${i + 1}`).join('\n') + '\n';
    // Both logs get the same text, so one test body serves both addresses whichever of the two
    // each one reads.
    sim.state.siteLogs[site] = { run: text, err: text };
    const msg = ((await post(address, { siteName: site })).json as Json).msg as string;
    expect(msg).toBe(lastLines(text, SITE_LOG_LINES));
    expect(msg.startsWith('line 201\n')).toBe(true);
    sim.state.siteLogs[site] = { run: '', err: '' };
    expect((await post(address, { siteName: site })).json).toEqual({ status: false, msg: '日志为空' });
    // A known site with empty logs gets a JSON message, but an unknown site gets an HTML page, so
    // status and text are checked here.
    const unknown = await post(address, { siteName: 'nosuch.test' });
    expect(unknown.status).toBe(404);
    expect(unknown.text).toContain('404 Not Found');
  });
});
