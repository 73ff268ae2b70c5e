/*
 * Exercises ApiService over real local HTTP: a test starts a small server or the panel simulator,
 * sends through the shared client, then compares what the server received with what the caller
 * got. Form encoding comes first, then how status and content type decide between map, list, text,
 * bytes and the failure map. The cookie cases go through Global.cookies, a jar keyed by host that
 * outlives a single request. The later groups pin the one-shot stream's rules (one answer, replay,
 * onDone after errors) and the upload call, whose failures look different from those of post and
 * get. The platform must be installed before the client is used, which beforeEach does.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { parseBody } from '../../../dev/panel-sim/body.ts';
import { startPanelSim } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { ApiService, encodeForm, failureMap, type FormFields } from '../../../src/net/api_service';
import { NetApi } from '../../../src/net/net_api';
import { jsonSourceOf } from '../../../src/util/json_source';
import { Util } from '../../../src/util/util';
import { json, startTestServer, useTestPlatform } from './test_server';

/**
 * Panel trouble and network trouble reach the caller as this same map, delivered as data rather
 * than as an error. It is compared by value, since the client builds a new object each time.
 */
const FAILURE = { status: false, msg: '连接服务器失败' };

/** Resolves with what each callback saw; onDone must come last and only once. */
function outcome<T>(stream: { listen: (d: (v: T) => void, o?: { onError?: (e: unknown) => void; onDone?: () => void }) => void }) {
  // Errors are collected instead of rejecting, so a test can check in one comparison that data is
  // empty, that an error came and that the stream still ended. A stream that never calls onDone
  // leaves this promise pending and the test times out.
  return new Promise<{ data: T[]; errors: unknown[]; done: number }>((resolve) => {
    const seen = { data: [] as T[], errors: [] as unknown[], done: 0 };
    stream.listen((v) => seen.data.push(v), {
      onError: (e) => seen.errors.push(e),
      onDone: () => {
        seen.done++;
        // a second onDone would show up if anything ran after this microtask
        queueMicrotask(() => resolve(seen));
      },
    });
  });
}

let api: ApiService;
// The platform goes in before the client is fetched. The client is one shared object, so a test
// here must not count on getting a freshly built ApiService.
beforeEach(() => {
  useTestPlatform();
  api = NetApi.getInstance();
});

describe('NetApi', () => {
  it('hands out one ApiService', () => {
    expect(NetApi.getInstance()).toBe(api);
  });
});

