/*
 * Checks the simulator's request router on its own, then a running simulated panel's FTP accounts
 * and software list over HTTP. The router test calls the handlers directly and needs no server.
 * The others start a panel with sim(), send signed forms through post(), and compare both the
 * answer and the panel's state, since some calls report success whether or not they changed
 * anything. State flags are switched off in places to reach the answers for a service that is not
 * installed and a catalogue out of reach.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startPanelSim, type PanelSim } from '../../../dev/panel-sim/index.ts';
import { Router, json } from '../../../dev/panel-sim/registry.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

const sims: PanelSim[] = [];
afterEach(async () => {
  // Emptying the list in the same step keeps a simulator from being closed a second time after the
  // next test.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

async function sim(): Promise<PanelSim> {
  const s = await startPanelSim();
  sims.push(s);
  return s;
}

/**
 * Signs the form with md5 of the time and the hashed key. fields come last in the body, so a field
 * with the same name as a signing field would replace it.
 */
async function post(s: PanelSim, address: string, fields: Record<string, string> = {}, userAgent = 'Dalvik/2.1.0 (Linux; U; Android 14)') {
  const time = String(Math.floor(Date.now() / 1000));
  const r = await fetch(s.url + address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': userAgent },
    body: new URLSearchParams({ request_token: md5(time + md5(s.apiKey)), request_time: time, ...fields }).toString(),
  });
  const text = await r.text();
  // json is a function, so parsing happens only when a test asks for it. The 404 cases read status
  // and text, and parsing their HTML would throw.
  return { status: r.status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

/**
 * Without p in fields the panel answers the first page.
 */
const ftps = async (s: PanelSim, fields: Record<string, string> = {}) =>
  (await post(s, '/data?action=getData&table=ftps', fields)).json() as { data: Array<Record<string, unknown>>; page: string };

describe('router: one action shared by table', () => {
  it('a claim narrowed by a field takes only calls that carry it; the plain claim takes the rest', () => {
    const router = new Router();
    // The extra table=ftps makes this claim narrower than the next one, which has the same path
    // and action and so would also fit an FTP call.
    router.on('/data?action=getData&table=ftps', () => json('ftps'));
    router.on('/data?action=getData', () => json('any'));
    // Finds the handler and runs it with a minimal request. If no claim fits, the optional
    // chaining gives undefined instead of throwing.
    const answer = (fields: Record<string, string>) => router.find('/data', 'getData', fields)?.handler({ fields, body: { fields, files: [] }, query: new URLSearchParams(), headers: {} });
    expect(answer({ table: 'ftps' })).toEqual({ json: 'ftps' });
    expect(answer({ table: 'sites' })).toEqual({ json: 'any' });
    expect(answer({})).toEqual({ json: 'any' });
    // The repeated claim throws while it is being registered, so its null handler is never called.
    expect(() => router.on('/data?action=getData&table=ftps', () => null)).toThrow(/registered twice/);
    // Addresses come back in the order of registration, and the refused repeat has left no extra
    // entry.
    expect(router.addresses()).toEqual(['/data?action=getData&table=ftps', '/data?action=getData']);
  });
});

describe('simulated panel: FTP accounts', () => {
  it('lists 25 seeded accounts newest first, 20 a page, in the captured row shape; a page past the end is empty', async () => {
    const s = await sim();
    const one = await ftps(s);
    expect(one.data).toHaveLength(20);
    // status and end_time are texts while id is a number, so a strict comparison of status with 1
    // would fail.
    expect(one.data[0]).toMatchObject({ id: 25, name: 'portal_example', status: '1', path: '/www/wwwroot/portal_example', end_time: '0' });
    expect(Object.keys(one.data[0])).toEqual(['id', 'pid', 'name', 'password', 'status', 'ps', 'addtime', 'path', 'quota', 'end_time']);
    expect(one.data[0].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(one.page).toContain('共25条');
    // 25 accounts less the 20 on page 1 leave ids 5 to 1.
    expect((await ftps(s, { p: '2' })).data.map((r) => r.id)).toEqual([5, 4, 3, 2, 1]);
    expect((await ftps(s, { p: '3' })).data).toEqual([]);
    // Comparing sets shows that the first page holds both enabled and disabled accounts and no
    // third status.
    expect(new Set(one.data.map((r) => r.status))).toEqual(new Set(['1', '0']));
  });

  it('SetStatus, SetUserPassword and DeleteUser find the account by id and name under their own keys', async () => {
    const s = await sim();
    // Looks the account up again on each call, so it sees every change and gives undefined once
    // the account is deleted.
    const row = () => s.state.ftps.find((r) => r.id === 25);
    expect((await post(s, '/ftp?action=SetStatus', { id: '25', username: 'portal_example', status: '0' })).json()).toEqual({ status: true, msg: '操作成功' });
    expect(row()?.status).toBe('0');
    // the name under another key names no account
    expect((await post(s, '/ftp?action=SetStatus', { id: '25', ftp_username: 'portal_example', status: '1' })).json()).toEqual({ status: false, msg: '删除失败' });
    // SetUserPassword reads the name from ftp_username, while SetStatus and DeleteUser read
    // username. With the wrong key the password is left alone and the answer is a refusal.
    expect((await post(s, '/ftp?action=SetUserPassword', { id: '25', username: 'portal_example', new_password: 'abcdefgh' })).json().status).toBe(false);
    // The account is named correctly here, so it is the empty password that is refused, with the
    // message for one under 6 characters.
    expect((await post(s, '/ftp?action=SetUserPassword', { id: '25', ftp_username: 'portal_example', new_password: '' })).json()).toEqual({ status: false, msg: 'FTP密码长度不能少于6位!' });
    expect((await post(s, '/ftp?action=SetUserPassword', { id: '25', ftp_username: 'portal_example', new_password: 'abcdefgh' })).json()).toEqual({ status: true, msg: '修改成功' });
    expect(row()?.password).toBe('abcdefgh');
    expect((await post(s, '/data?action=setPs&table=ftps', { id: '25', table: 'ftps', ps: '新备注' })).json()).toEqual({ status: true, msg: '修改成功' });
    expect(row()?.ps).toBe('新备注');
    // The id exists but the name does not belong to it. Both must match, so nothing is deleted and
    // the next call can still remove the account.
    expect((await post(s, '/ftp?action=DeleteUser', { id: '25', username: 'nobody' })).json().status).toBe(false);
    expect((await post(s, '/ftp?action=DeleteUser', { id: '25', username: 'portal_example' })).json()).toEqual({ status: true, msg: '删除成功' });
    expect(row()).toBeUndefined();
  });

  // Each row breaks one rule and keeps the other field valid, so the msg can only come from that
  // rule. '12345' has five characters, one below the minimum, and 'ab' is one short of three.
  it.each<[string, Record<string, string>, string]>([
    ['a user under 3 characters', { ftp_username: 'ab', ftp_password: 'secret12' }, 'FTP用户名长度不能少于3位'],
    ['an empty user', { ftp_username: '', ftp_password: 'secret12' }, 'FTP用户名长度不能少于3位'],
    ['a user with symbols', { ftp_username: 'we-b', ftp_password: 'secret12' }, 'FTP用户名不能包含特殊符号'],
    ['a password under 6', { ftp_username: 'newuser', ftp_password: '12345' }, 'FTP密码长度不能少于6位!'],
    ['an existing name', { ftp_username: 'demo_user', ftp_password: 'secret12' }, '用户[demo_user]已存在!'],
  ])('AddUser refuses %s with the panel\'s msg', async (_case, fields, msg) => {
    const s = await sim();
    const r = await post(s, '/ftp?action=AddUser', { path: '/www/wwwroot/x', ps: fields.ftp_username, ...fields });
    expect(r.json()).toEqual({ status: false, msg });
    // Still the seeded number, so a refused call added no account.
    expect(s.state.ftps).toHaveLength(25);
  });

  it('AddUser adds an enabled account that lists first; without Pure-FTPd it says to install it', async () => {
    const s = await sim();
    // Chinese characters and an underscore are accepted in a user name, whereas the hyphen in
    // 'we-b' above counts as a symbol.
    expect((await post(s, '/ftp?action=AddUser', { ftp_username: '用户_1', ftp_password: 'secret12', path: '/www/wwwroot/用户_1', ps: '用户_1' })).json()).toEqual({
      status: true,
      msg: '添加成功',
    });
    // The new id is 26, one after the seeded 25, and newest first puts it at the top. The account
    // is enabled although the form sends no status.
    expect((await ftps(s)).data[0]).toMatchObject({ id: 26, pid: 0, name: '用户_1', password: 'secret12', status: '1', ps: '用户_1', path: '/www/wwwroot/用户_1' });
    // The next form would pass the name and password rules, so its refusal comes from this flag
    // alone.
    s.state.pureFtpd = false;
    expect((await post(s, '/ftp?action=AddUser', { ftp_username: 'another', ftp_password: 'secret12', path: '/www/wwwroot/another', ps: 'another' })).json()).toEqual({
      status: false,
      msg: '请先到软件商店安装Pure-FTPd服务',
    });
  });
});

describe('simulated panel: software list', () => {
  const list = async (s: PanelSim, p = '1') => {
    // The function name in tojs comes back in the page links: 'soft.get_list' here gives
    // onclick='soft.get_list(2)' in the html checked below.
    const r = await post(s, '/plugin?action=get_soft_list', { p, type: '-1', tojs: 'soft.get_list', force: '0' });
    return r.json() as { list: { data: Array<Record<string, unknown>>; page: string }; type: unknown[] };
  };

  it('answers the installed entries 15 a page under list.data, with the service keys, a plugin without a text key, and an empty page past the end', async () => {
    const s = await sim();
    const one = await list(s);
    expect(one.list.data).toHaveLength(15);
    expect(Array.isArray(one.type)).toBe(true);
    expect(one.list.page).toContain("onclick='soft.get_list(2)'");
    // Keyed by name so that the checks do not depend on the order of the list.
    const byName = Object.fromEntries(one.list.data.map((e) => [e.name, e]));
    expect(byName.nginx).toMatchObject({ s_version: 'nginx', status: true, uninsatll_checks: '/www/server/nginx' });
    expect(byName.mysql).toMatchObject({ s_version: 'mysqld' });
    // The version loses its dot in the install path, 7.4 becoming 74, and s_version is php-fpm for
    // both PHP entries, so it does not tell them apart.
    expect(byName['php-7.4']).toMatchObject({ s_version: 'php-fpm', status: true, uninsatll_checks: '/www/server/php/74' });
    expect(byName['php-8.2']).toMatchObject({ s_version: 'php-fpm', status: false });
    expect(byName['pure-ftpd']).toMatchObject({ s_version: 'pure-ftpd' });
    expect(byName.redis).toMatchObject({ s_version: 'redis-server' });
    // Passes for a missing key as well as for null or a number, so a reader of the list must not
    // assume a text here.
    expect(typeof byName.supervisor.s_version).not.toBe('string');
    expect((await list(s, '2')).list.data.length).toBeGreaterThan(0);
    // With 15 a page, a filled page 2 and an empty page 3 mean between 16 and 30 installed
    // entries.
    expect((await list(s, '3')).list.data).toEqual([]);
  });

  it('ServiceAdmin starts and stops an entry by its service name and answers as before for any other name', async () => {
    const s = await sim();
    const status = (name: string) => s.state.software.find((e) => e.name === name)?.status;
    // Columns are the service name sent, the action, the entry it should reach and that entry's
    // status afterwards. Service and entry names differ: php-fpm-82 belongs to php-8.2 and mysqld
    // to mysql.
    for (const [name, type, entry, after] of [
      ['php-fpm-82', 'start', 'php-8.2', true],
      ['redis', 'start', 'redis', true],
      ['nginx', 'stop', 'nginx', false],
      ['mysqld', 'restart', 'mysql', true],
      ['php-fpm-74', 'reload', 'php-7.4', true],
    ] as const) {
      expect((await post(s, '/system?action=ServiceAdmin', { name, type })).json()).toEqual({ status: true, msg: '执行成功!' });
      expect(status(entry)).toBe(after);
    }
    // No entry has this service name, yet the answer is the same success. The call is still
    // recorded in serviceActions, as the next line checks.
    expect((await post(s, '/system?action=ServiceAdmin', { name: 'x', type: 'stop' })).json()).toEqual({ status: true, msg: '执行成功!' });
    expect(s.state.serviceActions.at(-1)).toEqual({ name: 'x', type: 'stop' });
  });

  // The version that works depends on the package: '7.4' for PHP, the package's own name for nginx
  // and '0' for supervisor.
  it.each<[string, string, boolean]>([
    ['php-7.4', '7.4', true],
    // the panel runs its script with a version that names nothing and still says 卸载成功
    ['php-7.4', 'php-fpm', false],
    ['nginx', 'nginx', true],
    ['supervisor', '0', true],
  ])('uninstall_plugin %s with version %j: 卸载成功, removed %s', async (sName, version, removed) => {
    const s = await sim();
    expect((await post(s, '/plugin?action=uninstall_plugin', { sName, version })).json()).toEqual({ status: true, msg: '卸载成功' });
    // The answer is the same for every row, so only the software list shows whether the package
    // went away.
    expect(s.state.software.some((e) => e.name === sName)).toBe(!removed);
  });

  it('answers its 404 page for a package that is not installed, and for the list when the catalogue is out of reach', async () => {
    const s = await sim();
    // A package that is not installed gets an HTML page with status 404, not a JSON refusal, so
    // the check reads text and does not parse it.
    const missing = await post(s, '/plugin?action=uninstall_plugin', { sName: 'probe_not_installed', version: '1.0' });
    expect(missing.status).toBe(404);
    expect(missing.text).toContain('404 Not Found');
    s.state.softCatalogueReachable = false;
    // Posted directly because the list helper above parses its answer as JSON, which would throw
    // on the 404 page.
    expect((await post(s, '/plugin?action=get_soft_list', { p: '1', type: '-1', tojs: 'soft.get_list', force: '0' })).status).toBe(404);
  });
});
