import { expect, type Page } from '@playwright/test';
import { PageObject } from './base';

/** "/FileHistoryPage": the versions of one file, the "操作" sheet and its two confirmations. */
export class FileHistoryPage extends PageObject {
  constructor(page: Page) {
    super(page, '#file-history-page');
  }

  async waitForList() {
    await this.root().waitFor();
    await expect(this.loading()).toHaveCount(0);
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
}
