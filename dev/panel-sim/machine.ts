/*
 * Holds the figures of one simulated server (CPU, load, memory, network, disks, uptime) and shapes
 * them into the status answers of a Linux or a Windows panel. tick() moves the figures on by the
 * time passed, while the getters and the status methods read the current values. Nothing here
 * calls tick(), so a caller that wants changing figures must do so before building an answer.
 * Downtime is separate state: scheduleDowntime() sets a time window and isDown() tests it, while
 * reboot() only resets figures.
 */
import { real, type Real } from './py_json.ts';

// A pretend host behind the panel: counters only grow, rates and load wander,
// so two answers in a row never look the same.

const round2 = (n: number): number => Math.round(n * 100) / 100;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/**
 * Moves n by a random amount of at most step either way, then holds it in range. With n = 97, step
 * 6 and hi 98, a move of +4.8 ends at 98.
 */
const wander = (n: number, step: number, lo: number, hi: number): number =>
  clamp(n + (Math.random() * 2 - 1) * step, lo, hi);

/**
 * Every field must stay a number, because ioAll() adds them up key by key.
 */
export interface IoCounters {
  read_count: number;
  write_count: number;
  read_bytes: number;
  write_bytes: number;
  read_time: number;
  write_time: number;
  read_merged_count: number;
  write_merged_count: number;
}

/**
 * up and down are rates in units of 1024 bytes per second; the totals are bytes. tick() relies on
 * this when it turns a rate into growth.
 */
interface Iface {
  upTotal: number;
  downTotal: number;
  upPackets: number;
  downPackets: number;
  up: number;
  down: number;
}

export interface MachineOptions {
  os: 'linux' | 'windows';
  disks: number;
  unmountedDisk: boolean;
  title: string;
}

/**
 * Also sets the load scale: load is held between 0 and twice this number, which is 8.
 */
const CORES = 4;
const MEM_TOTAL = 7802; // MB
const PROCESS_TOP: Array<[string, string, string]> = [
  ['nginx', '/www/server/nginx/sbin/nginx -c /www/server/nginx/conf/nginx.conf', 'www'],
  ['mysqld', '/www/server/mysql/bin/mysqld --basedir=/www/server/mysql', 'mysql'],
  ['BT-Panel', '/www/server/panel/pyenv/bin/python3 /www/server/panel/BT-Panel', 'root'],
  ['php-fpm', 'php-fpm: pool www', 'www'],
  ['redis-server', '/www/server/redis/src/redis-server 127.0.0.1:6379', 'redis'],
];

export class Machine {
  /**
   * Twelve days and three hours ago, so a fresh machine reports 12天 on Linux and 12天3小时 on
   * Windows.
   */
  bootTime = Date.now() - 12 * 86400_000 - 3 * 3600_000;
  private lastTick = Date.now();
  private cpuPercent = 12;
  /**
   * Each core wanders on its own, so the average of the cores need not match cpuPercent.
   */
  private perCore = Array.from({ length: CORES }, () => 5 + Math.random() * 20);
  private load = { one: 0.42, five: 0.35, fifteen: 0.3 };
  private memUsed = 1830;
  /**
   * windowsStatus() reads eth0 and lo by name, so both keys must remain.
   */
  private ifaces: Record<string, Iface> = {
    eth0: { upTotal: 18_734_220_151, downTotal: 52_901_377_402, upPackets: 61_377_120, downPackets: 88_120_554, up: 0, down: 0 },
    lo: { upTotal: 1_802_334_118, downTotal: 1_802_334_118, upPackets: 9_830_211, downPackets: 9_830_211, up: 0, down: 0 },
  };
  private io: Record<string, IoCounters>;

  constructor(private readonly o: MachineOptions) {
    this.io = { vda: this.newCounters(1) };
    // Further disks are named from vdb on: i = 1 gives character 98, b, and i = 2 gives c. They
    // start with a fifth of the first disk's counters. A disks value of 0 still leaves vda.
    for (let i = 1; i < Math.max(1, o.disks); i++) this.io[`vd${String.fromCharCode(98 + i - 1)}`] = this.newCounters(0.2);
  }

  private newCounters(scale: number): IoCounters {
    const s = (n: number) => Math.round(n * scale);
    return {
      read_count: s(3_211_874), write_count: s(19_882_310), read_bytes: s(94_321_778_688), write_bytes: s(402_118_930_432),
      read_time: s(2_310_442), write_time: s(33_902_118), read_merged_count: s(402_331), write_merged_count: s(17_220_904),
    };
  }

