/*
 * Drives the four rule forms (port, IP, region, port forwarding) through opening, editing and
 * submitting, and compares the posted "data" character by character. A table of cases feeds two
 * shared tests, one for accepted submits and one for refused ones; a case that carries a rule
 * opens its form in modify mode. An accepted submit shows a toast, fires the list's event and
 * closes the form, whereas a refusal leaves everything in place. The region form gets tests of its
 * own because it depends on a catalogue that arrives after opening, and a submit needs a region
 * from it or from the rule being modified.
 */
import { describe, expect, it } from 'vitest';
import type { PanelSim } from '../../../dev/panel-sim/index.ts';
import type { AppContext } from '../../../src/feature/app_context';
import { eventBus, UpdateAreaRuleListEvent, UpdateIpRuleListEvent, UpdatePortForwardRuleListEvent, UpdatePortsRuleListEvent } from '../../../src/config/global_events';
import { setLocale } from '../../../src/config/locale';
import type { RuleFormController } from '../../../src/feature/rule_form';
import { AreaRuleEntity } from '../../../src/models/area_rule_entity';
import { CountryRuleEntity } from '../../../src/models/country_rule_entity';
import { PortEntity } from '../../../src/models/port_entity';
import { PortForwardEntity } from '../../../src/models/port_forward_entity';
import { AddAreaRuleController } from '../../../src/pages/add_area_rule/logic';
import { AddIpRuleController } from '../../../src/pages/add_ip_rule/logic';
import { AddPortForwardRuleController } from '../../../src/pages/add_port_forward_rule/logic';
import { AddPortRuleController } from '../../../src/pages/add_port_rule/logic';
import { openController, until } from '../harness';
import { sent } from './helpers';

// rules tied to a domain: the panel rewrites the stored domain from a modify's "domain"
const PORT_RULE = PortEntity.fromJson({ id: 5, protocol: 'udp', ports: '8083', types: 'drop', address: '198.51.100.7', brief: '旧规则', addtime: '2026-12-21 22:48:25', domain: 'shop.example.test', sid: 3, status: 0 });
const IP_RULE = AreaRuleEntity.fromJson({ id: 4, types: 'drop', address: '203.0.113.9', brief: '扫描器', addtime: '2026-12-21 22:48:46', sid: 2, domain: 'api.example.test', area: '' });
/**
 * The country must be in the simulator's catalogue, since a later test expects it to be found
 * there; the non-empty ports open the form on given ports.
 */
const REGION_RULE = CountryRuleEntity.fromJson({ id: 2, types: 'drop', country: '日本', brief: 'JP', addtime: '2026-12-21 22:49:19', ports: '22' });
const FORWARD_RULE = PortForwardEntity.fromJson({ id: 1, start_port: '8086', ended_ip: '', ended_port: '8888', protocol: 'tcp', addtime: '2026-12-21 22:49:21' });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyForm = RuleFormController<any> & { postData(): Promise<boolean> };

/** Each form in each mode: what the user does, then the exact "data" and where it goes. */
interface FormCase {
  name: string;
  make: (ctx: AppContext) => AnyForm;
  /**
   * Its presence selects modify mode and also decides which success toast is expected.
   */
  rule?: object;
  /**
   * Runs once the form is ready, which for the region form means after the catalogue has come,
   * because it may set an index into it.
   */
  fill: (c: AnyForm) => void;
  path: string;
  /**
   * Compared as text, not as parsed JSON, so key order, spacing and number types all count.
   */
  data: string;
  event: new () => object;
}

