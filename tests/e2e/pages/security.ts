import { expect, type Locator, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';

type Panel = { url: string; apiKey: string };

/** The dashboard's tiles of this area, by their place in its tools grid. */
const TILE = { safe: 4, settings: 11 } as const;

export type FirewallSwitch = 'firewall' | 'ping' | 'ssh';

/** The firewall page "/FirewallPage": three switch rows. */
export class FirewallPage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#firewall-page');
    this.dashboard = new DashboardPage(page);
  }

  /** through the server list and the dashboard's tile "设置" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(TILE.settings).click();
    await this.root().waitFor();
  }

  switch(which: FirewallSwitch): Locator {
    return this.root().getByTestId(`switch-${which}`);
  }

  rowLabels() {
    return this.root().locator('[data-testid^="switch-row-"]').allInnerTexts();
  }

  async expectSwitches(on: Record<FirewallSwitch, boolean>) {
    for (const which of ['firewall', 'ping', 'ssh'] as const) await expect(this.switch(which)).toHaveJSProperty('checked', on[which]);
  }

  async flip(which: FirewallSwitch) {
    await this.switch(which).click();
  }
}

/** The security hub "/SafePages": four tiles. */
export class SafePage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#safe-page');
    this.dashboard = new DashboardPage(page);
  }

  /** through the server list and the dashboard's tile "安全" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(TILE.safe).click();
    await this.root().waitFor();
  }

  tiles(): Locator {
    return this.root().locator('[data-testid^="tool-"]');
  }

  tile(index: number): Locator {
    return this.root().getByTestId(`tool-${index}`);
  }

  gridColumns() {
    return this.root().getByTestId('tools-grid').getAttribute('data-columns');
  }
}
