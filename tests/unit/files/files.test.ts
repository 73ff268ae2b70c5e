/*
 * Drives a FilesController against a simulated panel and checks three things: the requests the
 * panel recorded, the controller's state and the texts shown to the user. open() prepares this for
 * a test: it installs an in-memory platform, starts the panel, points the global server list at
 * it, runs onInit and waits for the first listing. Tests that expect a reload count the listings
 * before they act and then wait for a higher count. The server list, its index and the clipboard
 * path are shared by the whole module, so afterEach resets them and closes the panels started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import type { AppContext, RouteArgs } from '../../../src/feature/app_context';
import { Global } from '../../../src/config/global';
import { setLocale } from '../../../src/config/locale';
import { ServerEntity } from '../../../src/data/server_entity';
import { entryTime, parseEntry, type FileEntry } from '../../../src/pages/files/entry';
import { FilesController, joinPath, SHOW_ROW } from '../../../src/pages/files/logic';
import { PIECE } from '../../../src/pages/files/transfers';
import { MemoryFiles } from '../../../src/platform/files/memory';
import { chooseEditor } from '../../../src/feature/editor_choice';
import { RecordingUi, useTestPlatform as installTestPlatform } from '../foundation/fixtures';
import { PanelHttp, RecordingNav, until } from '../harness';

/**
 * Holds each panel a test has started, the second server of the clipboard test included, until
 * afterEach closes it.
 */
const sims: PanelSim[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its items, so the next test starts with none.
  // allSettled keeps a close that rejects from ending the hook before the resets below; the "panel
  // down" case has already closed its panel once.
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
  Global.serverInfos = [];
  Global.currentServerIndex = 0;
  Global.clipboardPath = '';
});

/**
 * Returns the controller with the fakes and probes around it. args become the route arguments and
 * panel the options of the simulated panel. names, own and listings are functions because each
 * call has to read the state of that moment.
 */
async function open(args: RouteArgs = {}, panel: PanelSimOptions = {}) {
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
  const http = new PanelHttp();
  const files = new MemoryFiles();
  // The same http and files objects are installed and returned, so a test can hold an answer or
  // queue a picked file after the controller is running.
  installTestPlatform({ http, files });
  const sim = await startPanelSim(panel);
  sims.push(sim);
  // The controller is given no server of its own, so the list and index must name this panel
  // before onInit sends the first request.
  Global.serverInfos = [new ServerEntity('127.0.0.1', sim.url, sim.apiKey)];
  Global.currentServerIndex = 0;
  const ui = new RecordingUi();
  const nav = new RecordingNav();
  const ctx: AppContext = { ui, nav };
  const c = new FilesController(ctx);
  // Must be set before onInit, which takes the first folder from it: { dir: '/www/server' } makes
  // the first GetDir ask for that path.
  c.args = args;
  const listings = () => sim.state.calls.filter((k) => k.action === 'GetDir').length;
  /** waits for the next listing asked for after `before` calls, and its answer shown */
  const listed = async (before: number) => {
    // Both conditions are needed. The count rises when the panel gets the request, which is before
    // the answer is shown, and the overlay alone could still be off because nothing has been asked
    // yet.
    await until(() => listings() > before && !ui.isLoading(), 'a listing');
  };
  c.onInit();
  await listed(0);
  const names = () => c.state.listing!.entries.map((e) => e.name);
  // Leaves out request_time and request_token so that tests can compare an action's own fields
  // exactly. The order of the remaining fields is kept, and the operations tests rely on it.
  const own = (action: string) =>
    sim.state.calls.filter((k) => k.action === action).map(({ fields: { request_time: _t, request_token: _k, ...f } }) => f);
  // pushed is the recorder's own array and grows with it, while pops is a number and has to be
  // read afresh through a function.
  return { c, sim, ui, http, files, names, own, listings, listed, pushed: nav.pushed, pops: () => nav.pops };
}

/**
 * Builds an entry with only a name and a kind, which is what the menu and file actions below are
 * given to work with; the display fields stay blank.
 */
const entry = (name: string, isDir: boolean): FileEntry => ({ isDir, name, link: '', remark: '', mtime: '', size: '' });