const cases: FormCase[] = [
  {
    name: 'port rule, create, all IPs',
    // Two fields are typed; the rest of the payload shows the form's defaults, such as tcp, all
    // IPs and accept.
    make: (ctx) => new AddPortRuleController(ctx),
    fill: (c) => {
      const p = c as AddPortRuleController;
      p.edit('ports', '8082');
      p.edit('brief', '测试');
    },
    path: '/safe/firewall/create_rules',
    data: '{"protocol":"tcp","ports":"8082","choose":"all","address":"","domain":"","types":"accept","brief":"测试","source":""}',
    event: UpdatePortsRuleListEvent,
  },
  {
    name: 'port rule, modify, one IP: the IP travels in "source" too, the rule keeps its domain',
    make: (ctx) => new AddPortRuleController(ctx),
    rule: PORT_RULE,
    // Changing the ports alone shows that the other values come from the rule. Its non-empty
    // address is what yields "choose":"point" and the filled "source".
    fill: (c) => (c as AddPortRuleController).edit('ports', '8084'),
    path: '/safe/firewall/modify_rules',
    data: '{"id":5,"protocol":"udp","ports":"8084","choose":"point","address":"198.51.100.7","domain":"shop.example.test","types":"drop","brief":"旧规则","source":"198.51.100.7","sid":3}',
    event: UpdatePortsRuleListEvent,
  },
  {
    name: 'IP rule, create: lines joined with ",", blank lines dropped',
    make: (ctx) => new AddIpRuleController(ctx),
    // Splitting at line feeds gives six pieces: the first address, an empty one, the range with a
    // trailing carriage return, two spaces, the span, and an empty one. Three survive, and the
    // carriage return must go too, or it would end up inside the joined address.
    fill: (c) => (c as AddIpRuleController).edit('address', '203.0.113.1\n\n203.0.113.0/24\r\n  \n203.0.113.5-203.0.113.9\n'),
    path: '/safe/firewall/create_ip_rules',
    data: '{"choose":"address","address":"203.0.113.1,203.0.113.0/24,203.0.113.5-203.0.113.9","domain":"","types":"accept","brief":""}',
    event: UpdateIpRuleListEvent,
  },
  {
    name: 'IP rule, modify: the rule keeps its domain',
    make: (ctx) => new AddIpRuleController(ctx),
    rule: IP_RULE,
    // The address is left alone, so the payload must repeat it from the rule along with id, sid
    // and domain.
    fill: (c) => (c as AddIpRuleController).edit('brief', '新备注'),
    path: '/safe/firewall/modify_ip_rules',
    data: '{"id":4,"choose":"address","address":"203.0.113.9","domain":"api.example.test","types":"drop","brief":"新备注","sid":2}',
    event: UpdateIpRuleListEvent,
  },
  {
    name: 'region rule, create: the first catalogue entry after the OTHER one',
    make: (ctx) => new AddAreaRuleController(ctx),
    fill: (c) => {
      // Index 0 is the OTHER entry, which the panel turns down, so a successful create has to move
      // to index 1. The country and the brief "KR" both come from that entry.
      (c as AddAreaRuleController).state.countryIndex = 1;
    },
    path: '/safe/firewall/create_country',
    data: '{"country":"韩国","types":"drop","choose":"all","ports":"","brief":"KR"}',
    event: UpdateAreaRuleListEvent,
  },
  {
    name: 'region rule, modify, given ports',
    make: (ctx) => new AddAreaRuleController(ctx),
    rule: REGION_RULE,
    // The rule opens with ports "22" and so is already on given ports; the new text replaces it
    // without a change of mode.
    fill: (c) => (c as AddAreaRuleController).editPorts('22,80'),
    path: '/safe/firewall/modify_country',
    data: '{"id":2,"country":"日本","types":"drop","choose":"point","ports":"22,80","brief":"JP"}',
    event: UpdateAreaRuleListEvent,
  },
  {
    name: 'port forwarding, create: a blank target goes out as ""',
    make: (ctx) => new AddPortForwardRuleController(ctx),
    // The target address is never edited, which proves that the key is still sent with an empty
    // value and not left out.
    fill: (c) => {
      const f = c as AddPortForwardRuleController;
      f.edit('sourcePorts', '8086');
      f.edit('targetPorts', '8888');
    },
    path: '/safe/firewall/create_forward',
    data: '{"protocol":"tcp","s_ports":"8086","d_address":"","d_ports":"8888"}',
    event: UpdatePortForwardRuleListEvent,
  },
  {
    name: 'port forwarding, modify',
    make: (ctx) => new AddPortForwardRuleController(ctx),
    rule: FORWARD_RULE,
    // The payload renames the rule's keys: start_port becomes s_ports, ended_port becomes d_ports,
    // and ended_ip, empty here, becomes d_address with the typed IP.
    fill: (c) => (c as AddPortForwardRuleController).edit('targetAddress', '192.0.2.10'),
    path: '/safe/firewall/modify_forward',
    data: '{"id":1,"protocol":"tcp","s_ports":"8086","d_address":"192.0.2.10","d_ports":"8888"}',
    event: UpdatePortForwardRuleListEvent,
  },
];

