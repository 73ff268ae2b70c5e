/*
 * Writes screenshots of the monitoring page in Chinese and English, at several scroll positions
 * and with each picker open, and runs only when SCREENS is set. The shots of one language come
 * from one page in sequence, so each step starts from the state the step before left.
 */
import { expect, test } from './fixtures';
import { MonitorPage } from './pages/monitor';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/monitor_screens.e2e.ts
const OUT = SCREENS_DIR;
const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

test.describe('monitoring page screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs] of LANGS) {
    test(`with data (${lang})`, async ({ page, panels }) => {
      const sim = await panels({ monitoringHistoryMinutes: 180 });
      const m = new MonitorPage(page);
      await m.openFrom(sim, prefs);
      await expect(m.panel('net')).toBeVisible();
      await m.expectSwitch(true);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${OUT}/monitor-top-${lang}.png` });
      const content = m.root().locator('ion-content');
      for (const [i, y] of [[1, 700], [2, 1400], [3, 5000]] as const) {
        // A duration of 0 jumps without animation. A target beyond the content, as 5000 may be,
        // stops at its end.
        await content.evaluate((el: HTMLElement & { scrollToPoint?: (x: number, y: number, ms: number) => Promise<void> }, to) => el.scrollToPoint?.(0, to, 0), y);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${OUT}/monitor-scroll${i}-${lang}.png` });
      }
      // a wider window: 12 or more samples thin the labels
      await m.openTimeRange();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/monitor-timerange-${lang}.png` });
      // The time picker is closed without a change, so that it does not cover the button for the
      // date.
      await page.getByTestId('picker').locator('.picker-cancel').click();
      await m.openDatePicker();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${OUT}/monitor-date-${lang}.png` });
    });
  }
});
