import { expect, type Page, type Route } from '@playwright/test';
import { bridgeRelay, BUILD_BACKEND } from '../fixtures';
import { PageObject } from './base';

/** Edits one backend answer on its way back through the bridge; the app sees it as sent. */
export async function editBackendAnswer(page: Page, path: string, edit: (answer: { data: unknown }) => void) {
  (await bridgeRelay(page)).answers.push((sent, wire) => {
    if (typeof sent.url !== 'string' || new URL(sent.url).pathname !== path) return;
    if (!wire.ok || wire.bodyBase64 === undefined) return;
    const answer = JSON.parse(Buffer.from(wire.bodyBase64, 'base64').toString('utf8')) as { data: unknown };
    edit(answer);
    wire.bodyBase64 = Buffer.from(JSON.stringify(answer), 'utf8').toString('base64');
  });
}

/** "/WebPage": the title, the loading line, the web view and its snack bar. */
export class WebPageView extends PageObject {
  constructor(page: Page) {
    super(page, '#web-page');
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
  async frameUrl() {
    const frame = await (await this.frame().elementHandle())?.contentFrame();
    return frame?.url() ?? '';
  }

  /**
   * Pages the build's backend would serve come from this test's site
   * instead: the stand-in's call for a page's serving address names the
   * site in place of the backend, so the view shows the site's own address
   * and everything after it comes from the site (the app and its page proxy
   * are untouched).
   */
  async pagesFrom(site: { url: string }) {
    const build = new URL(BUILD_BACKEND).origin;
    const own = new URL(site.url).origin;
    await this.page.route(
      (url) => url.pathname === '/__bridge/page/serve',
      (route: Route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
        if (typeof body.url === 'string' && body.url.startsWith(build)) body.url = own + body.url.slice(build.length);
        return route.continue({ postData: JSON.stringify(body) });
      },
    );
  }
}