  /** Restart of the host: uptime starts over, rates calm down. */
  /** From downFrom until downUntil (ms) the machine is rebooting: every connection is reset. */
  downFrom = 0;
  /**
   * With both ends at 0 the window is empty, so a new machine is up.
   */
  downUntil = 0;

  /**
   * The start belongs to the window and the end does not. After scheduleDowntime(500, 3000) at
   * time T, connections are reset from T+500 up to T+3499 and served again at T+3500.
   */
  isDown(now = Date.now()): boolean {
    return now >= this.downFrom && now < this.downUntil;
  }

  /** The command's answer goes out first; the machine then answers `delayMs` more, and is gone for `downMs`. */
  scheduleDowntime(delayMs: number, downMs: number): void {
    // A second call replaces the earlier window. The downtime is counted from the end of the
    // delay, not from the call.
    this.downFrom = Date.now() + delayMs;
    this.downUntil = this.downFrom + downMs;
  }

  /**
   * Leaves the downtime window alone, so the connection loss has to be scheduled separately.
   * Network and disk totals also carry on from where they were.
   */
  reboot(): void {
    this.bootTime = Date.now();
    this.cpuPercent = 3;
    this.load = { one: 0.05, five: 0.02, fifteen: 0 };
    this.memUsed = 640;
  }

  /**
   * Takes 5 to 15 percent of the memory in use, so 1830 MB gives back roughly 92 to 274 MB. Usage
   * stops at 400 MB, the same floor that tick() keeps.
   */
  releaseMemory(): number {
    const freed = Math.round(this.memUsed * (0.05 + Math.random() * 0.1));
    this.memUsed = Math.max(400, this.memUsed - freed);
    return freed;
  }

  /** Moves every figure by the time passed since the last call (at least one second). */
  tick(): void {
    const now = Date.now();
    // Two calls 100 ms apart count as one second, so the counters still grow. An idle hour counts
    // as 600 seconds, which avoids one huge jump.
    const dt = clamp((now - this.lastTick) / 1000, 1, 600);
    this.lastTick = now;
    this.cpuPercent = wander(this.cpuPercent, 6, 0.5, 98);
    this.perCore = this.perCore.map((c) => round2(wander(c, 10, 0, 100)));
    this.load.one = wander(this.load.one, 0.3, 0, CORES * 2);
    // Each average follows the shorter one, so the order of these lines matters. If one is 0.85
    // and five 0.35, five becomes 0.45; fifteen then closes 7 percent of its gap to that new
    // value, from 0.3 to 0.3105.
    this.load.five = clamp(this.load.five + (this.load.one - this.load.five) * 0.2, 0, CORES * 2);
    this.load.fifteen = clamp(this.load.fifteen + (this.load.five - this.load.fifteen) * 0.07, 0, CORES * 2);
    // Kept whole, between 400 and 7202 MB.
    this.memUsed = Math.round(wander(this.memUsed, 40, 400, MEM_TOTAL - 600));
    for (const [name, f] of Object.entries(this.ifaces)) {
      const scale = name === 'lo' ? 0.1 : 1;
      f.up = round2((0.5 + Math.random() * 180) * scale);
      f.down = round2((0.5 + Math.random() * 420) * scale);
      // Rate times 1024 times seconds gives bytes: 100 for 3 seconds adds 307,200. The packet
      // count below divides that by 900 bytes, giving 341. The minimum of 1 makes every total rise
      // on each tick.
      f.upTotal += Math.max(1, Math.round(f.up * 1024 * dt));
      f.downTotal += Math.max(1, Math.round(f.down * 1024 * dt));
      f.upPackets += Math.max(1, Math.round((f.up * 1024 * dt) / 900));
      f.downPackets += Math.max(1, Math.round((f.down * 1024 * dt) / 1100));
    }
    for (const c of Object.values(this.io)) {
      // At least one read and one write per tick, so the counts never stand still.
      const reads = 1 + Math.round(Math.random() * 40 * dt);
      const writes = 1 + Math.round(Math.random() * 120 * dt);
      c.read_count += reads;
      c.write_count += writes;
      // One random size applies to all reads of this tick: 1 to 8 blocks of 4096 bytes, against 1
      // to 4 for writes.
      c.read_bytes += reads * 4096 * (1 + Math.round(Math.random() * 7));
      c.write_bytes += writes * 4096 * (1 + Math.round(Math.random() * 3));
      c.read_time += reads * 2;
      c.write_time += writes * 3;
      // Unlike the counts above, this can add nothing: with 4 reads or fewer the tenth rounds to
      // 0.
      c.read_merged_count += Math.round(reads / 10);
      c.write_merged_count += Math.round(writes / 3);
    }
  }

