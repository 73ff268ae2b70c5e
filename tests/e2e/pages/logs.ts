import { expect, type Locator, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';
import { Pickers, TILE } from './tasks';

type Panel = { url: string; apiKey: string };

/** The log hub "/LogsIndexPages": six tiles. */
export class LogsHubPage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#logs-index-page');
    this.dashboard = new DashboardPage(page);
  }

  /** through the server list and the dashboard's tile "日志" */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs });
    await this.dashboard.tool(TILE.logs).click();
    await this.root().waitFor();
  }

  grid(): Locator {
    return this.root().getByTestId('logs-hub');
  }

  tiles(): Locator {
    return this.grid().locator('button');
  }

  tile(title: string): Locator {
    return this.tiles().filter({ hasText: title });
  }
}

/** A raw log page: the log view as its body. */
export class LogTextPage extends PageObject {
  logView(): Locator {
    return this.root().getByTestId('log-view');
  }

  /** the blocks of text laid out now (only those near the visible part) */
  laidOut(): Locator {
    return this.logView().locator('.log-chunk');
  }

  /** the log view's scroll position, height and the characters in its DOM */
  async metrics(): Promise<{ top: number; height: number; client: number; chars: number; blocks: number }> {
    return this.logView().evaluate((el) => ({
      top: el.scrollTop,
      height: el.scrollHeight,
      client: el.clientHeight,
      chars: [...el.querySelectorAll('.log-chunk')].reduce((n, c) => n + (c.textContent?.length ?? 0), 0),
      blocks: Number((el as HTMLElement).dataset.chunks),
    }));
  }

  /** whether this text (its last place in the log, with `last`) is inside the visible part of the log view */
  async showsText(text: string, { last = false } = {}): Promise<boolean> {
    return this.logView().evaluate((el, [t, fromEnd]) => {
      const box = el.getBoundingClientRect();
      const chunks = [...el.querySelectorAll('.log-chunk')];
      for (const chunk of fromEnd ? chunks.reverse() : chunks) {
        const node = chunk.firstChild;
        const at = (fromEnd ? node?.textContent?.lastIndexOf(t) : node?.textContent?.indexOf(t)) ?? -1;
        if (!node || at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + t.length);
        const r = range.getBoundingClientRect();
        if (r.bottom > box.top && r.top < box.bottom) return true;
      }
      return false;
    }, [text, last] as const);
  }

  /**
   * Scrolls the log up by `screens` screens, a screen at a time, letting each
   * step lay out; resolves how far (px) what was on screen moved off the
   * scrolled distance at worst (0: nothing jumped).
   */
  async scrollUp(screens: number): Promise<number> {
    let worst = 0;
    for (let i = 0; i < screens; i++) {
      const before = await this.logView().evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + 40, box.top + box.height / 2)?.closest<HTMLElement>('.log-chunk');
        const top = hit?.getBoundingClientRect().top ?? 0;
        const step = Math.min(el.scrollTop, el.clientHeight);
        el.scrollTop -= step;
        return { chunk: hit?.dataset.chunk, top, step };
      });
      await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const after = await this.logView().evaluate((el, c) => el.querySelector(`.log-chunk[data-chunk="${c}"]`)?.getBoundingClientRect().top ?? null, before.chunk);
      if (after !== null) worst = Math.max(worst, Math.abs(after - before.top - before.step));
    }
    return worst;
  }

  /** jumps to the first line (a drag of the scroll bar to the top) and waits until it stays there */
  async jumpToTop() {
    await expect
      .poll(async () => {
        const top = await this.logView().evaluate((el) => (el.scrollTop = 0));
        await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        return top + (await this.metrics()).top;
      })
      .toBe(0);
  }

  /** waits until a log has come in place of "当前没有日志." (a 5 MB one takes a while over the bridge) */
  async waitForLog() {
    await expect(this.laidOut().first()).not.toHaveText('当前没有日志.', { timeout: 30_000 });
    await expect(this.loading()).toHaveCount(0);
  }

  /** waits until the log view stands at its end */
  async expectAtEnd() {
    await expect.poll(async () => {
      const m = await this.metrics();
      return m.height - m.top - m.client;
    }).toBeLessThanOrEqual(1);
  }
}

/** A log page with the app bar's picker: the task log and the three website logs. */
export class PickedLogPage extends LogTextPage {
  readonly pickers: Pickers;

  constructor(page: Page, root: string) {
    super(page, root);
    this.pickers = new Pickers(page);
  }

  /** the entry shown, under the title */
  subtitle(): Locator {
    return this.root().getByTestId('appbar-subtitle');
  }

  titleLine(): Locator {
    return this.appbarTitle().locator('.picker-appbar-title > div').first();
  }

  async openPicker() {
    await this.root().getByTestId('appbar-pick').click();
  }

  entries(): Locator {
    return this.root().getByTestId('operation-entry');
  }

  footer(): Locator {
    return this.root().getByTestId('list-footer');
  }
}

/** The panel operation log "/LogsPages". */
export class OperationLogPage extends PageObject {
  constructor(page: Page) {
    super(page, '#logs-page');
  }

  entries(): Locator {
    return this.root().getByTestId('operation-entry');
  }

  footer(): Locator {
    return this.root().getByTestId('list-footer');
  }

  async scrollToEnd() {
    await this.root().locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
  }
}
