import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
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
    // Ionic turns the hardware key into ionBackButton; overlays register above 0
    const listener = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, cb: () => void) => void }>).detail.register(0, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}
