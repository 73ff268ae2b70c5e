import { BRIDGE_TOKEN_META } from '../http/browser';
import { BOOT_HOOK, PAGE_COOKIES_PATH, PAGE_ERROR_META, PAGE_VIEW_PATH, parseProxiedPath, proxiedPath } from './bridge_paths';
import type { WebResourceError, WebViewCookie, WebViewHandle, WebViewOptions, WebViewPlatform } from './index';

// The parts of the Navigation API (Chromium) that the stand-in uses.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}
type FrameWindow = Window & { navigation?: EventTarget; eval(script: string): unknown };

function bridgeToken(): string | null {
  const token = document.querySelector(`meta[name="${BRIDGE_TOKEN_META}"]`)?.getAttribute('content');
  return token ? token : null;
}

async function bridgeCall(path: string, body: unknown): Promise<Record<string, unknown>> {
  const token = bridgeToken();
  if (token === null) throw new Error('no bridge');
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'x-bridge-token': token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
    cache: 'no-store',
  });
  if (res.status !== 200) throw new Error(`bridge status ${res.status}`);
  const answer: unknown = await res.json();
  if (typeof answer !== 'object' || answer === null) throw new Error('bad bridge answer');
  return answer as Record<string, unknown>;
}

// One cookie store for every view of this run of the app, as on the phone.
let jarId: string | null = null;
let viewQueue: Promise<unknown> = Promise.resolve();

function newView(userAgent: string | undefined): Promise<string> {
  const made = viewQueue.then(async () => {
    const answer = await bridgeCall(PAGE_VIEW_PATH, { jar: jarId, userAgent: userAgent ?? null });
    if (typeof answer.jar !== 'string' || typeof answer.view !== 'string') throw new Error('bad bridge answer');
    jarId = answer.jar;
    return answer.view;
  });
  viewQueue = made.catch(() => undefined);
  return made;
}

const isWeb = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:';

const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** What a phone's web view shows for an address it cannot load, like the page proxy's own error page. */
function errorPage(url: string, description: string): string {
  return (
    '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
    '<body style="font-family:sans-serif;color:#555;margin:24px"><h3>Webpage not available</h3>' +
    `<p>The webpage at <b>${escapeHtml(url)}</b> could not be loaded because:</p><p>${escapeHtml(description)}</p></body></html>`
  );
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return 'null';
  }
}

/**
 * The browser build's web view: a same-origin iframe whose pages come through
 * the dev bridge's page proxy, so the stand-in can reach into them. The
 * proxy puts a boot script first into every page, which hands the page's
 * window over before any of the page's own scripts run: the channels, the
 * user agent and the navigation hooks are in place from the start.
 * Navigation decisions use the Navigation API; links with a target and
 * window.open stay inside the view, as in a phone's web view. Redirects are
 * followed by the frame without asking, and only main-frame failures are
 * reported.
 */
export class BrowserWebView implements WebViewPlatform {
  readonly isOverlay = false;

  open(host: HTMLElement, options: WebViewOptions): WebViewHandle {
    return new FrameWebView(host, options);
  }
}

class FrameWebView implements WebViewHandle {
  private readonly frame: HTMLIFrameElement;
  private readonly ready: Promise<string | null>;
  private view: string | null = null;
  private closed = false;
  /** loads before our first one are the frame's own initial blank page */
  private issued = false;
  /** the address of the page shown or loading */
  private current = 'about:blank';
  /** a navigation the stand-in started itself, already decided */
  private approved: string | null = null;
  private readonly installed = new WeakSet<Document>();

  constructor(host: HTMLElement, private readonly o: WebViewOptions) {
    const frame = document.createElement('iframe');
    this.frame = frame;
    // no allow-top-navigation and no allow-popups: nothing a page does leaves the view
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals');
    frame.setAttribute('title', 'web view');
    Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0', background: 'transparent' });
    (frame as unknown as Record<string, unknown>)[BOOT_HOOK] = (win: FrameWindow) => this.boot(win);
    frame.addEventListener('load', this.onFrameLoad);
    host.appendChild(frame);
    this.ready = newView(o.userAgent).then(
      (view) => (this.view = view),
      (e: unknown) => {
        console.debug('web view stand-in: no page proxy', e);
        return null;
      },
    );
    this.load(o.url);
  }

