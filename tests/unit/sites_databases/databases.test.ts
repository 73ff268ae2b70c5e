/*
 * Drives the database list, the create form and the backup page through their controllers against
 * a simulated panel, and checks three sides of an action: the request sent, what the user sees,
 * and the rows left afterwards. A test opens a controller, waits for its first load, sets the
 * answers the recording UI will give, and then calls the controller method. The answers must be
 * set before the call, because the method asks for them while it runs. Reloads that go on after
 * the method resolves are polled with until.
 */
import { describe, expect, it } from 'vitest';
import { eventBus, UpdateDatabaseListEvent } from '../../../src/config/global_events';
import { AddDatabaseController, addDatabaseFields } from '../../../src/pages/adddatabase/logic';
import { archivesIn, DatabackupController, isArchiveEntry } from '../../../src/pages/databackup/logic';
import { DatabasesController } from '../../../src/pages/databases/logic';
import type { DatabaseBaseInfoEntity } from '../../../src/models/database_base_info_entity';
import { openController, sent, until, type OpenOptions } from '../harness';

const openList = (o: OpenOptions = {}) => openController((ctx) => new DatabasesController(ctx), o);
/**
 * Rows alone are not enough: the refresh must also have ended, so that its overlay and its request
 * do not mix with those of the action under test.
 */
const loaded = (c: DatabasesController) => until(() => c.state.list.items.length > 0 && !c.pages.refreshing, 'the first page');
/**
 * Looks the row up afresh, so that after a reload the new row is read. The cast only quiets the
 * compiler: an unknown name still gives undefined.
 */
const db = (c: DatabasesController, name: string) => c.state.list.items.find((d) => d.name === name) as DatabaseBaseInfoEntity;

describe('database list', () => {
  it('立即备份 sends at once with no question; the reload shows the count risen', async () => {
    const { c, sim, ui } = await openList();
    await loaded(c);
    // The answer is an index into the sheet's items: 0 立即备份, 1 导入备份, 2 修改密码, 3 修改备注, 4 删除.
    // Reordering the sheet breaks the tests that pick by number.
    ui.sheetAnswer = 0;
    const at = Date.now();
    await c.showMenu(db(c, 'blog'));
    // The bound lies below the 300 ms that the website list waits before its remark dialog, so a
    // similar pause added here would fail the test.
    expect(Date.now() - at).toBeLessThan(250);
    expect(ui.confirms).toEqual([]);
    expect(sent(sim, 'ToBackup')).toEqual([{ id: '2' }]);
    expect(ui.toasts).toEqual(['备份成功!']);
    await until(() => db(c, 'blog').backup_count === 2, 'the reload');
    // One overlay for opening the list and one for the backup; the reload that brought the new
    // count added none.
    expect(ui.loadingShown).toBe(2);
  });

  it('a database whose user differs from its name: the password goes by user, the delete by name and succeeds', async () => {
    const { c, sim, ui } = await openList();
    await loaded(c);
    // This row has id 1, name shop_db and user shop_user, so a request that mixed up name and user
    // would show. In the other seeded rows the two are equal and would hide it.
    const shop = db(c, 'shop_db');
    ui.sheetAnswer = 2;
    ui.promptAnswer = { text: 'n3w-pass' };
    await c.showMenu(shop);
    expect(ui.prompts[0]).toMatchObject({ title: '请输入新密码', inputs: [{ placeholder: '提示信息', value: '' }], okColor: '#1A9F34' });
    expect(sent(sim, 'ResDatabasePassword')).toEqual([{ id: '1', name: 'shop_user', password: 'n3w-pass' }]);
    // The request above carries the user, while the message names the database.
    expect(ui.toasts).toEqual(['修改数据库[shop_db]密码成功!']);

    ui.sheetAnswer = 4;
    await c.showMenu(shop);
    expect(ui.confirms[0]).toMatchObject({ title: '删除数据库', message: '当前数据库[shop_db]彻底删除后无法恢复，是否继续操作？', okColor: '#F44336' });
    expect(sent(sim, 'DeleteDatabase')).toEqual([{ id: '1', name: 'shop_db' }]);
    expect(ui.toasts.at(-1)).toBe('删除成功');
    // The delete resolves before the fresh list is in, so the disappearance has to be polled.
    await until(() => !c.state.list.items.some((d) => d.name === 'shop_db'), 'the reload');
  });

  it('修改备注 is prefilled; 导入备份 opens the backups of that database', async () => {
    const { c, sim, ui, nav } = await openList();
    await loaded(c);
    ui.sheetAnswer = 3;
    ui.promptAnswer = { text: 'main shop' };
    await c.showMenu(db(c, 'shop_db'));
    // The value is the row's present remark, which for this row happens to equal its name.
    expect(ui.prompts[0].inputs[0].value).toBe('shop_db');
    expect(sent(sim, 'setPs')).toEqual([{ table: 'databases', id: '1', ps: 'main shop' }]);
    ui.sheetAnswer = 1;
    await c.showMenu(db(c, 'shop_db'));
    expect(nav.pushed).toEqual([{ name: '/DatabackupPages', args: { name: 'shop_db' } }]);
    expect(ui.sheetOptions[0].items).toEqual(['立即备份', '导入备份', '修改密码', '修改备注', { text: '删除', destructive: true }]);
  });

  it('a list answer whose conn_config is no object keeps the list and shows 数据解析失败', async () => {
    const { c, ui, http } = await openList();
    await loaded(c);
    const row = { id: 9, sid: 0, pid: 0, name: 'n', username: 'u', password: 'p', accept: '127.0.0.1', ps: '', addtime: '', db_type: 0, backup_count: 0, conn_config: '' };
    // Set after the first page has loaded, so that there are good rows to keep when the next
    // answer turns out unreadable.
    http.canned.set('getData', JSON.stringify({ data: [row] }));
    // An unreadable answer is reported as a result and does not reject, so callers need no catch
    // for it.
    expect(await c.getData()).toBe('failed');
    expect(c.state.list.items).toHaveLength(3);
    expect(ui.toasts).toEqual(['数据解析失败']);
  });
});

