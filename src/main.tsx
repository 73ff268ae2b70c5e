/*
 * Starts the app: it builds the native or browser implementation of each platform service,
 * registers them, loads stored state and renders. The order matters: the platform and the app
 * context are set before Global.init, and language and screen size before the first render. A
 * failure in Global.init or in reading the language preference ends main with nothing rendered,
 * while the status bar and portrait calls may fail without consequence.
 */
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setAppContext } from './config/app_context';
import { Global, PREF } from './config/global';
import { localeFromTag, parseLangPref, setLocale } from './config/locale';
import { settings } from './config/settings';
import { dismissTopOverlay, ionicUi } from './helper';
import { MyApp, navigator } from './my_app';
import { StandInAnalytics } from './platform/analytics/stand_in';
import { BrowserClipboard } from './platform/clipboard/browser';
import { NativeClipboard } from './platform/clipboard/native';
import { BrowserFiles } from './platform/files/browser';
import { NativeFiles } from './platform/files/native';
import { BrowserHttpClient } from './platform/http/browser';
import { NativeHttpClient } from './platform/http/native';
import { BrowserLauncher } from './platform/launcher/browser';
import { NativeLauncher } from './platform/launcher/native';
import { setPlatform, type Platform } from './platform/platform';
import { BrowserPrefsStore } from './platform/prefs/browser';
import { NativePrefsStore } from './platform/prefs/native';
import { BrowserSecureStore } from './platform/secure/browser';
import { NativeSecureStore } from './platform/secure/native';
import { BrowserSocketPlatform } from './platform/socket/browser';
import { NativeSocketPlatform } from './platform/socket/native';
import { BrowserWebView } from './platform/webview/browser';
import { NativeWebView } from './platform/webview/native';
import { BACK_ARROW } from './widgets/widgets';
import { setScreenSize } from './widgets/scale';

const IS_NATIVE = Capacitor.isNativePlatform();

/**
 * Both branches must supply the same set of services; only analytics is shared between them.
 */
function choosePlatform(): Platform {
  // the browser build exposes what the stand-in recorded, for end-to-end checks
  const analytics = new StandInAnalytics((records) => {
    // Each call replaces the whole list with shallow copies, so a script that edits an entry on
    // window leaves the recorder's own object alone.
    (window as unknown as { __analyticsRecords?: unknown }).__analyticsRecords = records.map((r) => ({ ...r }));
  });
  return IS_NATIVE
    ? { prefs: new NativePrefsStore(), secure: new NativeSecureStore(), http: new NativeHttpClient(), analytics, launcher: new NativeLauncher(), webview: new NativeWebView(), files: new NativeFiles(), socket: new NativeSocketPlatform(), clipboard: new NativeClipboard() }
    : { prefs: new BrowserPrefsStore(), secure: new BrowserSecureStore(), http: new BrowserHttpClient(), analytics, launcher: new BrowserLauncher(settings.appVersion), webview: new BrowserWebView(), files: new BrowserFiles(), socket: new BrowserSocketPlatform(), clipboard: new BrowserClipboard() };
}

async function main() {
  // 1-2: the UI kit's bindings and theme (brand green via theme.css)
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // 3: the preferences store is ready once the platform is chosen
  const p = choosePlatform();
  setPlatform(p);
  setAppContext({ ui: ionicUi, nav: navigator });
  // 4
  await p.launcher.transparentStatusBar().catch(() => undefined);
  // 5: nothing reads Global before this has finished
  await Global.init();
  // 7
  await p.launcher.lockPortrait().catch(() => undefined);

  const stored = parseLangPref(await p.prefs.getString(PREF.LANG));
  // The stored language wins; the device's locale is consulted only when parseLangPref yields null
  // or undefined.
  setLocale(stored ?? localeFromTag(p.launcher.deviceLocale()));
  // Measured once, ahead of rendering, because components compute their sizes while they render.
  setScreenSize(window.innerWidth, window.innerHeight);
  // Back closes an open overlay first, then pops a screen, and leaves the app only when neither
  // had anything to close.
  p.launcher.onBackButton(() => {
    void dismissTopOverlay().then((closed) => {
      if (!closed && !navigator.pop()) p.launcher.exitApp();
    });
  });
  // 8
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // 6: after the first frame, warm the image cache with the back arrow
  requestAnimationFrame(() => {
    // The image is never attached to the page: setting src is enough to start loading it.
    if (document.getElementById('root')) new Image().src = BACK_ARROW;
  });
}

void main();
