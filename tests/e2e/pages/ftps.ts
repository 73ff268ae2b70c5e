import { expect, type Locator, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';
import { Overlays } from './overlays';

type Panel = { url: string; apiKey: string };

/** The FTP list "/FtpsPages": account cards, their sheet and dialogs, the load-more footer. */
export class FtpsPage extends PageObject {
  readonly dashboard: DashboardPage;
  readonly overlays: Overlays;

  constructor(page: Page) {
    super(page, '#ftps-page');
    this.dashboard = new DashboardPage(page);
    this.overlays = new Overlays(page);
  }

  /** through the server list and the dashboard's tile "FTP" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(1).click();
    await this.root().waitFor();
  }

  cards() {
    return this.root().getByTestId('ftp-card');
  }

  card(user: string) {
    return this.cards().filter({ has: this.page.locator('.item-kv-value', { hasText: new RegExp(`^${user}$`) }) });
  }

  /** the right-hand value of the first line: 已启用 / 已停用 */
  status(card: Locator) {
    return card.locator('.item-kv-value').nth(1);
  }

  async openMenu(user: string) {
    await this.card(user).click();
    await this.overlays.sheet().waitFor();
  }

  /** the sheet of `user`, then the item with this text */
  async chooseFor(user: string, item: string) {
    await this.openMenu(user);
    await this.overlays.choose(item);
  }

  footer() {
    return this.root().getByTestId('list-footer');
  }

  async add() {
    await this.root().getByTestId('ftps-add').click();
  }
}

/** The create-FTP form "/AddFtpPages". */
export class AddFtpPage extends PageObject {
  constructor(page: Page) {
    super(page, '#add-ftp-page');
  }

  field(which: 'username' | 'password' | 'path') {
    return this.root().getByTestId(`ftp-${which}`);
  }

  /** the form's labels, top to bottom */
  labels() {
    return this.root().locator('.item-key-label');
  }

  async newPassword() {
    await this.root().getByTestId('ftp-new-password').click();
  }

  newPasswordIcon() {
    return this.root().getByTestId('ftp-new-password').locator('ion-icon');
  }

  async submit() {
    await this.root().getByTestId('ftp-submit').click();
  }

  async waitGone() {
    await expect(this.root()).toHaveCount(0);
  }
}
