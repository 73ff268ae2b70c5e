/*
 * Page objects for the database list, the create form and the backups, each finding its elements
 * by test id inside its own root. Only the list can be opened from the start of the app, through
 * the dashboard; the other two expect the test to have navigated to them. Action sheets lie
 * outside these roots and are reached through overlays.
 */
import type { Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';
import { Overlays } from './overlays';

type Panel = { url: string; apiKey: string };

/** The database list "/DatabasesPages". */
export class DatabasesPage extends PageObject {
  readonly dashboard: DashboardPage;
  readonly overlays: Overlays;

  constructor(page: Page) {
    super(page, '#databases-page');
    this.dashboard = new DashboardPage(page);
    this.overlays = new Overlays(page);
  }

  /** through the server list and the dashboard's tile "数据库" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    // The tile is found by its position in the tools grid, so a changed tile order opens another
    // page and the wait for this root times out.
    await this.dashboard.tool(2).click();
    await this.root().waitFor();
  }

  cards() {
    return this.root().getByTestId('database-card');
  }

  /**
   * hasText matches part of the card's text and ignores case: "shop" also finds "shop_old", and a
   * click on two matches fails.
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

  async add() {
    await this.root().getByTestId('databases-add').click();
  }
}

/** The create-database form "/AddDatabasePages". */
export class AddDatabasePage extends PageObject {
  readonly overlays: Overlays;

  constructor(page: Page) {
    super(page, '#add-database-page');
    this.overlays = new Overlays(page);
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
export class DatabackupPage extends PageObject {
  readonly overlays: Overlays;

  constructor(page: Page) {
    super(page, '#databackup-page');
    this.overlays = new Overlays(page);
  }

  files() {
    return this.root().getByTestId('backup-file');
  }

  /**
   * index counts from 0 in the order shown.
   */
  async openMenu(index: number) {
    await this.files().nth(index).click();
    await this.overlays.sheet().waitFor();
  }
}
