/*
 * Walks a test through a file's versions: wait for the list, open a row's sheet, choose an item,
 * answer the dialog. Steps that close something wait until it has left the DOM, so the next step
 * can't meet it.
 */
import { expect, type Page } from '@playwright/test';

/** "/FileHistoryPage": the versions of one file, the "操作" sheet and its two confirmations. */
export class FileHistoryPage {
  constructor(private readonly page: Page) {}

  root() {
    return this.page.locator('#file-history-page');
  }

  async waitForList() {
    await this.root().waitFor();
    // The root is awaited first, since a count of 0 would pass at once if no overlay were up yet.
    await expect(this.page.getByTestId('loading')).toHaveCount(0);
  }

  title() {
    return this.root().getByTestId('appbar-title');
  }

  rows() {
    return this.root().getByTestId('history-row');
  }

  /** each row's key and date, as shown */
  async shown(): Promise<string[]> {
    // Reads without waiting, so rows must already be there, or the result is []. A line break
    // between key and date becomes one space.
    return (await this.rows().allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  async openVersion(index: number) {
    await this.rows().nth(index).click();
    await expect(this.sheet()).toBeVisible();
  }

  sheet() {
    return this.page.locator('ion-action-sheet');
  }

  sheetTitle() {
    return this.sheet().locator('.action-sheet-title');
  }

  sheetItems() {
    return this.sheet().locator('button.action-sheet-button');
  }

  async choose(text: string) {
    await this.sheet().locator('button', { hasText: text }).first().click();
    await expect(this.sheet()).toHaveCount(0);
  }

  dialog() {
    return this.page.locator('ion-alert');
  }

  dialogTitle() {
    return this.dialog().locator('.alert-title');
  }

  dialogMessage() {
    return this.dialog().locator('.alert-message');
  }

  async answerDialog(text: string) {
    // Unlike in choose, there is no first(): text found in two buttons makes the click fail.
    await this.dialog().locator('button', { hasText: text }).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  async back() {
    await this.root().getByTestId('appbar-back').click();
    await expect(this.root()).toHaveCount(0);
  }

  toast() {
    return this.page.getByTestId('toast');
  }
}
