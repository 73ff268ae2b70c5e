/*
 * Drives a web view that a Capacitor plugin draws natively, and keeps it aligned with a host
 * element of the page. Opening a view subscribes once to the plugin's shared event stream,
 * registers a handle under a new id and then asks the plugin to create the view. Calls from the
 * app go through the handle to the plugin, nearly all of them chained on the creation promise.
 * Events come back through the id map to the handle, which passes them to the callbacks in the
 * options. Closing removes the handle from that map, so later events find no receiver.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WebViewCookie, WebViewHandle, WebViewOptions, WebViewPlatform } from './index';

/** CSS pixels of the app's own web view; the plugin turns them into device pixels. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the plugin reports; every event names the view it belongs to. */
export type EmbeddedWebViewEvent =
  | { viewId: string; type: 'progress'; progress: number }
  | { viewId: string; type: 'pageStarted' | 'pageFinished'; url: string }
  | { viewId: string; type: 'message'; channel: string; message: string }
  | { viewId: string; type: 'navigation'; requestId: number; url: string; isMainFrame: boolean }
  | { viewId: string; type: 'resourceError'; code: number; description: string; errorType: string; isForMainFrame: boolean; url?: string };

/** Our own plugin (android/.../webview/EmbeddedWebViewPlugin.java). */
export interface EmbeddedWebViewPlugin {
  create(options: ViewRect & { viewId: string; url: string; userAgent?: string; channels: string[]; askNavigation: boolean; visible: boolean }): Promise<void>;
  load(options: { viewId: string; url: string }): Promise<void>;
  /** result: the JSON text of the completion value, as evaluateJavascript gives it */
  evaluate(options: { viewId: string; script: string }): Promise<{ result: string }>;
  /** cookie: CookieManager.getCookie(url), "" when there are none */
  cookies(options: { url: string }): Promise<{ cookie: string }>;
  decideNavigation(options: { viewId: string; requestId: number; allow: boolean }): Promise<void>;
  setBounds(options: ViewRect & { viewId: string }): Promise<void>;
  setVisible(options: { viewId: string; visible: boolean }): Promise<void>;
  close(options: { viewId: string }): Promise<void>;
  addListener(eventName: 'webViewEvent', listener: (event: EmbeddedWebViewEvent) => void): Promise<PluginListenerHandle>;
}

/** "a=1; b=2" (CookieManager.getCookie) as pairs in that order; a piece without "=" is a cookie without a name. */
export function splitCookieHeader(header: string | null | undefined): WebViewCookie[] {
  if (!header) return [];
  const out: WebViewCookie[] = [];
  for (const raw of header.split(';')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    // Only the first "=" splits, so "a=b=c" becomes name "a" with value "b=c", and "flag" becomes
    // an empty name with value "flag".
    out.push(eq < 0 ? { name: '', value: piece } : { name: piece.slice(0, eq).trim(), value: piece.slice(eq + 1).trim() });
  }
  return out;
}

