import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { FilesPage } from './pages/files';

const dirCalls = (sim: PanelSim) => sim.state.calls.filter((c) => c.action === 'GetDir');
const callsOf = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...f } }) => f);

test.describe('file manager: browsing', () => {
  test('the tile opens "/"; folders open with "//" joins, crumbs and root list again, the back arrow walks back without requests', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await expect(f.title()).toHaveText('文件管理');
    await expect(f.crumbs()).toHaveCount(0);
    await expect(f.row('bin -> usr/bin')).toBeVisible();
    await expect(f.row('boot')).toContainText('PS：系统引导目录');
    expect(dirCalls(sim)[0].fields).toMatchObject({ path: '/', p: '1', showRow: '10000' });

    await f.open('www');
    await f.waitForListing(['www']);
    expect(dirCalls(sim).at(-1)!.fields.path).toBe('//www');
    await f.open('server');
    await f.waitForListing(['www', 'server']);
    await expect(f.row('stop -> /www/server/panel/data/stop')).toContainText('PS：网站停用页面');
    await expect(f.row('php')).toContainText('PS：PHP目录;含多个版本');
    await expect(f.row('lib.pl')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*2B/);
    await expect(f.row('ps;note.txt')).toHaveCount(0);

    await f.openCrumb('www');
    await f.waitForListing(['www']);
    await f.openRoot();
    await f.waitForListing([]);
    const sent = dirCalls(sim).length;
    // the listings left by opening a folder: /www (left for server), then "/"
    await f.back();
    await expect(f.crumbs()).toHaveText(['www']);
    await expect(f.row('server')).toBeVisible();
    await f.back();
    await expect(f.crumbs()).toHaveCount(0);
    await expect(f.row('www')).toBeVisible();
    expect(dirCalls(sim)).toHaveLength(sent);
    await f.back();
    await expect(f.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
  });

  test('the phone\'s back key leaves at once; an empty folder shows the path bar and no rows', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await f.open('www');
    await f.open('wwwroot');
    await f.open('empty');
    await f.waitForListing(['www', 'wwwroot', 'empty']);
    await expect(f.rows()).toHaveCount(0);
    await f.platformBack();
    await expect(f.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
  });

  test('10 000 entries: a few dozen rows in the page, the last one reached by scrolling', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await f.open('www');
    await f.open('big');
    await f.waitForListing(['www', 'big']);
    expect(await f.entryCount()).toBe(10_000);
    await expect(f.row('dir_1')).toBeVisible();
    expect(await f.rows().count()).toBeLessThan(80);
    await f.scroll('end');
    await expect(f.row('file_10000.log')).toBeVisible();
    expect(await f.rows().count()).toBeLessThan(80);
  });

  test('a folder counted above 10 000 loads its next page at the list\'s end', async ({ page, panels }) => {
    const sim = await panels();
    for (let i = 1; i <= 10_003; i++) sim.state.files.set(`/www/huge/f_${i}`, '');
    sim.state.files.set('/www/huge/a;b', '');
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await f.open('www');
    await f.open('huge');
    await f.waitForListing(['www', 'huge']);
    // "a;b" is counted on the first page but never sent
    expect(await f.entryCount()).toBe(9_999);
    await f.scroll('end');
    await expect.poll(() => f.entryCount()).toBe(10_003);
    expect(dirCalls(sim).at(-1)!.fields).toMatchObject({ path: '/www/huge', p: '2', showRow: '10000' });
    await f.scroll('end');
    await expect(f.row('f_10003')).toBeVisible();
    expect(dirCalls(sim).filter((c) => c.fields.path === '/www/huge')).toHaveLength(2);
  });

  test('a refusal keeps the listing shown and says why', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    sim.state.mode = 'refuse';
    await f.open('www');
    await expect(f.toast()).toHaveText('密钥校验失败');
    await expect(f.row('www')).toBeVisible();
    await expect(f.loading()).toHaveCount(0);
  });

  test('in English the texts are looked up; the folder menu\'s title stays in Chinese', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim], { prefs: { lang: '{"key":"en","code":"US"}' } });
    await expect(f.title()).toHaveText('File');
    await expect(f.rootCrumb()).toHaveText('Root Directory');
    await f.openMenu();
    await expect(f.sheetItems()).toHaveText(['Create New Directory', 'Create New File', 'Remote Download', 'Paste', 'Upload File', 'Cancel']);
    await f.choose('Cancel');
    await f.longPress('www');
    await expect(f.sheetTitle()).toHaveText('文件夹操作');
    await expect(f.sheetItems()).toHaveText(['Copy', 'Cut', 'Rename', 'Compress', 'Delete', 'Cancel']);
    await f.choose('Cancel');
  });
});

