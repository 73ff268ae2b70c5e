import { expect, type Page } from '@playwright/test';
import { PageObject } from './base';

/** The app as a whole: start-up, storage, the home screen's frame. */
export class AppPage extends PageObject {
  constructor(page: Page) {
    super(page, '#app-main-page');
  }

  async start() {
    await this.page.goto('/');
    await this.root().waitFor();
  }

  /** stores preferences as a previous run of the app would have, then restarts */
  async restartWith(prefs: Record<string, string>) {
    await this.page.evaluate((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
    }, prefs);
    await this.start();
  }

  storedPref(key: string) {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  analyticsRecords() {
    return this.page.evaluate(() => (window as unknown as { __analyticsRecords?: unknown[] }).__analyticsRecords ?? []);
  }

  consentCard() {
    return this.page.getByTestId('consent-card');
  }

  async agree() {
    await this.page.getByTestId('consent-agree').click();
    await expect(this.bottomBar()).toBeVisible();
  }

  bottomBar() {
    return this.page.getByTestId('bottom-bar');
  }

  tab(index: number) {
    return this.page.getByTestId(`tab-${index}`);
  }

  /** the icon a tab of the bottom bar draws (the icon's own data) */
  tabIcon(index: number) {
    return this.tab(index)
      .locator('ion-icon')
      .evaluate((el) => (el as HTMLElement & { icon?: string }).icon);
  }

  /** a button of the top page's app bar, by its accessible name */
  appBarButton(name: string) {
    return this.page.locator('.route-layer.route-top .simple-appbar').getByRole('button', { name, exact: true });
  }
}
