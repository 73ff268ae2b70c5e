/*
 * Keeps the chosen services in one module variable, which setPlatform must fill before platform()
 * can return it.
 */
import type { Analytics } from './analytics';
import type { ClipboardPlatform } from './clipboard';
import type { FilesPlatform } from './files';
import type { HttpClient } from './http';
import type { Launcher } from './launcher';
import type { PrefsStore } from './prefs';
import type { SecureStore } from './secure';
import type { SocketPlatform } from './socket';
import type { WebViewPlatform } from './webview';

/** Every platform service, chosen once at start (browser, phone or test). */
export interface Platform {
  prefs: PrefsStore;
  secure: SecureStore;
  http: HttpClient;
  analytics: Analytics;
  launcher: Launcher;
  webview: WebViewPlatform;
  files: FilesPlatform;
  socket: SocketPlatform;
  clipboard: ClipboardPlatform;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  // A later call replaces the whole set, but code that kept the earlier object goes on using that
  // one.
  current = p;
}

export function platform(): Platform {
  // Calling this at a module's top level can run before setPlatform and throw.
  if (!current) throw new Error('platform used before start-up chose one');
  return current;
}
