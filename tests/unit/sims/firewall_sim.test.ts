/*
 * Checks a simulated panel's firewall over HTTP: its switches, its port, IP, region and forwarding
 * rules, and the region catalogue. A test starts a simulator with panel() and sends signed calls
 * through post(), which returns the parsed answer or, for a status other than 200, just that
 * status. Results are checked in the answers and in sim.state.security, which tests also change
 * directly to switch the firewall on or to fill a table. Modify and remove calls need the firewall
 * on, so a test that wants them to succeed must set that first.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { addRules } from '../../../dev/panel-sim/features/firewall.ts';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

const sims: PanelSim[] = [];
afterEach(async () => {
  // The simulators are taken out of the list before closing, so each is closed once, and the hook
  // waits until all of them are down.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

async function panel(o: PanelSimOptions = {}) {
  const sim = await startPanelSim(o);
  sims.push(sim);
  return sim;
}

/** A signed POST; "data" given as an object goes as its JSON text. */
async function post(sim: PanelSim, address: string, fields: Record<string, unknown> = {}): Promise<unknown> {
  const time = String(Math.floor(Date.now() / 1000));
  const body = new URLSearchParams({ request_token: md5(time + md5(sim.apiKey)), request_time: time });
  // A string is sent as it stands, so data: 'not json' arrives unquoted and cannot be parsed.
  // Anything else becomes JSON text.
  for (const [k, v] of Object.entries(fields)) body.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  const r = await fetch(sim.url + address, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  const text = await r.text();
  // An error page is not JSON, so it is reduced to its status and never parsed. A test can then
  // expect { httpStatus: 404 } like any other answer.
  return r.status === 200 ? JSON.parse(text) : { httpStatus: r.status };
}

/**
 * List calls take p and limit inside "data", so the pair is wrapped here and can be passed to
 * post() unchanged.
 */
const page = (p: number, limit = 20) => ({ data: { p, limit } });

describe('simulated panel: switches', () => {
  it('get_firewall_info and GetSshInfo answer as the panel, and follow the three switches', async () => {
    const sim = await panel();
    // The starting state: ping allowed, the firewall stopped, and a port count of 4, which matches
    // the four seeded port rules listed further down.
    expect(await post(sim, '/safe/firewall/get_firewall_info')).toEqual({ port: 4, ip: 0, trans: 0, country: 0, ping: true, status: false });
    expect(await post(sim, '/safe/ssh/GetSshInfo')).toMatchObject({ port: 22, status: false, status_text: '已停止', ping: true });
    expect(await post(sim, '/safe/firewall/firewall_admin', { data: { status: 'start' } })).toEqual({ status: true, msg: '防火墙已启动' });
    expect(await post(sim, '/firewall?action=SetPing', { status: '0' })).toEqual({ status: true, msg: '操作成功' });
    // '0' has opposite effects in these two calls: SetPing turns ping off, while SetSshStatus
    // leaves SSH running, as the next two answers show.
    expect(await post(sim, '/firewall?action=SetSshStatus', { status: '0' })).toEqual({ status: true, msg: '操作成功' });
    expect(await post(sim, '/safe/firewall/get_firewall_info')).toMatchObject({ ping: false, status: true });
    // firewall_status is true here because firewall_admin started the firewall earlier in this
    // test.
    expect(await post(sim, '/safe/ssh/GetSshInfo')).toMatchObject({ status: true, status_text: '运行中', firewall_status: true });
    expect(await post(sim, '/safe/firewall/firewall_admin', { data: { status: 'stop' } })).toEqual({ status: true, msg: '防火墙已停止' });
    // Data that cannot be parsed gets the 404 page, not a refusal with status false.
    expect(await post(sim, '/safe/firewall/firewall_admin', { data: 'not json' })).toEqual({ httpStatus: 404 });
  });
});

describe('simulated panel: rule tables', () => {
  it('port rules: a bare array, newest first, the panel\'s own last; status 2 listening, 0 not, -1 a range; past the end []', async () => {
    const sim = await panel();
    await post(sim, '/safe/firewall/create_rules', { data: { protocol: 'tcp', ports: '90-99', choose: 'all', address: '', domain: '', types: 'drop', brief: 'range', source: '' } });
    const rows = (await post(sim, '/safe/firewall/get_rules_list', page(1))) as Array<Record<string, unknown>>;
    // The rule just created comes first, followed by the four seeded ones. A range such as 90-99
    // gets -1 in place of a listening state.
    expect(rows.map((r) => [r.ports, r.status])).toEqual([
      ['90-99', -1],
      ['80', 0],
      ['21', 0],
      ['22', 0],
      ['8888', 2],
    ]);
    expect(Object.keys(rows[0])).toEqual(['id', 'protocol', 'ports', 'types', 'address', 'brief', 'addtime', 'domain', 'sid', 'chain', 'status']);
    // Port rules have no envelope, so a page past the end is a bare [], where the other rule lists
    // still answer page, shift and row.
    expect(await post(sim, '/safe/firewall/get_rules_list', page(2))).toEqual([]);
  });

  it('create_rules and modify_rules take the addresses from "source" only', async () => {
    const sim = await panel();
    // Set in the state directly, because modify_rules is refused while the firewall is stopped.
    sim.state.security.firewallOn = true;
    // The first rule fills address and leaves source empty, the second does the reverse. Only the
    // second ends up with an address, although both ask for choose 'point'.
    await post(sim, '/safe/firewall/create_rules', { data: { protocol: 'tcp', ports: '8081', choose: 'point', address: '192.0.2.1', domain: '', types: 'accept', brief: 'a', source: '' } });
    await post(sim, '/safe/firewall/create_rules', { data: { protocol: 'tcp', ports: '8090', choose: 'point', address: '', domain: '', types: 'accept', brief: 'b', source: '192.0.2.2' } });
    // New rules are appended, so the last two are a then b; reversing them gives b first, which is
    // the order of the destructuring.
    const [b, a] = sim.state.security.portRules.slice(-2).reverse();
    expect([a.address, b.address]).toEqual(['', '192.0.2.2']);
    expect(await post(sim, '/safe/firewall/modify_rules', { data: { id: a.id, protocol: 'udp', ports: '8082', choose: 'point', address: '192.0.2.3', domain: '', types: 'drop', brief: 'a2', source: '192.0.2.3', sid: 0 } })).toEqual({ status: true, msg: '操作成功' });
    expect(sim.state.security.portRules.find((r) => r.id === a.id)).toMatchObject({ protocol: 'udp', ports: '8082', address: '192.0.2.3', types: 'drop' });
  });

  it('IP, region and forwarding lists: {page, shift, row, data} with shift and row as texts', async () => {
    const sim = await panel();
    // 25 rules at 20 a page leave five for page 2. As the newest come first, those are the oldest,
    // ip 5 down to ip 1.
    addRules(sim.state.security, 'ipRules', 25);
    addRules(sim.state.security, 'countryRules', 3);
    const second = (await post(sim, '/safe/firewall/get_ip_rules_list', page(2))) as Record<string, unknown>;
    expect(Object.keys(second)).toEqual(['page', 'shift', 'row', 'data']);
    // shift is the number of rows skipped, (2 - 1) * 20 = 20, and comes as text, like row.
    expect(second).toMatchObject({ shift: '20', row: '20' });
    expect((second.data as Array<{ brief: string }>).map((r) => r.brief)).toEqual(['ip 5', 'ip 4', 'ip 3', 'ip 2', 'ip 1']);
    expect(((await post(sim, '/safe/firewall/get_country_list', page(2))) as { data: unknown[] }).data).toEqual([]);
    expect(await post(sim, '/safe/firewall/get_forward_list', page(1))).toMatchObject({ shift: '0', row: '20', data: [] });
  });

  it('create_ip_rules splits on ",", one rule an address; a malformed entry or a newline is refused', async () => {
    const sim = await panel();
    const create = (address: string) => post(sim, '/safe/firewall/create_ip_rules', { data: { choose: 'address', address, domain: '', types: 'drop', brief: 'x' } });
    // A single address, a CIDR block and a dash range are each one entry and are stored as
    // written, without being expanded.
    expect(await create('192.0.2.1,192.0.2.0/24,192.0.2.5-192.0.2.9')).toEqual({ status: true, msg: '添加成功' });
    expect(sim.state.security.ipRules.map((r) => r.address)).toEqual(['192.0.2.1', '192.0.2.0/24', '192.0.2.5-192.0.2.9']);
    // A newline does not separate entries, so two addresses joined by one count as a single
    // malformed entry. 300 is above the 255 an IPv4 part can hold, and host names and an empty
    // text are refused too.
    for (const bad of ['192.0.2.1\n192.0.2.2', '192.0.2.300', 'example.com', '']) expect(await create(bad)).toEqual({ status: false, msg: '您输入的IP地址不合法!' });
    // Still the three rules from the first call, so a refused call stored nothing.
    expect(sim.state.security.ipRules).toHaveLength(3);
  });

  it('forwarding: a target of 127.0.0.1 is kept as ""; modify answers with its period', async () => {
    const sim = await panel();
    sim.state.security.firewallOn = true;
    expect(await post(sim, '/safe/firewall/create_forward', { data: { protocol: 'tcp', s_ports: '8086', d_address: '127.0.0.1', d_ports: '8888' } })).toEqual({ status: true, msg: '添加成功' });
    // The names change on the way in: s_ports is kept as start_port, d_address as ended_ip and
    // d_ports as ended_port.
    expect(sim.state.security.forwards[0]).toMatchObject({ start_port: '8086', ended_ip: '', ended_port: '8888' });
    expect(await post(sim, '/safe/firewall/modify_forward', { data: { id: 1, protocol: 'udp', s_ports: '8087', d_address: '192.0.2.4', d_ports: '80' } })).toEqual({ status: true, msg: '操作成功.' });
    // Removing uses a third set of names, s_port, d_ip and d_port, so the fields of a modify call
    // cannot be reused as they are.
    expect(await post(sim, '/safe/firewall/remove_forward', { data: { id: 1, protocol: 'udp', s_port: '8087', d_ip: '192.0.2.4', d_port: '80' } })).toEqual({ status: true, msg: '删除成功' });
  });

  it('while the firewall is stopped modify and remove of every kind are refused, creates work', async () => {
    const sim = await panel();
    const s = sim.state.security;
    // One row in each table, so that id 1 exists and the refusals come from the stopped firewall,
    // not from a rule that is not there.
    for (const t of ['ipRules', 'countryRules', 'forwards'] as const) addRules(s, t, 1);
    const calls: Array<[string, unknown]> = [
      ['/safe/firewall/modify_rules', { id: 1 }],
      ['/safe/firewall/remove_rules', { id: 1 }],
      ['/safe/firewall/modify_ip_rules', { id: 1, address: '192.0.2.1' }],
      ['/safe/firewall/remove_ip_rules', { id: 1 }],
      ['/safe/firewall/modify_country', { id: 1, brief: 'US' }],
      ['/safe/firewall/remove_country', { id: 1 }],
      ['/safe/firewall/modify_forward', { id: 1 }],
      ['/safe/firewall/remove_forward', { id: 1 }],
    ];
    // The path stands on both sides of the comparison so that a failure shows which of the eight
    // calls differed.
    for (const [path, data] of calls) expect([path, await post(sim, path, { data })]).toEqual([path, { status: false, msg: '请开启防火墙后再操作！' }]);
    expect(await post(sim, '/safe/firewall/create_rules', { data: { protocol: 'tcp', ports: '8088', choose: 'all', address: '', domain: '', types: 'accept', brief: '', source: '' } })).toEqual({ status: true, msg: '添加成功' });
    // Four seeded rules plus the one just created, which also shows that the refused remove_rules
    // took nothing away.
    expect(s.portRules).toHaveLength(5);
  });
});

describe('simulated panel: regions', () => {
  it('get_countrys: the OTHER entry first, then by name descending; create_country answers an unknown region with a success that did nothing', async () => {
    const sim = await panel();
    const catalogue = (await post(sim, '/safe/firewall/get_countrys')) as Array<{ CH: string; brief: string }>;
    expect(catalogue[0]).toEqual({ CH: '除中国之外', brief: 'OTHER' });
    const names = catalogue.slice(1).map((c) => c.CH);
    // sort() works in place, so it gets a copy; otherwise names would be compared with itself. The
    // default order goes by UTF-16 code units, not by pronunciation.
    expect(names).toEqual([...names].sort().reverse());
    const create = (country: string, brief: string, choose: string, ports: string) => post(sim, '/safe/firewall/create_country', { data: { country, types: 'drop', choose, ports, brief } });
    // OTHER is in the catalogue, yet creating a rule for it does nothing, just as for an unknown
    // region. status is true in both cases, so only the msg or the rule table tells a caller that
    // no rule was made.
    expect(await create('除中国之外', 'OTHER', 'all', '')).toEqual({ status: true, msg: '请输入正确的区域名称！' });
    expect(await create('火星', 'MARS', 'all', '')).toEqual({ status: true, msg: '请输入正确的区域名称！' });
    expect(sim.state.security.countryRules).toEqual([]);
    // non-empty ports count whatever "choose" says
    expect(await create('美国', 'US', 'all', '22')).toEqual({ status: true, msg: '添加成功' });
    expect(sim.state.security.countryRules[0]).toMatchObject({ country: '美国', brief: 'US', ports: '22', types: 'drop' });
  });

  it('without the region file: get_countrys [] and create_country "获取区域列表失败！"', async () => {
    const sim = await panel({ noRegionFile: true });
    expect(await post(sim, '/safe/firewall/get_countrys')).toEqual([]);
    // Without the region file even a known region is refused, now with status false, unlike the
    // unknown region above.
    expect(await post(sim, '/safe/firewall/create_country', { data: { country: '美国', types: 'drop', choose: 'all', ports: '', brief: 'US' } })).toEqual({ status: false, msg: '获取区域列表失败！' });
  });
});
