/*
 * Checks what startup puts into Global and how the server list moves between the plain preferences
 * and the protected store. Each test installs a fresh memory platform, seeds its stores, runs the
 * real load or save code, then compares Global with what the stores hold. Global is shared by all
 * tests here, so its fields are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../src/config/global';
import { loadServerList, saveServerList, SERVER_LIST_KEY } from '../../../src/config/server_store';
import { settings } from '../../../src/config/settings';
import { settle, useTestPlatform } from './fixtures';

/**
 * The fixed 4 is the UUID version digit, and one of 8, 9, a or b must open the fourth group as the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FIVE = ['http://a:8888###k1', 'http://b:8888###k2', 'https://c:443###k3', 'http://d:80###k4', 'http://e:1###k5'];

beforeEach(() => {
  Global.serverList = [];
  Global.deviceId = '';
  Global.adFlag = false;
});

describe('Global.init', () => {
  it('first start: empty list, a new stored v4 device id, ad false', async () => {
    const p = useTestPlatform();
    await Global.init();
    expect(Global.serverList).toEqual([]);
    expect(Global.deviceId).toMatch(UUID_V4);
    expect(Global.adFlag).toBe(false);
    // The stored copy is checked only after queued work has run, so init need not have waited for
    // the write.
    await settle();
    expect(p.prefs.values.get('device_id')).toBe(Global.deviceId);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('device id %s is replaced by a new one', async (_label, stored) => {
    const p = useTestPlatform();
    if (stored !== undefined) p.prefs.values.set('device_id', stored);
    await Global.init();
    expect(Global.deviceId).toMatch(UUID_V4);
  });

  it('keeps the stored device id and reads the ad flag', async () => {
    const p = useTestPlatform();
    p.prefs.values.set('device_id', '0b7f6f0e-94c8-4d51-9a43-6f5c1d6f2a10');
    // The preference holds the text true, while Global must end up with a boolean.
    p.prefs.values.set('ad', 'true');
    await Global.init();
    expect(Global.deviceId).toBe('0b7f6f0e-94c8-4d51-9a43-6f5c1d6f2a10');
    expect(Global.adFlag).toBe(true);
  });

  it('initUmeng starts the analytics stand-in with both keys, the channel and manual pages', async () => {
    const p = useTestPlatform();
    await Global.initUmeng();
    expect(p.analytics.inits).toEqual([
      { appKey1: settings.analyticsKey1, appKey2: settings.analyticsKey2, channel: 'Umeng', pushSecret: '', manualPages: true },
    ]);
  });
});

describe('stored server list', () => {
  it('moves an older installation’s five clear-text entries into the protected store', async () => {
    const p = useTestPlatform();
    // The old format is one JSON text of the whole array; the same five strings must come out in
    // the same order.
    p.prefs.values.set(SERVER_LIST_KEY, JSON.stringify(FIVE));
    await loadServerList();
    expect(Global.serverList).toEqual(FIVE);
    expect(JSON.parse(p.secure.items.get(SERVER_LIST_KEY)!)).toEqual(FIVE);
    expect(p.prefs.values.has(SERVER_LIST_KEY)).toBe(false);
  });

  it('keeps the old preference when the protected store refuses the write', async () => {
    const p = useTestPlatform();
    p.prefs.values.set(SERVER_LIST_KEY, JSON.stringify(FIVE));
    // With the write refused, the preference is the only lasting copy, so deleting it would lose
    // the list at the next start. The entries are still usable in memory.
    p.secure.failWrites = true;
    await loadServerList();
    expect(Global.serverList).toEqual(FIVE);
    expect(p.prefs.values.get(SERVER_LIST_KEY)).toBe(JSON.stringify(FIVE));
  });

  it('an unreadable protected store starts empty and touches nothing', async () => {
    const p = useTestPlatform();
    p.secure.items.set(SERVER_LIST_KEY, JSON.stringify(['http://a:1###k']));
    p.prefs.values.set(SERVER_LIST_KEY, JSON.stringify(FIVE));
    // A failed read must not pass for an empty store: moving the old preference over would then
    // overwrite the protected item that could not be read.
    p.secure.failReads = true;
    await loadServerList();
    expect(Global.serverList).toEqual([]);
    expect(p.secure.writes).toBe(0);
    expect(p.secure.items.get(SERVER_LIST_KEY)).toBe(JSON.stringify(['http://a:1###k']));
    expect(p.prefs.values.get(SERVER_LIST_KEY)).toBe(JSON.stringify(FIVE));
  });

  it('prefers the protected item and removes a leftover preference', async () => {
    const p = useTestPlatform();
    p.secure.items.set(SERVER_LIST_KEY, JSON.stringify(['http://x:1###k']));
    p.prefs.values.set(SERVER_LIST_KEY, JSON.stringify(FIVE));
    await loadServerList();
    // The two lists are not merged; the five old entries are dropped in favour of the single
    // protected one.
    expect(Global.serverList).toEqual(['http://x:1###k']);
    expect(p.prefs.values.has(SERVER_LIST_KEY)).toBe(false);
  });

  it('saves in call order even when writes overlap; duplicates stay', async () => {
    const p = useTestPlatform();
    Global.serverList = ['http://a:1###k', 'http://a:1###k'];
    // Deliberately not awaited, so the second save starts while this one may be pending. If the
    // first write landed last, the store would end with two entries instead of one.
    void saveServerList();
    Global.serverList = ['http://a:1###k'];
    await saveServerList();
    expect(JSON.parse(p.secure.items.get(SERVER_LIST_KEY)!)).toEqual(['http://a:1###k']);
  });
});
