/*
 * Drives the firewall rule lists, their forms and the hub that leads to them against a simulated
 * panel. A test usually seeds or changes sim.state.security, acts through the page objects, and
 * then checks both sides: what the screen shows and what the panel received or stored. sentData
 * supplies the exact JSON text of the calls, so key order and left-out keys count as well. The
 * simulated panel starts with four port rules and a stopped firewall; tests that need a delete or
 * a modify to succeed switch it on first.
 */
import { addRules } from '../../dev/panel-sim/features/firewall.ts';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { RuleFormPage, RuleListPage } from './pages/security';

/**
 * Written in the rgb() form in which browsers report computed colours, since toHaveCSS compares
 * with the computed value and a hex string would not match.
 */
const GREEN = 'rgb(26, 159, 52)';
const RED = 'rgb(244, 67, 54)';
const GREY = 'rgb(102, 102, 102)';
const EN = { lang: '{"key":"en","code":"US"}' };

/** "data" of each call to a path, oldest first */
const sentData = (sim: PanelSim, path: string) => sim.state.calls.filter((c) => c.path === path).map((c) => c.fields.data);

test.describe('rule lists', () => {
  test('port rules: the cards, colours by status and policy, 所有IP for an empty source', async ({ page, panels }) => {
    const sim = await panels();
    // Appended last on the panel, yet expected as card 0 below: the list shows the newest rule
    // first. Status 0 becomes 未使用 in grey and "drop" becomes 拒绝 in red.
    sim.state.security.portRules.push({ id: 9, protocol: 'udp', ports: '53', types: 'drop', address: '198.51.100.7', brief: 'dns', addtime: '2026-12-21 22:00:00', domain: '', sid: 0, chain: '', status: 0 });
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim);
    await expect(list.title()).toHaveText('端口规则');
    // Four rules the panel starts with plus the one pushed above.
    await list.expectRules(5);
    // (five cards leave the end in reach, so page 2 may follow at once)
    expect(sentData(sim, '/safe/firewall/get_rules_list')[0]).toBe('{"p":1,"limit":20}');
    expect(await list.cardTexts(0)).toEqual(['协议 udp', '端口 53', '状态 未使用', '策略 拒绝', '来源 198.51.100.7', '备注 dns']);
    expect(await list.valueColor(0, '状态')).toBe(GREY);
    expect(await list.valueColor(0, '策略')).toBe(RED);
    // 8888 listens: status 2
    expect(await list.cardTexts(4)).toEqual(['协议 tcp', '端口 8888', '状态 正常', '策略 允许', '来源 所有IP', '备注 宝塔面板']);
    expect(await list.valueColor(4, '状态')).toBe(GREEN);
    expect(await list.valueColor(4, '策略')).toBe(GREEN);
    await expect(list.dividers()).toHaveCount(0);
  });

  test('port rules: 20 a page by scrolling, no more after an empty page, a pull starts again at page 1', async ({ page, panels }) => {
    const sim = await panels();
    // 41 added to the 4 already there make 45, so the pages hold 20, 20 and 5 rules.
    addRules(sim.state.security, 'portRules', 41);
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim);
    await list.expectRules(20);
    await list.scrollToEnd();
    await list.expectRules(40);
    await list.scrollToEnd();
    await list.expectRules(45);
    // Page 3 brought only 5 of 20 rules, but a short page does not end the list. This scroll asks
    // for page 4, and its empty answer sets the footer to noMore.
    await list.scrollToEnd();
    await expect(list.footer()).toHaveAttribute('data-state', 'noMore');
    await expect(list.footer()).toContainText('没有更多');
    expect(sentData(sim, '/safe/firewall/get_rules_list')).toEqual(['{"p":1,"limit":20}', '{"p":2,"limit":20}', '{"p":3,"limit":20}', '{"p":4,"limit":20}']);
    await expect(list.loading()).toHaveCount(0);

    // The wait is set up before the pull; started afterwards, it could miss a quick request.
    const reloaded = sim.calls.next({ path: '/safe/firewall/get_rules_list' });
    await list.pullDown();
    await reloaded;
    // Down from 45 to 20: the refresh replaces the loaded pages instead of adding to them, and the
    // footer leaves noMore.
    await list.expectRules(20);
    await expect(list.footer()).toHaveAttribute('data-state', 'idle');
    expect(sentData(sim, '/safe/firewall/get_rules_list').at(-1)).toBe('{"p":1,"limit":20}');
  });

  // These three lists start empty on a new panel. The port list is not among them because it
  // starts with four rules.
  for (const kind of ['ip', 'area', 'forward'] as const) {
    test(`${kind} rules: a list without rules says 没有更多 in its footer (No more in English)`, async ({ page, panels }) => {
      const sim = await panels();
      const list = new RuleListPage(page, kind);
      await list.openFrom(sim);
      await expect(list.footer()).toHaveAttribute('data-state', 'noMore');
      await expect(list.footer()).toContainText('没有更多');
      await expect(list.cards()).toHaveCount(0);
      await list.back();
      await list.hub.back();
      await list.openFrom(sim, EN);
      await expect(list.footer()).toContainText('No more');
    });
  }

  test('a pull starts its refresh when the finger lets go, not while it is still down past the start', async ({ page, panels }) => {
    const sim = await panels();
    addRules(sim.state.security, 'ipRules', 3);
    const list = new RuleListPage(page, 'ip');
    await list.openFrom(sim);
    await list.expectRules(3);
    // the footer asks page 2 by itself (the end is in reach): only page 1 counts here
    await expect(list.footer()).toHaveAttribute('data-state', 'noMore');
    // A function rather than a number, so that it counts afresh at each use, including each round
    // of the poll below.
    const asked = () => sentData(sim, '/safe/firewall/get_ip_rules_list').filter((d) => d === '{"p":1,"limit":20}').length;
    const before = asked();
    // The callback runs while the finger is still down, 400 past the start: the header must
    // already offer the release, but no request may have gone out.
    await list.pullDown(400, async () => {
      await expect(list.header()).toHaveAttribute('data-state', 'ready');
      await expect(list.header()).toContainText('释放以开始');
      // Gives a refresh that started too early time to reach the panel; without the pause the
      // count could be compared before such a request arrived.
      await page.waitForTimeout(300);
      expect(asked()).toBe(before);
    });
    // The request follows the release with some delay, hence the poll. Exactly one more is
    // expected, so a double refresh that is already counted fails too.
    await expect.poll(asked).toBe(before + 1);
    // The header may have returned to idle by the time it is read, so both states count as
    // finished.
    await expect(list.header()).toHaveAttribute('data-state', /succeeded|idle/);
  });

  test('port rules: the sheet titled with the port, the delete dialog, the msg and page 1 again', async ({ page, panels }) => {
    const sim = await panels();
    // The panel refuses to delete a port rule while its firewall is stopped, which is how it
    // starts.
    sim.state.security.firewallOn = true;
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim);
    await list.openMenu(0);
    await expect(list.sheetTitle()).toHaveText('端口 80');
    await expect(list.sheetButtons()).toHaveText(['编辑', '删除', '取消']);
    await expect(list.sheetButtons().nth(1)).toHaveCSS('color', RED);
    await list.choose('删除');
    await expect(list.dialog()).toContainText('删除端口规则');
    await expect(list.dialog()).toContainText('正在删除端口[80]的规则,是否继续操作？？');
    await list.answerDialog('取消');
    // Cancelling must send nothing. This also makes the exact list at the end prove that one call
    // came from the confirmed delete alone.
    expect(sentData(sim, '/safe/firewall/remove_rules')).toEqual([]);

    await list.openMenu(0);
    await list.choose('删除');
    await list.answerDialog('确定');
    await expect(list.toast()).toHaveText('删除成功');
    await list.expectRules(3);
    // The payload carries the whole rule, not just its id, with empty values kept as "" or 0.
    expect(sentData(sim, '/safe/firewall/remove_rules')).toEqual([
      '{"id":1,"protocol":"tcp","ports":"80","types":"accept","address":"","brief":"网站默认端口","addtime":"0000-00-00 00:00:00","domain":"","sid":0,"status":0}',
    ]);
  });

  test('a delete while the firewall is stopped shows the panel\'s msg and keeps the list', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim);
    // the four cards leave the end in reach: page 2 comes back empty
    await expect(list.footer()).toHaveAttribute('data-state', 'noMore');
    // Counted only after the footer has settled. Taken earlier, the number could still grow by the
    // automatic request for page 2, and the comparison at the end would fail without any reload.
    const pages = sentData(sim, '/safe/firewall/get_rules_list').length;
    await list.openMenu(1);
    await list.choose('删除');
    await list.answerDialog('确定');
    await expect(list.toast()).toHaveText('请开启防火墙后再操作！');
    await list.expectRules(4);
    // The same number of list calls as before: a refused delete does not trigger a reload.
    expect(sentData(sim, '/safe/firewall/get_rules_list')).toHaveLength(pages);
  });

  test('IP rules: the card, the dialog titled with the address, the payload with an area object as it came', async ({ page, panels }) => {
    const sim = await panels();
    sim.state.security.firewallOn = true;
    // The area is an object here, while other rules have an empty string in its place. It must go
    // back to the panel as the same nested object, although the card has no line for it.
    sim.state.security.ipRules.push({ id: 3, types: 'drop', address: '203.0.113.9', brief: '扫描器', addtime: '2026-12-21 22:48:46', sid: 0, domain: '', chain: '', area: { info: '美国' } });
    const list = new RuleListPage(page, 'ip');
    await list.openFrom(sim);
    await expect(list.title()).toHaveText('IP规则');
    expect(await list.cardTexts(0)).toEqual(['域名/IP地址 203.0.113.9', '策略 拒绝', '备注 扫描器']);
    await list.openMenu(0);
    // Unlike the port list, whose sheet is titled with the port, this sheet has no title; the
    // address appears in the delete dialog.
    await expect(list.sheetTitle()).toHaveCount(0);
    await list.choose('删除');
    await expect(list.dialog()).toContainText('删除IP规则[203.0.113.9]');
    await expect(list.dialog()).toContainText('删除选中的规则后，该IP将使用默认放行的方式，是否继续操作？');
    await list.answerDialog('确定');
    await expect(list.toast()).toHaveText('删除成功');
    await list.expectRules(0);
    // The rule's chain is the one seeded key that is not sent back.
    expect(sentData(sim, '/safe/firewall/remove_ip_rules')).toEqual([
      '{"id":3,"types":"drop","address":"203.0.113.9","brief":"扫描器","addtime":"2026-12-21 22:48:46","sid":0,"domain":"","area":{"info":"美国"}}',
    ]);
  });

  test('port forwarding and region rules: dividers between the cards; 127.0.0.1 and 全部 for empty values', async ({ page, panels }) => {
    const sim = await panels();
    addRules(sim.state.security, 'forwards', 2);
    addRules(sim.state.security, 'countryRules', 2);
    const forwards = new RuleListPage(page, 'forward');
    await forwards.openFrom(sim);
    await expect(forwards.title()).toHaveText('端口转发');
    expect(await forwards.cardTexts(0)).toEqual(['协议 tcp', '源端口 30002', '目标IP 127.0.0.1', '目标端口 8002']);
    expect(await forwards.cardTexts(1)).toEqual(['协议 tcp', '源端口 30001', '目标IP 192.0.2.1', '目标端口 8001']);
    // Dividers stand only between cards, so two cards give one.
    await expect(forwards.dividers()).toHaveCount(1);
    await forwards.back();

    const areas = new RuleListPage(page, 'area');
    // Going back from the forwards leads to the hub, so the region list is opened from there by
    // its tile; index 3 is the fourth tile.
    await forwards.hub.tile(3).click();
    await areas.root().waitFor();
    await expect(areas.title()).toHaveText('地区规则');
    // The country names are read from the panel's state because addRules picks them. The indexes
    // run the other way round: card 0 is countryRules[1].
    expect(await areas.cardTexts(0)).toEqual([`地区 ${sim.state.security.countryRules[1].country}`, '策略 拒绝', '端口 20002']);
    expect(await areas.cardTexts(1)).toEqual([`地区 ${sim.state.security.countryRules[0].country}`, '策略 拒绝', '端口 全部']);
    await expect(areas.dividers()).toHaveCount(1);
    await areas.openMenu(1);
    await areas.choose('删除');
    await expect(areas.dialog()).toContainText('提示');
    await expect(areas.dialog()).toContainText('是否删除当前区域规则,是否继续？');
  });

  test('in English the keys and values are English, 所有IP stays Chinese', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim, EN);
    await expect(list.title()).toHaveText('Port rules');
    // Card 3 is the last of the four starting rules. Its remark is text stored on the panel and is
    // not translated, whereas 所有IP is what the app itself puts in for an empty source.
    expect(await list.cardTexts(3)).toEqual(['Protocol tcp', 'Port 8888', 'Status Normal', 'Policy Allow', 'Source 所有IP', 'Remarks 宝塔面板']);
    expect(await list.cardTexts(0)).toContain('Status Not Used');
  });
});