describe('form encoding', () => {
  // The middle entry is what the caller passes and the last is the exact body text, so the order
  // of fields and the case of the hex digits are part of the check.
  type Case = [name: string, data: FormFields, body: string];
  // Number cases guard against plain string conversion: String(1e21) gives "1e+21" and String(2 **
  // 60) gives "1152921504606847000", while the form must carry every digit, 1152921504606846976.
  // Spaces turn into "+", so a literal "+" has to become %2B or the two could not be told apart.
  const cases: Case[] = [
    ['keeps insertion order', { request_token: 'abc', request_time: 1700000000, path: '/www' }, 'request_token=abc&request_time=1700000000&path=%2Fwww'],
    ['spaces as "+"', { a: 'x y', 'b c': 'd' }, 'a=x+y&b+c=d'],
    ['non-ASCII as UTF-8 bytes', { name: '宝塔', e: '😀' }, 'name=%E5%AE%9D%E5%A1%94&e=%F0%9F%98%80'],
    ['form delimiters escaped', { q: 'a&b=c+d%e/f?g#h' }, 'q=a%26b%3Dc%2Bd%25e%2Ff%3Fg%23h'],
    ['line breaks escaped', { body: 'l1\r\nl2' }, 'body=l1%0D%0Al2'],
    ['integers in decimal', { n: 42, neg: -7, zero: 0, big: 1e21 }, 'n=42&neg=-7&zero=0&big=1000000000000000000000'],
    ['integers past 2^53 in decimal', { a: 2 ** 53 + 2, b: -(2 ** 60), c: -0 }, 'a=9007199254740994&b=-1152921504606846976&c=0'],
    ['booleans as words', { on: true, off: false }, 'on=true&off=false'],
    ['empty values kept', { a: '', b: 'x' }, 'a=&b=x'],
    // a plain object would move "1" before "2"
    ['a Map keeps number-like keys in order', new Map<string, string | number>([['2', 'b'], ['1', 'a']]), '2=b&1=a'],
  ];
  it.each(cases)('%s', (_name, data, body) => {
    expect(encodeForm(data)).toBe(body);
  });

  it('posts the encoded form with the form content type', async () => {
    const srv = await startTestServer((_req, res) => json(res, { status: true }));
    await api.post(`${srv.url}/files?action=GetDir`, { path: '/www/wwwroot', p: 1 }).toPromise();
    // The server's record is checked rather than the return value, because only it shows the
    // method, header and bytes that really went over the wire.
    const [req] = srv.seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/files?action=GetDir');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.body.toString()).toBe('path=%2Fwww%2Fwwwroot&p=1');
  });

  // Here data goes into the address instead of a body. An address that already has a query is
  // continued with "&", so "?id=3" plus lang gives "?id=3&lang=...". Both undefined and an empty
  // object leave the address as it was, without a trailing "?".
  type QueryCase = [path: string, data: FormFields | undefined, sent: string];
  const queries: QueryCase[] = [
    ['/api/advs/index', { device_id: 'd 1' }, '/api/advs/index?device_id=d+1'],
    ['/api/help/info?id=3', { lang: '中' }, '/api/help/info?id=3&lang=%E4%B8%AD'],
    ['/api/app/index', undefined, '/api/app/index'],
    ['/api/app/index', {}, '/api/app/index'],
  ];
  it.each(queries)('GET %s with %j asks for %s, with the form content type', async (path, data, sent) => {
    const srv = await startTestServer((_req, res) => json(res, { code: 1 }));
    await api.get(srv.url + path, data).toPromise();
    expect(srv.seen[0].method).toBe('GET');
    expect(srv.seen[0].url).toBe(sent);
    expect(srv.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });
});

describe('answers', () => {
  // Status and headers are what the server sends; want is the single value the caller's data
  // callback receives.
  type Case = [name: string, status: number, headers: Record<string, string>, body: string, want: unknown];
  const obj = JSON.stringify({ status: true, msg: '成功', n: 1.0 });
  // Only 200 and 201 let an answer through; 202 and 204 are successes in HTTP yet give the failure
  // map. Within those two, the content type decides and not the look of the body: the same kind of
  // JSON text is decoded under application/json and left as a string under text/html.
  const cases: Case[] = [
    ['a JSON object becomes a map', 200, { 'Content-Type': 'application/json; charset=utf-8' }, obj, { status: true, msg: '成功', n: 1 }],
    ['a JSON array becomes a list (201 too)', 201, { 'Content-Type': 'application/json' }, '[{"id":1},2]', [{ id: 1 }, 2]],
    ['JSON under text/html stays text', 200, { 'Content-Type': 'text/html; charset=utf-8' }, '{"status": false, "msg": "\\u5bc6\\u94a5"}', '{"status": false, "msg": "\\u5bc6\\u94a5"}'],
    ['no content type is text', 200, {}, 'plain 文字', 'plain 文字'],
    ['an empty JSON answer is empty text', 200, { 'Content-Type': 'application/json' }, '', ''],
    ['a 500 with the panel\'s JSON is the failure map', 500, { 'Content-Type': 'application/json' }, '{"status":false,"msg":"面板内部错误"}', FAILURE],
    ['202 is the failure map', 202, { 'Content-Type': 'application/json' }, obj, FAILURE],
    ['204 is the failure map', 204, {}, '', FAILURE],
    ['a redirect is not followed', 302, { Location: '/elsewhere' }, '', FAILURE],
    ['404 is the failure map', 404, { 'Content-Type': 'text/html' }, '<html>404</html>', FAILURE],
  ];
  it.each(cases)('%s', async (_name, status, headers, body, want) => {
    const srv = await startTestServer((_req, res) => {
      res.writeHead(status, headers);
      res.end(body);
    });
    const seen = await outcome(api.post(`${srv.url}/system?action=GetNetWork`, { a: 1 }));
    // Even a 500 or 404 arrives through the data callback with no error, so callers tell failure
    // from success by looking at the map.
    expect(seen).toEqual({ data: [want], errors: [], done: 1 });
    expect(srv.seen).toHaveLength(1); // no redirect, no retry
  });

  it('keeps the body text beside a decoded answer', async () => {
    // 12.0 and 1.5e3 parse to 12 and 1500, and writing the object out again would lose the
    // original spelling. Only text kept from the body itself can match here.
    const text = '{"cpu":[12.0,4],"x":1.5e3}';
    const srv = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(text);
    });
    const answer = await api.post(srv.url + '/x').toPromise();
    expect(jsonSourceOf(answer)).toBe(text);
  });

  it('a refused signature comes back as text from the panel', async () => {
    const sim = await panelSim();
    const refused = await api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign('wrong key')).toPromise();
    // The panel's refusal has the shape of JSON but is not decoded by the client, so it is parsed
    // by hand here. Code that expects an object must be ready for a string when the key is wrong,
    // while the accepted call below yields an object directly.
    expect(typeof refused).toBe('string');
    expect(JSON.parse(refused as string)).toEqual({ status: false, msg: '密钥校验失败' });
    const good = await api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();
    expect(good).toMatchObject({ title: expect.any(String), mem: expect.any(Object) });
  });

  it('a transport failure is the failure map', async () => {
    // Starting and then closing the server yields a port where nothing listens any more, so the
    // request fails at the connection and not with a status.
    const srv = await startTestServer(() => undefined);
    await srv.close();
    expect(await api.get(`${srv.url}/api/app/index`).toPromise()).toEqual(FAILURE);
  });

  it('each failure map is a fresh object', async () => {
    const srv = await startTestServer((_req, res) => json(res, {}, 500));
    // The first map is altered on purpose. If the client handed out one shared object, the changed
    // msg and the extra field would show up in the second answer.
    const first = (await api.post(srv.url).toPromise()) as Record<string, unknown>;
    first.msg = 'changed';
    first.extra = 1;
    const second = await api.post(srv.url).toPromise();
    expect(second).toEqual(FAILURE);
    expect(second).not.toBe(first);
    expect(failureMap()).not.toBe(failureMap());
  });
});

