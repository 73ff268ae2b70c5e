import { expect, type Page, type Route } from '@playwright/test';
import { BUILD_BACKEND } from '../fixtures';

/** "/WebPage": the title, the loading line, the web view and its snack bar. */
export class WebPageView {
  constructor(private readonly page: Page) {}

  root() {
    return this.page.locator('#web-page');
  }

  title() {
    return this.root().getByTestId('appbar-title');
  }

  async back() {
    await this.root().getByTestId('appbar-back').click();
    await expect(this.root()).toHaveCount(0);
  }

  line() {
    return this.root().getByTestId('webpage-line');
  }

  /** what the page shows, inside the web view */
  content() {
    return this.root().getByTestId('webpage-host').frameLocator('iframe').locator('body');
  }

  frame() {
    return this.root().getByTestId('webpage-host').locator('iframe');
  }

  snack() {
    return this.root().getByTestId('webpage-snack');
  }

  async progress(): Promise<number> {
    return Number(await this.line().getAttribute('data-progress'));
  }

  /** waits for the line to reach 100 % and fade out */
  async waitLoaded() {
    await expect(this.line()).toHaveAttribute('data-progress', '1');
    await expect(this.line()).toHaveCSS('opacity', '0');
  }

  /** the address the frame shows, as the page proxy serves it */
  frameUrl() {
    return this.frame().evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href ?? '');
  }

  /**
   * Pages the build's backend would serve come from this test's backend
   * instead (the app and its page proxy are untouched).
   */
  async pagesFrom(backend: { url: string }) {
    const build = `/http/${new URL(BUILD_BACKEND).host}/`;
    const own = `/http/${new URL(backend.url).host}/`;
    await this.page.route(
      (url) => url.pathname.startsWith('/__bridge/page/') && url.pathname.includes(build),
      (route: Route) => route.continue({ url: route.request().url().replace(build, own) }),
    );
  }
}
