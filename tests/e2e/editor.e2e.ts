/*
 * Drives both in-app editors against a simulated panel and checks the outcome twice: on screen
 * through the page objects, and in the simulator's call log and file store. Each test gets its own
 * sim from panels(), reaches a file through the file manager, then edits, saves or visits the
 * version history. What a save did is read from the fields of the SaveFileBody calls and from the
 * bytes left in sim.state.files. Trouble is made in the simulator, by moving a file's mtime or
 * garbling an answer, just before the step that has to meet it.
 */
import { EDITOR_FILES } from '../../dev/panel-sim/model/file_bodies.ts';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { EditorPage } from './pages/editor';
import { FileHistoryPage } from './pages/file_history';

// the editor 1 menu reads and writes the browser's clipboard; versions show in UTC+8
test.use({ permissions: ['clipboard-read', 'clipboard-write'], timezoneId: 'Asia/Shanghai' });

/**
 * The value is JSON kept as a string, so the inner quotes belong to it. Passed as prefs to
 * openFrom, it turns the looked-up labels English.
 */
const ENGLISH = { lang: '{"key":"en","code":"US"}' };
/**
 * Written in the rgb() form because toHaveCSS compares the computed style, which the browser
 * reports that way.
 */
const GREEN = 'rgb(26, 159, 52)';

/**
 * Drops request_time so that toEqual can demand the exact set of remaining fields: one added or
 * lost makes the test fail. Refused saves are in this list too, since it reads requests and not
 * results.
 */
const saves = (sim: PanelSim) => sim.state.calls.filter((c) => c.action === 'SaveFileBody').map(({ fields: { request_time: _t, ...f } }) => f);
/**
 * Decodes as UTF-8, so it suits only files stored that way; the GBK test compares buffers instead.
 * A path that does not exist throws here.
 */
const text = (sim: PanelSim, path: string) => sim.state.files.get(path)!.toString('utf8');

