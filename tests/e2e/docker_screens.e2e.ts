/*
 * Takes pictures of the Docker page in two languages: without Docker, with three containers, with
 * each of three sheets open, and with a container's log. The second test walks through these
 * states in one page session, so a sheet has to be closed before the next can open. Labels that
 * are tapped come from the language table, because the page objects find entries by their visible
 * text.
 */
import { expect, test } from './fixtures';
import { ContainerLogPage, DockerPage } from './pages/docker';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/docker_screens.e2e.ts
const LANGS = [
  ['zh', {}, { config: '打开配置文件', log: '日志' }],
  ['en', { lang: '{"key":"en","code":"US"}' }, { config: 'Open Configuration File', log: 'Logs' }],
] as const;

test.describe('Docker screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs, texts] of LANGS) {
    test(`not installed (${lang})`, async ({ page, panels }) => {
      const d = new DockerPage(page);
      await d.openFrom(await panels({ docker: 'none' }), prefs);
      await expect(d.serviceRow()).toBeVisible();
      await page.screenshot({ path: `${SCREENS_DIR}/docker-not-installed-${lang}.png` });
    });

    test(`running, sheets and a log (${lang})`, async ({ page, panels }) => {
      const d = new DockerPage(page);
      await d.openFrom(await panels({ docker: 'running' }), prefs);
      await expect(d.cards()).toHaveCount(3);
      await page.screenshot({ path: `${SCREENS_DIR}/docker-running-${lang}.png` });
      await d.openServiceSheet();
      // The short pauses before the pictures let a sheet finish sliding in, so that it isn't
      // caught halfway.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS_DIR}/docker-service-sheet-${lang}.png` });
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next tap, or its backdrop could still catch it.
      await expect(d.sheet()).toHaveCount(0);
      await d.openConfigFile(texts.config);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS_DIR}/docker-editor-sheet-${lang}.png` });
      await page.keyboard.press('Escape');
      await expect(d.sheet()).toHaveCount(0);
      await d.openContainerSheet('nginx-web');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS_DIR}/docker-container-sheet-${lang}.png` });
      await d.choose(texts.log);
      const log = new ContainerLogPage(page);
      await expect(log.text()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENS_DIR}/docker-container-log-${lang}.png` });
    });
  }
});
