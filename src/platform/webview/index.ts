/** One cookie of the web view's cookie store, as it is sent to an address. */
export interface WebViewCookie {
  name: string;
  value: string;
}

/** A navigation that a page of the web view is about to make. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

/** A page that did not load, in the terms of Android's WebViewClient. */
export interface WebResourceError {
  /** Android's WebViewClient.ERROR_* code (-2 host lookup, -6 connect, -8 timeout, -11 TLS, -1 other) */
  code: number;
  description: string;
  /** "hostLookup", "connect", "timeout", "failedSslHandshake", "unsupportedScheme", "unknown", ... */
  errorType: string;
  isForMainFrame: boolean;
  url?: string;
}

/** A JavaScript channel: pages call `window[name].postMessage(text)`. */
export interface WebViewChannel {
  name: string;
  /** the text exactly as posted (a non-text argument arrives as its String() form) */
  onMessage(message: string): void;
}

export interface WebViewOptions {
  /** loaded at once; "about:blank" shows an empty, transparent view */
  url: string;
  /** replaces the user agent of every request and of navigator.userAgent */
  userAgent?: string;
  /** present in every page from its first script on */
  channels?: WebViewChannel[];
  /** 0 to 100; a new page starts low again */
  onProgress?(percent: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /**
   * Asked before a page moves its main frame elsewhere (links, scripts; on
   * the phone also server redirects); false keeps the current page. Without
   * it everything is allowed. POST form submissions are never asked, as on
   * Android. An answer given later (a promise) loads the address (as a GET)
   * once allowed.
   */
  onNavigation?(request: NavigationRequest): boolean | Promise<boolean>;
  /** a page (or, on the phone, also a resource of it) that failed to load */
  onResourceError?(error: WebResourceError): void;
}

/**
 * One open web view. Every call after `close()` does nothing, and the
 * promises reject.
 */
export interface WebViewHandle {
  /** loads another address in the same view (same rules as `options.url`) */
  load(url: string): void;
  /**
   * Runs `script` in the shown page and resolves with the JSON text of its
   * completion value, as Android's evaluateJavascript gives it: a text comes
   * back in double quotes ("\"abc\""), undefined and null as "null", and a
   * script that throws also as "null". Rejects when no page can run it (the
   * view is closed, or the page is not reachable).
   */
  evaluate(script: string): Promise<string>;
  /**
   * The cookies that the view's store would send to `url`, HttpOnly ones
   * included, in the order the store gives them. The store is shared by all
   * web views of the app and outlives each of them (not the process).
   */
  cookies(url: string): Promise<WebViewCookie[]>;
  /** measures the host element again (after it moved without resizing) */
  setBounds(): void;
  /** hides the view without closing it, e.g. while a dialog is shown over it */
  setVisible(visible: boolean): void;
  close(): void;
}

/**
 * The platform's in-app web view: JavaScript on, transparent background,
 * zoom off, shown inside `host` (it fills the element and follows its size).
 * Failures of pages never throw: they show in the view and reach
 * `onResourceError`.
 */
export interface WebViewPlatform {
  /**
   * True when the view is drawn above the app's own page (the phone's native
   * view): app UI meant to float over it (a snack bar) must leave its
   * rectangle, and dialogs need `setVisible(false)` while they show.
   */
  readonly isOverlay: boolean;
  open(host: HTMLElement, options: WebViewOptions): WebViewHandle;
}
