import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What every screen has: its root, the app bar's title and back arrow, and
 * the app-wide toast, loading overlay and dialog. A page object adds only its
 * own intents.
 */
export abstract class PageObject {
  constructor(
    protected readonly page: Page,
    private readonly rootSelector: string,
  ) {}

  root(): Locator {
    return this.page.locator(this.rootSelector);
  }

  appbarTitle(): Locator {
    return this.root().getByTestId('appbar-title');
  }

  /** the screen's title; the app bar's unless the screen shows its own */
  title(): Locator {
    return this.appbarTitle();
  }

  backArrow(): Locator {
    return this.root().getByTestId('appbar-back');
  }

  /** the app bar's back arrow; the screen is gone afterwards */
  async back() {
    await this.backArrow().click();
    await expect(this.root()).toHaveCount(0);
  }

  /** scrolls the screen's content to its end at once, as a fling would */
  async scrollToEnd() {
    await this.root()
      .locator('ion-content')
      .evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
  }

  /**
   * Resolves once route `name` is opened: on top, or, in a build without that page, noted by
   * the navigator as unknown. Call it before the tap that opens it.
   */
  routeOpening(name: string): Promise<void> {
    return new Promise((resolve) => {
      const onConsole = (m: { text(): string }) => {
        if (m.text().includes(`no such route ${name}`)) resolve();
      };
      this.page.on('console', onConsole);
      void this.page
        .locator(`.route-layer.route-top[data-route="${name}"]`)
        .waitFor()
        .then(resolve, () => undefined)
        .finally(() => this.page.off('console', onConsole));
    });
  }

  toast(): Locator {
    return this.page.getByTestId('toast');
  }

  loading(): Locator {
    return this.page.getByTestId('loading');
  }

  /** the open action sheet */
  sheet(): Locator {
    return this.page.locator('ion-action-sheet');
  }

  /** the open sheet's title */
  sheetTitle(): Locator {
    return this.sheet().locator('.action-sheet-title');
  }

  /** the sheet's buttons as shown, cancel last */
  sheetButtons(): Locator {
    return this.sheet().locator('button.action-sheet-button');
  }

  /** waits for the sheet, taps the item with exactly this text and waits until it is gone */
  async choose(text: string) {
    await expect(this.sheet()).toBeVisible();
    await this.sheet().getByRole('button', { name: text, exact: true }).click();
    await expect(this.sheet()).toHaveCount(0);
  }

  dialog(): Locator {
    return this.page.locator('ion-alert');
  }

  dialogTitle(): Locator {
    return this.dialog().locator('.alert-title');
  }

  dialogMessage(): Locator {
    return this.dialog().locator('.alert-message');
  }

  dialogInput(): Locator {
    return this.dialog().locator('input');
  }

  dialogButton(text: string): Locator {
    return this.dialog().locator('button', { hasText: text });
  }

  /** waits for the dialog, taps its button with this text and waits until it is gone */
  async answerDialog(text: string) {
    await expect(this.dialog()).toBeVisible();
    await this.dialogButton(text).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  /** the route on top of the stack */
  topRoute(): Locator {
    return this.page.locator('.route-layer.route-top');
  }
}
