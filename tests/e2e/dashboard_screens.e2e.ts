/*
 * Writes PNG pictures of the dashboard into the screenshots folder, once per language entry. Each
 * test starts a simulated panel, opens the dashboard on it with that entry's preferences, waits
 * until the page holds what the picture should show, then captures it. The language code ends the
 * file name, so the two runs don't overwrite each other.
 */
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/dashboard_screens.e2e.ts
const OUT = SCREENS_DIR;
const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

test.describe('dashboard screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs] of LANGS) {
    test(`one disk and both chart tabs (${lang})`, async ({ page, panels }) => {
      const sim = await panels({ title: 'web-prod-01' });
      const d = new DashboardPage(page);
      await d.openFrom([sim], { prefs });
      await expect.poll(() => d.samplesDrawn('traffic'), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/dashboard-1disk-traffic-${lang}.png` });
      await d.chartTab(1).click();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${OUT}/dashboard-1disk-diskio-${lang}.png` });
      // scrollToBottom is a method Ionic puts on the ion-content element, so the DOM typings lack
      // it and the cast declares it as optional; 0 asks for a jump without animation. Were it
      // absent, the optional call would do nothing and the picture would show the unscrolled page.
      await d.root().locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/dashboard-1disk-tools-${lang}.png` });
    });

    test(`three disks (${lang})`, async ({ page, panels }) => {
      const sim = await panels({ title: 'db-cluster', disks: 3 });
      const d = new DashboardPage(page);
      await d.openFrom([sim], { prefs });
      await expect(d.diskBars()).toHaveCount(3);
      // a chart with a line, not a single point
      await expect.poll(() => d.samplesDrawn('traffic'), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
      await page.screenshot({ path: `${OUT}/dashboard-3disks-${lang}.png` });
    });

    test(`no data (${lang})`, async ({ page, panels }) => {
      const sim = await panels({ mode: 'refuse' });
      const d = new DashboardPage(page);
      // A refusing panel delivers no figures, so openFrom is told not to wait for them.
      await d.openFrom([sim], { prefs, waitForFigures: false });
      await expect(d.noData()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/dashboard-nodata-${lang}.png` });
    });
  }
});
