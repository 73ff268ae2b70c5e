/*
 * Runs one set of expectations against both the memory and the browser preferences, so code may
 * rely on either behaving alike. The browser store works on a map-backed Storage, and each test
 * builds its own store, so no values carry over.
 */
import { describe, expect, it } from 'vitest';
import type { PrefsStore } from '../../../src/platform/prefs';
import { BrowserPrefsStore } from '../../../src/platform/prefs/browser';
import { MemoryPrefsStore } from '../../../src/platform/prefs/memory';

class FakeStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // Only a missing key becomes null; a stored empty string comes back unchanged.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    // Web Storage converts values to strings, and so does this.
    this.m.set(k, String(v));
  }
}

// one contract, every implementation that runs here
const impls: [string, () => PrefsStore][] = [
  ['memory', () => new MemoryPrefsStore()],
  ['browser', () => new BrowserPrefsStore(new FakeStorage())],
];

describe.each(impls)('%s preferences', (_name, make) => {
  it('round-trips every kind and reads a missing key as null', async () => {
    const p = make();
    await p.setString('device_id', 'abc');
    await p.setBool('ad', true);
    await p.setStringList('serverlist', ['a###1', 'b###2']);
    await p.setJson('x', { a: [1] });
    expect(await p.getString('device_id')).toBe('abc');
    expect(await p.getBool('ad')).toBe(true);
    expect(await p.getStringList('serverlist')).toEqual(['a###1', 'b###2']);
    expect(await p.getJson('x')).toEqual({ a: [1] });
    expect(await p.getBool('missing')).toBeNull();
    await p.remove('ad');
    expect(await p.getBool('ad')).toBeNull();
  });

  it('a value of another kind reads as absent instead of throwing', async () => {
    const p = make();
    await p.setString('ad', 'yes');
    await p.setString('serverlist', 'not a list');
    // Valid JSON and an array, but its members are numbers, so it must not pass for a string list.
    await p.setString('nums', '[1,2]');
    expect(await p.getBool('ad')).toBeNull();
    expect(await p.getStringList('serverlist')).toBeNull();
    expect(await p.getStringList('nums')).toBeNull();
    // The text is not JSON, so the parse failure has to surface as null, which callers cannot tell
    // from a missing key.
    expect(await p.getJson('serverlist')).toBeNull();
  });
});
