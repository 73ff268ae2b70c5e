/*
 * Makes up a minute-by-minute record of CPU, memory, load, network and disk figures and answers
 * range queries over it. No timer runs here: catchUp() adds the minutes that have passed whenever
 * a query or a settings call comes in, then drops samples older than the kept days. New figures
 * come from record(), which moves on from the previous values so that the curves look continuous.
 * The samples and settings live in a state object passed in by the caller and changed in place,
 * while the id counter, running totals and last recorded minute belong to the instance.
 */
import type { Machine } from './machine.ts';
import { real } from './py_json.ts';

/** One minute of the panel's monitoring store (all four series share the minute). */
export interface MonitorSample {
  /**
   * Rises by one per sample and goes on after the store is cleared.
   */
  id: number;
  /** Unix seconds. */
  time: number;
  cpu: number;
  mem: number;
  /**
   * pro is the one-minute load as a percentage of LOAD_MAX, so a load of 2 gives 25.
   */
  load: { one: number; five: number; fifteen: number; pro: number };
  /**
   * up and down are rates in KB per second, the totals are running byte counts, and the packet
   * maps are keyed by interface name.
   */
  net: { up: number; down: number; total_up: number; total_down: number; down_packets: Record<string, number>; up_packets: Record<string, number> };
  disk: { read_count: number; write_count: number; read_bytes: number; write_bytes: number; read_time: number; write_time: number };
}

interface HistoryState {
  monitoring: { enabled: boolean; day: number };
  samples: MonitorSample[];
}

export type Series = 'cpu' | 'disk' | 'net' | 'load';

const round2 = (n: number): number => Math.round(n * 100) / 100;
const pad = (n: number): string => String(n).padStart(2, '0');
const MIN = 60;
const LOAD_MAX = 8;