  get cpu(): number {
    return round2(this.cpuPercent);
  }

  /**
   * A share of total memory in percent: 1830 of 7802 MB gives 23.46.
   */
  get memPercent(): number {
    return round2((this.memUsed / MEM_TOTAL) * 100);
  }

  /**
   * Returns a copy, so a caller can keep it or change it without touching the machine.
   */
  get loadNow(): { one: number; five: number; fifteen: number } {
    return { ...this.load };
  }

  /**
   * Sums over all interfaces, loopback included.
   */
  get netTotals(): { up: number; down: number; upTotal: number; downTotal: number } {
    const all = Object.values(this.ifaces);
    const sum = (k: keyof Iface) => all.reduce((s, f) => s + f[k], 0);
    return { up: round2(sum('up')), down: round2(sum('down')), upTotal: sum('upTotal'), downTotal: sum('downTotal') };
  }

  get interfaces(): string[] {
    return Object.keys(this.ifaces);
  }

  ioAll(): IoCounters {
    const all = Object.values(this.io);
    const out = {} as IoCounters;
    // The keys come from the first device, which is enough because newCounters() gives every
    // device the same set. The constructor creates at least vda, so all[0] exists.
    for (const k of Object.keys(all[0]) as Array<keyof IoCounters>) out[k] = all.reduce((s, c) => s + c[k], 0);
    return out;
  }

  /** Uptime the way the panel writes it: "12天", "3小时", "5分钟". */
  uptimeText(): string {
    // Only the largest unit is written, rounded down: 1,047,600 seconds is 12 days and 3 hours but
    // gives 12天. Under a minute gives 0分钟, and a boot time ahead of the clock counts as 0.
    const s = Math.max(0, Math.floor((Date.now() - this.bootTime) / 1000));
    if (s >= 86400) return `${Math.floor(s / 86400)}天`;
    if (s >= 3600) return `${Math.floor(s / 3600)}小时`;
    return `${Math.floor(s / 60)}分钟`;
  }

  /**
   * The columns depend on kind: disk rows begin with total, read and write before the pid, while
   * cpu and mem rows begin with a single value. Readers go by position, so the order must hold.
   */
  processTop(kind: 'cpu' | 'mem' | 'disk'): unknown[][] {
    const started = Math.floor(this.bootTime / 1000) + 31.42;
    return PROCESS_TOP.slice(0, 3).map(([name, cmd, user], i) => {
      // Fixed by position (1021, 1338, 1655), so a process keeps its pid between calls while its
      // figures change.
      const pid = 1021 + i * 317;
      if (kind === 'disk') {
        const r = Math.round(Math.random() * 90_000);
        const w = Math.round(Math.random() * 40_000);
        return [r + w, r, w, pid, name, cmd, user, real(started)];
      }
      const v = kind === 'cpu' ? real(round2(Math.random() * 8)) : Math.round(40_000_000 + Math.random() * 300_000_000);
      return [v, pid, name, cmd, user, real(started)];
    });
  }

  memoryObject(): Record<string, number> {
    // Whatever is not used, cached or buffered: 7802 - 1830 - 1420 - 96 = 4456 MB. Above 6286 MB
    // of use this turns negative, hence the floor of 0 below.
    const free = MEM_TOTAL - this.memUsed - 1420 - 96;
    return {
      memTotal: MEM_TOTAL,
      memFree: Math.max(0, free),
      memBuffers: 96,
      memCached: 1420,
      memAvailable: MEM_TOTAL - this.memUsed,
      memShared: 22,
      memRealUsed: this.memUsed,
    };
  }

