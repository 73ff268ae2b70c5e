/*
 * Checks how routes decide the life of controllers, how the event bus orders its deliveries, and
 * how stored and phone languages are read. In the route tests the Navigator reports each entry
 * that leaves its stack, and the registry then releases that entry's hold on its controller. A
 * controller shared by several pages therefore closes with the last of them. Counting makes this
 * visible through counters that setup() resets for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller, ControllerRegistry } from '../../../src/feature/controller';
import { EventBus, UpdateServeListEvent, UpdateSiteListEvent } from '../../../src/config/global_events';
import { localeFromTag, parseLangPref } from '../../../src/config/locale';
import { Navigator } from '../../../src/feature/navigator';
import { RecordingUi, settle } from './fixtures';

/**
 * One context serves all controllers here; its navigation does nothing, because the tests move the
 * real Navigator themselves.
 */
const ctx = { ui: new RecordingUi(), nav: { push() {}, pop() {}, replace() {} } };

class Counting extends Controller<{ n: number }> {
  /**
   * The counters are static so that they cover every instance, including one the registry might
   * create by mistake.
   */
  static inits = 0;
  static closes = 0;
  constructor() {
    super({ n: 0 }, ctx);
  }
  override onInit() {
    Counting.inits++;
  }
  override onClose() {
    Counting.closes++;
  }
}

describe('routes and controllers', () => {
  function setup() {
    Counting.inits = 0;
    Counting.closes = 0;
    const registry = new ControllerRegistry();
    // The second argument decides which routes are known, so '/SitesPages' is ignored. The third
    // links the two objects: without it no controller would be released when its page goes.
    const nav = new Navigator('/AppMainPage', (n) => ['/AppMainPage', '/TaskPage', '/FilesPages'].includes(n), (e) => registry.release(e.id));
    return { registry, nav };
  }

  it('a second page of a registered class shares the controller and starts nothing', () => {
    const { registry, nav } = setup();
    nav.push('/TaskPage');
    // The entry's id is recorded as a user of the controller, which is what a later release with
    // that id undoes.
    const first = registry.put(Counting, () => new Counting(), nav.top.id, nav.top.args);
    nav.push('/FilesPages', { dir: '/www' });
    const second = registry.put(Counting, () => new Counting(), nav.top.id, nav.top.args);
    expect(second).toBe(first);
    expect(Counting.inits).toBe(1);
    // Drops only the hold of the /FilesPages entry. /TaskPage still uses the controller, so
    // onClose has to wait for the next pop.
    nav.pop();
    expect(Counting.closes).toBe(0);
    nav.pop();
    expect(Counting.closes).toBe(1);
    expect(registry.find(Counting)).toBeUndefined();
  });

  it('opening the route on top does nothing; unknown routes are ignored; the first route stays', () => {
    const { nav } = setup();
    nav.push('/TaskPage');
    nav.push('/TaskPage');
    nav.push('/SitesPages');
    expect(nav.stack.map((e) => e.name)).toEqual(['/AppMainPage', '/TaskPage']);
    expect(nav.pop()).toBe(true);
    // Only the first route is left, and it cannot be popped; false tells the caller that nothing
    // was closed.
    expect(nav.pop()).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/AppMainPage']);
  });

  it('arguments reach the controller; replace ends the replaced page', () => {
    const { registry, nav } = setup();
    nav.push('/FilesPages', { dir: '/www/wwwroot' });
    const c = registry.put(Counting, () => new Counting(), nav.top.id, nav.top.args);
    expect(c.args).toEqual({ dir: '/www/wwwroot' });
    // The new route takes the old one's place, so the stack stays two deep while the replaced
    // entry's controller closes.
    nav.replace('/TaskPage');
    expect(Counting.closes).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/AppMainPage', '/TaskPage']);
  });

  it('update() notifies subscribers and bumps the version', () => {
    const c = new Counting();
    const seen = vi.fn();
    const off = c.subscribe(seen);
    c.update();
    off();
    c.update();
    expect(seen).toHaveBeenCalledTimes(1);
    // The version counts both updates, although the subscriber heard only the one before off().
    expect(c.getVersion()).toBe(2);
  });
});

describe('event bus', () => {
  it('delivers after the firing code returns, in subscription and firing order', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on((e) => log.push(`a:${e.constructor.name}`));
    bus.on((e) => log.push(`b:${e.constructor.name}`));
    bus.fire(new UpdateServeListEvent());
    bus.fire(new UpdateSiteListEvent());
    // Logged after both fire calls yet expected first, which proves that no listener runs inside
    // fire.
    log.push('fired');
    await settle();
    expect(log).toEqual(['fired', 'a:UpdateServeListEvent', 'b:UpdateServeListEvent', 'a:UpdateSiteListEvent', 'b:UpdateSiteListEvent']);
  });

  it('a cancelled subscription receives nothing, not even a pending event; a failing listener spares the rest', async () => {
    const bus = new EventBus();
    const got: object[] = [];
    const sub = bus.on((e) => got.push(e));
    // Stands between the two other listeners, so the last one is reached only if the error is
    // contained.
    bus.on(() => {
      throw new Error('boom');
    });
    const after = vi.fn();
    bus.on(after);
    bus.fire(new UpdateServeListEvent());
    // Cancelled after firing but before delivery, so the bus has to check a subscription when it
    // delivers, not when the event is queued.
    sub.cancel();
    await settle();
    expect(got).toEqual([]);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('stored language choice', () => {
  // The language needs a non-empty string under "key", or the whole choice is dropped. The country
  // is optional: a missing or null "code" gives null and keeps the language.
  it.each<[string | null, ReturnType<typeof parseLangPref>]>([
    ['{"key":"en","code":"US"}', { languageCode: 'en', countryCode: 'US' }],
    ['{"key":"zh","code":"CN"}', { languageCode: 'zh', countryCode: 'CN' }],
    ['{"key":"en","code":null}', { languageCode: 'en', countryCode: null }],
    ['{"key":"en"}', { languageCode: 'en', countryCode: null }],
    // damaged values count as no choice
    [null, null],
    ['', null],
    ['en', null],
    ['"en"', null],
    ['[]', null],
    ['{"key":5}', null],
    ['{"code":"US"}', null],
    ['{"key":""}', null],
  ])('%j reads as %j', (raw, want) => {
    expect(parseLangPref(raw)).toEqual(want);
  });

  // The country comes from the last part of the tag, so "zh-Hant-HK" gives HK and the script in
  // the middle is dropped. An underscore separates like a hyphen, and a tag with no second part
  // has a null country.
  it.each([
    ['zh-CN', 'zh', 'CN'],
    ['zh-TW', 'zh', 'TW'],
    ['zh-Hant-HK', 'zh', 'HK'],
    ['en_US', 'en', 'US'],
    ['fr', 'fr', null],
  ])('phone locale %s is %s/%s', (tag, lang, country) => {
    expect(localeFromTag(tag)).toEqual({ languageCode: lang, countryCode: country });
  });
});