describe('listing entries', () => {
  // want lists just the fields a case is about. time is not part of an entry: it is the text
  // entryTime makes of it.
  type Case = [what: string, text: string, dir: boolean, want: Partial<FileEntry> & { time?: string }];
  // A link or a remark may itself hold ";", so field positions cannot simply be counted from the
  // left. In the link case the text splits into 13 parts and the four integers 0;0;0;0 begin at
  // part 7, counted from 0; parts 5 and 6 joined again give " -> /a;b". Sizes use steps of 1024:
  // 1536 / 1024 is shown as 1.50KB, and 512 stays 512B.
  const cases: Case[] = [
    // the 12 fields of today's panels
    ['a folder with a link', 'lib;4096;1797892730;755;root; -> usr/lib;0;0;0;0;PS：系统动态库目录;0', true, { name: 'lib', link: ' -> usr/lib', remark: 'PS：系统动态库目录' }],
    ['a remark holding ";"', 'php;4096;1797892730;755;root;;0;0;0;0;PS：PHP;多版本;0', true, { name: 'php', link: '', remark: 'PS：PHP;多版本' }],
    ['a link holding ";"', 'x;4096;1797892730;755;root; -> /a;b;0;0;0;0;;1', true, { link: ' -> /a;b', remark: '' }],
    ['1 536 bytes', 'a.txt;1536;1797892730;644;root;;0;0;0;0;;0', false, { size: '1.50KB', time: expect.stringMatching(/^\d{4}-/) }],
    ['512 bytes', 'a.txt;512;1797892730;644;root;;0;0;0;0;;0', false, { size: '512B' }],
    // the 11 fields of panels before mid-2022: no "top", the remark runs to the end
    ['eleven fields', 'old;2048;1797892730;644;root;;0;0;0;0;ps', false, { name: 'old', size: '2.00KB', remark: 'ps', time: expect.stringMatching(/^\d{4}-/) }],
    ['eleven fields, a remark holding ";"', 'old;1;1797892730;644;root;;0;0;0;0;a;b', false, { remark: 'a;b', size: '1B' }],
    ['eleven fields, a folder with a link', 'etc;4096;1797892730;755;root; -> /etc;0;0;0;0;PS：配置;目录', true, { link: ' -> /etc', remark: 'PS：配置;目录' }],
    ['eleven fields, no remark', 'old;1;1797892730;644;root;;0;0;0;0;', false, { remark: '', size: '1B' }],
    // entries outside the format: the name and blanks, never an error
    ['ten fields', 'old;1;1797892730;644;root;;0;0;0;0', false, { name: 'old', time: '', size: '', remark: '' }],
    ['a size that is no integer', 'b;1.5k;x;644;root;;0;0;0;0;;0', false, { name: 'b', size: '', time: '' }],
    ['no run of four integers', 'c;1;1797892730;644;root;;0;x;0;0;;0', false, { name: 'c', remark: '' }],
    ['an empty text', '', false, { name: '', size: '' }],
  ];
  it.each(cases)('%s', (_what, text, dir, want) => {
    const e = parseEntry(text, dir);
    // entryTime runs for every case, so text outside the format must also get through it without
    // an error.
    expect({ ...e, time: entryTime(e) }).toMatchObject(want);
  });

  it('shows the modification time as a local date and time', () => {
    // An mtime of 0 is the start of 1970 in UTC. A time zone west of Greenwich shows it as the
    // last evening of 1969, hence the two years allowed.
    expect(entryTime(parseEntry('a;1;0;644;root;;0;0;0;0;;0', false))).toMatch(/^19(69|70)-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The join is path, "/" and name with no slash folded away, so the root gives "//home". Requests
  // and the clipboard carry this form, and later tests expect it.
  it.each([
    ['/', 'home', '//home'],
    ['/home', 'a.txt', '/home/a.txt'],
    ['/www/', 'x', '/www//x'],
  ])('joins %j and %j as %j', (path, name, want) => {
    expect(joinPath(path, name)).toBe(want);
  });
});

describe('browsing', () => {
  it('opens on "/" with the paging fields, folders first; "//www" from the root lists /www', async () => {
    const t = await open();
    // toEqual on the whole list also proves that opening sends exactly one listing request.
    expect(t.own('GetDir')).toEqual([{ path: '/', p: '1', showRow: String(SHOW_ROW) }]);
    expect(t.c.state.breadcrumbs).toEqual([]);
    expect(t.names()).toContain('www');
    const before = t.listings();
    t.c.openFolder(entry('www', true));
    await t.listed(before);
    // The request carries the joined "//www", while the state and the crumbs afterwards use the
    // plain "/www".
    expect(t.own('GetDir').at(-1)).toMatchObject({ path: '//www' });
    expect(t.c.state.path).toBe('/www');
    expect(t.c.state.breadcrumbs).toEqual(['www']);
  });

  it('opens on the "dir" argument; the back arrow then leaves at once', async () => {
    const t = await open({ dir: '/www/server' });
    expect(t.own('GetDir')[0]).toMatchObject({ path: '/www/server' });
    expect(t.names().slice(0, 3)).toEqual(['data', 'mysql', 'nginx']);
    // A name holding ";" exists in this folder's test data as far as the listing is concerned only
    // by its absence: the entries shown must not contain it.
    expect(t.names()).not.toContain('ps;note.txt');
    // The folder a page opens on is not put on the back stack, so the first back finds the stack
    // empty and pops the route.
    t.c.back();
    expect(t.pops()).toBe(1);
  });

  it('the back arrow restores the listings left, without requests, after the root and crumbs', async () => {
    const t = await open({ dir: '/www' });
    // Kept as an object, because toBe further down then shows that the very same listing came back
    // and not an equal one fetched again.
    const L = t.c.state.listing;
    for (const name of ['server', 'panel']) {
      const before = t.listings();
      t.c.openFolder(entry(name, true));
      await t.listed(before);
    }
    // Opening server and then panel pushes the listings being left: index 0 is /www and index 1 is
    // /www/server.
    const A = t.c.state.backStack[1];
    let before = t.listings();
    t.c.openCrumb(0);
    await t.listed(before);
    expect(t.c.state.path).toBe('/www');
    before = t.listings();
    t.c.openRoot();
    await t.listed(before);
    expect(t.c.state.path).toBe('/');
    // Still the two entries from openFolder: jumping by a crumb or to the root adds nothing to the
    // stack. That is why the next back goes to /www/server and not to the /www opened by the
    // crumb.
    expect(t.c.state.backStack).toHaveLength(2);
    const sent = t.listings();
    t.c.back();
    expect(t.c.state.listing).toBe(A);
    expect(t.c.state.path).toBe('/www/server');
    t.c.back();
    expect(t.c.state.listing).toBe(L);
    expect(t.c.state.breadcrumbs).toEqual(['www']);
    t.c.back();
    expect(t.pops()).toBe(1);
    // None of the three back steps asked the panel for anything.
    expect(t.listings()).toBe(sent);
  });

  it('a slow listing answer never replaces the folder opened after it', async () => {
    const t = await open({ dir: '/www' });
    // The path is encoded because the pattern is compared with form text. The closing "&" ends the
    // value, so a longer path such as /www/server/panel does not match.
    t.http.holdForm(`path=${encodeURIComponent('/www/server')}&`);
    // Setting the path by hand and calling getFiles gives the test a promise for the slow request,
    // which it can await after the root listing has overtaken it.
    t.c.state.path = '/www/server';
    const slow = t.c.getFiles();
    t.c.openRoot();
    await until(() => t.c.state.listing?.dirInfo.PATH === '/', 'the root listing');
    t.http.releaseAll(`path=${encodeURIComponent('/www/server')}&`);
    // Waits until the late answer has been dealt with; without this the checks below could pass
    // before it had a chance to do damage.
    await slow;
    // Shows that the overtaken request really reached the panel, so the test does not pass merely
    // because nothing was sent.
    expect(t.own('GetDir').some((f) => f.path === '/www/server')).toBe(true);
    // The overtaken request must not leave the loading overlay up either.
    expect(t.ui.isLoading()).toBe(false);
    expect(t.c.state.path).toBe('/');
    expect(t.c.state.listing!.dirInfo.PATH).toBe('/');
  });

  it('a refused listing shows its msg and keeps the one shown; an unreadable one says so', async () => {
    const t = await open({ dir: '/www' });
    const shown = t.c.state.listing;
    t.sim.state.mode = 'refuse';
    let before = t.listings();
    t.c.openFolder(entry('server', true));
    // A refused call is recorded like any other, so the count still rises and this wait ends.
    await t.listed(before);
    expect(t.ui.toasts.at(-1)).toBe('密钥校验失败');
    expect(t.c.state.listing).toBe(shown);
    // the folder shown stays current, and nothing went onto the back arrow's stack
    expect(t.c.state.path).toBe('/www');
    expect(t.c.state.backStack).toEqual([]);
    t.sim.state.mode = 'normal';
    // This is valid JSON but lacks PATH and FILES, which a listing's dirInfo has elsewhere in
    // these tests, so parsing the JSON is not enough to accept it.
    t.http.canned.set('GetDir', { body: '{"PAGE": "", "DIR": []}' });
    before = t.ui.toasts.length;
    await t.c.getFiles();
    // Only the texts added by this call are compared, which also shows that the message appears
    // once.
    expect(t.ui.toasts.slice(before)).toEqual(['数据解析失败']);
    expect(t.ui.isLoading()).toBe(false);
  });

  it('loads the next page at the list\'s end while the pager counts more; ";"-names never stop it', async () => {
    const t = await open({ dir: '/www' });
    // The folder holds 3 folders, SHOW_ROW + 3 plain files and one name with ";", so the panel
    // counts SHOW_ROW + 7 and one full page cannot hold them.
    for (let i = 0; i < 3; i++) t.sim.state.files.mkdirs(`/www/huge/d${i}`);
    for (let i = 0; i < SHOW_ROW + 3; i++) t.sim.state.files.set(`/www/huge/f${i}`, '');
    t.sim.state.files.set('/www/huge/semi;colon', '');
    const before = t.listings();
    t.c.openFolder(entry('huge', true));
    await t.listed(before);
    expect(t.c.state.listing!.entries).toHaveLength(SHOW_ROW);
    expect(t.c.hasMore()).toBe(true);
    await t.c.loadMore();
    // The second page is asked for with the same path and page size; only p changes.
    expect(t.own('GetDir').at(-1)).toEqual({ path: '/www/huge', p: '2', showRow: String(SHOW_ROW) });
    const entries = t.c.state.listing!.entries;
    // 10 007 counted, one of them never sent
    expect(entries).toHaveLength(SHOW_ROW + 6);
    // Folders must still come first once the second page has been added to the first.
    expect(entries.slice(0, 3).every((e) => e.isDir)).toBe(true);
    // The raw file list grows along with the entries. It holds the SHOW_ROW + 3 files without the
    // 3 folders.
    expect(t.c.state.listing!.dirInfo.FILES).toHaveLength(SHOW_ROW + 3);
    // 10 006 entries are shown against a count of 10 007. Comparing those two numbers would report
    // more for ever, so the end has to be recognised despite the missing entry.
    expect(t.c.hasMore()).toBe(false);
  });
});

describe('operations', () => {
  // A string in fields must match the whole value. A RegExp is for a value that differs between
  // runs, such as the six characters in an archive's name.
  type Case = [what: string, run: (c: FilesController) => Promise<unknown>, action: string, fields: Record<string, string | RegExp>];
  const cases: Case[] = [
    ['new folder', (c) => c.createDir('新建文件夹'), 'CreateDir', { path: '/www/wwwroot/新建文件夹' }],
    ['new file', (c) => c.createFile('新建文件'), 'CreateFile', { path: '/www/wwwroot/新建文件' }],
    ['rename', (c) => c.rename('hello.txt', 'b.txt'), 'MvFile', { sfile: '/www/wwwroot/hello.txt', dfile: '/www/wwwroot/b.txt', rename: 'true' }],
    ['compress', (c) => c.zip('empty'), 'Zip', { path: '/www/wwwroot', sfile: 'empty', dfile: /^\/www\/wwwroot\/empty_[A-Za-z0-9]{6}\.tar\.gz$/, z_type: 'tar.gz' }],
    ['delete a file', (c) => c.deleteFile(entry('hello.txt', false)), 'DeleteFile', { path: '/www/wwwroot/hello.txt' }],
    ['delete a folder', (c) => c.deleteFile(entry('empty', true)), 'DeleteDir', { path: '/www/wwwroot/empty' }],
  ];
  it.each(cases)('%s sends its fields in order and reloads the listing', async (_w, run, action, fields) => {
    const t = await open({ dir: '/www/wwwroot' });
    // Taken before the action starts; taken after it, the count might already include the reload
    // and the wait would never end.
    const before = t.listings();
    await run(t.c);
    await t.listed(before);
    const sent = t.own(action);
    expect(sent).toHaveLength(1);
    // toEqual ignores the order of keys, so the order in which the fields were sent is checked
    // through the key lists.
    expect(Object.keys(sent[0])).toEqual(Object.keys(fields));
    // Strings are escaped and anchored, so "b.txt" matches only that text and its dot stands for
    // itself. One assertion then serves both kinds of expected value.
    for (const [k, v] of Object.entries(fields)) expect(sent[0][k]).toMatch(typeof v === 'string' ? new RegExp(`^${v.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`) : v);
    expect(t.ui.toasts).toEqual([]);
  });

  it('extracts with "type" "tar" whatever the suffix; a refusal shows its msg and reloads nothing', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    await t.c.zip('hello.txt');
    // The archive's name is partly random, so the test waits for the suffix and reads the full
    // name from the listing.
    await until(() => t.names().some((n) => n.endsWith('.tar.gz')), 'the archive');
    const archive = t.names().find((n) => n.endsWith('.tar.gz'))!;
    // Removing the original means that hello.txt can only reappear by coming out of the archive.
    t.sim.state.files.remove('/www/wwwroot/hello.txt');
    let before = t.listings();
    await t.c.unzip(archive);
    await t.listed(before);
    expect(t.own('UnZip')).toEqual([{ dfile: '/www/wwwroot', sfile: `/www/wwwroot/${archive}`, coding: 'UTF-8', type: 'tar' }]);
    expect(t.names()).toContain('hello.txt');
    before = t.listings();
    // The folder "empty" already exists here, so the panel refuses; createDir reports that as
    // false as well as by a toast.
    expect(await t.c.createDir('empty')).toBe(false);
    expect(t.ui.toasts.at(-1)).toBe('指定目录已存在!');
    // an empty name is sent as it is
    expect(await t.c.createFile('')).toBe(false);
    expect(t.own('CreateFile')).toEqual([{ path: '/www/wwwroot/' }]);
    // Neither refused creation asked for a new listing.
    expect(t.listings()).toBe(before);
  });

  it('rename onto a taken name is refused by the panel instead of replacing that file', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    await t.c.rename('hello.txt', 'pixel.png');
    expect(t.ui.toasts.at(-1)).toBe('目标文件名已存在!');
    // A PNG file starts with the byte 0x89, so the target still holds its image and not the text
    // of hello.txt.
    expect(t.sim.state.files.get('/www/wwwroot/pixel.png')?.[0]).toBe(0x89);
  });

  it('the remote download checks the URL, sends url, filename and path, and shows the msg', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    // The opening bracket starts an IPv6 host that is never closed, so this text does not parse as
    // a URL. It must be stopped before any DownloadFile request is sent.
    t.ui.promptAnswer = { url: 'http://[bad', filename: 'x' };
    await t.c.remoteDownloadDialog();
    expect(t.ui.toasts).toEqual(['请输入有效URL']);
    expect(t.own('DownloadFile')).toEqual([]);
    // typing the URL fills the name; both are kept for the next opening
    const url = t.ui.prompts[0].inputs[0];
    // onInput returns the values for the other inputs; here the last segment of the URL's path
    // becomes the file name.
    expect(url.onInput?.('http://10.0.0.9/pkg.tar.gz')).toEqual({ filename: 'pkg.tar.gz' });
    t.ui.promptAnswer = { url: 'http://10.0.0.9/pkg.tar.gz', filename: 'pkg.tar.gz' };
    await t.c.remoteDownloadDialog();
    expect(t.ui.prompts[1].inputs.map((i) => i.value)).toEqual(['http://10.0.0.9/pkg.tar.gz', 'pkg.tar.gz']);
    expect(t.own('DownloadFile')).toEqual([{ url: 'http://10.0.0.9/pkg.tar.gz', filename: 'pkg.tar.gz', path: '/www/wwwroot' }]);
    expect(t.ui.toasts.at(-1)).toBe('已将下载任务添加到队列!');
    expect(t.sim.state.files.downloads).toHaveLength(1);
  });
});

