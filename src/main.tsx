import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setAppContext } from './feature/app_context';
import { Global, PREF } from './config/global';
import { localeFromTag, parseLangPref, setLocale } from './config/locale';
import { settings } from './config/settings';
import { dismissTopOverlay, ionicUi } from './helper';
import { MyApp, navigator } from './my_app';
import { StandInAnalytics } from './platform/analytics/stand_in';
import { setPlatform, type Platform } from './platform/platform';
import { BACK_ARROW } from './widgets/widgets';
import { setScreenSize } from './widgets/scale';

const IS_NATIVE = Capacitor.isNativePlatform();

/** Loads only the chosen set: the phone's plugins never reach the browser build's page, nor the bridge clients the phone. */
async function choosePlatform(): Promise<Platform> {
  // the browser build exposes what the stand-in recorded, for end-to-end checks
  const analytics = new StandInAnalytics((records) => {
    (window as unknown as { __analyticsRecords?: unknown }).__analyticsRecords = records.map((r) => ({ ...r }));
  });
  if (IS_NATIVE) return (await import('./platform/native_set')).nativePlatform(analytics);
  return (await import('./platform/browser_set')).browserPlatform(analytics, settings.appVersion);
}

async function main() {
  // 1-2: the UI kit's bindings and theme (brand green via theme.css)
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // 3: the preferences store is ready once the platform is chosen
  const p = await choosePlatform();
  setPlatform(p);
  setAppContext({ ui: ionicUi, nav: navigator });
  // 4
  await p.launcher.transparentStatusBar().catch(() => undefined);
  // 5: nothing reads Global before this has finished
  await Global.init();
  // 7
  await p.launcher.lockPortrait().catch(() => undefined);

  const stored = parseLangPref(await p.prefs.getString(PREF.LANG));
  setLocale(stored ?? localeFromTag(p.launcher.deviceLocale()));
  setScreenSize(window.innerWidth, window.innerHeight);
  p.launcher.onBackButton(() => {
    void dismissTopOverlay().then((closed) => {
      if (!closed && !navigator.pop()) p.launcher.exitApp();
    });
  });
  // 8
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // 6: after the first frame, warm the image cache with the back arrow
  requestAnimationFrame(() => {
    if (document.getElementById('root')) new Image().src = BACK_ARROW;
  });
}

void main();
