/*
 * Tests the simulated panel's file editor endpoints: reading a file, saving it, and restoring or
 * deleting its kept versions. Most tests call the handlers directly on a fresh tree and version
 * store filled with the editor fixtures, so nothing carries over between them; the last goes over
 * HTTP to check the JSON as text. A version is named by a time in whole seconds, and a save sends
 * back the st_mtime it loaded, so that a file changed meanwhile is refused unless the save is
 * forced.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { BODY_MSG, EDITOR_FILES, FileBodies, MAX_VERSIONS, seedEditorFiles, TAIL_CHARS, WHOLE_LIMIT } from '../../../dev/panel-sim/model/file_bodies.ts';
import { FileTree } from '../../../dev/panel-sim/model/file_tree.ts';
import { startPanelSim, type PanelSim } from '../../../dev/panel-sim/index.ts';

/** A fresh tree with the editor fixtures, called without HTTP. */
function bodies() {
  const tree = new FileTree();
  // The version store works on this same tree, so a test can save through a handler and then read
  // the bytes from the tree.
  const b = new FileBodies(tree);
  seedEditorFiles(tree, b);
  const hs = b.handlers();
  const run = (action: string, fields: Record<string, string>) =>
    hs[`files/${action}`]({ fields, body: { fields: {}, files: [] }, query: new URLSearchParams() });
  const json = (action: string, fields: Record<string, string>) => {
    const a = run(action, fields);
    // A handler answers either JSON or a page with a code. Throwing here names the code of an
    // unexpected page; tests that expect the page use run instead.
    if (!('json' in a)) throw new Error(`${action}: not JSON (${a.code})`);
    return a.json as Record<string, unknown>;
  };
  // Reads the time at the moment of the call, so after a save it gives the new one.
  const mtime = (path: string) => String(tree.node(path)!.mtime);
  return { tree, b, run, json, mtime };
}

describe('GetFileBody', () => {
  it('a text file: the captured keys in their order, versions newest first, st_mtime as text', () => {
    const { json } = bodies();
    const a = json('GetFileBody', { path: EDITOR_FILES.versioned });
    // toEqual on objects ignores the order of keys, so the order is checked through the key list.
    expect(Object.keys(a)).toEqual(['status', 'only_read', 'size', 'encoding', 'data', 'historys', 'auto_save', 'st_mtime']);
    expect(a).toMatchObject({ status: true, only_read: false, encoding: 'utf-8', auto_save: null, st_mtime: '1700172800' });
    expect(a.historys).toEqual(['1700172800', '1700086400', '1700000000']);
    expect(a.data).toContain('"port": 8080');
  });

  type Case = [what: string, path: string, msg: string];
  const refused: Case[] = [
    ['a missing file', '/www/wwwroot/editor/nope.txt', BODY_MSG.missing],
    ['a folder', '/www/wwwroot/editor', BODY_MSG.missing],
    ['an archive', '/www/wwwroot/editor/site.ZIP', BODY_MSG.binary],
    ['a picture', '/www/wwwroot/pixel.png', BODY_MSG.binary],
  ];
  it.each(refused)('%s is refused', (_what, path, msg) => {
    const { tree, json } = bodies();
    // The archive has to exist first, or the expected answer would be the one for a missing file.
    if (path.endsWith('.ZIP')) tree.set(path, 'PK');
    expect(json('GetFileBody', { path })).toEqual({ status: false, msg });
  });

  it('up to the limit the file comes whole; over it only its last characters, read-only, without "encoding"', () => {
    const { json } = bodies();
    // This fixture is exactly WHOLE_LIMIT long, the largest size that still comes whole and
    // editable.
    const whole = json('GetFileBody', { path: EDITOR_FILES.big3 });
    expect(whole).toMatchObject({ only_read: false, size: WHOLE_LIMIT, encoding: 'utf-8' });
    expect((whole.data as string).length).toBe(WHOLE_LIMIT);
    const tail = json('GetFileBody', { path: EDITOR_FILES.big5 });
    expect(Object.keys(tail)).toEqual(['status', 'only_read', 'size', 'next', 'data', 'historys', 'auto_save', 'st_mtime']);
    // size stays that of the whole file, 5 * 1024 * 1024 = 5242880, although data holds only
    // TAIL_CHARS characters, so the two must not be compared to detect a partial read.
    expect(tail).toMatchObject({ only_read: true, next: true, size: 5 * 1024 * 1024 });
    expect((tail.data as string).length).toBe(TAIL_CHARS);
    expect((tail.data as string).endsWith('x\n')).toBe(true);
  });

  it('GBK bytes are read as GBK, a CRLF file keeps its line ends', () => {
    const { json } = bodies();
    expect(json('GetFileBody', { path: EDITOR_FILES.gbk })).toMatchObject({ encoding: 'GBK', data: expect.stringContaining('你好，世界') });
    expect(json('GetFileBody', { path: EDITOR_FILES.crlf }).data).toContain('[mysqld]\r\nport = 3306\r\n');
  });
});

