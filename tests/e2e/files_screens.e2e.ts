/*
 * Takes the file manager on one long tour per language and saves a PNG at each stop. The tour is a
 * single session against one panel sim, so every step depends on the folder, menu or dialog that
 * the step before it left open. The expectations and listing waits mainly hold the tour back until
 * a screen is ready, and the pictures themselves are compared with nothing. Unless SCREENS is set,
 * both tests are skipped.
 */
import { expect, test } from './fixtures';
import { FilesPage } from './pages/files';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/files_screens.e2e.ts
const OUT = SCREENS_DIR;
/**
 * The first item picks the button texts and ends up in the file names; the second is the
 * preferences the app starts with. Chinese passes none, so it relies on being the app's default.
 */
const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

test.describe('file manager screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs] of LANGS) {
    test(`root, /www/server, an empty folder, sheets and dialogs (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      const f = new FilesPage(page);
      await f.openFrom([sim], { prefs });
      await expect(f.row('www')).toBeVisible();
      // The pause gives the screen time to settle before the capture. The language in the name
      // keeps the two runs apart: files-root-zh.png and files-root-en.png.
      const shot = async (name: string) => {
        await page.waitForTimeout(350);
        await page.screenshot({ path: `${OUT}/files-${name}-${lang}.png` });
      };
      await shot('root');
      await f.open('www');
      await f.waitForListing(['www']);
      await f.open('server');
      await f.waitForListing(['www', 'server']);
      await shot('www-server');
      await f.openMenu();
      await shot('dir-menu');
      await f.choose(lang === 'zh' ? '远程下载' : 'Remote Download');
      await expect(f.dialog()).toBeVisible();
      await f.fill('http://10.0.0.9/pkg/site.tar.gz');
      await shot('remote-download');
      await f.answerDialog(lang === 'zh' ? '取消' : 'Cancel');
      await f.longPress('lib.pl');
      await shot('file-menu');
      await f.choose(lang === 'zh' ? '删除' : 'Delete');
      await shot('delete');
      // Cancelling matters here: lib.pl has to survive, since it is opened a few steps later.
      await f.answerDialog(lang === 'zh' ? '取消' : 'Cancel');
      await f.longPress('panel');
      await shot('folder-menu');
      await f.choose(lang === 'zh' ? '取消' : 'Cancel');
      await f.open('lib.pl');
      await expect(f.sheet()).toBeVisible();
      await shot('editor-choice');
      await f.choose(lang === 'zh' ? '取消' : 'Cancel');
      await f.openCrumb('www');
      await f.waitForListing(['www']);
      await f.open('wwwroot');
      await f.open('empty');
      await f.waitForListing(['www', 'wwwroot', 'empty']);
      await shot('empty');
      // a folder over one page whose next page is refused: the footer's failed state
      for (let i = 1; i <= 10_003; i++) sim.state.files.set(`/www/huge/f_${i}`, '');
      // The files were written straight into the sim's state, so /www has to be listed again
      // before the huge folder can be opened.
      await f.openCrumb('www');
      await f.waitForListing(['www']);
      await f.open('huge');
      await f.waitForListing(['www', 'huge']);
      // Set only once the first page is in, and matched on p = 2, so the folder itself opens
      // normally. The later tap on the footer does load the rest.
      sim.twist((c) => c.action === 'GetDir' && c.fields.p === '2', { refuse: '连接服务器失败' });
      await f.scroll('end');
      await expect(f.footer()).toHaveAttribute('data-state', 'failed');
      await page.waitForTimeout(2200);
      await shot('next-page-failed');
      await f.footer().click();
      await expect(f.footer()).toHaveAttribute('data-state', 'noMore');
      await f.scroll('end');
      await shot('next-page-loaded');
    });
  }
});
