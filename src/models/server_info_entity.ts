/*
 * Reads a Linux panel's decoded status answer into a tree of typed objects and writes it back
 * under the panel's own keys. ServerInfoEntity.fromJson starts the read; its constructor takes the
 * keys in order and hands nested objects to their own readers with a longer path, so the first bad
 * key throws a ModelError naming its place and no half-filled object is returned. Beside the tree,
 * two weak maps hold the answer's body text and the CPU figure taken from it, because a decoded
 * number loses the way it was written.
 */
import { jsonSourceOf, topLevelNumberTexts } from '../util/json_source';
import { Reader } from './reader';

// Keys of the process counts as the panel spells them.
const TOTAL_PROCESSES_KEY = '总进程数';
const ACTIVE_PROCESSES_KEY = '活动进程数';

/** The object "cpu_times" of the system status. */
export class CpuTimesEntity {
  user: number;
  nice: number;
  system: number;
  idle: number;
  iowait: number;
  irq: number;
  softirq: number;
  steal: number;
  guest: number;
  guest_nice: number;
  total_processes: number;
  active_processes: number;

  /**
   * Private, so that instances come from fromJson and have passed the Reader's checks. Each key
   * here is required; the times keep their fractions, while the two process counts are cut to
   * whole numbers.
   */
  private constructor(r: Reader) {
    this.user = r.real('user');
    this.nice = r.real('nice');
    this.system = r.real('system');
    this.idle = r.real('idle');
    this.iowait = r.real('iowait');
    this.irq = r.real('irq');
    this.softirq = r.real('softirq');
    this.steal = r.real('steal');
    this.guest = r.real('guest');
    this.guest_nice = r.real('guest_nice');
    this.total_processes = r.int(TOTAL_PROCESSES_KEY);
    this.active_processes = r.int(ACTIVE_PROCESSES_KEY);
  }

  static fromJson(json: unknown, path = 'CpuTimesEntity'): CpuTimesEntity {
    return new CpuTimesEntity(new Reader(json, path));
  }

  /**
   * The process counts go back under their Chinese keys, so the output can be read by fromJson
   * again.
   */
  toJson(): Record<string, unknown> {
    return {
      user: this.user,
      nice: this.nice,
      system: this.system,
      idle: this.idle,
      iowait: this.iowait,
      irq: this.irq,
      softirq: this.softirq,
      steal: this.steal,
      guest: this.guest,
      guest_nice: this.guest_nice,
      [TOTAL_PROCESSES_KEY]: this.total_processes,
      [ACTIVE_PROCESSES_KEY]: this.active_processes,
    };
  }

  /**
   * JSON.stringify calls this method by name, also on nested values. That is why a parent's toJson
   * can put the entity itself into its map.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The object "load" (the class name is spelt so). */
export class LoEntityad {
  one: number;
  five: number;
  fifteen: number;
  max: number;
  limit: number;
  safe: number;

  private constructor(r: Reader) {
    this.one = r.real('one');
    this.five = r.real('five');
    this.fifteen = r.real('fifteen');
    // `max` and `limit` are cut toward zero, unlike their neighbours: a limit of 7.9 becomes 7,
    // while a `safe` of 7.9 stays.
    this.max = r.int('max');
    this.limit = r.int('limit');
    this.safe = r.real('safe');
  }

