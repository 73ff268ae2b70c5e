/*
 * Walks one page per language through both editors, the history and a restore, and saves a picture
 * at each stop under the name editor-<stop>-<lang>.png. The expectations mainly wait until a
 * screen is ready to be taken. The restore comes last because it replaces the content of app.json.
 */
import { expect, test } from './fixtures';
import { EditorPage } from './pages/editor';
import { FileHistoryPage } from './pages/file_history';
import { screensDir } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/editor_screens.e2e.ts
const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

// The history lists versions in local time, so a fixed zone keeps the pictured dates independent
// of the machine.
test.use({ timezoneId: 'Asia/Shanghai' });

test.describe('editor screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs] of LANGS) {
    test(`both editors, the read-only tail, the selection menu, history and the restore dialog (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      const out = screensDir();
      const shot = async (name: string) => {
        // past the page's slide-in and the toast's fade
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${out}/editor-${name}-${lang}.png` });
      };
      const one = new EditorPage(page, 1);
      await one.openFrom([sim], 'index.php', { prefs });
      await one.waitForText('greet');
      await shot('1-php');
      await one.selectLineByDrag(8);
      await expect(one.menu()).toBeVisible();
      await shot('1-menu');
      await one.back();

      const two = new EditorPage(page, 2);
      await two.openFile('deploy.sh');
      await two.waitForText('pipefail');
      await shot('2-shell');
      await two.back();
      await two.openFile('index.php');
      await two.waitForText('greet');
      await shot('2-php');
      await two.back();

      await one.openFile('big5.log');
      await expect(one.toast()).toBeVisible();
      // Taken directly, since the wait in shot() is there to let the toast go and this picture
      // should include it.
      await page.screenshot({ path: `${out}/editor-1-tail-${lang}.png` });
      await one.back();

      await two.openFile('app.json');
      await two.openHistory();
      const h = new FileHistoryPage(page);
      await h.waitForList();
      await shot('history');
      // Index 2 is the oldest of the three versions, the one whose text contains "debug": true.
      await h.openVersion(2);
      await shot('history-sheet');
      // Sheet and dialog buttons are picked by their visible label, so the choice has to follow
      // the language.
      await h.choose(lang === 'zh' ? '恢复' : 'Restore');
      await expect(h.dialog()).toBeVisible();
      await shot('restore-dialog');
      await h.answerDialog(lang === 'zh' ? '确定' : 'Confirm');
      await two.waitForText('"debug": true');
      await shot('2-restored');
    });
  }
});
