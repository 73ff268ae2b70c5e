/*
 * Builds the Platform object for a run in the browser, with a browser implementation of each
 * service except analytics, which the caller passes in. Each call makes new instances, so state
 * such as the HTTP client's bridge socket is shared only through the same returned object.
 */
import type { Analytics } from './analytics';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserFiles } from './files/browser';
import { BrowserHttpClient } from './http/browser';
import { BrowserLauncher } from './launcher/browser';
import type { Platform } from './platform';
import { BrowserPrefsStore } from './prefs/browser';
import { BrowserSecureStore } from './secure/browser';
import { BrowserSocketPlatform } from './socket/browser';
import { BrowserWebView } from './webview/browser';

/** The browser build's platform: the dev bridge stands in for the phone's native parts. */
export function browserPlatform(analytics: Analytics, appVersion: string): Platform {
  return {
    prefs: new BrowserPrefsStore(),
    secure: new BrowserSecureStore(),
    http: new BrowserHttpClient(),
    analytics,
    launcher: new BrowserLauncher(appVersion),
    webview: new BrowserWebView(),
    files: new BrowserFiles(),
    socket: new BrowserSocketPlatform(),
    clipboard: new BrowserClipboard(),
  };
}
