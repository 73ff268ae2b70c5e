/*
 * Tests the controller behind the add-server form, and the function that reduces a typed address
 * to scheme, host and port. `open` builds a controller with a recording UI and counters for closed
 * pages and update events; a test fills the fields, calls `postData`, waits with `done` and then
 * looks at toasts, the global server list and the protected store. Requests go to simulated panels
 * on loopback, or `NetApi.post` is replaced where a test needs an exact answer. The tests compare
 * whole lists, so they depend on starting with an empty server list and an empty record of sent
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../../src/config/global';
import { eventBus, UpdateServeListEvent } from '../../../src/config/global_events';
import { NetApi } from '../../../src/net/net_api';
import type { Answer } from '../../../src/net/api_service';
import { OneShot } from '../../../src/net/one_shot';
import { AddserverController, normaliseAddress } from '../../../src/pages/addserver/logic';
import { makeSelfSignedCert } from '../../../dev/panel-sim/index.ts';
import { RecordingUi, settle } from '../foundation/fixtures';
import { sha256Of } from '../net/test_server';
import { entryOf, loopbackSuite } from '../serverlist/helpers';
import { linuxStatus } from '../serverlist/fixtures';

const env = loopbackSuite();

/**
 * Stands for one opened page. The counters are returned as functions because plain numbers would
 * be copied at their starting value. The event bus is shared, so two pages open at once would both
 * count the same event.
 */
function open() {
  const ui = new RecordingUi();
  let pops = 0;
  const c = new AddserverController({ ui, nav: { push: () => undefined, pop: () => void pops++, replace: () => undefined } });
  let events = 0;
  const sub = eventBus.on((e) => {
    if (e instanceof UpdateServeListEvent) events++;
  });
  // Call it after `postData`, which shows the overlay before it returns; otherwise the first check
  // would pass at once. `settle` then lets follow-up work finish, and the subscription ends last
  // so that late events are still counted.
  const done = async () => {
    await vi.waitFor(() => expect(ui.isLoading()).toBe(false));
    await settle();
    sub.cancel();
  };
  return { c, ui, pops: () => pops, events: () => events, done };
}

describe('normaliseAddress', () => {
  it.each<[string, string | null]>([
    ['https://10.0.0.5:8888', 'https://10.0.0.5:8888'],
    ['http://10.0.0.5:8888/login?x=1', 'http://10.0.0.5:8888'],
    ['http://10.0.0.5:8888/#top', 'http://10.0.0.5:8888'],
    ['http://10.0.0.5', 'http://10.0.0.5:80'],
    ['https://10.0.0.5', 'https://10.0.0.5:443'],
    // the URL reader drops a port equal to the default; it comes back
    ['http://10.0.0.5:80/', 'http://10.0.0.5:80'],
    ['https://Panel.Example.com:8443/x', 'https://panel.example.com:8443'],
    ['http://[::1]:8888', 'http://[::1]:8888'],
    ['http://', null],
    ['http://[bad', null],
    // hosts the URL reader takes that name no machine
    ['http://a b', null],
    ['http://a%20b:8888', null],
    ['http://a..b:8888', null],
    ['http://a{b}:8888', null],
    ['http://panel.example.com.:8888', 'http://panel.example.com.:8888'],
  ])('%p -> %p', (text, want) => {
    expect(normaliseAddress(text)).toBe(want);
  });
});

