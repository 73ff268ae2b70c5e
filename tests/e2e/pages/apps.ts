import type { Locator, Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';
import { Overlays } from './overlays';

type Panel = { url: string; apiKey: string };

/** The software list "/AppPage": rows with icon, title and running mark, their sheet, the load-more footer. */
export class AppsPage extends PageObject {
  readonly dashboard: DashboardPage;
  readonly overlays: Overlays;

  constructor(page: Page) {
    super(page, '#app-page');
    this.dashboard = new DashboardPage(page);
    this.overlays = new Overlays(page);
  }

  /** through the server list and the dashboard's tile "应用管理" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(8).click();
    await this.root().waitFor();
  }

  rows() {
    return this.root().getByTestId('app-row');
  }

  row(title: string) {
    return this.rows().filter({ has: this.page.locator('.app-title', { hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
  }

  icon(row: Locator) {
    return row.locator('img.app-icon');
  }

  /** the play or pause mark; data-running on the row says which */
  mark(row: Locator) {
    return row.getByTestId('app-mark');
  }

  async openMenu(title: string) {
    await this.row(title).click();
    await this.overlays.sheet().waitFor();
  }

  async chooseFor(title: string, item: string) {
    await this.openMenu(title);
    await this.overlays.choose(item);
  }

  footer() {
    return this.root().getByTestId('list-footer');
  }
}