describe('create database', () => {
  const openForm = () => openController((ctx) => new AddDatabaseController(ctx));

  it('the name is copied into the user; nine fields in order; the event before going back', async () => {
    const { c, sim, ui, nav } = await openForm();
    // A password of 16 characters is there as soon as the form opens, before anything is typed.
    expect(c.state.password).toMatch(/^.{16}$/);
    c.setName('orders');
    c.setUser('orders_rw');
    expect(c.state.dbUser).toBe('orders_rw');
    // Changing the name again overwrites a user typed by hand: orders_rw becomes orders2. The user
    // must therefore be set after the name if the two are to differ.
    c.setName('orders2');
    expect(c.state.dbUser).toBe('orders2');
    const events: object[] = [];
    // Starts at -1 so that an event that never came cannot be taken for one that came before any
    // pop.
    let popsAtEvent = -1;
    const sub = eventBus.on((e) => {
      events.push(e);
      popsAtEvent = nav.pops;
    });
    await c.postData();
    sub.cancel();
    const [f] = sim.state.calls.filter((k) => k.action === 'AddDatabase');
    // Comparing arrays pins the order of the fields as well as their set; request_time is dropped
    // because it belongs to the signature and not to the form.
    expect(Object.keys(f.fields).filter((k) => k !== 'request_time')).toEqual(['name', 'codeing', 'db_user', 'password', 'dataAccess', 'sid', 'address', 'ps', 'dtype']);
    // No remark was entered, yet ps goes out equal to the name.
    expect(f.fields).toMatchObject({ name: 'orders2', db_user: 'orders2', ps: 'orders2', codeing: 'utf8mb4', dataAccess: '127.0.0.1', sid: '0', address: '127.0.0.1', dtype: 'MySQL' });
    expect(ui.toasts).toEqual(['添加成功']);
    await until(() => events.length === 1, 'the event');
    expect(events[0]).toBeInstanceOf(UpdateDatabaseListEvent);
    // The pop had already been counted when the listener ran.
    expect(popsAtEvent).toBe(1);
  });

  it('utf8 is offered and accepted by the panel; a refusal keeps the form', async () => {
    const { c, sim, ui, nav } = await openForm();
    ui.sheetAnswer = 1;
    await c.showCodeing();
    expect(ui.sheets[0]).toEqual(['utf8mb4', 'utf8', 'gbk', 'big5']);
    // The simulated panel already has a database called blog, which is what makes it refuse.
    c.setName('blog');
    await c.postData();
    expect(sent(sim, 'AddDatabase')[0].codeing).toBe('utf8');
    expect(ui.toasts).toEqual(['数据库已存在!']);
    expect(nav.pops).toBe(0);
    expect(c.state.name).toBe('blog');
  });

  it('sends an empty form unchanged', () => {
    // The null ports do no harm because only the initial state is read and no method runs. The
    // generated password is replaced by an empty one, since a random value could not be compared.
    const f = addDatabaseFields(Object.assign(new AddDatabaseController({ ui: null!, nav: null! }).state, { password: '' }));
    expect(Object.fromEntries(f)).toMatchObject({ name: '', db_user: '', password: '', ps: '' });
  });
});

