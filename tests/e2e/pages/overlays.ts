import { expect, type Page } from '@playwright/test';

/** The action sheets, dialogs, toast and loading overlay that any page opens. */
export class Overlays {
  constructor(private readonly page: Page) {}

  sheet() {
    return this.page.locator('ion-action-sheet');
  }

  /** the sheet's buttons as shown, cancel last */
  sheetButtons() {
    return this.sheet().locator('button.action-sheet-button');
  }

  async choose(text: string) {
    await expect(this.sheet()).toBeVisible();
    await this.sheet().getByRole('button', { name: text, exact: true }).click();
    await expect(this.sheet()).toHaveCount(0);
  }

  dialog() {
    return this.page.locator('ion-alert');
  }

  dialogInput() {
    return this.dialog().locator('input');
  }

  dialogButton(text: string) {
    return this.dialog().getByRole('button', { name: text, exact: true });
  }

  async answerDialog(text: string) {
    await expect(this.dialog()).toBeVisible();
    await this.dialogButton(text).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  toast() {
    return this.page.getByTestId('toast');
  }

  loading() {
    return this.page.getByTestId('loading');
  }

  topRoute() {
    return this.page.locator('.route-layer.route-top');
  }
}
