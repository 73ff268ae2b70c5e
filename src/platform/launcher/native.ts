/*
 * Carries out the app's requests to the phone through Capacitor plugins and keeps no state of its
 * own. The locale is read from the web view's navigator, and back-button subscriptions go through
 * the same helper as in the browser build.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { onIonBackButton } from './back_button';
import type { Launcher } from './index';

export class NativeLauncher implements Launcher {
  async openExternal(url: string) {
    await AppLauncher.openUrl({ url });
  }
  exitApp() {
    void App.exitApp();
  }
  async appVersion() {
    return (await App.getInfo()).version;
  }
  async lockPortrait() {
    // Unlike the browser build, a refused lock rejects to the caller.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
  async transparentStatusBar() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
  deviceLocale() {
    return navigator.language;
  }
  onBackButton(handler: () => void) {
    return onIonBackButton(handler);
  }
}
