import type { Analytics } from './analytics';
import type { ClipboardPlatform } from './clipboard';
import { MemoryClipboard } from './clipboard/memory';
import type { FilesPlatform } from './files';
import { MemoryFiles } from './files/memory';
import type { HttpClient } from './http';
import type { Launcher } from './launcher';
import type { PrefsStore } from './prefs';
import type { SecureStore } from './secure';
import type { SocketPlatform } from './socket';
import { MemorySocketPlatform } from './socket/memory';
import type { WebViewPlatform } from './webview';
import { MemoryWebView } from './webview/memory';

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

/**
 * A platform given without `webview` (tests that show no web pages) gets one
 * that shows nothing; without `files`, one whose pickers always cancel;
 * without `socket`, one that reaches nothing; without `clipboard`, one of its own.
 */
export function setPlatform(
  p: Omit<Platform, 'webview' | 'files' | 'socket' | 'clipboard'> & { webview?: WebViewPlatform; files?: FilesPlatform; socket?: SocketPlatform; clipboard?: ClipboardPlatform },
): void {
  p.webview ??= new MemoryWebView();
  p.files ??= new MemoryFiles();
  p.socket ??= new MemorySocketPlatform();
  p.clipboard ??= new MemoryClipboard();
  current = p as Platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform used before start-up chose one');
  return current;
}
