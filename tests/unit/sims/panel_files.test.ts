/*
 * Tests the simulated panel's file manager: listing folders, changing the tree, uploading in
 * pieces and downloading. The first two groups call the handlers of a fresh tree directly, with no
 * server and no signature; the last group starts a simulator and sends signed requests, because
 * multipart bodies, content types and status codes matter there. Handlers answer JSON or a page
 * with a code, and the JSON helper throws on a page. Within a test the calls build on each other,
 * since each works on the tree the previous one left.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { FileTree, FILE_MSG, BIG_COUNT } from '../../../dev/panel-sim/files.ts';
import { startPanelSim, type PanelSim } from '../../../dev/panel-sim/index.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * The time is taken at each call, so a request gets its own signature. The result is spread into a
 * form or a query.
 */
const sign = (key: string): Record<string, string> => {
  const t = String(Math.floor(Date.now() / 1000));
  return { request_token: md5(t + md5(key)), request_time: t };
};

/** Calls a handler of a fresh tree directly: the answers' logic without HTTP. */
function treeCaller(tree = new FileTree()) {
  const hs = tree.handlers();
  const run = (action: string, fields: Record<string, string> = {}) =>
    hs[`files/${action}`]({ fields, body: { fields: {}, files: [] }, query: new URLSearchParams() });
  const json = (action: string, fields: Record<string, string> = {}) => {
    const a = run(action, fields);
    if (!('json' in a)) throw new Error(`${action}: not JSON (${a.code})`);
    return a.json as Record<string, unknown>;
  };
  return { tree, run, json };
}

/**
 * An entry is one text with its fields joined by semicolons, the name first.
 */
const names = (d: Record<string, unknown>, key: 'DIR' | 'FILES') => (d[key] as string[]).map((e) => e.split(';')[0]);
/**
 * The total stands only in the pager's text: "共9条" gives 9. Without a match the result is NaN,
 * which equals no expected number, so a missing pager fails the test.
 */
const count = (d: Record<string, unknown>) => Number(/共(\d+)条/.exec(String(d.PAGE))?.[1]);

describe('GetDir', () => {
  it('lists folders first in natural order, with the panel\'s 12 fields, remarks and links', () => {
    const { json } = treeCaller();
    const d = json('GetDir', { path: '/www/server' });
    expect(d.PATH).toBe('/www/server');
    expect(d.FILE_RECYCLE).toBe(true);
    expect(names(d, 'DIR')).toEqual(['data', 'mysql', 'nginx', 'panel', 'php', 'speed', 'stop']);
    // "ps;note.txt" is counted, never sent
    expect(names(d, 'FILES')).toEqual(['lib.pl']);
    // Seven folders, lib.pl and the file that is not sent make nine.
    expect(count(d)).toBe(9);
    const stop = (d.DIR as string[]).find((e) => e.startsWith('stop;'))!;
    expect(stop.split(';')).toHaveLength(12);
    // The sixth field holds a link's target, with the arrow as part of the text.
    expect(stop.split(';')[5]).toBe(' -> /www/server/panel/data/stop');
    expect((d.DIR as string[]).find((e) => e.startsWith('php;'))).toMatch(/;PS：PHP目录;含多个版本;0$/);

    // The row count is large enough for the whole folder to fit one page, so the two lists
    // together must reach BIG_COUNT. Natural order puts dir_2 right after dir_1; plain text order
    // would put dir_10 there.
    const big = json('GetDir', { path: '/www/big', showRow: '10000' });
    expect(names(big, 'DIR').slice(0, 3)).toEqual(['dir_1', 'dir_2', 'dir_3']);
    expect((big.DIR as string[]).length + (big.FILES as string[]).length).toBe(BIG_COUNT);
  });

  // PATH is the folder really listed, so a caller must go by it and not by what it asked for. A
  // missing folder and a file both land on /www/wwwroot, and an empty path on the root. %j prints
  // the empty path visibly as "".
  it.each([
    ['//www', '/www'],
    ['/www/server/', '/www/server'],
    ['/no/such/dir', '/www/wwwroot'],
    ['/www/wwwroot/hello.txt', '/www/wwwroot'],
    ['', '/'],
  ])('path %j lists %j and says so in PATH', (path, listed) => {
    expect(treeCaller().json('GetDir', { path }).PATH).toBe(listed);
  });

  it('sends 500 entries unless asked, and pages by the whole count', () => {
    const { json } = treeCaller();
    const first = json('GetDir', { path: '/www/big' });
    expect((first.DIR as string[]).length + (first.FILES as string[]).length).toBe(500);
    expect(count(first)).toBe(BIG_COUNT);
    // Page 2 of two rows skips (2 - 1) * 2 = 2 entries, so it starts at the third, as the pager's
    // 3-4 says.
    const p2 = json('GetDir', { path: '/www/big', p: '2', showRow: '2' });
    expect(names(p2, 'DIR')).toEqual(['dir_3', 'dir_4']);
    expect(String(p2.PAGE)).toContain('从3-4条');
    expect(String(p2.PAGE)).toContain('2/5000');
    // a page holding a ";"-name is one short, so entry counts never tell the end
    const root = json('GetDir', { path: '/www/wwwroot', showRow: '100' });
    expect(names(root, 'FILES')).toEqual(['hello.txt', 'pixel.png']);
    expect(count(root)).toBe(5);
    // An empty folder still gets a pager, with a total of zero.
    expect(String(json('GetDir', { path: '/www/wwwroot/empty' }).PAGE)).toContain('共0条');
  });
});

