import { PanelException, defineFeature, json, ok, refused, type Answer, type HandlerCall } from '../registry.ts';
import {
  CATALOGUE,
  OTHER_REGION,
  isIpEntry,
  newestFirst,
  pagedRows,
  portStatus,
  seedPortRules,
  stamp,
  type CountryRule,
  type ForwardRule,
  type IpRule,
} from '../model/firewall.ts';

export { addRules, type CountryRule, type ForwardRule, type IpRule, type PortRule, type RuleTable } from '../model/firewall.ts';

const STOPPED = '请开启防火墙后再操作！';
const BAD_IP = '您输入的IP地址不合法!';
const NO_REGIONS = '获取区域列表失败！';
const BAD_REGION = '请输入正确的区域名称！';

/** The "data" field as the panel reads it: JSON, or the panel fails inside (its 404 page). */
function data(call: HandlerCall): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(call.fields.data ?? '');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through
  }
  throw new PanelException('data is not a JSON object');
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const int = (v: unknown): number => Math.trunc(Number(v));

/**
 * The firewall, ping and SSH switches and the four rule tables (port, IP,
 * region, port forwarding), newest first. Creating works while the firewall
 * is stopped; modifying and removing are refused then, as the panel does.
 */
export const firewall = defineFeature({
  name: 'firewall',
  state: ({ options }) => ({
    security: {
      firewallOn: false,
      /** the server answers ping ("禁ping" off) */
      pingAnswered: true,
      sshOn: false,
      sshPort: 22,
      /** ports something listens on: a port rule for one of them has status 2 */
      listening: [8888] as number[],
      /** false: the panel has no region file (get_countrys [], create_country refused) */
      regionFile: !options.noRegionFile,
      portRules: seedPortRules(),
      ipRules: [] as IpRule[],
      countryRules: [] as CountryRule[],
      forwards: [] as ForwardRule[],
      nextId: { port: 5, ip: 1, country: 1, forward: 1 },
    },
  }),
  register(router, { state }) {
    const s = state.security;
    const byNewest = <T extends { id: number; addtime: string }>(rows: T[]) => [...rows].sort(newestFirst);
    const page = (call: HandlerCall) => {
      const d = data(call);
      return { p: Math.max(1, int(d.p ?? 1) || 1), limit: Math.max(1, int(d.limit ?? 20) || 20) };
    };
    /** modify and remove need a running firewall and a rule of that id */
    const change = (call: HandlerCall, rows: { id: number }[], fn: (d: Record<string, unknown>, index: number) => Answer): Answer => {
      const d = data(call);
      if (!s.firewallOn) return refused(STOPPED);
      const index = rows.findIndex((r) => r.id === int(d.id));
      if (index < 0) return refused('指定规则不存在!');
      return fn(d, index);
    };

    router.on('/safe/firewall/get_firewall_info', () =>
      json({ port: s.portRules.length, ip: s.ipRules.length, trans: s.forwards.length, country: s.countryRules.length, ping: s.pingAnswered, status: s.firewallOn }),
    );
    router.on('/safe/ssh/GetSshInfo', () =>
      json({
        port: s.sshPort,
        status: s.sshOn,
        status_text: s.sshOn ? '运行中' : '已停止',
        ping: s.pingAnswered,
        firewall_status: s.firewallOn,
        fail2ban: { status: 0, installed: 0 },
        ban_cron_job: false,
      }),
    );
    router.on('/safe/firewall/firewall_admin', (call) => {
      const status = data(call).status;
      if (status !== 'start' && status !== 'stop') throw new PanelException('status is neither start nor stop');
      s.firewallOn = status === 'start';
      return ok(s.firewallOn ? '防火墙已启动' : '防火墙已停止');
    });
    // status 0 blocks ping, 1 answers it
    router.on('/firewall?action=SetPing', ({ fields }) => {
      s.pingAnswered = fields.status === '1';
      return ok('操作成功');
    });
    // status 0 starts the SSH service, 1 stops it
    router.on('/firewall?action=SetSshStatus', ({ fields }) => {
      s.sshOn = fields.status === '0';
      return ok('操作成功');
    });

    // port rules: a bare array; the addresses come from "source" only
    router.on('/safe/firewall/get_rules_list', (call) => {
      const { p, limit } = page(call);
      const rows = byNewest(s.portRules).slice((p - 1) * limit, p * limit);
      return json(rows.map((r) => ({ ...r, status: portStatus(r.ports, s.listening) })));
    });
    router.on('/safe/firewall/create_rules', (call) => {
      const d = data(call);
      s.portRules.push({
        id: s.nextId.port++,
        protocol: text(d.protocol),
        ports: text(d.ports),
        types: text(d.types),
        address: text(d.source),
        brief: text(d.brief),
        addtime: stamp(),
        domain: text(d.domain),
        sid: 0,
        chain: '',
        status: 0,
      });
      return ok('添加成功');
    });
    router.on('/safe/firewall/modify_rules', (call) =>
      change(call, s.portRules, (d, i) => {
        const r = s.portRules[i];
        Object.assign(r, { protocol: text(d.protocol), ports: text(d.ports), types: text(d.types), address: text(d.source), brief: text(d.brief), domain: text(d.domain), addtime: stamp() });
        return ok('操作成功');
      }),
    );
    router.on('/safe/firewall/remove_rules', (call) =>
      change(call, s.portRules, (_d, i) => {
        s.portRules.splice(i, 1);
        return ok('删除成功');
      }),
    );

    // IP rules: one rule per address; the panel splits on "," and takes nothing else
    router.on('/safe/firewall/get_ip_rules_list', (call) => json(pagedRows(byNewest(s.ipRules), page(call))));
    router.on('/safe/firewall/create_ip_rules', (call) => {
      const d = data(call);
      const entries = text(d.address).split(',');
      if (!entries.every(isIpEntry)) return refused(BAD_IP);
      for (const address of entries) {
        s.ipRules.push({ id: s.nextId.ip++, types: text(d.types), address, brief: text(d.brief), addtime: stamp(), sid: 0, domain: text(d.domain), chain: '', area: '' });
      }
      return ok('添加成功');
    });
    router.on('/safe/firewall/modify_ip_rules', (call) =>
      change(call, s.ipRules, (d, i) => {
        const address = text(d.address);
        if (!isIpEntry(address)) return refused(BAD_IP);
        Object.assign(s.ipRules[i], { types: text(d.types), address, brief: text(d.brief), domain: text(d.domain) });
        return ok('操作成功');
      }),
    );
    router.on('/safe/firewall/remove_ip_rules', (call) =>
      change(call, s.ipRules, (_d, i) => {
        s.ipRules.splice(i, 1);
        return ok('删除成功');
      }),
    );

    // region rules; non-empty "ports" count whatever "choose" says
    router.on('/safe/firewall/get_countrys', () => json(s.regionFile ? CATALOGUE : []));
    router.on('/safe/firewall/get_country_list', (call) => json(pagedRows(byNewest(s.countryRules), page(call))));
    const region = (d: Record<string, unknown>): Answer | null => {
      if (!s.regionFile) return refused(NO_REGIONS);
      const brief = text(d.brief);
      // a region missing from the panel's IP table (its first entry among them) is answered as a success that did nothing
      if (brief === OTHER_REGION.brief || !CATALOGUE.some((c) => c.brief === brief)) return ok(BAD_REGION);
      return null;
    };
    router.on('/safe/firewall/create_country', (call) => {
      const d = data(call);
      const bad = region(d);
      if (bad) return bad;
      s.countryRules.push({ id: s.nextId.country++, types: text(d.types), country: text(d.country), brief: text(d.brief), addtime: stamp(), ports: text(d.ports) });
      return ok('添加成功');
    });
    router.on('/safe/firewall/modify_country', (call) =>
      change(call, s.countryRules, (d, i) => {
        const bad = region(d);
        if (bad) return bad;
        Object.assign(s.countryRules[i], { types: text(d.types), country: text(d.country), brief: text(d.brief), ports: text(d.ports) });
        return ok('操作成功');
      }),
    );
    router.on('/safe/firewall/remove_country', (call) =>
      change(call, s.countryRules, (_d, i) => {
        s.countryRules.splice(i, 1);
        return ok('删除成功');
      }),
    );

    // port forwarding; a target of 127.0.0.1 is kept as ""
    router.on('/safe/firewall/get_forward_list', (call) => json(pagedRows(byNewest(s.forwards), page(call))));
    const target = (ip: unknown) => (text(ip) === '127.0.0.1' ? '' : text(ip));
    router.on('/safe/firewall/create_forward', (call) => {
      const d = data(call);
      s.forwards.push({ id: s.nextId.forward++, start_port: text(d.s_ports), ended_ip: target(d.d_address), ended_port: text(d.d_ports), protocol: text(d.protocol), addtime: stamp() });
      return ok('添加成功');
    });
    router.on('/safe/firewall/modify_forward', (call) =>
      change(call, s.forwards, (d, i) => {
        Object.assign(s.forwards[i], { start_port: text(d.s_ports), ended_ip: target(d.d_address), ended_port: text(d.d_ports), protocol: text(d.protocol) });
        return ok('操作成功.');
      }),
    );
    router.on('/safe/firewall/remove_forward', (call) =>
      change(call, s.forwards, (_d, i) => {
        s.forwards.splice(i, 1);
        return ok('删除成功');
      }),
    );
  },
});
