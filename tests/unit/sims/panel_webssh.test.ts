import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import { DEMO_LOGIN, OUTPUT_FRAME } from '../../../dev/panel-sim/features/webssh.ts';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const sims: PanelSim[] = [];
afterEach(async () => {
  // `allSettled` waits for each close and ignores a failing one, so a shutdown error does not fail
  // a test that has passed.
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
});

async function start(o: PanelSimOptions = {}) {
  const sim = await startPanelSim(o);
  sims.push(sim);
  return sim;
}

async function api(sim: PanelSim, path: string, fields: Record<string, string> = {}) {
  const time = String(Math.floor(Date.now() / 1000));
  const body = new URLSearchParams({ request_token: md5(time + md5(sim.apiKey)), request_time: time, ...fields });
  const res = await fetch(sim.url + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return JSON.parse(await res.text()) as Record<string, unknown>;
}

/** A browser-like client: keeps the session cookie, follows no redirect by itself. */
function browser(sim: PanelSim) {
  let cookie = '';
  const keep = (res: Response) => {
    for (const c of res.headers.getSetCookie()) {
      const pair = c.split(';')[0];
      // A pair that ends in `=` has an empty value, which is how the panel clears its cookie, so
      // the client forgets it. Otherwise the name and value are kept together, ready for the
      // `Cookie` header.
      cookie = pair.endsWith('=') ? '' : pair;
    }
    return res;
  };
  return {
    // A getter, so that callers read the cookie as it is now and not as it was when the client was
    // made.
    get cookie() {
      return cookie;
    },
    // With `manual` the 302 and its `Set-Cookie` stay visible; following the redirect would hide
    // both.
    get: async (path: string) => keep(await fetch(sim.url + path, { redirect: 'manual', headers: cookie ? { cookie } : {} })),
    post: async (path: string, form: Record<string, string>) =>
      keep(
        await fetch(sim.url + path, {
          method: 'POST',
          redirect: 'manual',
          body: new URLSearchParams(form),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        }),
      ),
  };
}

async function signIn(sim: PanelSim, entry = '/login') {
  const b = browser(sim);
  // The entry page has to be fetched first: when a security entry is set, `/login` answers 404
  // until the session has visited that entry.
  await b.get(entry);
  const res = await b.post('/login', DEMO_LOGIN);
  expect([res.status, res.headers.get('location')]).toEqual([302, '/']);
  const home = await (await b.get('/')).text();
  const token = /window\.vite_public_request_token = '([0-9a-f]{48})'/.exec(home)?.[1];
  if (!token) throw new Error('no page token on the home page');
  return { cookie: b.cookie, token };
}

interface Shell {
  ws: WebSocket;
  texts: string[];
  closed: Promise<{ code: number; reason: string }>;
  /** the output once it holds `what` (or once `what` says so of the frames) */
  shown(what: string | ((texts: string[]) => boolean)): Promise<string>;
}

function openShell(sim: PanelSim, cookie: string): Promise<Shell> {
  const ws = new WebSocket(`${sim.url.replace(/^http/, 'ws')}/webssh`, { headers: cookie ? { Cookie: cookie } : {} });
  const texts: string[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    texts.push(d.toString());
    waiters.forEach((w) => w());
  });
  const closed = new Promise<{ code: number; reason: string }>((r) => ws.on('close', (code, reason) => r({ code, reason: reason.toString() })));
  const shown = (what: string | ((texts: string[]) => boolean)) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const all = texts.join('');
        if (typeof what === 'string' ? all.includes(what) : what(texts)) resolve(all);
      };
      waiters.push(check);
      check();
      setTimeout(() => reject(new Error(`no ${what} in ${JSON.stringify(texts.join('')).slice(-300)}`)), 5000);
    });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, texts, closed, shown }));
    ws.once('error', reject);
  });
}

/**
 * `JSON.stringify` keeps the order of the keys, so `host` must stay first: the shell drops later
 * frames by their `{"host":"` beginning.
 */
const firstFrame = (token: string) => JSON.stringify({ host: '127.0.0.1', ps: '本地服务器', id: 'VDLIQrpNR', 'x-http-token': token });

describe('get_config', () => {
  it.each<[string, PanelSimOptions, unknown]>([
    ['without a security entry', {}, '/'],
    ['with one', { adminPath: '/a1b2c3d4' }, '/a1b2c3d4'],
    ['without "panel"', { configWithoutPanel: true }, undefined],
  ])('%s: status is the integer 0 and "panel"."admin_path" tells the entry', async (_name, o, admin) => {
    const sim = await start(o);
    const answer = await api(sim, '/config?action=get_config');
    expect(answer.status).toBe(0);
    expect((answer.panel as Record<string, unknown> | undefined)?.admin_path).toBe(admin);
  });
});

