/*
 * Drives the file manager against a simulated panel, comparing the rows, crumbs and toasts shown
 * with the requests the panel logged. The outer beforeEach fills the shared sim and f and opens
 * "/"; inner ones walk on to /www/wwwroot before their tests. Bad or slow answers come from
 * sim.twist(), which refuses, garbles or holds a matching request and so has to be set before the
 * tap that sends it. The English test at the end stands outside the group and opens a page of its
 * own.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { FilesPage } from './pages/files';

/**
 * The calls stay in the order they were sent: at(-1) is the latest listing asked for, and an
 * unchanged length proves that nothing was asked.
 */
const dirCalls = (sim: PanelSim) => sim.state.calls.filter((c) => c.action === 'GetDir');
/**
 * Leaves out request_time so that whole field sets can be compared with toEqual. The list covers
 * the entire test, which is why a single expected entry also proves that the action was not sent
 * twice.
 */
const callsOf = (sim: PanelSim, action: string) =>
  sim.state.calls.filter((c) => c.action === action).map(({ fields: { request_time: _t, ...f } }) => f);
/** the next listing of this folder as the app asks for it (opening a folder from "/" asks "//www") */
const listingOf = (path: string) => (c: { action: string | null; fields: Record<string, string> }) => c.action === 'GetDir' && c.fields.path === path;

/**
 * Assigned anew before each test of the group, so neither calls nor files carry over from one test
 * to the next.
 */
let sim: PanelSim;
let f: FilesPage;

