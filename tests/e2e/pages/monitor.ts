import { expect, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';

type Panel = { url: string; apiKey: string };

export type MonitorPanel = 'usage' | 'load' | 'cpu' | 'mem' | 'disk' | 'net';

/** The monitoring page "/MonitorPage": switch, date and time-range rows, six chart panels. */
export class MonitorPage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#monitor-page');
    this.dashboard = new DashboardPage(page);
  }

  /** through the server list and the dashboard's tile "监控" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    // The tile is found by its index in the grid, not by its label, so reordering the dashboard's
    // tiles breaks this step.
    await this.dashboard.tool(5).click();
    await this.root().waitFor();
  }

  switchToggle() {
    return this.root().getByTestId('monitor-switch');
  }

  async expectSwitch(on: boolean) {
    await expect(this.switchToggle()).toHaveJSProperty('checked', on);
  }

  async flipSwitch() {
    await this.switchToggle().click();
  }

  dateText() {
    return this.root().getByTestId('date-text');
  }

  timeText() {
    return this.root().getByTestId('time-text');
  }

  panel(which: MonitorPanel) {
    // Typed as a full Record, so a new MonitorPanel member does not compile until it has an id
    // here.
    const ids: Record<MonitorPanel, string> = {
      usage: 'panel-usage',
      load: 'panel-load',
      cpu: 'panel-cpu',
      mem: 'panel-mem',
      disk: 'panel-disk',
      net: 'panel-net',
    };
    return this.root().getByTestId(ids[which]);
  }

  panelTitles() {
    // Reads the titles at once without waiting for them, so the panels must already be rendered.
    return this.root().locator('.panel-title').allTextContents();
  }

  chart(which: MonitorPanel) {
    return this.root().getByTestId(`${which}-chart`);
  }

  async samplesDrawn(which: MonitorPanel): Promise<number> {
    // A single read without retrying: "60" gives 60, and a missing attribute gives 0 because
    // Number(null) is 0.
    return Number(await this.chart(which).getAttribute('data-points'));
  }

  legend(which: 'load' | 'disk' | 'net') {
    return this.root().getByTestId(`${which}-legend`);
  }

  // date picker (IonDatetime wheels in the pickers' sheet)
  async openDatePicker() {
    await this.root().getByTestId('date-row').click();
    await expect(this.page.getByTestId('date-picker')).toBeVisible();
  }

  /** turns a wheel of the date picker to the option with this text (a year, a month, a day) */
  async turnDateWheel(optionText: string) {
    // A string hasText matches substrings regardless of case, so the first option containing the
    // text is clicked.
    const options = this.page.getByTestId('date-picker').locator('ion-picker-column-option', { hasText: optionText });
    await options.first().click();
    await this.page.waitForTimeout(400);
  }

  async confirmDate(text: string) {
    await this.page.getByTestId('picker').getByTestId('picker-confirm').filter({ hasText: text }).click();
    await expect(this.page.getByTestId('date-picker')).toHaveCount(0);
  }

  // time-range picker (the app's wheel sheet)
  async openTimeRange() {
    await this.root().getByTestId('time-row').click();
    await expect(this.page.getByTestId('picker')).toBeVisible();
  }

  pickerTitle() {
    return this.page.getByTestId('picker').locator('.picker-title');
  }

  /** columns: start hour, start minute, end hour, end minute */
  async turnTimeWheel(column: 0 | 1 | 2 | 3, optionText: string) {
    // Scoping to one column matters because hour and minute wheels can hold the same text.
    const col = this.page.getByTestId(`picker-column-${column}`);
    await col.locator('ion-picker-column-option', { hasText: optionText }).first().click();
    await this.page.waitForTimeout(400);
  }

  async confirmTimeRange() {
    await this.page.getByTestId('picker-confirm').click();
    await expect(this.page.getByTestId('picker')).toHaveCount(0);
  }
}
