/*
 * Runs the same tests over the four rule lists, with a table supplying what differs between them,
 * then checks paging in depth on port rules. A list loads page 1 on opening, adds pages on
 * load-more, and starts again from page 1 after a pull, a successful delete or its own event on
 * the shared bus. The tests read the simulator's record of calls to see which pages were asked
 * for, and in what order. The last tests cover answers that must not change the rows: one
 * overtaken by a newer page 1, and one that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { addRules, type RuleTable } from '../../../dev/panel-sim/features/firewall.ts';
import type { PanelSim } from '../../../dev/panel-sim/index.ts';
import type { AppContext } from '../../../src/feature/app_context';
import { eventBus, UpdateAreaRuleListEvent, UpdateIpRuleListEvent, UpdatePortForwardRuleListEvent, UpdatePortsRuleListEvent } from '../../../src/config/global_events';
import type { RuleListController } from '../../../src/feature/rule_list';
import { AreaRuleController } from '../../../src/pages/area_rule/logic';
import { IpRuleController } from '../../../src/pages/ip_rule/logic';
import { PortForwardController } from '../../../src/pages/port_forward/logic';
import { PortRuleController } from '../../../src/pages/port_rule/logic';
import { openController, until, type Opened } from '../harness';
import { sent } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyList = RuleListController<any, any>;

interface Kind {
  name: string;
  make: (ctx: AppContext) => AnyList;
  /**
   * Names the simulator's table that the tests fill; it must match listPath, or the list would
   * open without the row.
   */
  table: RuleTable;
  listPath: string;
  deletePath: string;
  formRoute: string;
  /**
   * The event that the matching form fires after a save; a list must react to its own kind and
   * ignore the other three.
   */
  event: new () => object;
  /** one rule of the panel's own, with a key the model does not read */
  row: Record<string, unknown>;
  /**
   * Undefined means that the sheet has no title; among these kinds, port rules alone show one.
   */
  sheetTitle: string | undefined;
  dialog: { title: string; message: string };
  /** "data" of its delete, exactly */
  wire: string;
}

const KINDS: Kind[] = [
  {
    name: 'port rules',
    // The row's chain is absent from the delete payload, and status goes out as 2 although the row
    // holds 0.
    make: (ctx) => new PortRuleController(ctx),
    table: 'portRules',
    listPath: '/safe/firewall/get_rules_list',
    deletePath: '/safe/firewall/remove_rules',
    formRoute: '/AddPortRulePages',
    event: UpdatePortsRuleListEvent,
    row: { id: 9, protocol: 'tcp', ports: '8888', types: 'accept', address: '', brief: '宝塔面板', addtime: '2026-12-21 22:48:11', domain: '', sid: 0, chain: '', status: 0 },
    sheetTitle: '端口 8888',
    dialog: { title: '删除端口规则', message: '正在删除端口[8888]的规则,是否继续操作？？' },
    wire: '{"id":9,"protocol":"tcp","ports":"8888","types":"accept","address":"","brief":"宝塔面板","addtime":"2026-12-21 22:48:11","domain":"","sid":0,"status":2}',
  },
  {
    name: 'IP rules',
    // The area is an object here, and it must come back in the delete with its structure intact.
    make: (ctx) => new IpRuleController(ctx),
    table: 'ipRules',
    listPath: '/safe/firewall/get_ip_rules_list',
    deletePath: '/safe/firewall/remove_ip_rules',
    formRoute: '/AddIpRulePages',
    event: UpdateIpRuleListEvent,
    row: { id: 3, types: 'drop', address: '203.0.113.9', brief: '扫描器', addtime: '2026-12-21 22:48:46', sid: 0, domain: '', chain: '', area: { info: '美国' } },
    sheetTitle: undefined,
    dialog: { title: '删除IP规则[203.0.113.9]', message: '删除选中的规则后，该IP将使用默认放行的方式，是否继续操作？' },
    wire: '{"id":3,"types":"drop","address":"203.0.113.9","brief":"扫描器","addtime":"2026-12-21 22:48:46","sid":0,"domain":"","area":{"info":"美国"}}',
  },
  {
    name: 'region rules',
    make: (ctx) => new AreaRuleController(ctx),
    table: 'countryRules',
    listPath: '/safe/firewall/get_country_list',
    deletePath: '/safe/firewall/remove_country',
    formRoute: '/AddAreaRulePages',
    event: UpdateAreaRuleListEvent,
    row: { id: 2, types: 'drop', country: '美国', brief: 'US', addtime: '2026-12-21 22:49:19', ports: '' },
    sheetTitle: undefined,
    dialog: { title: '提示', message: '是否删除当前区域规则,是否继续？' },
    wire: '{"id":2,"types":"drop","country":"美国","brief":"US","addtime":"2026-12-21 22:49:19","ports":""}',
  },
  {
    name: 'port forwarding',
    // The delete uses other names than the row: start_port becomes s_port, ended_ip becomes d_ip
    // and ended_port becomes d_port, while addtime is left out.
    make: (ctx) => new PortForwardController(ctx),
    table: 'forwards',
    listPath: '/safe/firewall/get_forward_list',
    deletePath: '/safe/firewall/remove_forward',
    formRoute: '/AddPortForwardRulePages',
    event: UpdatePortForwardRuleListEvent,
    row: { id: 1, start_port: '8086', ended_ip: '', ended_port: '8888', protocol: 'tcp', addtime: '2026-12-21 22:49:21' },
    sheetTitle: undefined,
    dialog: { title: '删除规则', message: '是否删除当前规则,是否继续？' },
    wire: '{"id":1,"protocol":"tcp","s_port":"8086","d_ip":"","d_port":"8888"}',
  },
];

