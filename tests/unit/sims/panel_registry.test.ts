/*
 * Tests how the simulated panel routes calls, checks their signatures and records them for waiting
 * tests. The first group works on the router and on single features, mostly without a server; the
 * others post to simulators running either the whole panel or one probe feature. The addresses for
 * the signature test are collected by registering the whole feature list while the tests load, so
 * the cases follow that list. Started simulators go onto a shared list that is closed after each
 * test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { FEATURES } from '../../../dev/panel-sim/features/index.ts';
import { system } from '../../../dev/panel-sim/features/system.ts';
import { startPanelSim, startSimWith, type PanelSim } from '../../../dev/panel-sim/index.ts';
import { Machine } from '../../../dev/panel-sim/machine.ts';
import { defineFeature, json, PanelException, refused, Router, type HandlerCall, type SimEnv } from '../../../dev/panel-sim/registry.ts';
import type { CoreState } from '../../../dev/panel-sim/types.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

function sign(key: string): Record<string, string> {
  const time = String(Math.floor(Date.now() / 1000));
  return { request_token: md5(`${time}${md5(key)}`), request_time: time };
}

const env = (): SimEnv => ({ os: 'linux', machine: new Machine({ os: 'linux', disks: 1, unmountedDisk: false, title: 't' }), options: {} });
const call = (fields: Record<string, string> = {}): HandlerCall => ({ fields, body: { fields, files: [] }, query: new URLSearchParams(), headers: {} });

const sims: PanelSim<CoreState>[] = [];
afterEach(async () => {
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

/**
 * Gives the body as text, since an answer may be the 404 page, and the JSON of a wrong-key refusal
 * is labelled text/html; callers parse where they expect JSON.
 */
async function post(sim: { url: string }, address: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const r = await fetch(sim.url + address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: r.status, type: r.headers.get('content-type') ?? '', text: await r.text() };
}

describe('router', () => {
  it('finds the exact action first, then the path alone; a second claim on one address throws', () => {
    const router = new Router();
    router.on('/files?action=GetDir', () => json('dir'));
    router.on('/download', () => json('any'));
    expect(router.find('/files', 'GetDir')?.handler(call())).toEqual({ json: 'dir' });
    // A path registered without an action takes a call with any action or with none, whereas
    // /files, registered with one, does not answer for another.
    expect(router.find('/download', 'whatever')?.handler(call())).toEqual({ json: 'any' });
    expect(router.find('/download', null)?.handler(call())).toEqual({ json: 'any' });
    expect(router.find('/files', 'CreateDir')).toBeUndefined();
    expect(() => router.on('/files?action=GetDir', () => null)).toThrow(/registered twice/);
  });

  it('an address with further fields answers only calls that carry them, ahead of the plain action', () => {
    const router = new Router();
    router.on('/data?action=getData&table=logs', () => json('logs'));
    router.on('/data?action=getData&table=crontab', () => json('crontab'));
    router.on('/data?action=getData', () => json('any table'));
    // Fields the address does not name, here tojs and p, do not hinder the match.
    expect(router.find('/data', 'getData', { table: 'logs', tojs: 'getLogs', p: '2' })?.handler(call())).toEqual({ json: 'logs' });
    expect(router.find('/data', 'getData', { table: 'crontab' })?.handler(call())).toEqual({ json: 'crontab' });
    expect(router.find('/data', 'getData', { table: 'sites' })?.handler(call())).toEqual({ json: 'any table' });
    expect(router.find('/data', 'getData')?.handler(call())).toEqual({ json: 'any table' });
    // The same fields in another order are the same address, so this counts as a second claim.
    expect(() => router.on('/data?table=logs&action=getData', () => null)).toThrow(/registered twice/);
  });

  it('refuses two features with one state key, or one that takes a key of the core', async () => {
    // The slices of the features end up side by side in one state object, so two with the same key
    // would overwrite each other. The names alone decide, even when the value types differ.
    const a = defineFeature({ name: 'a', state: () => ({ list: [] as string[] }), register() {} });
    const b = defineFeature({ name: 'b', state: () => ({ list: [] as number[] }), register() {} });
    // calls is where the core keeps the recorded calls.
    const core = defineFeature({ name: 'c', state: () => ({ calls: 0 }), register() {} });
    await expect(startSimWith([a, b])).rejects.toThrow(/feature b takes the state key list/);
    await expect(startSimWith([core])).rejects.toThrow(/state key calls/);
  });

  it('a feature module is its handlers and its own slice, testable without a server', () => {
    const e = env();
    const state = system.state(e);
    const router = new Router();
    // The handler works on the very object passed here, so setting tasksRunning below changes its
    // answer and its restarts can be read back.
    system.register(router, { ...e, state });
    const restart = router.find('/system', 'RestartServer')!.handler;

    state.tasksRunning = true;
    expect(restart(call())).toEqual(refused('请等待所有安装任务完成再执行!'));
    expect(state.restarts).toBe(0);
    state.tasksRunning = false;
    expect(restart(call())).toEqual({ json: { status: true, msg: '命令发送成功!' } });
    expect(state.restarts).toBe(1);
  });
});