  load(url: string): void {
    if (this.closed) return;
    let target: URL | null;
    try {
      target = new URL(url);
    } catch {
      target = null;
    }
    if (target === null) {
      this.fail({ code: -12, description: 'net::ERR_INVALID_URL', errorType: 'badUrl', isForMainFrame: true, url });
      return;
    }
    if (url !== 'about:blank' && !isWeb(target)) {
      this.fail({ code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME', errorType: 'unsupportedScheme', isForMainFrame: true, url });
      return;
    }
    this.o.onProgress?.(10);
    const web = target;
    void this.ready.then((view) => {
      if (this.closed) return;
      if (!isWeb(web)) return this.show('about:blank');
      if (view === null) {
        this.fail({ code: -1, description: 'net::ERR_FAILED (no page proxy)', errorType: 'unknown', isForMainFrame: true, url });
        return;
      }
      this.show(proxiedPath(view, web));
    });
  }

  async evaluate(script: string): Promise<string> {
    if (this.closed) throw new Error('web view closed');
    const win = this.frame.contentWindow as FrameWindow | null;
    let run: (s: string) => unknown;
    try {
      if (win === null) throw new Error('no window');
      run = win.eval;
      void win.document;
    } catch {
      throw new Error('page not reachable');
    }
    let value: unknown;
    try {
      value = run.call(win, script);
    } catch {
      return 'null';
    }
    return jsonText(value);
  }

  async cookies(url: string): Promise<WebViewCookie[]> {
    if (this.closed) throw new Error('web view closed');
    await this.ready;
    const answer = await bridgeCall(PAGE_COOKIES_PATH, { jar: jarId, url });
    const list = answer.cookies;
    if (!Array.isArray(list)) throw new Error('bad bridge answer');
    return list.map((c: unknown) => {
      const { name, value } = (c ?? {}) as { name?: unknown; value?: unknown };
      if (typeof name !== 'string' || typeof value !== 'string') throw new Error('bad bridge answer');
      return { name, value };
    });
  }

  setBounds(): void {}

  setVisible(visible: boolean): void {
    this.frame.style.visibility = visible ? '' : 'hidden';
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.frame.removeEventListener('load', this.onFrameLoad);
    delete (this.frame as unknown as Record<string, unknown>)[BOOT_HOOK];
    this.frame.remove();
  }

  private show(src: string): void {
    this.issued = true;
    this.approved = new URL(src, location.href).href;
    this.frame.removeAttribute('srcdoc');
    this.frame.src = src;
  }

  private fail(error: WebResourceError): void {
    this.o.onResourceError?.(error);
    this.issued = true;
    this.current = error.url ?? 'about:blank';
    this.frame.srcdoc = errorPage(this.current, error.description);
  }

  /** the page address behind a frame address, or null for anything but http(s) */
  private targetOf(href: string): URL | null {
    let u: URL;
    try {
      u = new URL(href);
    } catch {
      return null;
    }
    if (u.origin === location.origin) {
      const page = parseProxiedPath(u.pathname);
      if (page) return new URL(page.target + u.search + u.hash);
      // an absolute path of the shown page, before the proxy sent it back in
      let base: URL | null = null;
      try {
        base = new URL(this.current);
      } catch {
        base = null;
      }
      return base && isWeb(base) ? new URL(u.pathname + u.search + u.hash, base) : null;
    }
    return isWeb(u) ? u : null;
  }

  private addressOf(win: FrameWindow): string {
    const href = win.location.href;
    // our own error page stands for the address that failed
    if (href === 'about:srcdoc') return this.current;
    return this.targetOf(href)?.href ?? href;
  }

  /** called by the boot script at the top of every proxied page */
  private boot(win: FrameWindow): void {
    if (this.closed || win !== this.frame.contentWindow) return;
    this.approved = null;
    this.install(win);
    this.current = this.addressOf(win);
    this.o.onPageStarted?.(this.current);
    win.addEventListener('DOMContentLoaded', () => {
      if (this.closed) return;
      this.o.onProgress?.(70);
      this.reportPageError(win);
    });
  }

  private onFrameLoad = (): void => {
    if (this.closed || !this.issued) return;
    try {
      const win = this.frame.contentWindow as FrameWindow;
      const doc = win.document;
      const url = this.addressOf(win);
      this.current = url;
      // pages without the boot script (not HTML, or the blank page) start here
      if (!this.installed.has(doc)) {
        this.install(win);
        this.o.onPageStarted?.(url);
      }
    } catch {
      // a page outside the proxy cannot be reached; report the last address
    }
    this.o.onProgress?.(100);
    this.o.onPageFinished?.(this.current);
  };

  private reportPageError(win: FrameWindow): void {
    const meta = win.document.querySelector(`meta[name="${PAGE_ERROR_META}"]`);
    if (!meta) return;
    try {
      this.o.onResourceError?.(JSON.parse(meta.getAttribute('content') ?? '') as WebResourceError);
    } catch {
      // not ours to read
    }
  }

  private install(win: FrameWindow): void {
    const doc = win.document;
    if (this.installed.has(doc)) return;
    this.installed.add(doc);
    for (const channel of this.o.channels ?? []) {
      const postMessage = (message?: unknown) => {
        const text = String(message);
        // delivered after the page's script has moved on, as across the phone's bridge
        setTimeout(() => {
          if (!this.closed) channel.onMessage(text);
        }, 0);
      };
      try {
        Object.defineProperty(win, channel.name, { value: Object.freeze({ postMessage }), configurable: true });
      } catch {
        console.debug('web view stand-in: channel not installed', channel.name);
      }
    }
    const ua = this.o.userAgent;
    if (ua) {
      try {
        Object.defineProperty(win.navigator, 'userAgent', { get: () => ua, configurable: true });
      } catch {
        // the request header still carries it
      }
    }
    win.open = ((u?: string | URL) => {
      if (u !== undefined && String(u) !== '') this.navigateFrame(win, new URL(String(u), win.location.href).href);
      return null;
    }) as typeof win.open;
    win.addEventListener('click', (e) => this.onClick(win, e as MouseEvent));
    win.addEventListener('submit', (e) => this.onSubmit(win, e), true);
    win.navigation?.addEventListener('navigate', (e) => this.onNavigate(e as NavigateEventLike));
  }

  /** links with a target (or any link without the Navigation API) open inside the view */
  private onClick(win: FrameWindow, e: MouseEvent): void {
    if (e.defaultPrevented || e.button !== 0) return;
    const el = e.target as Element | null;
    const a = el && typeof el.closest === 'function' ? (el.closest('a[href]') as HTMLAnchorElement | null) : null;
    if (!a) return;
    const target = (a.getAttribute('target') ?? '').trim().toLowerCase();
    if (target !== '' && target !== '_self') {
      if (!/^https?:/i.test(a.href)) return;
      e.preventDefault();
      this.navigateFrame(win, a.href);
    } else if (!win.navigation && this.targetOf(a.href) !== null) {
      e.preventDefault();
      this.navigateFrame(win, a.href);
    }
  }

  /** forms post inside the view, and through the proxy whatever their action names */
  private onSubmit(win: FrameWindow, e: Event): void {
    const form = e.target as HTMLFormElement | null;
    if (!form || typeof form.getAttribute !== 'function') return;
    const frameName = (form.getAttribute('target') ?? '').trim().toLowerCase();
    if (frameName !== '' && frameName !== '_self') form.setAttribute('target', '_self');
    let action: URL;
    try {
      action = new URL(form.getAttribute('action') ?? '', win.location.href);
    } catch {
      return;
    }
    const target = this.targetOf(action.href);
    if (this.view === null || target === null) return;
    const proxied = proxiedPath(this.view, target);
    if (new URL(proxied, location.href).href !== action.href) form.setAttribute('action', proxied);
  }

  private navigateFrame(win: FrameWindow, href: string): void {
    if (win.navigation) {
      win.location.assign(href);
      return;
    }
    const target = this.targetOf(href);
    if (target === null) return;
    void this.decide(target).then((ok) => {
      if (ok && this.view !== null && !this.closed) this.go(proxiedPath(this.view, target));
    });
  }

  private decide(target: URL): Promise<boolean> {
    const answer = this.o.onNavigation ? this.o.onNavigation({ url: target.href, isMainFrame: true }) : true;
    return Promise.resolve(answer).catch(() => false);
  }

  private onNavigate(e: NavigateEventLike): void {
    if (this.closed) return;
    const dest = e.destination.url;
    if (this.approved !== null && dest === this.approved) {
      this.approved = null;
      this.o.onProgress?.(10);
      return;
    }
    // history updates and fragments stay in the page; Android does not ask for them either
    if (e.hashChange || e.destination.sameDocument || typeof e.downloadRequest === 'string') return;
    const target = this.targetOf(dest);
    if (!e.cancelable || target === null || this.view === null || e.formData) {
      // POST submissions are not asked, as on Android; their action already points into the proxy
      if (target !== null) this.o.onProgress?.(10);
      return;
    }
    const proxied = new URL(proxiedPath(this.view, target), location.href).href;
    const answer = this.o.onNavigation ? this.o.onNavigation({ url: target.href, isMainFrame: true }) : true;
    if (answer === true && proxied === dest) {
      this.o.onProgress?.(10);
      return;
    }
    e.preventDefault();
    if (answer === false) return;
    void Promise.resolve(answer).then(
      (ok) => {
        if (ok && !this.closed) this.go(proxied);
      },
      () => undefined,
    );
  }

  private go(src: string): void {
    this.o.onProgress?.(10);
    this.show(src);
  }
}