test.describe('file manager: operations', () => {
  test('new folder and file, rename, compress and extract, delete file and folder', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await f.open('www');
    await f.open('wwwroot');
    await f.waitForListing(['www', 'wwwroot']);

    await f.openMenu();
    await f.choose('新建目录');
    await expect(f.dialog()).toContainText('请输入目录名');
    await expect(f.dialogInput()).toHaveValue('新建文件夹');
    await f.answerDialog('确定');
    await expect(f.row('新建文件夹')).toBeVisible();

    await f.openMenu();
    await f.choose('新建文件');
    await expect(f.dialogInput()).toHaveValue('新建文件');
    await f.fill('notes.txt');
    await f.answerDialog('确定');
    await expect(f.row('notes.txt')).toContainText('0B');

    await f.longPress('notes.txt');
    await expect(f.sheetTitle()).toHaveText('文件操作');
    await f.choose('重命名');
    await expect(f.dialog()).toContainText('请输入文件名');
    await expect(f.dialogInput()).toHaveValue('notes.txt');
    await f.fill('hello.txt');
    await f.answerDialog('确定');
    await expect(f.toast()).toHaveText('目标文件名已存在!');
    expect(callsOf(sim, 'MvFile').at(-1)).toMatchObject({ sfile: '/www/wwwroot/notes.txt', dfile: '/www/wwwroot/hello.txt', rename: 'true' });

    await f.longPress('新建文件夹');
    await f.choose('压缩');
    await expect.poll(async () => (await f.titles()).filter((t) => /^新建文件夹_[A-Za-z0-9]{6}\.tar\.gz$/.test(t))).toHaveLength(1);
    const archive = (await f.titles()).find((t) => t.endsWith('.tar.gz'))!;

    await f.longPress('新建文件夹');
    await f.choose('删除');
    await expect(f.dialog()).toContainText('删除确认');
    await expect(f.dialog()).toContainText('正在删除[新建文件夹]，是否继续操作？');
    await f.answerDialog('确定');
    await expect(f.row('新建文件夹')).toHaveCount(0);
    expect(callsOf(sim, 'DeleteDir')).toEqual([{ path: '/www/wwwroot/新建文件夹' }]);

    await f.longPress(archive);
    await f.choose('解压');
    await expect(f.row('新建文件夹')).toBeVisible();
    expect(callsOf(sim, 'UnZip').at(-1)).toMatchObject({ type: 'tar', coding: 'UTF-8' });

    await f.longPress('notes.txt');
    await f.choose('删除');
    await f.answerDialog('确定');
    await expect(f.row('notes.txt')).toHaveCount(0);
    expect(callsOf(sim, 'DeleteFile')).toEqual([{ path: '/www/wwwroot/notes.txt' }]);
  });

  test('copy pastes under 的副本, cut keeps the name, an empty clipboard says so', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await f.open('www');
    await f.open('wwwroot');
    await f.waitForListing(['www', 'wwwroot']);
    await f.openMenu();
    await f.choose('粘贴');
    await expect(f.toast()).toHaveText('剪切板里没有文件或文件夹');

    await f.longPress('hello.txt');
    await f.choose('复制');
    await f.open('empty');
    await f.waitForListing(['www', 'wwwroot', 'empty']);
    await f.openMenu();
    await f.choose('粘贴');
    await expect(f.row('hello.txt的副本')).toBeVisible();

    await f.longPress('hello.txt的副本');
    await f.choose('剪切');
    await f.back();
    await f.openMenu();
    await f.choose('粘贴');
    await expect(f.row('hello.txt的副本')).toBeVisible();
    expect(callsOf(sim, 'MvFile')).toEqual([{ sfile: '/www/wwwroot/empty/hello.txt的副本', dfile: '/www/wwwroot/hello.txt的副本', rename: 'true' }]);
    await f.openMenu();
    await f.choose('粘贴');
    await expect(f.toast()).toHaveText('剪切板里没有文件或文件夹');
  });

  test('remote download fills the name from the URL and shows the panel\'s msg; a file opens the editor choice', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await f.open('www');
    await f.open('wwwroot');
    await f.waitForListing(['www', 'wwwroot']);
    await f.openMenu();
    await f.choose('远程下载');
    await expect(f.dialog()).toContainText('下载文件');
    await f.fill('http://10.0.0.9/dl/pkg.tar.gz');
    await expect(f.dialogInput(1)).toHaveValue('pkg.tar.gz');
    await f.answerDialog('确定');
    await expect(f.toast()).toHaveText('已将下载任务添加到队列!');
    expect(sim.state.files.downloads).toEqual([{ url: 'http://10.0.0.9/dl/pkg.tar.gz', filename: 'pkg.tar.gz', path: '/www/wwwroot' }]);

    await f.open('hello.txt');
    await expect(f.sheetTitle()).toHaveText('请选择编辑器');
    await expect(f.sheetItems()).toHaveText(['1号文件编辑器', '2号文件编辑器', '取消']);
    await f.choose('1号文件编辑器');
    await expect(f.topRoute()).toHaveAttribute('data-route', '/EditorPage');
  });
});

