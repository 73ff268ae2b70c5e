import { describe, expect, it } from 'vitest';
import { eventBus, UpdateSiteListEvent } from '../../../src/config/global_events';
import { AddSiteController, addSiteFields } from '../../../src/pages/addsite/logic';
import { AddSiteState } from '../../../src/pages/addsite/state';
import { PhpVersionEntity } from '../../../src/models/php_version_entity';
import { SiteTypeEntity } from '../../../src/models/site_type_entity';
import { openController, sent, until, type OpenOptions } from '../harness';

const openForm = (o: OpenOptions = {}) => openController((ctx) => new AddSiteController(ctx), o);
/**
 * With an empty PHP list postData sends no site, so a test that means to submit has to wait here
 * first.
 */
const lookupsIn = (c: AddSiteController) => until(() => c.state.siteTypes.length > 0 && c.state.phpVersions.length > 0, 'both lookups');

/**
 * The overrides are applied first; domains and both lists are set after them and cannot be changed
 * through "over".
 */
function filled(domains: string, over: Partial<AddSiteState> = {}): AddSiteState {
  const s = Object.assign(new AddSiteState(), over);
  s.domains = domains;
  s.siteTypes = [SiteTypeEntity.fromJson({ id: 0, name: '默认分类' })];
  s.phpVersions = [PhpVersionEntity.fromJson({ version: '81', name: 'PHP-81' })];
  return s;
}

describe('create website: the form sent', () => {
  // For 'A\nB:8080\nC' the first line is the main domain, the other two form the domainlist, and
  // count is 2. The 8080 stays in its entry and does not touch the port, which is 80.
  it.each<[string, string, { domain: string; domainlist: string[]; count: number }, string]>([
    ['three lines, a port on the second', 'A\nB:8080\nC', { domain: 'A', domainlist: ['B:8080', 'C'], count: 2 }, '80'],
    ['a port on the first line', 'D:88', { domain: 'D:88', domainlist: [], count: 0 }, '88'],
    ['two colons are no port', 'a:1:2', { domain: 'a:1:2', domainlist: [], count: 0 }, '80'],
    ['a closing line break counts an empty line', 'x.test\n', { domain: 'x.test', domainlist: [''], count: 1 }, '80'],
  ])('%s: webname and port', (_name, domains, webname, port) => {
    const f = addSiteFields(filled(domains));
    expect(JSON.parse(f.get('webname') as string)).toEqual(webname);
    // Comparing the text as well pins the key order and the spacing, which the parsed comparison
    // would let pass.
    expect(f.get('webname')).toBe(JSON.stringify(webname));
    // Only the first line decides: 'D:88' gives 88 and keeps the suffix in the domain, while
    // 'a:1:2' has two colons and falls back to 80.
    expect(f.get('port')).toBe(port);
  });

  // The optional fields are appended after codeing, FTP before database, so the first ten keys are
  // the same in each row.
  it.each<[string, Partial<AddSiteState>, string[]]>([
    ['neither FTP nor database: it ends with codeing', {}, ['webname', 'type', 'port', 'ps', 'path', 'type_id', 'version', 'ftp', 'sql', 'codeing']],
    ['with FTP', { ftp: true }, ['webname', 'type', 'port', 'ps', 'path', 'type_id', 'version', 'ftp', 'sql', 'codeing', 'ftp_username', 'ftp_password']],
    ['with both', { ftp: true, sql: true }, ['webname', 'type', 'port', 'ps', 'path', 'type_id', 'version', 'ftp', 'sql', 'codeing', 'ftp_username', 'ftp_password', 'datauser', 'datapassword']],
  ])('%s', (_name, over, keys) => {
    const f = addSiteFields(filled('a.test', over));
    expect([...f.keys()]).toEqual(keys);
    // The values keep their types at this stage: a boolean here, a number for type_id. They turn
    // into text only when the form is sent.
    expect(f.get('ftp')).toBe(over.ftp ?? false);
    expect(f.get('sql')).toBe(over.sql ? 'MySQL' : false);
    expect(f.get('type_id')).toBe(0);
    expect(f.get('version')).toBe('81');
  });
});

describe('create website: the domain field', () => {
  it.each<[string, string, string, string]>([
    ['one domain', 'www.a.test', '/www/wwwroot/www.a.test', 'www_a_test'],
    ['the first line only', 'a.test\nb.test', '/www/wwwroot/a.test', 'a_test'],
    ['a port stays in every field', 'D.test:88', '/www/wwwroot/D.test:88', 'D_test:88'],
  ])('%s rewrites ps, path, both users and both passwords', async (_name, text, path, user) => {
    const { c } = await openForm({ start: false });
    // A user name typed earlier does not survive: setDomains overwrites it with the one derived
    // from the domain.
    c.setField('ftpUsername', 'typed');
    c.setDomains(text);
    const s = c.state;
    // Dots become underscores in the user names only, and a colon stays: 'D.test:88' gives the
    // user 'D_test:88' and a path ending in 'D.test:88'.
    expect([s.ps, s.path, s.ftpUsername, s.dataUser]).toEqual([text.split('\n')[0], path, user, user]);
    expect(s.ftpPassword).toMatch(/^.{16}$/);
    expect(s.dataPassword).toMatch(/^.{16}$/);
    expect(s.dataPassword).not.toBe(s.ftpPassword);
    const before = s.ftpPassword;
    // Any edit draws new passwords. For 'a.test\nb.test' the added x changes just the second line,
    // so the first domain and the names stay, yet the password differs.
    c.setDomains(`${text}x`);
    expect(s.ftpPassword).not.toBe(before);
  });
});

