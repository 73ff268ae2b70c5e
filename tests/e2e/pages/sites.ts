import type { Locator, Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';
import { Overlays } from './overlays';

type Panel = { url: string; apiKey: string };

/** The website list "/SitesPages": cards, their sheet and dialogs, the load-more footer. */
export class SitesPage extends PageObject {
  readonly dashboard: DashboardPage;
  readonly overlays: Overlays;

  constructor(page: Page) {
    super(page, '#sites-page');
    this.dashboard = new DashboardPage(page);
    this.overlays = new Overlays(page);
  }

  /** through the server list and the dashboard's tile "网站" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(0).click();
    await this.root().waitFor();
  }

  cards() {
    return this.root().getByTestId('site-card');
  }

  card(name: string) {
    return this.cards().filter({ hasText: name });
  }

  /** the right-hand value of the first line: 已启用 / 已停用 */
  status(card: Locator) {
    return card.locator('.item-kv-value').nth(1);
  }

  async openMenu(name: string) {
    await this.card(name).click();
    await this.overlays.sheet().waitFor();
  }

  footer() {
    return this.root().getByTestId('list-footer');
  }

  async scrollBy(dy: number) {
    await this.root()
      .locator('ion-content')
      .evaluate((el: HTMLElement & { scrollByPoint?: (x: number, y: number, ms: number) => Promise<void> }, d) => el.scrollByPoint?.(0, d, 0), dy);
    // let the page see where it stopped before the next scroll
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }

  /** a finger at the end of the list drawn `distance` further up, `during` checked before it lets go */
  async pullPastEnd(distance: number, during: () => Promise<void>) {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
    const from = 700;
    await touch('touchStart', from);
    for (let y = from; y >= from - distance; y -= 10) await touch('touchMove', y);
    await during();
    await touch('touchEnd', from - distance);
    await cdp.detach();
  }

  async add() {
    await this.root().getByTestId('sites-add').click();
  }
}

/** The create-website form "/AddSitePages". */
export class AddSitePage extends PageObject {
  readonly overlays: Overlays;

  constructor(page: Page) {
    super(page, '#add-site-page');
    this.overlays = new Overlays(page);
  }

  field(which: 'domains' | 'ps' | 'path' | 'ftp-user' | 'ftp-password' | 'db-user' | 'db-password') {
    return this.root().getByTestId(`site-${which}`);
  }

  choice(which: 'ftp' | 'sql' | 'codeing' | 'php' | 'type') {
    return this.root().getByTestId(`site-${which}`);
  }

  async pick(which: 'ftp' | 'sql' | 'codeing' | 'php' | 'type', text: string) {
    await this.choice(which).click();
    await this.overlays.choose(text);
  }

  /** the form's labels, top to bottom */
  labels() {
    return this.root().locator('.item-key-label');
  }

  async submit() {
    await this.root().getByTestId('site-submit').click();
  }
}