test.describe('file manager', () => {
  // every test starts on the listing of "/", opened from the dashboard's tile
  test.beforeEach(async ({ page, panels }) => {
    sim = await panels();
    f = new FilesPage(page);
    await f.openFrom([sim]);
  });

  test.describe('browsing', () => {
    test('the tile opens "/"; folders open with "//" joins, crumbs and root list again, the back arrow walks back without requests', async () => {
      await expect(f.title()).toHaveText('文件管理');
      await expect(f.crumbs()).toHaveCount(0);
      await expect(f.row('bin -> usr/bin')).toBeVisible();
      await expect(f.row('boot')).toContainText('PS：系统引导目录');
      // The fields are form values, hence the strings. Up to 10000 entries are asked for per page,
      // the limit the paging tests below build on.
      expect(dirCalls(sim)[0].fields).toMatchObject({ path: '/', p: '1', showRow: '10000' });

      await f.open('www');
      await f.waitForListing(['www']);
      // The root's path is already a slash, so joining it to a name with another one gives
      // "//www".
      expect(dirCalls(sim).at(-1)!.fields.path).toBe('//www');
      await f.open('server');
      await f.waitForListing(['www', 'server']);
      await expect(f.row('stop -> /www/server/panel/data/stop')).toContainText('PS：网站停用页面');
      await expect(f.row('php')).toContainText('PS：PHP目录;含多个版本');
      await expect(f.row('lib.pl')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*2B/);
      // An entry with a semicolon in its name gets no row. This is checked after rows of the same
      // listing are seen, as a count of 0 would also pass on a list not yet filled.
      await expect(f.row('ps;note.txt')).toHaveCount(0);

      await f.openCrumb('www');
      await f.waitForListing(['www']);
      await f.openRoot();
      await f.waitForListing([]);
      // Counted once the root listing is shown; the same number after two steps back proves that
      // they were drawn from kept listings.
      const sent = dirCalls(sim).length;
      // the listings left by opening a folder: /www (left for server), then "/"
      await f.back();
      await expect(f.crumbs()).toHaveText(['www']);
      await expect(f.row('server')).toBeVisible();
      await f.back();
      await expect(f.crumbs()).toHaveCount(0);
      await expect(f.row('www')).toBeVisible();
      expect(dirCalls(sim)).toHaveLength(sent);
      // The crumb and root taps added no steps of their own: after four moves, two taps of the
      // arrow reach "/" and the third leaves for the dashboard.
      await f.back();
      await expect(f.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
    });

    test('a panel from before mid-2022 (11 fields, no "top") shows the same links, remarks, dates and sizes', async () => {
      // "/" is already loaded by now, so the older format applies from the listing of www onwards.
      sim.state.files.elevenFields = true;
      await f.walk(['www', 'server']);
      await expect(f.row('stop -> /www/server/panel/data/stop')).toContainText('PS：网站停用页面');
      await expect(f.row('php')).toContainText('PS：PHP目录;含多个版本');
      await expect(f.row('php')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      await expect(f.row('lib.pl')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*2B/);
    });

    test('the phone\'s back key leaves at once; an empty folder shows the path bar and no rows', async () => {
      await f.walk(['www', 'wwwroot', 'empty']);
      await expect(f.rows()).toHaveCount(0);
      // One press leaves from three folders deep, where the arrow in the page would first step up
      // through the listings left behind.
      await f.platformBack();
      await expect(f.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
    });

    test('10 000 entries: a few dozen rows in the page, the last one reached by scrolling', async () => {
      await f.walk(['www', 'big']);
      // entryCount() gives the size of the whole listing, while rows() finds only the rows present
      // in the page.
      expect(await f.entryCount()).toBe(10_000);
      await expect(f.row('dir_1')).toBeVisible();
      expect(await f.rows().count()).toBeLessThan(80);
      // Exactly 10 000 entries fit one page of 10000, so there is nothing more to load and no
      // footer.
      await expect(f.footer()).toHaveCount(0);
      await f.scroll('end');
      await expect(f.row('file_10000.log')).toBeVisible();
      // Checked again at the end, since rows passed on the way down must be removed and not pile
      // up.
      expect(await f.rows().count()).toBeLessThan(80);
    });

    test('a folder counted above 10 000 loads its next page at the list\'s end; a failed page says so and is asked again at the end or on a tap', async () => {
      // Together with "a;b" the folder counts 10 004 entries. The first page covers 10 000 of them
      // but delivers 9 999, and the second brings the other 4, which makes 10 003.
      for (let i = 1; i <= 10_003; i++) sim.state.files.set(`/www/huge/f_${i}`, '');
      sim.state.files.set('/www/huge/a;b', '');
      await f.walk(['www', 'huge']);
      // "a;b" is counted on the first page but never sent
      expect(await f.entryCount()).toBe(9_999);
      // Matches only requests for a second page, so opening the folder itself is never disturbed.
      const page2 = (c: { action: string | null; fields: Record<string, string> }) => c.action === 'GetDir' && c.fields.p === '2';

      // refused: "失败" under the rows, not a loading line for good
      sim.twist(page2, { refuse: '连接服务器失败' });
      await f.scroll('end');
      await expect(f.footer()).toHaveAttribute('data-state', 'failed');
      await expect(f.footer()).toContainText('失败');
      await expect(f.toast()).toHaveText('连接服务器失败');
      expect(await f.entryCount()).toBe(9_999);

      // the end comes into view again: asked again
      await f.scroll(-2000);
      await f.scroll('end');
      // The count is a plain number without retries of its own, so poll repeats the question until
      // the page has arrived.
      await expect.poll(() => f.entryCount()).toBe(10_003);
      expect(dirCalls(sim).at(-1)!.fields).toMatchObject({ path: '/www/huge', p: '2', showRow: '10000' });
      await expect(f.footer()).toHaveAttribute('data-state', 'noMore');
      await f.scroll('end');
      await expect(f.row('f_10003')).toBeVisible();

      // garbled this time, then a tap on the footer asks again
      await f.openCrumb('huge');
      await expect.poll(() => f.entryCount()).toBe(9_999);
      sim.twist(page2, { garble: true });
      await f.scroll('end');
      await expect(f.footer()).toHaveAttribute('data-state', 'failed');
      await expect(f.toast()).toHaveText('数据解析失败');
      await f.footer().click();
      await expect.poll(() => f.entryCount()).toBe(10_003);
      // Refused, loaded, garbled, loaded. A fifth would mean that scrolling to the end in the
      // noMore state had asked again.
      expect(dirCalls(sim).filter((c) => c.fields.path === '/www/huge' && c.fields.p === '2')).toHaveLength(4);
    });

    test('a refusal keeps the listing shown and says why', async () => {
      // Switched on after "/" has loaded, so the opening of www is the request that gets refused.
      sim.state.mode = 'refuse';
      await f.open('www');
      await expect(f.toast()).toHaveText('密钥校验失败');
      await expect(f.row('www')).toBeVisible();
      await expect(f.loading()).toHaveCount(0);
    });
  });

  test.describe('acting on what is shown', () => {
    // Runs after the outer beforeEach, so the walk starts from the loaded root. It leaves two
    // steps for the back arrow: /www, then "/".
    test.beforeEach(async () => {
      await f.walk(['www', 'wwwroot']);
    });

    test('while a folder\'s listing is on its way, the rows shown and the menu act on their own folder', async () => {
      const held = sim.twist(listingOf('/www/wwwroot/editor'), { hold: true });
      await f.open('editor');
      // Resolves once the request has reached the panel; from here until release() the app is
      // waiting for its answer.
      await held.met;
      // the path bar and rows stay those of /www/wwwroot until the listing comes
      await expect(f.crumbs()).toHaveText(['www', 'wwwroot']);
      await f.longPress('hello.txt');
      await f.choose('删除');
      await f.answerDialog('确定');
      // The path is that of the rows on screen. Had the app switched to the folder being opened,
      // it would read /www/wwwroot/editor/hello.txt.
      await expect.poll(() => callsOf(sim, 'DeleteFile')).toEqual([{ path: '/www/wwwroot/hello.txt' }]);
      expect(sim.state.files.get('/www/wwwroot/editor/index.php')).toBeDefined();
      await f.openMenu();
      await f.choose('新建目录');
      await f.answerDialog('确定');
      await expect.poll(() => callsOf(sim, 'CreateDir')).toEqual([{ path: '/www/wwwroot/新建文件夹' }]);
      // Released after both operations are through: the refreshed /www/wwwroot must stay, and the
      // late listing of editor must not take its place.
      held.release();
      await expect(f.row('新建文件夹')).toBeVisible();
      await expect(f.row('hello.txt')).toHaveCount(0);
      await expect(f.crumbs()).toHaveText(['www', 'wwwroot']);

      // the back arrow meanwhile: the listing left last, and the late answer is dropped
      const late = sim.twist(listingOf('/www/wwwroot/editor'), { hold: true });
      await f.open('editor');
      await late.met;
      await f.back();
      await expect(f.crumbs()).toHaveText(['www']);
      late.release();
      // A rejection is swallowed, so this line cannot fail the test; the loading and crumb checks
      // after it decide.
      await sim.calls.next(listingOf('/www/wwwroot/editor'), 1000).catch(() => undefined);
      await expect(f.loading()).toHaveCount(0);
      await expect(f.crumbs()).toHaveText(['www']);
      // One more step reaches "/", so the dropped opening left no extra entry in the trail.
      await f.back();
      await expect(f.crumbs()).toHaveCount(0);
    });

    for (const [how, twist, shown] of [
      ['refused', { refuse: '目录不存在' }, '目录不存在'],
      ['garbled', { garble: true }, '数据解析失败'],
    ] as const) {
      test(`a ${how} listing leaves the folder shown, its operations and the back arrow as they were`, async () => {
        // The three ways to ask for a listing: a row, a crumb and the root. They are wrapped in
        // functions so that each tap happens only after its twist is set.
        for (const [open, path] of [
          [() => f.open('editor'), '/www/wwwroot/editor'],
          [() => f.openCrumb('www'), '/www'],
          [() => f.openRoot(), '/'],
        ] as const) {
          sim.twist(listingOf(path), twist);
          await open();
          await expect(f.toast()).toHaveText(shown);
          await expect(f.loading()).toHaveCount(0);
          await expect(f.crumbs()).toHaveText(['www', 'wwwroot']);
          await expect(f.row('hello.txt')).toBeVisible();
        }
        await f.openMenu();
        await f.choose('新建文件');
        await f.fill('after.txt');
        await f.answerDialog('确定');
        await expect(f.row('after.txt')).toBeVisible();
        // The new file lands in the folder still shown, so the failed openings did not move the
        // path that operations use.
        expect(callsOf(sim, 'CreateFile')).toEqual([{ path: '/www/wwwroot/after.txt' }]);
        // nothing was pushed for the failed openings: back shows /www, then "/"
        await f.back();
        await expect(f.crumbs()).toHaveText(['www']);
        await f.back();
        await expect(f.crumbs()).toHaveCount(0);
      });
    }

    test('a sheet\'s choice takes the folder and entry it was opened for, whatever is tapped right after', async () => {
      await f.open('editor');
      await f.waitForListing(['www', 'wwwroot', 'editor']);

      // 复制 and 剪切 mark at the tap: the back arrow right after cannot change the path
      await f.longPress('index.php');
      await f.chooseThenBack('复制');
      await f.waitForListing(['www', 'wwwroot']);
      await f.openMenu();
      await f.choose('粘贴');
      await expect(f.row('index.php的副本')).toBeVisible();
      // The source path was fixed at the tap in editor, the target is the folder shown at the
      // paste, and a copy gets 的副本 added to its name.
      expect(callsOf(sim, 'CopyFile')).toEqual([{ sfile: '/www/wwwroot/editor/index.php', dfile: '/www/wwwroot/index.php的副本' }]);

      // a dialog 300 ms later still renames in the folder the file was in
      await f.open('editor');
      await f.waitForListing(['www', 'wwwroot', 'editor']);
      await f.longPress('deploy.sh');
      await f.chooseThenBack('重命名');
      await f.waitForListing(['www', 'wwwroot']);
      // The list behind the dialog shows /www/wwwroot by now, yet both paths sent below must lie
      // in editor.
      await f.fill('deploy2.sh');
      await f.answerDialog('确定');
      await expect.poll(() => callsOf(sim, 'MvFile')).toEqual([{ sfile: '/www/wwwroot/editor/deploy.sh', dfile: '/www/wwwroot/editor/deploy2.sh', rename: 'true' }]);

      // the editor choice opens the file that was tapped
      await f.open('editor');
      await f.waitForListing(['www', 'wwwroot', 'editor']);
      await f.open('index.html');
      await f.chooseThenBack('2号文件编辑器');
      await expect(f.topRoute()).toHaveAttribute('data-route', '/Editor2Page');
      // The list must hold exactly this one path, so no other file's body was asked for along the
      // way.
      await expect.poll(() => sim.state.calls.filter((c) => c.action === 'GetFileBody').map((c) => c.fields.path)).toEqual(['/www/wwwroot/editor/index.html']);
    });
  });

  test.describe('operations', () => {
    test.beforeEach(async () => {
      await f.walk(['www', 'wwwroot']);
    });

    test('new folder and file, rename, compress and extract, delete file and folder', async () => {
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
      // hello.txt already exists in this folder. The request is still sent and the refusal is the
      // panel's, as the logged MvFile shows.
      await expect(f.toast()).toHaveText('目标文件名已存在!');
      expect(callsOf(sim, 'MvFile').at(-1)).toMatchObject({ sfile: '/www/wwwroot/notes.txt', dfile: '/www/wwwroot/hello.txt', rename: 'true' });

      await f.longPress('新建文件夹');
      await f.choose('压缩');
      // The archive's name ends in six random characters, so it is matched by pattern and then
      // read from the list for the steps that follow.
      await expect.poll(async () => (await f.titles()).filter((t) => /^新建文件夹_[A-Za-z0-9]{6}\.tar\.gz$/.test(t))).toHaveLength(1);
      const archive = (await f.titles()).find((t) => t.endsWith('.tar.gz'))!;

      // The folder goes before its archive is extracted, so that its row coming back can only be
      // the work of the extraction.
      await f.longPress('新建文件夹');
      await f.choose('删除');
      await expect(f.dialog()).toContainText('删除确认');
      await expect(f.dialog()).toContainText('正在删除[新建文件夹]，是否继续操作？');
      await f.answerDialog('确定');
      await expect(f.row('新建文件夹')).toHaveCount(0);
      // Folders and files are deleted through different actions; the file below goes through
      // DeleteFile.
      expect(callsOf(sim, 'DeleteDir')).toEqual([{ path: '/www/wwwroot/新建文件夹' }]);

      await f.longPress(archive);
      await f.choose('解压');
      await expect(f.row('新建文件夹')).toBeVisible();
      // The type is chosen from the archive's name: .tar.gz is sent as tar.
      expect(callsOf(sim, 'UnZip').at(-1)).toMatchObject({ type: 'tar', coding: 'UTF-8' });

      await f.longPress('notes.txt');
      await f.choose('删除');
      await f.answerDialog('确定');
      await expect(f.row('notes.txt')).toHaveCount(0);
      expect(callsOf(sim, 'DeleteFile')).toEqual([{ path: '/www/wwwroot/notes.txt' }]);
    });

    test('copy pastes under 的副本, cut keeps the name, an empty clipboard says so', async () => {
      await f.openMenu();
      // Nothing has been copied or cut in this test yet, so the paste has to end in a message and
      // not in a request.
      await f.choose('粘贴');
      await expect(f.toast()).toHaveText('剪切板里没有文件或文件夹');

      await f.longPress('hello.txt');
      await f.choose('复制');
      // The mark set by 复制 has to outlive the change of folder, or there would be nothing to paste
      // here.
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
      // The target is the new folder plus the unchanged name; a cut adds no second 的副本.
      expect(callsOf(sim, 'MvFile')).toEqual([{ sfile: '/www/wwwroot/empty/hello.txt的副本', dfile: '/www/wwwroot/hello.txt的副本', rename: 'true' }]);
      // A cut is used up by its paste, so pasting again finds the clipboard empty.
      await f.openMenu();
      await f.choose('粘贴');
      await expect(f.toast()).toHaveText('剪切板里没有文件或文件夹');
    });

    test('remote download fills the name from the URL and shows the panel\'s msg; a file opens the editor choice', async () => {
      await f.openMenu();
      await f.choose('远程下载');
      await expect(f.dialog()).toContainText('下载文件');
      await f.fill('http://10.0.0.9/dl/pkg.tar.gz');
      // Only the URL was typed. The second field takes its last path segment, pkg.tar.gz.
      await expect(f.dialogInput().nth(1)).toHaveValue('pkg.tar.gz');
      await f.answerDialog('确定');
      await expect(f.toast()).toHaveText('已将下载任务添加到队列!');
      expect(sim.state.files.downloads).toEqual([{ url: 'http://10.0.0.9/dl/pkg.tar.gz', filename: 'pkg.tar.gz', path: '/www/wwwroot' }]);

      await f.open('hello.txt');
      await expect(f.sheetTitle()).toHaveText('请选择编辑器');
      await expect(f.sheetButtons()).toHaveText(['1号文件编辑器', '2号文件编辑器', '取消']);
      await f.choose('1号文件编辑器');
      await expect(f.topRoute()).toHaveAttribute('data-route', '/EditorPage');
    });

    test('upload of a picked file, then download into a picked folder that never overwrites', async () => {
      await f.openMenu();
      // A space and Chinese characters in both name and content check that neither is altered on
      // the way to the panel.
      await f.uploadThrough('up 上传.txt', Buffer.from('uploaded 内容'));
      await expect(f.toast()).toHaveText('上传成功!');
      await expect(f.row('up 上传.txt')).toBeVisible();
      expect(sim.state.files.get('/www/wwwroot/up 上传.txt')?.toString()).toBe('uploaded 内容');

      // Null stands for a picker that yields no folder; the app must answer with a message.
      await f.stubFolderPicker(null);
      await f.longPress('hello.txt');
      await f.choose('下载到本地');
      await expect(f.toast()).toHaveText('请选择正确的文件地址');

      await f.stubFolderPicker('Download');
      await f.longPress('hello.txt');
      await f.choose('下载到本地');
      await expect(f.toast()).toHaveText('下载成功');
      expect(await f.localFile('Download', 'hello.txt')).toBe(sim.state.files.get('/www/wwwroot/hello.txt')!.toString());
      // Counted after the first download, so that the next attempt can be shown to send nothing.
      const downloads = sim.state.calls.filter((c) => c.path === '/download').length;

      await f.longPress('hello.txt');
      await f.choose('下载到本地');
      await expect(f.toast()).toHaveText('文件已存在');
      // The name is already taken in the local folder, and this is noticed before the panel is
      // asked for the file.
      expect(sim.state.calls.filter((c) => c.path === '/download')).toHaveLength(downloads);

      // Removed behind the app's back: the row is still listed, so the download is tried and the
      // panel reports the missing file.
      sim.state.files.remove('/www/wwwroot/pixel.png');
      await f.longPress('pixel.png');
      await f.choose('下载到本地');
      await expect(f.toast()).toHaveText('指定文件不存在!');
      // A failed download must leave no file behind, not even one holding the error answer.
      expect(await f.localFile('Download', 'pixel.png')).toBeNull();
      await expect(f.loading()).toHaveCount(0);
    });
  });
});

test('in English the texts are looked up; the folder menu\'s title stays in Chinese', async ({ page, panels }) => {
  const files = new FilesPage(page);
  // The language is set as the app opens, and this test starts its own panel because the group's
  // beforeEach does not reach it.
  await files.openFrom([await panels()], { prefs: { lang: '{"key":"en","code":"US"}' } });
  await expect(files.title()).toHaveText('File');
  await expect(files.rootCrumb()).toHaveText('Root Directory');
  await files.openMenu();
  await expect(files.sheetButtons()).toHaveText(['Create New Directory', 'Create New File', 'Remote Download', 'Paste', 'Upload File', 'Cancel']);
  // The sheet is closed before the next one is opened, so the buttons read below belong to the
  // folder's menu.
  await files.choose('Cancel');
  await files.longPress('www');
  // Only the title stays Chinese; the entries under it are translated.
  await expect(files.sheetTitle()).toHaveText('文件夹操作');
  await expect(files.sheetButtons()).toHaveText(['Copy', 'Cut', 'Rename', 'Compress', 'Delete', 'Cancel']);
  await files.choose('Cancel');
});
