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

/** A page with the shared list body: its footer, scrolling to the end, pulls at both ends. */
export abstract class ListPageObject extends PageObject {
  footer(): Locator {
    return this.root().getByTestId('list-footer');
  }

  header(): Locator {
    return this.root().getByTestId('list-header');
  }

  async scrollToEnd() {
    await this.root()
      .locator('ion-content')
      .evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
  }

  async scrollToTop() {
    await this.root()
      .locator('ion-content')
      .evaluate((el: HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }) => el.scrollToTop?.(0));
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }

  /** a finger drawn down from the top of the list by `distance`, `during` checked before it lets go (pull-to-refresh) */
  async pullDown(distance = 160, during?: () => Promise<void>) {
    await this.scrollToTop();
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
    const from = 160;
    await touch('touchStart', from);
    for (let y = from; y <= from + distance; y += 10) await touch('touchMove', y);
    await during?.();
    await touch('touchEnd', from + distance);
    await cdp.detach();
  }
}

export type RuleKind = 'port' | 'ip' | 'forward' | 'area';

/** place in the hub, page id and form id of each kind */
const KIND = {
  port: { tile: 0, list: '#port-rule-page', form: '#add-port-rule-page' },
  ip: { tile: 1, list: '#ip-rule-page', form: '#add-ip-rule-page' },
  forward: { tile: 2, list: '#port-forward-page', form: '#add-port-forward-rule-page' },
  area: { tile: 3, list: '#area-rule-page', form: '#add-area-rule-page' },
} as const;

/** One of the four rule lists: cards, their sheet and delete dialog, the add action. */
export class RuleListPage extends ListPageObject {
  readonly hub: SafePage;

  constructor(
    page: Page,
    readonly kind: RuleKind,
  ) {
    super(page, KIND[kind].list);
    this.hub = new SafePage(page);
  }

  /** through the server list, the dashboard's tile "安全" and the hub's tile of this kind */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.hub.openFrom(panel, prefs);
    await this.hub.tile(KIND[this.kind].tile).click();
    await this.root().waitFor();
  }

  /** the cards in the DOM: those near the visible part of the list */
  cards(): Locator {
    return this.root().getByTestId('rule-card');
  }

  /** how many rules the list holds, shown or not */
  async expectRules(n: number) {
    await expect(this.root().getByTestId('virtual-list')).toHaveAttribute('data-count', String(n));
  }

  card(index: number): Locator {
    return this.cards().nth(index);
  }

  /** a card's lines: "key value" per half, in order */
  async cardTexts(index: number): Promise<string[]> {
    // the list answers after the page opens: read a card once it is there
    await this.card(index).locator('.item-kv-key').first().waitFor();
    return this.card(index)
      .locator('.item-kv-key')
      .evaluateAll((keys) => keys.map((k) => `${k.textContent} ${k.nextElementSibling?.textContent ?? ''}`));
  }

  /** the colour of the value beside `key` on a card */
  valueColor(index: number, key: string) {
    return this.card(index)
      .locator('.item-kv-key', { hasText: key })
      .first()
      .evaluate((k) => getComputedStyle(k.nextElementSibling!).color);
  }

  dividers(): Locator {
    return this.root().locator('.rule-card-divider');
  }

  async openMenu(index: number) {
    await this.card(index).click();
    await this.sheet().waitFor();
  }

  sheetTitle(): Locator {
    return this.sheet().locator('.action-sheet-title');
  }

  async add() {
    await this.root().getByTestId('rules-add').click();
  }
}

/** One of the four rule forms, in create or modify mode. */
export class RuleFormPage extends PageObject {
  constructor(
    page: Page,
    readonly kind: RuleKind,
  ) {
    super(page, KIND[kind].form);
  }

  field(name: string): Locator {
    return this.root().getByTestId(`rule-${name}`);
  }

  /** the labels of the rows shown, top to bottom */
  labels() {
    return this.root().locator('.item-key-label').allInnerTexts();
  }

  async pick(row: string, option: string) {
    await this.field(row).click();
    await this.choose(option);
  }

  picker(): Locator {
    return this.page.getByTestId('picker');
  }

  /** the region picker: turns its wheel to `row` and confirms */
  async pickRegion(row: string) {
    await this.field('region').click();
    await expect(this.picker()).toBeVisible();
    await this.picker().locator('ion-picker-column-option', { hasText: row }).first().click();
    await expect(this.picker().locator('ion-picker-column-option.picked')).toHaveText(row);
    await this.page.getByTestId('picker-confirm').click();
    await expect(this.picker()).toHaveCount(0);
  }

  help(): Locator {
    return this.root().getByTestId('form-help');
  }

  async submit() {
    await this.field('submit').click();
  }
}