const ready = (sim: PanelSim) => {
  // With the firewall off the panel refuses the modifies, as the refusal test below relies on.
  sim.state.security.firewallOn = true;
  // The rules are written as the panel would hold them, with a chain key on port and IP rules; the
  // casts skip the simulator's row types.
  sim.state.security.portRules.push({ ...PORT_RULE.toJson(), chain: '' } as never);
  sim.state.security.ipRules.push({ ...IP_RULE.toJson(), chain: '' } as never);
  sim.state.security.countryRules.push(REGION_RULE.toJson() as never);
  sim.state.security.forwards.push(FORWARD_RULE.toJson() as never);
};

describe('rule forms: what a submit sends', () => {
  it.each(cases)('$name', async ({ make, rule, fill, path, data, event }) => {
    // English is set so that the Chinese toasts expected below prove that these messages are not
    // translated.
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const o = await openController(make, { args: rule ? { data: rule } : {}, before: ready });
    // Of the paths in the table, those with "country" belong to the region form, so the cast
    // holds. Without the wait, the filled index would point into an empty list.
    if (path.includes('country')) await until(() => (o.c as AddAreaRuleController).state.countrys.length > 0, 'the catalogue');
    fill(o.c);
    const heard: object[] = [];
    // The bus is shared by the whole program, so the listener is added just before the submit and
    // cancelled right after it.
    const sub = eventBus.on((e) => heard.push(e));
    expect(await o.c.postData()).toBe(true);
    sub.cancel();
    expect(sent(o.sim, path)).toEqual([{ data }]);
    // shown as written, also in English
    expect(o.ui.toasts).toEqual([rule ? '修改成功' : '创建成功']);
    // One overlay for the whole run: the submit raises it, and the region form's catalogue request
    // adds none.
    expect(o.ui.loadingShown).toBe(1);
    // Comparing constructors checks the kind of event and, through the array's length, that
    // exactly one was fired.
    expect(heard.map((e) => e.constructor)).toEqual([event]);
    expect(o.nav.pops).toBe(1);
    // The locale is not tied to this controller, so it is put back for the tests that follow.
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
  });

  it.each(cases.filter((c) => c.rule))('$name: a refusal shows its msg and keeps the form', async ({ make, rule, fill, path }) => {
    const o = await openController(make, { args: { data: rule }, before: ready });
    if (path.includes('country')) await until(() => (o.c as AddAreaRuleController).state.countrys.length > 0, 'the catalogue');
    fill(o.c);
    // Switched off after opening, so the form loads as usual and the submit alone meets the
    // refusal.
    o.sim.state.security.firewallOn = false;
    // The snapshot is taken after the edits, so an equal state later means that the user's typing
    // survived the refusal.
    const before = JSON.stringify(o.c.state);
    expect(await o.c.postData()).toBe(false);
    expect(o.ui.toasts).toEqual(['请开启防火墙后再操作！']);
    expect(JSON.stringify(o.c.state)).toBe(before);
    expect(o.nav.pops).toBe(0);
    expect(o.ui.isLoading()).toBe(false);
  });
});

