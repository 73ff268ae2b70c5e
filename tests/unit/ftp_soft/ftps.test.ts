/*
 * Drives the FTP account list and the form that creates an account against a simulated panel, and
 * checks the fields each action sends. The list cases load the first page, preset a sheet item
 * together with the answer to its prompt or confirm, and let showMenu run the choice. The reload
 * after a success may finish later than showMenu, so the cases that look at the changed row poll
 * for it. The form works without the list: it goes back first and then announces the new account
 * by an event on the shared bus.
 */
import { describe, expect, it } from 'vitest';
import { eventBus, UpdateFtpListEvent } from '../../../src/config/global_events';
import type { FtpBaseInfoEntity } from '../../../src/models/ftp_base_info_entity';
import { AddFtpController, addFtpFields, ROOT_BASE } from '../../../src/pages/addftp/logic';
import { DELETE_FTP_MESSAGE, FtpsController, toggledStatus } from '../../../src/pages/ftps/logic';
import { openController, sent, until, type OpenOptions } from '../harness';

const openList = (o: OpenOptions = {}) => openController((ctx) => new FtpsController(ctx), o);
const loaded = (c: FtpsController) => until(() => c.state.list.items.length > 0 && !c.pages.refreshing, 'the first page');
const account = (c: FtpsController, name: string) => c.state.list.items.find((f) => f.name === name) as FtpBaseInfoEntity;

describe('FTP list: loading', () => {
  // There are two ways to fail: the panel options make the simulated panel itself misbehave, while
  // a canned answer replaces only the getData reply. In the last row status is the number 1 and
  // not the text '1', and that one field makes the whole answer unreadable.
  it.each<[string, OpenOptions['panel'], string | null, string]>([
    ['a refused list shows its msg', { mode: 'refuse' }, null, '密钥校验失败'],
    ['an unreachable panel shows the client\'s failure', { mode: 'error500' }, null, '连接服务器失败'],
    ['an answer with status false shows its msg, not an empty list', {}, JSON.stringify({ status: false, msg: '数据库连接失败' }), '数据库连接失败'],
    ['an account whose status is a number shows the unreadable text', {}, JSON.stringify({ data: [{ id: 1, pid: 0, name: 'x', password: 'p', status: 1, ps: '', addtime: '', path: '/' }] }), '数据解析失败'],
  ])('%s', async (_case, panel, canned, toast) => {
    const { c, ui } = await openList({ panel, before: (_s, http) => canned !== null && http.canned.set('getData', canned) });
    await until(() => ui.toasts.length > 0, 'a toast');
    expect(ui.toasts).toEqual([toast]);
    expect(ui.isLoading()).toBe(false);
    expect(c.state.list.items).toEqual([]);
  });
});

