/*
 * Drives the terminal's sign-in page and the terminal itself against the panel simulator, and
 * checks both ends: what the app shows, and what the simulator noted about page calls, received
 * frames and closed shells. The options given to panels() decide which entry path, protocol or
 * prompt the app meets, so the simulator is created before the page is opened. The first group
 * stays mostly on the sign-in page, with its entry dialog, messages and failures. The second goes
 * through signedIn to reach a terminal and then looks at output, input and the ways a session
 * ends.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { colouredOutput, DEMO_LOGIN } from '../../dev/panel-sim/features/webssh.ts';
import { expect, test } from './fixtures';
import { SshLoginPage, TerminalPage } from './pages/terminal';

/**
 * The preference value is itself JSON text, since preferences are passed as strings. Tests that
 * leave it out expect the Chinese labels.
 */
const EN = { lang: '{"key":"en","code":"US"}' };

/**
 * Signs in with the demo login and returns as soon as the terminal page exists. It does not wait
 * for a prompt, because in the refused token test none comes; a test that types should wait for
 * the prompt itself. The login page object is returned too, so that a test can check that the page
 * is gone.
 */
async function signedIn(page: import('@playwright/test').Page, sim: PanelSim, prefs: Record<string, string> = {}) {
  const login = new SshLoginPage(page);
  await login.openFrom(sim, prefs);
  await expect(login.field('username')).toBeVisible();
  await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
  const term = new TerminalPage(page);
  await term.root().waitFor();
  return { login, term };
}