  private diskList(): unknown[] {
    const mounts = ['/', '/www', '/data', '/backup', '/mnt/disk5', '/mnt/disk6', '/mnt/disk7', '/mnt/disk8'];
    const list: unknown[] = [];
    const devs = Object.keys(this.io);
    for (let i = 0; i < Math.max(1, this.o.disks); i++) {
      const totalGb = i === 0 ? 59 : 100 * i;
      const usedGb = round2(totalGb * (i === 0 ? 0.318 : 0.12 + 0.05 * i));
      // Five percent of the disk is counted neither as used nor as free, so the percentage is
      // taken from used plus free. The first disk has 59 GB, 18.76 used and 37.29 free, which
      // gives 33.47%.
      const freeGb = round2(totalGb - usedGb - totalGb * 0.05);
      const pct = ((usedGb / (usedGb + freeGb)) * 100).toFixed(2);
      const gb = 1024 ** 3;
      list.push({
        byte_size: [Math.round(totalGb * gb), Math.round(usedGb * gb), Math.round(freeGb * gb)],
        path: mounts[i] ?? `/mnt/disk${i + 1}`,
        size: [`${totalGb.toFixed(1)} GB`, `${usedGb.toFixed(1)} GB`, `${freeGb.toFixed(1)} GB`, `${pct}%`, `${round2(totalGb * 0.6).toFixed(1)} GB`, usedGb.toFixed(1)],
        filesystem: `/dev/${devs[i] ?? 'vda'}${i === 0 ? '1' : ''}`,
        type: 'ext4',
        inodes: [3_932_160 * (i + 1), 212_331, 3_932_160 * (i + 1) - 212_331, `${((212_331 / (3_932_160 * (i + 1))) * 100).toFixed(2)} %`],
        d_size: 'None',
        rname: mounts[i] ?? `/mnt/disk${i + 1}`,
      });
    }
    // This entry has a plain string as its size and no byte_size or inodes, so code that walks the
    // list cannot expect one shape.
    if (this.o.unmountedDisk) list.push({ path: 'None', size: '40G', type: 'None', filesystem: '/dev/vdz' });
    return list;
  }

  private cpuList(): unknown[] {
    // Read by position: total percentage, core count, percentage per core, model text, then the
    // two closing counts.
    return [real(this.cpu), CORES, this.perCore.map((c) => real(c)), 'Intel(R) Xeon(R) Platinum 8255C CPU @ 2.50GHz * 1', CORES, 1];
  }

  /**
   * With four cores, max and limit are 8 and safe is 6.
   */
  private loadObject(): Record<string, number | Real> {
    return {
      one: real(this.load.one),
      five: real(this.load.five),
      fifteen: real(this.load.fifteen),
      max: CORES * 2,
      limit: CORES * 2,
      safe: real(CORES * 2 * 0.75),
    };
  }

  /** Answer of GetNetWork from a Linux panel. */
  linuxStatus(extra: { siteTotal: number; ftpTotal: number; databaseTotal: number }): Record<string, unknown> {
    const network: Record<string, unknown> = {};
    for (const [name, f] of Object.entries(this.ifaces)) {
      network[name] = { upTotal: f.upTotal, downTotal: f.downTotal, up: real(f.up), down: real(f.down), downPackets: f.downPackets, upPackets: f.upPackets };
    }
    const all = Object.values(this.ifaces);
    const mem = this.memoryObject();
    // From 1024 MB up, the used memory is written in GB with two decimals, below that in MB with
    // one: 1830 gives 1.79GB, 640 gives 640.0MB.
    const used = mem.memRealUsed;
    // The shares under cpu_times (0.7, 0.25, 0.03 and 0.02) add up to 1, so at 12 percent load
    // they make 8.4, 3, 0.36 and 0.24 next to 88 idle.
    const idle = round2(100 - this.cpuPercent);
    const iostat: Record<string, IoCounters> = { ALL: this.ioAll() };
    // Copied, so that a later tick() does not change an answer already built.
    for (const [k, v] of Object.entries(this.io)) iostat[k] = { ...v };
    return {
      network,
      upTotal: all.reduce((s, f) => s + f.upTotal, 0),
      downTotal: all.reduce((s, f) => s + f.downTotal, 0),
      up: real(round2(all.reduce((s, f) => s + f.up, 0))),
      down: real(round2(all.reduce((s, f) => s + f.down, 0))),
      downPackets: all.reduce((s, f) => s + f.downPackets, 0),
      upPackets: all.reduce((s, f) => s + f.upPackets, 0),
      cpu: this.cpuList(),
      cpu_times: {
        user: real(round2(this.cpuPercent * 0.7)),
        nice: real(0),
        system: real(round2(this.cpuPercent * 0.25)),
        idle: real(idle),
        iowait: real(round2(this.cpuPercent * 0.03)),
        irq: real(0),
        softirq: real(round2(this.cpuPercent * 0.02)),
        steal: real(0.1),
        guest: real(0),
        guest_nice: real(0),
        总进程数: 186 + Math.round(Math.random() * 12),
        活动进程数: 1 + Math.round(Math.random() * 3),
      },
      load: this.loadObject(),
      mem: {
        ...mem,
        memNewTotalList: [(MEM_TOTAL / 1024).toFixed(1), 'GB'],
        memNewRealUsedList: [used >= 1024 ? (used / 1024).toFixed(2) : used.toFixed(1), used >= 1024 ? 'GB' : 'MB'],
        memNewRealUsed: used >= 1024 ? `${(used / 1024).toFixed(2)}GB` : `${used.toFixed(1)}MB`,
        memNewTotal: `${(MEM_TOTAL / 1024).toFixed(1)}GB`,
      },
      version: '11.7.0',
      disk: this.diskList(),
      title: this.o.title,
      time: this.uptimeText(),
      site_total: extra.siteTotal,
      ftp_total: extra.ftpTotal,
      database_total: extra.databaseTotal,
      system: 'Ubuntu 22.04.4 LTS x86_64(Py3.7.16)',
      simple_system: 'Ubuntu 22.04',
      installed: true,
      iostat,
      docker_run: false,
    };
  }

