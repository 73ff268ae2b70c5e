import type { Page } from '@playwright/test';
import { PageObject } from './base';

/** "/HelpInfoPage": one help article. */
export class HelpPage extends PageObject {
  constructor(page: Page) {
    super(page, '#help-info-page');
  }

  /** the article's own title, above it */
  override title() {
    return this.root().getByTestId('help-title');
  }

  article() {
    return this.root().getByTestId('help-article');
  }

  link(text: string) {
    return this.article().getByText(text);
  }

  /** what scripts of the article would have left behind, had any run */
  traces() {
    return this.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { script: w.__helpScriptRan ?? null, onerror: w.__helpOnErrorRan ?? null, link: w.__helpLinkRan ?? null, title: document.title };
    });
  }
}
