/*
 * Captures the terminal feature for the eye in both languages: the entry dialog, sign-in page and
 * help, then a shell in use and after its end, then the failed https sign-in. Each test starts its
 * own simulator, with options that bring about the state wanted. The expectations serve mainly as
 * waiting points before a picture.
 */
import { DEMO_LOGIN } from '../../dev/panel-sim/features/webssh.ts';
import { expect, test } from './fixtures';
import { SshLoginPage, TerminalPage } from './pages/terminal';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/terminal_screens.e2e.ts
const LANGS = [
  ['zh', {}, '知道了'],
  ['en', { lang: '{"key":"en","code":"US"}' }, 'Got it'],
] as const;

test.describe('terminal screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs, gotIt] of LANGS) {
    test(`sign-in with the entry dialog and the help (${lang})`, async ({ page, panels }) => {
      const login = new SshLoginPage(page);
      await login.openFrom(await panels({ configWithoutPanel: true }), prefs);
      await expect(login.dialog()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS_DIR}/ssh-login-entry-${lang}.png` });
      await login.enterEntry('/login', lang === 'zh' ? '确定' : 'Confirm');
      await expect(login.field('username')).toBeVisible();
      // A wrong password keeps the sign-in page open with its message showing, so the help can be
      // opened from the same page afterwards.
      await login.signIn(DEMO_LOGIN.username, 'wrong');
      await expect(login.snack()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENS_DIR}/ssh-login-page-${lang}.png` });
      await login.helpButton().click();
      await expect(login.dialog()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS_DIR}/ssh-login-help-${lang}.png` });
      await login.answerDialog(gotIt);
    });

    test(`terminal after a few commands and after a disconnect (${lang})`, async ({ page, panels }) => {
      const login = new SshLoginPage(page);
      // Each language gets a different prompt, so the two sets of pictures cover both prompt
      // forms.
      await login.openFrom(await panels({ shellPrompt: lang === 'zh' ? 'debian' : 'centos' }), prefs);
      await expect(login.field('username')).toBeVisible();
      await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
      const term = new TerminalPage(page);
      await term.root().waitFor();
      for (const command of ['whoami', 'ls', 'echo probe-$((6*7))', 'uname -a', 'bytes 400']) {
        await term.run(command);
        // Waits for the command's text to appear before the next one is sent. A string is matched
        // literally, so $((6*7)) needs no escaping.
        await expect(term.output()).toContainText(command);
      }
      await term.input().fill('pwd');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENS_DIR}/ssh-commands-${lang}.png` });
      await term.input().fill('exit');
      await term.sendButton().click();
      await expect(term.sendButton()).toBeDisabled();
      // Typed after the session has ended, so the picture shows text in the input beside the
      // disabled send button.
      await term.input().fill('ls -la');
      await expect(term.toast()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENS_DIR}/ssh-disconnected-${lang}.png` });
    });

    test(`sign-in on the https demo panel, whose certificate the view rejects (${lang})`, async ({ page, panels }) => {
      const login = new SshLoginPage(page);
      await login.openFrom(await panels({ protocol: 'https', adminPath: '/a1b2c3d4' }), prefs);
      // No element is awaited here; the picture shows what has appeared after 1.5 seconds.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${SCREENS_DIR}/ssh-login-failed-${lang}.png` });
    });
  }
});
