/*
 * Walks the About tab, the help articles, the feedback form and the web pages once in Chinese and
 * once in English, and saves a picture of each state. The outer loop builds one describe block per
 * language, and its tests share only the output folder and the stored preferences. Nothing runs
 * unless SCREENS=1, and the expectations are there to make sure a state is reached before its
 * picture is taken. File names end in the language, so the two passes do not overwrite each other.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { AboutTab } from './pages/about';
import { FeedbackPageView } from './pages/feedback';
import { HelpPage } from './pages/help';
import { WebPageView } from './pages/webpage';
import { SCREENS_DIR } from './screens';

// Screenshots for looking at, not for comparing: SCREENS=1 writes them to .tmp/screens.
const DIR = SCREENS_DIR;
const EN = '{"key":"en","code":"US"}';

// Chinese is the case without a stored value: undefined leads to empty preferences, and the app
// starts with its default language.
for (const [lang, stored] of [
  ['zh', undefined],
  ['en', EN],
] as const) {
  test.describe(`about screens (${lang})`, () => {
    test.skip(process.env.SCREENS !== '1', 'set SCREENS=1 to take the screenshots');
    // With recursive set, a folder that already exists is no error, so both describe blocks can
    // run this hook.
    test.beforeAll(() => fs.mkdirSync(DIR, { recursive: true }));
    const prefs: Record<string, string> = stored ? { lang: stored } : {};

    test('about tab and language sheet', async ({ page }) => {
      const about = new AboutTab(page);
      await about.startWith(prefs);
      await expect(about.helpRows()).toHaveCount(5);
      await expect(about.rowValue('version')).not.toHaveText('');
      // The expectations above prove that the content is there, not that movement has ended; the
      // pause lets the screen settle before the picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DIR}/about_${lang}.png` });
      await about.openLanguageSheet();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DIR}/about_language_sheet_${lang}.png` });
    });

    // The row index counts from 0 and the file name from 1: n = 0 taps the first row and writes
    // help_1_zh.png in the Chinese pass.
    for (const n of [0, 1, 2]) {
      test(`help article ${n + 1}`, async ({ page }) => {
        const about = new AboutTab(page);
        const help = new HelpPage(page);
        await about.startWith(prefs);
        await about.helpRows().nth(n).click();
        // The title can appear ahead of the article's text, so the body is checked before the
        // pause and the picture.
        await expect(help.article()).not.toBeEmpty();
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${DIR}/help_${n + 1}_${lang}.png` });
      });
    }

    test('feedback', async ({ page }) => {
      const about = new AboutTab(page);
      const feedback = new FeedbackPageView(page);
      await about.startWith(prefs);
      await about.row('feedback').click();
      await expect(feedback.root()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DIR}/feedback_empty_${lang}.png` });
      await feedback.fill('面板添加后一直显示“连接服务器失败”，但是浏览器可以打开面板。Adding the panel keeps failing.', 'me@example.com');
      await page.screenshot({ path: `${DIR}/feedback_filled_${lang}.png` });
      // Both fields are emptied again so that submitting is refused, which is the state the third
      // picture shows.
      await feedback.fill('', '');
      await feedback.submit();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${DIR}/feedback_refused_${lang}.png` });
    });

    test('web page: about, privacy, snack bar', async ({ page }) => {
      const about = new AboutTab(page);
      const web = new WebPageView(page);
      await about.startWith(prefs);
      await about.row('about').click();
      await web.waitLoaded();
      await page.screenshot({ path: `${DIR}/webpage_about_${lang}.png` });
      await web.back();
      await about.row('privacy').click();
      await web.waitLoaded();
      await page.screenshot({ path: `${DIR}/webpage_privacy_${lang}.png` });
      await web.back();

      // A small local page that posts to the Toaster channel as soon as its script runs, so the
      // snack bar appears without a tap inside the page.
      const site = http.createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><h2>Toaster</h2>' +
          '<script>Toaster.postMessage("复制成功：面板地址已复制到剪贴板 / The panel address was copied to the clipboard")</script></body></html>');
      });
      // Port 0 lets the system pick a free port; the real number can be read from address() only
      // after listening has begun, hence the await.
      await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
      // The address is swapped before the row is tapped, so that the next web page opened loads
      // the local server instead of the backend.
      await web.pagesFrom({ url: `http://127.0.0.1:${(site.address() as AddressInfo).port}` });
      await about.row('about').click();
      await expect(web.snack()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DIR}/webpage_snack_${lang}.png` });
      // Waiting for the close callback keeps the server from outliving the test.
      await new Promise((r) => site.close(r));
    });
  });
}