/**
 * Closing is tied to the running test through onTestFinished, so this must be called from inside a
 * test, not while the describe block is being set up.
 */
async function panelSim() {
  const sim = await startPanelSim();
  onTestFinished(() => sim.close());
  return sim;
}

describe('downloads', () => {
  it('a GET with data to "/download" gives the bytes untouched', async () => {
    const sim = await panelSim();
    // The expected bytes come from the simulator's own file table, so the test relies on that path
    // being present there from the start.
    const want = sim.state.files.get('/www/wwwroot/pixel.png')!;
    const got = await api.get(`${sim.url}/download`, { ...Util.getSign(sim.apiKey), filename: '/www/wwwroot/pixel.png' }).toPromise();
    expect(got).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(got as Uint8Array).equals(want)).toBe(true);
  });

  // Server, path and answer are the same in both calls; the presence of data alone switches
  // between bytes and normal decoding. A caller that downloads with data therefore gets an error
  // message from the panel as raw bytes and has to decode it itself.
  it('a "/download" answer of JSON is bytes too when data was sent, decoded when not', async () => {
    const srv = await startTestServer((_req, res) => json(res, { status: false, msg: '指定文件不存在!' }));
    const withData = await api.get(`${srv.url}/download`, { filename: '/x' }).toPromise();
    expect(new TextDecoder().decode(withData as Uint8Array)).toBe('{"status":false,"msg":"指定文件不存在!"}');
    expect(await api.get(`${srv.url}/download`).toPromise()).toEqual({ status: false, msg: '指定文件不存在!' });
  });

  it('a failed download is the failure map, not bytes', async () => {
    // The status check comes before the bytes rule: a 403 to the same kind of call gives the
    // failure map instead of a Uint8Array.
    const srv = await startTestServer((_req, res) => json(res, {}, 403));
    expect(await api.get(`${srv.url}/download`, { filename: '/x' }).toPromise()).toEqual(FAILURE);
  });
});