describe('web sign-in', () => {
  it('"/" is the 404 page without a session; "/login" is a form without a token; a good POST signs in and "/" then carries the page token', async () => {
    const sim = await start();
    const b = browser(sim);
    const root = await b.get('/');
    expect(root.status).toBe(404);
    expect(await root.text()).toContain('404 Not Found');
    const form = await (await b.get('/login')).text();
    expect(form).toContain('<form id="login"');
    expect(form).not.toMatch(/vite_public_request_token|request_token_head/);
    expect(b.cookie).toMatch(/^[0-9a-f]{32}=/);

    const wrong = await b.post('/login', { username: DEMO_LOGIN.username, password: 'nope' });
    expect(wrong.status).toBe(200);
    expect(await wrong.text()).toContain('用户名或密码错误');
    // The failed attempt leaves the session signed out, so `/` is still the 404 page.
    expect((await b.get('/')).status).toBe(404);

    const good = await b.post('/login', DEMO_LOGIN);
    expect(good.status).toBe(302);
    expect(good.headers.get('location')).toBe('/');
    expect(good.headers.getSetCookie()[0]).toMatch(/; HttpOnly; Path=\//);
    const home = await (await b.get('/')).text();
    expect(home).toMatch(/window\.vite_public_request_token = '[0-9a-f]{48}'/);
    expect(home).not.toContain('request_token_head');
    expect(sim.state.calls.filter((c) => c.outcome === 'page').length).toBeGreaterThanOrEqual(5);
  });

  it('with a security entry the entry shows the form, "/login" answers 404 before it; #request_token_head by option', async () => {
    const sim = await start({ adminPath: '/a1b2c3d4', tokenElement: true });
    const b = browser(sim);
    expect((await b.get('/login')).status).toBe(404);
    expect(await (await b.get('/a1b2c3d4')).text()).toContain('<form id="login"');
    // The same client gets through now because its session has visited the entry in between.
    expect((await b.post('/login', DEMO_LOGIN)).status).toBe(302);
    const home = await (await b.get('/')).text();
    const token = /vite_public_request_token = '(\w+)'/.exec(home)?.[1];
    expect(home).toContain(`<div id="request_token_head" token="${token}"></div>`);
  });

  it('API calls keep their signature checks beside the pages', async () => {
    const sim = await start();
    const res = await fetch(`${sim.url}/system?action=GetNetWork`, { method: 'POST' });
    expect(res.status).toBe(404);
  });
});

describe('/webssh', () => {
  it('without a signed-in session: the 404 text, then close 1000', async () => {
    const sim = await start();
    for (const cookie of ['', browser(sim).cookie]) {
      const shell = await openShell(sim, cookie);
      expect(await shell.closed).toEqual({ code: 1000, reason: '' });
      // Read only after the close, when no further frame can arrive.
      expect(shell.texts).toEqual(['<Response 146 bytes [404 Not Found]>']);
    }
    expect(sim.state.webssh.shells.map((s) => s.endedBy)).toEqual(['not signed in', 'not signed in']);
  });

  it('a wrong page token: "token error", then close 1000', async () => {
    const sim = await start();
    const { cookie } = await signIn(sim);
    const shell = await openShell(sim, cookie);
    shell.ws.send(firstFrame('0'.repeat(48)));
    expect(await shell.closed).toEqual({ code: 1000, reason: '' });
    expect(shell.texts).toEqual(['token error']);
  });

  it('signed in: banner and a bracketed-paste prompt behind a title, echo and output, {"host":" frames dropped, exit says 登出 and closes 1000', async () => {
    const sim = await start();
    const { cookie, token } = await signIn(sim);
    const shell = await openShell(sim, cookie);
    shell.ws.send(firstFrame(token));
    await shell.shown('root@sim:~# ');
    expect(shell.texts[0]).toContain('The current terminal create by BT-Panel.');
    expect(shell.texts[1]).toBe('\x1b]0;root@sim: ~\x07\x1b[?2004hroot@sim:~# ');
    shell.ws.send(firstFrame(token));
    shell.ws.send('echo probe-$((6*7))\n');
    await shell.shown('probe-42\r\n');
    expect(shell.texts[2]).toBe('echo probe-$((6*7))\r\n\x1b[?2004l\rprobe-42\r\n');
    shell.ws.send('exit\n');
    expect(await shell.closed).toEqual({ code: 1000, reason: '' });
    expect(shell.texts.slice(-2)).toEqual(['exit\r\n\x1b[?2004l\rexit\r\n', '登出\r\n']);
    const [record] = sim.state.webssh.shells;
    expect(record).toMatchObject({ signedIn: true, first: firstFrame(token), endedBy: 'exit', closedBy: null });
    expect(record.frames).toEqual([firstFrame(token), 'echo probe-$((6*7))\n', 'exit\n']);
  });

  it('the CentOS prompt is coloured; "bytes N" prints N bytes of coloured 80-column lines in 4 kB frames', async () => {
    const sim = await start({ shellPrompt: 'centos' });
    const { cookie, token } = await signIn(sim);
    const shell = await openShell(sim, cookie);
    shell.ws.send(firstFrame(token));
    await shell.shown('[root@sim ~]# ');
    expect(shell.texts[1]).toBe('\x1b]0;root@sim:~\x07\x1b[01;32m[root@sim ~]# \x1b[0m');
    const before = shell.texts.length;
    shell.ws.send('bytes 10000\n');
    await shell.shown((t) => t.length > before + 1 && t.at(-1) === shell.texts[1]);
    const frames = shell.texts.slice(before, -1);
    const echo = 'bytes 10000\r\n\x1b[?2004l\r';
    expect(frames.join('').length).toBeGreaterThan(echo.length + 10000 - 100);
    expect(frames.join('').length).toBeLessThanOrEqual(echo.length + 10000);
    expect(frames.slice(0, -1).every((f) => f.length === OUTPUT_FRAME)).toBe(true);
    const lines = frames.join('').slice(echo.length).split('\r\n').slice(0, -1);
    expect(lines.every((l) => l.replaceAll(new RegExp(String.raw`\x1b\[[0-9;]*m`, 'g'), '').length === 80)).toBe(true);
    shell.ws.close(3000, '主动关闭');
    await shell.closed;
    await expect.poll(() => sim.state.webssh.shells[0].closedBy).toEqual({ code: 3000, reason: '主动关闭' });
  });
});
