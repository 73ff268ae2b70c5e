/*
 * Writes PNG screenshots of the FTP screens and the software list in Chinese and English, and is
 * skipped unless SCREENS is set. The tests start a panel sim of their own, open the screen through
 * its page object, wait until the expected entries are there and pause briefly before each
 * picture. The file name carries the language, so the two runs don't overwrite each other.
 */
import { expect, test } from './fixtures';
import { AppsPage } from './pages/apps';
import { AddFtpPage, FtpsPage } from './pages/ftps';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/ftp_apps_screens.e2e.ts
const OUT = SCREENS_DIR;
/**
 * The first element goes into test titles and file names, the second is handed to openFrom as
 * stored preferences; the Chinese run passes none.
 */
const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

test.describe('FTP and software screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs] of LANGS) {
    test(`FTP list, its sheet, the create form (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      const ftps = new FtpsPage(page);
      await ftps.openFrom(sim, prefs);
      await expect(ftps.cards()).toHaveCount(20);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/ftps-list-${lang}.png` });
      await ftps.openMenu('game_example');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/ftps-sheet-${lang}.png` });
      // The last button is 取消 (Cancel). It is picked by place because its text depends on the
      // language, and the sheet must be gone before the next tap.
      await ftps.overlays.sheetButtons().last().click();
      await expect(ftps.overlays.sheet()).toHaveCount(0);

      await ftps.add();
      const form = new AddFtpPage(page);
      await form.root().waitFor();
      await form.field('username').pressSequentially('upload_bot');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/addftp-${lang}.png` });
    });

    test(`software list and a service's sheet (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      const apps = new AppsPage(page);
      await apps.openFrom(sim, prefs);
      await expect(apps.rows()).toHaveCount(18);
      // every icon drawn before the picture
      await expect.poll(() => apps.root().locator('img.app-icon').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/apps-list-${lang}.png` });
      await apps.openMenu('PHP-7.4');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/apps-sheet-service-${lang}.png` });
      await apps.overlays.sheetButtons().last().click();
      await expect(apps.overlays.sheet()).toHaveCount(0);
      await apps.openMenu('进程守护管理器');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/apps-sheet-plugin-${lang}.png` });
    });
  }
});
