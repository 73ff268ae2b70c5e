/*
 * Assembles the phone's services into one object; analytics comes from the caller, while the other
 * adapters are constructed here.
 */
import type { Analytics } from './analytics';
import { NativeClipboard } from './clipboard/native';
import { NativeFiles } from './files/native';
import { NativeHttpClient } from './http/native';
import { NativeLauncher } from './launcher/native';
import type { Platform } from './platform';
import { NativePrefsStore } from './prefs/native';
import { NativeSecureStore } from './secure/native';
import { NativeSocketPlatform } from './socket/native';
import { NativeWebView } from './webview/native';

/** The phone's platform: Capacitor's plugins and the app's own. */
export function nativePlatform(analytics: Analytics): Platform {
  // Each call builds new adapters that share no instance state: a second NativeSocketPlatform
  // would keep its own connection map and add its own plugin listener on first open.
  return {
    prefs: new NativePrefsStore(),
    secure: new NativeSecureStore(),
    http: new NativeHttpClient(),
    analytics,
    launcher: new NativeLauncher(),
    webview: new NativeWebView(),
    files: new NativeFiles(),
    socket: new NativeSocketPlatform(),
    clipboard: new NativeClipboard(),
  };
}
