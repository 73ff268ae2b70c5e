/*
 * Takes screenshots of the consent card, the server list with its sheet and dialogs, and the
 * add-server form, once in Chinese and once in English, for a person to look at. The expectations
 * only make sure the wanted state is on screen before a shot. The list test mixes working, failing
 * and unreachable servers, and its steps follow on from each other, so their order matters.
 */
import fs from 'node:fs';
import { expect, test, downUrl } from './fixtures';
import { AddServerPage } from './pages/addserver';
import { AppPage } from './pages/app';
import { entryOf, ServerListPage } from './pages/serverlist';
import { SCREENS_DIR } from './screens';

// Screenshots for looking at, not for comparing: SCREENS=1 writes them to .tmp/screens.
const DIR = SCREENS_DIR;
const EN = '{"key":"en","code":"US"}';


// With undefined no language preference is stored, so the Chinese run shows the app as it is
// without one. The language is part of each file name, which keeps the two runs from overwriting
// each other's images.
for (const [lang, stored] of [
  ['zh', undefined],
  ['en', EN],
] as const) {
  test.describe(`screens (${lang})`, () => {
    test.skip(process.env.SCREENS !== '1', 'set SCREENS=1 to take the screenshots');
    test.beforeAll(() => fs.mkdirSync(DIR, { recursive: true }));
    const prefs: Record<string, string> = stored ? { lang: stored } : {};

    test('consent card', async ({ page }) => {
      const app = new AppPage(page);
      await app.start();
      // The first start has no stored preference, so English needs a second start with it in
      // place.
      if (stored) await app.restartWith(prefs);
      await expect(app.consentCard()).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${DIR}/consent_${lang}.png` });
    });

    test('empty list', async ({ page }) => {
      const list = new ServerListPage(page);
      await list.startWith([], prefs);
      await expect(list.emptyState()).toBeVisible();
      await expect(list.adTexts().first()).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${DIR}/list_empty_${lang}.png` });
    });

    test('list with every kind of card', async ({ page, panels }) => {
      const linux = await panels({ title: 'demo-linux' });
      const https = await panels({ protocol: 'https', host: '::1', title: 'web-prod', disks: 3, unmountedDisk: true });
      const windows = await panels({ os: 'windows', title: 'win-office' });
      const windows2 = await panels({ os: 'windows', title: 'win-files', disks: 3 });
      const refused = await panels({ mode: 'refuse' });
      const error500 = await panels({ mode: 'error500' });
      const down = await downUrl();
      const list = new ServerListPage(page);
      await list.startWith(
        [entryOf(linux), entryOf(https), entryOf(windows), entryOf(windows2), entryOf(refused), entryOf(error500), `${down}###k`],
        { ...prefs, ad: 'true' },
      );
      // Cards 0 to 3 are the working panels, in the order of the entries above. Cards 4 to 6 are
      // the refusing, the error500 and the unreachable one, so they are not waited on for figures.
      for (const i of [0, 1, 2, 3]) await list.waitForFigures(list.card(i));
      await expect(list.cardStatus(list.card(6))).toHaveText('连接服务器失败');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${DIR}/list_cards_${lang}.png` });
      await list.card(4).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${DIR}/list_cards_failing_${lang}.png` });
      await list.longPress(list.card(0));
      await expect(list.sheet()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DIR}/list_delete_sheet_${lang}.png` });
      await list.sheet().locator('button').first().click();
      await expect(list.dialog()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DIR}/list_delete_dialog_${lang}.png` });
      await list.dialog().locator('button').first().click();
      // The old dialog has to be gone first, or the next visibility check could pass on it and the
      // Windows shot would show the wrong dialog.
      await expect(list.dialog()).toHaveCount(0);
      await list.card(2).click();
      await expect(list.dialog()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DIR}/list_windows_dialog_${lang}.png` });
    });

    test('add-server form', async ({ page }) => {
      const list = new ServerListPage(page);
      await list.startWith([], prefs);
      await list.addButton().click();
      const form = new AddServerPage(page);
      await expect(form.root()).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${DIR}/addserver_${lang}.png` });
      await form.fill('http://192.168.0.16:8888', 'Wm7TqLd2XsPa9RfKx');
      await page.screenshot({ path: `${DIR}/addserver_filled_${lang}.png`, fullPage: true });
    });
  });
}
