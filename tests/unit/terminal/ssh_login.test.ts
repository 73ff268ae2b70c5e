/*
 * Exercises the page that signs in to the web panel to obtain a terminal token. The controller
 * first asks the panel for its settings; the answer leads either to a sign-in address loaded into
 * the web view or to a dialog asking for the entry path. After a page has finished, scripts run in
 * the view look for a token, and a found one is stored in Global with the cookies before the
 * terminal page takes over. An in-memory web view records loads and scripts and lets each test
 * play the browser's part by calling the view's callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { setLocale } from '../../../src/config/locale';
import {
  AUTOCAPITALIZE_SCRIPT,
  cookieText,
  HELP_MESSAGE,
  loginAddress,
  SshLoginController,
  TOKEN_ELEMENT_SCRIPT,
  TOKEN_VARIABLE_SCRIPT,
  tokenOf,
  WEB_USER_AGENT,
} from '../../../src/pages/ssh_login/logic';
import { downloadWhole, type DownloadTarget, type HttpClient, type HttpRequest, type HttpResult } from '../../../src/platform/http';
import { NodeHttpClient } from '../../../src/platform/http/node';
import type { WebViewPlatform } from '../../../src/platform/webview';
import { MemoryWebView, type MemoryWebViewHandle } from '../../../src/platform/webview/memory';
import { until } from '../harness';
import { openOn, startSim } from './helpers';


/** The settings answer replaced by a canned body, everything else to the panel. */
class CannedConfig implements HttpClient {
  private readonly real = new NodeHttpClient();
  constructor(private readonly body: string | null) {}
  download(req: HttpRequest, target: DownloadTarget) {
    // Passing `this` routes downloads through `send` below, so they meet the same canned answer.
    return downloadWhole(this, req, target);
  }
  async send(req: HttpRequest): Promise<HttpResult> {
    // A null body switches the replacement off, and then the settings request reaches the
    // simulator too.
    if (this.body === null || !req.url.includes('action=get_config')) return this.real.send(req);
    return { ok: true, status: 200, headers: [['content-type', 'application/json']], body: new TextEncoder().encode(this.body) };
  }
}

/**
 * Opens the sign-in page on a fresh simulator. `view` is a function because it looks up the latest
 * opened handle at the time of the call.
 */
async function openLogin(o: PanelSimOptions = {}, parts: { canned?: string; overlay?: boolean } = {}) {
  const sim = await startSim(o);
  const webview = new MemoryWebView();
  // overlay: the phone's kind of web view, drawn above the app
  const platformView: WebViewPlatform = parts.overlay ? { isOverlay: true, open: (host, options) => webview.open(host, options) } : webview;
  const opened = openOn(sim, (ctx) => new SshLoginController(ctx), { webview: platformView, http: new CannedConfig(parts.canned ?? null) });
  opened.c.onInit();
  opened.c.attach({} as HTMLElement);
  return { ...opened, sim, webview, view: () => webview.opened.at(-1) as MemoryWebViewHandle };
}

/**
 * `onInit` does not hand back its request, so the tests wait for either outcome: a sign-in
 * address, or the entry dialog when none could be worked out.
 */
const settled = (c: SshLoginController, ui: { openPrompts: unknown[] }) => until(() => c.state.loginUrl !== '' || ui.openPrompts.length > 0, 'the settings answer');

describe('terminal sign-in: the entry path', () => {
  it.each<[string, PanelSimOptions, string | null]>([
    ['no security entry: "/" is the sign-in page\'s "/login"', {}, '/login'],
    ['a security entry: the panel address directly followed by it', { adminPath: '/a1b2c3' }, '/a1b2c3'],
    ['"/bt", an older panel\'s "none"', { adminPath: '/bt' }, '/login'],
    ['no "panel" in the answer: the entry dialog', { configWithoutPanel: true }, null],
  ])('%s', async (_name, o, path) => {
    const { c, ui, sim, view } = await openLogin(o);
    await settled(c, ui);
    expect(c.state.panelUrl).toBe(sim.url);
    // A null path stands for the dialog case, where no address may be set; otherwise `/a1b2c3` is
    // appended to the panel address unchanged, while `/` and `/bt` turn into `/login`.
    expect(c.state.loginUrl).toBe(path === null ? '' : `${sim.url}${path}`);
    expect(ui.openPrompts).toHaveLength(path === null ? 1 : 0);
    // one view for the page; the sign-in page loaded into it, not a new view
    expect(view().loads).toEqual(path === null ? ['about:blank'] : ['about:blank', `${sim.url}${path}`]);
    expect(view().options).toMatchObject({ userAgent: WEB_USER_AGENT, channels: [{ name: 'Toaster' }] });
    expect(ui.toasts).toEqual([]);
    expect(ui.loadingShown).toBe(0);
  });

  // Each row ends in the dialog with no address; what differs is the toast. A null `admin_path`
  // passes silently, a refused request shows the panel's own `msg`, and a wrong type such as 5 or
  // a bare array shows the parsing error.
  it.each<[string, string, string[]]>([
    ['"admin_path" null', JSON.stringify({ status: 0, panel: { admin_path: null } }), []],
    ['"status" false: its msg', JSON.stringify({ status: false, msg: '面板API接口未开启' }), ['面板API接口未开启']],
    ['"admin_path" neither text nor null: the unreadable text', JSON.stringify({ status: 0, panel: { admin_path: 5 } }), ['数据解析失败']],
    ['an answer that is no JSON object', '[]', ['数据解析失败']],
  ])('%s opens the entry dialog', async (_name, canned, toasts) => {
    const { c, ui } = await openLogin({}, { canned });
    await settled(c, ui);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.openPrompts).toHaveLength(1);
    expect(c.state.loginUrl).toBe('');
  });

  it('an unreachable panel: its message, then the entry dialog', async () => {
    const { c, sim } = await openLogin();
    // The simulator is closed but its address is used again, which makes the panel unreachable for
    // the second controller.
    await sim.close();
    c.close();
    const again = openOn(sim, (ctx) => new SshLoginController(ctx), { webview: new MemoryWebView() });
    // `onInit` is skipped here, so this is the single settings request and can be awaited directly
    // instead of through `settled`.
    await again.c.getConfig();
    expect(again.ui.toasts).toEqual(['连接服务器失败']);
    expect(again.ui.openPrompts).toHaveLength(1);
  });

  it('loginAddress', () => {
    expect([loginAddress('http://10.0.0.5:8888', '/'), loginAddress('https://p.test:8888', '/x9')]).toEqual(['http://10.0.0.5:8888/login', 'https://p.test:8888/x9']);
  });
});