test.describe('rule forms', () => {
  test('port rule: create with one IP; the list below reloads and shows it as the panel stored it', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim);
    await list.add();
    const form = new RuleFormPage(page, 'port');
    await form.root().waitFor();
    await expect(form.title()).toHaveText('添加端口规则');
    expect(await form.labels()).toEqual(['协议', '端口', '来源', '策略', '备注']);
    await expect(form.field('protocol')).toHaveText('TCP');
    await expect(form.field('source')).toHaveText('所有IP');
    await expect(form.field('strategy')).toHaveText('允许');
    await expect(form.help()).toHaveText('* 支持添加多个端口，如：80,88\n* 支持添加范围端口，如：90-99');

    await form.field('ports').fill('8443');
    await form.pick('source', '指定IP');
    // Choosing 指定IP adds the IP row directly below the source, making six rows out of five.
    expect(await form.labels()).toEqual(['协议', '端口', '来源', 'IP', '策略', '备注']);
    await form.field('address').fill('198.51.100.20');
    await form.pick('strategy', '拒绝');
    await form.field('brief').fill('只给办公室');
    await form.submit();
    await expect(form.toast()).toHaveText('创建成功');
    await expect(form.root()).toHaveCount(0);
    // "point" stands for the choice 指定IP, and the address goes out twice, as "address" and as
    // "source". Creating works with the firewall stopped, unlike modifying or deleting a port
    // rule.
    expect(sentData(sim, '/safe/firewall/create_rules')).toEqual([
      '{"protocol":"tcp","ports":"8443","choose":"point","address":"198.51.100.20","domain":"","types":"drop","brief":"只给办公室","source":"198.51.100.20"}',
    ]);
    await list.expectRules(5);
    expect(await list.cardTexts(0)).toEqual(['协议 tcp', '端口 8443', '状态 未使用', '策略 拒绝', '来源 198.51.100.20', '备注 只给办公室']);
  });

  test('port rule: modify opens filled in; hiding the IP row keeps its text; a refusal keeps the form; the rule keeps its domain', async ({ page, panels }) => {
    const sim = await panels();
    // The form has no row for the domain, so a modify could lose it unnoticed. That is why it is
    // seeded here and checked at the end both in the payload and on the panel.
    sim.state.security.portRules.push({ id: 9, protocol: 'udp', ports: '53', types: 'drop', address: '198.51.100.7', brief: 'dns', addtime: '2026-12-21 22:00:00', domain: 'dns.example.test', sid: 0, chain: '', status: 0 });
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim);
    await list.openMenu(0);
    await list.choose('编辑');
    const form = new RuleFormPage(page, 'port');
    await form.root().waitFor();
    await expect(form.field('protocol')).toHaveText('UDP');
    await expect(form.field('source')).toHaveText('指定IP');
    await expect(form.field('address')).toHaveValue('198.51.100.7');
    await expect(form.field('strategy')).toHaveText('拒绝');
    await expect(form.field('ports')).toHaveValue('53');
    // Switching to 所有IP removes the row from the page, but the form must still hold its text when
    // the row returns.
    await form.pick('source', '所有IP');
    await expect(form.field('address')).toHaveCount(0);
    await form.pick('source', '指定IP');
    await expect(form.field('address')).toHaveValue('198.51.100.7');

    // the firewall is stopped: the panel refuses
    await form.submit();
    await expect(form.toast()).toHaveText('请开启防火墙后再操作！');
    await expect(form.field('ports')).toHaveValue('53');
    // Only the panel changes between the two submits. The second one sends the form as the refusal
    // left it, with nothing typed again.
    sim.state.security.firewallOn = true;
    await form.submit();
    await expect(form.toast()).toHaveText('修改成功');
    await expect(form.root()).toHaveCount(0);
    // Only the last call is compared, since the refused attempt may have been recorded as well.
    expect(sentData(sim, '/safe/firewall/modify_rules').at(-1)).toBe(
      '{"id":9,"protocol":"udp","ports":"53","choose":"point","address":"198.51.100.7","domain":"dns.example.test","types":"drop","brief":"dns","source":"198.51.100.7","sid":0}',
    );
    expect(sim.state.security.portRules.find((r) => r.id === 9)?.domain).toBe('dns.example.test');
  });

  test('IP rule: a modify keeps the rule\'s domain on the panel', async ({ page, panels }) => {
    const sim = await panels();
    sim.state.security.firewallOn = true;
    sim.state.security.ipRules.push({ id: 7, types: 'drop', address: '203.0.113.9', brief: '扫描器', addtime: '2026-12-21 22:00:00', sid: 0, domain: 'api.example.test', chain: '', area: '' });
    const list = new RuleListPage(page, 'ip');
    await list.openFrom(sim);
    await list.openMenu(0);
    await list.choose('编辑');
    const form = new RuleFormPage(page, 'ip');
    await form.root().waitFor();
    await form.field('brief').fill('新备注');
    await form.submit();
    await expect(form.toast()).toHaveText('修改成功');
    await expect(form.root()).toHaveCount(0);
    // Checked on the stored rule rather than on the payload: what matters is that the panel still
    // has the domain after only the remark was edited.
    expect(sim.state.security.ipRules.find((r) => r.id === 7)).toMatchObject({ brief: '新备注', domain: 'api.example.test' });
  });

  test('IP rule: two lines go out joined with ","; the panel makes two rules', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'ip');
    await list.openFrom(sim);
    await list.add();
    const form = new RuleFormPage(page, 'ip');
    await form.root().waitFor();
    await expect(form.title()).toHaveText('添加IP规则');
    await expect(form.field('strategy')).toHaveText('允许');
    await expect(form.field('brief')).toHaveAttribute('placeholder', '选填');
    await form.field('address').fill('203.0.113.1\n203.0.113.0/28\n');
    await form.submit();
    await expect(form.toast()).toHaveText('创建成功');
    await list.expectRules(2);
    // One call for both addresses; the panel does the splitting into two rules.
    expect(sentData(sim, '/safe/firewall/create_ip_rules')).toEqual(['{"choose":"address","address":"203.0.113.1,203.0.113.0/28","domain":"","types":"accept","brief":""}']);
  });

  test('region rule: the catalogue fills the region row; 指定端口 shows its field; create and the list shows the rule', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'area');
    await list.openFrom(sim);
    await list.add();
    const form = new RuleFormPage(page, 'area');
    await form.root().waitFor();
    await expect(form.title()).toHaveText('添加区域规则');
    await expect(form.field('region')).toHaveText('除中国之外');
    await expect(form.field('port-mode')).toHaveText('所有端口');
    // With 所有端口 chosen there is no row for ports, and the form offers no policy: the payload below
    // says "drop" without anyone having picked it.
    expect(await form.labels()).toEqual(['屏蔽地区', '屏蔽类型']);
    await form.pickRegion('美国');
    await expect(form.field('region')).toHaveText('美国');
    await form.pick('port-mode', '指定端口');
    await form.field('ports').fill('22,3306');
    await form.submit();
    await expect(form.toast()).toHaveText('创建成功');
    await list.expectRules(1);
    expect(await list.cardTexts(0)).toEqual(['地区 美国', '策略 拒绝', '端口 22,3306']);
    // Nobody typed a remark. The "US" in "brief" comes along with the chosen region.
    expect(sentData(sim, '/safe/firewall/create_country')).toEqual(['{"country":"美国","types":"drop","choose":"point","ports":"22,3306","brief":"US"}']);
  });

  test('region rule: the panel\'s success that did nothing is shown as the refusal it is', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'area');
    await list.openFrom(sim);
    await list.add();
    const form = new RuleFormPage(page, 'area');
    // Waits until the catalogue has filled the row, so that the submit really sends a region and
    // does not stop at the request to pick one.
    await expect(form.field('region')).toHaveText('除中国之外');
    await form.submit();
    await expect(form.toast()).toHaveText('请输入正确的区域名称！');
    await expect(form.root()).toBeVisible();
    // The panel's state is the proof here, because its answer calls itself a success although no
    // rule was made.
    expect(sim.state.security.countryRules).toEqual([]);
  });

  test('region rule without the panel\'s region file: 提交 asks to pick a region and sends nothing', async ({ page, panels }) => {
    const sim = await panels({ noRegionFile: true });
    const list = new RuleListPage(page, 'area');
    await list.openFrom(sim);
    const asked = sim.calls.next({ path: '/safe/firewall/get_countrys' });
    await list.add();
    const form = new RuleFormPage(page, 'area');
    await asked;
    await expect(form.field('region')).toHaveText('');
    // Submitting without a region asks for the catalogue a second time. This wait starts after the
    // first request is done, so that it stands for the one caused by the submit.
    const again = sim.calls.next({ path: '/safe/firewall/get_countrys' });
    await form.submit();
    await expect(form.toast()).toHaveText('选择地区');
    await again;
    expect(sentData(sim, '/safe/firewall/create_country')).toEqual([]);
  });

  test('port forwarding: a blank target goes out as ""; its card shows 127.0.0.1; modify opens with the target empty', async ({ page, panels }) => {
    const sim = await panels();
    sim.state.security.firewallOn = true;
    const list = new RuleListPage(page, 'forward');
    await list.openFrom(sim);
    await list.add();
    const form = new RuleFormPage(page, 'forward');
    await form.root().waitFor();
    await expect(form.title()).toHaveText('添加端口转发规则');
    await expect(form.field('protocol')).toHaveText('TCP');
    await form.pick('protocol', 'TCP/UDP');
    await form.field('source-ports').fill('8086');
    await form.field('target-ports').fill('8888');
    await form.submit();
    await expect(form.toast()).toHaveText('创建成功');
    await list.expectRules(1);
    expect(await list.cardTexts(0)).toEqual(['协议 tcp/udp', '源端口 8086', '目标IP 127.0.0.1', '目标端口 8888']);
    expect(sentData(sim, '/safe/firewall/create_forward')).toEqual(['{"protocol":"tcp/udp","s_ports":"8086","d_address":"","d_ports":"8888"}']);

    await list.openMenu(0);
    await list.choose('编辑');
    await form.root().waitFor();
    await expect(form.field('target-address')).toHaveValue('');
    await expect(form.field('protocol')).toHaveText('TCP/UDP');
    await form.field('target-address').fill('192.0.2.30');
    await form.submit();
    await expect(form.toast()).toHaveText('修改成功');
    // The list has one card before and after the reload, so a count could not tell the old card
    // from the new one. The text is read again until the new target appears.
    await expect.poll(() => list.cardTexts(0)).toEqual(['协议 tcp/udp', '源端口 8086', '目标IP 192.0.2.30', '目标端口 8888']);
    expect(sentData(sim, '/safe/firewall/modify_forward')).toEqual(['{"id":1,"protocol":"tcp/udp","s_ports":"8086","d_address":"192.0.2.30","d_ports":"8888"}']);
  });

  test('in English the success toasts stay Chinese', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'port');
    await list.openFrom(sim, EN);
    await list.add();
    const form = new RuleFormPage(page, 'port');
    // The English title shows that the language setting took effect, so the Chinese toast below is
    // not simply a Chinese app.
    await expect(form.title()).toHaveText('Add Port Rule');
    await form.field('ports').fill('9000');
    await form.submit();
    await expect(form.toast()).toHaveText('创建成功');
  });
});

test.describe('security hub', () => {
  test('its tiles open the four lists in order', async ({ page, panels }) => {
    const sim = await panels();
    const list = new RuleListPage(page, 'port');
    await list.hub.openFrom(sim);
    // The position in this array is the tile's index in the hub, so the order matters.
    const routes = ['/PortRulePages', '/IPRulesPages', '/PortForwardPages', '/AreaRulesPages'];
    for (const [i, route] of routes.entries()) {
      await list.hub.tile(i).click();
      await expect(list.hub.topRoute()).toHaveAttribute('data-route', route);
      // Searched inside the top route only, so that a back button on a page beneath cannot match.
      await list.hub.topRoute().getByTestId('appbar-back').click();
      // The hub must be on top again before the next round clicks its next tile.
      await expect(list.hub.topRoute()).toHaveAttribute('data-route', '/SafePages');
    }
  });
});
