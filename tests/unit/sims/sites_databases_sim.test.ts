/*
 * Drives a simulated panel over HTTP and checks what its website, database, backup and file
 * actions answer. A sim is started before each test and closed after it, and the expectations
 * count on its seeded rows and files. Requests go through one helper that signs the form and
 * decodes the answer; a test then compares that answer, a later listing or the rows in sim.state.
 * Calls within a test build on each other, so their order matters.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPanelSim, type PanelSim } from '../../../dev/panel-sim/index.ts';

/**
 * The result is lowercase hex text. The token nests two of these: the key's hex, not its raw
 * digest, is appended to the time and hashed again.
 */
const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

/** A signed form post as the app sends it; the answer's status, type and decoded body. */
async function post(sim: PanelSim, path: string, fields: Record<string, string> = {}) {
  // Taken once, in whole seconds, because the same string must go into both request_time and the
  // hash. Two readings could fall on either side of a second and no longer match.
  const time = String(Math.floor(Date.now() / 1000));
  // The caller's fields are spread last, so a field named request_time or request_token would
  // replace the signed one.
  const body = new URLSearchParams({ request_token: md5(time + md5(sim.apiKey)), request_time: time, ...fields });
  const res = await fetch(new URL(path, sim.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  // A response body can be read only once, so it is taken as text; that text serves both the JSON
  // parse and the checks on an HTML page.
  const text = await res.text();
  // Matching the start of the type lets a charset suffix through. With another type, or none, json
  // stays undefined, and a test that reads a.json.data then throws.
  const type = res.headers.get('content-type') ?? '';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by shape below
  return { status: res.status, type, text, json: type.startsWith('application/json') ? (JSON.parse(text) as any) : undefined };
}

let sim: PanelSim;
beforeEach(async () => {
  sim = await startPanelSim();
});
afterEach(async () => {
  await sim.close();
});

const SITES = '/data?action=getData&table=sites';
const DATABASES = '/data?action=getData&table=databases';
/**
 * Keeps the order of the answer, so index 0 is the newest row.
 */
const names = (a: { json: { data: { name: string }[] } }) => a.json.data.map((r) => r.name);

describe('website list', () => {
  it('answers 20 seeded sites a page, newest first, and an empty page past the end', async () => {
    const p1 = await post(sim, SITES);
    const p2 = await post(sim, SITES, { p: '2' });
    const p3 = await post(sim, SITES, { p: '3' });
    expect(p1.json.data).toHaveLength(20);
    expect(p1.json.data[0]).toMatchObject({ id: 25, status: expect.stringMatching(/^[01]$/), backup_count: expect.any(Number) });
    // 25 rows at 20 a page leave five for page 2. Ids 5 down to 1 show that the descending order
    // runs on across the page break.
    expect(p2.json.data.map((s: { id: number }) => s.id)).toEqual([5, 4, 3, 2, 1]);
    expect(p3.json.data).toEqual([]);
    expect(p1.json.page).toContain('共25条');
  });

  it('keeps a "limit" sent with table=sites as the page size of later calls', async () => {
    // This answer is ignored; only its effect counts. The next call sends no limit and still gets
    // all 25 rows instead of 20.
    await post(sim, SITES, { p: '1', limit: '9999' });
    expect((await post(sim, SITES)).json.data).toHaveLength(25);
  });

  it('stops, starts, sets the remark and deletes by id and webname', async () => {
    expect((await post(sim, '/site?action=SiteStop', { id: '25', name: 'portal.example.test' })).json).toEqual({ status: true, msg: '站点已停用' });
    // The state holds rows oldest first, the reverse of the listing, so id 25 is the last row
    // here. Its status is the text '0', not a number.
    expect(sim.state.web.sites.rows.at(-1)?.status).toBe('0');
    expect((await post(sim, '/site?action=SiteStart', { id: '25', name: 'portal.example.test' })).json.msg).toBe('站点已启用');
    expect((await post(sim, '/data?action=setPs&table=sites', { id: '25', table: 'sites', ps: '新备注' })).json.msg).toBe('修改成功');
    expect(sim.state.web.sites.rows.at(-1)?.ps).toBe('新备注');
    // Deleting takes the site name in "webname", where stop and start take it in "name".
    expect((await post(sim, '/site?action=DeleteSite', { id: '25', webname: 'portal.example.test' })).json.msg).toBe('站点删除成功!');
    expect(names(await post(sim, SITES))).not.toContain('portal.example.test');
  });

  it('answers the two lookups as bare arrays, 纯静态 first', async () => {
    expect((await post(sim, '/site?action=get_site_types')).json).toEqual([{ id: 0, name: '默认分类' }, { id: -2, name: '已停止网站' }]);
    expect((await post(sim, '/site?action=GetPHPVersion')).json[0]).toEqual({ version: '00', name: '纯静态', status: true });
  });
});

describe('AddSite', () => {
  // Defaults for a plain site without FTP or database. The webname is JSON text inside a form
  // field, and its count covers the extra domains only, so one main domain gives 0.
  const form = (over: Record<string, string>) => ({
    webname: JSON.stringify({ domain: 'new.test', domainlist: [], count: 0 }),
    type: 'PHP', port: '80', ps: 'new.test', path: '/www/wwwroot/new.test', type_id: '0', version: '00', ftp: 'false', sql: 'false', codeing: 'utf8mb4',
    ...over,
  });

  it('creates a site, its FTP account and database; the success answer has no "status"', async () => {
    // The database is asked for with the word 'MySQL' in sql, while FTP takes 'true'.
    const a = await post(sim, '/site?action=AddSite', form({ ftp: 'true', sql: 'MySQL', ftp_username: 'new_test', ftp_password: 'p1', datauser: 'new_test', datapassword: 'p2' }));
    // Seeding ends at id 25, so the new site gets 26.
    expect(a.json).toMatchObject({ siteStatus: true, siteId: 26, ftpStatus: true, databaseStatus: true, databaseName: 'new_test' });
    // A caller that tests "status" alone would take this success for a failure; the refusals below
    // do carry status false.
    expect(a.json).not.toHaveProperty('status');
    expect(names(await post(sim, SITES))[0]).toBe('new.test');
    expect(names(await post(sim, DATABASES))[0]).toBe('new_test');
  });

  // Each row changes only the webname. In the first, the main domain and the port field are fine,
  // so the 8080 on the extra domain alone causes the refusal.
  it.each<[string, Record<string, string>, string]>([
    ['an extra domain on a reserved port', { webname: JSON.stringify({ domain: 'p.test', domainlist: ['www.p.test:8080'], count: 1 }) }, '端口范围不合法'],
    ['a domain already there', { webname: JSON.stringify({ domain: 'blog.example.test', domainlist: [], count: 0 }) }, '您添加的站点已存在!'],
  ])('refuses %s', async (_name, over, msg) => {
    expect((await post(sim, '/site?action=AddSite', form(over))).json).toEqual({ status: false, msg });
  });

  it('refuses every site while no web server is installed', async () => {
    // Set directly in the state, as a precondition that no request of these tests can produce.
    sim.state.web.sites.webServer = false;
    expect((await post(sim, '/site?action=AddSite', form({}))).json).toEqual({ status: false, msg: '未安装任意Web服务，请安装Nginx或Apache后再操作' });
  });

  it('with "utf-8" and a database answers the 404 page, after the site was made', async () => {
    const a = await post(sim, '/site?action=AddSite', form({ sql: 'MySQL', codeing: 'utf-8', datauser: 'new_test', datapassword: 'p' }));
    expect(a.status).toBe(404);
    expect(a.text).toContain('404 Not Found');
    // Nothing is rolled back: the site is listed while the database is not. A 404 from AddSite
    // therefore does not prove that nothing was created.
    expect(names(await post(sim, SITES))[0]).toBe('new.test');
    expect(names(await post(sim, DATABASES))).not.toContain('new_test');
  });
});

describe('databases', () => {
  it('lists the seeded databases newest first; one user differs from its name; conn_config is an object', async () => {
    const a = await post(sim, DATABASES);
    expect(a.json.data.map((d: { name: string; username: string }) => [d.name, d.username])).toEqual([
      ['wiki_data', 'wiki_data'],
      ['blog', 'blog'],
      ['shop_db', 'shop_user'],
    ]);
    // An object even when empty; the app's list rejects a row whose conn_config is a string.
    expect(a.json.data[0].conn_config).toEqual({});
  });

  it('deletes by id and database name; the user name is refused when it differs', async () => {
    const shop = sim.state.web.databases.rows.find((d) => d.name === 'shop_db')!;
    // The id is right in both calls, so the refusal rests on the name alone. The refused call has
    // to come first, since the second removes the row.
    expect((await post(sim, '/database?action=DeleteDatabase', { id: String(shop.id), name: 'shop_user' })).json).toEqual({ status: false, msg: '数据库[shop_user]不存在' });
    expect((await post(sim, '/database?action=DeleteDatabase', { id: String(shop.id), name: 'shop_db' })).json).toEqual({ status: true, msg: '删除成功' });
  });

  it('sets the password of the user named in "name"', async () => {
    const shop = sim.state.web.databases.rows.find((d) => d.name === 'shop_db')!;
    // Here "name" carries the user name, the opposite of DeleteDatabase, yet the message still
    // names the database.
    const a = await post(sim, '/database?action=ResDatabasePassword', { id: String(shop.id), name: 'shop_user', password: 'n3w' });
    expect(a.json).toEqual({ status: true, msg: '修改数据库[shop_db]密码成功!' });
    // The row found above is the object the sim changes, so the new password shows without another
    // lookup.
    expect(shop.password).toBe('n3w');
  });

  it('AddDatabase takes utf8 and answers the 404 page for "utf-8"', async () => {
    const fields = { codeing: 'utf8', db_user: 'u', password: 'p', dataAccess: '127.0.0.1', sid: '0', address: '127.0.0.1', ps: 'n', dtype: 'MySQL' };
    expect((await post(sim, '/database?action=AddDatabase', { name: 'n', ...fields })).json).toEqual({ status: true, msg: '添加成功' });
    // The later codeing overrides the one from the spread. The name differs from the first call,
    // so a duplicate cannot be the cause of the 404.
    expect((await post(sim, '/database?action=AddDatabase', { name: 'm', ...fields, codeing: 'utf-8' })).status).toBe(404);
  });
});

describe('backups', () => {
  // Sends the same four fields as the app's backup page and returns the listing, whose DIR and
  // FILES entries are semicolon-separated texts.
  const dir = async (path: string) => (await post(sim, '/files?action=GetDir', { path, reverse: 'True', p: '1', sort: 'mtime' })).json;

  it('ToBackup writes into mysql/<name>/, newest listed first, and counts it', async () => {
    const shop = sim.state.web.databases.rows.find((d) => d.name === 'shop_db')!;
    const before = await dir('/www/backup/database/mysql/shop_db');
    expect(before.FILES).toHaveLength(2);
    expect((await post(sim, '/database?action=ToBackup', { id: String(shop.id) })).json).toEqual({ status: true, msg: '备份成功!' });
    const after = await dir('/www/backup/database/mysql/shop_db');
    expect(after.PATH).toBe('/www/backup/database/mysql/shop_db');
    expect(after.FILES).toHaveLength(3);
    // The name holds a time to the second plus five word characters. Both ends are anchored, so
    // all twelve parts of the entry are checked.
    expect(after.FILES[0]).toMatch(/^shop_db_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_mysql_data_\w{5}\.sql\.zip;\d+;\d+;644;root;;0;0;0;0;;0$/);
    // The old entries follow unchanged and in their old order, which puts the new one first.
    expect(after.FILES.slice(1)).toEqual(before.FILES);
    expect(shop.backup_count).toBe(3);
  });

  it('the backup folder itself holds only "mysql"; a missing folder lists /www/wwwroot', async () => {
    const base = await dir('/www/backup/database');
    expect(base.DIR.map((e: string) => e.split(';')[0])).toEqual(['mysql']);
    expect(base.FILES).toEqual([]);
    const missing = await dir('/www/backup/database/mysql/no_backups_yet');
    // The panel reports no error for a missing folder, so a caller must compare PATH with the path
    // it asked for, or it would show files from elsewhere.
    expect(missing.PATH).toBe('/www/wwwroot');
    expect(missing.FILES.map((e: string) => e.split(';')[0])).toEqual(expect.arrayContaining(['hello.txt']));
  });

  it('imports only an archive that exists; DeleteFile removes it', async () => {
    const [entry] = (await dir('/www/backup/database/mysql/blog')).FILES as string[];
    const file = `/www/backup/database/mysql/blog/${entry.split(';')[0]}`;
    // The same file name one folder too high: the archive exists, but not at this path.
    expect((await post(sim, '/database?action=InputSql', { file: `/www/backup/database/${entry.split(';')[0]}`, name: 'blog' })).json).toEqual({ status: false, msg: '导入路径不存在!' });
    expect((await post(sim, '/database?action=InputSql', { file, name: 'blog' })).json).toEqual({ status: true, msg: '导入数据库成功!' });
    // Holds one entry, so the refused import left no record.
    expect(sim.state.web.databases.imports).toEqual([{ file, name: 'blog' }]);
    expect((await post(sim, '/files?action=DeleteFile', { path: file })).json.status).toBe(true);
    // Deleting the same path twice is a refusal the second time, not a silent success.
    expect((await post(sim, '/files?action=DeleteFile', { path: file })).json).toEqual({ status: false, msg: '指定文件不存在!' });
  });
});
