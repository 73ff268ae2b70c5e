/*
 * Opens help articles from the About tab and checks the title, the rendered HTML and the failure
 * cases. The app talks to the backend sim that the fixture wires to the page automatically; tests
 * name `backend` just where they read its requests or shut it down. The rows are picked by
 * position, so the order of the sim's help list matters here.
 */
import { expect, test } from './fixtures';
import { AboutTab } from './pages/about';
import { HelpPage } from './pages/help';

const NETWORK = '网络好像有问题，请检查网络状态';

test.describe('help article', () => {
  test('shows the title and the article as HTML under "帮助"', async ({ page, backend }) => {
    const about = new AboutTab(page);
    const help = new HelpPage(page);
    await about.startWith();
    await about.helpRows().first().click();
    await expect(help.appbarTitle()).toHaveText('帮助');
    await expect(help.title()).toHaveText('如何开启宝塔面板的API接口？');
    await expect(help.article().locator('h3')).toHaveText('开启API接口');
    await expect(help.article().locator('ol li')).toHaveCount(3);
    await expect(help.article().locator('b').first()).toHaveText('面板设置');
    expect(backend.state.requests.filter((r) => r.path === '/api/help/info').map((r) => r.query)).toEqual([{ id: '1' }]);
  });

  test('"帮助" is shown as written in English too', async ({ page }) => {
    const about = new AboutTab(page);
    const help = new HelpPage(page);
    await about.startWith({ lang: '{"key":"en","code":"US"}' });
    await about.helpRows().nth(1).click();
    await expect(help.appbarTitle()).toHaveText('帮助');
    await expect(help.article().locator('img')).toHaveCount(1);
  });

  test('a hostile article runs none of its script, handlers or javascript: links; its links lead nowhere', async ({ page }) => {
    const about = new AboutTab(page);
    const help = new HelpPage(page);
    await about.startWith();
    await about.helpRows().nth(2).click();
    await expect(help.article()).toContainText('面板是否开启了API接口');
    // Script elements and onerror attributes must be absent from the document itself, not merely
    // without effect.
    await expect(help.article().locator('script, [onerror]')).toHaveCount(0);
    await help.link('点击这里查看更多帮助').click();
    await help.link('宝塔论坛').click();
    // Something that must not happen can't be awaited, so a late handler or navigation gets half a
    // second to show up before the traces are read.
    await page.waitForTimeout(500);
    expect(await help.traces()).toEqual({ script: null, onerror: null, link: null, title: expect.not.stringMatching('pwned') });
    // One page in the context means that neither link opened a new tab; the help screen still
    // being visible shows that this page didn't move either.
    expect(page.context().pages()).toHaveLength(1);
    await expect(help.root()).toBeVisible();
    await help.back();
    await expect(about.root()).toBeVisible();
  });

  test('an article the backend does not have shows its msg and an empty body', async ({ page }) => {
    const about = new AboutTab(page);
    const help = new HelpPage(page);
    // The extra entry must be in the list before the app starts and loads it. It follows the five
    // regular rows, hence index 5 below.
    await about.listHelpAlso({ id: 99, title: '已删除的文章' });
    await about.startWith();
    await about.helpRows().nth(5).click();
    await expect(about.app.toast()).toHaveText('文章不存在');
    // The backend has no such article, so this title can only be the one from the list entry.
    await expect(help.title()).toHaveText('已删除的文章');
    await expect(help.article()).toBeEmpty();
  });

  test('an article that cannot be fetched shows the network toast and keeps the title', async ({ page, backend }) => {
    const about = new AboutTab(page);
    const help = new HelpPage(page);
    await about.startWith();
    // The list has to be complete before the backend goes down, otherwise there would be no row to
    // tap.
    await expect(about.helpRows()).toHaveCount(5);
    await backend.close();
    await about.helpRows().nth(4).click();
    await expect(about.app.toast()).toHaveText(NETWORK);
    await expect(help.title()).toHaveText('监控页面为什么没有数据？');
    await expect(help.article()).toBeEmpty();
    await help.back();
  });
});
