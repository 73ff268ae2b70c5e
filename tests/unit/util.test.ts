import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostOf } from '../../src/util/address';
import { FormatError, HexColor, Util, argbToCss } from '../../src/util/util';

const GREEN = 0xff20a53a;
const ORANGE = 0xffff9900;
const RED = 0xffdd2f00;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Util.formatBytes', () => {
  it.each<[bytes: number, text: string]>([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    // unit boundaries: one byte short stays in the smaller unit
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [2097152, '2.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 2 ** 40, '5120.00 GB'],
    // exact halves of the second decimal round up
    [1152, '1.13 KB'],
    [2432, '2.38 KB'],
    [1179648, '1.13 MB'],
    [1048570, '1023.99 KB'],
    // rounds up to 1024.00 but stays in KB, as the unit is chosen before rounding
    [1048571, '1024.00 KB'],
  ])('%d bytes -> %s', (bytes, text) => {
    expect(Util.formatBytes(bytes)).toBe(text);
  });
});

describe('Util.timestampToDate', () => {
  const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
  const inputs: [seconds: string, pattern?: string][] = [
    ['0', 'yyyy-MM-dd'],
    ['0'],
    ['0', 'HH:mm'],
    ['1700000000'],
  ];
  // The time zone is fixed when a process starts, so each zone gets its own node process.
  const childScript = `
    import { Util } from './src/util/util.ts';
    const inputs = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(inputs.map(([s, p]) => (p === undefined ? Util.timestampToDate(s) : Util.timestampToDate(s, p)))));
  `;
  const zones: [zone: string, expected: string[]][] = [
    ['Asia/Tokyo', ['1970-01-01', '1970-01-01 09:00:00', '09:00', '2023-11-15 07:13:20']],
    ['Asia/Shanghai', ['1970-01-01', '1970-01-01 08:00:00', '08:00', '2023-11-15 06:13:20']],
    ['UTC', ['1970-01-01', '1970-01-01 00:00:00', '00:00', '2023-11-14 22:13:20']],
    ['America/New_York', ['1969-12-31', '1969-12-31 19:00:00', '19:00', '2023-11-14 17:13:20']],
    ['America/Los_Angeles', ['1969-12-31', '1969-12-31 16:00:00', '16:00', '2023-11-14 14:13:20']],
  ];
  const results = new Map<string, string[]>();

  beforeAll(async () => {
    const run = promisify(execFile);
    await Promise.all(
      zones.map(async ([zone]) => {
        const { stdout } = await run(
          process.execPath,
          ['--import', 'tsx', '--input-type=module', '-e', childScript, JSON.stringify(inputs)],
          { cwd: repoRoot, env: { ...process.env, TZ: zone } },
        );
        results.set(zone, JSON.parse(stdout) as string[]);
      }),
    );
  }, 60000);

  it.each(zones)('formats in the local time zone %s', (zone, expected) => {
    expect(results.get(zone)).toEqual(expected);
  });

  it.each(['abc', '', '1.5', '12a', '0x10', '1e3', '--1', '8640000000001'])(
    'throws FormatError for %j',
    (text) => {
      expect(() => Util.timestampToDate(text)).toThrow(FormatError);
    },
  );
});

