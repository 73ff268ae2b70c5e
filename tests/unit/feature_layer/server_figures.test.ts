/*
 * Turns Linux and Windows status answers into the figures a server card and the dashboard draw:
 * gauge fractions, colours, disk bars and texts. Each case starts from a complete status fixture
 * and overrides the fields it is about, then passes it through the entity reader and the figure
 * function, so the decoding is tested along with the arithmetic. Card and dashboard share most
 * rules but differ in the colour of Linux disk bars. The dashboard can also show the CPU number
 * exactly as it was written in the answer's text.
 */
import { describe, expect, it } from 'vitest';
import { ServerInfoEntity } from '../../../src/models/server_info_entity';
import { WindowsServerEntity } from '../../../src/models/windows_server_entity';
import { attachJsonSource } from '../../../src/util/json_source';
import { dashboardFigures, doubleText, linuxFigures, windowsFigures, windowsUptime } from '../../../src/feature/server_figures';
import { linuxStatus, windowsStatus } from '../serverlist/fixtures';

/**
 * The cases below fix the steps between the colours: 79.9 % is still green, 80 % is orange and 90
 * % is red.
 */
const GREEN = 0xff20a53a;
const ORANGE = 0xffff9900;
const RED = 0xffdd2f00;

const linux = (over: Record<string, unknown> = {}) => linuxFigures(ServerInfoEntity.fromJson(linuxStatus(over)));
const windows = (over: Record<string, unknown> = {}) => windowsFigures(WindowsServerEntity.fromJson(windowsStatus(over)));

/**
 * The gauge is `one` divided by `max`; the five and fifteen minute values stay at 0.1, so a gauge
 * that used them by mistake would show a different fraction.
 */
const load = (one: number, max: number) => ({ one, five: 0.1, fifteen: 0.1, max, limit: max, safe: max * 0.75 });
/**
 * `memRealUsed` over `memTotal` gives the gauge. Free memory stays 0 even when little is used, so
 * a figure worked out from it would not match.
 */
const mem = (used: number, total: number) => ({ memTotal: total, memFree: 0, memBuffers: 0, memCached: 0, memRealUsed: used });
/**
 * `size` is unknown on purpose, so that cases can pass a short list or a plain text where a list
 * of four is expected.
 */
const disk = (path: string, size: unknown) => ({ path, size, filesystem: '/dev/vda1', type: 'ext4', inodes: [] });
/**
 * The usage percent is the fourth element; a list of three therefore has no usage to read.
 */
const sizeAt = (percent: string) => ['59.0 GB', '18.8 GB', '37.2 GB', percent];

describe('gauges of a Linux card', () => {
  // Load and memory are divided by their maximum, CPU is a percent divided by 100: 91.5 becomes
  // 0.915. A load of 9 with max 2 would give 4.5 and is held at 1, and a total of 0 gives 0
  // instead of a division by zero.
  it.each<[string, Record<string, unknown>, 'load' | 'cpu' | 'mem', number, number]>([
    ['a load of 0.5 of max 2 is a quarter, green', { load: load(0.5, 2) }, 'load', 0.25, GREEN],
    ['0.85 x max is orange', { load: load(1.7, 2) }, 'load', 0.85, ORANGE],
    ['0.95 x max is red', { load: load(1.9, 2) }, 'load', 0.95, RED],
    ['a load above max is clamped to full', { load: load(9, 2) }, 'load', 1, RED],
    ['memory at exactly 80 % is orange', { mem: mem(800, 1000) }, 'mem', 0.8, ORANGE],
    ['memory at 79.9 % is green', { mem: mem(799, 1000) }, 'mem', 0.799, GREEN],
    ['CPU is the first element of cpu', { cpu: [91.5, 4, [], 'x', 4, 1] }, 'cpu', 0.915, RED],
    ['an empty cpu list shows 0 instead of breaking the card', { cpu: [] }, 'cpu', 0, GREEN],
    ['a total of 0 MB shows 0', { mem: mem(0, 0) }, 'mem', 0, GREEN],
  ])('%s', (_name, over, which, fraction, color) => {
    const f = linux(over)[which];
    // Compared with a tolerance, because divisions such as 799 / 1000 need not give the exact
    // literal.
    expect(f.fraction).toBeCloseTo(fraction, 6);
    expect(f.color).toBe(color);
  });
});

