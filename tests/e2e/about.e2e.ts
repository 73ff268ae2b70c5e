/*
 * Drives the About tab through its page objects against a fake backend whose recorded requests
 * serve as evidence beside what the screen shows. The tests follow the help list from its single
 * request to the ordered rows, then the other rows to the pages they open and back again. The
 * failure test closes the backend before the app starts, since the list is asked for during the
 * run's first start and not again on a tab switch.
 */
import { expect, test } from './fixtures';
import { AboutTab } from './pages/about';
import { HelpPage } from './pages/help';
import { WebPageView } from './pages/webpage';

const NETWORK = '网络好像有问题，请检查网络状态';
/**
 * Both the order and the positions matter: the whole array is compared with the list on screen,
 * and TITLES[3] is matched with the row at index 3. The fourth title is English although the app
 * runs in Chinese there, so a title appears as the backend sends it, untranslated.
 */
const TITLES = [
  '如何开启宝塔面板的API接口？',
  'IP白名单应该怎么填写？',
  '服务器列表显示“连接服务器失败”怎么办？',
  'How do I add a panel that uses https?',
  '监控页面为什么没有数据？',
];

test.describe('About tab', () => {
  test('lists the help articles in order, then the other rows with the language and the build version', async ({ page, backend }) => {
    const about = new AboutTab(page);
    await about.startWith();
    await expect(about.title()).toHaveText('关于');
    await expect(about.backArrow()).toHaveCount(0);
    await expect(about.helpRows()).toHaveCount(5);
    await expect(about.rowValue('version')).toHaveText('1.0.0');
    expect(await about.listTexts()).toEqual(['常见问题', ...TITLES, '其他', '关于APP', '隐私政策', '意见反馈', '语言设置 简体中文', '版本号 1.0.0']);
    // one request, no query fields, and no loading overlay for it
    const asked = backend.state.requests.filter((r) => r.path === '/api/help/index');
    // Comparing the mapped array checks two things at once: a second request would add an element,
    // and a query field would show up inside the object.
    expect(asked.map((r) => r.query)).toEqual([{}]);
    await expect(page.getByTestId('loading')).toHaveCount(0);
  });

  test('the help list is asked once per run, not while the consent card shows, and not again on a tab switch', async ({ page, backend }) => {
    const about = new AboutTab(page);
    await about.app.start();
    await expect(about.app.consentCard()).toBeVisible();
    // A request that must not happen cannot be awaited, so a fixed pause gives a premature one
    // time to be recorded before the count.
    await page.waitForTimeout(800);
    expect(backend.state.requests.filter((r) => r.path === '/api/help/index')).toHaveLength(0);
    await about.app.agree();
    await about.show();
    await expect(about.helpRows()).toHaveCount(5);
    await about.app.tab(0).click();
    await about.show();
    await page.waitForTimeout(500);
    expect(backend.state.requests.filter((r) => r.path === '/api/help/index')).toHaveLength(1);
  });

  test('a help list that fails shows the network toast; "常见问题" is then directly followed by "其他"', async ({ page, backend }) => {
    // This has to come before startWith; otherwise the list could be answered before the backend
    // goes away, and it is not asked for twice.
    await backend.close();
    const about = new AboutTab(page);
    await about.startWith();
    await expect(about.app.toast()).toHaveText(NETWORK);
    // With no articles loaded the two headings become neighbours, so the first two texts are
    // enough to prove that no row stands between them.
    expect((await about.listTexts()).slice(0, 2)).toEqual(['常见问题', '其他']);
    // the rest of the tab works
    await about.row('feedback').click();
    await expect(page.locator('#feedback-page')).toBeVisible();
  });

  test('rows open the help article, the about and privacy pages and feedback; each comes back to the tab', async ({ page }) => {
    const about = new AboutTab(page);
    const help = new HelpPage(page);
    const web = new WebPageView(page);
    await about.startWith();
    // nth counts from 0, so this taps the fourth article, the one titled TITLES[3].
    await about.helpRows().nth(3).click();
    await expect(help.title()).toHaveText(TITLES[3]);
    await help.back();
    await about.row('about').click();
    await expect(web.title()).toHaveText('关于APP');
    await web.back();
    await about.row('privacy').click();
    await expect(web.title()).toHaveText('隐私政策');
    await expect(web.content()).toContainText('隐私政策 / Privacy Policy');
    await web.back();
    await about.row('feedback').click();
    await expect(page.locator('#feedback-page')).toBeVisible();
    await page.locator('#feedback-page').getByTestId('appbar-back').click();
    await expect(about.root()).toBeVisible();
    // the version row has no tap action
    await about.row('version').click();
    await expect(about.root()).toBeVisible();
  });

  test('in English the backend pages open with English titles', async ({ page }) => {
    const about = new AboutTab(page);
    const web = new WebPageView(page);
    // The stored language is a JSON string with key and code, put in place before the app starts
    // so that the first drawing is already English.
    await about.startWith({ lang: '{"key":"en","code":"US"}' });
    await about.row('about').click();
    await expect(web.title()).toHaveText('About APP');
    await web.back();
    await about.row('privacy').click();
    await expect(web.title()).toHaveText('Privacy Policy');
  });
});