describe('the clipboard', () => {
  it('copy pastes under "的副本" and empties the clipboard; a second paste finds nothing', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    // The second argument of mark chooses the kind: true leads to CopyFile on paste, false to
    // MvFile.
    t.c.mark(entry('hello.txt', false), true);
    // paste takes its target folder from state.path, so setting it stands in for browsing there
    // and saves a listing.
    t.c.state.path = '/www/backup';
    await t.c.paste();
    expect(t.own('CopyFile')).toEqual([{ sfile: '/www/wwwroot/hello.txt', dfile: '/www/backup/hello.txt的副本' }]);
    // The clipboard may be cleared a little after paste has resolved, so the test waits for it
    // before pasting again.
    await until(() => Global.clipboardPath === '', 'the clipboard emptied');
    expect(t.sim.state.files.has('/www/backup/hello.txt的副本')).toBe(true);
    await t.c.paste();
    expect(t.ui.toasts).toEqual(['剪切板里没有文件或文件夹']);
  });

  it('cut keeps the name, asks the panel not to replace, and a paste into its own folder is the panel\'s "无意义操作"', async () => {
    const t = await open({ dir: '/' });
    // from "/" the path is joined as "//www"
    t.c.mark(entry('www', true), true);
    // The later mark replaces the earlier one, so the paste below moves instead of copying.
    t.c.mark(entry('www', true), false);
    expect(Global.clipboardPath).toBe('//www');
    await t.c.paste();
    expect(t.own('MvFile')).toEqual([{ sfile: '//www', dfile: '//www', rename: 'true' }]);
    expect(t.ui.toasts).toEqual(['无意义操作']);
    // A refused move keeps the marked path, so it can still be pasted into another folder.
    expect(Global.clipboardPath).toBe('//www');

    // The source path is fixed when an entry is marked and the target when it is pasted, so
    // state.path is set once before each step.
    t.c.state.path = '/www/wwwroot';
    t.c.mark(entry('hello.txt', false), false);
    t.c.state.path = '/www/backup';
    await t.c.paste();
    expect(t.own('MvFile').at(-1)).toEqual({ sfile: '/www/wwwroot/hello.txt', dfile: '/www/backup/hello.txt', rename: 'true' });
    await until(() => Global.clipboardPath === '', 'the clipboard emptied');
    expect(t.sim.state.files.has('/www/backup/hello.txt')).toBe(true);
  });

  it('a path copied on one server is not pasted on another', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    t.c.mark(entry('hello.txt', false), true);
    // The second panel is real enough to record calls, so a copy wrongly sent to it would show up
    // in the last check.
    const other = await startPanelSim();
    sims.push(other);
    Global.serverInfos.push(new ServerEntity('127.0.0.2', other.url, other.apiKey));
    Global.currentServerIndex = 1;
    await t.c.paste();
    expect(t.ui.toasts).toEqual(['剪切板里没有文件或文件夹']);
    // The foreign path is dropped as well as ignored, so switching back to the first server does
    // not bring it back.
    expect(Global.clipboardPath).toBe('');
    expect(other.state.calls.filter((k) => k.action === 'CopyFile')).toEqual([]);
  });
});

