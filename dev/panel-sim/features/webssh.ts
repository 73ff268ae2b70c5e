import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { defineFeature, page, type PageAnswer } from '../registry.ts';

/** The web sign-in of every simulated panel unless its options say otherwise (printed by npm start). */
export const DEMO_LOGIN = { username: 'admin', password: 'tarrowin-demo' } as const;

const NOT_FOUND_PAGE =
  '<html>\r\n<head><title>404 Not Found</title></head>\r\n<body>\r\n<center><h1>404 Not Found</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

const ESC = '\x1b';
const BEL = '\x07';
/** the shell's frames, as a real panel's local shell sends them */
const BANNER =
  '\r\nThe programs included with the Debian GNU/Linux system are free software;\r\nthe exact distribution terms for each program are described in the\r\n' +
  'individual files in /usr/share/doc/*/copyright.\r\n\r\nDebian GNU/Linux comes with ABSOLUTELY NO WARRANTY, to the extent\r\npermitted by applicable law.\r\n' +
  'Last login: in** from logged\r\nThe current terminal create by BT-Panel.\r\n';
const PROMPTS = {
  // a window title, then the prompt inside bracketed-paste mode
  debian: `${ESC}]0;root@sim: ~${BEL}${ESC}[?2004hroot@sim:~# `,
  // a window title and a coloured prompt
  centos: `${ESC}]0;root@sim:~${BEL}${ESC}[01;32m[root@sim ~]# ${ESC}[0m`,
} as const;
const LEAVE_PASTE = `${ESC}[?2004l\r`;
export const HEARTBEAT_MS = 30_000;
/** the frame size of long command output */
export const OUTPUT_FRAME = 4096;

/** What one /webssh connection did, for tests. */
export interface ShellRecord {
  /** the Cookie header of the handshake carried a signed-in session */
  signedIn: boolean;
  /** the first frame as received */
  first: string | null;
  /** every later frame, dropped ones included */
  frames: string[];
  /** the client's close, or null */
  closedBy: { code: number; reason: string } | null;
  /** how the panel ended it, or null */
  endedBy: 'not signed in' | 'token error' | 'exit' | null;
}

function loginPage(error: string): string {
  const warn = error
    ? `<p id="login-error" style="color:#d9534f">${error}</p><script>window.Toaster && Toaster.postMessage(${JSON.stringify(error)})</script>`
    : '';
  return (
    '<!doctype html><html lang="cn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>宝塔Linux面板</title><style>body{font-family:sans-serif;margin:0;background:#f2f4f6}form{margin:40px 20px;padding:24px;background:#fff;border-radius:6px}' +
    'h1{font-size:20px;color:#20a53a;text-align:center}input{display:block;width:100%;box-sizing:border-box;margin:12px 0;padding:10px;font-size:16px;border:1px solid #ddd;border-radius:4px}' +
    'button{width:100%;padding:12px;font-size:16px;color:#fff;background:#20a53a;border:0;border-radius:4px}</style>' +
    `<script>window.vite_public_login_token = '${randomBytes(16).toString('hex')}' // 登录token</script></head><body>` +
    '<form id="login" method="post" action="/login"><h1>宝塔Linux面板</h1>' +
    '<input id="username" name="username" placeholder="账号" autocapitalize="sentences" autocomplete="username">' +
    '<input id="password" name="password" type="password" placeholder="密码" autocapitalize="sentences" autocomplete="current-password">' +
    `${warn}<button id="login-button" type="submit">登录</button></form></body></html>`
  );
}

function homePage(token: string, tokenElement: boolean): string {
  return (
    '<!doctype html><html lang="cn"><head><meta charset="utf-8"><title>宝塔Linux面板</title>' +
    `<script>window.vite_public_request_token = '${token}' // csrf_token</script></head><body>` +
    (tokenElement ? `<div id="request_token_head" token="${token}"></div>` : '') +
    '<h1>宝塔Linux面板</h1><p id="home">首页</p></body></html>'
  );
}

/** Whole coloured 80-column lines, as many as fit in `bytes` bytes. */
export function colouredOutput(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; ; i++) {
    const label = `line ${String(i).padStart(6, '0')}`;
    const rest = ' '.repeat(2) + 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(3).slice(0, 80 - label.length - 2);
    const line = `${ESC}[01;3${1 + (i % 6)}m${label}${ESC}[0m${rest}\r\n`;
    if (size + line.length > bytes) break;
    parts.push(line);
    size += line.length;
  }
  return parts.join('');
}