describe('FTP list: actions', () => {
  // The number is the status asked for, not the present one: '1' asks for 0, while '0', '2' and
  // the empty text ask for 1.
  it.each<[string, number]>([
    ['1', 0],
    ['0', 1],
    // anything but "1" counts as disabled
    ['2', 1],
    ['', 1],
  ])('status %j: the toggle sends status %i at once, as username', async (status, want) => {
    expect(toggledStatus(status)).toBe(want);
    const { c, sim, ui } = await openList();
    await loaded(c);
    const f = account(c, 'portal_example');
    // The row in the list and the panel's own record are set alike: the action works from the row,
    // and the reload later reads the record back.
    f.status = status;
    sim.state.ftps.find((r) => r.id === f.id)!.status = status;
    ui.sheetAnswer = 0;
    const at = Date.now();
    await c.showMenu(f);
    expect(Date.now() - at).toBeLessThan(250);
    expect(sent(sim, 'SetStatus')).toEqual([{ id: '25', username: 'portal_example', status: String(want) }]);
    expect(ui.toasts).toEqual(['操作成功']);
    await until(() => account(c, 'portal_example').status === String(want), 'the reload');
    // The first load and the status call each raise the overlay; the reload has come by now and
    // added none.
    expect(ui.loadingShown).toBe(2);
  });

  it('the sheet: five looked-up items, 删除 in red, "取消" looked up; 文件管理 opens the root folder', async () => {
    const { c, ui, nav } = await openList();
    await loaded(c);
    ui.sheetAnswer = 1;
    await c.showMenu(account(c, 'demo_user'));
    expect(ui.sheetOptions[0]).toMatchObject({ items: ['启用/停用', '文件管理', '修改密码', '修改备注', { text: '删除', destructive: true }], cancelText: '取消' });
    expect(nav.pushed).toEqual([{ name: '/FilesPages', args: { dir: '/www/wwwroot/demo_user' } }]);
  });

  it('修改密码: an empty field, the green confirm, sent as ftp_username; an empty password goes out and the panel\'s refusal shows', async () => {
    const { c, sim, ui } = await openList();
    await loaded(c);
    const f = account(c, 'demo_user');
    ui.sheetAnswer = 2;
    ui.promptAnswer = { text: 'n3w-pass' };
    await c.showMenu(f);
    expect(ui.prompts[0]).toMatchObject({ title: '请输入新密码', inputs: [{ placeholder: '提示信息', value: '' }], cancelText: '取消', okText: '确定', okColor: '#1A9F34' });
    // The account's name travels as ftp_username here, while SetStatus and DeleteUser take it as
    // username.
    expect(sent(sim, 'SetUserPassword')).toEqual([{ id: String(f.id), ftp_username: 'demo_user', new_password: 'n3w-pass' }]);
    expect(ui.toasts).toEqual(['修改成功']);
    expect(sim.state.ftps.find((r) => r.name === 'demo_user')?.password).toBe('n3w-pass');

    // sheetAnswer is still 2, so the same prompt opens again. The controller does not check the
    // length; the refusal comes from the panel, which wants at least 6 characters.
    ui.promptAnswer = { text: '' };
    await c.showMenu(f);
    expect(sent(sim, 'SetUserPassword').at(-1)).toMatchObject({ new_password: '' });
    expect(ui.toasts.at(-1)).toBe('FTP密码长度不能少于6位!');
  });

  it('修改备注 is prefilled with the remark; cancel sends nothing', async () => {
    const { c, sim, ui } = await openList();
    await loaded(c);
    const f = account(c, 'demo_user');
    ui.sheetAnswer = 3;
    // null stands for a cancelled prompt, unlike an empty text, which counts as an answer and is
    // sent, as the password case shows.
    ui.promptAnswer = null;
    await c.showMenu(f);
    expect(ui.prompts[0]).toMatchObject({ title: '请输入备注', inputs: [{ value: f.ps }] });
    expect(sent(sim, 'setPs')).toEqual([]);
    ui.promptAnswer = { text: 'uploads' };
    await c.showMenu(f);
    expect(sent(sim, 'setPs')).toEqual([{ table: 'ftps', id: String(f.id), ps: 'uploads' }]);
    await until(() => account(c, 'demo_user').ps === 'uploads', 'the reload');
  });

  it('删除: the message as written with both question marks, red confirm, then DeleteUser as username', async () => {
    const { c, sim, ui } = await openList();
    await loaded(c);
    const f = account(c, 'demo_user');
    ui.sheetAnswer = 4;
    ui.confirmAnswer = false;
    await c.showMenu(f);
    expect(ui.confirms[0]).toMatchObject({ title: '删除FTP', message: DELETE_FTP_MESSAGE, cancelText: '取消', okText: '确定', okColor: '#F44336' });
    expect(DELETE_FTP_MESSAGE.endsWith('？？')).toBe(true);
    expect(sent(sim, 'DeleteUser')).toEqual([]);
    ui.confirmAnswer = true;
    await c.showMenu(f);
    expect(sent(sim, 'DeleteUser')).toEqual([{ id: String(f.id), username: 'demo_user' }]);
    expect(ui.toasts).toEqual(['删除成功']);
    await until(() => !c.state.list.items.some((x) => x.name === 'demo_user'), 'the reload');
  });

  it('a refused action shows the panel\'s msg and keeps the list as it was', async () => {
    const { c, sim, ui } = await openList();
    await loaded(c);
    const f = account(c, 'demo_user');
    // the panel deleted it meanwhile: id and name name no account
    sim.state.ftps = sim.state.ftps.filter((r) => r.name !== 'demo_user');
    ui.sheetAnswer = 0;
    await c.showMenu(f);
    expect(ui.toasts).toEqual(['删除失败']);
    // The one getData call is the first load, as a refusal must not reload. The deleted account
    // therefore stays among the 20 rows.
    expect(sent(sim, 'getData')).toHaveLength(1);
    expect(c.state.list.items).toHaveLength(20);
  });
});

