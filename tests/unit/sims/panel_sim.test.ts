import { createHash, X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSelfSignedCert, startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** sha256 fingerprint of the server certificate (https only) */
  fingerprint?: string;
}

function sign(key: string, time = Math.floor(Date.now() / 1000)): Record<string, string> {
  return { request_token: md5(`${time}${md5(key)}`), request_time: String(time) };
}

function call(
  sim: PanelSim,
  path: string,
  fields: Record<string, string> | null = {},
  o: { method?: 'GET' | 'POST'; signed?: boolean; cookie?: string } = {},
): Promise<Reply> {
  const all = fields === null ? {} : { ...(o.signed === false ? {} : sign(sim.apiKey)), ...fields };
  const form = new URLSearchParams(all).toString();
  const method = o.method ?? 'POST';
  const target = new URL(method === 'GET' && form ? `${path}${path.includes('?') ? '&' : '?'}${form}` : path, sim.url);
  const lib = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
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
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const sock = res.socket as import('node:tls').TLSSocket;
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
async function start(o: PanelSimOptions = {}): Promise<PanelSim> {
  const sim = await startPanelSim(o);
  sims.push(sim);
  return sim;
}
afterEach(async () => {
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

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
    expect(Math.abs(expires - (Date.now() + 86400_000))).toBeLessThan(5000);
  });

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
    expect(JSON.stringify(sim.state.calls)).not.toContain(f.request_token);
  });

  it('answers a call without the signature fields with the nginx 404 page', async () => {
    const sim = await start();
    const r = await call(sim, '/system?action=GetNetWork', null);
    expect(r.status).toBe(404);
    expect(r.headers['content-type']).toBe('text/html');
    expect(r.text).toContain('<title>404 Not Found</title>');
    expect(r.headers.server).toBe('nginx');
  });

  it('bans an address after 20 failures, even for a good token, and an IP outside the whitelist is named', async () => {
    const sim = await start();
    for (let i = 0; i < 20; i++) {
      const r = await call(sim, '/system?action=GetNetWork', { request_time: '1', request_token: 'x' }, { signed: false });
      expect(JSON.parse(r.text).msg).toBe('密钥校验失败');
    }
    const banned = await call(sim, '/system?action=GetNetWork');
    expect(banned.headers['content-type']).toMatch(/^text\/html/);
    expect(JSON.parse(banned.text)).toEqual({ status: false, msg: '连续20次验证失败,禁止1小时' });

    const other = await start({ whitelist: ['10.0.0.9'] });
    const r = await call(other, '/system?action=GetNetWork');
    expect(JSON.parse(r.text)).toEqual({ status: false, msg: 'IP校验失败,您的访问IP为[127.0.0.1]' });
  });
});

describe('GetNetWork', () => {
  it('gives every key the Linux status model reads, with figures that move between answers', async () => {
    const sim = await start({ disks: 2, unmountedDisk: true });
    const a = JSON.parse((await call(sim, '/system?action=GetNetWork')).text);
    const b = JSON.parse((await call(sim, '/system?action=GetNetWork')).text);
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
    expect(a.disk[2]).toEqual({ path: 'None', size: '40G', type: 'None', filesystem: expect.any(String) });
    expect(a.up).toBe(Math.round(a.up * 100) / 100);

    expect(b.upTotal).toBeGreaterThan(a.upTotal);
    expect(b.downTotal).toBeGreaterThan(a.downTotal);
    expect(b.iostat.ALL.read_bytes).toBeGreaterThan(a.iostat.ALL.read_bytes);
    expect(b.iostat.ALL.write_bytes).toBeGreaterThan(a.iostat.ALL.write_bytes);
    expect([b.cpu[0], b.up, b.down, b.load.one]).not.toEqual([a.cpu[0], a.up, a.down, a.load.one]);
  });

  it('writes the panel reals with a point and the Windows counts as plain integers', async () => {
    const linux = await start();
    const l = (await call(linux, '/system?action=GetNetWork')).text;
    expect(l).toMatch(/"nice": 0\.0/);
    expect(l).toMatch(/"safe": \d+\.\d+/);

    const win = await start({ os: 'windows' });
    const text = (await call(win, '/system?action=GetNetWork')).text;
    const w = JSON.parse(text);
    expect(w.system).toContain('Windows');
    for (const k of ['upTotal', 'downTotal', 'downPackets', 'upPackets', 'site_total', 'ftp_total', 'database_total']) {
      // the Windows model takes only JSON integers: no "12.0"
      expect(text).toMatch(new RegExp(`"${k}": -?\\d+[,}]`));
    }
    for (const k of ['version', 'title', 'time']) expect(typeof w[k], k).toBe('string');
    expect(Array.isArray(w.cpu) && Array.isArray(w.disk)).toBe(true);
    expect(typeof w.load).toBe('object');
    expect(typeof w.mem).toBe('object');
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
    expect(first.fingerprint).toMatch(/^[0-9A-F:]{95}$/);

    const next = await makeSelfSignedCert();
    sim.setTls(next);
    const second = await call(sim, '/system?action=GetNetWork');
    expect(second.status).toBe(200);
    expect(second.fingerprint).toBe(new X509Certificate(next.cert).fingerprint256);
    expect(second.fingerprint).not.toBe(first.fingerprint);
  });
});