test.describe('file manager: transfers with the phone', () => {
  test('upload of a picked file, then download into a picked folder that never overwrites', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FilesPage(page);
    await f.openFrom([sim]);
    await f.open('www');
    await f.open('wwwroot');
    await f.waitForListing(['www', 'wwwroot']);

    await f.openMenu();
    await f.uploadThrough('up 上传.txt', Buffer.from('uploaded 内容'));
    await expect(f.toast()).toHaveText('上传成功!');
    await expect(f.row('up 上传.txt')).toBeVisible();
    expect(sim.state.files.get('/www/wwwroot/up 上传.txt')?.toString()).toBe('uploaded 内容');

    await f.stubFolderPicker(null);
    await f.longPress('hello.txt');
    await f.choose('下载到本地');
    await expect(f.toast()).toHaveText('请选择正确的文件地址');

    await f.stubFolderPicker('Download');
    await f.longPress('hello.txt');
    await f.choose('下载到本地');
    await expect(f.toast()).toHaveText('下载成功');
    expect(await f.localFile('Download', 'hello.txt')).toBe(sim.state.files.get('/www/wwwroot/hello.txt')!.toString());
    const downloads = sim.state.calls.filter((c) => c.path === '/download').length;

    await f.longPress('hello.txt');
    await f.choose('下载到本地');
    await expect(f.toast()).toHaveText('文件已存在');
    expect(sim.state.calls.filter((c) => c.path === '/download')).toHaveLength(downloads);

    sim.state.files.remove('/www/wwwroot/pixel.png');
    await f.longPress('pixel.png');
    await f.choose('下载到本地');
    await expect(f.toast()).toHaveText('指定文件不存在!');
    expect(await f.localFile('Download', 'pixel.png')).toBeNull();
    await expect(f.loading()).toHaveCount(0);
  });
});
