/*
 * Drives the database pages in a browser against a simulated panel: the list with its action
 * sheet, the form for a new database, and the backup archives. Each test seeds the simulator,
 * opens the list from it and works through page objects. Results are then checked on two sides, in
 * what the page shows and in what the simulator recorded or now holds. Seeding comes before
 * openFrom, so that the first listing already includes the added rows and files.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { AddDatabasePage, DatabackupPage, DatabasesPage } from './pages/databases';

/**
 * Gives the form fields of the recorded calls with one action, in recorded order. request_time is
 * left out so that the rest can be compared whole without knowing its value: deleting shop_db
 * yields [{ id: '1', name: 'shop_db' }], and a second request or an extra field would fail
 * toEqual.
 */
const calls = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

test.describe('database list', () => {
  test('the tile 数据库 opens it: 无 for no backups; 立即备份 runs at once and the count rises', async ({ page, panels }) => {
    const sim = await panels();
    const fresh = sim.state.web.databases.add({ name: 'fresh_db', username: 'fresh_db', password: 'p', ps: 'new' });
    const dbs = new DatabasesPage(page);
    await dbs.openFrom(sim);
    await expect(dbs.title()).toHaveText('数据库管理');
    // The simulator's three seeded databases and fresh_db make four.
    await expect(dbs.cards()).toHaveCount(4);
    const card = dbs.card('fresh_db');
    await expect(card).toContainText(/备份\s*无/);
    await expect(dbs.card('shop_db')).toContainText('shop_user');
    await expect(dbs.card('shop_db')).toContainText(/备份\s*2/);
    // the footer's page 2 is empty
    await expect(dbs.footer()).toHaveAttribute('data-state', 'noMore');

    await dbs.openMenu('fresh_db');
    await expect(dbs.overlays.sheetButtons()).toHaveText(['立即备份', '导入备份', '修改密码', '修改备注', '删除', '取消']);
    await dbs.overlays.choose('立即备份');
    await expect(dbs.overlays.toast()).toHaveText('备份成功!');
    await expect(card).toContainText(/备份\s*1/);
    await expect(dbs.overlays.dialog()).toHaveCount(0);
    // The id is turned into text because form fields are recorded as strings and toEqual doesn't
    // convert types.
    expect(calls(sim, 'ToBackup')).toEqual([{ id: String(fresh.id) }]);
  });

  test('a database whose user is not its name: the password by user, the remark prefilled, the delete by name', async ({ page, panels }) => {
    const sim = await panels();
    const dbs = new DatabasesPage(page);
    const o = dbs.overlays;
    await dbs.openFrom(sim);

    await dbs.openMenu('shop_db');
    await o.choose('修改密码');
    await expect(o.dialog()).toContainText('请输入新密码');
    // The password dialog must start empty, unlike the remark dialog further down, which starts
    // with the current remark.
    await expect(o.dialogInput()).toHaveValue('');
    await o.dialogInput().fill('S3cret-pass');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('修改数据库[shop_db]密码成功!');
    expect(sim.state.web.databases.rows.find((d) => d.name === 'shop_db')?.password).toBe('S3cret-pass');

    await dbs.openMenu('shop_db');
    await o.choose('修改备注');
    await expect(o.dialogInput()).toHaveValue('shop_db');
    await o.dialogInput().fill('orders');
    await o.answerDialog('确定');
    await expect(dbs.card('shop_db')).toContainText('orders');

    // Deletion comes last because the earlier steps need the shop_db row.
    await dbs.openMenu('shop_db');
    await o.choose('删除');
    await expect(o.dialog()).toContainText('当前数据库[shop_db]彻底删除后无法恢复，是否继续操作？');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('删除成功');
    await expect(dbs.card('shop_db')).toHaveCount(0);
    expect(calls(sim, 'DeleteDatabase')).toEqual([{ id: '1', name: 'shop_db' }]);
  });
});