/**
 * Returns the simulator's own array, not a copy, so changes made through it are what the panel
 * serves next.
 */
const tableOf = (sim: PanelSim, table: RuleTable) => sim.state.security[table] as unknown[];
/**
 * Gives the raw text of each request, so the comparisons also cover key order and spacing.
 */
const pagesAsked = (sim: PanelSim, path: string) => sent(sim, path).map((f) => f.data);
/**
 * Waits for the page number and the overlay together, so a test does not go on while the opening
 * load is still finishing.
 */
const firstLoad = async <C extends AnyList>(o: Opened<C>) => until(() => o.c.state.rules.page === 1 && !o.ui.isLoading(), 'page 1');

describe.each(KINDS)('$name', (kind) => {
  const openWith = (rows: unknown[], firewallOn = true) =>
    openController(kind.make, {
      before: (sim) => {
        sim.state.security.firewallOn = firewallOn;
        // Replaces the rows inside the same array; a delete count of Infinity is cut to the
        // array's length, so whatever was there goes.
        tableOf(sim, kind.table).splice(0, Infinity, ...rows);
      },
    });

  it('opens under the overlay with {"p":1,"limit":20} and reads the rows; the rest come without it', async () => {
    const o = await openWith([kind.row]);
    expect(o.ui.isLoading()).toBe(true);
    await firstLoad(o);
    expect(o.ui.loadingShown).toBe(1);
    expect(pagesAsked(o.sim, kind.listPath)).toEqual(['{"p":1,"limit":20}']);
    expect(o.c.state.rules.items).toHaveLength(1);
    // One row is far less than the limit of 20, yet page 2 is still asked for: a short page does
    // not count as the end.
    await o.c.loadMore();
    await o.c.getData();
    // Still 1 after three loads, so neither the load-more nor the reload raised the overlay again.
    expect(o.ui.loadingShown).toBe(1);
    expect(pagesAsked(o.sim, kind.listPath)).toEqual(['{"p":1,"limit":20}', '{"p":2,"limit":20}', '{"p":1,"limit":20}']);
    expect(o.ui.toasts).toEqual([]);
  });

  it('the sheet edits: the form opens with {"data": the rule}', async () => {
    const o = await openWith([kind.row]);
    await firstLoad(o);
    const rule = o.c.state.rules.items[0];
    o.ui.sheetAnswer = 0;
    await o.c.showMenu(rule);
    expect(o.ui.sheetOptions[0]).toMatchObject({ title: kind.sheetTitle, items: ['编辑', { text: '删除', destructive: true }], cancelText: '取消' });
    expect(o.nav.pushed).toEqual([{ name: kind.formRoute, args: { data: rule } }]);
    o.c.openAdd();
    // No args are passed when adding, and a form without a rule opens in create mode.
    expect(o.nav.pushed[1]).toEqual({ name: kind.formRoute });
  });

  it('delete: the dialog, the compact payload, the msg, then page 1 again', async () => {
    const o = await openWith([kind.row]);
    await firstLoad(o);
    // Moving past page 1 first makes the reload meaningful: it has to return to page 1, not repeat
    // page 2 or go on to page 3.
    await o.c.loadMore();
    o.ui.sheetAnswer = 1;
    await o.c.showMenu(o.c.state.rules.items[0]);
    expect(o.ui.confirms[0]).toMatchObject({ ...kind.dialog, cancelText: '取消', okText: '确定' });
    expect(sent(o.sim, kind.deletePath)).toEqual([{ data: kind.wire }]);
    // Three list requests are the opening load, the load-more and the reload. The reload is not
    // part of the awaited menu call, hence the wait for the emptied rows.
    await until(() => pagesAsked(o.sim, kind.listPath).length === 3 && o.c.state.rules.items.length === 0, 'page 1 after the delete');
    expect(pagesAsked(o.sim, kind.listPath).at(-1)).toBe('{"p":1,"limit":20}');
    expect(o.ui.toasts).toEqual(['删除成功']);
    // The table is now empty, and an empty page marks the end even when it is page 1.
    expect(o.c.state.rules.noMore).toBe(true);
  });

  it('a cancelled dialog sends nothing; a refused delete shows its msg and does not reload', async () => {
    // A stopped firewall still lets the list load but refuses the delete, so one setup serves both
    // halves of the test.
    const o = await openWith([kind.row], false);
    await firstLoad(o);
    o.ui.confirmAnswer = false;
    await o.c.deleteConfirm(o.c.state.rules.items[0]);
    expect(sent(o.sim, kind.deletePath)).toEqual([]);
    o.ui.confirmAnswer = true;
    await o.c.deleteConfirm(o.c.state.rules.items[0]);
    expect(o.ui.toasts).toEqual(['请开启防火墙后再操作！']);
    // The opening load is still the sole list request, so neither the cancel nor the refusal
    // caused a reload.
    expect(pagesAsked(o.sim, kind.listPath)).toHaveLength(1);
    expect(o.c.state.rules.items).toHaveLength(1);
  });

  it('its own event brings page 1 back; another kind\'s event changes nothing', async () => {
    const o = await openWith([kind.row]);
    await firstLoad(o);
    await o.c.loadMore();
    // The foreign events go first, so a wrong reaction to them would add requests beyond the three
    // expected below.
    for (const other of KINDS) if (other !== kind) eventBus.fire(new other.event());
    eventBus.fire(new kind.event());
    await until(() => pagesAsked(o.sim, kind.listPath).length === 3, 'the reload');
    // the bus delivers in order: the other kinds' events were heard before this one
    expect(pagesAsked(o.sim, kind.listPath).at(-1)).toBe('{"p":1,"limit":20}');
    expect(pagesAsked(o.sim, kind.listPath)).toHaveLength(3);
  });
});