describe('cookies', () => {
  it('stores every set-cookie value as received, sends it back exactly, keeps it when none comes', async () => {
    // The handler is held in a variable so one server, and so one jar entry, can first set cookies
    // and later answer without any.
    let answer: (res: import('node:http').ServerResponse) => void = (res) =>
      json(res, {}, 200, { 'Set-Cookie': ['sid=abc; Path=/; HttpOnly', 'lang=zh'] });
    const srv = await startTestServer((_req, res) => answer(res));
    await api.post(srv.url + '/a').toPromise();
    // Two Set-Cookie values are joined with ";" and no space, attributes included, under the host
    // without its port. The following requests send this whole string back, Path and HttpOnly with
    // it, so a change that parses or tidies cookies would break the comparison below.
    expect(Global.cookies.get('127.0.0.1')).toBe('sid=abc; Path=/; HttpOnly;lang=zh');

    answer = (res) => json(res, {});
    await api.post(srv.url + '/b').toPromise();
    await api.get(srv.url + '/c').toPromise();
    expect(srv.seen[1].headers.cookie).toBe('sid=abc; Path=/; HttpOnly;lang=zh');
    expect(srv.seen[2].headers.cookie).toBe('sid=abc; Path=/; HttpOnly;lang=zh');
    expect(Global.cookies.get('127.0.0.1')).toBe('sid=abc; Path=/; HttpOnly;lang=zh');
  });

  type StatusCase = [status: number, stored: string];
  // the answer hook runs for 200-299 only, even where the answer is the failure map
  const statuses: StatusCase[] = [
    [201, 'new=1'],
    [204, 'new=1'],
    [302, 'old=1'],
    [500, 'old=1'],
  ];
  it.each(statuses)('a %i answer leaves the jar at %s', async (status, stored) => {
    // A known old value in the jar tells "left alone" apart from "never set". With it, 302 and 500
    // must still show old=1, while 201 and 204 must have replaced it.
    Global.cookies.set('127.0.0.1', 'old=1');
    const srv = await startTestServer((_req, res) => {
      res.writeHead(status, { 'Set-Cookie': 'new=1' });
      res.end();
    });
    await api.post(srv.url).toPromise();
    expect(Global.cookies.get('127.0.0.1')).toBe(stored);
  });

  it('two panels on one host but different ports share the entry', async () => {
    // Trace of the shared entry: the first answer from a stores from=a, so the request to b
    // carries it; b's answer overwrites it with from=b, which the second request to a then
    // carries. One key remains because the port is not part of it.
    const a = await startTestServer((_req, res) => json(res, {}, 200, { 'Set-Cookie': 'from=a' }));
    const b = await startTestServer((_req, res) => json(res, {}, 200, { 'Set-Cookie': 'from=b' }));
    await api.post(a.url).toPromise();
    await api.post(b.url).toPromise();
    expect(b.seen[0].headers.cookie).toBe('from=a');
    await api.post(a.url).toPromise();
    expect(a.seen[1].headers.cookie).toBe('from=b');
    expect([...Global.cookies.keys()]).toEqual(['127.0.0.1']);
  });

  it('the panel session cookie is kept and accepted on the next call', async () => {
    const sim = await panelSim();
    const url = `${sim.url}/system?action=GetNetWork`;
    await api.post(url, Util.getSign(sim.apiKey)).toPromise();
    const first = Global.cookies.get('127.0.0.1') ?? '';
    // The stored text is the complete header value: 32 hex digits as the name, a value in two
    // parts joined by a dot, then the attributes up to the end.
    expect(first).toMatch(/^[0-9a-f]{32}=[\w-]+\.[\w-]+; Expires=[^;]+; HttpOnly; Path=\/$/);
    await api.post(url, Util.getSign(sim.apiKey)).toPromise();
    // the sim keeps the session id only when it got its own cookie back
    const sid = (c: string) => c.split(';')[0];
    // Only the name=value part before the first ";" is compared, so the attributes, Expires among
    // them, have no say in whether the session counts as the same.
    expect(sid(Global.cookies.get('127.0.0.1') ?? '')).toBe(sid(first));
  });
});

