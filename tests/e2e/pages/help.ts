import { expect, type Page } from '@playwright/test';

/** "/HelpInfoPage": one help article. */
export class HelpPage {
  constructor(private readonly page: Page) {}

  root() {
    return this.page.locator('#help-info-page');
  }

  appbarTitle() {
    return this.root().getByTestId('appbar-title');
  }

  title() {
    return this.root().getByTestId('help-title');
  }

  article() {
    return this.root().getByTestId('help-article');
  }

  link(text: string) {
    return this.article().getByText(text);
  }

  async back() {
    await this.root().getByTestId('appbar-back').click();
    await expect(this.root()).toHaveCount(0);
  }

  /** what scripts of the article would have left behind, had any run */
  traces() {
    return this.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { script: w.__helpScriptRan ?? null, onerror: w.__helpOnErrorRan ?? null, link: w.__helpLinkRan ?? null, title: document.title };
    });
  }
}
