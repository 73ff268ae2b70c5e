/*
 * Checks the panel simulator's core over real sockets: request signing, JSON text, status figures,
 * https, system actions, monitoring history, downloads, twisted answers and failure modes. Tests
 * get a simulator from start and send requests through call, or through rawPost when the body has
 * to be built by hand. They then compare the reply with the wire format and with sim.state, which
 * they also change to move the simulator into another condition. Started simulators are kept in a
 * shared list and closed after each test.
 */
import { createHash, X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSelfSignedCert, pyDumps, real, startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Keeps the raw bytes beside the decoded text, because a binary download would not survive
 * decoding as UTF-8.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** sha256 fingerprint of the server certificate (https only) */
  fingerprint?: string;
}

/**
 * Builds the two signature fields. The time can be given, so a test can sign with an old or fixed
 * one; the key is hashed first, then joined to the time text and hashed again.
 */
function sign(key: string, time = Math.floor(Date.now() / 1000)): Record<string, string> {
  return { request_token: md5(`${time}${md5(key)}`), request_time: String(time) };
}

/** POST with a body built by hand (multipart, oversized). */
function rawPost(sim: PanelSim, path: string, body: Buffer, type: string): Promise<{ status: number; text: string }> {
  // Sends the bytes as they are and adds no signature, so a caller that needs one puts it in the
  // body. A broken pipe or reset does not settle the promise; that is left to the response, which
  // may already be on its way.
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, sim.url), { method: 'POST', agent: false, headers: { 'Content-Type': type, 'Content-Length': body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    // the server may stop reading an oversized body and answer early
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e)));
    req.end(body);
  });
}

/**
 * Sends one form request and collects the whole reply. It signs with the simulator's current key
 * unless told otherwise, and chooses http or https by the simulator's URL. Connection errors
 * reject, which the tests for a machine that is down or hanging rely on.
 */
function call(
  sim: PanelSim,
  path: string,
  fields: Record<string, string> | null = {},
  o: { method?: 'GET' | 'POST'; signed?: boolean; cookie?: string } = {},
): Promise<Reply> {
  // null sends no fields at all, not even a signature, while signed: false sends just the given
  // ones. Given fields come last, so they win over the generated signature.
  const all = fields === null ? {} : { ...(o.signed === false ? {} : sign(sim.apiKey)), ...fields };
  const form = new URLSearchParams(all).toString();
  const method = o.method ?? 'POST';
  // A GET carries the form in the query string, joined with "&" when the path already has a "?". A
  // POST leaves the address alone and sends the form as its body.
  const target = new URL(method === 'GET' && form ? `${path}${path.includes('?') ? '&' : '?'}${form}` : path, sim.url);
  const lib = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    // agent: false opens a new connection for each call, so a changed certificate is seen at once
    // and no idle socket is reused. Certificate checks are off because the simulator signs its
    // own.
    const req = lib.request(
      target,
      {
        method,
        agent: false,
        rejectUnauthorized: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(o.cookie ? { Cookie: o.cookie } : {}),
        },
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const sock = res.socket as import('node:tls').TLSSocket;
          // Only a TLS socket has getPeerCertificate, so over plain http the fingerprint stays
          // undefined.
          const raw = typeof sock.getPeerCertificate === 'function' ? sock.getPeerCertificate(false)?.raw : undefined;
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
            fingerprint: raw ? new X509Certificate(raw).fingerprint256 : undefined,
          });
        });
      },
    );
    req.on('error', reject);
    if (method === 'POST') req.end(form);
    else req.end();
  });
}

const sims: PanelSim[] = [];
/**
 * Use this instead of startPanelSim unless the test closes the simulator itself; only simulators
 * listed here are closed by the hook.
 */
