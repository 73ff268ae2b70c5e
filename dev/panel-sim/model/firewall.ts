// The firewall feature's rows, catalogue and checks (features/firewall.ts).

export interface PortRule {
  id: number;
  protocol: string;
  ports: string;
  types: string;
  address: string;
  brief: string;
  addtime: string;
  domain: string;
  sid: number;
  chain: string;
  /** worked out per answer from the listening ports */
  status: number;
}

export interface IpRule {
  id: number;
  types: string;
  address: string;
  brief: string;
  addtime: string;
  sid: number;
  domain: string;
  chain: string;
  /** "" or the panel's IP-location lookup, an object */
  area: string | Record<string, unknown>;
}

export interface CountryRule {
  id: number;
  types: string;
  country: string;
  brief: string;
  addtime: string;
  ports: string;
}

export interface ForwardRule {
  id: number;
  start_port: string;
  ended_ip: string;
  ended_port: string;
  protocol: string;
  addtime: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the panel's local time. */
export function stamp(at = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

const NEVER = '0000-00-00 00:00:00';

/** The rules a fresh panel has. */
export function seedPortRules(): PortRule[] {
  const row = (id: number, ports: string, brief: string): PortRule => ({
    id,
    protocol: 'tcp',
    ports,
    types: 'accept',
    address: '',
    brief,
    addtime: NEVER,
    domain: '',
    sid: 0,
    chain: '',
    status: 0,
  });
  return [row(1, '80', '网站默认端口'), row(2, '21', 'FTP服务'), row(3, '22', 'SSH远程服务'), row(4, '8888', '宝塔面板')];
}

/** Newest first; rules of the same second newest id first, the panel's own (never added) in id order. */
export function newestFirst(a: { id: number; addtime: string }, b: { id: number; addtime: string }): number {
  if (a.addtime !== b.addtime) return a.addtime < b.addtime ? 1 : -1;
  return a.addtime === NEVER ? a.id - b.id : b.id - a.id;
}

/** 2 when something listens on the one port, 0 when not, -1 for a range or a list. */
export function portStatus(ports: string, listening: readonly number[]): number {
  if (!/^\d+$/.test(ports)) return -1;
  return listening.includes(Number(ports)) ? 2 : 0;
}

/** A page of the IP, region and forwarding lists: {page, shift, row, data}, shift and row as texts. */
export function pagedRows<T>(rows: T[], { p, limit }: { p: number; limit: number }) {
  const shift = (p - 1) * limit;
  return {
    page: `<div><span class='Pcurrent'>${p}</span><span class='Pcount'>共${rows.length}条</span></div>`,
    shift: String(shift),
    row: String(limit),
    data: rows.slice(shift, shift + limit),
  };
}

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = `${OCTET}(\\.${OCTET}){3}`;
const IP_ENTRY = new RegExp(`^(${IPV4}(/(3[0-2]|[12]?\\d))?|${IPV4}-${IPV4})$`);

/** One address, block (a.b.c.d/n) or range (a.b.c.d-a.b.c.e); anything else (a newline too) is refused. */
export const isIpEntry = (entry: string): boolean => IP_ENTRY.test(entry);

/** The first entry, which the panel's IP table does not hold. */
export const OTHER_REGION = { CH: '除中国之外', brief: 'OTHER' } as const;

const REGIONS: ReadonlyArray<{ CH: string; brief: string }> = [
  { CH: '美国', brief: 'US' },
  { CH: '日本', brief: 'JP' },
  { CH: '德国', brief: 'DE' },
  { CH: '英国', brief: 'GB' },
  { CH: '法国', brief: 'FR' },
  { CH: '俄罗斯', brief: 'RU' },
  { CH: '韩国', brief: 'KR' },
  { CH: '新加坡', brief: 'SG' },
  { CH: '加拿大', brief: 'CA' },
  { CH: '澳大利亚', brief: 'AU' },
  { CH: '印度', brief: 'IN' },
  { CH: '巴西', brief: 'BR' },
  { CH: '中国香港', brief: 'HK' },
];

/** get_countrys: the OTHER entry first, then by CH descending (code points, as the panel sorts). */
export const CATALOGUE: ReadonlyArray<{ CH: string; brief: string }> = [
  OTHER_REGION,
  ...[...REGIONS].sort((a, b) => (a.CH < b.CH ? 1 : a.CH > b.CH ? -1 : 0)),
];

export type RuleTable = 'portRules' | 'ipRules' | 'countryRules' | 'forwards';

interface Tables {
  portRules: PortRule[];
  ipRules: IpRule[];
  countryRules: CountryRule[];
  forwards: ForwardRule[];
  nextId: { port: number; ip: number; country: number; forward: number };
}

/**
 * Adds `n` made-up rules to one table, the later ones newer, one second
 * apart ending now (tests and benchmarks: many pages without a create each).
 */
export function addRules(t: Tables, table: RuleTable, n: number): void {
  const start = Date.now() - n * 1000;
  for (let i = 0; i < n; i++) {
    const addtime = stamp(new Date(start + i * 1000));
    const k = i + 1;
    switch (table) {
      case 'portRules':
        t.portRules.push({ id: t.nextId.port++, protocol: k % 3 === 0 ? 'udp' : 'tcp', ports: String(10000 + k), types: k % 4 === 0 ? 'drop' : 'accept', address: k % 5 === 0 ? `198.51.100.${k % 250}` : '', brief: `rule ${k}`, addtime, domain: '', sid: 0, chain: '', status: 0 });
        break;
      case 'ipRules':
        t.ipRules.push({ id: t.nextId.ip++, types: k % 2 === 0 ? 'drop' : 'accept', address: `203.0.113.${k % 250}`, brief: `ip ${k}`, addtime, sid: 0, domain: '', chain: '', area: '' });
        break;
      case 'countryRules': {
        const region = CATALOGUE[1 + (i % (CATALOGUE.length - 1))];
        t.countryRules.push({ id: t.nextId.country++, types: 'drop', country: region.CH, brief: region.brief, addtime, ports: k % 2 === 0 ? String(20000 + k) : '' });
        break;
      }
      case 'forwards':
        t.forwards.push({ id: t.nextId.forward++, start_port: String(30000 + k), ended_ip: k % 2 === 0 ? '' : `192.0.2.${k % 250}`, ended_port: String(8000 + (k % 1000)), protocol: 'tcp', addtime });
        break;
    }
  }
}
