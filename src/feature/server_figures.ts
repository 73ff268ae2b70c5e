import type { ServerInfoEntity } from '../models/server_info_entity';
import type { WindowsServerEntity } from '../models/windows_server_entity';
import { Util } from '../util/util';

// What a server card and the dashboard show, worked out from one status
// answer. Panels send odd values now and then (an unmounted disk whose
// "size" is one text, an empty cpu list): a figure that cannot be read shows
// as 0 instead of breaking the whole list.

export const BAR_GREEN = 0xff20a53a;

export interface GaugeFigure {
  /** 0..1 as computed; the gauge clamps what it draws */
  fraction: number;
  /** ARGB */
  color: number;
}

export interface DiskBar {
  path: string;
  fraction: number;
  color: number;
}

export type DiskFigure = { kind: 'gauge'; gauge: GaugeFigure } | { kind: 'bars'; bars: DiskBar[] };

export interface CardFigures {
  load: GaugeFigure;
  cpu: GaugeFigure;
  mem: GaugeFigure;
  disk: DiskFigure;
  /** e.g. "0.0KB/s" */
  up: string;
  down: string;
  uptime: string;
}

function attempt(read: () => number): number {
  try {
    const v = read();
    // a total of 0 MB gives no ratio at all
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

function num(v: unknown): number {
  if (typeof v !== 'number') throw new TypeError('not a number');
  return v;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** usage colour of a percentage */
function colored(percent: number): GaugeFigure {
  return { fraction: percent / 100, color: Util.getRunColor(percent) };
}

/** The shortest decimal form of a double: 0 -> "0.0", 1.25 -> "1.25". */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/** "12天3小时" -> "12天"; a text without "天" stays whole. */
export function windowsUptime(time: string): string {
  const at = time.indexOf('天');
  return at < 0 ? time : `${time.slice(0, at)}天`;
}

/** element 3 of a disk's size, the usage text such as "31.80%" */
function usageOf(size: unknown): number {
  if (!Array.isArray(size)) throw new TypeError('size is not a list');
  return Util.dynamicToNumber(size[3]);
}

interface LinuxGauges {
  load: number;
  cpu: number;
  mem: number;
  disk: DiskFigure;
}

/** The four figures of a Linux status; `barColor` colours the bars of two or more disks. */
function linuxGauges(info: ServerInfoEntity, barColor: (usage: number) => number): LinuxGauges {
  const load = attempt(() => Util.getLoadNumber(info.load.one, info.load.max));
  const cpu = attempt(() => num(info.cpu[0]));
  const mem = attempt(() => (info.mem.memRealUsed / info.mem.memTotal) * 100);
  let disk: DiskFigure;
  if (info.disk.length === 1) {
    disk = { kind: 'gauge', gauge: colored(attempt(() => usageOf(info.disk[0].size))) };
  } else {
    disk = {
      kind: 'bars',
      bars: info.disk.map((d) => {
        const size = d.size;
        const fraction = Array.isArray(size) && size.length > 3 ? attempt(() => usageOf(size)) / 100 : 0;
        return { path: d.path, fraction, color: barColor(fraction * 100) };
      }),
    };
  }
  return { load, cpu, mem, disk };
}

export function linuxFigures(info: ServerInfoEntity): CardFigures {
  const g = linuxGauges(info, () => BAR_GREEN);
  return {
    load: colored(g.load),
    cpu: colored(g.cpu),
    mem: colored(g.mem),
    disk: g.disk,
    up: `${doubleText(info.up)}KB/s`,
    down: `${doubleText(info.down)}KB/s`,
    uptime: info.time,
  };
}

export interface DashboardFigures {
  load: GaugeFigure;
  cpu: GaugeFigure;
  mem: GaugeFigure;
  /** the bars follow the usage colour, unlike a card's */
  disk: DiskFigure;
  /** the gauges' centre texts */
  texts: { load: string; cpu: string; mem: string; disk: string };
}

/** The dashboard's "服务器状态": the card's figures plus each gauge's centre text. */
export function dashboardFigures(info: ServerInfoEntity): DashboardFigures {
  const g = linuxGauges(info, (usage) => Util.getRunColor(usage));
  const size = info.disk.length === 1 ? info.disk[0].size : undefined;
  const usageText = Array.isArray(size) && size.length > 3 ? size[3] : undefined;
  return {
    load: colored(g.load),
    cpu: colored(g.cpu),
    mem: colored(g.mem),
    disk: g.disk,
    texts: {
      load: `${g.load}%`,
      // as the panel sent it: 3.0 stays "3.0"
      cpu: `${typeof info.cpu[0] === 'number' ? info.cpuText() : '0'}%`,
      mem: `${Math.trunc(g.mem)}%`,
      disk: text(usageText),
    },
  };
}

function field(map: unknown, key: string): unknown {
  return typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>)[key] : undefined;
}

export function windowsFigures(info: WindowsServerEntity): CardFigures {
  const load = attempt(() => Util.getLoadNumber(num(field(info.load, 'one')), num(field(info.load, 'max'))));
  const cpu = attempt(() => num(info.cpu[0]));
  const mem = attempt(() => (num(field(info.mem, 'memRealUsed')) / num(field(info.mem, 'memTotal'))) * 100);
  let disk: DiskFigure;
  if (info.disk.length === 1) {
    disk = { kind: 'gauge', gauge: colored(attempt(() => usageOf(field(info.disk[0], 'size')))) };
  } else {
    disk = {
      kind: 'bars',
      bars: info.disk.map((d) => {
        const usage = attempt(() => usageOf(field(d, 'size')));
        return { path: text(field(d, 'path')), fraction: usage / 100, color: Util.getRunColor(usage) };
      }),
    };
  }
  return {
    load: colored(load),
    cpu: colored(cpu),
    mem: colored(mem),
    disk,
    up: `${doubleText(info.up)}KB/s`,
    down: `${doubleText(info.down)}KB/s`,
    uptime: windowsUptime(info.time),
  };
}