describe('the central checks', () => {
  // every address any feature registers, so a new feature cannot slip past the signature check
  const router = new Router();
  const e = env();
  // This has to run while the tests are collected, because it.each needs its rows before a test
  // starts. The merged state only serves registration; no handler of this router is called.
  for (const f of FEATURES) f.register(router, { ...e, state: Object.assign({}, ...FEATURES.map((g) => g.state(e))) });
  const addresses = router.addresses();

  it('covers the built features', () => {
    // An empty address list would give it.each no cases at all and pass unnoticed, so a few known
    // addresses are required here.
    expect(addresses).toEqual(expect.arrayContaining(['/system?action=GetNetWork', '/config?action=SetControl', '/ajax?action=GetCpuIo', '/download']));
  });

  it.each(addresses)('%s: no signature gets the 404 page, a wrong key the refusal, and no handler runs', async (address) => {
    const sim = await startPanelSim();
    sims.push(sim);
    // The state is compared as text before and after. Recorded calls are blanked, since refused
    // calls are recorded too, and a Map, which JSON would write as {}, is shown by its keys.
    const before = JSON.stringify({ ...sim.state, calls: [], failures: {} }, (_k, v) => (v instanceof Map ? [...v.keys()] : v));

    const unsigned = await post(sim, address, { name: 'x', type: 'stop' });
    expect(unsigned.status).toBe(404);
    expect(unsigned.text).toContain('<title>404 Not Found</title>');

    // A properly formed signature for another key, so it is the key that fails and not a missing
    // field. The answer is JSON although its type says HTML.
    const wrong = await post(sim, address, { ...sign('another key'), name: 'x', type: 'stop' });
    expect(wrong.type).toMatch(/^text\/html/);
    expect(JSON.parse(wrong.text)).toEqual({ status: false, msg: '密钥校验失败' });

    expect(JSON.stringify({ ...sim.state, calls: [], failures: {} }, (_k, v) => (v instanceof Map ? [...v.keys()] : v))).toBe(before);
    expect(sim.state.calls.map((c) => c.outcome)).toEqual(['not_found', 'wrong_token']);
  });

  const probe = defineFeature({
    name: 'probe',
    // Counts the handler's runs, which tells an exception inside it from a call that never reached
    // it.
    state: () => ({ ran: 0 }),
    register(router, { state }) {
      router.on('/probe?action=Throws', () => {
        state.ran++;
        throw new PanelException('charset utf-8');
      });
      // This route and the next share the option, so the test can show that it touches refusals
      // only.
      router.on('/probe?action=Refuses', () => refused('nginx服务启动失败'), { refusalNeedsUserAgent: true });
      router.on('/probe?action=Agrees', () => json({ status: true, msg: 'ok' }), { refusalNeedsUserAgent: true });
    },
  });

  it('answers a handler\'s exception with the 404 page; a refusal that needs a User-Agent is the 404 page without one', async () => {
    const sim = await startSimWith([probe]);
    sims.push(sim);
    const s = () => sign(sim.apiKey);

    const thrown = await post(sim, '/probe?action=Throws', s());
    expect([thrown.status, thrown.type]).toEqual([404, 'text/html']);
    expect(thrown.text).toContain('404 Not Found');
    // The handler did run, so the 404 comes from its exception and not from routing or the
    // signature.
    expect(sim.state.ran).toBe(1);
    expect(sim.state.calls.at(-1)).toMatchObject({ outcome: 'exception', status: 404 });

    // fetch sends no User-Agent unless told; Node's undici would send its own
    const bare = await post(sim, '/probe?action=Refuses', s(), { 'User-Agent': '' });
    expect(bare.status).toBe(404);
    const withUa = await post(sim, '/probe?action=Refuses', s(), { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14)' });
    expect(JSON.parse(withUa.text)).toEqual({ status: false, msg: 'nginx服务启动失败' });
    const agrees = await post(sim, '/probe?action=Agrees', s(), { 'User-Agent': '' });
    expect(JSON.parse(agrees.text)).toEqual({ status: true, msg: 'ok' });

    // With a valid signature an unknown action gets a JSON refusal that names it, not the 404
    // page.
    const unknown = await post(sim, '/probe?action=Nothing', s());
    expect(JSON.parse(unknown.text)).toEqual({ status: false, msg: '指定方法不存在: Nothing' });
  });
});

describe('recorded calls', () => {
  it('next() resolves once the answer is written, until() counts answers given before, a silent panel times out', async () => {
    const sim = await startPanelSim();
    sims.push(sim);
    const status = { action: 'GetNetWork' };

    // The wait starts before the post and is awaited after it.
    const first = sim.calls.next(status);
    await post(sim, '/system?action=GetNetWork', sign(sim.apiKey));
    expect(await first).toMatchObject({ action: 'GetNetWork', outcome: 'ok', status: 200 });
    // The signature is taken out of the fields before the call is recorded.
    expect((await first).fields).not.toHaveProperty('request_token');

    // one answered already; the second comes after the wait began
    const two = sim.calls.until(status, 2);
    // This action does not match the wait. The next call does, although its key is wrong, because
    // the filter looks at the action and not at the outcome.
    await post(sim, '/system?action=ReMemory', sign(sim.apiKey));
    await post(sim, '/system?action=GetNetWork', sign('wrong'));
    expect((await two).map((c) => c.outcome)).toEqual(['ok', 'wrong_token']);
    expect(sim.calls.count(status)).toBe(2);
    // A function can filter as well: here the accepted GetNetWork and ReMemory make two, while the
    // line above counted the accepted and the refused GetNetWork.
    expect(sim.calls.count((c) => c.outcome === 'ok')).toBe(2);

    await expect(sim.calls.next({ action: 'RestartServer' }, 50)).rejects.toThrow(/RestartServer/);
    const pending = sim.calls.next({ action: 'RestartServer' });
    // Closing must reject a wait that is still open, or it would be left hanging. The hook closes
    // this simulator again, and its Promise.all would fail on a rejection, so close() has to bear
    // a second call.
    await sim.close();
    await expect(pending).rejects.toThrow(/closed/);
  });

  it('a call to a machine that is down counts as answered when its connection is reset', async () => {
    // A minute of downtime outlasts the test, so the call after the restart surely meets a machine
    // that is down.
    const sim = await startPanelSim({ rebootDownMs: 60_000 });
    sims.push(sim);
    await post(sim, '/system?action=RestartServer', sign(sim.apiKey));
    const seen = sim.calls.next({ action: 'GetNetWork' }, 2000);
    await expect(post(sim, '/system?action=GetNetWork', sign(sim.apiKey))).rejects.toThrow();
    // Status 0 stands for a call that got no HTTP answer.
    expect(await seen).toMatchObject({ outcome: 'down', status: 0 });
  });

  it('a hanging call counts as answered when it arrives', async () => {
    const sim = await startPanelSim({ mode: 'hang' });
    sims.push(sim);
    const seen = sim.calls.next({ action: 'GetNetWork' });
    // The catch is attached at once, because the request fails only when the simulator closes, and
    // by then a handler must be in place.
    const sent = post(sim, '/system?action=GetNetWork', sign(sim.apiKey)).catch(() => 'ended');
    expect(await seen).toMatchObject({ outcome: 'hang', status: 0 });
    await sim.close();
    expect(await sent).toBe('ended');
  });
});