describe('terminal sign-in: the entry dialog', () => {
  it('refuses an entry without "/" and stays open; takes "/abc" and closes; the input is kept', async () => {
    const { c, ui, nav, sim, view } = await openLogin({ configWithoutPanel: true });
    await settled(c, ui);
    const dialog = ui.openPrompts[0];
    expect(dialog.options).toMatchObject({
      title: '提示',
      message: 'SSH终端需要登录WEB控制面板，请输入面板安全入口地址，格式为/xxx',
      inputs: [{ name: 'entry', placeholder: '请输入面板安全入口，格式为/xxx', value: '' }],
      cancelText: '取消',
      okText: '确定',
      okColor: '#1A9F34',
      backdropDismiss: false,
    });
    // `abc` lacks the leading slash: the dialog must stay open, yet the text is still copied to
    // the page state.
    dialog.ok({ entry: 'abc' });
    expect(ui.toasts).toEqual(['面板入口格式不正确']);
    expect(dialog.isOpen).toBe(true);
    expect(c.state.entryController.text).toBe('abc');
    dialog.ok({ entry: '/abc' });
    expect(dialog.isOpen).toBe(false);
    expect(c.state.loginUrl).toBe(`${sim.url}/abc`);
    expect(view().loads.at(-1)).toBe(`${sim.url}/abc`);
    // Lets work queued by the confirmed dialog run first, so that a wrongly triggered pop would be
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.pops).toBe(0);
  });

  it('取消 closes it and leaves the page', async () => {
    const { c, ui, nav } = await openLogin({ configWithoutPanel: true });
    await settled(c, ui);
    ui.openPrompts[0].cancel();
    await until(() => nav.pops === 1, 'the page to go');
    expect(c.isClosed).toBe(true);
  });

  it("the phone's web view hides under the entry and help dialogs", async () => {
    const { c, ui, view } = await openLogin({ configWithoutPanel: true }, { overlay: true });
    await settled(c, ui);
    // An overlay view is drawn above the app and would cover the dialog, so it has to be hidden
    // for as long as the dialog is open.
    expect(view().visible).toBe(false);
    ui.openPrompts[0].ok({ entry: '/abc' });
    await until(() => view().visible, 'the view back');
    // Kept as a promise so the hidden state can be checked while the help is still showing;
    // awaiting it then shows the view's return.
    const help = c.showHelp();
    expect(view().visible).toBe(false);
    await help;
    expect(view().visible).toBe(true);
  });

  it('the help dialog reads the same in both languages: the text table lacks its sentence in brackets', async () => {
    setLocale({ languageCode: 'en', countryCode: 'US' });
    try {
      const { c, ui } = await openLogin();
      await c.showHelp();
      expect(ui.notices).toEqual([{ title: 'How It Works', message: HELP_MESSAGE, okText: 'Got it' }]);
    } finally {
      // The locale is shared by the tests that follow, which expect Chinese texts, so it is
      // restored even when an assertion throws.
      setLocale({ languageCode: 'zh', countryCode: 'CN' });
    }
  });
});

