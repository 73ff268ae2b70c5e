/*
 * Shows that panels which accept a request and leave it unanswered don't slow down the others. Two
 * healthy sims and eight hanging ones share one server list; the healthy cards must keep updating,
 * and a further server must still be added while the eight requests are pending.
 */
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { AddServerPage } from './pages/addserver';
import { entryOf, ServerListPage } from './pages/serverlist';

const statusCalls = (sim: PanelSim) => sim.state.calls.filter((c) => c.action === 'GetNetWork').length;

test.describe('panels that never answer', () => {
  // more than the six connections a browser opens to one host
  test('eight of them hold up neither the healthy cards nor adding a server', async ({ page, panels }) => {
    const healthy = [await panels({ title: 'healthy-a' }), await panels({ title: 'healthy-b' })];
    const hanging: PanelSim[] = [];
    for (let i = 0; i < 8; i++) hanging.push(await panels({ mode: 'hang' }));
    const list = new ServerListPage(page);
    await list.startWith([...healthy, ...hanging].map(entryOf));
    // Wait until all eight requests are really pending, one per panel, before judging the healthy
    // cards.
    await expect.poll(() => hanging.map(statusCalls)).toEqual(hanging.map(() => 1));
    for (const i of [0, 1]) await list.waitForFigures(list.card(i));

    // The figures are read first, then the slower healthy panel must reach the round's call count,
    // then both texts must have changed.
    for (const round of [2, 3, 4]) {
      const before = await Promise.all([0, 1].map((i) => list.trafficUp(list.card(i)).textContent()));
      await expect.poll(() => Math.min(...healthy.map(statusCalls)), { timeout: 5000 }).toBeGreaterThanOrEqual(round);
      for (const i of [0, 1]) await expect(list.trafficUp(list.card(i))).not.toHaveText(before[i] ?? '');
    }
    await expect(list.cardStatus(list.card(2))).toHaveText('数据获取中...');
    // Still one call each: a pending status request holds back the next poll of that panel.
    expect(hanging.map(statusCalls)).toEqual(hanging.map(() => 1));

    const fresh = await panels({ title: 'added-later' });
    await list.addButton().click();
    const form = new AddServerPage(page);
    await form.add(fresh.url, fresh.apiKey);
    await expect(form.root()).toHaveCount(0);
    // 2 healthy + 8 hanging + 1 new = 11 cards, so the new one has index 10.
    await expect(list.cards()).toHaveCount(11);
    await list.card(10).scrollIntoViewIfNeeded();
    await expect(list.cardTitle(list.card(10))).toHaveText('added-later');
  });
});
