/*
 * Smoke check that one stored Linux panel ends up as a card with its figures and title.
 */
import { expect, test } from './fixtures';
import { entryOf, ServerListPage } from './pages/serverlist';

test.describe('server list', () => {
  test('smoke', async ({ page, panels, backend }) => {
    // Naming the fixture makes Playwright set it up; void marks it as used.
    void backend;
    const linux = await panels({ title: 'demo-linux' });
    const list = new ServerListPage(page);
    await list.startWith([entryOf(linux)]);
    await list.waitForFigures(list.card(0));
    await expect(list.cardTitle(list.card(0))).toHaveText('demo-linux');
  });
});
