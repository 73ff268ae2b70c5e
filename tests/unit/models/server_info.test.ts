/*
 * Checks the two server status models and the guard that tells them apart. ServerInfoEntity reads
 * decoded JSON, builds nested models and cuts fractions off integer fields. WindowsServerEntity
 * keeps load, mem and disk as decoded and judges integer fields by their literal in the source
 * text, which reaches it through fromJsonText or through attachJsonSource called before fromJson.
 * Cases are derived from shared fixtures with changed, which copies, so rows do not affect one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../../src/models/reader';
import {
  CpuTimesEntity,
  DiskEntity,
  IostatEntity,
  IostatInfoEntity,
  LoEntityad,
  MemEntity,
  ServerInfoEntity,
} from '../../../src/models/server_info_entity';
import { WindowsServerEntity } from '../../../src/models/windows_server_entity';
import { isWindowsInfo, type ServerInfo } from '../../../src/models/server_info';
import { attachJsonSource } from '../../../src/util/json_source';
import { LINUX_STATUS, UNMOUNTED_DISK, WINDOWS_INT_KEYS, windowsStatusText } from './fixtures';
import { changed, modelErrorOf, pick, written, type ModelClass } from './helpers';

/**
 * The order matters twice: toJson must return the keys in this order, and the first bad key in it
 * is the one an error reports.
 */
const SERVER_KEYS = [
  'network', 'upTotal', 'downTotal', 'up', 'down', 'downPackets', 'upPackets', 'cpu', 'cpu_times', 'load', 'mem',
  'version', 'disk', 'title', 'time', 'site_total', 'ftp_total', 'database_total', 'system', 'installed', 'iostat',
];

/**
 * Has no network, cpu_times, system, installed or iostat, which the Linux table above does have.
 */
const WINDOWS_KEYS = [
  'upTotal', 'downTotal', 'up', 'down', 'downPackets', 'upPackets', 'cpu', 'load', 'mem', 'version', 'disk', 'title',
  'time', 'site_total', 'ftp_total', 'database_total',
];

