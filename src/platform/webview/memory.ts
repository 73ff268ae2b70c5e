import type { WebViewCookie, WebViewHandle, WebViewOptions, WebViewPlatform } from './index';

/** One view of `MemoryWebView`: it shows nothing and keeps what it was asked. */
export class MemoryWebViewHandle implements WebViewHandle {
  readonly loads: string[] = [];
  readonly evaluated: string[] = [];
  closed = false;
  visible = true;
  /** what `evaluate` answers, by script; anything else answers "null" */
  readonly answers = new Map<string, string>();

  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
    private readonly store: Map<string, WebViewCookie[]>,
  ) {
    this.loads.push(options.url);
  }

  load(url: string): void {
    if (!this.closed) this.loads.push(url);
  }

  async evaluate(script: string): Promise<string> {
    if (this.closed) throw new Error('web view closed');
    this.evaluated.push(script);
    return this.answers.get(script) ?? 'null';
  }

  async cookies(url: string): Promise<WebViewCookie[]> {
    if (this.closed) throw new Error('web view closed');
    let origin = url;
    try {
      origin = new URL(url).origin;
    } catch {
      // kept as given
    }
    return [...(this.store.get(origin) ?? [])];
  }

  setBounds(): void {}

  setVisible(visible: boolean): void {
    if (!this.closed) this.visible = visible;
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * A web view that shows nothing: for tests and for platforms without one.
 * Tests drive a page through the callbacks in `opened[i].options`.
 */
export class MemoryWebView implements WebViewPlatform {
  readonly isOverlay = false;
  readonly opened: MemoryWebViewHandle[] = [];
  /** cookies by origin ("http://10.0.0.5:8888"), shared by all views */
  readonly cookieStore = new Map<string, WebViewCookie[]>();

  open(host: HTMLElement, options: WebViewOptions): MemoryWebViewHandle {
    const handle = new MemoryWebViewHandle(host, options, this.cookieStore);
    this.opened.push(handle);
    return handle;
  }
}