describe('rule list paging (port rules, 45 on the panel: pages of 20, 20, 5)', () => {
  type Step = 'more' | 'pull' | 'fail more' | 'fail pull' | 'refuse more';
  // The pages column lists each page number asked for, including the opening 1; the rows and
  // noMore columns describe the list after the last step.
  type Case = [name: string, steps: Step[], pages: number[], rows: number, noMore: boolean, toasts: string[]];
  // With 45 rules the rows grow 20, 40, 45, and page 4 comes back empty, which sets noMore; a
  // fifth load-more then sends nothing. A failure does not advance the page, so page 2 is asked
  // for twice and the rows end at 40. A pull clears noMore even when it fails, but the 45 rows
  // stay.
  const cases: Case[] = [
    ['load-more to the end: an empty page ends it', ['more', 'more', 'more', 'more'], [1, 2, 3, 4], 45, true, []],
    ['at the end nothing more is sent', ['more', 'more', 'more', 'more', 'more'], [1, 2, 3, 4], 45, true, []],
    ['a pull after three pages shows page 1 alone and clears the end', ['more', 'more', 'more', 'pull'], [1, 2, 3, 4, 1], 20, false, []],
    ['a failed load-more keeps the rows and asks the same page again', ['fail more', 'more'], [1, 2, 2], 40, false, ['连接服务器失败']],
    ['a refused load-more shows its msg', ['refuse more'], [1, 2], 20, false, ['密钥校验失败']],
    ['a failed pull after the end keeps the rows and clears the end', ['more', 'more', 'more', 'fail pull'], [1, 2, 3, 4, 1], 45, false, ['连接服务器失败']],
  ];
  it.each(cases)('%s', async (_name, steps, pages, rows, noMore, toasts) => {
    const o = await openController((ctx) => new PortRuleController(ctx), {
      before: (sim) => {
        // Emptied first so that the totals are exactly 45 whatever the simulator starts with.
        sim.state.security.portRules.splice(0);
        addRules(sim.state.security, 'portRules', 45);
      },
    });
    await firstLoad(o);
    for (const step of steps) {
      // The first word of the step picks how the panel answers and the last word picks the call; a
      // plain step sets the mode back to normal, so a failure does not leak into the next one.
      o.sim.state.mode = step.startsWith('fail') ? 'error500' : step.startsWith('refuse') ? 'refuse' : 'normal';
      await (step.endsWith('more') ? o.c.loadMore() : o.c.getData());
    }
    const asked = sent(o.sim, '/safe/firewall/get_rules_list').map((f) => (JSON.parse(f.data) as { p: number }).p);
    expect(asked).toEqual(pages);
    expect(o.c.state.rules.items).toHaveLength(rows);
    expect(o.c.state.rules.noMore).toBe(noMore);
    expect(o.ui.toasts).toEqual(toasts);
    // newest first, in the panel's order
    expect(o.c.state.rules.items[0].brief).toBe('rule 45');
  });

  it('a page 1 sent during a load-more makes the load-more stale: its late answer is dropped', async () => {
    const o = await openController((ctx) => new PortRuleController(ctx), {
      before: (sim) => addRules(sim.state.security, 'portRules', 45),
    });
    await firstLoad(o);
    const path = '/safe/firewall/get_rules_list';
    o.http.hold(path);
    // Not awaited, because its request is held and the next page 1 has to start while it is
    // pending.
    const more = o.c.loadMore();
    eventBus.fire(new UpdatePortsRuleListEvent());
    await until(() => o.http.waiting(path) === 2, 'both requests');
    // the load-more's indicator finishes at once
    expect(await more).toBe('stale');
    // Counted before either answer is let through, so two more means that both have come in.
    const before = o.http.completed;
    // page 1 answers first, the stale page 2 after it
    o.http.release(path, 1);
    await until(() => !o.c.pages.refreshing, 'page 1');
    o.http.release(path);
    await until(() => o.http.completed === before + 2, 'the late page 2');
    // One more turn of the event loop gives the late answer time to be handled, so rows added by
    // mistake would show in the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(o.c.state.rules).toMatchObject({ page: 1, noMore: false });
    expect(o.c.state.rules.items).toHaveLength(20);
  });

  it('a row the model rejects leaves the rows shown and shows the unreadable text', async () => {
    const o = await openController((ctx) => new PortRuleController(ctx), { before: (sim) => addRules(sim.state.security, 'portRules', 25) });
    await firstLoad(o);
    // The panel serves newest first, so the first stored rule falls on page 2. Page 1 has loaded
    // by now and stays valid.
    (o.sim.state.security.portRules[0] as unknown as { domain: null }).domain = null;
    await o.c.loadMore();
    // One bad row turns down the whole page: none of its good rows are added, and the page number
    // stays at 1.
    expect(o.c.state.rules.items).toHaveLength(20);
    expect(o.c.state.rules.page).toBe(1);
    expect(o.ui.toasts).toEqual(['数据解析失败']);
  });
});