describe('ServerInfoEntity', () => {
  it('reads a Linux status answer and writes back the keys of its table only', () => {
    const info = ServerInfoEntity.fromJson(LINUX_STATUS);

    expect(Object.keys(info.toJson())).toEqual(SERVER_KEYS);
    expect(info.cpu_times.total_processes).toBe(8);
    expect(info.cpu_times.active_processes).toBe(2);
    expect(info.disk[0]).toBeInstanceOf(DiskEntity);
    expect(info.iostat.ALL).toBeInstanceOf(IostatInfoEntity);

    // Goes through JSON text, so nested models become plain objects and can be compared with the
    // raw fixture.
    const out = written(info) as Record<string, Record<string, unknown>>;
    expect(out.cpu_times).toEqual(LINUX_STATUS.cpu_times);
    // mem's extra keys (memAvailable, memNewTotal, ...) and iostat's other disks are not ours to keep
    expect(out.mem).toEqual(pick(LINUX_STATUS.mem as Record<string, unknown>, ['memTotal', 'memFree', 'memBuffers', 'memCached', 'memRealUsed']));
    expect(out.iostat).toEqual({ ALL: (LINUX_STATUS.iostat as Record<string, unknown>).ALL });
    expect(out).not.toHaveProperty('docker_run');
    // what it writes reads again into the same model
    expect(written(ServerInfoEntity.fromJson(out))).toEqual(out);
  });

  // toJson converts one level only. JSON.stringify then calls toJson on the nested models in turn,
  // so callers that need plain data must go through it.
  it('puts nested models into its map as the models themselves', () => {
    const map = ServerInfoEntity.fromJson(LINUX_STATUS).toJson();
    expect(map.cpu_times).toBeInstanceOf(CpuTimesEntity);
    expect(map.load).toBeInstanceOf(LoEntityad);
    expect(map.mem).toBeInstanceOf(MemEntity);
    expect(map.iostat).toBeInstanceOf(IostatEntity);
  });

  // Nested models are also read on their own here, without the path a parent would pass to them.
  type NestedCase = [model: ModelClass, json: unknown, keys: string[]];
  const nested: NestedCase[] = [
    [CpuTimesEntity, LINUX_STATUS.cpu_times, ['user', 'nice', 'system', 'idle', 'iowait', 'irq', 'softirq', 'steal', 'guest', 'guest_nice', '总进程数', '活动进程数']],
    [LoEntityad, LINUX_STATUS.load, ['one', 'five', 'fifteen', 'max', 'limit', 'safe']],
    [MemEntity, LINUX_STATUS.mem, ['memTotal', 'memFree', 'memBuffers', 'memCached', 'memRealUsed']],
    [DiskEntity, (LINUX_STATUS.disk as unknown[])[0], ['filesystem', 'type', 'path', 'size', 'inodes']],
    [IostatInfoEntity, (LINUX_STATUS.iostat as Record<string, unknown>).ALL, ['read_count', 'write_count', 'read_bytes', 'write_bytes', 'read_time', 'write_time', 'read_merged_count', 'write_merged_count']],
  ];
  it.each(nested)('%o writes its keys in table order with the values read', (model, json, keys) => {
    const map = model.fromJson(json).toJson();
    expect(Object.keys(map)).toEqual(keys);
    // pick drops fixture keys outside the table, so extra keys in the input are allowed but must
    // not appear in the map.
    expect(map).toEqual(pick(json as Record<string, unknown>, keys));
  });

  it('reads the process counts from their Chinese keys', () => {
    // Both changes start from the whole status, and cpu_times is taken from the final copy; the
    // shared fixture keeps its own counts.
    const times = CpuTimesEntity.fromJson(changed(changed(LINUX_STATUS, ['cpu_times', '总进程数'], 300), ['cpu_times', '活动进程数'], 2).cpu_times);
    expect([times.total_processes, times.active_processes]).toEqual([300, 2]);
    expect(JSON.stringify(times)).toContain('"总进程数":300,"活动进程数":2');
  });

  // The union amounts to unknown, which lets the first rows pass null, an array and a string in
  // place of a status object.
  type FailCase = [what: string, json: Record<string, unknown> | unknown, message: string];
  // For the oversized upTotal, the text "HUGE" is swapped for the bare literal 1e999 after
  // stringifying, and JSON.parse decodes that to Infinity. Writing Infinity directly would not
  // work, since JSON.stringify turns it into null. An absent key and a null one are both refused
  // but reported differently, as missing and as null.
  const failures: FailCase[] = [
    ['not an object', null, 'ServerInfoEntity: expected object, got null'],
    ['an array', [LINUX_STATUS], 'ServerInfoEntity: expected object, got array'],
    ['the refusal text', '{"status": false, "msg": "密钥校验失败"}', 'ServerInfoEntity: expected object, got string'],
    ['cpu_times null (a panel error)', changed(LINUX_STATUS, ['cpu_times'], null), 'ServerInfoEntity.cpu_times: expected object, got null'],
    ['installed absent', changed(LINUX_STATUS, ['installed'], undefined), 'ServerInfoEntity.installed: expected boolean, got missing'],
    ['installed as 0', changed(LINUX_STATUS, ['installed'], 0), 'ServerInfoEntity.installed: expected boolean, got number'],
    ['iostat absent', changed(LINUX_STATUS, ['iostat'], undefined), 'ServerInfoEntity.iostat: expected object, got missing'],
    ['iostat {}', changed(LINUX_STATUS, ['iostat'], {}), 'ServerInfoEntity.iostat.ALL: expected object, got missing'],
    ['a counter of iostat.ALL as text', changed(LINUX_STATUS, ['iostat', 'ALL', 'read_bytes'], '0'), 'ServerInfoEntity.iostat.ALL.read_bytes: expected integer, got string'],
    ['disk as one text', changed(LINUX_STATUS, ['disk'], '40G'), 'ServerInfoEntity.disk: expected array, got string'],
    ['a disk element null', changed(LINUX_STATUS, ['disk'], [null]), 'ServerInfoEntity.disk[0]: expected object, got null'],
    ['a disk path null', changed(LINUX_STATUS, ['disk', 0, 'path'], null), 'ServerInfoEntity.disk[0].path: expected string, got null'],
    ['the second disk without type', changed(LINUX_STATUS, ['disk', 1], changed(UNMOUNTED_DISK, ['type'], undefined)), 'ServerInfoEntity.disk[1].type: expected string, got missing'],
    ['version as a number', changed(LINUX_STATUS, ['version'], 11.7), 'ServerInfoEntity.version: expected string, got number'],
    ['title as a boolean', changed(LINUX_STATUS, ['title'], true), 'ServerInfoEntity.title: expected string, got boolean'],
    ['up as text', changed(LINUX_STATUS, ['up'], '0.0'), 'ServerInfoEntity.up: expected number, got string'],
    ['cpu as an object', changed(LINUX_STATUS, ['cpu'], { 0: 7.2 }), 'ServerInfoEntity.cpu: expected array, got object'],
    ['mem.memTotal as text', changed(LINUX_STATUS, ['mem', 'memTotal'], '24102'), 'ServerInfoEntity.mem.memTotal: expected integer, got string'],
    ['load.max null', changed(LINUX_STATUS, ['load', 'max'], null), 'ServerInfoEntity.load.max: expected integer, got null'],
    ['a Chinese key missing', changed(LINUX_STATUS, ['cpu_times', '活动进程数'], undefined), 'ServerInfoEntity.cpu_times.活动进程数: expected integer, got missing'],
    ['upTotal too large for any integer', JSON.parse(JSON.stringify(changed(LINUX_STATUS, ['upTotal'], 'HUGE')).replace('"HUGE"', '1e999')), 'ServerInfoEntity.upTotal: expected integer, got Infinity'],
    // the first bad key in table order wins, at the top or inside a nested model
    ['version and title both bad', changed(changed(LINUX_STATUS, ['title'], null), ['version'], null), 'ServerInfoEntity.version: expected string, got null'],
    ['cpu_times bad before version bad', changed(changed(LINUX_STATUS, ['version'], null), ['cpu_times', 'user'], null), 'ServerInfoEntity.cpu_times.user: expected number, got null'],
  ];
  it.each(failures)('fails on %s', (_, json, message) => {
    const error = modelErrorOf(() => ServerInfoEntity.fromJson(json));
    expect(error.message).toBe(message);
  });

  it('raises a ModelError that names its key path', () => {
    const error = modelErrorOf(() => ServerInfoEntity.fromJson(changed(LINUX_STATUS, ['disk', 0, 'path'], null)));
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ModelError');
    // The path is available apart from the message, so a caller need not cut it out of the text.
    expect(error.path).toBe('ServerInfoEntity.disk[0].path');
  });

  type IntCase = [json: number, read: number];
  // Fractions are cut toward zero, so -12.7 gives -12 and not -13.
  const ints: IntCase[] = [
    [12.7, 12],
    [-12.7, -12],
    [1.5e3, 1500],
    [0.9, 0],
    [-0.5, 0],
  ];
  it.each(ints)('reads an integer field given %d as %d', (json, read) => {
    const info = ServerInfoEntity.fromJson(changed(LINUX_STATUS, ['upTotal'], json));
    // Object.is tells 0 from -0. Truncating -0.5 with Math.trunc would give -0, so the reader has
    // to return a plain 0 for that row.
    expect(Object.is(info.upTotal, read)).toBe(true);
  });

  it('reads an integer given for a real field', () => {
    expect(ServerInfoEntity.fromJson(changed(LINUX_STATUS, ['up'], 7)).up).toBe(7);
  });

  type AnyCase = [what: string, json: Record<string, unknown>, check: (info: ServerInfoEntity) => void];
  // These fields take values of differing types, and an absent key reads as null instead of
  // failing. The difference between absent and null is therefore lost after reading.
  const untyped: AnyCase[] = [
    ['network absent', changed(LINUX_STATUS, ['network'], undefined), (i) => expect(i.network).toBeNull()],
    ['network null', changed(LINUX_STATUS, ['network'], null), (i) => expect(i.network).toBeNull()],
    ['disk size null', changed(LINUX_STATUS, ['disk', 0, 'size'], null), (i) => expect(i.disk[0].size).toBeNull()],
    ['disk size and inodes absent', changed(changed(LINUX_STATUS, ['disk', 0, 'size'], undefined), ['disk', 0, 'inodes'], undefined), (i) => expect([i.disk[0].size, i.disk[0].inodes]).toEqual([null, null])],
    ['an unmounted disk with size as one text', changed(LINUX_STATUS, ['disk', 1], UNMOUNTED_DISK), (i) => expect(i.disk[1].size).toBe('40G')],
  ];
  it.each(untyped)('accepts %s', (_, json, check) => {
    check(ServerInfoEntity.fromJson(json));
  });

  it('writes a disk size and inodes back exactly as read', () => {
    const disk = (LINUX_STATUS.disk as Record<string, unknown>[])[0];
    const map = DiskEntity.fromJson(disk).toJson();
    // toBe asks for the same value and, for an object or array, the same reference, so even an
    // equal copy would fail.
    expect(map.size).toBe(disk.size);
    expect(map.inodes).toBe(disk.inodes);
    // The path 'None' is ordinary text here and is not turned into null, whereas inodes does come
    // out as null.
    expect(DiskEntity.fromJson(UNMOUNTED_DISK).toJson()).toEqual({ filesystem: '/dev/vdb', type: 'ext4', path: 'None', size: '40G', inodes: null });
  });
});

