/*
 * Drives the firewall page's three switches and the security hub against a panel sim, checking
 * both what the user sees and what the panel received. The tests steer the sim by changing its
 * state or mode, and the moment of that change decides which requests it affects: before the page
 * opens it shapes the state answers, afterwards only the flips. Recorded calls and the sim's
 * security state then show whether a flip really reached the panel.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { bridgeRelay, expect, test } from './fixtures';
import { FirewallPage, SafePage } from './pages/security';

/** own fields of the panel's calls to one path (and action), oldest first */
const sent = (sim: PanelSim, path: string, action: string | null = null) =>
  sim.state.calls.filter((c) => c.path === path && c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);

test.describe('firewall, ping and SSH switches', () => {
  test('all three show on until the state answers come', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FirewallPage(page);
    await f.dashboard.openFrom([sim]);
    // Set after the dashboard has opened, so its own loading is not held up and the requests that
    // hang are those made from here on.
    sim.state.mode = 'hang';
    await f.dashboard.tool(11).click();
    await f.root().waitFor();
    await expect(f.title()).toHaveText('设置');
    // Two requests feed the three switches. Waiting until both are hanging proves that the
    // switches below are seen before an answer, not before the asking.
    await expect.poll(() => sim.state.calls.filter((c) => c.outcome === 'hang').length).toBe(2);
    await f.expectSwitches({ firewall: true, ping: true, ssh: true });
    await expect(f.loading()).toBeVisible();
  });

  test('the answers set the switches; "status" false is a stopped service, not a failure', async ({ page, panels }) => {
    const sim = await panels();
    // Changed before the page opens so that the answers differ from one another: SSH must turn out
    // on while the other two go off.
    sim.state.security.sshOn = true;
    const f = new FirewallPage(page);
    await f.openFrom(sim);
    // the firewall is stopped and ping is answered: both off; SSH runs
    await f.expectSwitches({ firewall: false, ping: false, ssh: true });
    await expect(f.loading()).toHaveCount(0);
    await expect(f.toast()).toHaveCount(0);
    // The ping row's label means "forbid ping", so that switch is inverted: on means ping is
    // blocked, and a panel that answers ping shows it as off.
    expect(await f.rowLabels()).toEqual(['防火墙开关', '禁ping', 'SSH开关']);
  });

  test('each flip tells the panel at once and shows its msg', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FirewallPage(page);
    await f.openFrom(sim);
    await f.expectSwitches({ firewall: false, ping: false, ssh: false });

    type Step = [which: 'firewall' | 'ping' | 'ssh', path: string, action: string | null, fields: Record<string, string>, msg: string];
    // Starting from all off, each switch goes on and later off again, so the order of the steps
    // matters. Status "0" goes with switching on for both ping (stop answering) and SSH, and "1"
    // with switching off. The firewall instead sends JSON in a data field and has no action.
    const steps: Step[] = [
      ['firewall', '/safe/firewall/firewall_admin', null, { data: '{"status":"start"}' }, '防火墙已启动'],
      ['ping', '/firewall', 'SetPing', { status: '0' }, '操作成功'],
      ['ssh', '/firewall', 'SetSshStatus', { status: '0' }, '操作成功'],
      ['ping', '/firewall', 'SetPing', { status: '1' }, '操作成功'],
      ['ssh', '/firewall', 'SetSshStatus', { status: '1' }, '操作成功'],
      ['firewall', '/safe/firewall/firewall_admin', null, { data: '{"status":"stop"}' }, '防火墙已停止'],
    ];
    for (const [which, path, action, fields, msg] of steps) {
      const before = sent(sim, path, action).length;
      // The wait is set up before the flip; a call answered quickly could otherwise be over before
      // anyone listened for it.
      const answered = sim.calls.next({ path, action });
      await f.flip(which);
      await answered;
      // Slicing off the earlier calls leaves what this flip sent, so the check fails on a missing
      // call, a second one or an extra field.
      expect(sent(sim, path, action).slice(before)).toEqual([fields]);
      await expect(f.toast()).toHaveText(msg);
    }
    await f.expectSwitches({ firewall: false, ping: false, ssh: false });
    // The ping switch being off corresponds to pingAnswered being true.
    expect(sim.state.security).toMatchObject({ firewallOn: false, pingAnswered: true, sshOn: false });
  });

  test('a flip answered {"status": true} without msg is quiet: no toast, the switch stays', async ({ page, panels }) => {
    const sim = await panels();
    // The hook is in place before the app opens its socket. The sim still carries out each flip;
    // only the body the page gets to read is replaced, and only for a request that succeeded.
    (await bridgeRelay(page)).answers.push((sent, wire) => {
      if (typeof sent.url === 'string' && /SetPing|SetSshStatus|firewall_admin/.test(sent.url) && wire.ok) wire.bodyBase64 = Buffer.from('{"status": true}').toString('base64');
    });
    const f = new FirewallPage(page);
    await f.openFrom(sim);
    await f.expectSwitches({ firewall: false, ping: false, ssh: false });
    for (const which of ['firewall', 'ping', 'ssh'] as const) {
      const answered = sim.calls.next((c) => c.action === 'SetPing' || c.action === 'SetSshStatus' || c.path === '/safe/firewall/firewall_admin');
      await f.flip(which);
      await answered;
      // Each flip has to be finished before the next, because the wait above accepts a call from
      // any of the three switches.
      await expect(f.loading()).toHaveCount(0);
    }
    await f.expectSwitches({ firewall: true, ping: true, ssh: true });
    await expect(f.toast()).toHaveCount(0);
  });

  test('a refused or failed flip shows its msg and the switch goes back', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FirewallPage(page);
    await f.openFrom(sim);
    await f.expectSwitches({ firewall: false, ping: false, ssh: false });

    // The states are already loaded by now, so the refusal hits the flip alone.
    sim.state.mode = 'refuse';
    await f.flip('firewall');
    await expect(f.toast()).toHaveText('密钥校验失败');
    await f.expectSwitches({ firewall: false, ping: false, ssh: false });

    // Here the request fails as a whole instead of being refused with a reason, so the toast
    // carries the general connection message.
    sim.state.mode = 'error500';
    await f.flip('ssh');
    await expect(f.toast()).toHaveText('连接服务器失败');
    await f.expectSwitches({ firewall: false, ping: false, ssh: false });
    expect(sim.state.security).toMatchObject({ firewallOn: false, sshOn: false });
  });

  test('a refused state request shows its msg and leaves the switches on', async ({ page, panels }) => {
    const sim = await panels();
    const f = new FirewallPage(page);
    await f.dashboard.openFrom([sim]);
    // Replacing the list after the dashboard has loaded makes the panel turn down the state
    // requests that follow. Without an answer the switches keep their initial on position.
    sim.state.whitelist = ['192.0.2.1'];
    await f.dashboard.tool(11).click();
    await expect(f.toast()).toHaveText(/^IP校验失败/);
    await expect(f.loading()).toHaveCount(0);
    await f.expectSwitches({ firewall: true, ping: true, ssh: true });
  });
});

test.describe('security hub', () => {
  test('four tiles in one row, nothing sent', async ({ page, panels }) => {
    const sim = await panels();
    const s = new SafePage(page);
    await s.openFrom(sim);
    await expect(s.title()).toHaveText('安全');
    await expect(s.tiles()).toHaveText(['端口规则', 'IP规则', '端口转发', '地区规则']);
    expect(await s.gridColumns()).toBe('4');
    // Tiles in one row share a top edge; rounding keeps fractions of a pixel from counting as
    // different rows.
    const tops = await s.tiles().evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    // Opening the dashboard makes calls of its own, so only paths under /safe are looked at.
    expect(sim.state.calls.filter((c) => c.path.startsWith('/safe'))).toEqual([]);
  });
});