  /** Answer of GetNetWork from a Windows panel: no cpu_times or iostat, every count a JSON integer. */
  windowsStatus(extra: { siteTotal: number; ftpTotal: number; databaseTotal: number }): Record<string, unknown> {
    // These sums include loopback, whereas the network object below lists eth0 alone, under its
    // Windows name.
    const t = this.netTotals;
    const f = this.ifaces.eth0;
    const mem = this.memoryObject();
    const gb = 1024 ** 3;
    const disk = Array.from({ length: Math.max(1, this.o.disks) }, (_, i) => {
      // The first disk has fixed sizes. The second has 200 GB with half of it used, so it reads
      // 100 GB used, 100 GB free and 50%.
      const total = i === 0 ? 59.45 : 200 * i;
      const used = round2(i === 0 ? 31.08 : total * (0.2 + 0.3 * i));
      const free = round2(total - used);
      // Character 67 is C, so the disks become C:/, D:/ and so on.
      const letter = `${String.fromCharCode(67 + i)}:/`;
      return {
        path: letter,
        size: [`${total} GB`, `${used} GB`, `${free} GB`, `${round2((used / total) * 100)}%`],
        filesystem: letter,
        type: 'NTFS',
        byte_size: [Math.round(total * gb), Math.round(used * gb), Math.round(free * gb)],
      };
    });
    // the Windows panel writes days and hours together, e.g. "12天3小时"
    const up = Math.max(0, Math.floor((Date.now() - this.bootTime) / 1000));
    const days = Math.floor(up / 86400);
    // Hours left over after whole days: 1,047,600 seconds leaves 10,800, which is 3. Exactly
    // twelve days gives 12天0小时, while under a day the day part is dropped.
    const hours = Math.floor((up % 86400) / 3600);
    const time = days > 0 ? `${days}天${hours}小时` : hours > 0 ? `${hours}小时` : `${Math.floor(up / 60)}分钟`;
    return {
      network: { 以太网: { upTotal: f.upTotal, downTotal: f.downTotal, up: real(f.up), down: real(f.down), downPackets: f.downPackets, upPackets: f.upPackets } },
      upTotal: t.upTotal,
      downTotal: t.downTotal,
      up: real(t.up),
      down: real(t.down),
      downPackets: f.downPackets + this.ifaces.lo.downPackets,
      upPackets: f.upPackets + this.ifaces.lo.upPackets,
      cpu: this.cpuList(),
      load: this.loadObject(),
      mem: { memTotal: mem.memTotal, memFree: mem.memFree, memRealUsed: mem.memRealUsed },
      version: '8.2.0',
      disk,
      title: this.o.title,
      time,
      site_total: extra.siteTotal,
      ftp_total: extra.ftpTotal,
      database_total: extra.databaseTotal,
      system: 'Windows Server 2019 Datacenter (build 17763) x64 (Py3.8.6)',
      installed: true,
    };
  }
}
