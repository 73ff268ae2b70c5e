/*
 * Runs both file editors through loading, saving, refusals and the return from the file history,
 * against a simulated panel whose files are real bytes. `open` sets up platform, server and
 * controller in that order, waits for the first load and attaches a text that stands in for the
 * editing view. Tests change it with `edit`, call `postData` and compare the logged request
 * fields, the toasts and the number of pops. Locale, server list, registry and event bus are
 * shared by the tests, so `afterEach` releases the controllers and resets the servers, and `open`
 * sets the locale anew.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EDITOR_FILES, WHOLE_LIMIT } from '../../../dev/panel-sim/model/file_bodies.ts';
import { startPanelSim, type PanelSim } from '../../../dev/panel-sim/index.ts';
import type { AppContext, RouteArgs } from '../../../src/feature/app_context';
import { registry } from '../../../src/feature/controller';
import { FileEditorController, FileHistoryClosedEvent, getFileExtension, lineSeparatorOf, type FileEditorState } from '../../../src/feature/file_editor';
import { eventBus } from '../../../src/config/global_events';
import { Global } from '../../../src/config/global';
import { setLocale } from '../../../src/config/locale';
import { ServerEntity } from '../../../src/data/server_entity';
import { EditorController } from '../../../src/pages/editor/logic';
import { Editor2Controller } from '../../../src/pages/editor2/logic';
import { RecordingUi, settle, useTestPlatform as installTestPlatform } from '../foundation/fixtures';
import { PanelHttp, RecordingNav } from '../harness';

/**
 * Filled as the tests run and emptied by `afterEach`, so a test that fails halfway still gets its
 * panels closed and its controllers released.
 */
const sims: PanelSim[] = [];
const opened: number[] = [];
afterEach(async () => {
  // Controllers go before their panels close. `splice(0)` hands over the ids and empties the list
  // in one step, so the next test does not release them again.
  for (const id of opened.splice(0)) registry.release(id);
  // `allSettled` rather than `all`: a panel that fails to close must not keep the server list from
  // being reset.
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
  Global.serverInfos = [];
  Global.currentServerIndex = 0;
});

type EditorKind = 'editor 1' | 'editor 2';
const EDITORS: EditorKind[] = ['editor 1', 'editor 2'];
/**
 * Raised before each use, so the first editor gets 101 and no two editors of this suite share a
 * registry key.
 */
let owner = 100;