test.describe('editors: load and save', () => {
  test('editor 1: the file\'s name, no versions, Atom One Light with line numbers and 20-wide fold markers; an edit is saved as loaded and the editor closes', async ({ page, panels }) => {
    const sim = await panels();
    const e = new EditorPage(page, 1);
    await e.openFrom([sim], 'index.php');
    await expect(e.title()).toHaveText('index.php');
    await expect(e.historyAction()).toHaveCount(0);
    await expect(e.saveAction()).toHaveText('保存');
    await expect(e.view()).toHaveAttribute('data-language', 'php');
    await expect(e.token('function')).toHaveCSS('color', 'rgb(166, 38, 164)');
    await expect(e.token("'/vendor/autoload.php'")).toHaveCSS('color', 'rgb(80, 161, 79)');
    await expect(e.content()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(e.root().locator('.cm-editor')).toHaveCSS('background-color', 'rgb(250, 250, 250)');
    // The anchors keep 10, 11 or 21 from matching, so the count of 1 means just the first line's
    // number.
    await expect(e.lineNumbers().filter({ hasText: /^1$/ })).toHaveCount(1);
    expect((await e.foldMarkers().first().boundingBox())!.width).toBe(20);

    // The caret goes before the opening tag, so the typed comment must become the very start of
    // the saved data.
    await e.focusStart();
    await e.type('/* edited */ ');
    await e.save();
    await expect(e.toast()).toHaveText('已保存');
    await expect(e.topRoute()).toHaveAttribute('data-route', '/FilesPages');
    // The save carries back the st_mtime and encoding the file was loaded with. The next test
    // shows the panel refusing a save whose st_mtime no longer fits.
    expect(saves(sim)).toEqual([{ path: EDITOR_FILES.php, data: expect.stringMatching(/^\/\* edited \*\/ <\?php\n/), encoding: 'utf-8', st_mtime: '1797862456', force: '0' }]);
    // The call log shows what was sent; this shows that the panel stored it.
    expect(text(sim, EDITOR_FILES.php).startsWith('/* edited */ <?php\n// the site')).toBe(true);
  });

  test('editor 2: a black page, text size 12, Monokai Sublime; a save after the file changed on the panel shows its message and keeps the edit', async ({ page, panels }) => {
    const sim = await panels();
    const e = new EditorPage(page, 2);
    await e.openFrom([sim], 'deploy.sh');
    await expect(e.title()).toHaveText('deploy.sh');
    await expect(e.view()).toHaveAttribute('data-language', 'bash');
    await expect(e.root()).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(e.root().locator('.cm-editor')).toHaveCSS('background-color', 'rgb(35, 36, 31)');
    await expect(e.content()).toHaveCSS('font-size', '12px');
    await expect(e.token('# deploy the site from its git checkout')).toHaveCSS('color', 'rgb(117, 113, 94)');
    await expect(e.lineNumbers().filter({ hasText: /^22$/ })).toHaveCount(1);

    await e.focusStart();
    await e.type('# mine\n');
    // Has to come after the file is loaded and before the save. The editor then still sends
    // 1797862456 while the file's own mtime is 5 higher, which is the mismatch the panel refuses.
    sim.state.files.node(EDITOR_FILES.shell)!.mtime += 5;
    await e.save();
    await expect(e.toast()).toHaveText(`保存失败，${EDITOR_FILES.shell}文件发生改变，可能是该文件已经被其他人修改，请刷新内容后重新修改.`);
    // A successful save would have led back to /FilesPages; staying on this route, with the typed
    // line still in the view, means the edit is not lost.
    await expect(e.topRoute()).toHaveAttribute('data-route', '/Editor2Page');
    await e.waitForText('# mine');
    expect(saves(sim)[0]).toMatchObject({ force: '0', st_mtime: '1797862456', data: expect.stringMatching(/^# mine\n#!\/bin\/bash/) });
  });

  test('a CRLF file and a GBK file saved unchanged come back byte for byte', async ({ page, panels }) => {
    const sim = await panels();
    // Buffer.from on a buffer copies its bytes, so the later comparison is against the content
    // before the save, even if the store changed its buffer in place.
    const crlf = Buffer.from(sim.state.files.get(EDITOR_FILES.crlf)!);
    const gbk = Buffer.from(sim.state.files.get(EDITOR_FILES.gbk)!);
    const one = new EditorPage(page, 1);
    await one.openFrom([sim], 'windows.ini');
    await one.waitForText('max_connections = 500');
    // A CRLF pair has to count as one line break; taken as two, it would give more than 8 lines.
    await expect(one.lines()).toHaveCount(8);
    await one.save();
    await expect(one.topRoute()).toHaveAttribute('data-route', '/FilesPages');
    const two = new EditorPage(page, 2);
    // The first save closed editor 1 and left the file manager showing, so the second file is
    // opened from there without a new start.
    await two.openFile('gbk.txt');
    await two.waitForText('你好，世界');
    await two.save();
    await expect(two.topRoute()).toHaveAttribute('data-route', '/FilesPages');
    // Each save names the encoding of its own file. Sending the GBK text back as utf-8 would store
    // other bytes and fail the comparison below.
    expect(saves(sim).map((s) => s.encoding)).toEqual(['utf-8', 'GBK']);
    expect(sim.state.files.get(EDITOR_FILES.crlf)!.equals(crlf)).toBe(true);
    expect(sim.state.files.get(EDITOR_FILES.gbk)!.equals(gbk)).toBe(true);
  });

  test('the 5 MB file: its tail read-only with the panel\'s 3 MB text and no 保存; the view keeps few lines in the DOM to its end', async ({ page, panels }) => {
    const sim = await panels();
    const e = new EditorPage(page, 1);
    await e.openFrom([sim], 'big5.log');
    await expect(e.toast()).toHaveText('不能在线编辑大于3MB的文件!');
    await expect(e.saveAction()).toHaveCount(0);
    await expect(e.view()).toHaveAttribute('data-readonly', 'true');
    // Typing at the start would change the first line if the view took input, so an unchanged
    // "xxxxx" proves the read-only state beyond the attribute.
    await e.focusStart();
    await e.type('zzz');
    await expect(e.lines().first()).toHaveText('xxxxx');
    // scrollHeight is more than scrollTop can reach; the browser clamps it, which lands exactly at
    // the end.
    await e.scroller().evaluate((s) => (s.scrollTop = s.scrollHeight));
    await e.waitForText('line 098923 x');
    // The text reaches a line labelled 098923, yet fewer than 200 line elements exist, because the
    // view renders only the part near the viewport.
    expect(await e.lines().count()).toBeLessThan(200);
  });

  test('a file the panel will not open shows its message and the file manager again', async ({ page, panels }) => {
    const sim = await panels();
    const e = new EditorPage(page, 1);
    await e.files.openFrom([sim]);
    await e.files.open('www');
    await e.files.open('wwwroot');
    await e.files.waitForListing(['www', 'wwwroot']);
    await e.files.open('pixel.png');
    // The sheet lists editor 1 first, so index 0 picks it; the loop below uses editor - 1 for the
    // same reason.
    await e.files.sheetButtons().nth(0).click();
    await expect(e.toast()).toHaveText('该文件格式不支持在线编辑!');
    await expect(e.topRoute()).toHaveAttribute('data-route', '/FilesPages');
  });
});

test.describe('editors: an unreadable file body', () => {
  // The literal tuple keeps the type 1 | 2 for EditorPage and registers one test per editor.
  for (const editor of [1, 2] as const) {
    test(`editor ${editor}: cut-short JSON shows "数据解析失败" and the file manager again`, async ({ page, panels }) => {
      const sim = await panels();
      const e = new EditorPage(page, editor);
      await e.files.openFrom([sim]);
      for (const folder of ['www', 'wwwroot', 'editor']) await e.files.open(folder);
      await e.files.waitForListing(['www', 'wwwroot', 'editor']);
      // Set only once the listings are in, and bound to GetFileBody, so the folders open normally
      // and just the file's body arrives damaged.
      sim.twist({ action: 'GetFileBody' }, { garble: true });
      await e.files.open('index.php');
      // the editor opens and closes again at once: no waiting for it to show
      await e.files.sheetButtons().nth(editor - 1).click();
      await expect(e.toast()).toHaveText('数据解析失败');
      await expect(e.topRoute()).toHaveAttribute('data-route', '/FilesPages');
      await expect(e.files.loading()).toHaveCount(0);
    });
  }
});

test.describe('editors: versions', () => {
  test('history: the versions as local dates; a delete reloads the list, back without a restore keeps the edit; a restore reloads the file', async ({ page, panels }) => {
    const sim = await panels();
    const e = new EditorPage(page, 1);
    const h = new FileHistoryPage(page);
    await e.openFrom([sim], 'app.json');
    await expect(e.historyAction()).toHaveText('历史版本[3]');
    await expect(e.historyAction()).toHaveCSS('color', GREEN);
    await e.focusStart();
    // Unsaved text used as a marker: present means the editor kept its content, gone means the
    // file was loaded again.
    await e.type('draft');

    await e.openHistory();
    await h.waitForList();
    await expect(h.title()).toHaveText('文件历史版本');
    // Newest first, in local time. The middle version is 1700086400, which is 2023-11-15 22:13:20
    // UTC and so 06:13:20 on the 16th at UTC+8; the delete toast below names it by that number.
    expect(await h.shown()).toEqual(['版本时间 2023-11-17 06:13:20', '版本时间 2023-11-16 06:13:20', '版本时间 2023-11-15 06:13:20']);
    await h.openVersion(1);
    await expect(h.sheetTitle()).toHaveText('操作');
    await expect(h.sheetButtons()).toHaveText(['恢复', '删除', '取消']);
    await expect(h.sheetButtons().nth(1)).toHaveCSS('color', 'rgb(244, 67, 54)');
    await h.choose('删除');
    await expect(h.dialogTitle()).toHaveText('删除历史文件');
    await expect(h.dialogMessage()).toHaveText('是否删除历史文件2023-11-16 06:13:20?删除历史文件后，将无法恢复！');
    await h.answerDialog('确定');
    await expect(h.toast()).toHaveText('历史版本【1700086400】删除成功');
    await expect(h.rows()).toHaveCount(2);
    await h.back();
    // Coming back refreshes the count from 3 to 2 but not the text: the draft still stands before
    // the file's opening brace.
    await expect(e.historyAction()).toHaveText('历史版本[2]');
    await e.waitForText('draft{');

    await e.openHistory();
    await h.waitForList();
    // Index 1 is a different version now. With the 16th deleted, the list holds the 17th and the
    // 15th, so this opens the 15th.
    await h.openVersion(1);
    await h.choose('恢复');
    await expect(h.dialogTitle()).toHaveText('恢复历史文件');
    await expect(h.dialogMessage()).toHaveText('是否恢复历史文件2023-11-15 06:13:20?恢复历史文件后，当前文件内容将会被替换！');
    await h.answerDialog('确定');
    await expect(h.root()).toHaveCount(0);
    // Waiting for the restored text first makes sure the reload is done before the draft is
    // expected to be gone.
    await e.waitForText('"debug": true');
    await expect(e.content()).not.toContainText('draft');
    await expect(e.historyAction()).toHaveText('历史版本[2]');
    await expect(e.toast()).toHaveCount(0);
    expect(text(sim, EDITOR_FILES.versioned)).toContain('"debug": true');
  });

  test('English: the actions and the history page are looked up, the dialog\'s message is shown as written', async ({ page, panels }) => {
    const sim = await panels();
    const e = new EditorPage(page, 2);
    const h = new FileHistoryPage(page);
    await e.openFrom([sim], 'app.json', { prefs: ENGLISH });
    await expect(e.historyAction()).toHaveText('Historical Versions[3]');
    await expect(e.saveAction()).toHaveText('Save');
    await e.openHistory();
    await h.waitForList();
    await expect(h.title()).toHaveText('File Historical Versions');
    expect((await h.shown())[2]).toBe('Version Time 2023-11-15 06:13:20');
    await h.openVersion(2);
    await expect(h.sheetTitle()).toHaveText('Action');
    await expect(h.sheetButtons()).toHaveText(['Restore', 'Delete', 'Cancel']);
    await h.choose('Restore');
    await expect(h.dialogTitle()).toHaveText('Restore Historical File');
    // The page's labels are English here, but this message stays Chinese, so it must not be
    // expected in translation.
    await expect(h.dialogMessage()).toHaveText('是否恢复历史文件2023-11-15 06:13:20?恢复历史文件后，当前文件内容将会被替换！');
    await expect(h.dialog().locator('button')).toHaveText(['Cancel', 'Confirm']);
    await h.answerDialog('Cancel');
    // Cancelling has to stop before the panel is asked: no re_history request may be in the log.
    expect(sim.state.calls.filter((c) => c.action === 're_history')).toHaveLength(0);
  });
});

test.describe('editor 1: the selection menu', () => {
  test('a selection shows 剪切, 复制, 粘贴 at its start, 150 wide, 48 high each; they work on the clipboard', async ({ page, panels }) => {
    const sim = await panels();
    const e = new EditorPage(page, 1);
    await e.openFrom([sim], 'index.php');
    await e.waitForText('greet');
    await expect(e.menu()).toHaveCount(0);

    // Lines count from 0, so this is the second line of the file, the same one as lines().nth(1).
    await e.selectLineByDrag(1);
    await expect(e.menu()).toBeVisible();
    await expect(e.menuItems()).toHaveText(['剪切', '复制', '粘贴']);
    const menu = (await e.menu().boundingBox())!;
    const line = (await e.lines().nth(1).boundingBox())!;
    expect(menu.width).toBe(150);
    // The menu starts 6 px right of the line's box, give or take 2: with line.x at 50, a menu.x
    // from 54 to 58 passes.
    expect(Math.abs(menu.x - line.x - 6)).toBeLessThanOrEqual(2);
    expect(Math.abs(menu.y - line.y)).toBeLessThanOrEqual(4);
    for (const item of await e.menuItems().all()) expect((await item.boundingBox())!.height).toBe(48);

    await e.chooseMenu('copy');
    expect(await e.clipboardText()).toBe("// the site's front page");
    await e.selectLineByDrag(1);
    await e.chooseMenu('cut');
    // The clipboard already held this text from the copy, so the emptied line is what proves the
    // cut.
    await expect(e.lines().nth(1)).toHaveText('');
    expect(await e.clipboardText()).toBe("// the site's front page");

    // CRLF on purpose: the paste must become two lines and take on the file's own line ends.
    await e.setClipboard('// pasted\r\n// two lines');
    await e.selectLineByDrag(2);
    await e.chooseMenu('paste');
    await expect(e.lines().nth(2)).toHaveText('// pasted');
    await expect(e.lines().nth(3)).toHaveText('// two lines');
    await e.save();
    await expect(e.toast()).toHaveText('已保存');
    // Splitting at \n would leave a \r on "// pasted" if the clipboard's line ends had been
    // stored. The empty second entry is the line that was cut.
    expect(text(sim, EDITOR_FILES.php).split('\n').slice(0, 5)).toEqual(['<?php', '', '// pasted', '// two lines', '']);
  });

  test('in English the entries read Cut, Copy, Paste; editor 2 keeps the view\'s own menu', async ({ page, panels }) => {
    const sim = await panels();
    const one = new EditorPage(page, 1);
    await one.openFrom([sim], 'index.php', { prefs: ENGLISH });
    await one.selectLineByDrag(1);
    await expect(one.menuItems()).toHaveText(['Cut', 'Copy', 'Paste']);
    await one.back();
    const two = new EditorPage(page, 2);
    await two.openFile('index.php');
    await two.selectLineByDrag(1);
    // The selection must be seen first; without it, the missing menu would prove nothing.
    await expect(two.root().locator('.cm-selectionBackground').first()).toBeVisible();
    await expect(two.menu()).toHaveCount(0);
  });
});
