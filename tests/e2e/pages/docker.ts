import { expect, type Locator, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';

type Panel = { url: string; apiKey: string };

/** The dashboard's tools grid position of "Docker". */
const DOCKER_TILE = 10;

/** The Docker page "/Docker": the service row, the container cards, their sheets. */
export class DockerPage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#docker-page');
    this.dashboard = new DashboardPage(page);
  }

  /** through the server list and the dashboard's tile "Docker" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(DOCKER_TILE).click();
    await this.root().waitFor();
  }

  serviceRow() {
    return this.root().getByTestId('docker-service');
  }

  /** what the service row shows at its end */
  async serviceState(): Promise<'not installed' | 'running' | 'stopped' | 'none'> {
    const row = this.serviceRow();
    if (await row.getByTestId('docker-not-installed').count()) return 'not installed';
    if (await row.getByTestId('docker-running').count()) return 'running';
    if (await row.getByTestId('docker-stopped').count()) return 'stopped';
    return 'none';
  }

  unreadable() {
    return this.root().getByTestId('docker-unreadable');
  }

  cards() {
    return this.root().getByTestId('container-card');
  }

  card(name: string) {
    return this.cards().filter({ hasText: name });
  }

  /** the card's four values: IP, status, name, image */
  values(card: Locator) {
    return card.locator('.item-kv-value').allTextContents();
  }

  statusColor(card: Locator) {
    return card.locator('.item-kv-value').nth(1).evaluate((el) => getComputedStyle(el).color);
  }

  async openServiceSheet() {
    await this.serviceRow().click();
    await expect(this.sheet()).toBeVisible();
  }

  async openContainerSheet(name: string) {
    await this.card(name).click();
    await expect(this.sheet()).toBeVisible();
  }

  /** the service sheet's "打开配置文件" (as shown in the page's language); waits for the editor choice */
  async openConfigFile(label: string) {
    await this.openServiceSheet();
    await this.sheet().getByRole('button', { name: label, exact: true }).click();
    await expect(this.sheet().locator('.action-sheet-title')).toBeVisible();
  }

  /** the sheet's header (the editor choice has one) */
  sheetTitle() {
    return this.sheet().locator('.action-sheet-title');
  }
}

/** The container log "/ContainerLogs". */
export class ContainerLogPage extends PageObject {
  constructor(page: Page) {
    super(page, '#container-log-page');
  }

  log() {
    return this.root().getByTestId('container-log');
  }

  /** the text shown (the blocks laid out) */
  text() {
    return this.log().locator('.log-body');
  }

  /** pixels between the bottom of the visible part and the end of the log: 0 at its end */
  distanceToEnd() {
    return this.log().evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));
  }
}