describe('operations', () => {
  it('creates folders and files, refusing existing and special names', () => {
    const { json, tree } = treeCaller();
    expect(json('CreateDir', { path: '/www/wwwroot/new' })).toEqual({ status: true, msg: FILE_MSG.dirCreated });
    expect(json('CreateDir', { path: '/www/wwwroot/new' })).toEqual({ status: false, msg: FILE_MSG.dirExists });
    expect(json('CreateFile', { path: '/www/wwwroot/new/a.txt' })).toEqual({ status: true, msg: FILE_MSG.fileCreated });
    expect(json('CreateFile', { path: '/www/wwwroot/new/a.txt' })).toEqual({ status: false, msg: FILE_MSG.fileExists });
    expect(json('CreateFile', { path: '/www/wwwroot/x;y' })).toMatchObject({ status: false, msg: FILE_MSG.specialName });
    // The created file must exist and be empty; a missing one would give undefined here, not 0.
    expect(tree.get('/www/wwwroot/new/a.txt')?.length).toBe(0);
  });

  it('moves: replaces a target without "rename", refuses it with one, and a move onto itself', () => {
    const { json, tree } = treeCaller();
    tree.set('/www/wwwroot/b.txt', 'b');
    // The refusal must leave both files alone, as the move further down still needs hello.txt as
    // its source.
    expect(json('MvFile', { sfile: '/www/wwwroot/hello.txt', dfile: '/www/wwwroot/b.txt', rename: 'true' }))
      .toEqual({ status: false, msg: FILE_MSG.targetExists });
    expect(json('MvFile', { sfile: '/www/wwwroot/b.txt', dfile: '/www/wwwroot/b.txt' })).toEqual({ status: false, msg: FILE_MSG.pointless });
    expect(json('MvFile', { sfile: '/www/wwwroot/hello.txt', dfile: '/www/wwwroot/b.txt' })).toEqual({ status: true, msg: FILE_MSG.moved });
    expect(tree.get('/www/wwwroot/b.txt')?.toString()).toContain('Hello');
    expect(tree.has('/www/wwwroot/hello.txt')).toBe(false);
    // b.txt exists by now, so only the semicolon in the new name can cause this refusal.
    expect(json('MvFile', { sfile: '/www/wwwroot/b.txt', dfile: '/www/wwwroot/a;c.txt' })).toMatchObject({ msg: FILE_MSG.specialName });
  });

  it('copies files and folders, overwriting the target', () => {
    const { json, tree } = treeCaller();
    expect(json('CopyFile', { sfile: '/www/server', dfile: '/www/server2' })).toEqual({ status: true, msg: FILE_MSG.dirCopied });
    expect(tree.has('/www/server2/panel')).toBe(true);
    // The target already exists and is overwritten without a question; the next check compares the
    // bytes to make sure it was replaced.
    expect(json('CopyFile', { sfile: '/www/wwwroot/pixel.png', dfile: '/www/wwwroot/hello.txt' })).toEqual({ status: true, msg: FILE_MSG.fileCopied });
    expect(tree.get('/www/wwwroot/hello.txt')!.equals(tree.get('/www/wwwroot/pixel.png')!)).toBe(true);
  });

  it('deletes by the recycle bin switch: DeleteFile refuses folders while it is off, DeleteDir does not', () => {
    const { json, tree } = treeCaller();
    // The bin is on in a fresh tree, and then DeleteFile accepts a folder as well.
    expect(json('DeleteFile', { path: '/www/wwwroot/empty' })).toEqual({ status: true, msg: FILE_MSG.toBin });
    // The call carries no value: it flips the switch, and GetDir reports the new state as
    // FILE_RECYCLE.
    expect(json('Recycle_bin')).toEqual({ status: true, msg: FILE_MSG.binOff });
    expect(json('GetDir', { path: '/www' }).FILE_RECYCLE).toBe(false);
    // With the bin off this refusal must keep the folder, because DeleteDir removes it two calls
    // later.
    expect(json('DeleteFile', { path: '/www/server' })).toEqual({ status: false, msg: FILE_MSG.fileDeleteFailed });
    expect(tree.has('/www/server')).toBe(true);
    expect(json('DeleteDir', { path: '/www/server' })).toEqual({ status: true, msg: FILE_MSG.dirDeleted });
    expect(json('DeleteFile', { path: '/www/wwwroot/hello.txt' })).toEqual({ status: true, msg: FILE_MSG.fileDeleted });
    expect(json('DeleteFile', { path: '/www/wwwroot/hello.txt' })).toEqual({ status: false, msg: FILE_MSG.missing });
    // Only the first deletion happened while the bin was on; the folder and the file deleted later
    // are gone without an entry.
    expect(tree.recycled.map((r) => r.path)).toEqual(['/www/wwwroot/empty']);
  });

  it('compresses and extracts by the suffix, whatever "type" says; queues remote downloads', () => {
    const { json, tree } = treeCaller();
    // sfile lists names relative to path, separated by commas. z_type says tar.gz and the later
    // type says tar, while the file ends in .zip, so the round trip works only if the suffix
    // decides.
    expect(json('Zip', { path: '/www/wwwroot', sfile: 'hello.txt,empty', dfile: '/www/wwwroot/two.zip', z_type: 'tar.gz' }))
      .toEqual({ status: true, msg: FILE_MSG.zipped });
    expect(json('UnZip', { sfile: '/www/wwwroot/two.zip', dfile: '/www/wwwroot/out', type: 'tar', coding: 'UTF-8' }))
      .toEqual({ status: true, msg: FILE_MSG.unzipped });
    expect(tree.get('/www/wwwroot/out/hello.txt')!.equals(tree.get('/www/wwwroot/hello.txt')!)).toBe(true);
    // An empty folder has no bytes to carry it, so the archive needs an entry of its own for it.
    expect(tree.node('/www/wwwroot/out/empty')?.kind).toBe('dir');

    expect(json('DownloadFile', { url: 'http://10.0.0.9/a.tgz', filename: 'a.tgz', path: '/www/wwwroot' }))
      .toEqual({ status: true, msg: FILE_MSG.queued });
    expect(tree.downloads).toEqual([{ url: 'http://10.0.0.9/a.tgz', filename: 'a.tgz', path: '/www/wwwroot' }]);
    // The download is only noted in the queue; no file appears in the tree.
    expect(tree.has('/www/wwwroot/a.tgz')).toBe(false);
  });

  it('answers what makes the panel raise with its 404 page', () => {
    const { run } = treeCaller();
    // Moving a folder into itself and copying into a folder that does not exist are not JSON
    // refusals, so these go through run.
    expect(run('MvFile', { sfile: '/www/server', dfile: '/www/server/panel/x' })).toMatchObject({ code: 404 });
    expect(run('CopyFile', { sfile: '/www/wwwroot/hello.txt', dfile: '/no/dir/x' })).toMatchObject({ code: 404 });
  });
});

