import type { AppContext, PromptHandle } from '../../feature/app_context';
import { logAnswer, reportUnreadable } from '../../feature/answer_shown';
import { Controller } from '../../feature/controller';
import { Global } from '../../config/global';
import { CONFIRM_GREEN } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { SnackSlot } from '../../feature/snack';
import { isJsonMap } from '../../models/reader';
import { Read, type AnswerReader } from '../../net/panel_call';
import type { WebViewHandle } from '../../platform/webview';
import { SshLoginState } from './state';

export const CONFIG_PATH = '/config?action=get_config';
export const SSH_ROUTE = '/SSHPages';
export const TOASTER_CHANNEL = 'Toaster';
export const WEB_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36';
export const ENTRY_MESSAGE = 'SSH终端需要登录WEB控制面板，请输入面板安全入口地址，格式为/xxx';
export const ENTRY_HINT = '请输入面板安全入口，格式为/xxx';
/** looked up; the text table has no entry, so it reads the same in both languages */
export const ENTRY_REFUSED = '面板入口格式不正确';
/** looked up; the table holds it without the sentence in brackets, so it reads the same in both languages */
export const HELP_MESSAGE = '宝塔API并未提供终端接口，所以需要登录宝塔WEB面板后，将终端转换成手机更容易操作的界面。（目前暂不支持https且为自签证书）。';
/** the client's own words for a panel out of reach; not in the text table, so the same in both languages */
export const PAGE_FAILED = '连接服务器失败';

export const AUTOCAPITALIZE_SCRIPT = 'document.querySelectorAll("input").forEach(function (i) { i.setAttribute("autocapitalize", "none"); })';
export const TOKEN_ELEMENT_SCRIPT =
  '(function () { var e = document.getElementById("request_token_head"); var t = e && e.getAttribute("token"); return t ? t : ""; })()';
export const TOKEN_VARIABLE_SCRIPT = 'window.vite_public_request_token';

/**
 * "panel"."admin_path" of the settings answer: the entry path, or null when
 * the answer names none ("panel" or its "admin_path" absent, or null).
 */
export const readAdminPath: AnswerReader<string | null> = (answer) => {
  const panel = Read.map(answer).panel;
  if (panel === undefined) return null;
  if (!isJsonMap(panel)) throw new TypeError('"panel" is not a JSON object');
  const path = panel.admin_path;
  if (path === undefined || path === null) return null;
  if (typeof path !== 'string') throw new TypeError('"admin_path" is neither a text nor null');
  return path;
};

/**
 * The sign-in page of a panel for its entry path. Without a security entry
 * the panel reports "/" (older ones "/bt"), and "/" shows an unknown client
 * its 404 page: the sign-in form is then at "/login", as the panel itself
 * redirects its own users.
 */
export function loginAddress(panelUrl: string, adminPath: string): string {
  return adminPath === '/' || adminPath === '/bt' ? `${panelUrl}/login` : `${panelUrl}${adminPath}`;
}

/**
 * A script result (JSON text, as the web view hands it over) as a token: only
 * a JSON string counts, so "null" (no such variable, the sign-in form) never
 * becomes one; then every double quote goes.
 */
