/*
 * Checks the firewall page's three switches against a simulated panel, first as the state loads,
 * then as the user flips them. Loading sends two requests, one for the firewall and ping and one
 * for SSH, and each answer must touch its own switches alone. A flip moves the switch before the
 * panel replies, so the tests hold, reorder or replace answers to look at the state in between. A
 * refusal turns the switch back unless a later flip has already moved it, while an unreadable
 * answer leaves it where the user put it.
 */
import { describe, expect, it } from 'vitest';
import { FirewallController, FIREWALL_ADMIN_PATH, FIREWALL_INFO_PATH, SET_PING_PATH, SET_SSH_PATH, SSH_INFO_PATH, type FirewallSwitch } from '../../../src/pages/firewall/logic';
import { openController, until } from '../harness';
import { sent } from './helpers';

const open = (o: Parameters<typeof openController>[1] = {}) => openController((ctx) => new FirewallController(ctx), o);
/**
 * The overlay covers both requests, so its end means that the firewall and SSH answers have both
 * been handled.
 */
const answered = (ui: { isLoading(): boolean }) => until(() => !ui.isLoading(), 'the state answers');

describe('firewall page: the state answers', () => {
  it('all three are on until the answers come; each answer sets only its own switches', async () => {
    const { c, ui, http } = await open({
      before: (sim, http) => {
        // With SSH on in the panel, its answer equals the starting value, so the state after it
        // shows whether it disturbed the other two switches.
        sim.state.security.sshOn = true;
        http.hold(FIREWALL_INFO_PATH);
        http.hold(SSH_INFO_PATH);
      },
    });
    await until(() => http.waiting(SSH_INFO_PATH) === 1 && http.waiting(FIREWALL_INFO_PATH) === 1, 'both requests');
    expect(c.state).toEqual({ firewallOn: true, pingBlocked: true, sshOn: true });
    expect(ui.isLoading()).toBe(true);
    http.release(SSH_INFO_PATH);
    // The SSH answer leaves the three values as they were, so the version counter is what reveals
    // that it has been handled.
    await until(() => c.getVersion() > 0, 'the SSH answer');
    expect(c.state).toEqual({ firewallOn: true, pingBlocked: true, sshOn: true });
    http.release(FIREWALL_INFO_PATH);
    await answered(ui);
    // stopped and ping answered: both off; no failure shown for "status" false
    expect(c.state).toEqual({ firewallOn: false, pingBlocked: false, sshOn: true });
    expect(ui.toasts).toEqual([]);
  });

  const html = (body: string) => ({ body, type: 'text/html; charset=utf-8' });
  // The answer's "ping" is the reverse of pingBlocked: false there gives true here. A false
  // "status" beside "ping" is a stopped firewall, but with a msg and no "ping" it is a failure,
  // and the switches keep their starting values.
  it.each<[string, string | { body: string; type: string }, string[], { firewallOn: boolean; pingBlocked: boolean }]>([
    ['a failure map toasts its msg', '{"status": false, "msg": "面板内部错误"}', ['面板内部错误'], { firewallOn: true, pingBlocked: true }],
    ['a refusal as JSON text toasts its msg', html('{"status": false, "msg": "\\u5bc6\\u94a5\\u6821\\u9a8c\\u5931\\u8d25"}'), ['密钥校验失败'], { firewallOn: true, pingBlocked: true }],
    ['"ping" missing: the firewall stands, the unreadable text', '{"status": true}', ['数据解析失败'], { firewallOn: true, pingBlocked: true }],
    ['a stopped firewall that blocks ping', '{"port": 4, "ping": false, "status": false}', [], { firewallOn: false, pingBlocked: true }],
    ['an HTML page is unreadable', html('<html>404 Not Found</html>'), ['数据解析失败'], { firewallOn: true, pingBlocked: true }],
  ])('%s', async (_name, body, toasts, state) => {
    // The canned body replaces the firewall answer alone; SSH is still answered by the simulator
    // and adds no toast.
    const { c, ui } = await open({ before: (_sim, http) => http.canned.set(FIREWALL_INFO_PATH, body) });
    await answered(ui);
    expect(ui.toasts).toEqual(toasts);
    expect(c.state).toMatchObject(state);
  });

  it('a wrong key refuses both requests: each shows its msg, all three stay on', async () => {
    const { c, ui } = await open({ before: (sim) => (sim.state.mode = 'refuse') });
    await answered(ui);
    expect(ui.toasts).toEqual(['密钥校验失败', '密钥校验失败']);
    expect(c.state).toEqual({ firewallOn: true, pingBlocked: true, sshOn: true });
  });
});