describe('the form', () => {
  it.each<[string, string, string]>([
    ['', 'key', '面板地址为http开头'],
    ['10.0.0.5:8888', 'key', '面板地址为http开头'],
    ['HTTP://10.0.0.5:8888', 'key', '面板地址为http开头'],
    ['http://10.0.0.5:8888', '', '接口密钥不能为空'],
  ])('%p with key %p shows %p and sends nothing', async (address, key, toast) => {
    const { c, ui } = open();
    c.setAddress(address);
    c.setKey(key);
    c.postData();
    // Gives a wrongly started request time to show up before its absence is checked.
    await settle();
    expect(ui.toasts).toEqual([toast]);
    expect(ui.loadingShown).toBe(0);
    expect(env.http.sent).toHaveLength(0);
  });

  // No key is set, so the form is refused, yet the field has already changed: the slash is cut
  // before the checks run. Of the two slashes in `8888//` one remains.
  it('removes one trailing "/" from the field, also when the form is refused', () => {
    const { c, ui } = open();
    c.setAddress('http://10.0.0.5:8888//');
    c.postData();
    expect(c.state.addressController.text).toBe('http://10.0.0.5:8888/');
    expect(ui.toasts).toEqual(['接口密钥不能为空']);
  });

  // Both addresses pass the "http" prefix check and a key is present, so the form's two messages
  // don't apply. `normaliseAddress` gives `null` for them, and the attempt ends silently.
  it.each(['http://[bad', 'http://a..b:8888'])('an address with "http" that is no address (%p) shows nothing and sends nothing', async (address) => {
    const { c, ui } = open();
    c.setAddress(address);
    c.setKey('k');
    c.postData();
    await settle();
    expect(ui.toasts).toEqual([]);
    expect(ui.loadingShown).toBe(0);
    expect(env.http.sent).toHaveLength(0);
  });
});