export function tokenOf(result: unknown): string | null {
  if (typeof result !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch {
    return null;
  }
  return typeof value === 'string' ? value.replace(/"/g, '') : null;
}

/** "a=1;b=2": the cookies as the store gives them, name and value. */
export function cookieText(cookies: readonly { name: string; value: string }[]): string {
  return cookies.map((c) => `${c.name}=${c.value}`).join(';');
}

/**
 * Terminal sign-in: the selected server's panel sign-in page in a web view;
 * once a loaded page carries the page token, the token and the view's
 * cookies for the panel go to Global and the terminal replaces this page.
 */
export class SshLoginController extends Controller<SshLoginState> {
  private handle: WebViewHandle | null = null;
  private entryDialog: PromptHandle | null = null;
  /** dialogs over the page: the phone's web view, drawn above the app, hides meanwhile */
  private dialogsOpen = 0;
  private readonly snacks = new SnackSlot();

  constructor(ctx: AppContext) {
    super(new SshLoginState(), ctx);
  }

  override onInit(): void {
    this.state.viewIsOverlay = this.platform.webview.isOverlay;
    void this.getConfig();
  }

  override onClose(): void {
    this.entryDialog?.close();
    this.detach();
    this.snacks.dispose();
  }

  /** the panel's entry path; without one, or without an answer, the entry dialog */
  async getConfig(): Promise<void> {
    const panelUrl = this.server?.url ?? '';
    this.state.panelUrl = panelUrl;
    this.update();
    const answer = await this.panel.post(CONFIG_PATH, undefined, readAdminPath);
    if (answer.kind === 'ok') {
      if (answer.value === null) this.toLogin();
      else this.setLoginUrl(loginAddress(panelUrl, answer.value));
      return;
    }
    // a blank page with no way on helps nobody: say why, then ask for the entry
    if (answer.kind === 'unreadable') reportUnreadable(this.ui, CONFIG_PATH, answer);
    else {
      logAnswer(CONFIG_PATH, answer);
      this.ui.toast(answer.msg);
    }
    this.toLogin();
  }

  /** The entry dialog: it stays open until a valid entry; "取消" leaves the page. */
  toLogin(): void {
    if (this.entryDialog !== null || this.isClosed) return;
    let taken = false;
    const handle = this.ui.openPrompt(
      {
        title: tr('提示'),
        message: tr(ENTRY_MESSAGE),
        inputs: [{ name: 'entry', placeholder: tr(ENTRY_HINT), value: this.state.entryController.text }],
        cancelText: tr('取消'),
        okText: tr('确定'),
        okColor: CONFIRM_GREEN,
        backdropDismiss: false,
      },
      (values) => {
        const entry = values.entry ?? '';
        this.state.entryController.text = entry;
        if (!entry.startsWith('/')) {
          this.ui.toast(tr(ENTRY_REFUSED));
          return;
        }
        taken = true;
        this.setLoginUrl(`${this.server?.url ?? ''}${entry}`);
        handle.close();
      },
    );
    this.entryDialog = handle;
    this.dialogShown(true);
    void handle.closed.then(() => {
      this.entryDialog = null;
      this.dialogShown(false);
      // "取消" (or the back key): the sign-in page goes too
      if (!taken) this.nav.pop();
    });
  }

  async showHelp(): Promise<void> {
    this.dialogShown(true);
    try {
      await this.ui.notice({ title: tr('工作原理'), message: tr(HELP_MESSAGE), okText: tr('知道了') });
    } finally {
      this.dialogShown(false);
    }
  }

  /** The page's web view area is on screen: one view for the page's life, showing `loginUrl`. */
  attach(host: HTMLElement): void {
    this.handle?.close();
    this.handle = this.platform.webview.open(host, {
      url: this.state.loginUrl || 'about:blank',
      userAgent: WEB_USER_AGENT,
      channels: [{ name: TOASTER_CHANNEL, onMessage: (text) => this.showSnack(text) }],
      onPageFinished: () => void this.checkSignIn(),
      onNavigation: () => true,
      onResourceError: (e) => {
        if (e.isForMainFrame) this.pageFailed(e.errorType);
      },
    });
    this.showView();
  }

  /**
   * The sign-in page did not load (a certificate the view rejects, refused,
   * unreachable): the app says so with the help text instead of the view's
   * own error page.
   */
  private pageFailed(reason: string): void {
    console.debug('sign-in page failed', reason);
    this.state.pageFailed = true;
    this.showView();
    this.update();
  }

  detach(): void {
    this.handle?.close();
    this.handle = null;
  }

  /** After every finished page: a page that carries the token means signed in. Any failure ends it silently. */
  async checkSignIn(): Promise<void> {
    const view = this.handle;
    if (view === null) return;
    try {
      // the phone's keyboard must not capitalise the user name and password
      void view.evaluate(AUTOCAPITALIZE_SCRIPT).catch(() => undefined);
      let token = tokenOf(await view.evaluate(TOKEN_ELEMENT_SCRIPT));
      if (token === null) return;
      if (token === '') token = tokenOf(await view.evaluate(TOKEN_VARIABLE_SCRIPT));
      if (token === null || token === '' || this.isClosed) return;
      const cookies = await view.cookies(this.state.panelUrl);
      if (this.isClosed) return;
      Global.sshToken = token;
      Global.sshCookie = cookieText(cookies);
      // the first check to get here replaces the page; this controller then is closed and a later one stops above
      this.nav.replace(SSH_ROUTE);
    } catch (e) {
      console.debug('sign-in check ended', e instanceof Error ? e.name : 'error');
    }
  }

  private setLoginUrl(url: string): void {
    this.state.loginUrl = url;
    this.state.pageFailed = false;
    this.showView();
    this.update();
    this.handle?.load(url);
  }

  private dialogShown(shown: boolean): void {
    this.dialogsOpen += shown ? 1 : -1;
    this.showView();
  }

  /** the view hides behind a failed page's notice, and (drawn above the app on the phone) under dialogs */
  private showView(): void {
    this.handle?.setVisible(!this.state.pageFailed && (this.dialogsOpen === 0 || !this.state.viewIsOverlay));
  }

  private showSnack(text: string): void {
    this.snacks.show(text, (message) => {
      this.state.snack = message;
      this.update();
    });
  }
}
