import { onIonBackButton } from './back_button';
import type { Launcher } from './index';

export class BrowserLauncher implements Launcher {
  constructor(private readonly version: string) {}

  async openExternal(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  exitApp() {
    // a page cannot always close itself: leave nothing running or shown
    window.close();
    document.body.replaceChildren();
    document.body.dataset.exited = 'true';
  }
  async appVersion() {
    return this.version;
  }
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // desktop browsers refuse the lock; the phone build is what enforces it
    await orientation.lock?.('portrait').catch(() => undefined);
  }
  async transparentStatusBar() {}
  deviceLocale() {
    return navigator.language;
  }
  onBackButton(handler: () => void) {
    return onIonBackButton(handler);
  }
}