describe('the test request', () => {
  it('proves address and key, stores "address###key", fires the event and closes', async () => {
    const sim = await env.panel();
    // An entry that is already there shows that the new one is appended and the old one kept.
    Global.serverList = ['http://127.0.0.1:1###old'];
    const { c, ui, pops, events, done } = open();
    // The last slash is cut from the field first, leaving `/login?x=1`; normalising then drops
    // path and query, so the stored entry holds the bare panel address.
    c.setAddress(`${sim.url}/login?x=1/`);
    c.setKey(sim.apiKey);
    c.postData();
    expect(ui.isLoading()).toBe(true);
    await done();
    expect(ui.loadingShown).toBe(1);
    expect(ui.toasts).toEqual([]);
    expect(Global.serverList).toEqual(['http://127.0.0.1:1###old', entryOf(sim)]);
    // The protected store is written asynchronously, so it may lag behind the list in memory and
    // has to be polled.
    await vi.waitFor(async () => expect(await env.platform.secure.get('serverlist')).toBe(JSON.stringify(Global.serverList)));
    expect([events(), pops()]).toEqual([1, 1]);
    // The panel's own record shows that the key was really tested: the signed `GetNetWork` call
    // arrived and was accepted.
    const call = sim.state.calls.find((k) => k.action === 'GetNetWork')!;
    expect([call.path, call.outcome]).toEqual(['/system', 'ok']);
  });

  it('keeps the key as typed, spaces included', async () => {
    // Two leading spaces and one trailing one. Trimming either end would change the key, and the
    // panel would no longer accept the signature made from it.
    const sim = await env.panel({ apiKey: '  spaced key ' });
    const { c, done } = open();
    c.setAddress(sim.url);
    c.setKey('  spaced key ');
    c.postData();
    await done();
    expect(Global.serverList).toEqual([`${sim.url}###  spaced key `]);
  });

  it('adds a Windows panel like any other, and the same panel twice', async () => {
    const sim = await env.panel({ os: 'windows' });
    // Each round opens a new page, as a successful add closes the old one. Duplicates are kept, so
    // the list ends with two equal entries.
    for (let i = 0; i < 2; i++) {
      const { c, done } = open();
      c.setAddress(sim.url);
      c.setKey(sim.apiKey);
      c.postData();
      await done();
    }
    expect(Global.serverList).toEqual([entryOf(sim), entryOf(sim)]);
  });

  it('pins a self-signed https panel on this first contact', async () => {
    const sim = await env.panel({ protocol: 'https', host: '::1' });
    const { c, ui, done } = open();
    c.setAddress(`${sim.url}/`);
    c.setKey(sim.apiKey);
    c.postData();
    await done();
    expect(ui.toasts).toEqual([]);
    expect(Global.serverList).toEqual([entryOf(sim)]);
    // The pin is filed under host and port, with the IPv6 host written without brackets:
    // `certpin:`, then `::1`, then `:` and the port.
    expect(await env.platform.secure.get(`certpin:::1:${new URL(sim.url).port}`)).toMatch(/^[0-9A-F:]+$/i);
  });

  it('a refused attempt pins nothing: adding the panel afterwards pins what that test met', async () => {
    const sim = await env.panel({ protocol: 'https', mode: 'refuse' });
    const pinKey = `certpin:127.0.0.1:${new URL(sim.url).port}`;
    const first = open();
    first.c.setAddress(sim.url);
    first.c.setKey(sim.apiKey);
    first.c.postData();
    await first.done();
    expect(first.ui.toasts).toEqual(['密钥校验失败']);
    // The TLS connection itself worked and the panel answered, but a certificate is remembered
    // only when the key was accepted too.
    expect(await env.platform.secure.get(pinKey)).toBeNull();

    const renewed = await makeSelfSignedCert();
    // Changing the certificate makes a leftover pin visible: had the refused attempt stored one,
    // the second attempt would meet a different certificate and fail.
    sim.setTls(renewed);
    sim.state.mode = 'normal';
    const second = open();
    second.c.setAddress(sim.url);
    second.c.setKey(sim.apiKey);
    second.c.postData();
    await second.done();
    expect(second.ui.toasts).toEqual([]);
    expect(Global.serverList).toEqual([entryOf(sim)]);
    expect(await env.platform.secure.get(pinKey)).toBe(sha256Of(renewed.cert));
  });

  it('adding a stored panel again after its certificate changed shows "证书已变更" and stores nothing', async () => {
    const sim = await env.panel({ protocol: 'https' });
    const first = open();
    first.c.setAddress(sim.url);
    first.c.setKey(sim.apiKey);
    first.c.postData();
    await first.done();
    expect(Global.serverList).toEqual([entryOf(sim)]);

    sim.setTls(await makeSelfSignedCert());
    // Taken after the first add, so that the equal count at the end shows that the second attempt
    // was stopped before the panel recorded a request.
    const calls = sim.state.calls.length;
    const again = open();
    again.c.setAddress(sim.url);
    again.c.setKey(sim.apiKey);
    again.c.postData();
    await again.done();
    expect(again.ui.toasts).toEqual(['证书已变更']);
    expect(Global.serverList).toEqual([entryOf(sim)]);
    expect(sim.state.calls.length).toBe(calls);
  });

  // The options make the simulated panel fail in three ways: it rejects the key, answers with
  // status 500, or leaves `cpu_times` out of an otherwise normal status.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a refused key shows the panel\'s message', { mode: 'refuse' }, /^密钥校验失败$/],
    ['a status other than 200 shows the failure message', { mode: 'error500' }, /^连接服务器失败$/],
    ['an answer the model refuses shows "数据解析失败"', { statusWithout: ['cpu_times'] }, /^数据解析失败$/],
  ])('%s and stores nothing', async (_name, options, toast) => {
    const sim = await env.panel(options);
    const { c, ui, pops, events, done } = open();
    c.setAddress(sim.url);
    c.setKey(sim.apiKey);
    c.postData();
    await done();
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).toMatch(toast);
    expect(Global.serverList).toEqual([]);
    // `null` rather than an empty JSON list: a failed attempt does not write to the store at all.
    expect(await env.platform.secure.get('serverlist')).toBeNull();
    expect([events(), pops()]).toEqual([0, 0]);
    // The page stays open with both fields as typed, so the user can correct them and try again.
    expect(c.state.addressController.text).toBe(sim.url);
    expect(c.state.keyController.text).toBe(sim.apiKey);
  });

  it('an unreachable panel shows "连接服务器失败"', async () => {
    const { downUrl } = await import('../serverlist/helpers');
    const { c, ui, done } = open();
    c.setAddress(await downUrl());
    c.setKey('k');
    c.postData();
    await done();
    expect(ui.toasts).toEqual(['连接服务器失败']);
  });

  it.each<[string, unknown, string[]]>([
    ['a text that is not JSON shows "数据解析失败"', '<html>oops</html>', ['数据解析失败']],
    ['JSON text without a false status does nothing', '{"status": true}', []],
    ['an array answer shows "数据解析失败"', [1, 2], ['数据解析失败']],
  ])('%s', async (_name, answer, toastStarts) => {
    // Replaces `post` on the shared instance, so the controller gets exactly this answer and no
    // connection is made to the address entered below.
    const spy = vi.spyOn(NetApi.getInstance(), 'post').mockReturnValue(new OneShot<Answer>(Promise.resolve(answer as Answer)));
    const { c, ui, pops, done } = open();
    c.setAddress('http://127.0.0.1:9');
    c.setKey('k');
    c.postData();
    await done();
    // Restored before the expectations, since a failing one would otherwise leave the replacement
    // in place for later tests.
    spy.mockRestore();
    // Compares beginnings as well as the number of toasts. One toast that starts as wanted gives
    // `[true]`; a missing or an extra one makes the arrays differ in length.
    expect(ui.toasts.map((t, i) => t.startsWith(toastStarts[i]))).toEqual(toastStarts.map(() => true));
    expect(pops()).toBe(0);
  });

  it('an answer of cut-short JSON (the client cannot decode it) closes the overlay and shows "数据解析失败"', async () => {
    // Here the promise rejects, unlike the cases above where an unusable answer is delivered. The
    // controller must handle both ways and end with the same message.
    const spy = vi.spyOn(NetApi.getInstance(), 'post').mockReturnValue(new OneShot<Answer>(Promise.reject(new SyntaxError('bad JSON'))));
    const { c, ui, done } = open();
    c.setAddress('http://127.0.0.1:9');
    c.setKey('k');
    c.postData();
    await done();
    spy.mockRestore();
    expect(ui.toasts).toEqual(['数据解析失败']);
    expect(ui.loadingShown).toBe(1);
    expect(ui.isLoading()).toBe(false);
  });

  it('a second tap while the test runs sends nothing more', async () => {
    const sim = await env.panel();
    // The hold must be set before the first tap, so that the request is still pending when the
    // second tap comes.
    env.http.holdFrom(sim.url);
    const { c, done } = open();
    c.setAddress(sim.url);
    c.setKey(sim.apiKey);
    c.postData();
    c.postData();
    await vi.waitFor(() => expect(env.http.heldCount(sim.url)).toBe(1));
    env.http.release(sim.url);
    await done();
    expect(Global.serverList).toEqual([entryOf(sim)]);
    expect(env.http.sent).toHaveLength(1);
  });

  it('leaving the page while the panel does not answer closes the overlay; a late answer still adds but closes no other page', async () => {
    const sim = await env.panel();
    env.http.holdFrom(sim.url);
    // `done` is left out on purpose: it waits for the overlay to disappear, and this test ends
    // with the overlay still shown.
    const { c, ui, pops } = open();
    c.setAddress(sim.url);
    c.setKey(sim.apiKey);
    c.postData();
    await vi.waitFor(() => expect(env.http.heldCount(sim.url)).toBe(1));
    c.close();
    expect(ui.isLoading()).toBe(false);
    // another page shows the overlay meanwhile; the late answer must not hide it
    ui.showLoading();
    env.http.release(sim.url);
    // Leaving the page does not cancel the add. The entry appearing in the list marks the moment
    // the late answer was handled, after which the overlay and the page count can be judged.
    await vi.waitFor(() => expect(Global.serverList).toEqual([entryOf(sim)]));
    await settle();
    expect(ui.isLoading()).toBe(true);
    expect(pops()).toBe(0);
  });

  it('a Linux answer is read whole as proof, nothing else is kept', async () => {
    const spy = vi.spyOn(NetApi.getInstance(), 'post').mockReturnValue(new OneShot<Answer>(Promise.resolve(linuxStatus())));
    const { c, pops, done } = open();
    c.setAddress('http://127.0.0.1:9/');
    c.setKey('k');
    c.postData();
    await done();
    spy.mockRestore();
    expect(Global.serverList).toEqual(['http://127.0.0.1:9###k']);
    // The status in the answer serves to prove address and key; it is not kept as the server's
    // first known state.
    expect(Global.serverInfos).toEqual([]);
    expect(pops()).toBe(1);
  });
});