describe('upload', () => {
  // Gives repeatable content. As 7 and 256 share no factor, the pattern repeats only after 256
  // bytes; for i = 37 it is 259 % 256 = 3.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

  it('a small file goes in one request: blob, f_size, f_path, f_start 0, f_name, then the signature', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    // The name has two dots, which shows that it is sent whole and not cut at the first one.
    t.files.nextFiles.push({ name: 'a.b.txt', data: bytes(300) });
    const before = t.listings();
    await t.c.uploadfile();
    await t.listed(before);
    // Reads the recorded call itself, because own() would strip request_time and hide where the
    // signature stands.
    const call = t.sim.state.calls.find((k) => k.action === 'upload')!;
    expect(Object.keys(call.fields)).toEqual(['f_size', 'f_path', 'f_start', 'f_name', 'request_time']);
    expect(call.fields).toMatchObject({ f_size: '300', f_path: '/www/wwwroot', f_start: '0', f_name: 'a.b.txt' });
    expect(call.files).toEqual(['a.b.txt']);
    expect(t.ui.toasts).toEqual(['上传成功!']);
    expect(Buffer.from(bytes(300)).equals(t.sim.state.files.get('/www/wwwroot/a.b.txt')!)).toBe(true);
    // the first listing, the upload, the refresh
    expect(t.ui.loadingShown).toBe(3);
  });

  it('a file over 8 MiB goes in pieces read one at a time, each from the count the panel holds', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    // The extra 1000 bytes force a second piece: the first covers 0 to PIECE, the second PIECE to
    // PIECE + 1000.
    const data = bytes(PIECE + 1000);
    t.files.nextFiles.push({ name: 'big.bin', data });
    const shownBefore = t.ui.loadingShown;
    await t.c.uploadfile();
    await until(() => t.ui.toasts.length > 0, 'the upload');
    expect(t.own('upload').map((f) => f.f_start)).toEqual(['0', String(PIECE)]);
    // Each pair is a start and an exclusive end. Two separate reads show that the file is not
    // loaded whole before it is sent.
    expect(t.files.reads).toEqual([
      [0, PIECE],
      [PIECE, PIECE + 1000],
    ]);
    expect(t.ui.toasts).toEqual(['上传成功!']);
    expect(Buffer.from(data).equals(t.sim.state.files.get('/www/wwwroot/big.bin')!)).toBe(true);
    // one overlay for the pieces (the refresh has its own)
    expect(t.ui.loadingShown - shownBefore).toBeLessThanOrEqual(2);
  });

  // With canned null the simulated panel answers by itself. A body of "0" says that no bytes are
  // held after a 10-byte piece sent from 0, so continuing from that count would send the same
  // piece for ever. The refusal is labelled text/html, so the body decides how it is read, not the
  // content type.
  type Outcome = [what: string, canned: { status?: number; type?: string; body: string } | null, dir: string, toast: string];
  const outcomes: Outcome[] = [
    ['into "/"', null, '/', '不能直接上传文件到系统根目录!'],
    ['a count that does not advance', { body: '0' }, '/www', '连接服务器失败'],
    ['another status', { status: 404, type: 'text/html', body: '<html>404</html>' }, '/www', '连接服务器失败'],
    ['a refusal as JSON text', { type: 'text/html; charset=utf-8', body: '{"status": false, "msg": "密钥校验失败"}' }, '/www', '密钥校验失败'],
    ['an answer of neither shape', { type: 'text/html', body: '<html>ok</html>' }, '/www', '数据解析失败'],
  ];
  it.each(outcomes)('%s shows its text and the overlay goes', async (_w, canned, dir, toast) => {
    const t = await open({ dir });
    if (canned) t.http.canned.set('upload', canned);
    t.files.nextFiles.push({ name: 'u.txt', data: bytes(10) });
    const before = t.listings();
    await t.c.uploadfile();
    expect(t.ui.toasts).toEqual([toast]);
    expect(t.ui.isLoading()).toBe(false);
    // A failed upload changes nothing in the folder, so no reload follows.
    expect(t.listings()).toBe(before);
  });

  it('a cancelled picker does nothing', async () => {
    const t = await open({ dir: '/www' });
    // No file was queued in nextFiles, which is how the in-memory picker reports that the user
    // cancelled.
    await t.c.uploadfile();
    expect(t.own('upload')).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('download to the phone', () => {
  // written says whether the file ends up in the picked folder, requested whether the panel
  // recorded a /download call. Together they show where each case stops: a taken name and ".." end
  // before the request, a refused write after it.
  type Case = [what: string, prepare: (t: Awaited<ReturnType<typeof open>>) => void, name: string, toast: string, written: boolean, requested: boolean];
  const cases: Case[] = [
    ['a file', () => undefined, 'pixel.png', '下载成功', true, true],
    // bytes as they came: a file that reads like a refusal is still the file
    ['a file holding refusal-like JSON', (t) => void t.sim.state.files.set('/www/wwwroot/s.json', '{"status": false, "msg": "x"}'), 's.json', '下载成功', true, true],
    ['no folder picked', (t) => t.files.nextFolders.splice(0), 'pixel.png', '请选择正确的文件地址', false, false],
    ['a name taken in the folder', (t) => t.files.folders.set('dl', new Map([['pixel.png', new Uint8Array(1)]])), 'pixel.png', '文件已存在', false, false],
    ['a file gone from the panel', (t) => void t.sim.state.files.remove('/www/wwwroot/pixel.png'), 'pixel.png', '指定文件不存在!', false, true],
    ['a folder', () => undefined, 'empty', '目录不可以下载！', false, true],
    ['a folder that refuses the write', (t) => void (t.files.refuseWrites = true), 'pixel.png', '无权限！请保存到下载文件夹！', false, true],
    ['a name that is no plain file name', () => undefined, '..', '无权限！请保存到下载文件夹！', false, false],
    ['the panel down', (t) => void t.sim.close(), 'pixel.png', '连接服务器失败', false, false],
  ];
  it.each(cases)('%s', async (_w, prepare, name, toast, written, requested) => {
    const t = await open({ dir: '/www/wwwroot' });
    // Queued before prepare runs, so that the "no folder picked" case can take it out again.
    t.files.nextFolders.push('dl');
    prepare(t);
    await t.c.downloadtoLocal(name);
    expect(t.ui.toasts).toEqual([toast]);
    expect(t.ui.isLoading()).toBe(false);
    const kept = t.files.folders.get('dl')?.get(name);
    // A written file must equal the panel's bytes. A taken name must keep its original single
    // byte, and in the other cases nothing may be left under the name, not even a partial file.
    if (written) expect(Buffer.from(kept!).equals(t.sim.state.files.get(`/www/wwwroot/${name}`)!)).toBe(true);
    else if (toast === '文件已存在') expect(kept).toHaveLength(1);
    else expect(kept).toBeUndefined();
    expect(t.sim.state.calls.some((k) => k.path === '/download')).toBe(requested);
  });
});

describe('menus and the editor choice', () => {
  it('the file menu offers extract for archives and download; the folder menu neither', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    // sheetAnswer is still null, so each menu is recorded and closed without choosing. "a.ZIP"
    // shows that the suffix is matched whatever its case, and "d.7z" that it does not count as an
    // archive to extract.
    for (const [name, dir] of [['a.ZIP', false], ['d.7z', false], ['site', true]] as const) await t.c.showMenu(entry(name, dir));
    expect(t.ui.sheets).toEqual([
      ['复制', '剪切', '重命名', '解压', '删除', '下载到本地'],
      ['复制', '剪切', '重命名', '压缩', '删除', '下载到本地'],
      ['复制', '剪切', '重命名', '压缩', '删除'],
    ]);
    expect(t.ui.sheetOptions.map((o) => o.title)).toEqual(['文件操作', '文件操作', '文件夹操作']);
  });

  it('the delete confirmation names the entry and deletes only when confirmed', async () => {
    const t = await open({ dir: '/www/wwwroot' });
    // Index 4 is the fifth row of the file menu, 删除.
    t.ui.sheetAnswer = 4;
    t.ui.confirmAnswer = false;
    await t.c.showMenu(entry('hello.txt', false));
    expect(t.ui.confirms[0]).toMatchObject({ title: '删除确认', message: '正在删除[hello.txt]，是否继续操作？' });
    expect(t.own('DeleteFile')).toEqual([]);
  });

  it('the editor choice gives the chosen editor\'s route, and the file opens there with its path and name', async () => {
    const t = await open({ dir: '/etc' });
    t.ui.sheetAnswer = 1;
    const route = await chooseEditor(t.ui);
    expect(t.ui.sheets.at(-1)).toEqual(['1号文件编辑器', '2号文件编辑器']);
    expect(route).toBe('/Editor2Page');
    t.c.openEditor(route!, entry('config', false));
    expect(t.pushed).toEqual([{ name: '/Editor2Page', args: { path: '/etc/config', name: 'config' } }]);
    // Closing the sheet without a choice gives null, which is distinct from any route.
    t.ui.sheetAnswer = null;
    expect(await chooseEditor(t.ui)).toBeNull();
  });
});
