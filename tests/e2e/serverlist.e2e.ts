/*
 * Drives the server list in a browser against simulated panels and checks its cards, sheets,
 * dialogs, stored entries and advertisement items. A test that needs panels makes them first,
 * turns them into entries with entryOf and hands these to startWith, so an entry's place in that
 * array is the index later given to card(). Most checks wait for the figures first, since a card
 * has nothing to compare before its first answer. The simulated panel is shared between test and
 * app: the test switches its mode while the app runs and reads its recorded calls to count
 * requests.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { downUrl, expect, pauseClock, pollRounds, test } from './fixtures';
import { AboutTab } from './pages/about';
import { DashboardPage } from './pages/dashboard';
import { entryOf, ServerListPage } from './pages/serverlist';

/**
 * The language choice in its stored form, a JSON text and not an object, handed to startWith as
 * the lang preference.
 */
const EN = '{"key":"en","code":"US"}';
/**
 * Counts from the panel's whole record on every call, so it can be polled and includes the request
 * made at the start: after the first figures it gives 1, not 0.
 */
const statusCalls = (sim: PanelSim) => sim.state.calls.filter((c) => c.action === 'GetNetWork').length;


test.describe('server list', () => {
  test('with no server: the empty text and its button to the add-server form', async ({ page }) => {
    const list = new ServerListPage(page);
    await list.startWith([]);
    await expect(list.title()).toHaveText('服务器列表');
    await expect(list.emptyState()).toContainText('没有可监控的服务器');
    await list.emptyAddButton().click();
    await expect(page.locator('#add-server-page')).toBeVisible();
  });

  test('every kind of card: Linux, many disks over https, Windows, refused, 500 and down', async ({ page, panels }) => {
    const linux = await panels({ title: 'demo-linux' });
    // on ::1, apart from the backend's 127.0.0.1 host, so the panel certificate policy applies
    const https = await panels({ protocol: 'https', host: '::1', title: 'web-prod', disks: 3, unmountedDisk: true });
    const windows = await panels({ os: 'windows', title: 'win-office' });
    const refused = await panels({ mode: 'refuse' });
    const error500 = await panels({ mode: 'error500' });
    const list = new ServerListPage(page);
    // The last entry has no simulated panel that entryOf could take, so it is written out by hand.
    // The order here fixes the indexes used below: 0 Linux, 1 https, 2 Windows, 3 refused, 4 error
    // 500, 5 down.
    await list.startWith([entryOf(linux), entryOf(https), entryOf(windows), entryOf(refused), entryOf(error500), `${await downUrl()}###k`]);
    await expect(list.cards()).toHaveCount(6);

    const l = list.card(0);
    await list.waitForFigures(l);
    await expect(list.cardTitle(l)).toHaveText('demo-linux');
    await expect(l.getByTestId('card-host')).toHaveText('127.0.0.1');
    await expect(list.uptime(l)).toHaveText('已运行:12天');
    for (const g of ['load', 'cpu', 'mem', 'disk'] as const) await expect(list.gauge(l, g)).toBeVisible();
    await expect(list.gauge(l, 'load')).toHaveText('负载');
    // The speed differs from one answer to the next, so the shape alone is checked: 12.34KB/s
    // passes, 12KB/s without decimals does not.
    await expect(list.trafficUp(l)).toHaveText(/^\d+\.\d+KB\/s$/);
    await expect(list.trafficDown(l)).toHaveText(/^\d+\.\d+KB\/s$/);

    const h = list.card(1);
    await list.waitForFigures(h);
    await expect(h.getByTestId('card-host')).toHaveText('::1');
    // With several disks the single disk gauge seen on card 0 gives way to bars: 3 mounted disks
    // and the unmounted one make 4. The array given to toHaveText below checks their number and
    // order as well as their names.
    await expect(list.gauge(h, 'disk')).toHaveCount(0);
    await expect(list.diskBars(h)).toHaveText(['/', '/www', '/data', 'None']);
    await expect(h.getByTestId('disk-bar-fill')).toHaveCount(4);
    // The unmounted disk comes last, at index 3, and gets an empty bar. The attribute is text with
    // four decimals, so a plain 0 would not match.
    await expect(h.getByTestId('disk-bar-fill').nth(3)).toHaveAttribute('data-fraction', '0.0000');
    for (let i = 0; i < 4; i++) await expect(h.getByTestId('disk-bar-fill').nth(i)).toHaveAttribute('data-color', 'rgba(32,165,58,1)');

    const w = list.card(2);
    await list.waitForFigures(w);
    await expect(w).toHaveAttribute('data-kind', 'windows');
    await expect(w.getByTestId('icon-windows')).toBeVisible();
    // the Windows panel writes "12天3小时"; the card cuts after the days
    await expect(list.uptime(w)).toHaveText('已运行:12天');

    // The status tells two cases apart: a panel that answers but refuses the key has its own text,
    // while an error 500 and an unreachable address share one. Without "as const" both parts of a
    // pair would have the type string or number, and card(i) would not compile.
    for (const [i, text] of [
      [3, '密钥校验失败'],
      [4, '连接服务器失败'],
      [5, '连接服务器失败'],
    ] as const) {
      await expect(list.cardStatus(list.card(i))).toHaveText(text);
      await expect(list.cardTitle(list.card(i))).toHaveText('...');
      await expect(list.card(i).getByTestId('card-gauges')).toHaveCount(0);
    }
  });

  test('polls every 3 seconds, a panel that has not answered gets no second request; the figures move', async ({ page, panels }) => {
    const moving = await panels({ title: 'moving' });
    const hanging = await panels({ mode: 'hang' });
    const list = new ServerListPage(page);
    await list.startWith([entryOf(moving), entryOf(hanging)]);
    await list.waitForFigures(list.card(0));
    const first = await list.trafficUp(list.card(0)).textContent();
    // Has to be read straight after the first figures, before the round due at 3 seconds raises it
    // to 2.
    expect(statusCalls(moving)).toBe(1);
    // 4500 ms covers one interval of 3000 with 1500 to spare and ends before a further one at
    // 6000, so a clearly slower timer fails here.
    await expect.poll(() => statusCalls(moving), { timeout: 4500 }).toBe(2);
    // textContent may be null, hence the fallback. 7000 ms leaves room for two more rounds, 2 x 3
    // seconds.
    await expect(list.trafficUp(list.card(0))).not.toHaveText(first ?? '', { timeout: 7000 });
    // the hanging panel never answers: later rounds leave it alone
    await expect.poll(() => statusCalls(moving), { timeout: 7000 }).toBeGreaterThanOrEqual(3);
    // This means something only after the poll above: by now the answering panel has had at least
    // 3 requests, so a count of 1 shows that the open request held back the later ones.
    expect(statusCalls(hanging)).toBe(1);
    await expect(list.cardStatus(list.card(1))).toHaveText('数据获取中...');
  });

  test('cards that were off screen or on a hidden tab show fresh figures once seen again', async ({ page, panels }) => {
    const sims = [];
    // Made one after another, so that p0 to p6 match the card indexes 0 to 6; the last card is the
    // one followed below.
    for (let i = 0; i < 7; i++) sims.push(await panels({ title: `p${i}` }));
    const list = new ServerListPage(page);
    await list.startWith(sims.map(entryOf));
    const last = list.card(6);
    await list.waitForFigures(last);
    await last.scrollIntoViewIfNeeded();
    const before = await list.trafficDown(last).textContent();
    await expect(list.trafficDown(last)).not.toHaveText(before ?? '', { timeout: 7000 });

    // The list has to stay hidden until the last panel is asked again. Going straight back would
    // let the test pass without a round having run behind the other tab.
    await list.app.tab(1).click();
    // a poll round answered while the list is hidden
    await sims[6].calls.next({ action: 'GetNetWork' });
    await list.app.tab(0).click();
    // Taken after the return, so the change awaited next is one drawn while the card is in view,
    // not one left over from the hidden time.
    const seen = await list.trafficDown(last).textContent();
    await expect(list.trafficDown(last)).not.toHaveText(seen ?? '', { timeout: 7000 });
  });

  test('after one good answer a panel that starts refusing keeps its last figures', async ({ page, panels }) => {
    const sim = await panels({ title: 'flaky' });
    const list = new ServerListPage(page);
    // Must come before the app starts, or its poll timer would be set on the real clock and could
    // not be paused or moved later. Until it is paused, the installed clock runs on by itself, so
    // the first figures still arrive.
    await page.clock.install();
    await list.startWith([entryOf(sim)]);
    await list.waitForFigures(list.card(0));
    // Switched after the first good answer, because a panel that refuses from the start has no
    // figures to keep and shows 密钥校验失败 instead.
    sim.state.mode = 'refuse';
    await pauseClock(page);
    await pollRounds(page, sim, 2);
    // the frame that would draw the card anew
    await page.clock.runFor(100);
    await expect(list.cardTitle(list.card(0))).toHaveText('flaky');
    // An absent status is the point here: the refused rounds have not replaced the figures with an
    // error text.
    await expect(list.cardStatus(list.card(0))).toHaveCount(0);
  });

  test('a tap on a Linux card opens that server\'s dashboard, also before its first answer', async ({ page, panels }) => {
    const first = await panels({ title: 'first' });
    const second = await panels({ title: 'second' });
    const hanging = await panels({ mode: 'hang' });
    const list = new ServerListPage(page);
    const dashboard = new DashboardPage(page);
    await list.startWith([entryOf(first), entryOf(second), entryOf(hanging)]);
    // Waits for the second card alone; the third belongs to the hanging panel and would never get
    // figures.
    await list.waitForFigures(list.card(1));
    await list.card(1).click();
    await expect(dashboard.title()).toContainText('second');
    await page.getByTestId('appbar-back').last().click();
    // The first dashboard has to be gone before the next tap, otherwise the visibility check below
    // could be met by it and not by the one for card 2.
    await expect(dashboard.root()).toHaveCount(0);
    await list.card(2).click();
    await expect(dashboard.root()).toBeVisible();
    // The hanging panel has sent nothing, so this host can come only from the stored entry.
    await expect(dashboard.host()).toHaveText('127.0.0.1');
  });

  test('a Windows card only explains itself', async ({ page, panels }) => {
    const windows = await panels({ os: 'windows' });
    const list = new ServerListPage(page);
    await list.startWith([entryOf(windows)]);
    await list.waitForFigures(list.card(0));
    await list.card(0).click();
    await expect(list.dialog()).toContainText('提示');
    await expect(list.dialog()).toContainText('暂不支持宝塔Windows面板的操作。');
    await list.dialogButton('我知道了').click();
    await expect(list.dialog()).toHaveCount(0);
    // Closing the dialog leaves the user on the list, so the tap has not opened a dashboard.
    await expect(list.root()).toBeVisible();
  });

  test('long press deletes a server after the sheet and the dialog; the rest stay, stored in order; its pin is forgotten', async ({ page, panels }) => {
    const a = await panels({ title: 'alpha' });
    const b = await panels({ protocol: 'https', host: '::1', title: 'bravo' });
    const c = await panels({ title: 'charlie' });
    const list = new ServerListPage(page);
    await list.startWith([entryOf(a), entryOf(b), entryOf(c)]);
    await list.waitForFigures(list.card(1));
    // The key joins the prefix, the host and the port: host ::1 with port 8443 gives
    // certpin:::1:8443. The host is written out because URL would return it in square brackets.
    const pin = `certpin:::1:${new URL(b.url).port}`;
    // The pin must exist before the delete, or finding null at the end would prove nothing.
    expect(await list.storedSecure(pin)).not.toBeNull();

    // cancelling the sheet or the dialog changes nothing
    await list.longPress(list.card(1));
    await expect(list.sheetButton('删除')).toBeVisible();
    await list.sheetButton('取消').click();
    await expect(list.sheet()).toHaveCount(0);
    await list.longPress(list.card(1));
    await list.sheetButton('删除').click();
    await expect(list.dialog()).toContainText('删除服务器');
    // The question names the server by its host, ::1, and not by the title bravo on its card.
    await expect(list.dialog()).toContainText('删除服务器[::1],是否继续操作？');
    await list.dialogButton('取消').click();
    await expect(list.dialog()).toHaveCount(0);
    await expect(list.cards()).toHaveCount(3);

    // The cards behind the deleted one move up, so charlie goes from index 2 to 1.
    await list.deleteServer(list.card(1));
    await expect(list.cards()).toHaveCount(2);
    await expect(list.cardTitle(list.card(0))).toHaveText('alpha');
    await expect(list.cardTitle(list.card(1))).toHaveText('charlie');
    expect(await list.storedServerList()).toEqual([entryOf(a), entryOf(c)]);
    // Polled, as the pin may be removed a little after the card has gone and the list has been
    // stored.
    await expect.poll(() => list.storedSecure(pin)).toBeNull();
    // polled at once after the delete, besides the timer's rounds
    expect(statusCalls(c)).toBeGreaterThanOrEqual(2);

    // Started again without new entries, so the two cards now come from what the delete left in
    // storage.
    await list.app.start();
    await expect(list.cards()).toHaveCount(2);
    await expect(list.cardTitle(list.card(1))).toHaveText('charlie');
  });

  test('the advertisement items stand above the cards; a text item opens its address outside the app', async ({ page, context, backend, panels }) => {
    const sim = await panels();
    const list = new ServerListPage(page);
    await list.startWith([entryOf(sim)]);
    await expect(list.adPictures()).toHaveCount(2);
    await expect(list.adTexts()).toHaveText(['限时活动：企业版面板 8 折 / Enterprise panel 20% off']);
    const request = backend.state.requests.find((r) => r.path === '/api/advs/index');
    // With no such request the fallback gives an empty list, and the comparison fails with a
    // readable difference instead of an exception.
    expect(Object.keys(request?.query ?? {})).toEqual(['device_id']);
    const adsBox = await list.root().getByTestId('ad-items').boundingBox();
    const cardBox = await list.card(0).boundingBox();
    // Compares the lower edge of the items with the upper edge of the first card: items at y 60
    // with height 120 end at 180, so the card must start at 180 or below.
    expect(adsBox!.y + adsBox!.height).toBeLessThanOrEqual(cardBox!.y);
    // The wait is started before the click and awaited after it; begun afterwards, it could miss a
    // page that opens at once.
    const popup = context.waitForEvent('page');
    await list.adTexts().first().click();
    expect((await popup).url()).toContain('/about?from=ad-2');
    // a picture item with an in-app target opens the in-app web page with its title
    await list.adPictures().first().click();
    // Looked up in the same page, unlike the text item above, which opened a second one.
    await expect(page.locator('#web-page').getByTestId('appbar-title')).toHaveText('宝塔云服务器 新用户首年特惠');
  });
});