async function start(o: PanelSimOptions = {}): Promise<PanelSim> {
  const sim = await startPanelSim(o);
  sims.push(sim);
  return sim;
}
afterEach(async () => {
  // Takes everything out of the list while closing it, so the next test starts with an empty one.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

/**
 * The groups are the cookie's name, its value before the dot, its value after the dot, and the
 * Expires text. The tests use the second and the fourth.
 */
const COOKIE = /^([0-9a-f]{32})=([\w-]+)\.([\w-]+); Expires=([^;]+); HttpOnly; Path=\/$/;

describe('signature', () => {
  it('accepts md5(time text + md5(key)) with no clock window, as JSON with a session cookie', async () => {
    const sim = await start({ apiKey: 'TestKey0123456789abcdefghijklmno' });
    // a time from years ago still passes: the panel never compares it with its clock
    const r = await call(sim, '/system?action=GetNetWork', sign(sim.apiKey, 1_000_000_000), { signed: false });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers.server).toBe('nginx');
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(JSON.parse(r.text)).toMatchObject({ version: '11.7.0' });

    const cookies = r.headers['set-cookie'] ?? [];
    expect(cookies).toHaveLength(1);
    const m = COOKIE.exec(cookies[0]);
    expect(m).not.toBeNull();
    const expires = Date.parse(m![4]);
    // 86400_000 ms is one day. The five seconds of slack cover the request's own time and the
    // whole-second precision of Expires.
    expect(Math.abs(expires - (Date.now() + 86400_000))).toBeLessThan(5000);

    // sending the cookie back is harmless and keeps the session
    const again = await call(sim, '/system?action=GetNetWork', {}, { cookie: cookies[0].split(';')[0] });
    expect(again.status).toBe(200);
    // Only the part before the dot has to stay the same; the rest of the value is not compared.
    expect(COOKIE.exec(again.headers['set-cookie']![0])![2]).toBe(m![2]);
  });

  // Each case is a function of the key, because the simulator is only started inside the test.
  it.each<[string, (key: string) => Record<string, string>]>([
    ['a wrong token', () => ({ request_time: '1797862469', request_token: '0123456789abcdef0123456789abcdef' })],
    // the time text is signed exactly as sent: a leading zero makes another text
    ['a re-written time text', (key) => ({ ...sign(key, 1797862469), request_time: '01797862469' })],
    ['the token of another key', () => sign('another key')],
  ])('refuses %s as JSON text under text/html, with \\u escapes and the emptied cookie', async (_name, make) => {
    const sim = await start();
    const f = make(sim.apiKey);
    const r = await call(sim, '/system?action=GetNetWork', f, { signed: false });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.text).toBe('{"status": false, "msg": "\\u5bc6\\u94a5\\u6821\\u9a8c\\u5931\\u8d25"}');
    expect(JSON.parse(r.text)).toEqual({ status: false, msg: '密钥校验失败' });
    expect(r.headers['set-cookie']).toEqual([expect.stringMatching(/^[0-9a-f]{32}=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; Path=\/$/)]);
    expect(sim.state.calls.at(-1)).toMatchObject({ outcome: 'wrong_token' });
    // The refused token must not show up anywhere in the recorded calls, only the outcome.
    expect(JSON.stringify(sim.state.calls)).not.toContain(f.request_token);
  });

  it('answers a call without the signature fields with the nginx 404 page', async () => {
    const sim = await start();
    // null leaves out both signature fields. That gives the 404 page, unlike a wrong token, which
    // gets status 200 with a JSON message.
    const r = await call(sim, '/system?action=GetNetWork', null);
    expect(r.status).toBe(404);
    expect(r.headers['content-type']).toBe('text/html');
    expect(r.text).toContain('<title>404 Not Found</title>');
    expect(r.headers.server).toBe('nginx');
  });

  it('bans an address after 20 failures, even for a good token, and an IP outside the whitelist is named', async () => {
    const sim = await start();
    // The calls run one after another so that the failures are counted in order. All twenty still
    // get the ordinary message; the ban shows on the next call, although that one is signed
    // correctly.
    for (let i = 0; i < 20; i++) {
      const r = await call(sim, '/system?action=GetNetWork', { request_time: '1', request_token: 'x' }, { signed: false });
      expect(JSON.parse(r.text).msg).toBe('密钥校验失败');
    }
    const banned = await call(sim, '/system?action=GetNetWork');
    expect(banned.headers['content-type']).toMatch(/^text\/html/);
    expect(JSON.parse(banned.text)).toEqual({ status: false, msg: '连续20次验证失败,禁止1小时' });

    // the hour is over: the next good call passes and the count starts again
    sim.state.failures['127.0.0.1'].bannedUntil = Date.now() - 1;
    // The ban's end was moved to one millisecond ago, so the test does not wait an hour. A good
    // call then passes and sets the count back to 0.
    expect((await call(sim, '/system?action=GetNetWork')).headers['content-type']).toMatch(/^application\/json/);
    expect(sim.state.failures['127.0.0.1'].count).toBe(0);

    const other = await start({ whitelist: ['10.0.0.9'] });
    const r = await call(other, '/system?action=GetNetWork');
    expect(JSON.parse(r.text)).toEqual({ status: false, msg: 'IP校验失败,您的访问IP为[127.0.0.1]' });
    // The list is replaced on the running simulator and applies from the next call on, as the two
    // recorded outcomes show.
    other.state.whitelist = ['10.0.0.9', '127.0.0.1'];
    expect((await call(other, '/system?action=GetNetWork')).status).toBe(200);
    expect(other.state.calls.map((c) => c.outcome)).toEqual(['ip_refused', 'ok']);
  });
});