  static fromJson(json: unknown, path = 'LoEntityad'): LoEntityad {
    return new LoEntityad(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      one: this.one,
      five: this.five,
      fifteen: this.fifteen,
      max: this.max,
      limit: this.limit,
      safe: this.safe,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The object "mem", in MB. */
export class MemEntity {
  memTotal: number;
  memFree: number;
  memBuffers: number;
  memCached: number;
  memRealUsed: number;

  /**
   * All five are whole numbers after reading; 1024.7 becomes 1024.
   */
  private constructor(r: Reader) {
    this.memTotal = r.int('memTotal');
    this.memFree = r.int('memFree');
    this.memBuffers = r.int('memBuffers');
    this.memCached = r.int('memCached');
    this.memRealUsed = r.int('memRealUsed');
  }

  static fromJson(json: unknown, path = 'MemEntity'): MemEntity {
    return new MemEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      memTotal: this.memTotal,
      memFree: this.memFree,
      memBuffers: this.memBuffers,
      memCached: this.memCached,
      memRealUsed: this.memRealUsed,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** One element of "disk". */
export class DiskEntity {
  filesystem: string;
  type: string;
  path: string;
  /** Usually [total, used, free, "xx%", ...] as texts; an unmounted disk may give one text. */
  size: unknown;
  inodes: unknown;

  private constructor(r: Reader) {
    this.filesystem = r.text('filesystem');
    this.type = r.text('type');
    this.path = r.text('path');
    // `any` accepts every type and turns a missing key into null, so a disk without a size or
    // inodes does not fail the whole answer. toJson then writes that null out.
    this.size = r.any('size');
    this.inodes = r.any('inodes');
  }

  static fromJson(json: unknown, path = 'DiskEntity'): DiskEntity {
    return new DiskEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      filesystem: this.filesystem,
      type: this.type,
      path: this.path,
      size: this.size,
      inodes: this.inodes,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The object "ALL" of "iostat". */
export class IostatInfoEntity {
  read_count: number;
  write_count: number;
  read_bytes: number;
  write_bytes: number;
  read_time: number;
  write_time: number;
  read_merged_count: number;
  write_merged_count: number;

  private constructor(r: Reader) {
    this.read_count = r.int('read_count');
    this.write_count = r.int('write_count');
    // Plain numbers, so these counters are exact only up to 2^53 - 1.
    this.read_bytes = r.int('read_bytes');
    this.write_bytes = r.int('write_bytes');
    this.read_time = r.int('read_time');
    this.write_time = r.int('write_time');
    this.read_merged_count = r.int('read_merged_count');
    this.write_merged_count = r.int('write_merged_count');
  }

  static fromJson(json: unknown, path = 'IostatInfoEntity'): IostatInfoEntity {
    return new IostatInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      read_count: this.read_count,
      write_count: this.write_count,
      read_bytes: this.read_bytes,
      write_bytes: this.write_bytes,
      read_time: this.read_time,
      write_time: this.write_time,
      read_merged_count: this.read_merged_count,
      write_merged_count: this.write_merged_count,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The object "iostat"; only its "ALL" totals are kept. */
export class IostatEntity {
  ALL: IostatInfoEntity;

  private constructor(r: Reader) {
    // The static method is passed without its class. That works because it names IostatInfoEntity
    // instead of using `this`; errors below it read like "ServerInfoEntity.iostat.ALL.read_count".
    this.ALL = r.model('ALL', IostatInfoEntity.fromJson);
  }

  static fromJson(json: unknown, path = 'IostatEntity'): IostatEntity {
    return new IostatEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    // The other entries of the received object were not kept, so they are missing here too.
    return { ALL: this.ALL };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

// body text of each status, kept for figures that must show a number as the panel wrote it
const bodies = new WeakMap<ServerInfoEntity, string>();
/**
 * Results of cpuText, so that a body is searched at most once per entity. The weak keys let an
 * entry go together with its entity.
 */
const cpuTexts = new WeakMap<ServerInfoEntity, string>();

/** The first element of "cpu" as written in the body, e.g. "3.0"; undefined when it is no number there. */
const cpuTextIn = (body: string): string | undefined => topLevelNumberTexts(body)?.firsts.get('cpu');

/** The whole answer of "/system?action=GetNetWork" from a Linux panel. */
export class ServerInfoEntity {
  network: unknown;
  upTotal: number;
  downTotal: number;
  /** KB/s */
  up: number;
  down: number;
  downPackets: number;
  upPackets: number;
  /** [percent, cores, per-core percents, model, ...]; element 0 is the usage. */
  cpu: unknown[];
  cpu_times: CpuTimesEntity;
  load: LoEntityad;
  mem: MemEntity;
  version: string;
  disk: DiskEntity[];
  title: string;
  time: string;
  site_total: number;
  ftp_total: number;
  database_total: number;
  system: string;
  installed: boolean;
  iostat: IostatEntity;

  private constructor(r: Reader) {
    this.network = r.any('network');
    this.upTotal = r.int('upTotal');
    this.downTotal = r.int('downTotal');
    this.up = r.real('up');
    this.down = r.real('down');
    this.downPackets = r.int('downPackets');
    this.upPackets = r.int('upPackets');
    // Only the array itself is checked, not its elements: an empty list or a text in first place
    // passes here, and cpuText has to cope with it.
    this.cpu = r.list('cpu');
    this.cpu_times = r.model('cpu_times', CpuTimesEntity.fromJson);
    this.load = r.model('load', LoEntityad.fromJson);
    this.mem = r.model('mem', MemEntity.fromJson);
    this.version = r.text('version');
    // Each element adds its index to the path, so a null type in the second disk is reported at
    // "ServerInfoEntity.disk[1].type". One bad disk fails the whole answer.
    this.disk = r.modelList('disk', DiskEntity.fromJson);
    this.title = r.text('title');
    this.time = r.text('time');
    this.site_total = r.int('site_total');
    this.ftp_total = r.int('ftp_total');
    this.database_total = r.int('database_total');
    // readServerInfo picks this model for whatever does not mention Windows, so an answer without
    // "system" also arrives here and fails at this key at the latest.
    this.system = r.text('system');
    // Only true or false will do; 1 or "true" throws.
    this.installed = r.bool('installed');
    this.iostat = r.model('iostat', IostatEntity.fromJson);
  }

  static fromJson(json: unknown, path = 'ServerInfoEntity'): ServerInfoEntity {
    const info = new ServerInfoEntity(new Reader(json, path));
    const body = jsonSourceOf(json);
    // Reached only after the constructor has succeeded, so a rejected answer leaves no entry.
    // Without a body, cpuText falls back to the decoded value.
    if (body !== undefined) bodies.set(info, body);
    return info;
  }

  /**
   * The CPU usage (the first element of `cpu`) as the panel wrote it: 3.0
   * stays "3.0", which the decoded number cannot tell from 3. Read from the
   * body on first use; without a body, the decoded value's own text.
   */
  cpuText(): string {
    // The first result is final for this entity: changing `cpu` afterwards does not change the
    // text.
    let text = cpuTexts.get(this);
    if (text === undefined) {
      const body = bodies.get(this);
      const first = this.cpu[0];
      // Three steps: a body with "cpu": [3.0, ...] gives "3.0"; without a body text the decoded 3
      // gives "3"; an empty list or a first element that is no number gives "0".
      text = (body !== undefined ? cpuTextIn(body) : undefined) ?? (typeof first === 'number' ? String(first) : '0');
      cpuTexts.set(this, text);
    }
    return text;
  }

  /**
   * A shallow map: the lists and nested entities are the ones this object holds, so changing them
   * there changes them here. The CPU figure is the decoded number, so a received 3.0 is written as
   * 3.
   */
  toJson(): Record<string, unknown> {
    return {
      network: this.network,
      upTotal: this.upTotal,
      downTotal: this.downTotal,
      up: this.up,
      down: this.down,
      downPackets: this.downPackets,
      upPackets: this.upPackets,
      cpu: this.cpu,
      cpu_times: this.cpu_times,
      load: this.load,
      mem: this.mem,
      version: this.version,
      disk: this.disk,
      title: this.title,
      time: this.time,
      site_total: this.site_total,
      ftp_total: this.ftp_total,
      database_total: this.database_total,
      system: this.system,
      installed: this.installed,
      iostat: this.iostat,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
