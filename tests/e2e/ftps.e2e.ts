/*
 * Drives the FTP list and the create form in a browser against a panel sim, and checks both what
 * the screen shows and what reached the panel. A test starts its own sim, may change the sim's
 * state first, acts through the page objects, then compares the recorded calls field by field.
 * Since the calls accumulate in order over a test, an expected array also proves that no extra
 * request was sent. Account names, the id 15 and the counts come from the sim's initial data, so a
 * change there shows up here.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { AddFtpPage, FtpsPage } from './pages/ftps';

const GREEN = 'rgb(26, 159, 52)';
const RED = 'rgb(244, 67, 54)';

/**
 * Picks the recorded calls of one action and takes request_time out of their fields, so that
 * toEqual can list the rest exactly. A list request, for example, becomes { table: 'ftps', p: '1'
 * }.
 */
const calls = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

test.describe('FTP list', () => {
  test('the tile FTP opens it: 已启用 in green only for "1", root and remark, further pages as the end comes near, then 没有更多', async ({ page, panels }) => {
    const sim = await panels();
    // A status that is neither '1' nor '0' must read as disabled as well. It is set before the
    // list is opened, since the first page is loaded then.
    sim.state.ftps.find((r) => r.name === 'app_example')!.status = '2';
    const ftps = new FtpsPage(page);
    await ftps.openFrom(sim);
    await expect(ftps.title()).toHaveText('FTP管理');
    await expect(ftps.cards()).toHaveCount(20);
    const first = ftps.cards().first();
    for (const text of ['用户名', 'portal_example', '状态', '根目录', '/www/wwwroot/portal_example', '备注', 'portal_example']) await expect(first).toContainText(text);
    for (const [user, text, color] of [
      ['portal_example', '已启用', GREEN],
      ['app_example', '已停用', RED],
      ['game_example', '已停用', RED],
    ] as const) {
      await expect(ftps.status(ftps.card(user))).toHaveText(text);
      await expect(ftps.status(ftps.card(user))).toHaveCSS('color', color);
    }
    // The first scroll brings page 2 and its 5 accounts, 20 + 5 = 25. The second asks for page 3,
    // which adds nothing and turns the footer to noMore; hence the three recorded calls below.
    await ftps.scrollToEnd();
    await expect(ftps.cards()).toHaveCount(25);
    await ftps.scrollToEnd();
    await expect(ftps.footer()).toHaveAttribute('data-state', 'noMore');
    await expect(ftps.footer()).toContainText('没有更多');
    await expect(ftps.cards().last()).toContainText('www_example_shop');
    expect(calls(sim, 'getData')).toEqual([
      { table: 'ftps', p: '1' },
      { table: 'ftps', p: '2' },
      { table: 'ftps', p: '3' },
    ]);
  });

  test('the sheet: the toggle at once, the password and remark dialogs, the delete confirmation as written', async ({ page, panels }) => {
    const sim = await panels();
    const ftps = new FtpsPage(page);
    const o = ftps.overlays;
    await ftps.openFrom(sim);
    const card = ftps.card('demo_user');

    await ftps.openMenu('demo_user');
    await expect(o.sheetButtons()).toHaveText(['启用/停用', '文件管理', '修改密码', '修改备注', '删除', '取消']);
    // Index 4 counts from 0 and is 删除, the one destructive entry.
    await expect(o.sheetButtons().nth(4)).toHaveCSS('color', RED);
    await o.choose('启用/停用');
    await expect(o.toast()).toHaveText('操作成功');
    await expect(ftps.status(card)).toHaveText('已停用');
    await ftps.chooseFor('demo_user', '启用/停用');
    await expect(ftps.status(card)).toHaveText('已启用');
    // The toggle sends the opposite of the current status: the account starts enabled, so '0' goes
    // out first and '1' after the card has changed to 已停用. Waiting for the card between the two
    // taps keeps the second from acting on the old status.
    expect(calls(sim, 'SetStatus')).toEqual([
      { id: '15', username: 'demo_user', status: '0' },
      { id: '15', username: 'demo_user', status: '1' },
    ]);

    await ftps.chooseFor('demo_user', '修改密码');
    await expect(o.dialog()).toContainText('请输入新密码');
    // The password dialog starts empty, whereas the remark dialog further down starts with the
    // present remark.
    await expect(o.dialogInput()).toHaveValue('');
    await expect(o.dialogInput()).toHaveAttribute('placeholder', '提示信息');
    await expect(o.dialogButton('确定')).toHaveCSS('color', GREEN);
    await o.dialogInput().fill('n3w-secret');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('修改成功');
    expect(calls(sim, 'SetUserPassword')).toEqual([{ id: '15', ftp_username: 'demo_user', new_password: 'n3w-secret' }]);

    // an empty password goes out; the panel's refusal is what shows
    await ftps.chooseFor('demo_user', '修改密码');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('FTP密码长度不能少于6位!');

    await ftps.chooseFor('demo_user', '修改备注');
    await expect(o.dialog()).toContainText('请输入备注');
    await expect(o.dialogInput()).toHaveValue('FTP 备注 15');
    await o.dialogInput().fill('上传专用');
    await o.answerDialog('确定');
    await expect(card).toContainText('上传专用');

    await ftps.chooseFor('demo_user', '删除');
    await expect(o.dialog()).toContainText('删除FTP');
    await expect(o.dialog()).toContainText('删除FTP账号后，该FTP账号将彻底删除并失去访问权限，是否继续操作？？');
    await expect(o.dialogButton('确定')).toHaveCSS('color', RED);
    // Cancelling comes first, to show that opening the dialog sends nothing by itself. The single
    // DeleteUser call at the end then belongs to the confirmed round.
    await o.answerDialog('取消');
    expect(calls(sim, 'DeleteUser')).toEqual([]);
    await ftps.chooseFor('demo_user', '删除');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('删除成功');
    await expect(card).toHaveCount(0);
    expect(calls(sim, 'DeleteUser')).toEqual([{ id: '15', username: 'demo_user' }]);
  });

  test('文件管理 opens the file manager on the account\'s root', async ({ page, panels }) => {
    const sim = await panels();
    const ftps = new FtpsPage(page);
    await ftps.openFrom(sim);
    // The wait for the route is set up before the tap and awaited after it, so an opening that
    // happens at once is not missed.
    const opened = ftps.routeOpening('/FilesPages');
    await ftps.chooseFor('demo_user', '文件管理');
    await opened;
  });

  test('in English the labels, the status words and the sheet are looked up; the delete message stays as written', async ({ page, panels }) => {
    const sim = await panels();
    const ftps = new FtpsPage(page);
    await ftps.openFrom(sim, { lang: '{"key":"en","code":"US"}' });
    await expect(ftps.title()).toHaveText('FTP Management');
    for (const text of ['Username', 'Status', 'Enabled', 'Root Directory', 'Remarks']) await expect(ftps.cards().first()).toContainText(text);
    await expect(ftps.status(ftps.card('test_user'))).toHaveText('Enabled');
    await expect(ftps.status(ftps.card('cdn_example'))).toHaveText('Disabled');
    await ftps.openMenu('demo_user');
    await expect(ftps.overlays.sheetButtons()).toHaveText(['Enable/Disable', 'File', 'Change Password', 'Edit Remarks', 'Delete', 'Cancel']);
    await ftps.overlays.choose('Delete');
    await expect(ftps.overlays.dialog()).toContainText('Delete FTP');
    // The title is translated but the message is expected in Chinese, so this text must not be
    // replaced by a looked-up one.
    await expect(ftps.overlays.dialog()).toContainText('删除FTP账号后，该FTP账号将彻底删除并失去访问权限，是否继续操作？？');
  });
});

