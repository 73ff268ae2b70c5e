/*
 * Tests what the app does at start: the consent card, analytics, the remote configuration and the
 * update check. `open()` gives a controller with a recording UI, while the suite's backend records
 * each request and its fake platform records analytics, exits and opened links. The controller's
 * calls are not awaited, so tests poll for an expected effect and wait a fixed time where nothing
 * may happen. Malformed answers are fed in through a spy on `NetApi`'s `get`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../../src/config/global';
import { eventBus, UpdateConfigSuccessEvent } from '../../../src/config/global_events';
import type { Answer } from '../../../src/net/api_service';
import { NetApi } from '../../../src/net/net_api';
import { OneShot } from '../../../src/net/one_shot';
import { AppMainController } from '../../../src/pages/app_main/logic';
import { RecordingUi, settle } from '../foundation/fixtures';
import { loopbackSuite } from '../serverlist/helpers';

const env = loopbackSuite();

function open() {
  const ui = new RecordingUi();
  const c = new AppMainController({ ui, nav: { push: () => undefined, pop: () => undefined, replace: () => undefined } });
  return { c, ui };
}

/**
 * The paths the backend has received so far, in order of arrival. It is a function because the log
 * grows while a test waits.
 */
const paths = () => env.backend.state.requests.map((r) => r.path);

describe('start hook', () => {
  it('before acceptance: the card, and nothing sent or started', async () => {
    const { c } = open();
    c.onInit();
    await vi.waitFor(() => expect(c.state.loaded).toBe(true));
    // An empty request log proves nothing right after the start. This pause gives an unwanted
    // request time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.state.agreed).toBe(false);
    expect(paths()).toEqual([]);
    expect(env.platform.analytics.inits).toEqual([]);
  });

  it('after acceptance: analytics, the update check, then the configuration', async () => {
    // The mark must be stored before `onInit()`, which reads it to choose between the card and the
    // normal start.
    await env.platform.prefs.setBool('isAgreeLaunchApp', true);
    const { c } = open();
    c.onInit();
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    expect(c.state.agreed).toBe(true);
    // Sorted, so the check does not depend on which of the two requests reaches the backend first.
    expect(paths().sort()).toEqual(['/api/app/index', '/api/config/index']);
    expect(env.backend.state.requests.find((r) => r.path === '/api/config/index')?.query).toEqual({ device_id: 'device-1', type: 'huawei-20250619' });
    expect(env.platform.analytics.inits).toEqual([{ appKey1: expect.any(String), appKey2: expect.any(String), channel: 'Umeng', pushSecret: '', manualPages: true }]);
  });

  it('"同意" stores the mark, starts analytics and the configuration, but no update check', async () => {
    const { c } = open();
    c.onInit();
    await vi.waitFor(() => expect(c.state.loaded).toBe(true));
    // `agreed` flips at once, while the mark is written in the background. That is why the state
    // is checked directly and storage further down, after the waits.
    c.agree();
    expect(c.state.agreed).toBe(true);
    await vi.waitFor(() => expect(paths()).toEqual(['/api/config/index']));
    // An update check would arrive within this time, and the list would then hold two paths.
    await new Promise((r) => setTimeout(r, 100));
    expect(paths()).toEqual(['/api/config/index']);
    expect(await env.platform.prefs.getBool('isAgreeLaunchApp')).toBe(true);
    expect(env.platform.analytics.inits).toEqual([{ appKey1: expect.any(String), appKey2: expect.any(String), channel: 'Umeng', pushSecret: '', manualPages: true }]);
  });

  it('"不同意" leaves the app and stores nothing', async () => {
    const { c } = open();
    c.disagree();
    expect(env.platform.launcher.exited).toBe(1);
    // `null` means the mark was never written. A stored `false` would fail here.
    expect(await env.platform.prefs.getBool('isAgreeLaunchApp')).toBeNull();
  });
});