describe('panel JSON text', () => {
  it.each<[unknown, string]>([
    [{ a: 1, b: [true, null] }, '{"a": 1, "b": [true, null]}'],
    [real(0), '0.0'],
    [real(-0), '-0.0'],
    [real(30), '30.0'],
    [7.25, '7.25'],
    [real(1e16), '1e+16'],
    [real(0.00001), '1e-05'],
    ['密钥 "x"\n', '"\\u5bc6\\u94a5 \\"x\\"\\n"'],
    ['😀', '"\\ud83d\\ude00"'],
  ])('writes %j as %s', (value, text) => {
    expect(pyDumps(value)).toBe(text);
  });
});

describe('GetNetWork', () => {
  it('gives every key the Linux status model reads, with figures that move between answers', async () => {
    // Two mounted disks plus one unmounted give the three entries checked further down, with the
    // unmounted one last.
    const sim = await start({ disks: 2, unmountedDisk: true });
    const a = JSON.parse((await call(sim, '/system?action=GetNetWork')).text);
    const b = JSON.parse((await call(sim, '/system?action=GetNetWork')).text);
    // The second argument of expect names the key in the failure message, which a loop would
    // otherwise hide.
    for (const k of ['upTotal', 'downTotal', 'downPackets', 'upPackets', 'site_total', 'ftp_total', 'database_total']) {
      expect(Number.isInteger(a[k]), k).toBe(true);
    }
    for (const k of ['version', 'title', 'time', 'system']) expect(typeof a[k], k).toBe('string');
    expect(a).toMatchObject({ version: '11.7.0', installed: true, time: expect.stringMatching(/^\d+(天|小时|分钟)$/) });
    expect(a.system).not.toContain('Windows');
    expect(typeof a.cpu[0]).toBe('number');
    expect(a.cpu_times).toMatchObject({ 总进程数: expect.any(Number), 活动进程数: expect.any(Number), idle: expect.any(Number) });
    expect(Object.keys(a.load)).toEqual(['one', 'five', 'fifteen', 'max', 'limit', 'safe']);
    expect(a.mem).toMatchObject({ memTotal: expect.any(Number), memFree: expect.any(Number), memBuffers: expect.any(Number), memCached: expect.any(Number), memRealUsed: expect.any(Number) });
    expect(Object.keys(a.iostat.ALL)).toEqual([
      'read_count', 'write_count', 'read_bytes', 'write_bytes', 'read_time', 'write_time', 'read_merged_count', 'write_merged_count',
    ]);
    expect(a.disk).toHaveLength(3);
    expect(a.disk[0]).toMatchObject({ path: '/', type: 'ext4', filesystem: expect.any(String), inodes: expect.any(Array) });
    expect(a.disk[0].size[3]).toMatch(/^\d+\.\d\d%$/);
    // An unmounted disk has the text "None" for path and type, and its size is one string instead
    // of the list that mounted disks give.
    expect(a.disk[2]).toEqual({ path: 'None', size: '40G', type: 'None', filesystem: expect.any(String) });
    // Holds only if the rate has at most two decimals: 12.34 passes, 12.345 does not.
    expect(a.up).toBe(Math.round(a.up * 100) / 100);

    // The totals are counters, so the second answer must be strictly higher, not just different.
    expect(b.upTotal).toBeGreaterThan(a.upTotal);
    expect(b.downTotal).toBeGreaterThan(a.downTotal);
    expect(b.iostat.ALL.read_bytes).toBeGreaterThan(a.iostat.ALL.read_bytes);
    expect(b.iostat.ALL.write_bytes).toBeGreaterThan(a.iostat.ALL.write_bytes);
    // Compares the four figures as a group, so one of them may happen to repeat as long as another
    // has moved.
    expect([b.cpu[0], b.up, b.down, b.load.one]).not.toEqual([a.cpu[0], a.up, a.down, a.load.one]);
  });

  it('writes the panel reals with a point and the Windows counts as plain integers', async () => {
    const linux = await start();
    // Works on the raw text, because after JSON.parse 0.0 and 0 are the same number.
    const l = (await call(linux, '/system?action=GetNetWork')).text;
    expect(l).toMatch(/"nice": 0\.0/);
    expect(l).toMatch(/"safe": \d+\.\d+/);

    const win = await start({ os: 'windows' });
    const text = (await call(win, '/system?action=GetNetWork')).text;
    const w = JSON.parse(text);
    expect(w.system).toContain('Windows');
    // The pattern wants a comma or brace right after the digits, so 12 passes while 12.0 fails at
    // the point.
    for (const k of ['upTotal', 'downTotal', 'downPackets', 'upPackets', 'site_total', 'ftp_total', 'database_total']) {
      // the Windows model takes only JSON integers: no "12.0"
      expect(text).toMatch(new RegExp(`"${k}": -?\\d+[,}]`));
    }
    for (const k of ['version', 'title', 'time']) expect(typeof w[k], k).toBe('string');
    expect(Array.isArray(w.cpu) && Array.isArray(w.disk)).toBe(true);
    expect(typeof w.load).toBe('object');
    expect(typeof w.mem).toBe('object');
    // The Windows answer leaves these two keys out altogether; they are not null or empty.
    expect(w.iostat).toBeUndefined();
    expect(w.cpu_times).toBeUndefined();
  });
});