describe('terminal sign-in: a page that does not load', () => {
  it.each<[string, { errorType: string; code: number; isForMainFrame: boolean }, boolean]>([
    ['a certificate the view rejects', { errorType: 'failedSslHandshake', code: -11, isForMainFrame: true }, true],
    ['refused', { errorType: 'connect', code: -6, isForMainFrame: true }, true],
    ['unreachable', { errorType: 'hostLookup', code: -2, isForMainFrame: true }, true],
    ['a part of the page only', { errorType: 'connect', code: -6, isForMainFrame: false }, false],
  ])('%s: the notice instead of the view, on the phone as in the browser', async (_, error, fails) => {
    for (const overlay of [false, true]) {
      const { c, ui, view } = await openLogin({}, { overlay });
      await settled(c, ui);
      // Plays the view's report of a failed load. Only a main-frame error may replace the page:
      // `connect` with `isForMainFrame` true gives `[true, false]`, the same error for a part of
      // the page gives `[false, true]`.
      view().options.onResourceError?.({ ...error, description: 'net::ERR', url: c.state.loginUrl });
      expect([c.state.pageFailed, view().visible]).toEqual([fails, !fails]);
      if (!fails) continue;
      // the help still opens over it, and the view stays hidden after it
      await c.showHelp();
      expect(ui.notices.map((n) => n.title)).toEqual(['工作原理']);
      expect(view().visible).toBe(false);
      c.onClose();
    }
  });
});

describe('terminal sign-in: the check after each page', () => {
  type Answers = { element: string; variable?: string };
  // Script results arrive as JSON text. `"tok-42"` parses to tok-42; `"\"q\"1"` parses to a text
  // with two inner quotes, which are dropped, leaving q1. If only quotes were there, nothing
  // remains and it counts as no token, just like `null` or the number 42.
  it.each<[string, Answers, string | null]>([
    ['the token attribute', { element: '"tok-42"' }, 'tok-42'],
    ['no attribute: the page variable', { element: '""', variable: '"vt-48"' }, 'vt-48'],
    ['double quotes inside the result go', { element: '"\\"q\\"1"' }, 'q1'],
    ['the sign-in form: the variable is unset ("null" is no token)', { element: '""', variable: 'null' }, null],
    ['a result that is no text', { element: '42' }, null],
    ['only quotes', { element: '""', variable: '"\\"\\""' }, null],
  ])('%s', async (_name, answers, token) => {
    const { c, ui, nav, sim, view, webview } = await openLogin();
    await settled(c, ui);
    view().answers.set(TOKEN_ELEMENT_SCRIPT, answers.element);
    if (answers.variable) view().answers.set(TOKEN_VARIABLE_SCRIPT, answers.variable);
    // Cookies are stored under the panel's address; two of them show the order and the separator
    // in the joined text.
    webview.cookieStore.set(sim.url, [
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ]);
    view().options.onPageFinished?.(`${sim.url}/`);
    // Awaiting a check of its own makes sure the outcome is settled before the assertions, since
    // the callback above returns no promise to wait for.
    await c.checkSignIn();
    expect(view().evaluated[0]).toBe(AUTOCAPITALIZE_SCRIPT);
    // Without a token the user is still signing in, so the page must stay and Global must remain
    // untouched.
    if (token === null) {
      expect(nav.replaced).toEqual([]);
      expect(Global.sshToken).toBe('');
    } else {
      expect(nav.replaced).toEqual(['/SSHPages']);
      expect([Global.sshToken, Global.sshCookie]).toEqual([token, 'a=1;b=2']);
    }
  });

  it('two checks under way at once replace the page once', async () => {
    const { c, ui, nav, view } = await openLogin();
    await settled(c, ui);
    view().answers.set(TOKEN_ELEMENT_SCRIPT, '"tok"');
    // The second check starts before the first has its script result, so both can find the token;
    // the page must still be replaced a single time.
    await Promise.all([c.checkSignIn(), c.checkSignIn()]);
    expect(nav.replaced).toEqual(['/SSHPages']);
  });

  it('a "Toaster" message shows in the snack bar, exactly as posted', async () => {
    const { c, view } = await openLogin();
    // The markup and the outer blanks must survive, as the message is treated as plain text.
    view().options.channels?.[0].onMessage('  <b>用户名或密码错误</b> ');
    expect(c.state.snack?.text).toBe('  <b>用户名或密码错误</b> ');
  });

  // Pairs are joined by `;` without a space, in the order given, and an empty list gives an empty
  // text.
  it.each<[{ name: string; value: string }[], string]>([
    [[], ''],
    [[{ name: 'a', value: '1' }], 'a=1'],
    [[{ name: 'a1b2', value: 'sid.sig' }, { name: 'lang', value: 'en' }], 'a1b2=sid.sig;lang=en'],
  ])('the cookie text of %j is %j', (cookies, text) => {
    expect(cookieText(cookies)).toBe(text);
  });

  // Only a result that parses to a JSON string yields a token; an object, `null`, or a missing
  // result gives null rather than an exception.
  it.each<[unknown, string | null]>([
    ['"abc"', 'abc'],
    ['null', null],
    ['', null],
    ['{"a":1}', null],
    [undefined, null],
  ])('tokenOf(%j) is %j', (result, token) => {
    expect(tokenOf(result)).toBe(token);
  });
});