describe('firewall page: flipping', () => {
  // The firewall switch posts JSON in "data" and has no action. Ping and SSH post a bare status
  // that runs backwards: on sends "0", off sends "1".
  it.each<[FirewallSwitch, boolean, string, string | null, Record<string, string>]>([
    ['firewall', true, '/safe/firewall/firewall_admin', null, { data: '{"status":"start"}' }],
    ['firewall', false, '/safe/firewall/firewall_admin', null, { data: '{"status":"stop"}' }],
    ['ping', true, '/firewall', 'SetPing', { status: '0' }],
    ['ping', false, '/firewall', 'SetPing', { status: '1' }],
    ['ssh', true, '/firewall', 'SetSshStatus', { status: '0' }],
    ['ssh', false, '/firewall', 'SetSshStatus', { status: '1' }],
  ])('%s to %s sends %s %s %o', async (which, on, path, action, fields) => {
    const { c, sim, ui } = await open();
    await answered(ui);
    const field = { firewall: 'firewallOn', ping: 'pingBlocked', ssh: 'sshOn' } as const;
    // Starting from the opposite position makes the flip a real change whatever the simulator
    // answered.
    c.state[field[which]] = !on;
    await c.flip(which, on);
    expect(sent(sim, path, action)).toEqual([fields]);
    expect(c.state[field[which]]).toBe(on);
    expect(ui.toasts.at(-1)).toMatch(/防火墙已|操作成功/);
  });

  it('the switch moves at once; a refusal shows its msg and turns it back', async () => {
    const { c, sim, ui, http } = await open();
    await answered(ui);
    http.hold('/firewall?action=SetPing');
    const flip = c.flip('ping', true);
    // Read while the request is still held, so the new position cannot come from the panel's
    // answer.
    expect(c.state.pingBlocked).toBe(true);
    await until(() => http.waiting('/firewall?action=SetPing') === 1, 'the flip');
    // The mode changes while the request waits, so the page has loaded normally and the flip alone
    // is refused.
    sim.state.mode = 'refuse';
    http.release('/firewall?action=SetPing');
    await flip;
    expect(ui.toasts).toEqual(['密钥校验失败']);
    expect(c.state.pingBlocked).toBe(false);
    // The panel still answers ping, which agrees with the switch having gone back to false.
    expect(sim.state.security.pingAnswered).toBe(true);
  });

  it('a refusal that comes after a second flip leaves the second position', async () => {
    const { c, sim, ui, http } = await open();
    await answered(ui);
    const address = '/safe/firewall/firewall_admin';
    http.hold(address);
    const first = c.flip('firewall', true);
    const second = c.flip('firewall', false);
    await until(() => http.waiting(address) === 2, 'both flips');
    sim.state.mode = 'refuse';
    // One release lets one request through: the first flip is refused here, and the second waits
    // until the mode is normal again.
    http.release(address);
    await first;
    // The first flip alone would go back to its old position; the second has since chosen false,
    // and that must stand.
    expect(c.state.firewallOn).toBe(false);
    sim.state.mode = 'normal';
    http.release(address);
    await second;
    expect(ui.toasts).toEqual(['密钥校验失败', '防火墙已停止']);
    expect(c.state.firewallOn).toBe(false);
  });

  it('an unreadable answer shows the unreadable text and leaves the switch where the user put it', async () => {
    const { c, ui } = await open({ before: (_sim, http) => http.canned.set('/firewall?action=SetSshStatus', { body: '<html></html>', type: 'text/html' }) });
    await answered(ui);
    await c.flip('ssh', true);
    expect(ui.toasts).toEqual(['数据解析失败']);
    expect(c.state.sshOn).toBe(true);
  });

  it.each<[FirewallSwitch, string]>([
    ['firewall', FIREWALL_ADMIN_PATH],
    ['ping', SET_PING_PATH],
    ['ssh', SET_SSH_PATH],
  ])('%s: a success without msg is quiet: no toast, the switch stays', async (which, path) => {
    const { c, ui } = await open({ before: (_sim, http) => http.canned.set(path, '{"status": true}') });
    await answered(ui);
    ui.toasts.length = 0;
    const field = ({ firewall: 'firewallOn', ping: 'pingBlocked', ssh: 'sshOn' } as const)[which];
    // The target is derived from the loaded state, so a switch that reads false is flipped to true
    // and the other way round.
    const on = !c.state[field];
    await c.flip(which, on);
    expect(ui.toasts).toEqual([]);
    expect(c.state[field]).toBe(on);
  });
});