describe('create FTP account', () => {
  const openAdd = (o: OpenOptions = {}) => openController((ctx) => new AddFtpController(ctx), o);

  it('the start hook sets the root and a 16-character password; each change of the user sets the root; the icon draws a new password', async () => {
    const { c } = await openAdd();
    expect(c.state.path).toBe(ROOT_BASE);
    expect(c.state.password).toMatch(/^[A-Za-z0-9]{16}$/);
    // A path set by hand lasts only until the user name changes, because each change rebuilds the
    // path: 'u' gives /www/wwwroot/u, and an empty name gives the root with its closing slash.
    c.setPath('/data/by-hand');
    c.setUsername('u');
    expect(c.state.path).toBe('/www/wwwroot/u');
    c.setUsername('up');
    expect(c.state.path).toBe('/www/wwwroot/up');
    c.setUsername('');
    expect(c.state.path).toBe('/www/wwwroot/');
    // The starting password is in the set too, so five draws make six entries if none repeats.
    // With 16 characters out of 62 a chance repeat is practically ruled out.
    const drawn = new Set([c.state.password]);
    for (let i = 0; i < 5; i++) {
      c.newPassword();
      expect(c.state.password).toMatch(/^[A-Za-z0-9]{16}$/);
      drawn.add(c.state.password);
    }
    expect(drawn.size).toBe(6);
  });

  it('sends ftp_username, ftp_password, path and ps (= the user) in order; success toasts, goes back, then the list reloads', async () => {
    const { c, sim, ui, nav } = await openAdd();
    c.setUsername('upload_bot');
    c.setPassword('secret-pass');
    expect([...addFtpFields(c.state).keys()]).toEqual(['ftp_username', 'ftp_password', 'path', 'ps']);
    const order: string[] = [];
    // Notes how many pops had happened when the event fired, so the order is checked and not just
    // the fact.
    const sub = eventBus.on((e) => e instanceof UpdateFtpListEvent && order.push(`event after ${nav.pops} pop`));
    await c.postData();
    sub.cancel();
    const call = sim.state.calls.find((k) => k.action === 'AddUser')!;
    // toEqual ignores the order of keys, so the order is read from the keys of the recorded call.
    // request_time is left out, as it belongs to the signature and not to the form.
    expect(Object.keys(call.fields).filter((k) => k !== 'request_time')).toEqual(['ftp_username', 'ftp_password', 'path', 'ps']);
    expect(sent(sim, 'AddUser')).toEqual([{ ftp_username: 'upload_bot', ftp_password: 'secret-pass', path: '/www/wwwroot/upload_bot', ps: 'upload_bot' }]);
    expect(ui.loadingShown).toBe(1);
    expect(ui.isLoading()).toBe(false);
    expect(ui.toasts).toEqual(['添加成功']);
    expect(order).toEqual(['event after 1 pop']);
    expect(sim.state.ftps.at(-1)).toMatchObject({ name: 'upload_bot', status: '1' });
  });

  // In the first row the user name is never set and the password is emptied; the refusal that
  // comes back is the one about the name.
  it.each<[string, (c: AddFtpController) => void, string, (sim: import('../../../dev/panel-sim/index.ts').PanelSim) => void]>([
    ['empty fields go out unchanged and the panel refuses them', (c) => c.setPassword(''), 'FTP用户名长度不能少于3位', () => undefined],
    ['an existing name', (c) => c.setUsername('demo_user'), '用户[demo_user]已存在!', () => undefined],
    ['a panel without Pure-FTPd', (c) => c.setUsername('someone'), '请先到软件商店安装Pure-FTPd服务', (sim) => (sim.state.pureFtpd = false)],
  ])('%s: the msg shows and the form stays', async (_case, fill, toast, prepare) => {
    const { c, sim, ui, nav } = await openAdd();
    prepare(sim);
    fill(c);
    const fired: unknown[] = [];
    const sub = eventBus.on((e) => e instanceof UpdateFtpListEvent && fired.push(e));
    await c.postData();
    sub.cancel();
    expect(ui.toasts).toEqual([toast]);
    // On a refusal neither half of the success path may run: no pop, which would close the form,
    // and no event.
    expect(nav.pops).toBe(0);
    expect(fired).toEqual([]);
    expect(ui.isLoading()).toBe(false);
  });
});
