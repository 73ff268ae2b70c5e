/*
 * Drives the database list, the create form and the backup list in a browser test. Only the list
 * can open itself, by way of the dashboard; the other two expect the test to have reached their
 * screen already. Locators are resolved when used, so these objects can be built before their
 * screens exist.
 */
import type { Page } from '@playwright/test';
import { DashboardPage } from './dashboard';
import { Overlays } from './overlays';

type Panel = { url: string; apiKey: string };

/** The database list "/DatabasesPages". */
export class DatabasesPage {
  readonly dashboard: DashboardPage;
  readonly overlays: Overlays;

  constructor(private readonly page: Page) {
    this.dashboard = new DashboardPage(page);
    this.overlays = new Overlays(page);
  }

  root() {
    return this.page.locator('#databases-page');
  }

  /** through the server list and the dashboard's tile "数据库" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    // The tile is picked by the index in its test id, tool-2, not by its label, so the page's
    // language doesn't matter.
    await this.dashboard.tool(2).click();
    await this.root().waitFor();
  }

  title() {
    return this.root().getByTestId('appbar-title');
  }

  cards() {
    return this.root().getByTestId('database-card');
  }

  /**
   * Matches a case-insensitive substring of the whole card's text: "shop" also finds "shop_old",
   * and a click that meets two matches fails.
   */
  card(name: string) {
    return this.cards().filter({ hasText: name });
  }

  async openMenu(name: string) {
    await this.card(name).click();
    await this.overlays.sheet().waitFor();
  }

  footer() {
    return this.root().getByTestId('list-footer');
  }

  /**
   * Returns right after the click; wait for the form's root before relying on it.
   */
  async add() {
    await this.root().getByTestId('databases-add').click();
  }
}

/** The create-database form "/AddDatabasePages". */
export class AddDatabasePage {
  readonly overlays: Overlays;

  constructor(private readonly page: Page) {
    this.overlays = new Overlays(page);
  }

  root() {
    return this.page.locator('#add-database-page');
  }

  field(which: 'name' | 'user' | 'password') {
    return this.root().getByTestId(`db-${which}`);
  }

  codeing() {
    return this.root().getByTestId('db-codeing');
  }

  async submit() {
    await this.root().getByTestId('db-submit').click();
  }
}

/** The database backups "/DatabackupPages". */
export class DatabackupPage {
  readonly overlays: Overlays;

  constructor(private readonly page: Page) {
    this.overlays = new Overlays(page);
  }

  root() {
    return this.page.locator('#databackup-page');
  }

  title() {
    return this.root().getByTestId('appbar-title');
  }

  files() {
    return this.root().getByTestId('backup-file');
  }

  /**
   * `index` counts from 0, in DOM order.
   */
  async openMenu(index: number) {
    await this.files().nth(index).click();
    await this.overlays.sheet().waitFor();
  }
}
