/*
 * Checks the app's shell from the outside: pages opened with arguments, and the language switch
 * with its stored value. The page objects do the clicking, while the expected wording sits in
 * `TEXTS` and is compared by `expectHome`, which visits both tabs. That helper needs the About tab
 * in front with its rows loaded and leaves the app there again, so a test can call it repeatedly
 * between language switches.
 */
import { expect, test } from './fixtures';
import { AboutTab } from './pages/about';
import { ServerListPage } from './pages/serverlist';
import { WebPageView } from './pages/webpage';

/**
 * Compared character for character with what the app stores under `lang`, so key order and spacing
 * count.
 */
const EN = '{"key":"en","code":"US"}';
const ZH = '{"key":"zh","code":"CN"}';

/**
 * The same titles are expected in both languages, Chinese and English mixed. Position matters too:
 * index 4 is the article requested with id 5.
 */
const HELP_TITLES = [
  '如何开启宝塔面板的API接口？',
  'IP白名单应该怎么填写？',
  '服务器列表显示“连接服务器失败”怎么办？',
  'How do I add a panel that uses https?',
  '监控页面为什么没有数据？',
];
/**
 * `about` holds the tab's title and then its rows from top to bottom, section headings included; a
 * row with a value is one string, as in 'Language English'.
 */
const TEXTS = {
  zh: {
    bar: ['服务器', '关于'],
    list: { title: '服务器列表', empty: '没有可监控的服务器', add: '添加服务器' },
    about: ['关于', ['常见问题', ...HELP_TITLES, '其他', '关于APP', '隐私政策', '意见反馈', '语言设置 简体中文', '版本号 1.0.0']],
  },
  en: {
    bar: ['Server', 'About'],
    list: { title: 'Server List', empty: 'No servers available for monitoring', add: 'Add Server' },
    about: ['About', ['FAQ', ...HELP_TITLES, 'Others', 'About APP', 'Privacy Policy', 'Feedback', 'Language English', 'Version Number 1.0.0']],
  },
} as const;

async function expectHome(page: import('@playwright/test').Page, lang: 'zh' | 'en') {
  const about = new AboutTab(page);
  const list = new ServerListPage(page);
  const t = TEXTS[lang];
  await expect(about.app.tab(0)).toHaveText(t.bar[0]);
  await expect(about.app.tab(1)).toHaveText(t.bar[1]);
  await expect(about.title()).toHaveText(t.about[0]);
  // `listTexts` is read once and compared without retrying, so a row that arrives late would fail
  // here. The waits for five help rows and the version in the tests below serve this line.
  expect(await about.listTexts()).toEqual(t.about[1]);
  await about.app.tab(0).click();
  await expect(list.title()).toHaveText(t.list.title);
  await expect(list.emptyState()).toContainText(t.list.empty);
  await expect(list.emptyAddButton()).toHaveText(t.list.add);
  // Back to About, where the next language switch or the next call expects to start.
  await about.show();
}

test.describe('shell: routes with arguments', () => {
  test('the consent card\'s privacy link opens "/WebPage" with its title and address; the arrow goes back to the card', async ({ page }) => {
    const about = new AboutTab(page);
    const web = new WebPageView(page);
    await about.app.start();
    await about.app.restartWith({ lang: EN });
    await page.getByTestId('consent-privacy').click();
    // not looked up: Chinese in English too
    await expect(web.title()).toHaveText('隐私政策');
    await expect(web.content()).toContainText('隐私政策 / Privacy Policy');
    // on the serving origin of the backend's site
    expect(await web.frameUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/privacy$/);
    await web.back();
    await expect(about.app.consentCard()).toBeVisible();
  });

  test('the About tab opens "/WebPage" and "/HelpInfoPage" with their arguments; the arrow goes back to the tab', async ({ page, backend }) => {
    const about = new AboutTab(page);
    const web = new WebPageView(page);
    await about.startWith();
    await about.row('about').click();
    await expect(web.title()).toHaveText('关于APP');
    // The port is matched as any number; only the host and the path are fixed.
    expect(await web.frameUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/about$/);
    await web.back();
    await about.helpRows().nth(4).click();
    await expect(page.locator('#help-info-page').getByTestId('help-title')).toHaveText(HELP_TITLES[4]);
    // the title can show before the article's request has reached the backend
    await expect.poll(() => backend.state.requests.filter((r) => r.path === '/api/help/info').map((r) => r.query.id)).toEqual(['5']);
    await page.locator('#help-info-page').getByTestId('appbar-back').click();
    await expect(about.root()).toBeVisible();
    await expect(about.app.tab(1)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('shell: language', () => {
  test('switching on the About tab changes every text of the home screen at once, both ways, and is stored as "lang"', async ({ page }) => {
    const about = new AboutTab(page);
    await about.startWith();
    await expect(about.helpRows()).toHaveCount(5);
    await expect(about.rowValue('version')).toHaveText('1.0.0');
    await expectHome(page, 'zh');

    await about.chooseLanguage('English');
    expect(await about.app.storedPref('lang')).toBe(EN);
    await expectHome(page, 'en');

    await about.chooseLanguage('简体中文');
    expect(await about.app.storedPref('lang')).toBe(ZH);
    await expectHome(page, 'zh');
  });

  test('the sheet offers both languages as written; cancel changes nothing; the same choice again is stored again', async ({ page }) => {
    const about = new AboutTab(page);
    await about.startWith({ lang: EN });
    await about.openLanguageSheet();
    await expect(about.sheetTitle()).toHaveText('Language Settings');
    await expect(about.sheetButtons()).toHaveText(['简体中文', 'English', 'Cancel']);
    await about.cancelLanguageSheet();
    await expect(about.rowValue('language')).toHaveText('English');
    // The trailing space makes the stored text differ from `EN` although it parses to the same
    // value. Only a new write can bring back the exact string, which proves that choosing the
    // current language again is stored.
    await page.evaluate(() => localStorage.setItem('lang', '{"key":"en","code":"US"} '));
    await about.chooseLanguage('English');
    expect(await about.app.storedPref('lang')).toBe(EN);
    await expectHome(page, 'en');
  });

  test('the choice survives a restart, also against the phone\'s language', async ({ page }) => {
    const about = new AboutTab(page);
    await about.startWith();
    await about.chooseLanguage('English');
    // Started without preferences, so the language can only come from what the choice above
    // stored.
    await about.app.start();
    await about.show();
    await expect(about.helpRows()).toHaveCount(5);
    await expect(about.rowValue('version')).toHaveText('1.0.0');
    await expectHome(page, 'en');
  });
});