describe('database backups', () => {
  const openBackups = (name: string, before?: OpenOptions['before']) =>
    openController((ctx) => new DatabackupController(ctx), { args: { name }, before });
  const shown = (c: DatabackupController) => c.state.files.items.map((f) => f.path);

  it('lists the database\'s own folder first, then the common one, keeping archives only', async () => {
    const { c, sim, ui } = await openBackups('shop_db', (s) => {
      // Three of these four count as archives; readme.txt is there to be dropped.
      for (const n of ['old_dump.sql.gz', 'notes.sqlite', 'readme.txt', 'data.tar.gz']) s.state.files.set(`/www/backup/database/${n}`, Buffer.from(n));
    });
    await until(() => c.state.files.items.length > 0, 'the listing');
    const own = sim.state.web.databases.rows.find((d) => d.name === 'shop_db')!;
    expect(own.backup_count).toBe(2);
    const paths = shown(c);
    // Two backups from the database's own folder plus three archives from the common one.
    expect(paths).toHaveLength(5);
    expect(paths.slice(0, 2).every((p) => /^\/www\/backup\/database\/mysql\/shop_db\/shop_db_.*\.sql\.zip$/.test(p))).toBe(true);
    // Sorted first, so the order inside the common folder is left open; that its files follow the
    // database's own is fixed by the slice.
    expect(paths.slice(2).sort()).toEqual(['/www/backup/database/data.tar.gz', '/www/backup/database/notes.sqlite', '/www/backup/database/old_dump.sql.gz']);
    expect(sent(sim, 'GetDir')).toEqual([
      { path: '/www/backup/database/mysql/shop_db', reverse: 'True', p: '1', sort: 'mtime' },
      { path: '/www/backup/database', reverse: 'True', p: '1', sort: 'mtime' },
    ]);
    expect(ui.isLoading()).toBe(false);
  });

  it('a database without a folder never offers the files of /www/wwwroot', async () => {
    const { c, sim } = await openBackups('fresh_db', (s) => {
      s.state.web.databases.add({ name: 'fresh_db', username: 'fresh_db', password: 'p', ps: '' });
      // An archive by its name, so it would be listed if the rows of this folder were let through.
      s.state.files.set('/www/wwwroot/site.zip', Buffer.from('x'));
    });
    // The expected list is empty, so waiting for rows would time out. Two requests sent and the
    // refresh ended mark the end instead.
    await until(() => sent(sim, 'GetDir').length === 2 && !c.pages.refreshing, 'the listing');
    expect(shown(c)).toEqual([]);
  });

  it('导入 confirms in red, sends the archive\'s full path, toasts the msg and closes the page', async () => {
    const { c, sim, ui, nav } = await openBackups('blog');
    await until(() => c.state.files.items.length === 1, 'the listing');
    const [file] = c.state.files.items;
    ui.sheetAnswer = 0;
    // No confirm answer is set, and the import still goes out: the recording UI agrees unless told
    // otherwise.
    await c.showMenu(file);
    expect(ui.confirms[0]).toMatchObject({ title: '导入数据库', message: '当前数据库[blog]将被覆盖，是否继续操作？', okColor: '#F44336' });
    expect(sent(sim, 'InputSql')).toEqual([{ file: file.path, name: 'blog' }]);
    expect(ui.toasts).toEqual(['导入数据库成功!']);
    expect(nav.pops).toBe(1);
  });

  it('删除 deletes by full path and reloads without a toast; a refusal toasts and keeps the list', async () => {
    const { c, sim, ui } = await openBackups('shop_db');
    await until(() => c.state.files.items.length === 2, 'the listing');
    const [first, second] = c.state.files.items;
    ui.sheetAnswer = 1;
    await c.showMenu(first);
    expect(ui.confirms[0]).toMatchObject({ title: '删除文件', message: `您真的要删除文件[${first.name}]？` });
    expect(sent(sim, 'DeleteFile')).toEqual([{ path: first.path }]);
    // No polling here: showMenu resolves after the new listing is in, unlike the database list,
    // whose reload is still on its way.
    expect(shown(c)).toEqual([second.path]);
    expect(ui.toasts).toEqual([]);
    // opening, the delete, and the listing again: each under the overlay
    expect(ui.loadingShown).toBe(3);

    // Removed behind the controller's back, so that its row is still shown while the panel no
    // longer knows the file.
    sim.state.files.remove(second.path);
    await c.deleteFile(second);
    expect(ui.toasts).toEqual(['指定文件不存在!']);
    // A reload would have emptied the list, so the row still being there shows that a refusal
    // starts none.
    expect(shown(c)).toEqual([second.path]);
  });

  it('a refused listing toasts its msg', async () => {
    // The mode changes before the controller starts, so its very first request is already refused.
    const { ui } = await openBackups('blog', (s) => (s.state.mode = 'refuse'));
    await until(() => ui.toasts.length > 0, 'a toast');
    expect(ui.toasts).toEqual(['密钥校验失败']);
    expect(ui.isLoading()).toBe(false);
  });

  it.each<[string, boolean]>([
    ['notes.sqlite;12;1;644;root;;0;0;0;0;;0', true],
    ['readme.txt;12;1;644;root;;0;0;0;0;;0', false],
    ['data.tar.gz;1;1;644;root;;0;0;0;0;;0', true],
    ['a.tgz;1;1', true],
    ['x.ZIP;1;1', false],
    // the test is of the whole entry, remark included
    ['plain;1;1;644;root;;0;0;0;0;see backup.zip;0', true],
  ])('the entry %j is kept: %j', (entry, kept) => {
    // The entry is the raw line, fields parted by semicolons with the name first. Case matters:
    // x.ZIP is dropped, while a.zip in the next test is kept.
    expect(isArchiveEntry(entry)).toBe(kept);
  });

  it('a listing of another folder than asked gives no rows', () => {
    // PATH names the folder the panel really listed; the two calls below differ only in the folder
    // they asked for.
    const answer = { PAGE: '', STORE: [], FILE_RECYCLE: true, DIR: [], FILES: ['a.zip;1;1'], PATH: '/www/wwwroot', dir_history: [], search_history: [] };
    expect(archivesIn('/www/backup/database/mysql/x')(answer)).toEqual([]);
    // With matching folders the path is the folder, a slash and the entry's first field:
    // /www/wwwroot and a.zip give /www/wwwroot/a.zip.
    expect(archivesIn('/www/wwwroot')(answer)).toEqual([{ name: 'a.zip', path: '/www/wwwroot/a.zip' }]);
  });
});