describe('SaveFileBody', () => {
  it('writes the text in its encoding and keeps it as a version named by its second', () => {
    const { tree, json, mtime } = bodies();
    // Buffer.from copies the bytes, so the save below cannot change what it is compared with.
    const before = Buffer.from(tree.get(EDITOR_FILES.gbk)!);
    const loaded = json('GetFileBody', { path: EDITOR_FILES.gbk });
    // The loaded text goes back unchanged. Decoding and encoding in GBK must give the same bytes;
    // saving the Chinese text as UTF-8 would not.
    const a = json('SaveFileBody', { path: EDITOR_FILES.gbk, data: loaded.data as string, encoding: 'GBK', st_mtime: loaded.st_mtime as string, force: '0' });
    // The single entry in historys is the version this save made, and its name equals the file's
    // new mtime.
    expect(a).toEqual({ status: true, msg: BODY_MSG.saved, historys: [mtime(EDITOR_FILES.gbk)], st_mtime: mtime(EDITOR_FILES.gbk) });
    expect(tree.get(EDITOR_FILES.gbk)!.equals(before)).toBe(true);
  });

  type Case = [what: string, path: string, fields: Record<string, string>, want: Record<string, unknown>];
  // The first two rows differ only in force, which turns the refusal of a stale time into a save.
  // The third shows that force does not lift the size limit.
  const cases: Case[] = [
    ['a stale st_mtime', EDITOR_FILES.php, { st_mtime: '1', force: '0' }, { status: false, msg: BODY_MSG.changed(EDITOR_FILES.php) }],
    ['a stale st_mtime with force "1"', EDITOR_FILES.php, { st_mtime: '1', force: '1' }, { status: true, msg: BODY_MSG.saved }],
    ['a file over 3 MB, whatever its st_mtime', EDITOR_FILES.big5, { st_mtime: '1797862456', force: '1' }, { status: false, msg: BODY_MSG.tooLarge }],
    ['a missing file', '/www/wwwroot/editor/gone.txt', { st_mtime: '0', force: '0' }, { status: false, msg: BODY_MSG.missing }],
  ];
  it.each(cases)('%s', (_what, path, fields, want) => {
    const { json } = bodies();
    // The row's fields supply st_mtime and force. A successful save also answers historys and
    // st_mtime, hence the partial match.
    expect(json('SaveFileBody', { path, data: 'x', encoding: 'utf-8', ...fields })).toMatchObject(want);
  });

  it('keeps at most ten versions, newest first', () => {
    const { b } = bodies();
    // Twelve versions are added, ending in 000 to 011. The ten newest stay, 011 down to 002, so
    // the two oldest are dropped.
    for (let i = 0; i < 12; i++) b.addVersion(EDITOR_FILES.php, 1_800_000_000 + i, `v${i}`);
    const h = b.historys(EDITOR_FILES.php);
    expect(h).toHaveLength(MAX_VERSIONS);
    expect(h[0]).toBe('1800000011');
    expect(h.at(-1)).toBe('1800000002');
  });
});

describe('re_history and del_history', () => {
  it('a restore answers the GetFileBody object of the restored text and leaves the versions as they were', () => {
    const { json } = bodies();
    // These two actions take the file as filename, not as path. The version asked for is the
    // oldest of the three, and restoring it adds no fourth.
    const a = json('re_history', { filename: EDITOR_FILES.versioned, history: '1700000000' });
    expect(a).toMatchObject({ status: true, only_read: false, encoding: 'utf-8', data: '{\n  "name": "demo",\n  "debug": true\n}\n' });
    expect(a).not.toHaveProperty('msg');
    expect(a.historys).toEqual(['1700172800', '1700086400', '1700000000']);
    expect(json('re_history', { filename: EDITOR_FILES.versioned, history: '123' })).toEqual({ status: false, msg: BODY_MSG.noVersion });
  });

  it('a delete answers its message; an unknown version gets the 404 page', () => {
    const { json, run, b } = bodies();
    expect(json('del_history', { filename: EDITOR_FILES.versioned, history: '1700086400' })).toEqual({ status: true, msg: '历史版本【1700086400】删除成功' });
    expect(b.historys(EDITOR_FILES.versioned)).toEqual(['1700172800', '1700000000']);
    // The version was deleted just above, so asking again is the unknown case. It goes through run
    // because json would throw on a page.
    const missing = run('del_history', { filename: EDITOR_FILES.versioned, history: '1700086400' });
    expect('code' in missing && missing.code).toBe(404);
  });
});

describe('over HTTP', () => {
  const sims: PanelSim[] = [];
  afterEach(async () => void (await Promise.allSettled(sims.splice(0).map((s) => s.close()))));
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

  it('answers as the panel writes JSON: non-ASCII as \\u escapes, a double slash read as one', async () => {
    const sim = await startPanelSim();
    sims.push(sim);
    const t = String(Math.floor(Date.now() / 1000));
    // The fixture path already starts with a slash, so the one added here makes the double slash.
    const body = new URLSearchParams({ request_token: md5(t + md5(sim.apiKey)), request_time: t, path: `/${EDITOR_FILES.gbk}` });
    const res = await fetch(`${sim.url}/files?action=GetFileBody`, { method: 'POST', body });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    // The raw text is compared because parsing would hide both the spaces after colons and commas
    // and the escapes.
    expect(text.startsWith('{"status": true, "only_read": false, "size": ')).toBe(true);
    expect(text).toContain('\\u4f60\\u597d');
  });
});