/** Opens an editor on `path` against a fresh simulated panel and waits for its first load to end. */
async function open(kind: EditorKind, path: string, { canned = {} as Record<string, string>, args }: { canned?: Record<string, string>; args?: RouteArgs } = {}) {
  // The expected toasts are Chinese texts, so the locale is set before the controller can look any
  // up.
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
  const http = new PanelHttp();
  // Canned bodies must be in place before `registry.put`, since the first GetFileBody follows from
  // it.
  for (const [action, body] of Object.entries(canned)) http.canned.set(action, { body });
  installTestPlatform({ http });
  const sim = await startPanelSim();
  sims.push(sim);
  // The editor finds its panel through the current server, index 0 after the reset, so this too
  // has to precede the controller.
  Global.serverInfos = [new ServerEntity('127.0.0.1', sim.url, sim.apiKey)];
  const ui = new RecordingUi();
  const nav = new RecordingNav();
  const ctx: AppContext = { ui, nav };
  const id = ++owner;
  opened.push(id);
  const make = () => (kind === 'editor 1' ? new EditorController(ctx) : new Editor2Controller(ctx));
  // The name defaults to the last segment of the path; `args` replaces the whole set, path
  // included.
  const c: FileEditorController<FileEditorState> = registry.put(kind === 'editor 1' ? EditorController : Editor2Controller, make, id, args ?? { path, name: path.split('/').pop()! });
  const calls = (action: string) => sim.state.calls.filter((k) => k.action === action);
  // Drops the time and token of the request, which differ from run to run, so the rest can be
  // compared exactly, extra fields included.
  const own = (action: string) => calls(action).map(({ fields: { request_time: _t, request_token: _k, ...f } }) => f);
  /** waits until `n` calls of `action` have been answered and the overlay is gone */
  const answered = async (action: string, n = 1) => {
    // Gives up after 8 seconds with the action's name, which says more than the runner's own
    // timeout.
    const end = Date.now() + 8000;
    // `n` counts from the opening, so a test waiting for a reload passes 2. The check for an
    // overlay never shown keeps the wait from ending before the load has begun.
    while (http.sent.filter((a) => a === action).length < n || ui.isLoading() || ui.loadingShown === 0) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${action}`);
      await new Promise((r) => setTimeout(r, 5));
    }
    await settle();
  };
  await answered('GetFileBody');
  // the view's editing state: the text as loaded, unless a test edits it
  let text = c.state.body?.text ?? '';
  // The controller gets a function, not a string: `edit` reassigns `text`, and the next save reads
  // the new value through the same closure.
  c.attach(() => text);
  const edit = (t: string) => void (text = t);
  const close = () => registry.release(id);
  return { c, sim, ui, nav, own, answered, edit, close };
}

describe('suffix and language', () => {
  type Case = [path: string, suffix: string];
  // Only a dot in the last path segment counts, and of several the last one. What follows must be
  // non-empty and free of characters such as '-', otherwise the suffix is 'unknown'; the case is
  // kept.
  const suffixes: Case[] = [
    ['/www/.htaccess', 'htaccess'],
    ['/data.d/readme', 'unknown'],
    ['/x/a.tar.gz', 'gz'],
    ['/root/Makefile', 'unknown'],
    ['/www/a.PHP', 'PHP'],
    ['/www/x.', 'unknown'],
    ['/www/a.ph-p', 'unknown'],
  ];
  it.each(suffixes)('%s has the suffix %s', (path, suffix) => {
    expect(getFileExtension(path)).toBe(suffix);
  });

  type LangCase = [path: string, editor1: string, editor2: string];
  // The two editors fall back differently, editor 1 to 'txt' and editor 2 to 'unknown', and their
  // tables differ too: 'nim' is 'nim' in one and 'nimrod' in the other. Upper case is matched as
  // lower case, so 'PHP' gives 'php'.
  const languages: LangCase[] = [
    ['/www/index.html', 'xml', 'xml'],
    ['/www/a.PHP', 'php', 'php'],
    ['/www/app.js', 'txt', 'javascript'],
    ['/www/app.JS', 'txt', 'javascript'],
    ['/etc/my.cnf', 'txt', 'unknown'],
    ['/root/Makefile', 'txt', 'unknown'],
    ['/etc/profile.d/x.sh', 'txt', 'bash'],
    ['/data/a.1c', '1c', '1c'],
    ['/data/q.n1ql', 'n1ql', 'n1ql'],
    ['/etc/nginx/nginx.conf', 'txt', 'unknown'],
    ['/www/docker-compose.yml', 'txt', 'unknown'],
    ['/www/App.vue', 'vue', 'unknown'],
    ['/www/x.yaml', 'yaml', 'yaml'],
    ['/src/a.nim', 'nim', 'nimrod'],
    ['/src/a.cs', 'txt', 'cs'],
  ];
  it.each(languages)('%s: editor 1 %s, editor 2 %s', (path, one, two) => {
    expect(EditorController.getParamBySuffix(getFileExtension(path))).toBe(one);
    expect(Editor2Controller.getParamBySuffix(getFileExtension(path))).toBe(two);
  });

  // Mixed breaks are settled by the first one: 'a\r\nb\nc' counts as CRLF although a bare '\n'
  // follows. A text without a break gets '\n'.
  it.each<[string, string]>([
    ['a\nb', '\n'],
    ['a\r\nb\nc', '\r\n'],
    ['a\rb', '\r'],
    ['one line', '\n'],
  ])('the first line break of %j is kept as the separator', (text, sep) => {
    expect(lineSeparatorOf(text)).toBe(sep);
  });
});

describe.each(EDITORS)('%s against the simulated panel', (kind) => {
  it('loads the file: encoding, st_mtime, versions newest first, the text and its language', async () => {
    const t = await open(kind, EDITOR_FILES.versioned);
    expect(t.own('GetFileBody')).toEqual([{ path: EDITOR_FILES.versioned }]);
    expect(t.c.state).toMatchObject({ encoding: 'utf-8', stMtime: '1700172800', historys: ['1700172800', '1700086400', '1700000000'], loaded: true, readOnly: false });
    expect(t.c.state.body).toMatchObject({ text: expect.stringContaining('"port": 8080'), lineSeparator: '\n', language: 'json', readOnly: false });
    expect(t.ui.toasts).toEqual([]);
  });

  it('saves the edited text with encoding and st_mtime as loaded and force "0", then says 已保存 and closes', async () => {
    const t = await open(kind, EDITOR_FILES.gbk);
    const edited = t.c.state.body!.text.replace('你好，世界', '再见');
    t.edit(edited);
    await t.c.postData();
    expect(t.own('SaveFileBody')).toEqual([{ path: EDITOR_FILES.gbk, data: edited, encoding: 'GBK', st_mtime: '1797862456', force: '0' }]);
    expect(t.ui.toasts).toEqual(['已保存']);
    expect(t.nav.pops).toBe(1);
    // Decoding the stored bytes as GBK shows that the encoding sent with the save was honoured;
    // written as UTF-8 they would not decode to the edited text.
    expect(new TextDecoder('gbk').decode(t.sim.state.files.get(EDITOR_FILES.gbk)!)).toBe(edited);
  });

  it('a CRLF file saved unchanged comes back byte for byte', async () => {
    const t = await open(kind, EDITOR_FILES.crlf);
    // A copy taken before the save, so the comparison does not depend on how the panel replaces
    // its buffer.
    const before = Buffer.from(t.sim.state.files.get(EDITOR_FILES.crlf)!);
    expect(t.c.state.body!.lineSeparator).toBe('\r\n');
    await t.c.postData();
    expect(t.sim.state.files.get(EDITOR_FILES.crlf)!.equals(before)).toBe(true);
  });

  it('a save after the file changed on the panel is refused: the panel\'s message, the editor stays with its text', async () => {
    const t = await open(kind, EDITOR_FILES.php);
    // Moves the file's time past the `st_mtime` the editor loaded. The save still sends the old
    // value with force '0', and the panel refuses it.
    t.sim.state.files.node(EDITOR_FILES.php)!.mtime += 5;
    t.edit('<?php echo 1;');
    await t.c.postData();
    expect(t.ui.toasts).toEqual([`保存失败，${EDITOR_FILES.php}文件发生改变，可能是该文件已经被其他人修改，请刷新内容后重新修改.`]);
    expect(t.nav.pops).toBe(0);
    expect(t.ui.isLoading()).toBe(false);
    // the text is kept: a second try sends it again
    await t.c.postData();
    expect(t.own('SaveFileBody').map((f) => f.data)).toEqual(['<?php echo 1;', '<?php echo 1;']);
  });

  type Refusal = [what: string, path: string, msg: string];
  const refusals: Refusal[] = [
    ['a missing file', '/www/wwwroot/editor/gone.txt', '指定文件不存在!'],
    ['a binary file', '/www/wwwroot/pixel.png', '该文件格式不支持在线编辑!'],
  ];
  it.each(refusals)('a refused load (%s) shows its message and closes', async (_what, path, msg) => {
    const t = await open(kind, path);
    expect(t.ui.toasts).toEqual([msg]);
    expect(t.nav.pops).toBe(1);
    expect(t.c.state.body).toBeNull();
  });

  it('the 5 MB file: its tail, read-only, the panel\'s 3 MB text, and no save', async () => {
    const t = await open(kind, EDITOR_FILES.big5);
    expect(t.c.state).toMatchObject({ readOnly: true, encoding: '' });
    expect(t.c.state.body).toMatchObject({ readOnly: true });
    // The tail is a fixed 512,000 characters, not the 3 MB the message speaks of.
    expect(t.c.state.body!.text).toHaveLength(512_000);
    expect(t.ui.toasts).toEqual(['不能在线编辑大于3MB的文件!']);
    // On a read-only body `postData` must send nothing at all; saving the tail would cut the file
    // down to it.
    await t.c.postData();
    expect(t.own('SaveFileBody')).toEqual([]);
  });

  it('the 3 MB file comes whole and editable', async () => {
    const t = await open(kind, EDITOR_FILES.big3);
    expect(t.c.state.body).toMatchObject({ readOnly: false });
    // A text of exactly WHOLE_LIMIT characters is still editable.
    expect(t.c.state.body!.text).toHaveLength(WHOLE_LIMIT);
  });

  it('back from the history without a restore: only the versions are asked again, the edited text stays', async () => {
    const t = await open(kind, EDITOR_FILES.versioned);
    const first = t.c.state.body;
    t.c.openHistory();
    expect(t.nav.pushed).toEqual([{ name: '/FileHistoryPage', args: { path: EDITOR_FILES.versioned } }]);
    // Drops the two newest versions on the panel, so the single one left in the state can only
    // come from the second answer.
    t.sim.state.fileBodies.versions.get(EDITOR_FILES.versioned)!.splice(0, 2);
    eventBus.fire(new FileHistoryClosedEvent(EDITOR_FILES.versioned, false));
    await settle();
    await t.answered('GetFileBody', 2);
    expect(t.c.state.historys).toEqual(['1700000000']);
    // Compared by identity: a new body object, even with equal text, would mean the file was
    // loaded into the view again and the user's edits lost.
    expect(t.c.state.body).toBe(first);
  });

  it('back after a restore: the file loads afresh', async () => {
    const t = await open(kind, EDITOR_FILES.versioned);
    const first = t.c.state.body!;
    t.sim.state.files.set(EDITOR_FILES.versioned, 'restored\n');
    eventBus.fire(new FileHistoryClosedEvent(EDITOR_FILES.versioned, true));
    // An event for another path must be ignored; if it were not, `seq` could rise by more than 1.
    eventBus.fire(new FileHistoryClosedEvent('/another/file', true));
    await settle();
    await t.answered('GetFileBody', 2);
    expect(t.c.state.body!.seq).toBe(first.seq + 1);
    expect(t.c.state.body!.text).toBe('restored\n');
  });
});

describe('answers the editors read differently', () => {
  const noData = JSON.stringify({ status: true, only_read: false, size: 0, encoding: 'utf-8', historys: [], auto_save: null, st_mtime: '1' });

  it('without "data": editor 2 opens an empty editor whose save sends empty data; editor 1 cannot read it and closes', async () => {
    const two = await open('editor 2', EDITOR_FILES.php, { canned: { GetFileBody: noData } });
    expect(two.c.state.body).toMatchObject({ text: '', language: 'php' });
    two.edit(two.c.state.body!.text);
    // Matches the canned `st_mtime` of '1', so the simulated panel does not take the file for
    // changed.
    two.sim.state.files.node(EDITOR_FILES.php)!.mtime = 1;
    await two.c.postData();
    expect(two.own('SaveFileBody')[0]).toMatchObject({ data: '' });

    const one = await open('editor 1', EDITOR_FILES.php, { canned: { GetFileBody: noData } });
    expect(one.c.state.body).toBeNull();
    expect(one.ui.toasts).toEqual(['数据解析失败']);
    expect(one.nav.pops).toBe(1);
  });

  // an unreadable body leaves nothing to edit or save: the editor closes, as for a refused read
  type Canned = [what: string, body: string, toasts: string[], readOnly: boolean | null, pops: number];
  // Null for `readOnly` stands for no body at all. The last two rows belong together: a missing
  // encoding makes an editable file unreadable, but a read-only tail loads without one, since it
  // is never saved.
  const cases: Canned[] = [
    ['no st_mtime', JSON.stringify({ status: true, encoding: 'utf-8', data: '', historys: [] }), ['数据解析失败'], null, 1],
    ['an HTML page', '<html>oops</html>', ['数据解析失败'], null, 1],
    ['no encoding on an editable file', JSON.stringify({ status: true, only_read: false, data: '', historys: [], st_mtime: '1' }), ['数据解析失败'], null, 1],
    ['a read-only tail with the panel\'s note', JSON.stringify({ status: true, only_read: true, next: true, data: 'tail', historys: [], st_mtime: '1', msg: '文件过大，只显示末尾' }), ['文件过大，只显示末尾'], true, 0],
  ];
  it.each(cases)('%s', async (_what, body, toasts, readOnly, pops) => {
    const t = await open('editor 1', EDITOR_FILES.php, { canned: { GetFileBody: body } });
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.nav.pops).toBe(pops);
    expect(t.c.state.body?.readOnly ?? null).toBe(readOnly);
  });

  it('opened without its arguments it closes at once and asks nothing', async () => {
    // No panel is started and `open` is not used: it would wait for a GetFileBody that is not sent
    // here.
    installTestPlatform({ http: new PanelHttp() });
    const ui = new RecordingUi();
    let pops = 0;
    const ctx: AppContext = { ui, nav: { push() {}, pop: () => void pops++, replace() {} } };
    opened.push(++owner);
    // The name is missing, which is enough to close. The pop is checked without awaiting anything,
    // so it has to happen within `put`.
    const c = registry.put(EditorController, () => new EditorController(ctx), owner, { path: '/www/a.txt' });
    expect(pops).toBe(1);
    expect(c.state.loaded).toBe(false);
  });
});
