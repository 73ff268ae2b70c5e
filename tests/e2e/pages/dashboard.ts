import type { Page } from '@playwright/test';
import { PageObject } from './base';
import { entryOf, ServerListPage } from './serverlist';

type Panel = { url: string; apiKey: string };

/** The server dashboard "/ServerInfoPages": app bar, gauges, the two charts, the tools grid. */
export class DashboardPage extends PageObject {
  readonly list: ServerListPage;

  constructor(page: Page) {
    super(page, '#server-info-page');
    this.list = new ServerListPage(page);
  }

  /** registers the panels, waits for the first card's figures and opens it (or card `index`) */
  async openFrom(panels: Panel[], { index = 0, prefs = {} as Record<string, string>, waitForFigures = true } = {}) {
    await this.list.startWith(panels.map(entryOf), prefs);
    const card = this.list.card(index);
    if (waitForFigures) await this.list.waitForFigures(card);
    await card.click();
    await this.root().waitFor();
  }

  /** the dashboard's own title line: the panel's title and "..." until the first answer */
  override title() {
    return this.root().getByTestId('dash-title');
  }

  host() {
    return this.root().getByTestId('dash-host');
  }

  noData() {
    return this.root().getByTestId('no-data');
  }

  gauge(which: 'load' | 'cpu' | 'mem' | 'disk') {
    return this.root().getByTestId(`gauge-${which}`);
  }

  diskBars() {
    return this.root().getByTestId('disk-bar');
  }

  chartTab(index: 0 | 1) {
    return this.root().getByTestId(`chart-tab-${index}`);
  }

  /** the ECharts box of a tab; its data-points is the number of samples drawn */
  chart(which: 'traffic' | 'diskio') {
    return this.root().getByTestId(`${which}-chart`);
  }

  async samplesDrawn(which: 'traffic' | 'diskio'): Promise<number> {
    return Number(await this.chart(which).getAttribute('data-points'));
  }

  /** the bottom labels of a chart, as ECharts wrote them into its SVG */
  chartLabels(which: 'traffic' | 'diskio') {
    return this.chart(which).locator('svg text').allTextContents();
  }

  chartTabPage(which: 'traffic' | 'diskio') {
    return this.root().getByTestId(which);
  }

  /** moves the chart pager as a swipe would */
  async swipeCharts(toIndex: 0 | 1) {
    await this.root()
      .locator('.dash-pager')
      .evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), toIndex);
  }

  tools() {
    return this.root().locator('[data-testid^="tool-"]');
  }

  tool(index: number) {
    return this.root().getByTestId(`tool-${index}`);
  }

  badge(index: 0 | 1 | 2) {
    return this.root().getByTestId(`badge-${index}`);
  }

  gridColumns() {
    return this.root().getByTestId('tools-grid').getAttribute('data-columns');
  }

  async restart() {
    await this.root().getByTestId('restart').click();
  }

  topRoute() {
    return this.page.locator('.route-layer.route-top');
  }
}