describe('https', () => {
  it('serves with a self-signed certificate and setTls changes it for new connections', async () => {
    const sim = await start({ protocol: 'https' });
    expect(sim.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const first = await call(sim, '/system?action=GetNetWork');
    expect(first.status).toBe(200);
    // A SHA-256 fingerprint is 32 bytes: 64 hex digits and 31 colons make 95 characters.
    expect(first.fingerprint).toMatch(/^[0-9A-F:]{95}$/);

    const next = await makeSelfSignedCert();
    sim.setTls(next);
    // This call opens a new connection, so it is served with the certificate just set, without a
    // restart of the simulator.
    const second = await call(sim, '/system?action=GetNetWork');
    expect(second.status).toBe(200);
    expect(second.fingerprint).toBe(new X509Certificate(next.cert).fingerprint256);
    expect(second.fingerprint).not.toBe(first.fingerprint);
  });
});

describe('system actions', () => {
  it('runs the restart chain; the machine is down a while, then its status shows a fresh uptime', async () => {
    // 300 ms of downtime is long enough for the next call to meet the closed machine and short
    // enough to wait out.
    const sim = await start({ rebootDownMs: 300 });
    const before = JSON.parse((await call(sim, '/system?action=GetNetWork')).text);
    expect(before.time).toMatch(/天$/);

    // The name "[object Object]" must be accepted and recorded literally, like any other service
    // name.
    for (const name of ['[object Object]', 'mysqld']) {
      const r = await call(sim, '/system?action=ServiceAdmin', { name, type: 'stop' });
      expect(JSON.parse(r.text)).toEqual({ status: true, msg: '执行成功!' });
    }
    const restart = JSON.parse((await call(sim, '/system?action=RestartServer')).text);
    expect(restart.status).toBe(true);
    expect(typeof restart.msg).toBe('string');
    expect(sim.state.restarts).toBe(1);
    expect(sim.state.serviceActions).toEqual([
      { name: '[object Object]', type: 'stop' },
      { name: 'mysqld', type: 'stop' },
    ]);
    // While the machine is down the connection fails instead of giving an error answer, yet the
    // attempt is still recorded. This call has to follow the restart directly, within the 300 ms.
    await expect(call(sim, '/system?action=GetNetWork')).rejects.toThrow();
    expect(sim.state.calls.at(-1)?.outcome).toBe('down');
    // Each attempt during the downtime rejects, so waitFor tries again every 50 ms and gives up
    // after 3 seconds.
    const after = await vi.waitFor(async () => JSON.parse((await call(sim, '/system?action=GetNetWork')).text), { timeout: 3000, interval: 50 });
    expect(after.time).toBe('0分钟');

    // With tasks running the restart is refused, and the counter stays at 1 to show that nothing
    // was restarted.
    sim.state.tasksRunning = true;
    const busy = JSON.parse((await call(sim, '/system?action=RestartServer')).text);
    expect(busy).toEqual({ status: false, msg: expect.any(String) });
    expect(sim.state.restarts).toBe(1);
  });

  it('answers ReMemory with the bare memory object', async () => {
    const sim = await start();
    const r = await call(sim, '/system?action=ReMemory');
    const mem = JSON.parse(r.text);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(mem).toMatchObject({ memTotal: expect.any(Number), memFree: expect.any(Number), memRealUsed: expect.any(Number) });
    // A client must not look for a status flag here: the memory figures are the whole answer.
    expect('status' in mem || 'msg' in mem).toBe(false);
    expect(sim.state.memoryReleases).toBe(1);
  });

  it('answers an unknown but signed call with a JSON failure', async () => {
    const sim = await start();
    // The call is signed, so it gets past the signature check and receives JSON, not the 404 page.
    const r = await call(sim, '/system?action=NoSuchThing');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(r.text)).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

describe('monitoring', () => {
  // as const keeps the literal names, so the type of KEYS demands an entry for each action listed
  // here.
  const HISTORY = ['GetCpuIo', 'GetDiskIo', 'GetNetWorkIo', 'get_load_average'] as const;
  // The order matters: the rows are compared with these lists through Object.keys, which follows
  // the order in the JSON text.
  const KEYS: Record<(typeof HISTORY)[number], string[]> = {
    GetCpuIo: ['id', 'pro', 'mem', 'addtime', 'cpu_top', 'memory_top'],
    GetDiskIo: ['id', 'read_count', 'write_count', 'read_bytes', 'write_bytes', 'read_time', 'write_time', 'addtime', 'disk_top'],
    GetNetWorkIo: ['id', 'up', 'down', 'total_up', 'total_down', 'down_packets', 'up_packets', 'addtime'],
    get_load_average: ['id', 'pro', 'one', 'five', 'fifteen', 'addtime', 'cpu_top'],
  };
  // Turns seconds into "MM/DD HH:MM" in local time. Months count from 0 in Date, hence the + 1,
  // and single digits are padded, so 3 becomes "03".
  const localAddtime = (t: number): string => {
    const d = new Date(t * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };

  it.each(HISTORY)('%s gives the samples between start and end inclusive, newest first', async (action) => {
    const sim = await start({ monitoringHistoryMinutes: 30 });
    const times = sim.state.samples.map((s) => s.time);
    // Samples 10 to 20 with both ends included make 11 rows; leaving out either end would give 10.
    const [from, to] = [times[10], times[20]];
    const r = await call(sim, `/ajax?action=${action}`, { start: String(from), end: String(to) });
    expect(r.headers['content-type']).toBe('application/json');
    const rows = JSON.parse(r.text) as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(11);
    // slice stops before index 21, so it takes 10 to 20. It also returns a copy, so reverse leaves
    // times in its own order for the checks below.
    expect(rows.map((x) => x.addtime)).toEqual(times.slice(10, 21).reverse().map(localAddtime));
    const ids = rows.map((x) => x.id as number);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    for (const row of rows) expect(Object.keys(row)).toEqual(KEYS[action]);
    if (action === 'GetNetWorkIo') {
      expect(rows[0].down_packets).toEqual({ eth0: expect.any(Number), lo: expect.any(Number) });
      expect(rows[0].up_packets).toEqual({ eth0: expect.any(Number), lo: expect.any(Number) });
    }
    // a window one second past the newest sample and before the oldest finds nothing
    const none = await call(sim, `/ajax?action=${action}`, { start: String(times[0] - 600), end: String(times[0] - 1) });
    // The window ends one second before the oldest sample. No match gives an empty list, not a
    // failure object.
    expect(none.text).toBe('[]');
  });

  it('switches recording with SetControl and records only while it is on', async () => {
    // Only Date is replaced. Real timers and sockets keep running, which the HTTP calls need in
    // order to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Month 11 is December. Starting 30 seconds into a minute keeps every later check half a
      // minute away from a sample time.
      const t0 = Date.UTC(2026, 11, 21, 6, 0, 30);
      vi.setSystemTime(t0);
      const sim = await start();
      const control = async (f: Record<string, string>) => JSON.parse((await call(sim, '/config?action=SetControl', f)).text);
      // The window runs from 0 to the faked present, so the answer holds all samples recorded so
      // far.
      const cpu = async () =>
        JSON.parse((await call(sim, '/ajax?action=GetCpuIo', { start: '0', end: String(Math.floor(Date.now() / 1000)) })).text) as unknown[];

      // Type "-1" only reads the settings. Recording is off at first, so there are no samples yet.
      expect(await control({ type: '-1' })).toEqual({ day: 30, status: false, size: 19456 });
      expect(await cpu()).toEqual([]);

      expect(await control({ type: '1', day: '7' })).toEqual({ status: true, msg: '设置成功' });
      expect(await control({ type: '-1' })).toMatchObject({ day: 7, status: true });
      vi.setSystemTime(t0 + 5 * 60_000);
      // From 06:00:30 to 06:05:30 five full minutes begin, 06:01 to 06:05, and each gives one
      // sample.
      expect(await cpu()).toHaveLength(5);

      expect(await control({ type: '0', day: '30' })).toMatchObject({ status: true });
      expect(await control({ type: '-1' })).toMatchObject({ status: false });
      vi.setSystemTime(t0 + 15 * 60_000);
      // Ten more minutes pass with recording off. The five old samples remain and none are filled
      // in for the gap.
      expect(await cpu()).toHaveLength(5);

      await control({ type: '1', day: '30' });
      vi.setSystemTime(t0 + 18 * 60_000);
      const rows = (await cpu()) as Array<{ addtime: string }>;
      // Switched on again at minute 15 and read at minute 18, it adds minutes 16, 17 and 18: 5 + 3
      // = 8.
      expect(rows).toHaveLength(8);
      // minutes 1-5 and 16-18 after the first switch-on; nothing while it was off
      const m0 = Math.floor(t0 / 60_000) * 60;
      // m0 is the start of the first minute in seconds, so m0 + k * 60 is the k-th minute after
      // it. The list runs newest first, like the answer.
      const expected = [18, 17, 16, 5, 4, 3, 2, 1].map((k) => localAddtime(m0 + k * 60));
      expect(rows.map((r) => r.addtime)).toEqual(expected);
      // Switching on without a day count is refused.
      expect(await control({ type: '1' })).toMatchObject({ status: false });
    } finally {
      // Runs even when an assertion fails; otherwise the faked clock would carry over into the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('download', () => {
  it('sends the file bytes as an attachment, and JSON for a missing file', async () => {
    const sim = await start();
    const png = await call(sim, '/download', { filename: '/www/wwwroot/pixel.png' }, { method: 'GET' });
    expect(png.status).toBe(200);
    expect(png.headers['content-disposition']).toBe('attachment; filename=pixel.png');
    expect(png.headers['set-cookie']).toHaveLength(1);
    // Compares bytes, not text, with the file held in the simulator's state.
    expect(png.body.equals(sim.state.files.get('/www/wwwroot/pixel.png')!)).toBe(true);

    const bin = await call(sim, '/download', { filename: '/www/backup/bytes.bin' }, { method: 'GET' });
    // The file holds each byte value from 0 to 255 once, so any decoding to text along the way
    // would change the upper half and fail here.
    expect([...bin.body]).toEqual(Array.from({ length: 256 }, (_, i) => i));

    const missing = await call(sim, '/download', { filename: '/www/nothing.txt' }, { method: 'GET' });
    expect(missing.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(missing.text)).toMatchObject({ status: false });

    // A download needs the signature too; without it even an existing file gives the 404 page.
    const unsigned = await call(sim, '/download', { filename: '/www/wwwroot/pixel.png' }, { method: 'GET', signed: false });
    expect(unsigned.status).toBe(404);
  });
});

describe('one twisted answer', () => {
  it('holds, refuses or garbles only the next matching call; the others answer as usual', async () => {
    const sim = await start();
    const listing = (path: string) => call(sim, '/files?action=GetDir', { path });

    // A twist takes either a function that tests the call or an object of values to match. The
    // returned handle has met, which resolves with the caught call, and release, which lets it go
    // on.
    const held = sim.twist((c) => c.action === 'GetDir' && c.fields.path === '/www', { hold: true });
    // Not awaited: the reply only comes after release, so waiting here would block the test.
    const slow = listing('/www');
    // another folder and another call pass by the held one
    expect(JSON.parse((await listing('/')).text)).toMatchObject({ PATH: '/' });
    // Whichever comes first wins. If nothing has answered after 200 ms, the call counts as held.
    const outcome = await Promise.race([slow.then(() => 'answered'), new Promise((r) => setTimeout(() => r('held'), 200))]);
    expect(outcome).toBe('held');
    expect((await held.met).fields.path).toBe('/www');
    held.release();
    expect(JSON.parse((await slow).text)).toMatchObject({ PATH: '/www' });

    sim.twist({ action: 'GetDir' }, { refuse: '目录不存在' });
    const refused = await listing('/www');
    expect(refused.headers['content-type']).toMatch(/^text\/html/);
    expect(JSON.parse(refused.text)).toEqual({ status: false, msg: '目录不存在' });
    expect(sim.state.calls.at(-1)?.outcome).toBe('twisted');
    // The same request now succeeds, because a twist is used up by the first call that matches.
    expect(JSON.parse((await listing('/www')).text)).toMatchObject({ PATH: '/www' });

    sim.twist({ action: 'GetDir' }, { garble: true });
    const garbled = await listing('/www');
    expect(garbled.headers['content-type']).toBe('application/json; charset=utf-8');
    // Status line and type look normal; only parsing reveals the damage, which is what a client
    // has to cope with.
    expect(() => JSON.parse(garbled.text)).toThrow();

    sim.twist({ action: 'GetDir' }, { delayMs: 150 });
    const t = Date.now();
    expect(JSON.parse((await listing('/www')).text)).toMatchObject({ PATH: '/www' });
    // The limit is 140 rather than 150 because timer and clock are rounded separately and may
    // differ by a few milliseconds.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });
});

describe('modes and bodies', () => {
  it('refuse mode answers even a good signature as a wrong token; error500 answers 500 with JSON', async () => {
    const sim = await start({ mode: 'refuse' });
    const r = await call(sim, '/system?action=GetNetWork');
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(JSON.parse(r.text)).toEqual({ status: false, msg: '密钥校验失败' });

    // The mode is changed on the running simulator and holds from the next call on.
    sim.state.mode = 'error500';
    const e = await call(sim, '/system?action=GetNetWork');
    expect(e.status).toBe(500);
    expect(e.headers['content-type']).toBe('application/json');
    expect(JSON.parse(e.text)).toEqual({ status: false, msg: '面板内部错误' });
  });

  it('hang mode accepts the connection, never answers, and close() still ends at once', async () => {
    // Started directly and not through start, because this test calls close itself and measures
    // how long it takes.
    const sim = await startPanelSim({ mode: 'hang' });
    const pending = call(sim, '/system?action=GetNetWork');
    // The second handler turns a failed connection into the word "failed", so a rejection cannot
    // pass for a hanging call.
    const outcome = await Promise.race([pending.then(() => 'answered', () => 'failed'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(outcome).toBe('waiting');
    // The call is recorded although it never gets an answer.
    expect(sim.state.calls).toHaveLength(1);
    const t = Date.now();
    // close has to cut the open connection instead of waiting for it; the pending call then
    // rejects.
    await sim.close();
    expect(Date.now() - t).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });

  it('reads multipart bodies, logs no token, and refuses bodies over 16 MiB', async () => {
    const sim = await start();
    const s = sign(sim.apiKey);
    const b = 'XyZboundary42';
    // Each part has its headers, an empty line and its content, and the last one ends with the
    // closing boundary. The signature fields come after the file, so the body must be read to its
    // end before the token can be checked.
    const parts = [
      `--${b}\r\nContent-Disposition: form-data; name="f_path"\r\n\r\n/www/wwwroot\r\n`,
      `--${b}\r\nContent-Disposition: form-data; name="blob"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n\u0000\u0001binary\r\n`,
      `--${b}\r\nContent-Disposition: form-data; name="request_token"\r\n\r\n${s.request_token}\r\n`,
      `--${b}\r\nContent-Disposition: form-data; name="request_time"\r\n\r\n${s.request_time}\r\n--${b}--\r\n`,
    ];
    const r = await rawPost(sim, '/files?action=upload', Buffer.from(parts.join('')), `multipart/form-data; boundary=${b}`);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ status: true });
    // latin1 maps each byte to one character, so the zero byte and the one after it can be
    // compared exactly. The stored path is f_path joined with the file's name.
    expect(sim.state.files.get('/www/wwwroot/a.bin')?.toString('latin1')).toBe('\u0000\u0001binary');
    const logged = sim.state.calls.at(-1)!;
    // The log keeps the ordinary fields and just the names of uploaded files.
    expect(logged).toMatchObject({ outcome: 'ok', fields: { f_path: '/www/wwwroot' }, files: ['a.bin'] });
    expect(JSON.stringify(sim.state.calls)).not.toContain(s.request_token);

    // One byte over the limit: 16 * 1024 * 1024 + 1 = 16777217. The body has no signature, yet the
    // answer is 413 and not the 404 page, so the size is judged first.
    const big = await rawPost(sim, '/system?action=GetNetWork', Buffer.alloc(16 * 1024 * 1024 + 1, 0x61), 'application/x-www-form-urlencoded');
    expect(big.status).toBe(413);
    // The refused body must not bring the server down; an ordinary call on a new connection still
    // works.
    const still = await call(sim, '/system?action=GetNetWork');
    expect(still.status).toBe(200);
  });
});