describe('remote configuration', () => {
  // The last column is the value expected in storage, with `null` for "nothing written". Only the
  // type of `data.ad` decides: the second row has code 0 and is still taken.
  it.each<[string, unknown, boolean | null]>([
    ['an answer with a boolean "ad" is taken', { code: 1, msg: '', time: 1, data: { ad: true } }, true],
    ['whatever its code', { code: 0, msg: 'x', time: 1, data: { ad: true } }, true],
    ['"ad" missing changes nothing', { code: 1, msg: '', time: 1, data: {} }, null],
    ['"ad" not a boolean changes nothing', { code: 1, msg: '', time: 1, data: { ad: 'yes' } }, null],
    ['data not an object changes nothing', { code: 1, msg: '', time: 1, data: [] }, null],
    ['the failure map changes nothing', { status: false, msg: '连接服务器失败' }, null],
  ])('%s', async (_name, answer, stored) => {
    const fired: unknown[] = [];
    const sub = eventBus.on((e) => {
      if (e instanceof UpdateConfigSuccessEvent) fired.push(e);
    });
    const spy = vi.spyOn(NetApi.getInstance(), 'get').mockReturnValue(new OneShot<Answer>(Promise.resolve(answer as Answer)));
    const { c, ui } = open();
    c.getConfig();
    // `getConfig()` is not awaited, so two rounds of settling let first the answer and then the
    // storage write and the event come through.
    await settle();
    await settle();
    spy.mockRestore();
    sub.cancel();
    expect(await env.platform.prefs.getBool('ad')).toBe(stored);
    // When nothing is taken the global flag keeps its default `false`, and no event is fired.
    expect(Global.adFlag).toBe(stored ?? false);
    expect(fired).toHaveLength(stored === null ? 0 : 1);
    expect(ui.toasts).toEqual([]);
  });
});

describe('update check', () => {
  // Versions are compared part by part as numbers. As text "1.0.10" sorts before "1.0.5", which
  // would hide the first update; with the dots removed 1199 is more than 120, which would wrongly
  // offer the second.
  it.each<[string, string, string, string | null]>([
    ['1.0.5 against 1.0.10 offers the update', '1.0.5', '1.0.10', '修复若干问题'],
    ['1.2.0 against 1.1.99 offers nothing', '1.2.0', '1.1.99', null],
    ['the same version offers nothing', '1.0.0', '1.0.0', null],
  ])('%s', async (_name, installed, newest, message) => {
    env.platform.launcher.version = installed;
    env.backend.state.version = newest;
    env.backend.state.releaseNotes = '修复若干问题';
    const { c, ui } = open();
    c.checkUpdate();
    await vi.waitFor(() => expect(paths()).toContain('/api/app/index'));
    // The request has arrived, but its answer may still be on the way. Without this pause the
    // "offers nothing" rows would pass before a dialog could open.
    await new Promise((r) => setTimeout(r, 100));
    expect(ui.toasts).toEqual([]);
    expect(ui.confirms.map((d) => d.message)).toEqual(message === null ? [] : [message]);
    if (message !== null) {
      const d = ui.confirms[0];
      expect([d.title, d.cancelText, d.okText, d.okColor, d.keepOpenOnOk]).toEqual(['更新提示', '取消', '下载更新', '#1A9F34', true]);
      // RecordingUi presses the confirm button: the download opens outside the app
      expect(env.platform.launcher.opened).toEqual([`${env.backend.url}/static/app/tarrowin-${newest}.apk`]);
    }
  });

  it('empty release notes read 有可用更新，是否下载更新？', async () => {
    env.platform.launcher.version = '1.0.0';
    env.backend.state.version = '2.0.0';
    env.backend.state.releaseNotes = '';
    const { c, ui } = open();
    c.checkUpdate();
    await vi.waitFor(() => expect(ui.confirms).toHaveLength(1));
    expect(ui.confirms[0].message).toBe('有可用更新，是否下载更新？');
  });

  // Each of the first two rows breaks one thing: the first has a url but a short version, the
  // second has a version that would be newer but no url.
  it.each<[string, unknown]>([
    ['a version of two parts', { code: 1, msg: '', time: 1, data: { release_notes: '', version: '1.2', url: 'https://x' } }],
    ['a missing url', { code: 1, msg: '', time: 1, data: { release_notes: '', version: '9.9.9' } }],
    ['the failure map', { status: false, msg: '连接服务器失败' }],
  ])('%s shows the network toast and no dialog', async (_name, answer) => {
    const spy = vi.spyOn(NetApi.getInstance(), 'get').mockReturnValue(new OneShot<Answer>(Promise.resolve(answer as Answer)));
    const { c, ui } = open();
    c.checkUpdate();
    await vi.waitFor(() => expect(ui.toasts).toEqual(['网络好像有问题，请检查网络状态']));
    spy.mockRestore();
    expect(ui.confirms).toEqual([]);
  });
});
