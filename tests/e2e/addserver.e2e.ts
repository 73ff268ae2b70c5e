/*
 * Drives the add-server form in a browser, mostly against simulated panels, and checks what the
 * user sees and what is stored. Each test opens the form through openForm, and those that submit
 * it then wait on the toast, the loading overlay or the form's root: a root that is gone means the
 * server was accepted, one that stays means it was not. Stored data is read after such waits, when
 * the outcome is settled. The tests share no state, and a test that needs a panel starts its own.
 */
import type { PanelSimOptions } from '../../dev/panel-sim/index.ts';
import { expect, test, downUrl } from './fixtures';
import { AddServerPage } from './pages/addserver';
import { entryOf, ServerListPage } from './pages/serverlist';


/**
 * Returns both page objects because an accepted server is judged on the list and a refused one on
 * the form. The entries go in before the button is pressed, so the list already holds them when
 * the form opens.
 */
async function openForm(page: import('@playwright/test').Page, entries: string[] = []) {
  const list = new ServerListPage(page);
  await list.startWith(entries);
  await list.addButton().click();
  const form = new AddServerPage(page);
  await expect(form.root()).toBeVisible();
  return { list, form };
}

test.describe('add server', () => {
  test('the form: title, labels, hints, help text and the settings picture', async ({ page }) => {
    const { form } = await openForm(page);
    await expect(form.title()).toHaveText('添加服务器');
    await expect(form.address()).toHaveAttribute('placeholder', '如 http://192.168.0.16:8888');
    await expect(form.key()).toHaveAttribute('placeholder', '如 Wm7TqLd2XsPa9Rf.....');
    await expect(form.helpText()).toContainText('3.IP白名单需要填*');
    // naturalWidth is 0 until the picture has loaded and stays 0 when it cannot be, so the poll
    // both waits for the load and proves that it worked.
    await expect.poll(() => form.demoImage().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  for (const [address, key, toast] of [
    ['', 'key', '面板地址为http开头'],
    ['10.0.0.5:8888', 'key', '面板地址为http开头'],
    ['HTTP://10.0.0.5:8888', 'key', '面板地址为http开头'],
    ['http://10.0.0.5:8888', '', '接口密钥不能为空'],
  ]) {
    test(`"${address}" with key "${key}" shows ${toast}`, async ({ page }) => {
      const { form } = await openForm(page);
      await form.add(address, key);
      await expect(form.toast()).toHaveText(toast);
      await expect(form.loading()).toHaveCount(0);
      await expect(form.root()).toBeVisible();
    });
  }

  test('an address whose host is no host name ("http://a b") shows nothing and sends nothing', async ({ page, panels }) => {
    const sim = await panels({ title: 'after' });
    const { list, form } = await openForm(page);
    const statusRequests: string[] = [];
    // every bridge call travels as a frame of the page's one bridge socket
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        if (String(payload).includes('GetNetWork')) statusRequests.push(String(payload));
      }),
    );
    await form.add('http://a b', 'key');
    await expect(form.loading()).toHaveCount(0);
    await expect(form.root()).toBeVisible();
    // a good address afterwards: the only status request of the form is its own
    await form.add(sim.url, sim.apiKey);
    await expect(form.root()).toHaveCount(0);
    // One card and not two: the list was started empty, so the first submission must have added
    // nothing.
    await expect(list.cards()).toHaveCount(1);
    await expect(form.toast()).toHaveCount(0);
    expect(statusRequests.filter((b) => !b.includes(new URL(sim.url).port))).toEqual([]);
    expect(await list.storedServerList()).toEqual([entryOf(sim)]);
  });

  test('a trailing "/" is removed from the field', async ({ page }) => {
    const { form } = await openForm(page);
    // The empty key stops the submission at the key check, so the form stays open and its field
    // can be read. Only one of the two slashes is taken off.
    await form.add('http://10.0.0.5:8888//', '');
    await expect(form.address()).toHaveValue('http://10.0.0.5:8888/');
  });

  test('a good address and key: stored without path or query, the list polls it, the form closes', async ({ page, panels }) => {
    const sim = await panels({ title: 'fresh-panel' });
    const other = await panels({ title: 'other' });
    const { list, form } = await openForm(page, [entryOf(other)]);
    await form.add(`${sim.url}/login?x=1/`, sim.apiKey);
    await expect(form.root()).toHaveCount(0);
    await expect(list.cards()).toHaveCount(2);
    await expect(list.cardTitle(list.card(1))).toHaveText('fresh-panel');
    await expect(form.loading()).toHaveCount(0);
    // An entry is the address, "###" and the key. The new one goes after the existing one, which
    // is why card(1) is the fresh panel.
    expect(await list.storedServerList()).toEqual([entryOf(other), `${sim.url}###${sim.apiKey}`]);
  });

  test('an https panel with a self-signed certificate is added and pinned', async ({ page, panels }) => {
    const sim = await panels({ protocol: 'https', host: '::1', title: 'tls-panel' });
    const { list, form } = await openForm(page);
    await form.add(`${sim.url}/`, sim.apiKey);
    await expect(list.cards()).toHaveCount(1);
    await expect(list.cardTitle(list.card(0))).toHaveText('tls-panel');
    expect(await list.storedServerList()).toEqual([entryOf(sim)]);
    // The pin is stored under "certpin:", the host without its URL brackets, and the port: "::1"
    // on port 8888 gives "certpin:::1:8888". The pattern takes hex digits in either case, with or
    // without colons.
    expect(await list.storedSecure(`certpin:::1:${new URL(sim.url).port}`)).toMatch(/^[0-9A-F:]{64,}$/i);
  });

  test('a Windows panel is added and gets the Windows card', async ({ page, panels }) => {
    const sim = await panels({ os: 'windows' });
    const { list, form } = await openForm(page);
    await form.add(sim.url, sim.apiKey);
    await list.waitForFigures(list.card(0));
    await expect(list.card(0)).toHaveAttribute('data-kind', 'windows');
  });

  // The optional last member is kept apart from the options because it is applied with twist to a
  // panel that is already running. The toast patterns need their ^ and $, as an unanchored pattern
  // would also accept the message inside a longer text.
  const refusals: [string, PanelSimOptions, RegExp, garble?: true][] = [
    ['a refused key shows the panel\'s message', { mode: 'refuse' }, /^密钥校验失败$/],
    ['a panel answering 500 shows the failure message', { mode: 'error500' }, /^连接服务器失败$/],
    ['an answer the model refuses shows "数据解析失败"', { statusWithout: ['system'] }, /^数据解析失败$/],
    ['an answer of cut-short JSON shows "数据解析失败"', {}, /^数据解析失败$/, true],
  ];
  for (const [name, options, toast, garble] of refusals) {
    test(`${name}; nothing is stored and the form stays as typed`, async ({ page, panels }) => {
      const sim = await panels(options);
      if (garble) sim.twist({ action: 'GetNetWork' }, { garble: true });
      const { list, form } = await openForm(page);
      await form.add(sim.url, sim.apiKey);
      await expect(form.toast()).toHaveText(toast);
      await expect(form.loading()).toHaveCount(0);
      await expect(form.address()).toHaveValue(sim.url);
      await expect(form.key()).toHaveValue(sim.apiKey);
      // Expects null and not an empty array, so the list must not have been written at all.
      expect(await list.storedServerList()).toBeNull();
    });
  }

  test('a panel that is down shows "连接服务器失败"', async ({ page }) => {
    const { form } = await openForm(page);
    await form.add(await downUrl(), 'k');
    await expect(form.toast()).toHaveText('连接服务器失败');
    await expect(form.loading()).toHaveCount(0);
  });

  test('leaving while a panel never answers takes the overlay along', async ({ page, panels }) => {
    const sim = await panels({ mode: 'hang' });
    const { list, form } = await openForm(page);
    await form.add(sim.url, sim.apiKey);
    // The overlay has to be seen before going back, or the final count of 0 could pass without it
    // ever having appeared.
    await expect(form.loading()).toBeVisible();
    await form.back();
    await expect(list.root()).toBeVisible();
    await expect(form.loading()).toHaveCount(0);
  });
});