describe('disk place', () => {
  it('one disk gives the gauge from its usage text', () => {
    // A single disk is drawn as a gauge, and unlike the bars of a Linux card it takes the usage
    // colour: 85 % is orange.
    expect(linux({ disk: [disk('/', sizeAt('85.00%'))] }).disk).toEqual({ kind: 'gauge', gauge: { fraction: 0.85, color: ORANGE } });
  });

  it('two Linux disks give two green bars whatever the usage', () => {
    expect(linux({ disk: [disk('/', sizeAt('31.8%')), disk('/www', sizeAt('95%'))] }).disk).toEqual({
      kind: 'bars',
      bars: [
        { path: '/', fraction: 0.318, color: GREEN },
        { path: '/www', fraction: 0.95, color: GREEN },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['a size of three elements', ['59.0 GB', '18.8 GB', '37.2 GB']],
    ['an unmounted disk whose size is one text', '40G'],
  ])('a Linux disk with %s shows an empty bar', (_name, size) => {
    // The readable first disk makes this a list of two, so the odd one lands in the bars and not
    // in the single-disk gauge.
    const f = linux({ disk: [disk('/', sizeAt('50%')), disk('None', size)] }).disk;
    // The kind check narrows the union for the compiler; with another kind the expression is false
    // and the comparison fails.
    expect(f.kind === 'bars' && f.bars[1]).toEqual({ path: 'None', fraction: 0, color: GREEN });
  });

  it('no disk gives an empty bar list', () => {
    // Zero disks is not the single-disk case: the result is the bars form with nothing in it, on
    // both systems.
    expect(linux({ disk: [] }).disk).toEqual({ kind: 'bars', bars: [] });
    expect(windows({ disk: [] }).disk).toEqual({ kind: 'bars', bars: [] });
  });

  it('a single disk whose usage cannot be read shows an empty gauge', () => {
    expect(linux({ disk: [disk('/', '40G')] }).disk).toEqual({ kind: 'gauge', gauge: { fraction: 0, color: GREEN } });
  });

  it('Windows bars follow the usage colour; an unreadable size shows empty', () => {
    const wdisk = (path: string, size: unknown) => ({ path, size });
    // One disk per outcome: 52.3 % is green, 85 % is orange, and a list of one element has no
    // usage, so it reads as 0 and green.
    const f = windows({ disk: [wdisk('C:/', sizeAt('52.3%')), wdisk('D:/', sizeAt('85%')), wdisk('E:/', ['1 GB'])] }).disk;
    expect(f).toEqual({
      kind: 'bars',
      bars: [
        { path: 'C:/', fraction: 0.523, color: GREEN },
        { path: 'D:/', fraction: 0.85, color: ORANGE },
        { path: 'E:/', fraction: 0, color: GREEN },
      ],
    });
  });
});

describe('Windows card figures', () => {
  it('load and memory come from the raw maps', () => {
    const f = windows({ load: { one: 1.8, max: 2 }, mem: { memTotal: 1000, memFree: 0, memRealUsed: 910 } });
    // 1.8 of 2 is exactly 0.9, so this also fixes that red includes its lower bound.
    expect(f.load).toEqual({ fraction: 0.9, color: RED });
    expect(f.mem.fraction).toBeCloseTo(0.91, 6);
    expect(f.mem.color).toBe(RED);
  });

  it('raw values that are not numbers show 0', () => {
    // Covers both ways to lack a number: a text in place of the load, and memory fields that are
    // absent.
    const f = windows({ load: { one: 'high', max: 2 }, mem: {} });
    expect(f.load.fraction).toBe(0);
    expect(f.mem.fraction).toBe(0);
  });

  it.each([
    ['12天3小时', '12天'],
    ['12天', '12天'],
    ['3小时', '3小时'],
    ['', ''],
  ])('uptime %p shows as %p', (time, shown) => {
    expect(windowsUptime(time)).toBe(shown);
    expect(windows({ time }).uptime).toBe(shown);
  });

  it('a Linux uptime is shown whole', () => {
    expect(linux({ time: '12天3小时' }).uptime).toBe('12天3小时');
  });
});

describe('traffic texts', () => {
  it.each([
    [0, '0.0'],
    [1.25, '1.25'],
    [12, '12.0'],
    [0.1, '0.1'],
  ])('%p KB/s is written %p', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  it('the card writes the unit after the number', () => {
    const f = linux({ up: 0, down: 1.25 });
    expect([f.up, f.down]).toEqual(['0.0KB/s', '1.25KB/s']);
  });
});

describe('the dashboard\'s gauges', () => {
  /** a status as the panel's body text, with the first CPU figure written as `cpuText` */
  const fromBody = (cpuText: string, over: Record<string, unknown> = {}) => {
    const body = JSON.stringify(linuxStatus({ ...over, cpu: [-1, 4, [], 'x', 4, 1] })).replace('"cpu":[-1,', `"cpu":[${cpuText},`);
    const json: unknown = JSON.parse(body);
    attachJsonSource(json, body);
    return dashboardFigures(ServerInfoEntity.fromJson(json));
  };

  it.each<[string, string]>([
    ['3.0', '3.0%'],
    ['12', '12%'],
    ['12.50', '12.50%'],
    ['1.5e1', '1.5e1%'],
  ])('the CPU centre text shows %s as the panel sent it', (cpu, text) => {
    expect(fromBody(cpu).texts.cpu).toBe(text);
  });

  it('without the body text the CPU shows the decoded number', () => {
    // Nothing is attached to this object, so the text has to come from the parsed number.
    expect(dashboardFigures(ServerInfoEntity.fromJson(linuxStatus({ cpu: [3.5, 4, [], 'x', 4, 1] }))).texts.cpu).toBe('3.5%');
  });

  it('cuts memory to a whole percent and rounds the load, each in its usage colour', () => {
    // Memory is 85.67 % and is cut to 85. The load is 79.6 % and is rounded to 80; its orange goes
    // with the rounded value, as 79.6 itself lies below the orange step.
    const f = fromBody('1', { mem: mem(8567, 10000), load: load(1.592, 2) });
    expect([f.texts.mem, f.mem.color]).toEqual(['85%', ORANGE]);
    expect([f.texts.load, f.load.color]).toEqual(['80%', ORANGE]);
  });

  it('one disk: its usage text as sent in the centre', () => {
    const f = fromBody('1', { disk: [disk('/', sizeAt('31.80%'))] });
    // The text keeps its trailing zero, while the gauge beside it uses the number 0.318.
    expect(f.texts.disk).toBe('31.80%');
    expect(f.disk).toEqual({ kind: 'gauge', gauge: { fraction: 0.318, color: GREEN } });
  });

  it('three disks: three bars, each in the colour of its own usage (a card\'s stay green)', () => {
    const disks = { disk: [disk('/', sizeAt('20%')), disk('/www', sizeAt('85%')), disk('/data', sizeAt('95%'))] };
    const f = fromBody('1', disks);
    expect(f.disk.kind === 'bars' && f.disk.bars.map((b) => b.color)).toEqual([GREEN, ORANGE, RED]);
    // The same three disks go through the card's function, so the difference in colour comes from
    // the function and not from the data.
    const card = linux(disks).disk;
    expect(card.kind === 'bars' && card.bars.map((b) => b.color)).toEqual([GREEN, GREEN, GREEN]);
  });
});
