/*
 * Checks the Docker page, a container's log page and the way to the configuration file against a
 * simulated panel whose Docker is absent or running. A test picks the Docker state when it creates
 * the panel, opens the page from it and acts through the service sheet or a container's sheet.
 * Expected texts, order and colours are read from the page, while the simulator's records show
 * which requests and actions really reached the panel.
 */
import { bridgeRelay, expect, test } from './fixtures';
import { ContainerLogPage, DockerPage } from './pages/docker';
import { EditorPage } from './pages/editor';

const EN = { lang: '{"key":"en","code":"US"}' };
/**
 * Counts recorded calls by the last segment of their path. The slash is part of the match, so
 * 'get_list' counts a path ending in '/get_list' but not one ending in '/forget_list'.
 */
const callsTo = (sim: { state: { calls: { path: string }[] } }, last: string) => sim.state.calls.filter((c) => c.path.endsWith(`/${last}`)).length;

test.describe('Docker page', () => {
  test('not installed: the row says 未安装, a tap on it opens nothing, no list is asked for', async ({ page, panels }) => {
    const sim = await panels({ docker: 'none' });
    const d = new DockerPage(page);
    await d.openFrom(sim);
    await expect(d.title()).toHaveText('Docker');
    await expect(d.serviceRow()).toContainText('Docker服务状态');
    expect(await d.serviceState()).toBe('not installed');
    await d.serviceRow().click();
    // A sheet that must not open gives nothing to wait for. Without the pause the zero count would
    // pass at once, before a wrongly opened sheet had time to appear.
    await page.waitForTimeout(300);
    await expect(d.sheet()).toHaveCount(0);
    await expect(d.cards()).toHaveCount(0);
    await expect(d.loading()).toHaveCount(0);
    expect(callsTo(sim, 'get_list')).toBe(0);
  });

  test('running: the cards in the answer order with IP, status, name and image; 无 for no address', async ({ page, panels }) => {
    const sim = await panels({ docker: 'running' });
    const d = new DockerPage(page);
    await d.openFrom(sim);
    await expect(d.cards()).toHaveCount(3);
    expect(await d.serviceState()).toBe('running');
    // values gives a card's texts in the order address, status, name, image. Several addresses are
    // joined by a space, as on the second card.
    expect(await d.values(d.cards().nth(0))).toEqual(['172.17.0.2', '运行中', 'nginx-web', 'nginx:1.25']);
    expect(await d.values(d.cards().nth(1))).toEqual(['172.17.0.3 10.0.0.5', '运行中', 'redis-cache', 'redis:7-alpine']);
    expect(await d.values(d.cards().nth(2))).toEqual(['无', '未运行', 'backup-job', 'alpine:3.19']);
    // Green marks a running container and red a stopped one.
    expect(await d.statusColor(d.cards().nth(0))).toBe('rgb(26, 159, 52)');
    expect(await d.statusColor(d.cards().nth(2))).toBe('rgb(244, 67, 54)');
    await expect(d.cards().nth(0)).toContainText('容器名');
    await expect(d.cards().nth(0)).toContainText('镜像');
  });

  test('the service sheet stops and starts Docker: the list empties and comes back, each answer shown', async ({ page, panels }) => {
    const sim = await panels({ docker: 'running' });
    const d = new DockerPage(page);
    await d.openFrom(sim);
    await expect(d.cards()).toHaveCount(3);
    await d.openServiceSheet();
    await expect(d.sheetButtons()).toHaveText(['停止Docker服务', '重启Docker服务', '打开配置文件', '取消']);
    await d.choose('停止Docker服务');
    await expect(d.toast()).toHaveText('停止成功');
    await expect(d.cards()).toHaveCount(0);
    // serviceState reads the page once and doesn't retry, so it is polled until the row has caught
    // up with the answer.
    await expect.poll(() => d.serviceState()).toBe('stopped');
    await d.openServiceSheet();
    await expect(d.sheetButtons()).toHaveText(['启动Docker服务', '重启Docker服务', '打开配置文件', '取消']);
    await d.choose('启动Docker服务');
    await expect(d.toast()).toHaveText('启动成功');
    await expect(d.cards()).toHaveCount(3);
    await expect.poll(() => d.serviceState()).toBe('running');
    // The simulator must have received these two actions in this order and no others.
    expect(sim.state.docker.actions).toEqual(['stop', 'start']);
  });

  test('a container stops from its sheet; 日志 opens its log at the end; back returns to the cards', async ({ page, panels }) => {
    const sim = await panels({ docker: 'running' });
    const d = new DockerPage(page);
    await d.openFrom(sim);
    await d.openContainerSheet('nginx-web');
    await expect(d.sheetButtons()).toHaveText(['停止', '重启', '日志', '取消']);
    await d.choose('停止');
    await expect(d.toast()).toHaveText('停止成功!');
    // Index 1 is the status text. The card is read again on each poll because it changes only
    // after the stop has been answered.
    await expect.poll(async () => (await d.values(d.card('nginx-web')))[1]).toBe('未运行');
    await d.openContainerSheet('nginx-web');
    await expect(d.sheetButtons()).toHaveText(['启动', '重启', '日志', '取消']);
    await d.choose('日志');
    const log = new ContainerLogPage(page);
    await log.root().waitFor();
    await expect(log.title()).toHaveText('容器日志');
    await expect(log.text()).toContainText('page=39');
    // The scroll to the end may come after the text has appeared, hence the poll; one pixel of
    // slack allows for fractional scroll positions.
    await expect.poll(() => log.distanceToEnd()).toBeLessThanOrEqual(1);
    await log.back();
    await expect(d.cards()).toHaveCount(3);
  });

  test('a container without a log shows the no-log text', async ({ page, panels }) => {
    const sim = await panels({ docker: 'running' });
    const d = new DockerPage(page);
    await d.openFrom(sim);
    await d.openContainerSheet('backup-job');
    await d.choose('日志');
    const log = new ContainerLogPage(page);
    await expect(log.text()).toHaveText('当前没有日志.');
    await expect(log.loading()).toHaveCount(0);
  });

  test('打开配置文件 opens the editor choice; the chosen editor opens the configuration file as 配置文件', async ({ page, panels }) => {
    const sim = await panels({ docker: 'running' });
    const d = new DockerPage(page);
    await d.openFrom(sim);
    await d.openConfigFile('打开配置文件');
    await expect(d.sheetTitle()).toHaveText('请选择编辑器');
    await expect(d.sheetButtons()).toHaveText(['1号文件编辑器', '2号文件编辑器', '取消']);
    await d.choose('2号文件编辑器');
    await expect(d.topRoute()).toHaveAttribute('data-route', '/Editor2Page');
    const editor = new EditorPage(page, 2);
    await expect(editor.title()).toHaveText('配置文件');
    await editor.waitForText('"log-driver": "json-file"');
    // Comparing the whole list of paths also shows that the file was read just once, by the editor
    // that was chosen.
    expect(sim.state.calls.filter((c) => c.action === 'GetFileBody').map((c) => c.fields.path)).toEqual(['/etc/docker/daemon.json']);
  });

  test('an unreadable state answer at opening says so in the page and in a toast', async ({ page, panels }) => {
    const sim = await panels({ docker: 'running' });
    // The hook sees the request and its answer and can alter the answer on its way to the page. It
    // must be in place before openFrom, since the state is asked for while the page opens. Other
    // addresses and failed answers pass through unchanged.
    (await bridgeRelay(page)).answers.push((sent, wire) => {
      if (typeof sent.url !== 'string' || !sent.url.endsWith('/btdocker/setup/get_config') || !wire.ok) return;
      // The replacement is still valid JSON, so the failure must come from the fields it lacks and
      // not from broken syntax. The body travels as base64 and has to be encoded again.
      wire.bodyBase64 = Buffer.from(JSON.stringify({ service_status: 1 })).toString('base64');
    });
    const d = new DockerPage(page);
    await d.openFrom(sim);
    await expect(d.toast()).toHaveText('数据解析失败');
    await expect(d.unreadable()).toHaveText('数据解析失败');
    await expect(d.serviceRow()).toHaveCount(0);
    await expect(d.loading()).toHaveCount(0);
  });

  test('in English the texts are looked up; Docker, IP, 容器名 and 镜像 stay as written', async ({ page, panels }) => {
    const sim = await panels({ docker: 'running' });
    const d = new DockerPage(page);
    await d.openFrom(sim, EN);
    await expect(d.serviceRow()).toContainText('Docker Service Status');
    // This container has no address, so the word for none is translated too.
    await expect(d.cards().nth(2)).toContainText('None');
    await expect(d.cards().nth(0)).toContainText('Running');
    await expect(d.cards().nth(0)).toContainText('容器名');
    await d.openContainerSheet('redis-cache');
    await expect(d.sheetButtons()).toHaveText(['Stop', 'Reboot', 'Logs', 'Cancel']);
  });
});