describe('create website: lookups and submission', () => {
  it('sends both lookups at once without the overlay; PHP versions reversed, the panel\'s last chosen at first', async () => {
    const { c, sim, ui, http } = await openForm({ before: (_s, h) => h.hold('get_site_types') });
    await until(() => sent(sim, 'GetPHPVersion').length === 1, 'the PHP lookup');
    await until(() => c.state.phpVersions.length > 0, 'the PHP answer');
    // the categories are still held: the PHP answer came first
    expect(c.state.siteTypes).toEqual([]);
    http.releaseAll('get_site_types');
    await lookupsIn(c);
    expect(c.state.phpVersions.map((v) => v.name)).toEqual(['PHP-81', 'PHP-80', 'PHP-74', '纯静态']);
    expect(c.state.siteTypes.map((t) => [t.id, t.name])).toEqual([[0, '默认分类'], [-2, '已停止网站']]);
    expect(ui.loadingShown).toBe(0);
  });

  it('creates the site with FTP and database: 网站创建成功, the list event, back', async () => {
    const { c, sim, ui, nav } = await openForm();
    await lookupsIn(c);
    const events: object[] = [];
    const sub = eventBus.on((e) => events.push(e));
    c.setDomains('new.test');
    // The answer is an index and stays set, so it picks the second item of both sheets below,
    // turning on FTP and the database.
    ui.sheetAnswer = 1;
    await c.showFtpType();
    await c.showDbType();
    await c.postData();
    sub.cancel();
    const [f] = sent(sim, 'AddSite');
    // Read back from the request, so the values are text: true has become 'true' and the type id 0
    // has become '0'.
    expect(f).toMatchObject({ ftp: 'true', sql: 'MySQL', codeing: 'utf8mb4', version: '81', type_id: '0', datauser: 'new_test', ftp_username: 'new_test' });
    expect(ui.toasts).toEqual(['网站创建成功']);
    await until(() => events.length > 0, 'the event');
    expect(events[0]).toBeInstanceOf(UpdateSiteListEvent);
    expect(nav.pops).toBe(1);
    expect(sim.state.web.databases.rows.at(-1)?.name).toBe('new_test');
  });

  it('offers utf8, not utf-8, and sends what was chosen', async () => {
    const { c, sim, ui } = await openForm();
    await lookupsIn(c);
    ui.sheetAnswer = 1;
    await c.showDbType();
    // The index is still 1 from the sheet before, which here means 'utf8'. The simulated panel
    // answers a 404 page when a database is asked for with 'utf-8'.
    await c.showCodeing();
    expect(ui.sheets.at(-1)).toEqual(['utf8mb4', 'utf8', 'gbk', 'big5']);
    c.setDomains('cs.test');
    await c.postData();
    expect(sent(sim, 'AddSite')[0].codeing).toBe('utf8');
    expect(ui.toasts).toEqual(['网站创建成功']);
  });

  it('a refusal shows the panel\'s msg; the form stays as it was', async () => {
    const { c, sim, ui, nav } = await openForm();
    await lookupsIn(c);
    sim.state.web.sites.webServer = false;
    c.setDomains('x.test');
    // A copy taken before the post. Since it holds the generated passwords too, a refusal must not
    // draw new ones.
    const before = { ...c.state };
    await c.postData();
    expect(ui.toasts).toEqual(['未安装任意Web服务，请安装Nginx或Apache后再操作']);
    expect({ ...c.state }).toEqual(before);
    expect(nav.pops).toBe(0);
    expect(ui.isLoading()).toBe(false);
  });

  it('an empty domain text sends nothing: 请填写域名', async () => {
    const { c, sim, ui } = await openForm();
    await lookupsIn(c);
    await c.postData();
    expect(ui.toasts).toEqual(['请填写域名']);
    expect(sent(sim, 'AddSite')).toEqual([]);
  });

  it('an empty lookup list sends nothing, toasts that lookup\'s msg and asks again', async () => {
    // The canned refusal stands in for the panel's answer, so this first lookup does not reach the
    // sim.
    const { c, sim, ui, http } = await openForm({ before: (_s, h) => h.canned.set('GetPHPVersion', '{"status": false, "msg": "面板繁忙"}') });
    await until(() => c.state.siteTypes.length > 0, 'the categories');
    // A refused lookup leaves no trace to wait for, so a short pause gives its answer time to
    // arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.state.phpVersions).toEqual([]);
    // a refused lookup says nothing while the page opens
    expect(ui.toasts).toEqual([]);
    c.setDomains('x.test');
    http.canned.delete('GetPHPVersion');
    await c.postData();
    // The canned answer is already gone and the panel would now succeed, so this message was kept
    // from the first lookup.
    expect(ui.toasts).toEqual(['面板繁忙']);
    expect(ui.loadingShown).toBe(0);
    expect(sent(sim, 'AddSite')).toEqual([]);
    await until(() => c.state.phpVersions.length === 4, 'the second PHP lookup');
    // One call reached the sim: the repeat made by postData. The categories were loaded already
    // and are not asked for again.
    expect(sent(sim, 'GetPHPVersion')).toHaveLength(1);
    expect(sent(sim, 'get_site_types')).toHaveLength(1);
    // The repeated lookup does not submit by itself; the user has to post again, and the domain
    // text is still there.
    await c.postData();
    expect(sent(sim, 'AddSite')).toHaveLength(1);
  });

  it('an unreadable lookup shows 数据解析失败 when the page opens', async () => {
    // An object where a bare array is due. Unlike a refusal, which stays silent until a post, this
    // is shown at once.
    const { ui } = await openForm({ before: (_s, h) => h.canned.set('get_site_types', '{"data": []}') });
    await until(() => ui.toasts.length === 1, 'a toast');
    expect(ui.toasts).toEqual(['数据解析失败']);
  });
});