test.describe('create database', () => {
  test('the name fills the user; utf8 is offered; success reloads the list and goes back', async ({ page, panels }) => {
    const sim = await panels();
    const dbs = new DatabasesPage(page);
    await dbs.openFrom(sim);
    await dbs.add();
    const form = new AddDatabasePage(page);
    await form.root().waitFor();
    // The form proposes a password itself. The pattern fixes its length at 16 characters and
    // leaves the value open.
    await expect(form.field('password')).toHaveValue(/^.{16}$/);
    await expect(form.codeing()).toHaveText('utf8mb4');
    await form.field('name').fill('orders');
    await expect(form.field('user')).toHaveValue('orders');
    await form.codeing().click();
    await expect(form.overlays.sheetButtons()).toHaveText(['utf8mb4', 'utf8', 'gbk', 'big5', '取消']);
    await form.overlays.choose('utf8');
    await form.submit();
    await expect(form.overlays.toast()).toHaveText('添加成功');
    await expect(dbs.root()).toBeVisible();
    await expect(dbs.cards().first()).toContainText('orders');
    // toMatchObject ignores fields that aren't named here, such as the proposed password. The
    // remark was never typed: ps arrives as 'orders' because the form took it from the name.
    expect(calls(sim, 'AddDatabase')[0]).toMatchObject({ name: 'orders', codeing: 'utf8', db_user: 'orders', ps: 'orders', dtype: 'MySQL' });
  });
});

test.describe('database backups', () => {
  test('导入备份 lists that database\'s archives first, then the common folder\'s; delete reloads silently, import closes the page', async ({ page, panels }) => {
    const sim = await panels();
    // Both files go into the common folder, but just the dump may be listed. With shop_db's own
    // two archives that makes three entries, and the dump comes last, at index 2.
    sim.state.files.set('/www/backup/database/old_dump.sql.gz', 'dump');
    sim.state.files.set('/www/backup/database/readme.txt', 'not an archive');
    const dbs = new DatabasesPage(page);
    const o = dbs.overlays;
    await dbs.openFrom(sim);
    await dbs.openMenu('shop_db');
    await o.choose('导入备份');
    const backups = new DatabackupPage(page);
    await expect(backups.title()).toHaveText('导入数据库');
    await expect(backups.files()).toHaveCount(3);
    await expect(backups.files().nth(0)).toContainText(/^shop_db_.*\.sql\.zip$/);
    await expect(backups.files().nth(2)).toHaveText('old_dump.sql.gz');

    await backups.openMenu(2);
    await expect(o.sheetButtons()).toHaveText(['导入', '删除', '取消']);
    await o.choose('删除');
    await expect(o.dialog()).toContainText('您真的要删除文件[old_dump.sql.gz]？');
    await o.answerDialog('确定');
    await expect(backups.files()).toHaveCount(2);
    await expect(o.toast()).toHaveCount(0);
    expect(calls(sim, 'DeleteFile')).toEqual([{ path: '/www/backup/database/old_dump.sql.gz' }]);

    // The archive's full name isn't fixed by the test, so it is read from the page and must come
    // back in the import's path below.
    const newest = (await backups.files().nth(0).textContent()) ?? '';
    await backups.openMenu(0);
    await o.choose('导入');
    await expect(o.dialog()).toContainText('当前数据库[shop_db]将被覆盖，是否继续操作？');
    await o.answerDialog('确定');
    await expect(o.toast()).toHaveText('导入数据库成功!');
    await expect(o.topRoute()).toHaveAttribute('data-route', '/DatabasesPages');
    expect(sim.state.web.databases.imports).toEqual([{ file: `/www/backup/database/mysql/shop_db/${newest}`, name: 'shop_db' }]);
  });

  test('a database without backups gives an empty page', async ({ page, panels }) => {
    const sim = await panels();
    sim.state.web.databases.add({ name: 'fresh_db', username: 'fresh_db', password: 'p', ps: '' });
    const dbs = new DatabasesPage(page);
    await dbs.openFrom(sim);
    await dbs.openMenu('fresh_db');
    await dbs.overlays.choose('导入备份');
    const backups = new DatabackupPage(page);
    await backups.root().waitFor();
    // An empty list looks the same before and after loading. Waiting for both folder reads and for
    // the loading sign to go makes the zero count below a result and not a check made too early.
    await expect.poll(() => calls(sim, 'GetDir').length).toBe(2);
    await expect(dbs.overlays.loading()).toHaveCount(0);
    await expect(backups.files()).toHaveCount(0);
    await expect(dbs.overlays.toast()).toHaveCount(0);
  });
});