/** A shell's answer to one line: its output (without the echo of the line itself). */
function run(line: string): string | 'exit' {
  const [cmd, ...args] = line.trim().split(/\s+/);
  switch (cmd) {
    case '':
    case undefined:
      return '';
    case 'exit':
      return 'exit';
    case 'echo':
      return `${args.join(' ').replace(/\$\(\((\d+)\*(\d+)\)\)/g, (_m, a: string, b: string) => String(Number(a) * Number(b)))}\r\n`;
    case 'pwd':
      return '/root\r\n';
    case 'whoami':
      return 'root\r\n';
    case 'ls':
      return `${ESC}[0m${ESC}[01;34mbackup${ESC}[0m  notes.txt  ${ESC}[01;32mrun.sh${ESC}[0m  ${ESC}[01;34mwww${ESC}[0m\r\n`;
    case 'uname':
      return 'Linux sim 6.1.0-18-amd64 #1 SMP PREEMPT_DYNAMIC Debian 6.1.76-1 x86_64 GNU/Linux\r\n';
    case 'bytes': {
      const n = Number(args[0]);
      return Number.isInteger(n) && n > 0 ? colouredOutput(n) : 'usage: bytes N\r\n';
    }
    default:
      return `-bash: ${cmd}: command not found\r\n`;
  }
}

/** The panel's web pages (sign-in, home) and its terminal socket "/webssh". */
export const webssh = defineFeature({
  name: 'webssh',
  state: ({ options }) => ({
    webssh: {
      login: { ...(options.webLogin ?? DEMO_LOGIN) },
      /** signed-in sessions and their page tokens (48 characters) */
      signedIn: new Map<string, string>(),
      /** sessions that opened the security entry, which may then use /login */
      entered: new Set<string>(),
      tokenElement: options.tokenElement ?? false,
      prompt: options.shellPrompt ?? ('debian' as 'debian' | 'centos'),
      shells: [] as ShellRecord[],
    },
  }),
  register(router, { state }) {
    const w = state.webssh;
    // the security entry is the config feature's (get_config tells it); both follow one value
    const cfg = (state as unknown as Partial<{ panelConfig: { adminPath: string } }>).panelConfig;
    if (!cfg) throw new Error('panel-sim: the webssh feature needs the config feature');
    const entry = () => cfg.adminPath;
    const hasEntry = () => entry() !== '/' && entry() !== '';
    const notFound = (): PageAnswer => ({ status: 404, type: 'text/html', body: NOT_FOUND_PAGE, dropSession: true });

    // "/": the home page for a signed-in session, else the 404 page (a client the panel does not know)
    router.page(
      (path) => path === '/',
      ({ session }) => {
        const token = w.signedIn.get(session);
        return token ? page(homePage(token, w.tokenElement)) : notFound();
      },
    );
    router.page(
      (path) => hasEntry() && path === entry(),
      ({ session }) => {
        w.entered.add(session);
        return page(loginPage(''));
      },
    );
    router.page(
      (path) => path === '/login',
      ({ method, form, session }) => {
        if (hasEntry() && !w.entered.has(session)) return notFound();
        if (method !== 'POST') return page(loginPage(''));
        if (form.username !== w.login.username || form.password !== w.login.password) return page(loginPage('用户名或密码错误'));
        w.signedIn.set(session, randomBytes(24).toString('hex'));
        return { status: 302, type: 'text/html; charset=utf-8', body: '<title>Redirecting...</title>', headers: { Location: '/' } };
      },
    );

    router.socket('/webssh', (ws: WebSocket, { session }) => {
      const record: ShellRecord = { signedIn: session !== null && w.signedIn.has(session), first: null, frames: [], closedBy: null, endedBy: null };
      w.shells.push(record);
      ws.on('error', () => undefined);
      ws.on('close', (code, reason) => {
        clearInterval(heartbeat);
        if (code !== 1005 && code !== 1006 && record.endedBy === null) record.closedBy = { code, reason: reason.toString() };
      });
      const heartbeat = setInterval(() => ws.send(''), HEARTBEAT_MS);
      heartbeat.unref();
      const end = (why: NonNullable<ShellRecord['endedBy']>, text: string) => {
        record.endedBy = why;
        ws.send(text);
        ws.close(1000);
      };
      if (!record.signedIn) return end('not signed in', '<Response 146 bytes [404 Not Found]>');
      const token = w.signedIn.get(session!);
      const prompt = PROMPTS[w.prompt];
      let pending = '';
      ws.on('message', (data, isBinary) => {
        if (isBinary || record.endedBy !== null) return;
        const text = data.toString();
        if (record.first === null) {
          record.first = text;
          let given: unknown;
          try {
            given = (JSON.parse(text) as Record<string, unknown>)['x-http-token'];
          } catch {
            given = undefined;
          }
          if (given !== token) return end('token error', 'token error');
          ws.send(BANNER);
          ws.send(prompt);
          return;
        }
        record.frames.push(text);
        // connection details sent again are not input
        if (text.includes('{"host":"')) return;
        pending += text;
        let nl: number;
        while ((nl = pending.indexOf('\n')) >= 0) {
          const line = pending.slice(0, nl);
          pending = pending.slice(nl + 1);
          const out = run(line);
          if (out === 'exit') {
            ws.send(`exit\r\n${LEAVE_PASTE}exit\r\n`);
            return end('exit', '登出\r\n');
          }
          const whole = `${line}\r\n${LEAVE_PASTE}${out}`;
          for (let at = 0; at < whole.length; at += OUTPUT_FRAME) ws.send(whole.slice(at, at + OUTPUT_FRAME));
          ws.send(prompt);
        }
      });
    });
  },
});