describe('over HTTP: upload in pieces and /download', () => {
  let sim: PanelSim;
  // Each test sets sim itself; the optional call lets the hook pass if the very first start
  // failed.
  afterEach(() => sim?.close());

  function send(path: string, body: Buffer | string, type: string): Promise<{ status: number; type: string; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // An empty body makes the request a GET, so this helper cannot send an empty POST. agent:
      // false gives each request a connection of its own. The answer stays a Buffer because
      // downloads are binary.
      const req = http.request(new URL(path, sim.url), { method: body === '' ? 'GET' : 'POST', agent: false, headers: { 'Content-Type': type } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  // Builds the multipart body by hand: a part opens with the boundary line, a blank line ends its
  // headers, and the CRLFs are part of the format. The blob comes before the signature fields, so
  // the signature can be checked only after the blob has been read.
  const upload = (fields: Record<string, string>, blob: Buffer) => {
    const b = 'simBoundary7';
    const parts: Buffer[] = [
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="blob"; filename="${fields.f_name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      blob,
      Buffer.from('\r\n'),
    ];
    for (const [k, v] of Object.entries({ ...fields, ...sign(sim.apiKey) })) {
      parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    }
    // The two dashes after the boundary mark the end of the body.
    parts.push(Buffer.from(`--${b}--\r\n`));
    return send('/files?action=upload', Buffer.concat(parts), `multipart/form-data; boundary=${b}`).then((r) => JSON.parse(r.body.toString()) as unknown);
  };

  it('holds an incomplete file, answers the bytes held as a bare integer, refuses the root', async () => {
    sim = await startPanelSim();
    // The bytes 0 to 199 are all different, so a swapped or repeated piece would show, and those
    // above 127 would be spoiled by any decoding as text.
    const data = Buffer.from(Array.from({ length: 200 }, (_, i) => i));
    const f = { f_size: '200', f_path: '/www/wwwroot', f_name: 'big.bin' };
    expect(await upload({ ...f, f_start: '0' }, data.subarray(0, 100))).toBe(100);
    // Sending the first piece again must not append it: the answer stays 100, not 200, so a client
    // can repeat a piece after a lost answer.
    expect(await upload({ ...f, f_start: '0' }, data.subarray(0, 100))).toBe(100);
    expect(sim.state.files.has('/www/wwwroot/big.bin')).toBe(false);
    // Start 100 plus 100 bytes reaches f_size, 200. Only now does the file appear, and the answer
    // changes from a number to an object.
    expect(await upload({ ...f, f_start: '100' }, data.subarray(100))).toEqual({ status: true, msg: FILE_MSG.uploaded });
    expect(sim.state.files.get('/www/wwwroot/big.bin')!.equals(data)).toBe(true);
    expect(await upload({ f_size: '1', f_path: '/', f_name: 'x', f_start: '0' }, Buffer.from('x'))).toEqual({ status: false, msg: FILE_MSG.uploadRoot });
  });

  it('/download: bytes as an octet-stream attachment; JSON refusals for a missing file and a folder', async () => {
    sim = await startPanelSim();
    // A download is a GET, so the signature travels in the query and not in a form.
    const q = (filename: string) => `/download?${new URLSearchParams({ ...sign(sim.apiKey), filename })}`;
    const got = await send(q('/www/backup/bytes.bin'), '', '');
    expect(got.type).toBe('application/octet-stream');
    expect(got.body.equals(sim.state.files.get('/www/backup/bytes.bin')!)).toBe(true);
    // Refusals are told from file contents by their content type, so both the type and the message
    // are checked.
    for (const [path, msg] of [['/www/nope', FILE_MSG.missing], ['/www/server', FILE_MSG.dirNoDownload]]) {
      const r = await send(q(path), '', '');
      expect(r.type).toMatch(/^application\/json/);
      expect(JSON.parse(r.body.toString())).toEqual({ status: false, msg });
    }
    // The folder would move into itself; here the code of the handler's page must arrive as the
    // HTTP status.
    const raised = await send('/files?action=MvFile', new URLSearchParams({ ...sign(sim.apiKey), sfile: '/www', dfile: '/www/x/y' }).toString(), 'application/x-www-form-urlencoded');
    expect(raised.status).toBe(404);
  });
});
