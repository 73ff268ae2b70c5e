/*
 * Runs the same two tests over the website, database and FTP lists, which share their paging. A
 * table gives the controller, the panel table, the reload event and the expected page sizes of a
 * list, and the tests read nothing else that is specific to it. The first test pages through to
 * the end, the second adds a row on the panel, fires the event and then closes the page.
 */
import { describe, expect, it } from 'vitest';
import type { PanelSim } from '../../../dev/panel-sim/index.ts';
import type { AppContext } from '../../../src/feature/app_context';
import { eventBus, UpdateDatabaseListEvent, UpdateFtpListEvent, UpdateSiteListEvent } from '../../../src/config/global_events';
import type { PagedListController } from '../../../src/feature/paged_list_controller';
import { DatabasesController } from '../../../src/pages/databases/logic';
import { FtpsController } from '../../../src/pages/ftps/logic';
import { SitesController } from '../../../src/pages/sites/logic';
import { openController, sent, until } from '../harness';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyList = PagedListController<{ name: string }, any>;

/**
 * One list under test. The fields must agree with the simulator's seeded rows, and a further list
 * needs just another entry in KINDS.
 */
interface Kind {
  name: string;
  make: (ctx: AppContext) => AnyList;
  table: string;
  event: new () => object;
  /** the rows of each page the list gets, the empty one that ends it included */
  pages: number[];
  /** what the first page shows */
  first: (items: readonly { name: string }[]) => unknown;
  firstWant: unknown;
  /** a new row at the top of the panel's list */
  add: (sim: PanelSim) => void;
  /**
   * Must be the name that add gives its row, since the reload test waits for it at the top.
   */
  added: string;
}

const KINDS: Kind[] = [
  {
    name: 'websites',
    make: (ctx) => new SitesController(ctx),
    table: 'sites',
    event: UpdateSiteListEvent,
    pages: [20, 5, 0],
    first: (items) => items[0].name,
    firstWant: 'portal.example.test',
    // Pushed last yet expected first: the panel lists its newest row at the top. Copying an
    // existing row fills the remaining columns.
    add: (sim) => sim.state.web.sites.rows.push({ ...sim.state.web.sites.rows[0], id: 99, name: 'fresh.test' }),
    added: 'fresh.test',
  },
  {
    name: 'databases',
    make: (ctx) => new DatabasesController(ctx),
    table: 'databases',
    event: UpdateDatabaseListEvent,
    pages: [3, 0],
    // Pairs name with user because shop_db belongs to shop_user, a difference that names alone
    // would not show.
    first: (items) => items.map((d) => [d.name, (d as { username?: string }).username]),
    firstWant: [['wiki_data', 'wiki_data'], ['blog', 'blog'], ['shop_db', 'shop_user']],
    add: (sim) => void sim.state.web.databases.add({ name: 'added', username: 'added', password: 'p', ps: 'added' }),
    added: 'added',
  },
  {
    name: 'FTP accounts',
    make: (ctx) => new FtpsController(ctx),
    table: 'ftps',
    event: UpdateFtpListEvent,
    pages: [20, 5, 0],
    first: (items) => items[0].name,
    firstWant: 'portal_example',
    add: (sim) => sim.state.ftps.push({ ...sim.state.ftps[0], id: 99, name: 'fresh_user' }),
    added: 'fresh_user',
  },
];

const loaded = (c: AnyList) => until(() => c.pages.rows.items.length > 0 && !c.pages.refreshing, 'the first page');

describe.each(KINDS)('$name list: its pages', (kind) => {
  it('opens on page 1 under the overlay, loads further pages with p and no limit, and an empty page ends it', async () => {
    const { c, sim, ui } = await openController(kind.make);
    // Must be read before waiting for the page, as the overlay goes once the rows are in.
    expect(ui.isLoading()).toBe(true);
    await loaded(c);
    expect(ui.isLoading()).toBe(false);
    expect(kind.first(c.pages.rows.items)).toEqual(kind.firstWant);
    // Page 1 came with the opening, so paging starts at the second entry.
    for (const rows of kind.pages.slice(1)) {
      const before = c.pages.rows.items.length;
      // A short page does not end the list: with 20, 5, 0 the page of 5 still gives ok, and it
      // takes a third request to learn that nothing follows.
      expect(await c.loadMore()).toBe(rows === 0 ? 'empty' : 'ok');
      expect(c.pages.rows.items).toHaveLength(before + rows);
    }
    expect(c.pages.rows.noMore).toBe(true);
    // Exact equality, so an added field such as a limit would fail; three pages give p 1, 2 and 3.
    expect(sent(sim, 'getData')).toEqual(kind.pages.map((_, i) => ({ table: kind.table, p: String(i + 1) })));
    expect(ui.loadingShown).toBe(1);
    expect(ui.toasts).toEqual([]);
  });

  it('its event reloads page 1 without the overlay; the page stops listening when it closes', async () => {
    const { c, sim, ui } = await openController(kind.make);
    await loaded(c);
    kind.add(sim);
    eventBus.fire(new kind.event());
    await until(() => c.pages.rows.items[0]?.name === kind.added, 'the reload');
    expect(ui.loadingShown).toBe(1);
    c.close();
    eventBus.fire(new kind.event());
    // A request that must not happen cannot be polled for, so a wrongly sent reload gets 50 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    // The opening and the one reload before closing.
    expect(sent(sim, 'getData')).toHaveLength(2);
  });
});
