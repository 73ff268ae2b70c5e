/*
 * Checks how answers from a panel are sorted into the kinds ok, refused, failed and unreadable,
 * and what goes over the wire to get them. The first two groups feed ready-made answers straight
 * to the sorting functions; the last one sends real HTTP requests to a loopback server, whose
 * `seen` list then shows the requests that arrived. A PanelCalls gets its server from a callback,
 * so each test decides there where a request goes. The certificate test also needs the `secure`
 * store of the platform installed before each test.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { makeSelfSignedCert } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { ServerEntity } from '../../../src/data/server_entity';
import { ServerInfoEntity } from '../../../src/models/server_info_entity';
import { PanelCalls, Read, refusalMessage, sortStateAnswer, type PanelAnswer } from '../../../src/net/panel_call';
import { failureMap } from '../../../src/net/api_service';
import { json, md5, startTestServer, useTestPlatform } from '../net/test_server';

const KEY = 'k3y-for-tests';

function serverAt(url: string): ServerEntity {
  return new ServerEntity('127.0.0.1', url, KEY);
}

let secure: ReturnType<typeof useTestPlatform>['secure'];
beforeEach(() => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer `secure`.
  ({ secure } = useTestPlatform());
});

describe('refusalMessage', () => {
  // A refusal needs an object, or JSON text of one, whose status is false. A missing status counts
  // as success, an array is no answer of that shape, and text that does not parse gives null
  // instead of throwing. A numeric msg comes back as text, so 12 gives '12'.
  it.each([
    [{ status: false, msg: '密钥校验失败' }, '密钥校验失败'],
    ['{"status": false, "msg": "IP校验失败,您的访问IP为[127.0.0.1]"}', 'IP校验失败,您的访问IP为[127.0.0.1]'],
    [{ status: false, msg: 12 }, '12'],
    [{ status: true, msg: 'ok' }, null],
    [{ msg: 'no status means success' }, null],
    ['<html>404</html>', null],
    ['{not json', null],
    [[{ status: false }], null],
  ])('%j gives %j', (answer, msg) => {
    expect(refusalMessage(answer)).toBe(msg);
  });
});

describe('sortStateAnswer: a "status" that is a state', () => {
  // Here `status: false` can mean a stopped service, so that status alone does not make a refusal;
  // it takes a text msg beside it. `{ status: false, ping: true }` is therefore ok, while the same
  // status with an error text is refused.
  it.each<[string, unknown, PanelAnswer<unknown>['kind']]>([
    ['a stopped service without msg is a state', { status: false, ping: true }, 'ok'],
    ['a running service is a state', { status: true, ping: false }, 'ok'],
    ['status false with a text msg is a refusal', { status: false, msg: '面板内部错误' }, 'refused'],
    ['a refusal as JSON text stays a refusal', '{"status": false, "msg": "密钥校验失败"}', 'refused'],
    ['the client failure stays a failure', failureMap('ECONNREFUSED'), 'failed'],
    ['a page of HTML is for the reader', '<html></html>', 'unreadable'],
  ])('%s', (_name, answer, kind) => {
    expect(sortStateAnswer(answer as never, Read.map).kind).toBe(kind);
  });
});

describe('PanelCalls against a loopback panel', () => {
  it('signs first, keeps the call fields in order and reads the model', async () => {
    const panel = await startTestServer((_req, res) => json(res, { status: true, msg: '设置成功' }));
    const calls = new PanelCalls(() => serverAt(panel.url));
    const result = await calls.post('/data?action=setPs&table=sites', { id: 7, ps: '备注 1', table: 'sites' }, Read.msg);
    expect(result).toEqual({ kind: 'ok', value: '设置成功' });
    const body = new URLSearchParams(panel.seen[0].body.toString());
    expect([...body.keys()]).toEqual(['request_token', 'request_time', 'id', 'ps', 'table']);
    // The token is md5 over the request time followed by the md5 of the key, so the expected value
    // is rebuilt from the time that was actually sent.
    expect(body.get('request_token')).toBe(md5(`${body.get('request_time')}${md5(KEY)}`));
    expect(panel.seen[0].url).toBe('/data?action=setPs&table=sites');
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void, PanelAnswer<unknown>['kind'], string | undefined]>([
    ['a refusal as JSON text under text/html', (res) => { res.writeHead(200, { 'Content-Type': 'text/html' }); res.end('{"status": false, "msg": "密钥校验失败"}'); }, 'refused', '密钥校验失败'],
    ['a refusal as JSON', (res) => json(res, { status: false, msg: '目标文件名已存在!' }), 'refused', '目标文件名已存在!'],
    ['a 500', (res) => json(res, { status: true }, 500), 'failed', '连接服务器失败'],
    ['the panel 404 page', (res) => { res.writeHead(404, { 'Content-Type': 'text/html' }); res.end('<html>404</html>'); }, 'failed', '连接服务器失败'],
    ['malformed JSON', (res) => { res.writeHead(200, { 'Content-Type': 'application/json' }); res.end('{"status": tr'); }, 'unreadable', undefined],
    ['a text where a map was read', (res) => { res.writeHead(200, { 'Content-Type': 'text/html' }); res.end('<html>ok</html>'); }, 'unreadable', undefined],
    ['a model missing a field', (res) => json(res, { system: 'CentOS 7' }), 'unreadable', undefined],
  ])('%s', async (_name, answer, kind, msg) => {
    const panel = await startTestServer((_req, res) => answer(res));
    const result = await new PanelCalls(() => serverAt(panel.url)).post('/system?action=GetNetWork', undefined, Read.model(ServerInfoEntity.fromJson));
    expect(result.kind).toBe(kind);
    if (msg !== undefined) expect(result).toMatchObject({ msg });
    // The cause is diagnostic text, and the API key must not appear in it.
    if (result.kind === 'failed') expect(result.cause).not.toContain(KEY);
  });

  it('a panel that is down is failed with the transport cause, and no server at all is failed too', async () => {
    const panel = await startTestServer(() => undefined);
    // Closing the server frees its port, so the URL is well formed but nothing listens there any
    // more.
    await panel.close();
    const down = await new PanelCalls(() => serverAt(panel.url)).post('/system?action=GetNetWork', undefined, Read.any);
    expect(down).toMatchObject({ kind: 'failed', msg: '连接服务器失败' });
    const none = await new PanelCalls(() => undefined).post('/system?action=GetNetWork', undefined, Read.any);
    expect(none).toMatchObject({ kind: 'failed', msg: '连接服务器失败' });
  });

  it('a changed certificate is failed with "证书已变更" and marked, so a card stops showing figures as live', async () => {
    const tls = await makeSelfSignedCert();
    const panel = await startTestServer((_req, res) => json(res, { status: true }), tls);
    Global.serverList = [`${panel.url}###${KEY}`];
    // Registered before the assertions so that the global list is emptied even when one of them
    // fails.
    onTestFinished(() => void (Global.serverList = []));
    // The pin is stored under host and port. Its 64 characters do not match the certificate just
    // made, so the call has to stop before the request is sent, which the empty `seen` below
    // confirms.
    await secure.set(`certpin:127.0.0.1:${panel.port}`, 'AB'.repeat(32));
    const result = await new PanelCalls(() => serverAt(panel.url)).post('/system?action=GetNetWork', undefined, Read.any);
    expect(result).toMatchObject({ kind: 'failed', msg: '证书已变更', certificateChanged: true });
    expect(panel.seen).toHaveLength(0);
    // A plain connection failure must lack the mark, or a server that is merely down would look
    // like one with a changed certificate.
    const down = await new PanelCalls(() => serverAt('http://127.0.0.1:1')).post('/x', undefined, Read.any);
    expect(down).not.toHaveProperty('certificateChanged');
  });

  it('a given server wins over the selected one', async () => {
    const selected = await startTestServer((_req, res) => json(res, { which: 'selected' }));
    const other = await startTestServer((_req, res) => json(res, { which: 'other' }));
    const calls = new PanelCalls(() => serverAt(selected.url));
    expect(await calls.post('/x', {}, Read.map, serverAt(other.url))).toEqual({ kind: 'ok', value: { which: 'other' } });
    expect(selected.seen).toHaveLength(0);
  });

  it('an upload puts the signature last and a failed upload is failed', async () => {
    const panel = await startTestServer((req, res) => (req.url?.includes('bad') ? json(res, {}, 403) : json(res, { status: true, msg: '上传成功' })));
    const calls = new PanelCalls(() => serverAt(panel.url));
    const ok = await calls.upload('/files?action=upload', new Map<string, string | { filename: string; data: Uint8Array }>([['f_path', '/www'], ['f_name', 'a.txt'], ['blob', { filename: 'a.txt', data: new Uint8Array([104, 105]) }]]), Read.msg);
    expect(ok).toEqual({ kind: 'ok', value: '上传成功' });
    // latin1 maps each byte to one character, so a multipart body with binary parts can be
    // searched as text. The pattern starts with '; name=' and so skips the filename attribute.
    const names = [...panel.seen[0].body.toString('latin1').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['f_path', 'f_name', 'blob', 'request_token', 'request_time']);
    expect((await calls.upload('/bad', {}, Read.msg)).kind).toBe('failed');
  });
});