describe('WindowsServerEntity', () => {
  it('reads a Windows answer, keeping load, mem and disk as decoded', () => {
    const win = WindowsServerEntity.fromJsonText(windowsStatusText());

    expect(Object.keys(win.toJson())).toEqual(WINDOWS_KEYS);
    expect(win.upTotal).toBe(73518312);
    expect(win.title).toBe('宝塔Windows面板');
    // load stays in its decoded form, so fractions such as 0.5 survive and no nested model checks
    // its keys.
    expect(win.load).toEqual({ one: 0.5, five: 0.4, fifteen: 0.3, max: 8, limit: 8, safe: 6 });
    expect(win.mem.memRealUsed).toBe(4170);
    // Disk elements are not turned into DiskEntity, so the test has to cast before it can read a
    // key.
    expect((win.disk[0] as Record<string, unknown>).path).toBe('C:/');
    // its null cpu_times and its system, installed are not read
    expect(written(win)).not.toHaveProperty('cpu_times');
  });

  // A null in the second place means that the literal must be refused.
  type LiteralCase = [literal: string, read: number | null];
  // The literal decides, not the decoded number. 9007199254740993 is 2 ** 53 + 1, which no double
  // can hold, so it is accepted but reads as 9007199254740992. 9223372036854775807 and
  // 9223372036854775808 both decode to 2 ** 63, yet only the first fits a signed 64-bit integer,
  // so only the text can separate them. Likewise 12.0 decodes to 12 but is refused for its form.
  const literals: LiteralCase[] = [
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    ['9007199254740993', 9007199254740992],
    ['9223372036854775807', 2 ** 63], // the nearest double
    ['12.0', null],
    ['12.5', null],
    ['1.5e3', null],
    ['12e0', null],
    ['1E3', null],
    ['-0.0', null],
    ['9223372036854775808', null], // past a 64-bit integer
  ];

  // Both ways of supplying the source text must give the same results, so the whole literal table
  // runs through each.
  describe.each([
    ['fromJsonText', (text: string) => WindowsServerEntity.fromJsonText(text)],
    [
      'attachJsonSource + fromJson',
      (text: string) => {
        const json: unknown = JSON.parse(text);
        // Has to come before fromJson and use the very object passed to it. Without the attached
        // text, 12.0 would be seen as the number 12 and accepted.
        attachJsonSource(json, text);
        return WindowsServerEntity.fromJson(json);
      },
    ],
  ])('through %s', (_, read) => {
    it.each(literals)('an integer field given as %s', (literal, want) => {
      // The literal is handed over as a string because a JavaScript number 12.0 would become 12
      // before it reached the text.
      const text = windowsStatusText({ site_total: literal });
      if (want === null) {
        const error = modelErrorOf(() => read(text));
        // The error carries the literal as it was written, so for 1.5e3 it reports 1.5e3 and not
        // 1500.
        expect([error.path, error.got]).toEqual(['WindowsServerEntity.site_total', literal]);
      } else {
        expect(read(text).site_total).toBe(want);
      }
    });

    it.each(WINDOWS_INT_KEYS)('holds %s to JSON integers', (key) => {
      // toThrow with a string looks for it within the message, so this is a looser check than the
      // comparisons made through modelErrorOf.
      expect(() => read(windowsStatusText({ [key]: '12.0' }))).toThrow(`WindowsServerEntity.${key}: expected JSON integer, got 12.0`);
    });
  });

  it('takes any JSON number for up and down', () => {
    // replace leaves the text as it is when nothing matches, so these patterns depend on the exact
    // spacing and values in the fixture text. A mismatch would show in the expected 1500 and 7.
    const text = windowsStatusText().replace('"up": 1.25', '"up": 1.5e3').replace('"down": 0.5', '"down": 7');
    const win = WindowsServerEntity.fromJsonText(text);
    expect([win.up, win.down]).toEqual([1500, 7]);
  });

  // No text is attached to this map, and the spread creates a new object anyway. The number itself
  // is then judged: 12 passes and 12.5 is refused rather than cut to 12, as the Linux model would
  // do.
  it('falls back to the decoded value for a map built in code', () => {
    const json = JSON.parse(windowsStatusText()) as Record<string, unknown>;
    expect(WindowsServerEntity.fromJson({ ...json, upTotal: 12 }).upTotal).toBe(12);
    expect(() => WindowsServerEntity.fromJson({ ...json, upTotal: 12.5 })).toThrow('WindowsServerEntity.upTotal: expected JSON integer, got 12.5');
  });

  it('reads 1.5e3 as 1500 where the Linux model would, and refuses it', () => {
    const text = windowsStatusText({ upTotal: '1.5e3' });
    // JSON.parse has already turned 1.5e3 into 1500 here, so the Linux model sees a whole number
    // and cannot know how it was written.
    expect(ServerInfoEntity.fromJson(changed(LINUX_STATUS, ['upTotal'], JSON.parse(text).upTotal)).upTotal).toBe(1500);
    expect(() => WindowsServerEntity.fromJsonText(text)).toThrow(ModelError);
  });

  type WinFailCase = [what: string, edit: (json: Record<string, unknown>) => Record<string, unknown>, message: string];
  // The two integer messages differ: a value of the wrong type gives "expected integer", while a
  // number in the wrong form gives "expected JSON integer".
  const winFailures: WinFailCase[] = [
    ['load as an array', (j) => changed(j, ['load'], []), 'WindowsServerEntity.load: expected object, got array'],
    ['mem null', (j) => changed(j, ['mem'], null), 'WindowsServerEntity.mem: expected object, got null'],
    ['disk as an object', (j) => changed(j, ['disk'], {}), 'WindowsServerEntity.disk: expected array, got object'],
    ['time absent', (j) => changed(j, ['time'], undefined), 'WindowsServerEntity.time: expected string, got missing'],
    ['upTotal as text', (j) => changed(j, ['upTotal'], '12'), 'WindowsServerEntity.upTotal: expected integer, got string'],
  ];
  it.each(winFailures)('fails on %s', (_, edit, message) => {
    // The map is parsed afresh for each row and has no text attached, so these failures come from
    // the decoded values alone.
    const json = edit(JSON.parse(windowsStatusText()) as Record<string, unknown>);
    expect(() => WindowsServerEntity.fromJson(json)).toThrow(message);
  });
});

