import { expect, type Locator, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';

type Panel = { url: string; apiKey: string };

/** The dashboard tiles of this area. */
export const TILE = { logs: 6, tasks: 7 } as const;

/** The one-column wheel picker and the multi-select dialog the task pages open. */
export class Pickers extends PageObject {
  constructor(page: Page) {
    super(page, 'body');
  }

  picker(): Locator {
    return this.page.getByTestId('picker');
  }

  pickerTitle(): Locator {
    return this.picker().locator('.picker-title');
  }

  pickerRows(): Locator {
    return this.picker().locator('ion-picker-column-option');
  }

  /** the row the wheel stands on */
  pickerSelected(): Locator {
    return this.picker().locator('ion-picker-column-option.picked');
  }

  /** turns the wheel to the row with exactly this text and confirms */
  async pick(text: string) {
    await expect(this.picker()).toBeVisible();
    const row = this.pickerRows().filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).first();
    await row.click();
    await expect(row).toHaveClass(/picked/);
    await this.picker().getByTestId('picker-confirm').click();
    await expect(this.picker()).toHaveCount(0);
  }

  async cancelPicker() {
    await this.picker().locator('.picker-cancel').click();
    await expect(this.picker()).toHaveCount(0);
  }

  /** the multi-select list's rows (checkboxes of the dialog) */
  checks(): Locator {
    return this.dialog().locator('button.alert-checkbox');
  }

  checkLabel(text: string): Locator {
    return this.checks().filter({ hasText: text });
  }
}

/** The scheduled task list "/TaskPage": cards, their sheet and the delete confirmation. */
export class TaskListPage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#task-page');
    this.dashboard = new DashboardPage(page);
  }

  /** through the server list and the dashboard's tile "计划任务" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(TILE.tasks).click();
    await this.root().waitFor();
  }

  cards(): Locator {
    return this.root().getByTestId('task-card');
  }

  card(name: string): Locator {
    return this.cards().filter({ hasText: name });
  }

  /** the value of a card's line: 0 name, 1 status, 2 last run, 3 cycle */
  value(card: Locator, line: 0 | 1 | 2 | 3): Locator {
    return card.locator('.item-kv-value').nth(line);
  }

  async openMenu(name: string) {
    await this.card(name).click();
    await this.sheet().waitFor();
  }

  async add() {
    await this.root().getByTestId('task-add').click();
  }

  header(): Locator {
    return this.root().getByTestId('list-header');
  }

  /** a finger drawn down from the top of the list until the header starts, then let go */
  async pull() {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
    await touch('touchStart', 150);
    for (let y = 150; y <= 450; y += 15) await touch('touchMove', y);
    await touch('touchEnd', 450);
    await cdp.detach();
  }
}

/** The task form "/AddTaskPage". */
export class TaskFormPage extends PageObject {
  readonly pickers: Pickers;

  constructor(page: Page) {
    super(page, '#add-task-page');
    this.pickers = new Pickers(page);
  }

  field(name: 'type' | 'name' | 'sites' | 'databases' | 'site-name' | 'path' | 'url' | 'submit' | 'note' | 'cycle'): Locator {
    return this.root().getByTestId(`task-${name}`);
  }

  body(): Locator {
    return this.root().getByTestId('task-body');
  }

  /** the chips of the cycle row: the cycle first, then day, weekday, hour, minute as the cycle has them */
  chips(): Locator {
    return this.field('cycle').locator('button');
  }

  chip(which: 'cycle' | 'day' | 'week' | 'hour' | 'minute'): Locator {
    return this.root().getByTestId(`chip-${which}`);
  }

  /** the form's row labels, top to bottom */
  labels(): Locator {
    return this.root().locator('.item-key-label, .task-content-label');
  }

  async chooseType(label: string) {
    await this.field('type').click();
    await this.pickers.pick(label);
  }

  async chooseCycle(label: string) {
    await this.chip('cycle').click();
    await this.pickers.pick(label);
  }

  async submit() {
    await this.field('submit').click();
  }
}