test.describe('server list with the advertisement flag set', () => {
  test.use({ backendOptions: { ad: true } });
  test('shows no items and asks for none', async ({ page, backend }) => {
    const list = new ServerListPage(page);
    await list.startWith([], { ad: 'true' });
    await expect(list.emptyState()).toBeVisible();
    // A missing request cannot be waited for. The config request shows that the start has reached
    // the backend, and the pause after it gives a late advertisement request time to turn up
    // before the count is taken.
    await expect.poll(() => backend.state.requests.some((r) => r.path === '/api/config/index')).toBe(true);
    await page.waitForTimeout(300);
    await expect(list.root().getByTestId('ad-items')).toHaveCount(0);
    expect(backend.state.requests.filter((r) => r.path === '/api/advs/index')).toHaveLength(0);
  });
});

test.describe('server list in English', () => {
  test('a language switch on the About tab changes the cards at once', async ({ page, panels }) => {
    const sim = await panels();
    const list = new ServerListPage(page);
    const about = new AboutTab(page);
    await list.startWith([entryOf(sim)]);
    await list.waitForFigures(list.card(0));
    await expect(list.gauge(list.card(0), 'mem')).toHaveText('内存');
    await list.app.tab(1).click();
    await about.chooseLanguage('English');
    await list.app.tab(0).click();
    await expect(list.title()).toHaveText('Server List');
    await expect(list.gauge(list.card(0), 'mem')).toHaveText('Memory');
    // Only the label is looked up; the 12天 behind it stays as it was in Chinese.
    await expect(list.uptime(list.card(0))).toHaveText('Running:12天');
  });

  test('the texts of the list, the Linux sheet and the dialog are looked up; the Windows sheet is as written', async ({ page, panels }) => {
    const linux = await panels();
    const windows = await panels({ os: 'windows' });
    const list = new ServerListPage(page);
    await list.startWith([entryOf(linux), entryOf(windows)], { lang: EN });
    await expect(list.title()).toHaveText('Server List');
    await list.waitForFigures(list.card(0));
    await list.waitForFigures(list.card(1));
    await expect(list.uptime(list.card(0))).toHaveText('Running:12天');
    await expect(list.gauge(list.card(0), 'mem')).toHaveText('Memory');

    await list.longPress(list.card(0));
    await expect(list.sheetButton('Delete')).toBeVisible();
    // the sheet's item in the alert style, the dialog's confirm in red
    await expect(list.sheetButton('Delete')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await list.sheetButton('Delete').click();
    await expect(list.dialog()).toContainText('Delete server');
    await expect(list.dialogButton('Confirm')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await list.dialogButton('Cancel').click();
    await expect(list.dialog()).toHaveCount(0);

    await list.longPress(list.card(1));
    // The app still runs in English here, yet this sheet keeps its Chinese buttons, so looking for
    // Delete would find nothing.
    await expect(list.sheetButton('删除')).toBeVisible();
    await expect(list.sheetButton('取消')).toBeVisible();
    await list.sheetButton('取消').click();
  });
});