describe('ServerInfo', () => {
  // Both models are built while the tests are being collected, because the case table below needs
  // them. A reader that throws here stops collection instead of failing a single test.
  const linux = ServerInfoEntity.fromJson(LINUX_STATUS);
  const windows = WindowsServerEntity.fromJsonText(windowsStatusText());

  type MemberCase = [what: string, info: ServerInfo, members: unknown[], isWindows: boolean];
  const cases: MemberCase[] = [
    ['Linux', linux, ['宝塔Linux面板', 7.2, 0, 0, '1小时'], false],
    ['Windows', windows, ['宝塔Windows面板', 12.5, 1.25, 0.5, '3天'], true],
  ];
  it.each(cases)('offers the shared members of a %s answer by name', (_, info, members, isWindows) => {
    // The members are read through the ServerInfo type without narrowing first, so this also needs
    // both models to share these names and types.
    expect([info.title, info.cpu[0], info.up, info.down, info.time]).toEqual(members);
    expect(isWindowsInfo(info)).toBe(isWindows);
  });

  // A false result therefore does not prove a Linux answer; callers must rule out null and
  // undefined before treating it as one.
  it('tells no information apart from Windows', () => {
    expect(isWindowsInfo(null)).toBe(false);
    expect(isWindowsInfo(undefined)).toBe(false);
  });
});