describe('the one-shot stream', () => {
  it('malformed JSON under a JSON type ends with an error, never data', async () => {
    const srv = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The text stops in the middle of a literal while status and type look fine, so the failure
      // arises in decoding. This is the case that does not become the failure map: listeners get a
      // SyntaxError, and toPromise rejects with it.
      res.end('{"status": tru');
    });
    const seen = await outcome(api.post(srv.url));
    expect(seen.data).toEqual([]);
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toBeInstanceOf(SyntaxError);
    expect(seen.done).toBe(1);
    await expect(api.post(srv.url).toPromise()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('a listener that throws is logged for debugging and its onDone still runs', async () => {
    // The spy keeps the expected log line out of the test output and also records it, so the call
    // can be checked below for a message and the thrown error.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const srv = await startTestServer((_req, res) => json(res, { status: true }));
    const done = vi.fn();
    const ended = new Promise<void>((resolve) =>
      api.post(srv.url).listen(
        () => {
          throw new TypeError('field "title" missing');
        },
        { onDone: () => (done(), resolve()) },
      ),
    );
    await ended;
    expect(done).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(expect.any(String), expect.any(TypeError));
    debug.mockRestore();
  });

  it('an error without onError still reaches onDone', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const srv = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('not json');
    });
    const onData = vi.fn();
    // The wrapping promise is settled by onDone alone. If an unhandled decoding error stopped the
    // stream early, this line would wait until the test timed out.
    await new Promise<void>((resolve) => api.post(srv.url).listen(onData, { onDone: resolve }));
    expect(onData).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('every listener gets the one answer, also one that joins late', async () => {
    const srv = await startTestServer((_req, res) => json(res, { status: true }));
    const stream = api.post(srv.url);
    const early = outcome(stream);
    // Waiting here makes sure the answer has arrived before the late listener joins. It must still
    // receive the data and then onDone, and the server's count of one shows that listening does
    // not send the request again.
    await stream.toPromise();
    const late = await outcome(stream);
    expect(await early).toEqual({ data: [{ status: true }], errors: [], done: 1 });
    expect(late).toEqual({ data: [{ status: true }], errors: [], done: 1 });
    expect(srv.seen).toHaveLength(1);
  });

  it('a request that never gets an answer does not hold up the others', async () => {
    const srv = await startTestServer((req, res) => {
      if (req.url !== '/hang') json(res, { url: req.url });
    });
    const hanging = vi.fn();
    // One mock serves as both data and done callback, so a single check shows that neither has run
    // while the other three requests finish.
    api.post(srv.url + '/hang').listen(hanging, { onDone: hanging });
    const others = await Promise.all([1, 2, 3].map((i) => api.post(`${srv.url}/n${i}`).toPromise()));
    expect(others).toEqual([{ url: '/n1' }, { url: '/n2' }, { url: '/n3' }]);
    expect(hanging).not.toHaveBeenCalled();
    // Closing the server is what finally ends the hanging request. It then counts as a transport
    // failure, so its listener receives the failure map.
    await srv.close();
    await vi.waitFor(() => expect(hanging).toHaveBeenCalledWith(FAILURE));
  });
});