describe('rule forms: opening and options', () => {
  it('port form: empty with TCP, 所有IP, 允许; a rule with an address opens on 指定IP; hiding the row keeps its text', async () => {
    const blank = await openController((ctx) => new AddPortRuleController(ctx));
    const s = blank.c.state;
    expect([s.protocol.label, s.source.label, s.strategy.label, s.ports, s.address, s.brief]).toEqual(['TCP', '所有IP', '允许', '', '', '']);
    const o = await openController((ctx) => new AddPortRuleController(ctx), { args: { data: PORT_RULE } });
    expect([o.c.state.protocol.label, o.c.state.source.label, o.c.state.strategy.label, o.c.state.address]).toEqual(['UDP', '指定IP', '拒绝', '198.51.100.7']);
    // The sheet's answer is the index of the chosen row, here 0 for 所有IP.
    o.ui.sheetAnswer = 0;
    await o.c.chooseSource();
    expect(o.ui.sheets.at(-1)).toEqual(['所有IP', '指定IP']);
    expect(o.c.state.source.value).toBe('all');
    // The address stays in the state although its row is hidden, so going back to 指定IP would find
    // the text again.
    expect(o.c.state.address).toBe('198.51.100.7');
  });

  it('a port rule whose protocol and policy match no option shows and sends its own values', async () => {
    // Going through toJson and fromJson gives a separate entity, so the shared rule keeps its udp
    // and drop for other tests.
    const rule = PortEntity.fromJson({ ...PORT_RULE.toJson(), protocol: 'icmp', types: 'reject' });
    const o = await openController((ctx) => new AddPortRuleController(ctx), { args: { data: rule }, before: ready });
    // With no matching option the raw value serves as its own label, and the submit below must
    // send it unchanged instead of falling back to a default.
    expect([o.c.state.protocol.label, o.c.state.strategy.label]).toEqual(['icmp', 'reject']);
    await o.c.postData();
    expect(JSON.parse(sent(o.sim, '/safe/firewall/modify_rules')[0].data)).toMatchObject({ protocol: 'icmp', types: 'reject' });
  });

  it('a forwarding rule whose protocol matches no option shows and sends its own value', async () => {
    const rule = PortForwardEntity.fromJson({ ...FORWARD_RULE.toJson(), protocol: 'sctp' });
    const o = await openController((ctx) => new AddPortForwardRuleController(ctx), { args: { data: rule }, before: ready });
    expect(o.c.state.protocol.label).toBe('sctp');
    await o.c.postData();
    expect(JSON.parse(sent(o.sim, '/safe/firewall/modify_forward')[0].data)).toMatchObject({ protocol: 'sctp' });
  });

  it('an own value gives way once the user picks an option', async () => {
    const rule = AreaRuleEntity.fromJson({ ...IP_RULE.toJson(), types: 'reject' });
    const o = await openController((ctx) => new AddIpRuleController(ctx), { args: { data: rule } });
    expect(o.c.state.strategy.label).toBe('reject');
    // A null answer stands for a sheet closed without a choice; the rule's own "reject" must
    // outlast that.
    o.ui.sheetAnswer = null;
    await o.c.chooseStrategy();
    expect(o.c.state.strategy.value).toBe('reject');
    o.ui.sheetAnswer = 1;
    await o.c.chooseStrategy();
    expect([o.c.state.strategy.label, o.c.state.strategy.value]).toEqual(['拒绝', 'drop']);
  });
});