test.describe('create FTP account', () => {
  test('root and a 16-character password at the start; the user sets the root; the refresh icon; success goes back and the list shows it first', async ({ page, panels }) => {
    const sim = await panels();
    const ftps = new FtpsPage(page);
    await ftps.openFrom(sim);
    await ftps.add();
    const form = new AddFtpPage(page);
    await form.root().waitFor();
    await expect(form.title()).toHaveText('添加FTP');
    await expect(form.labels()).toHaveText(['用户名', '密码', '根目录']);
    await expect(form.field('username')).toHaveAttribute('placeholder', '请输入用户名');
    await expect(form.field('path')).toHaveValue('/www/wwwroot/');
    await expect(form.field('password')).toHaveValue(/^[A-Za-z0-9]{16}$/);
    await expect(form.newPasswordIcon()).toHaveCSS('color', GREEN);
    // The generated password is random, so its exact value can't be written down. The test keeps
    // the first one and requires the next to differ and to have 16 letters or digits again.
    const first = await form.field('password').inputValue();
    await form.newPassword();
    await expect(form.field('password')).not.toHaveValue(first);
    await expect(form.field('password')).toHaveValue(/^[A-Za-z0-9]{16}$/);

    // A root typed by hand lasts until the user name changes next: typing there rewrites it to
    // /www/wwwroot/ plus the name. pressSequentially adds to what the field holds, so 'upl' and
    // then 'oad' give 'upload', and the path follows both times.
    await form.field('path').fill('/data/by-hand');
    await form.field('username').pressSequentially('upl');
    await expect(form.field('path')).toHaveValue('/www/wwwroot/upl');
    await form.field('username').pressSequentially('oad');
    await expect(form.field('path')).toHaveValue('/www/wwwroot/upload');
    // A known password replaces the random one so that the AddUser call can be compared in full.
    await form.field('password').fill('S3cret-pass');

    await form.submit();
    await expect(form.toast()).toHaveText('添加成功');
    await form.waitGone();
    await expect(ftps.cards().first()).toContainText('upload');
    await expect(ftps.status(ftps.cards().first())).toHaveText('已启用');
    // The form has no remark field; ps carries the user name.
    expect(calls(sim, 'AddUser')).toEqual([{ ftp_username: 'upload', ftp_password: 'S3cret-pass', path: '/www/wwwroot/upload', ps: 'upload' }]);
    // the list reloaded without a second overlay: page 1 twice
    expect(calls(sim, 'getData').map((c) => c.p)).toEqual(['1', '1']);
  });

  test('a refusal shows the panel\'s msg and the form stays filled; empty fields go out as they are', async ({ page, panels }) => {
    const sim = await panels();
    const ftps = new FtpsPage(page);
    await ftps.openFrom(sim);
    await ftps.add();
    const form = new AddFtpPage(page);
    await form.root().waitFor();
    await form.submit();
    await expect(form.toast()).toHaveText('FTP用户名长度不能少于3位');
    // toMatchObject leaves ftp_password out of the comparison, because the form filled it with a
    // random value. Index 0 is the first submit, sent with the user name still empty.
    expect(calls(sim, 'AddUser')[0]).toMatchObject({ ftp_username: '', path: '/www/wwwroot/', ps: '' });
    await form.field('username').fill('demo_user');
    await form.submit();
    await expect(form.toast()).toHaveText('用户[demo_user]已存在!');
    // Switching the service off in the sim brings a third kind of refusal. The name is changed to
    // an unused one first, so that the duplicate-name answer doesn't come instead.
    sim.state.pureFtpd = false;
    await form.field('username').fill('fresh_one');
    await form.submit();
    await expect(form.toast()).toHaveText('请先到软件商店安装Pure-FTPd服务');
    // After a refusal the loading overlay has to go away too, otherwise the form would be filled
    // but unusable.
    await expect(form.loading()).toHaveCount(0);
    await expect(form.field('username')).toHaveValue('fresh_one');
    await expect(form.root()).toBeVisible();
  });
});