test.describe('terminal sign-in', () => {
  test('without a security entry the view shows the panel\'s "/login"; a wrong password shows the page\'s Toaster message; the right one replaces the page by the terminal', async ({ page, panels }) => {
    const sim = await panels();
    const login = new SshLoginPage(page);
    await login.openFrom(sim);
    await expect(login.title()).toHaveText('面板登录');
    // Polled, because loginUrl gives one reading per call and the address need not be there as
    // soon as the title is.
    await expect.poll(() => login.loginUrl()).toBe(`${sim.url}/login`);
    await expect(login.field('username')).toBeVisible();
    // the check after the page set this for the phone's keyboard
    await expect(login.field('username')).toHaveAttribute('autocapitalize', 'none');
    await expect(login.field('password')).toHaveAttribute('autocapitalize', 'none');
    await login.signIn(DEMO_LOGIN.username, 'wrong');
    await expect(login.snack()).toHaveText('用户名或密码错误');
    await expect(login.root()).toBeVisible();
    await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
    const term = new TerminalPage(page);
    await term.root().waitFor();
    await expect(login.root()).toHaveCount(0);
    // replaced, not pushed: back leads to the dashboard
    await term.back();
    await expect(login.dashboard.root()).toBeVisible();
    await expect(login.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
  });

  test('with a security entry the view shows the panel address directly followed by it', async ({ page, panels }) => {
    const sim = await panels({ adminPath: '/a1b2c3d4' });
    const { login, term } = await signedIn(page, sim);
    expect(await term.title().textContent()).toBe('终端');
    await expect(login.root()).toHaveCount(0);
    // The simulator's record proves that the entry path itself was requested and answered with a
    // page, which the terminal showing up would not tell.
    expect(sim.state.calls.some((c) => c.path === '/a1b2c3d4' && c.outcome === 'page')).toBe(true);
  });

  test('what was typed survives a rebuild of the page: one web view, not reloaded', async ({ page, panels }) => {
    const sim = await panels();
    const login = new SshLoginPage(page);
    await login.openFrom(sim);
    await login.field('username').fill('typed-by-hand');
    // Taken before the message is posted and compared afterwards: a reload would add another page
    // call, whatever the number was to begin with.
    const pagesBefore = sim.state.calls.filter((c) => c.outcome === 'page').length;
    // a Toaster message rebuilds the page for its snack bar
    await login.content().evaluate(() => (window as unknown as { Toaster: { postMessage(t: string): void } }).Toaster.postMessage('第一条'));
    await expect(login.snack()).toHaveText('第一条');
    await expect(login.field('username')).toHaveValue('typed-by-hand');
    await expect(login.frame()).toHaveCount(1);
    expect(sim.state.calls.filter((c) => c.outcome === 'page').length).toBe(pagesBefore);
  });

  test('no entry in the settings answer: the dialog stays open on a wrong entry, takes "/login", and 取消 leaves the page', async ({ page, panels }) => {
    const sim = await panels({ configWithoutPanel: true });
    const login = new SshLoginPage(page);
    await login.openFrom(sim);
    await expect(login.dialog()).toContainText('SSH终端需要登录WEB控制面板，请输入面板安全入口地址，格式为/xxx');
    await expect(login.entryInput()).toHaveAttribute('placeholder', '请输入面板安全入口，格式为/xxx');
    // Lacks the leading slash of the /xxx format, so it is refused with a toast, while "/login"
    // below is accepted.
    await login.enterEntry('abc');
    await expect(login.toast()).toHaveText('面板入口格式不正确');
    await expect(login.dialog()).toBeVisible();
    // a tap outside does not close it
    await page.mouse.click(10, 790);
    await expect(login.dialog()).toBeVisible();
    await login.enterEntry('/login');
    await expect(login.dialog()).toHaveCount(0);
    await expect(login.field('username')).toBeVisible();
    await login.back();

    // The first visit ended with an accepted entry, so the page is opened again from the dashboard
    // to get an unanswered dialog that can be cancelled.
    await login.dashboard.tool(9).click();
    await login.root().waitFor();
    await login.answerDialog('取消');
    await expect(login.root()).toHaveCount(0);
    await expect(login.topRoute()).toHaveAttribute('data-route', '/ServerInfoPages');
  });

  test('a refused settings request shows its msg and asks for the entry', async ({ page, panels }) => {
    const sim = await panels();
    const login = new SshLoginPage(page);
    await login.dashboard.openFrom([sim], { prefs: { isComment: 'true' } });
    // Switched only after the dashboard has been opened with normal answers, so that the refusal
    // meets the requests made from here on.
    sim.state.mode = 'refuse';
    await login.dashboard.tool(9).click();
    await expect(login.toast()).toHaveText('密钥校验失败');
    await expect(login.dialog()).toContainText('SSH终端需要登录WEB控制面板');
  });

  test('a panel whose certificate the view rejects (the https demo): 连接服务器失败 and the help text, never the view\'s error page; the help still opens', async ({ page, panels }) => {
    const sim = await panels({ protocol: 'https', adminPath: '/a1b2c3d4' });
    const login = new SshLoginPage(page);
    await login.openFrom(sim);
    const failed = login.root().getByTestId('ssh-login-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('连接服务器失败');
    await expect(failed).toContainText('（目前暂不支持https且为自签证书）');
    // The view's own error page would show in this frame, so it must not be visible next to the
    // app's failure text. toBeHidden also holds if there is no frame at all.
    await expect(login.frame()).toBeHidden();
    await login.helpButton().click();
    await expect(login.dialog()).toContainText('工作原理');
    await login.answerDialog('知道了');
    await expect(failed).toBeVisible();
  });

  test('the help dialog: 工作原理 with the whole text (also in English, where the table lacks it), closed by its button', async ({ page, panels }) => {
    const sim = await panels();
    const login = new SshLoginPage(page);
    await login.openFrom(sim, EN);
    await expect(login.title()).toHaveText('Panel Login');
    await login.helpButton().click();
    await expect(login.dialog()).toContainText('How It Works');
    await expect(login.dialog()).toContainText('（目前暂不支持https且为自签证书）');
    await login.answerDialog('Got it');
  });
});

test.describe('terminal', () => {
  test('runs a command and shows its output as plain text, white on black; leaving closes with 3000 主动关闭', async ({ page, panels }) => {
    const sim = await panels();
    const { term } = await signedIn(page, sim);
    await expect(term.output()).toContainText('root@sim:~#');
    await expect(term.input()).toBeFocused();
    await expect(term.input()).toHaveAttribute('placeholder', '请输入要执行的命令');
    // The shell works out the sum, so probe-42 can only come from the command having run. With a
    // plain word the echoed command line would already satisfy the next check.
    await term.run('echo probe-$((6*7))');
    await expect(term.output()).toContainText('probe-42');
    await expect(term.input()).toHaveValue('');
    const text = await term.text();
    // The escape character, the bracketed paste switch and the window title sequence are terminal
    // control data and must not be left in the shown text.
    expect([text.includes('\x1b'), text.includes('[?2004'), text.includes('0;root')]).toEqual([false, false, false]);
    // The last piece is the new prompt, with its trailing space and no line break after it.
    expect(text.split('\n').slice(-3)).toEqual(['root@sim:~# echo probe-$((6*7))', 'probe-42', 'root@sim:~# ']);
    // The background is read from the enclosing .ssh-body because a computed background is not
    // inherited; the output element would report only its own.
    expect(await term.output().evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el.closest('.ssh-body')!).backgroundColor])).toEqual([
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
    ]);
    // monospace at the page's default size: an i is as wide as an m
    expect(await term.output().evaluate((el) => {
      // Twenty repeats make a difference in letter width far larger than the rounding. The span is
      // removed again, so the output text stays as it was.
      const probe = (t: string) => {
        const s = document.createElement('span');
        s.textContent = t.repeat(20);
        el.append(s);
        const width = s.getBoundingClientRect().width;
        s.remove();
        return width;
      };
      return [Math.round(probe('i')) === Math.round(probe('m')), getComputedStyle(el).fontSize === getComputedStyle(el.parentElement!).fontSize];
    })).toEqual([true, true]);
    const [shell] = sim.state.webssh.shells;
    // Comparing the whole list shows that the command went out as one frame, with a line feed
    // added, and that nothing else was sent.
    expect(shell.frames).toEqual(['echo probe-$((6*7))\n']);
    // the keyboard's action key sends nothing
    await term.input().fill('ls');
    await term.input().press('Enter');
    // An absence cannot be waited for: the comparison below would pass at once, before a late
    // frame had arrived, so the frame gets some time first.
    await page.waitForTimeout(200);
    expect(shell.frames).toEqual(['echo probe-$((6*7))\n']);
    await term.back();
    // Polled, since the close reaches the simulator some time after the page has been left.
    await expect.poll(() => shell.closedBy).toEqual({ code: 3000, reason: '主动关闭' });
  });

  // The last value says whether the hint has to shrink: the longer English one does not fit at 16,
  // the Chinese one does.
  for (const [lang, prefs, hint, shrinks] of [
    ['zh', {}, '请输入要执行的命令', false],
    ['en', { lang: '{"key":"en","code":"US"}' }, 'Please Enter the Command to Execute', true],
  ] as const) {
    test(`the input's hint (${lang}) shows whole: at 16 where it fits, smaller where it does not`, async ({ page, panels }) => {
      const { term } = await signedIn(page, await panels(), prefs);
      await expect(term.input()).toHaveAttribute('placeholder', hint);
      // A placeholder offers no element whose width could be read, so its text is measured on a
      // canvas in the same font and compared with the input's inner width. The size of typed text
      // is returned separately, as it must stay at 16px even where the hint is smaller.
      const [size, fits, typed] = await term.input().evaluate((el: HTMLInputElement) => {
        const style = getComputedStyle(el, '::placeholder');
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontSize} ${style.fontFamily}`;
        return [parseFloat(style.fontSize), ctx.measureText(el.placeholder).width <= el.clientWidth, getComputedStyle(el).fontSize];
      });
      expect(fits).toBe(true);
      expect(typed).toBe('16px');
      if (shrinks) expect(size).toBeLessThan(16);
      else expect(size).toBe(16);
    });
  }

  test('long output shows whole, the view at its end; the CentOS prompt shows from "[root"', async ({ page, panels }) => {
    const sim = await panels({ shellPrompt: 'centos' });
    const { term } = await signedIn(page, sim);
    await expect(term.output()).toContainText('[root@sim ~]#');
    await term.run('bytes 200000');
    // The prompt at the very end of the pattern tells that the command has finished; [\s\S] is
    // used because a dot would stop at the first line break.
    await expect(term.output()).toContainText(/\[root@sim ~\]# bytes 200000[\s\S]*\[root@sim ~\]# $/);
    const lines = (await term.text()).split('\n').filter((l) => l.startsWith('line '));
    // Splitting gives one piece more than there are line breaks, so the minus 1 counts the breaks:
    // "a\r\nb\r\n" gives 3 pieces for 2 lines.
    expect(lines.length).toBe(colouredOutput(200000).split('\r\n').length - 1);
    expect(lines.every((l) => l.length === 80)).toBe(true);
    await expect.poll(() => term.distanceToEnd()).toBeLessThanOrEqual(1);
    // finished blocks off screen are not laid out: the rendered text holds only those near the end
    expect(await term.output().locator('.ssh-block.done').count()).toBeGreaterThan(20);
    const rendered = (await term.output().innerText()).split('\n').filter((l) => l.startsWith('line ')).length;
    // innerText leaves out what is not rendered, while text() above returned all lines. With 2000
    // lines in total, fewer than 500 may be rendered.
    expect(rendered).toBeLessThan(lines.length / 4);
  });

  test('"exit": 登出, then 连接已断开; the send icon goes off and the typed text stays', async ({ page, panels }) => {
    const sim = await panels();
    const { term } = await signedIn(page, sim, EN);
    await expect(term.output()).toContainText('root@sim:~#');
    await term.run('exit');
    await expect(term.output()).toContainText('登出');
    await expect(term.toast()).toHaveText('Disconnected');
    await expect(term.sendButton()).toBeDisabled();
    // fill needs an editable element, so this also shows that only the sending is switched off,
    // not the input.
    await term.input().fill('ls');
    await expect(term.input()).toHaveValue('ls');
    expect(await term.status()).toBe('close');
  });

  test('a page token the panel refuses: "token error", then 连接已断开', async ({ page, panels }) => {
    const sim = await panels();
    // the first frame crosses the bridge's relay with another token than the one the app took
    await page.routeWebSocket('**/__bridge/socket', (ws) => {
      // A routed socket reaches the server only through this call, and once handlers are set each
      // direction has to be passed on by hand. The route must be in place before signedIn opens
      // the terminal.
      const server = ws.connectToServer();
      // The token sits in JSON inside a JSON string, hence the escaped quotes in the pattern. $1
      // keeps the key and only the word characters after it are replaced, so x-http-token\":\"abc
      // becomes the same key followed by 48 times f. Binary messages pass unchanged.
      ws.onMessage((m) => server.send(typeof m === 'string' ? m.replace(/(x-http-token\\":\\")\w+/, `$1${'f'.repeat(48)}`) : m));
      server.onMessage((m) => ws.send(m));
    });
    const { term } = await signedIn(page, sim);
    await expect(term.output()).toHaveText('token error');
    await expect(term.toast()).toHaveText('连接已断开');
    // One entry in the list also means that the app did not try again with a second shell.
    expect(sim.state.webssh.shells.map((s) => s.endedBy)).toEqual(['token error']);
  });
});