describe('postFile', () => {
  // Each call builds a new form. The file's content holds a line break followed by two dashes, the
  // way a multipart delimiter begins, so a parser or boundary that is too loose would cut the file
  // short.
  const form = () => ({
    blob: { filename: '报告 "b".txt', contentType: 'text/plain', data: new TextEncoder().encode('hello\r\n--x') },
    f_size: 11,
    f_path: '/www/中文',
    f_start: 0,
    f_name: '报告 "b".txt',
    request_token: 't',
    request_time: 1700000000,
  });

  it('sends the fields and the file as multipart, in order, and yields the answer map', async () => {
    const srv = await startTestServer((_req, res) => json(res, { status: true, msg: '上传成功' }));
    const answer = await api.postFile(`${srv.url}/files?action=upload`, form()).toPromise();
    expect(answer).toEqual({ status: true, msg: '上传成功' });
    const req = srv.seen[0];
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    const parsed = parseBody(req.body, req.headers['content-type']);
    expect(parsed.fields).toEqual({ f_size: '11', f_path: '/www/中文', f_start: '0', f_name: '报告 "b".txt', request_token: 't', request_time: '1700000000' });
    // toEqual ignores the order of keys, so the order is compared separately. Numbers have become
    // strings by now, since multipart fields carry text.
    expect(Object.keys(parsed.fields)).toEqual(['f_size', 'f_path', 'f_start', 'f_name', 'request_token', 'request_time']);
    expect(parsed.files).toHaveLength(1);
    // UTF-8 as is, quotes escaped the way browsers do so the header stays whole
    expect(parsed.files[0]).toMatchObject({ field: 'blob', filename: '报告 %22b%22.txt', contentType: 'text/plain' });
    expect(parsed.files[0].data.toString()).toBe('hello\r\n--x');
    // the file part comes first, as the caller built it
    expect(req.body.indexOf('name="blob"')).toBeLessThan(req.body.indexOf('name="f_size"'));
  });

  // "nothing" means the data callback runs once with undefined, and "error" means it does not run
  // and one error is reported. An upload answer must be a JSON object under a JSON type; a list,
  // text or broken JSON is an error.
  type Case = [name: string, status: number, type: string, body: string, want: 'nothing' | 'error'];
  const cases: Case[] = [
    ['403 yields nothing', 403, 'application/json', '{"status":false,"msg":"x"}', 'nothing'],
    ['500 yields nothing', 500, 'text/html', 'oops', 'nothing'],
    ['a JSON list is an error', 200, 'application/json', '[1,2]', 'error'],
    ['a text answer is an error', 200, 'text/html', '{"status":true}', 'error'],
    ['malformed JSON is an error', 200, 'application/json', '{', 'error'],
  ];
  it.each(cases)('%s', async (_name, status, type, body, want) => {
    const srv = await startTestServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
    const seen = await outcome(api.postFile(`${srv.url}/files?action=upload`, form()));
    expect(seen.done).toBe(1);
    if (want === 'nothing') expect(seen).toEqual({ data: [undefined], errors: [], done: 1 });
    else expect([seen.data, seen.errors.length]).toEqual([[], 1]);
  });

  it('a transport failure yields nothing', async () => {
    const srv = await startTestServer(() => undefined);
    await srv.close();
    // Unlike post and get, which turn a lost connection into the failure map, an upload yields
    // undefined, so its callers have to test for a missing answer.
    expect(await api.postFile(srv.url, form()).toPromise()).toBeUndefined();
  });
});