describe('region form: the catalogue', () => {
  it('create: the region row is empty until the catalogue comes, then shows its first entry', async () => {
    // Holding the catalogue keeps the form in its early state long enough to be looked at.
    const o = await openController((ctx) => new AddAreaRuleController(ctx), { before: (_sim, http) => http.hold('/safe/firewall/get_countrys') });
    expect(o.c.regionText).toBe('');
    // The catalogue loads in the background, without the overlay.
    expect(o.ui.isLoading()).toBe(false);
    o.http.release('/safe/firewall/get_countrys');
    await until(() => o.c.state.countrys.length > 0, 'the catalogue');
    expect(o.c.regionText).toBe('除中国之外');
    o.ui.pickAnswer = 2;
    await o.c.showCountrys();
    // The picker gets the CH names in catalogue order and the current index, so the answer 2 can
    // be used directly as the new index.
    expect(o.ui.picks[0]).toMatchObject({ title: '选择地区', selectIndex: 0, rows: o.c.state.countrys.map((c) => c.CH) });
    expect(o.c.regionText).toBe(o.c.state.countrys[2].CH);
  });

  it('without a catalogue 提交 sends nothing, asks to pick a region and asks for the catalogue again', async () => {
    const o = await openController((ctx) => new AddAreaRuleController(ctx), { panel: { noRegionFile: true } });
    await o.sim.calls.until({ path: '/safe/firewall/get_countrys' }, 1);
    // An empty catalogue changes nothing visible in the state, so the finished request is the sign
    // to wait for; submitting earlier would not test an empty catalogue.
    await until(() => o.http.completed === 1, 'the empty catalogue');
    expect(await o.c.postData()).toBe(false);
    expect(o.ui.toasts).toEqual(['选择地区']);
    expect(sent(o.sim, '/safe/firewall/create_country')).toEqual([]);
    // The second request is caused by the failed submit, which gives the user another chance
    // without reopening the form.
    await o.sim.calls.until({ path: '/safe/firewall/get_countrys' }, 2);
  });

  it('a panel without its region file refuses the create; the form stays', async () => {
    const o = await openController((ctx) => new AddAreaRuleController(ctx), { panel: { noRegionFile: true }, args: { data: REGION_RULE }, before: ready });
    await o.sim.calls.until({ path: '/safe/firewall/get_countrys' }, 1);
    // the rule keeps its own region although the catalogue is empty
    expect(o.c.regionText).toBe('日本');
    // Unlike the create above, this submit does reach the panel, since the rule supplies a region;
    // the false result comes from the panel's refusal.
    expect(await o.c.postData()).toBe(false);
    expect(o.ui.toasts).toEqual(['获取区域列表失败！']);
    expect(o.nav.pops).toBe(0);
  });

  it('"status" true with 请输入正确的区域名称！ is a refusal: the msg, no event, the form stays', async () => {
    const o = await openController((ctx) => new AddAreaRuleController(ctx));
    await until(() => o.c.state.countrys.length > 0, 'the catalogue');
    const heard: object[] = [];
    const sub = eventBus.on((e) => heard.push(e));
    expect(await o.c.postData()).toBe(false);
    sub.cancel();
    // No region was picked, so index 0 is sent. The request does go out, and the refusal is
    // recognised from the answer's msg despite its true status.
    expect(sent(o.sim, '/safe/firewall/create_country')).toEqual([{ data: '{"country":"除中国之外","types":"drop","choose":"all","ports":"","brief":"OTHER"}' }]);
    expect(o.ui.toasts).toEqual(['请输入正确的区域名称！']);
    expect(heard).toEqual([]);
    expect(o.nav.pops).toBe(0);
  });

  it('modify: the rule\'s region stands chosen once the catalogue came; one missing from it keeps its own country and brief', async () => {
    const o = await openController((ctx) => new AddAreaRuleController(ctx), { args: { data: REGION_RULE }, before: ready });
    await until(() => o.c.state.countrys.length > 0, 'the catalogue');
    // The index is found by matching the rule's country with the catalogue's names once they have
    // arrived.
    expect(o.c.state.countrys[o.c.state.countryIndex].CH).toBe('日本');
    expect([o.c.state.portModeIndex, o.c.state.ports]).toEqual([1, '22']);

    // A country outside the catalogue and empty ports reverse both results: no index is found, and
    // the port mode is all ports.
    const gone = CountryRuleEntity.fromJson({ ...REGION_RULE.toJson(), country: '火星', brief: 'MARS', ports: '' });
    const m = await openController((ctx) => new AddAreaRuleController(ctx), { args: { data: gone } });
    await until(() => m.c.state.countrys.length > 0, 'the catalogue');
    // Here -1 means that no catalogue entry is chosen, so the row text and the payload must come
    // from the rule; using it as an index would give undefined.
    expect(m.c.state.countryIndex).toBe(-1);
    expect(m.c.regionText).toBe('火星');
    expect(m.c.state.portModeIndex).toBe(0);
    // This form was opened without the shared preparation, so the firewall is turned on here,
    // before the submit.
    m.sim.state.security.firewallOn = true;
    await m.c.postData();
    expect(sent(m.sim, '/safe/firewall/modify_country')).toEqual([{ data: '{"id":2,"country":"火星","types":"drop","choose":"all","ports":"","brief":"MARS"}' }]);
  });

  it('所有端口 sends "" for ports, whatever was typed; the typed text stays for 指定端口', async () => {
    const o = await openController((ctx) => new AddAreaRuleController(ctx));
    await until(() => o.c.state.countrys.length > 0, 'the catalogue');
    // The panel refuses the OTHER entry at index 0, and the last check needs a stored rule.
    o.c.state.countryIndex = 1;
    // Choosing given ports, typing 443 and then going back to all ports leaves a text in the state
    // that must not reach the payload.
    o.ui.sheetAnswer = 1;
    await o.c.choosePortMode();
    o.c.editPorts('443');
    o.ui.sheetAnswer = 0;
    await o.c.choosePortMode();
    expect(o.c.state.ports).toBe('443');
    await o.c.postData();
    // The mode decides, not the text: the state still holds "443", but "ports" goes out empty.
    expect(JSON.parse(sent(o.sim, '/safe/firewall/create_country')[0].data)).toMatchObject({ choose: 'all', ports: '' });
    expect(o.sim.state.security.countryRules.at(-1)).toMatchObject({ country: '韩国', ports: '' });
  });
});