function rectOf(host: HTMLElement): ViewRect {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * For calls nobody awaits: a rejection ends as a debug message instead of an unhandled rejection.
 */
const quiet = (p: Promise<unknown>) => void p.catch((e: unknown) => console.debug('web view plugin call failed', e));

/**
 * Counted per module, not per instance, so two NativeWebView objects never hand out the same id.
 */
let nextId = 1;

/**
 * The phone's web view: an Android WebView of our plugin laid over the app's
 * own web view at the host element's rectangle. It follows the element's
 * size, and hides while the element takes no space (its page is not the top
 * route). Being drawn above the app, it covers any app UI in that rectangle
 * (`isOverlay`).
 */
export class NativeWebView implements WebViewPlatform {
  readonly isOverlay = true;
  private readonly views = new Map<string, NativeHandle>();
  private listening: Promise<unknown> | null = null;

  constructor(private readonly plugin: EmbeddedWebViewPlugin = registerPlugin<EmbeddedWebViewPlugin>('EmbeddedWebView')) {}

  open(host: HTMLElement, options: WebViewOptions): WebViewHandle {
    // One subscription serves all views. The catch turns a failed subscription into a resolved
    // promise, so the view is still created, only without events; clearing the field lets the next
    // open try again.
    this.listening ??= this.plugin.addListener('webViewEvent', (e) => this.views.get(e.viewId)?.dispatch(e)).catch((e: unknown) => {
      this.listening = null;
      console.debug('web view events unavailable', e);
    });
    const viewId = `wv${nextId++}`;
    // The constructor only queues the plugin's create behind a promise, so the handle is in the
    // map before the native view can exist and send events.
    const handle = new NativeHandle(this.plugin, viewId, host, options, () => this.views.delete(viewId), this.listening);
    this.views.set(viewId, handle);
    return handle;
  }
}

class NativeHandle implements WebViewHandle {
  private readonly created: Promise<void>;
  private closed = false;
  /**
   * What the caller last asked for through setVisible, kept apart from `shown`, which says whether
   * the host took up space when last measured.
   */
  private wanted = true;
  private shown: boolean;
  private readonly observer: ResizeObserver | null;
  private readonly settleTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly plugin: EmbeddedWebViewPlugin,
    private readonly viewId: string,
    private readonly host: HTMLElement,
    private readonly o: WebViewOptions,
    private readonly onClosed: () => void,
    listening: Promise<unknown>,
  ) {
    // Creation uses this rectangle even if it runs later; a setBounds made meanwhile waits for
    // `created` and then sends the newer one.
    const rect = rectOf(host);
    this.shown = rect.width > 0 && rect.height > 0;
    // events are subscribed before the view exists, so its first page is not missed
    this.created = listening.then(() =>
      plugin.create({
        viewId,
        url: o.url,
        ...(o.userAgent ? { userAgent: o.userAgent } : {}),
        channels: (o.channels ?? []).map((c) => c.name),
        askNavigation: o.onNavigation !== undefined,
        visible: this.shown,
        ...rect,
      }),
    );
    // Handles a failed creation here, while evaluate, which awaits the same promise, still rejects
    // for its caller.
    quiet(this.created);
    // The observer notices size changes only; the window listeners and the timer below catch a
    // host that moved at the same size.
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.setBounds()) : null;
    this.observer?.observe(host);
    window.addEventListener('resize', this.onResize);
    // a page slides in: measure again once its entry animation is over
    window.addEventListener('animationend', this.onResize, true);
    this.settleTimer = setTimeout(() => this.setBounds(), 300);
  }

  dispatch(e: EmbeddedWebViewEvent): void {
    if (this.closed) return;
    switch (e.type) {
      case 'progress':
        this.o.onProgress?.(e.progress);
        break;
      case 'pageStarted':
        this.o.onPageStarted?.(e.url);
        break;
      case 'pageFinished':
        this.o.onPageFinished?.(e.url);
        break;
      case 'message':
        this.o.channels?.find((c) => c.name === e.channel)?.onMessage(e.message);
        break;
      case 'resourceError':
        this.o.onResourceError?.({ code: e.code, description: e.description, errorType: e.errorType, isForMainFrame: e.isForMainFrame, url: e.url });
        break;
      case 'navigation': {
        const decide = this.o.onNavigation;
        // Calling the handler inside `then` turns a synchronous throw into a rejection, which
        // counts as a refusal just like a rejected promise.
        const answer = decide ? Promise.resolve().then(() => decide({ url: e.url, isMainFrame: e.isMainFrame })) : Promise.resolve(true);
        void answer
          .catch(() => false)
          .then((allow) => {
            // Checked again because the answer may arrive long after the event, when the view is
            // already closed.
            if (!this.closed) quiet(this.plugin.decideNavigation({ viewId: this.viewId, requestId: e.requestId, allow }));
          });
        break;
      }
    }
  }

  load(url: string): void {
    if (this.closed) return;
    quiet(this.created.then(() => this.plugin.load({ viewId: this.viewId, url })));
  }

  async evaluate(script: string): Promise<string> {
    if (this.closed) throw new Error('web view closed');
    await this.created;
    const { result } = await this.plugin.evaluate({ viewId: this.viewId, script });
    return typeof result === 'string' ? result : 'null';
  }

  async cookies(url: string): Promise<WebViewCookie[]> {
    if (this.closed) throw new Error('web view closed');
    // Does not wait for creation: the call names no view, since the cookie store belongs to none
    // in particular.
    const { cookie } = await this.plugin.cookies({ url });
    return splitCookieHeader(cookie);
  }

  setBounds(): void {
    if (this.closed) return;
    const rect = rectOf(this.host);
    const shown = rect.width > 0 && rect.height > 0;
    // Bounds are sent before visibility, so a view that reappears is told its new place first.
    quiet(this.created.then(() => this.plugin.setBounds({ viewId: this.viewId, ...rect })));
    if (shown !== this.shown) {
      this.shown = shown;
      this.pushVisibility();
    }
  }

  setVisible(visible: boolean): void {
    if (this.closed) return;
    this.wanted = visible;
    this.pushVisibility();
  }

  close(): void {
    if (this.closed) return;
    // Set before the cleanup so that further calls and events are ignored. Calls already waiting
    // on `created` still go out ahead of the plugin's close, because callbacks of one promise run
    // in the order they were added.
    this.closed = true;
    this.observer?.disconnect();
    window.removeEventListener('resize', this.onResize);
    window.removeEventListener('animationend', this.onResize, true);
    clearTimeout(this.settleTimer);
    this.onClosed();
    quiet(this.created.then(() => this.plugin.close({ viewId: this.viewId })));
  }

  /**
   * An arrow function in a field keeps one identity, which close needs to remove the listeners
   * again.
   */
  private onResize = () => this.setBounds();

  private pushVisibility(): void {
    // Both must hold: after setVisible(false), a host growing from 0 to 300 pixels wide makes
    // `shown` true, yet the view stays hidden until setVisible(true).
    const visible = this.wanted && this.shown;
    quiet(this.created.then(() => this.plugin.setVisible({ viewId: this.viewId, visible })));
  }
}
