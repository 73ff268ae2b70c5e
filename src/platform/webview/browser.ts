import { BRIDGE_TOKEN_META } from '../http/browser';
import { AGENT_TAG, isServingOrigin, PAGE_COOKIES_PATH, PAGE_SERVE_PATH, PAGE_VIEW_PATH } from './bridge_paths';
import type { WebResourceError, WebViewCookie, WebViewHandle, WebViewOptions, WebViewPlatform } from './index';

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

interface Session {
  view: string;
}

function newView(o: WebViewOptions): Promise<Session> {
  const made = viewQueue.then(async () => {
    const answer = await bridgeCall(PAGE_VIEW_PATH, {
      jar: jarId,
      userAgent: o.userAgent ?? null,
      channels: (o.channels ?? []).map((c) => c.name),
      asks: o.onNavigation !== undefined,
    });
    if (typeof answer.jar !== 'string' || typeof answer.view !== 'string') throw new Error('bad bridge answer');
    jarId = answer.jar;
    return { view: answer.view };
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

/** JSON text as a page's agent sent it, written again so a caller always gets valid JSON text. */
function jsonText(value: string): string {
  try {
    return JSON.stringify(JSON.parse(value)) ?? 'null';
  } catch {
    return 'null';
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function resourceError(text: unknown): WebResourceError | null {
  if (typeof text !== 'string') return null;
  let e: unknown;
  try {
    e = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObj(e) || typeof e.code !== 'number' || typeof e.description !== 'string' || typeof e.errorType !== 'string') return null;
  const error: WebResourceError = { code: e.code, description: e.description, errorType: e.errorType, isForMainFrame: e.isForMainFrame === true };
  if (typeof e.url === 'string') error.url = e.url;
  return error;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// no allow-top-navigation and no allow-popups: nothing a page does leaves the view;
// allow-same-origin gives a page its own origin, its site's serving origin, not the app's
const PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** The serving address of `url` in the view: a frame may show only those. */
async function servingHref(session: Session, url: string): Promise<string> {
  const answer = await bridgeCall(PAGE_SERVE_PATH, { view: session.view, url });
  const href = answer.href;
  if (typeof href !== 'string') throw new Error('bad bridge answer');
  const u = new URL(href);
  if (!isServingOrigin(u.origin, location.origin)) throw new Error('bad bridge answer');
  return u.href;
}

/**
 * The browser build's web view: an iframe whose pages come through the dev
 * bridge's page proxy, each site on a serving origin of its own, so a page
 * cannot reach the app's window, storage or bridge token, nor read another
 * site. The proxy puts an agent first into every HTML page; it sets up the
 * channels, the user agent and the navigation hooks before any of the
 * page's own scripts run, and talks with this window over postMessage; a
 * page of another site is loaded by this view under that site's serving
 * origin. Messages count only when they come from
 * the frame's window on a serving origin; evaluation answers also need the
 * request's unguessable id. Navigation decisions use the Navigation API
 * inside the page; links with a target and window.open stay inside the view,
 * as in a phone's web view. Redirects are followed by the frame without
 * asking, and only main-frame failures are reported.
 */
export class BrowserWebView implements WebViewPlatform {
  readonly isOverlay = false;

  open(host: HTMLElement, options: WebViewOptions): WebViewHandle {
    return new FrameWebView(host, options);
  }
}

interface Pending {
  resolve(json: string): void;
  reject(e: Error): void;
}

class FrameWebView implements WebViewHandle {
  private readonly frame: HTMLIFrameElement;
  private readonly ready: Promise<Session | null>;
  private session: Session | null = null;
  private closed = false;
  /** loads before our first one are the frame's own initial blank page */
  private issued = false;
  /** the address of the page shown or loading */
  private current = 'about:blank';
  /** the serving origin of the page shown, which evaluations are posted to */
  private frameOrigin: string | null = null;
  /** loads since the view opened: a later load wins over an earlier one still asking for its address */
  private loads = 0;
  /** the shown page has an agent that answers */
  private agentReady = false;
  /**
   * An agent reported the page that is loading, since the frame's last load
   * event. Its own messages then tell when it finished: the frame's load event
   * can reach this window before or after them.
   */
  private agentPage = false;
  private readonly pending = new Map<string, Pending>();

  constructor(host: HTMLElement, private readonly o: WebViewOptions) {
    const frame = document.createElement('iframe');
    this.frame = frame;
    frame.setAttribute('sandbox', PAGE_SANDBOX);
    frame.setAttribute('title', 'web view');
    Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0', background: 'transparent' });
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
    host.appendChild(frame);
    this.ready = newView(o).then(
      (session) => (this.session = session),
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
    const load = ++this.loads;
    void this.ready.then(async (session) => {
      if (this.closed || load !== this.loads) return;
      if (!isWeb(web)) return this.show('about:blank');
      let href: string | null = null;
      try {
        href = session === null ? null : await servingHref(session, web.href);
      } catch (e) {
        console.debug('web view stand-in: no serving address', e);
      }
      if (this.closed || load !== this.loads) return;
      if (href === null) {
        this.fail({ code: -1, description: 'net::ERR_FAILED (no page proxy)', errorType: 'unknown', isForMainFrame: true, url });
        return;
      }
      this.current = web.href;
      this.show(href);
    });
  }

  evaluate(script: string): Promise<string> {
    if (this.closed) return Promise.reject(new Error('web view closed'));
    const win = this.frame.contentWindow;
    const origin = this.frameOrigin;
    if (win === null || origin === null || !this.agentReady) return Promise.reject(new Error('page not reachable'));
    const id = randomId();
    return new Promise<string>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      win.postMessage({ tag: AGENT_TAG, kind: 'evaluate', id, script }, origin);
    });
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
    window.removeEventListener('message', this.onMessage);
    this.pageGone(new Error('web view closed'));
    this.frame.remove();
  }

  private show(src: string): void {
    this.issued = true;
    this.pageGone(new Error('page not reachable'));
    this.frame.setAttribute('sandbox', PAGE_SANDBOX);
    this.frame.removeAttribute('srcdoc');
    this.frame.src = src;
  }

  private fail(error: WebResourceError): void {
    this.o.onResourceError?.(error);
    this.issued = true;
    this.pageGone(new Error('page not reachable'));
    this.current = error.url ?? 'about:blank';
    this.frameOrigin = null;
    // our own page: with the sandbox's same-origin it would be on the app's origin, so it runs nothing
    this.frame.setAttribute('sandbox', '');
    this.frame.srcdoc = errorPage(this.current, error.description);
  }

  /** the page that could answer evaluations is gone */
  private pageGone(e: Error): void {
    this.agentReady = false;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  /** a web address the agent reported, or null for anything but http(s) */
  private targetOf(href: string): URL | null {
    try {
      const u = new URL(href);
      return isWeb(u) ? u : null;
    } catch {
      return null;
    }
  }

  private onMessage = (e: MessageEvent): void => {
    const session = this.session;
    if (this.closed || session === null || e.source !== this.frame.contentWindow || !isServingOrigin(e.origin, location.origin)) return;
    const from = e.origin;
    const m: unknown = e.data;
    if (!isObj(m) || m.tag !== AGENT_TAG) return;
    switch (m.kind) {
      case 'started': {
        if (typeof m.url !== 'string') return;
        this.pageGone(new Error('page not reachable'));
        this.agentReady = true;
        this.agentPage = true;
        this.frameOrigin = from;
        this.current = this.targetOf(m.url)?.href ?? m.url;
        this.o.onPageStarted?.(this.current);
        return;
      }
      case 'ready': {
        this.o.onProgress?.(70);
        const error = resourceError(m.error);
        if (error) this.o.onResourceError?.(error);
        return;
      }
      case 'finished':
        this.o.onProgress?.(100);
        this.o.onPageFinished?.(this.current);
        return;
      case 'loading':
        if (typeof m.url === 'string' && this.targetOf(m.url) !== null) this.o.onProgress?.(10);
        return;
      case 'navigate': {
        const id = m.id;
        const target = typeof m.url === 'string' ? this.targetOf(m.url) : null;
        if (typeof id !== 'number' || target === null) return;
        const answer = this.o.onNavigation ? this.o.onNavigation({ url: target.href, isMainFrame: true }) : true;
        let site: string | null = null;
        try {
          site = new URL(this.current).origin;
        } catch {
          site = null;
        }
        void Promise.resolve(answer)
          .catch(() => false)
          .then((allow) => {
            if (this.closed || this.frame.contentWindow === null) return;
            // another site's page: only the app can give it its serving origin
            if (allow === true && target.origin !== site) return this.load(target.href);
            if (allow) this.o.onProgress?.(10);
            if (id !== 0) this.frame.contentWindow.postMessage({ tag: AGENT_TAG, kind: 'decision', id, allow: allow === true }, from);
          });
        return;
      }
      case 'channel': {
        const channel = this.o.channels?.find((c) => c.name === m.name);
        if (channel && typeof m.text === 'string') channel.onMessage(m.text);
        return;
      }
      case 'result': {
        const pending = typeof m.id === 'string' ? this.pending.get(m.id) : undefined;
        if (!pending || typeof m.value !== 'string') return;
        this.pending.delete(m.id as string);
        pending.resolve(jsonText(m.value));
        return;
      }
    }
  };

  private onFrameLoad = (): void => {
    if (this.closed || !this.issued) return;
    if (this.agentPage) {
      this.agentPage = false;
      return;
    }
    // pages without an agent (not HTML, or our own error page) start and end here
    this.pageGone(new Error('page not reachable'));
    this.o.onPageStarted?.(this.current);
    this.o.onProgress?.(100);
    this.o.onPageFinished?.(this.current);
  };
}
