/*
 * Writes pictures of the website and database screens in Chinese and English, for viewing and not
 * for comparison. The loop makes two tests per language, and each walks through its screens once,
 * waiting for the expected cards or footer before it takes a picture. The file names end in the
 * language, so the two runs do not overwrite each other.
 */
import { expect, test } from './fixtures';
import { AddSitePage, SitesPage } from './pages/sites';
import { DatabackupPage, DatabasesPage } from './pages/databases';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/sites_databases_screens.e2e.ts
const OUT = SCREENS_DIR;
/**
 * Each entry holds the name used in the files, the preferences for openFrom and the button texts
 * to press. Chinese passes no preferences, so the app's default language applies.
 */
const LANGS = [
  ['zh', {}, { sheet: '删除', ftp: '创建', sql: 'MySQL', backup: '导入备份' }],
  ['en', { lang: '{"key":"en","code":"US"}' }, { sheet: 'Delete', ftp: 'Create', sql: 'MySQL', backup: 'Import Backup' }],
] as const;

test.describe('websites and databases screenshots', () => {
  // Skips the whole group unless SCREENS is set, so an ordinary run writes no files.
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs, t] of LANGS) {
    test(`website list, its sheet, the create form (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      const sites = new SitesPage(page);
      await sites.openFrom(sim, prefs);
      await expect(sites.cards()).toHaveCount(20);
      // The cards can be in the page while they are still being drawn or moved, and screenshot
      // does not wait for that.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/sites-list-${lang}.png` });
      await sites.scrollToEnd();
      await expect(sites.cards()).toHaveCount(25);
      await sites.scrollToEnd();
      await expect(sites.footer()).toHaveAttribute('data-state', 'noMore');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/sites-list-end-${lang}.png` });
      await sites.openMenu('static.example.test');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/sites-sheet-${lang}.png` });
      // The last button is the cancel one in both languages, so no text is needed. The sheet has
      // to close before the add button can be reached.
      await sites.overlays.sheetButtons().last().click();

      await sites.add();
      const form = new AddSitePage(page);
      await form.root().waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/addsite-empty-${lang}.png` });
      // Filled before the FTP and database picks, so the picture shows their rows together with a
      // domain already entered.
      await form.field('domains').fill('www.new-site.test\nnew-site.test');
      await form.pick('ftp', t.ftp);
      await form.pick('sql', t.sql);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/addsite-ftp-db-${lang}.png` });
    });

    test(`database list and backups (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      const dbs = new DatabasesPage(page);
      await dbs.openFrom(sim, prefs);
      await expect(dbs.cards()).toHaveCount(3);
      await expect(dbs.footer()).toHaveAttribute('data-state', 'noMore');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/databases-list-${lang}.png` });
      await dbs.openMenu('shop_db');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/databases-sheet-${lang}.png` });
      // Leads from the sheet to the backup page, whose two files must be listed before the last
      // picture.
      await dbs.overlays.choose(t.backup);
      const backups = new DatabackupPage(page);
      await expect(backups.files()).toHaveCount(2);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/databackup-${lang}.png` });
    });
  }
});