describe('Util.dynamicToNumber', () => {
  it.each<[value: unknown, number: number]>([
    ['45%', 45],
    ['45', 45],
    ['12.5%', 12.5],
    ['%4%5%', 45],
    ['-3.5', -3.5],
    ['.5%', 0.5],
    ['1e2%', 100],
    // only texts are read; anything else counts as 0
    [45, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [['45%'], 0],
  ])('%j -> %d', (value, number) => {
    expect(Util.dynamicToNumber(value)).toBe(number);
  });

  it.each(['abc%', '%', '', '0x10', 'Infinity', 'NaN', '4 5', '45%x'])('throws FormatError for %j', (text) => {
    expect(() => Util.dynamicToNumber(text)).toThrow(FormatError);
  });
});

describe('Util.getRunColor', () => {
  it.each<[usage: number, colour: number]>([
    [0, GREEN],
    [79.9, GREEN],
    [80, ORANGE],
    [89.99, ORANGE],
    [90, RED],
    [100, RED],
  ])('%d -> %s', (usage, colour) => {
    expect(Util.getRunColor(usage)).toBe(colour);
  });
});

describe('Util.getLoadNumber', () => {
  it.each<[load: number, max: number, percent: number]>([
    [0.5, 2, 25],
    [3, 2, 100],
    [2, 2, 100],
    [0, 2, 0],
    [-1, 2, 0],
    [0.004, 1, 0],
    [0.796, 1, 80],
    // decimal halves go up even where the double product lands just below them
    [0.005, 1, 1],
    [0.145, 1, 15],
    [0.285, 1, 29],
    [0.575, 1, 58],
    [0.105, 3, 4],
    // no percentage at all (0 of 0) shows as empty rather than NaN
    [0, 0, 0],
  ])('load %d of %d -> %d', (load, max, percent) => {
    expect(Util.getLoadNumber(load, max)).toBe(percent);
  });
});

describe('Util.generateRandomPassword', () => {
  /** Makes getRandomValues hand out `bytes` in order, across as many calls as the generator makes. */
  function scriptRandomBytes(bytes: number[]) {
    let next = 0;
    return vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const view = array as unknown as Uint8Array;
      for (let i = 0; i < view.length; i++) view[i] = bytes[next++] ?? 0;
      return array;
    });
  }

  it.each([16, 6, 9, 1])('gives %d letters and digits', (length) => {
    const password = Util.generateRandomPassword(length);
    expect(password).toHaveLength(length);
    expect(password).toMatch(/^[A-Za-z0-9]*$/);
  });

  it('gives an empty text for length 0', () => {
    expect(Util.generateRandomPassword(0)).toBe('');
  });

  it('draws a new password each time', () => {
    expect(Util.generateRandomPassword(16)).not.toBe(Util.generateRandomPassword(16));
  });

  it('maps secure random bytes to the alphabet and redraws the biased top bytes', () => {
    const spy = scriptRandomBytes([0, 248, 61, 255, 62, 25, 26, 247, 5]);
    expect(Util.generateRandomPassword(7)).toBe('a9azA9f');
    expect(spy).toHaveBeenCalled();
  });

  it('gives every character the same share of the byte range', () => {
    // the rejected top bytes come first, so a plain modulo would skew the counts
    const every = Array.from({ length: 256 }, (_, i) => (i + 248) % 256);
    scriptRandomBytes(every);
    const password = Util.generateRandomPassword(248);
    const counts = new Map<string, number>();
    for (const ch of password) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual([...ALPHABET].sort());
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  it.each([-1, 1.5, Number.NaN])('rejects the length %d', (length) => {
    expect(() => Util.generateRandomPassword(length)).toThrow(RangeError);
  });
});

describe('Util.isZip', () => {
  it.each<[name: string, zip: boolean]>([
    ['a.zip', true],
    ['Backup.TAR', true],
    ['site.tar.gz', true],
    ['x.RAR', true],
    ['.gz', true],
    ['a.tgz', false],
    ['gz', false],
    ['zip', false],
    ['a.zip.txt', false],
    ['a.7z', false],
    ['', false],
  ])('%j -> %s', (name, zip) => {
    expect(Util.isZip(name)).toBe(zip);
  });
});

describe('Util.isValidUrl', () => {
  it.each<[text: string, valid: boolean]>([
    ['https://example.com/dir/file.tar.gz', true],
    ['http://user:pw@example.com:8080/a/b?x=1&y=%20#top', true],
    ['ftp://[::1]:21/pub', true],
    ['http://[2001:db8::7]/', true],
    ['http://[::ffff:192.0.2.1]/', true],
    ['http://[v7.fe80::a+en1]/', true],
    ['http://example.com:/', true],
    ['http://', true],
    ['mailto:someone@example.com', true],
    ['urn:isbn:0451450523', true],
    ['a+b-c.d:rest', true],
    // relative references and texts without a scheme
    ['example.com/file.zip', true],
    ['file.zip', true],
    ['/www/wwwroot/a.zip', true],
    ['//cdn.example.com/a.js', true],
    ['?q=1', true],
    ['#frag', true],
    ['a/b:c', true],
    ['', true],
    // bad uri inputs
    ['http://example.com/%zz', false],
    ['http://example.com/%4', false],
    ['http://example.com/a%', false],
    ['http://example.com:80a/', false],
    ['http://example.com:8:0/', false],
    ['http://a@b@c/', false],
    ['http://[::1/', false],
    ['http://[1.2.3.4::]/', false],
    ['http://[1::2::3]/', false],
    ['http://[1:2:3:4:5:6:7:8:9]/', false],
    ['http://[::1]x/', false],
    ['http://exa mple.com/', false],
    ['http://example.com/a b', false],
    ['http://example.com/文件.zip', false],
    ['http://example.com/a#b#c', false],
    ['http://example.com/<a>', false],
    ['1http://example.com', false],
    [':no-scheme', false],
    ['a:b/c:d', true],
  ])('%j -> %s', (text, valid) => {
    expect(Util.isValidUrl(text)).toBe(valid);
  });
});

describe('Util.getFileNameFromUrl', () => {
  it.each<[text: string, name: string]>([
    ['https://example.com/dir/file.tar.gz', 'file.tar.gz'],
    ['https://example.com/dir/', ''],
    ['file.zip', 'file.zip'],
    ['', ''],
    ['/a.txt', 'a.txt'],
    ['http://example.com/get?f=a/b.zip', 'b.zip'],
  ])('%j -> %j', (text, name) => {
    expect(Util.getFileNameFromUrl(text)).toBe(name);
  });
});

describe('Util.getExtendedVersionNumber', () => {
  it.each<[version: string, number: number]>([
    ['1.2.3', 1 * 100000 + 2 * 1000 + 3],
    ['2.0.10', 2 * 100000 + 10],
    ['0.0.0', 0],
    ['3.1.2.9', 3 * 100000 + 1 * 1000 + 2],
    ['01.02.03', 102003],
  ])('%s -> %d', (version, number) => {
    expect(Util.getExtendedVersionNumber(version)).toBe(number);
  });

  it.each(['1.2', '1', '', '1.2.x', '1..3', '1.2.3.beta', '1.2.3-rc1', 'v1.2.3'])('throws FormatError for %j', (version) => {
    expect(() => Util.getExtendedVersionNumber(version)).toThrow(FormatError);
  });
});

describe('Util.getSign', () => {
  const expectedToken = (time: number, key: string) => md5Hex(`${time}${md5Hex(key)}`);

  it.each<[key: string, nowMs: number]>([
    ['abc123XYZ', 1797862455123],
    // non-ASCII keys are digested as their UTF-8 bytes
    ['密钥Ключ🔑', 1797862455999],
    ['', 1000],
    // the time text has no leading zeros, sign or fraction
    ['k', 5999],
    ['k', 0],
  ])('signs %j at %d ms with md5(time + md5(key))', (key, nowMs) => {
    vi.useFakeTimers();
    vi.setSystemTime(nowMs);
    const time = Math.floor(nowMs / 1000);
    const sign = Util.getSign(key);
    expect(sign).toEqual({ request_token: expectedToken(time, key), request_time: time });
    expect(Object.keys(sign)).toEqual(['request_token', 'request_time']);
    expect(Number.isInteger(sign.request_time)).toBe(true);
    expect(sign.request_token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives the same map within one second and a new token in the next', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1797862455000);
    const first = Util.getSign('key');
    vi.setSystemTime(1797862455999);
    const sameSecond = Util.getSign('key');
    vi.setSystemTime(1797862456000);
    const nextSecond = Util.getSign('key');
    expect(sameSecond).toEqual(first);
    expect(sameSecond).not.toBe(first);
    expect(nextSecond.request_time).toBe(first.request_time + 1);
    expect(nextSecond.request_token).not.toBe(first.request_token);
  });
});

describe('HexColor.fromHex', () => {
  it.each<[text: string, argb: number]>([
    ['#1A9F34', 0xff1a9f34],
    ['1a9f34', 0xff1a9f34],
    ['#abc', 0xffaabbcc],
    ['#80112233', 0x80112233],
    ['#00000000', 0],
    ['##FFFFFF', 0xffffffff],
    // other lengths are read as they are
    ['#1234', 0x1234],
  ])('%s -> %s', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  it.each(['', '#', '#GGHHII', '#12 345', '-12345', '#1FF1A9F34'])('throws FormatError for %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(FormatError);
  });
});

describe('argbToCss', () => {
  it.each<[argb: number, css: string]>([
    [0xff1a9f34, 'rgba(26,159,52,1)'],
    [0x80112233, 'rgba(17,34,51,0.502)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
    // a signed 32-bit value of the same bits
    [0xff1a9f34 | 0, 'rgba(26,159,52,1)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('FormatError', () => {
  it('is a named Error', () => {
    const error = new FormatError('bad');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('FormatError');
  });
});

describe('hostOf', () => {
  const cases: [address: string, host: string | null][] = [
    ['http://127.0.0.1:8888/system?action=GetNetWork', '127.0.0.1'],
    ['https://[::1]:8888/x', '::1'],
    ['http://Panel.Example.COM/', 'panel.example.com'],
    ['not an address', null],
    ['', null],
  ];
  it.each(cases)('%j → %j, asked once or again', (address, host) => {
    expect(hostOf(address)).toBe(host);
    expect(hostOf(address)).toBe(host);
  });

  it('stays right for more addresses than it keeps', () => {
    const addresses = Array.from({ length: 1500 }, (_, i) => `http://10.${i >> 8}.${i & 255}.1:8888/x?p=${i}`);
    for (const round of [1, 2]) for (const [i, a] of addresses.entries()) expect(hostOf(a), `round ${round}`).toBe(`10.${i >> 8}.${i & 255}.1`);
  });
});