/** "%m/%d %H:%M" in the panel's local time. */
export function addtime(unixSeconds: number): string {
  // Date wants milliseconds, and its local getters use the time zone of the running process.
  const d = new Date(unixSeconds * 1000);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export class History {
  private nextId = 1;
  /**
   * Start of the last recorded minute. While it is 0, catchUp() fills the whole kept period: 30
   * days make 43,201 samples.
   */
  private lastAt = 0;
  private totals = { up: 18_734_220_151, down: 52_901_377_402 };
  private walk = { cpu: 10, mem: 23, one: 0.4, five: 0.35, fifteen: 0.3 };

  constructor(
    private readonly machine: Machine,
    private readonly state: HistoryState,
  ) {}

  /**
   * Call it with rising times: prune() relies on the samples being in order, and catchUp() goes on
   * from the time of the last call.
   */
  private record(time: number): void {
    const w = this.walk;
    // Moves a value by at most "by" either way and keeps it between lo and hi.
    const step = (v: number, by: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v + (Math.random() * 2 - 1) * by));
    w.cpu = step(w.cpu, 4, 0.3, 95);
    w.mem = step(w.mem, 0.6, 8, 90);
    w.one = step(w.one, 0.25, 0, LOAD_MAX);
    // five closes a fifth of its gap to one, then fifteen 7% of its gap to the new five, so the
    // longer averages lag behind. With one at 1.4, five goes from 0.4 to 0.6.
    w.five += (w.one - w.five) * 0.2;
    w.fifteen += (w.five - w.fifteen) * 0.07;
    const up = round2(2 + Math.random() * 160);
    const down = round2(4 + Math.random() * 380);
    // A rate held for a minute, in bytes: 100 KB/s adds 6,144,000.
    this.totals.up += Math.round(up * 1024 * MIN);
    this.totals.down += Math.round(down * 1024 * MIN);
    const reads = Math.round(Math.random() * 900);
    const writes = Math.round(300 + Math.random() * 4000);
    const packets = (kb: number) =>
      Object.fromEntries(this.machine.interfaces.map((i) => [i, round2(i === 'lo' ? kb * 0.4 : kb * 1.1)]));
    this.state.samples.push({
      id: this.nextId++,
      time,
      cpu: round2(w.cpu),
      mem: round2(w.mem),
      load: { one: w.one, five: w.five, fifteen: w.fifteen, pro: round2((w.one / LOAD_MAX) * 100) },
      net: { up, down, total_up: this.totals.up, total_down: this.totals.down, down_packets: packets(down), up_packets: packets(up) },
      disk: {
        read_count: reads,
        write_count: writes,
        read_bytes: reads * 4096 * (1 + Math.round(Math.random() * 7)),
        write_bytes: writes * 4096 * (1 + Math.round(Math.random() * 3)),
        read_time: reads * 2,
        write_time: writes * 3,
      },
    });
    this.lastAt = time;
  }

  private prune(now: number): void {
    // A sample exactly at the limit stays. Counting first allows a single splice.
    const oldest = now - this.state.monitoring.day * 86400;
    const s = this.state.samples;
    let drop = 0;
    while (drop < s.length && s[drop].time < oldest) drop++;
    if (drop) s.splice(0, drop);
  }

  /** Samples for the past `minutes` minutes, the newest at the current minute. */
  prefill(minutes: number): void {
    // Ignores lastAt, so run it before any catchUp(), or minutes are recorded twice. At 12:34:50,
    // prefill(3) records 12:32, 12:33 and 12:34.
    const nowMin = Math.floor(Date.now() / 1000 / MIN) * MIN;
    for (let t = nowMin - (minutes - 1) * MIN; t <= nowMin; t += MIN) this.record(t);
  }

  /** Records one sample per whole minute passed while monitoring is on. */
  catchUp(): void {
    if (!this.state.monitoring.enabled) return;
    const now = Math.floor(Date.now() / 1000);
    const nowMin = Math.floor(now / MIN) * MIN;
    // a long gap (sim left running) is not filled minute by minute past the kept days
    const from = Math.max(this.lastAt + MIN, nowMin - this.state.monitoring.day * 86400);
    // Runs zero times if the current minute is already recorded, so repeated calls add nothing.
    for (let t = from; t <= nowMin; t += MIN) this.record(t);
    this.prune(now);
  }

  setControl(fields: Record<string, string>): Record<string, unknown> {
    const type = fields.type;
    const m = this.state.monitoring;
    if (type === '-1') {
      this.catchUp();
      // the store's file size: an empty database is 19456 bytes
      return { day: m.day, status: m.enabled, size: 19456 + this.state.samples.length * 4 * 160 };
    }
    if (type === '1') {
      // A missing or empty field becomes NaN or 0 and is refused below.
      const day = Number(fields.day);
      if (!Number.isInteger(day) || day < 1) return { status: false, msg: '保存天数不合法!' };
      // Comes before the change, so the passed minutes are filled under the old settings. A
      // shorter period takes effect at the next prune.
      this.catchUp();
      m.day = day;
      // Moving lastAt forward leaves the time spent off as a gap; otherwise catchUp() would fill
      // it in afterwards.
      if (!m.enabled) {
        m.enabled = true;
        // recording starts with the next whole minute
        this.lastAt = Math.max(this.lastAt, Math.floor(Date.now() / 1000 / MIN) * MIN);
      }
      return { status: true, msg: '设置成功' };
    }
    if (type === '0') {
      // Records the minutes up to now first, as catchUp() does nothing once the switch is off.
      this.catchUp();
      m.enabled = false;
      return { status: true, msg: '监控服务已关闭' };
    }
    if (type === 'del') {
      // lastAt stays, so the cleared minutes are not made up again.
      this.state.samples.splice(0);
      return { status: true, msg: '记录已清空' };
    }
    return { status: false, msg: '参数错误!' };
  }

  /**
   * Process lists are fetched while answering and are not stored with the sample, so old rows
   * carry lists made at query time.
   */
  private row(series: Series, s: MonitorSample): Record<string, unknown> {
    const at = addtime(s.time);
    switch (series) {
      case 'cpu':
        return { id: s.id, pro: real(s.cpu), mem: real(s.mem), addtime: at, cpu_top: this.machine.processTop('cpu'), memory_top: this.machine.processTop('mem') };
      case 'load':
        return { id: s.id, pro: real(s.load.pro), one: real(s.load.one), five: real(s.load.five), fifteen: real(s.load.fifteen), addtime: at, cpu_top: this.machine.processTop('cpu') };
      case 'disk':
        return { id: s.id, ...s.disk, addtime: at, disk_top: this.machine.processTop('disk') };
      case 'net': {
        const reals = (o: Record<string, number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, real(v)]));
        return {
          id: s.id, up: real(s.net.up), down: real(s.net.down), total_up: s.net.total_up, total_down: s.net.total_down,
          down_packets: reals(s.net.down_packets), up_packets: reals(s.net.up_packets), addtime: at,
        };
      }
    }
  }

  /** A bare array, newest first, of the samples with start <= time <= end. */
  answer(series: Series, fields: Record<string, string>): { json: unknown; type: string } {
    const start = Number(fields.start);
    const end = Number(fields.end);
    if (fields.start === undefined || fields.end === undefined || !Number.isFinite(start) || !Number.isFinite(end)) {
      return { json: { status: false, msg: '参数错误: start, end' }, type: 'application/json' };
    }
    this.catchUp();
    const rows: unknown[] = [];
    const s = this.state.samples;
    // Samples are stored oldest first, so walking backwards gives the newest first without a sort.
    for (let i = s.length - 1; i >= 0; i--) {
      if (s[i].time >= start && s[i].time <= end) rows.push(this.row(series, s[i]));
    }
    return { json: rows, type: 'application/json' };
  }
}
