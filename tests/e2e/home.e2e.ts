/*
 * Covers the home screen from the first start to later ones: the consent card, the tabs, the
 * update offer, and the icons and labels. A later start is produced by starting the app once and
 * restarting it with chosen preferences, where isAgreeLaunchApp set to 'true' skips the consent
 * card. What the app does in the background is read from the requests recorded by the backend sim,
 * the calls recorded by a panel sim and the stored analytics records. Groups that need a different
 * backend set backendOptions, which the fixture reads when it starts the sim.
 */
import { globeOutline } from 'ionicons/icons';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app';
import { entryOf, ServerListPage } from './pages/serverlist';

/**
 * Counts the status polls a panel has received; 0 means the server list hasn't begun to work.
 */
const statusCalls = (sim: PanelSim) => sim.state.calls.filter((c) => c.action === 'GetNetWork').length;

test.describe('home screen: first start', () => {
  test('shows only the consent card and starts nothing; "同意" stores the mark, starts analytics and the configuration, no update check', async ({ page, backend, panels }) => {
    const sim = await panels({ title: 'waiting' });
    const app = new AppPage(page);
    const list = new ServerListPage(page);
    await app.start();
    // a server already registered, as an older installation kept it
    await app.restartWith({ serverlist: JSON.stringify([entryOf(sim)]) });
    await expect(app.consentCard()).toBeVisible();
    await expect(app.bottomBar()).toHaveCount(0);
    await expect(list.root()).toHaveCount(0);
    // Waits long enough for an early start to betray itself, since the absence of requests gives
    // nothing to wait for. Panel calls, backend requests and analytics records must all still be
    // empty afterwards.
    await page.waitForTimeout(1500);
    expect(statusCalls(sim)).toBe(0);
    expect(backend.state.requests).toEqual([]);
    expect(await app.analyticsRecords()).toEqual([]);

    await app.agree();
    expect(await app.storedPref('isAgreeLaunchApp')).toBe('true');
    await expect(app.tab(0)).toHaveAttribute('aria-selected', 'true');
    await list.waitForFigures(list.card(0));
    await expect(list.cardTitle(list.card(0))).toHaveText('waiting');
    // The configuration request goes out on its own time after the tap, so it is polled for
    // instead of checked once.
    await expect.poll(() => backend.state.requests.some((r) => r.path === '/api/config/index')).toBe(true);
    expect((await app.analyticsRecords()).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // /api/app/index is the version check. It belongs to later starts, as the next group expects,
    // and must not follow directly on the consent.
    expect(backend.state.requests.filter((r) => r.path === '/api/app/index')).toHaveLength(0);
  });

  test('"不同意" leaves the app with nothing stored; the next start shows the card again', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    await page.getByTestId('consent-disagree').click();
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
    await expect(page.locator('#app-main-page')).toHaveCount(0);
    expect(await app.storedPref('isAgreeLaunchApp')).toBeNull();
    // The second start gets no preferences from the test, so the card returns because refusing
    // left no mark.
    await app.start();
    await expect(app.consentCard()).toBeVisible();
  });

  test('the consent card stays Chinese in English while the bottom bar reads Server and About', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    // Only the language is stored, not the consent mark, so the card appears again and can be read
    // with English set.
    await app.restartWith({ lang: '{"key":"en","code":"US"}' });
    await expect(app.consentCard()).toContainText('感谢您的下载和使用');
    await expect(app.consentCard()).toContainText('《隐私政策》');
    await expect(page.getByTestId('consent-agree')).toHaveText('同意');
    await app.agree();
    await expect(app.tab(0)).toHaveText('Server');
    await expect(app.tab(1)).toHaveText('About');
  });
});

test.describe('home screen: a later start with a newer version on the backend', () => {
  // Has to be set for the group as a whole: the backend sim is already running with these options
  // when a test's body begins.
  test.use({ backendOptions: { version: '1.0.10', releaseNotes: '修复若干问题' } });

  test('goes straight to the tabs and offers the update; "下载更新" opens it outside and keeps the dialog', async ({ page, context, backend }) => {
    const app = new AppPage(page);
    await app.start();
    await app.restartWith({ isAgreeLaunchApp: 'true' });
    await expect(app.bottomBar()).toBeVisible();
    await expect(app.consentCard()).toHaveCount(0);
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('更新提示');
    await expect(dialog).toContainText('修复若干问题');
    // The listener is registered before the click, because the new page may open before the click
    // call returns.
    const popup = context.waitForEvent('page');
    await dialog.locator('button', { hasText: '下载更新' }).click();
    expect((await popup).url()).toContain('/static/app/tarrowin-1.0.10.apk');
    await expect(dialog).toBeVisible();
    await dialog.locator('button', { hasText: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // arrayContaining accepts any order and further requests; what matters is that a later start
    // asks for both the version and the configuration.
    expect(backend.state.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/app/index', '/api/config/index']));
  });
});

test.describe('home screen: a later start when the version cannot be read', () => {
  test.use({ backendOptions: { brokenVersion: true } });

  test('shows the network toast and the tabs work', async ({ page }) => {
    const app = new AppPage(page);
    const list = new ServerListPage(page);
    await app.start();
    await app.restartWith({ isAgreeLaunchApp: 'true' });
    await expect(app.toast()).toHaveText('网络好像有问题，请检查网络状态');
    // Without a readable version there is nothing to offer, so the toast must not come with an
    // update dialog.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // No server list was stored, so the working first tab shows its empty state.
    await expect(list.emptyState()).toBeVisible();
    await app.tab(1).click();
    await expect(app.tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(list.root()).toBeHidden();
  });
});

test.describe('home screen: icons and labels', () => {
  test('the 服务器 tab shows the globe whether selected or not', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    await app.restartWith({ isAgreeLaunchApp: 'true' });
    // The icon is compared with the ionicons value itself, once with the tab selected and once
    // after the other tab was chosen, so a separate icon for either state would fail.
    expect(await app.tabIcon(0)).toBe(globeOutline);
    await app.tab(1).click();
    await expect(app.tab(1)).toHaveAttribute('aria-selected', 'true');
    expect(await app.tabIcon(0)).toBe(globeOutline);
  });

  // The language is stored as a JSON string. The labels are looked for on two screens: the add
  // button on the server list, the back button on the form it opens.
  for (const [lang, add, back] of [
    ['{"key":"zh","code":"CN"}', '添加服务器', '返回'],
    ['{"key":"en","code":"US"}', 'Add Server', 'Back'],
  ]) {
    test(`the app bar's icon buttons are labelled ${add} and ${back}`, async ({ page }) => {
      const app = new AppPage(page);
      const list = new ServerListPage(page);
      await app.start();
      await app.restartWith({ isAgreeLaunchApp: 'true', lang });
      await expect(app.appBarButton(add)).toBeVisible();
      await list.addButton().click();
      await expect(app.appBarButton(back)).toBeVisible();
    });
  }

  test('the page has a favicon', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    // all() returns the links present at that moment without waiting, and on a page with none the
    // loop would check nothing. The count of 2 after the loop makes that case fail.
    for (const link of await page.locator('link[rel="icon"]').all()) {
      const href = (await link.getAttribute('href'))!;
      const res = await page.request.get(href);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toMatch(/^image\//);
    }
    await expect(page.locator('link[rel="icon"]')).toHaveCount(2);
  });
});
