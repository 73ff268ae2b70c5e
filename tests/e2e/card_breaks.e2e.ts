/*
 * Measures how the texts of list cards wrap in the browser's real layout, and fails when a line
 * break splits a Latin word or number or when a value shows more than two lines. LISTS pairs each
 * list with an opener that brings up its page and hands back a locator for the cards; the test
 * loop crosses these with the languages in LANGS. faultsIn then runs inside the page over those
 * cards, and its plain result comes back for the assertions. The last test applies the same
 * measurement to values made too long and checks their ellipsis.
 */
import type { Locator, Page } from '@playwright/test';
import { addRules, type RuleTable } from '../../dev/panel-sim/features/firewall.ts';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { DatabasesPage } from './pages/databases';
import { DockerPage } from './pages/docker';
import { EditorPage } from './pages/editor';
import { FileHistoryPage } from './pages/file_history';
import { FtpsPage } from './pages/ftps';
import { RuleListPage, type RuleKind } from './pages/security';
import { SitesPage } from './pages/sites';
import { TaskListPage } from './pages/tasks';

/**
 * The empty prefs of "zh" store no language, so that case relies on the app showing Chinese by
 * default. The last test picks the English prefs by position, as LANGS[1][1], so the order of the
 * rows matters.
 */
const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

/**
 * Takes a running panel to its opened list. The cards need not be visible when the locator is
 * returned, since the test itself waits for the first one.
 */
interface CardList {
  open(page: Page, sim: PanelSim, prefs: Record<string, string>): Promise<Locator>;
}

// the simulated panel starts without firewall rules: a few of each kind, with ranges and Chinese remarks
const rules = (kind: RuleKind, table: RuleTable): CardList => ({
  async open(page, sim, prefs) {
    const s = sim.state.security;
    addRules(s, table, 6);
    // Both extra rows go in before the page opens, so the first listing can already contain them,
    // and they go in whatever the kind. They bring texts that wrap in different ways: port and
    // address ranges with hyphens, a masked address, and Chinese remarks, which may break between
    // characters.
    s.portRules.push({ id: 40, protocol: 'udp', ports: '3000-3010', types: 'drop', address: '198.51.100.0/24', brief: '内部服务，仅办公室访问', addtime: '2026-12-21 22:00:00', domain: '', sid: 0, chain: '', status: 0 });
    s.ipRules.push({ id: 90, types: 'drop', address: '203.0.113.10-203.0.113.99', brief: '扫描器', addtime: '2026-12-21 23:00:00', sid: 0, domain: '', chain: '', area: '' });
    const list = new RuleListPage(page, kind);
    await list.openFrom(sim, prefs);
    return list.cards();
  },
});

// every list built from the card's key-value rows, with the simulated panel's demo data
const LISTS: [string, CardList][] = [
  ['websites', { open: async (page, sim, prefs) => (await new SitesPage(page).openFrom(sim, prefs), new SitesPage(page).cards()) }],
  ['databases', { open: async (page, sim, prefs) => (await new DatabasesPage(page).openFrom(sim, prefs), new DatabasesPage(page).cards()) }],
  ['FTP accounts', { open: async (page, sim, prefs) => (await new FtpsPage(page).openFrom(sim, prefs), new FtpsPage(page).cards()) }],
  ['tasks', { open: async (page, sim, prefs) => (await new TaskListPage(page).openFrom(sim, prefs), new TaskListPage(page).cards()) }],
  ['containers', { open: async (page, sim, prefs) => (await new DockerPage(page).openFrom(sim, prefs), new DockerPage(page).cards()) }],
  [
    'file versions',
    {
      async open(page, sim, prefs) {
        const editor = new EditorPage(page, 1);
        // The version list is reached from inside the editor, so the language prefs have to be
        // handed over here, when the editor is opened.
        await editor.openFrom([sim], 'app.json', { prefs });
        await editor.openHistory();
        const history = new FileHistoryPage(page);
        await history.waitForList();
        return history.rows();
      },
    },
  ],
  ['port rules', rules('port', 'portRules')],
  ['IP rules', rules('ip', 'ipRules')],
  ['region rules', rules('area', 'countryRules')],
  ['forwarding rules', rules('forward', 'forwards')],
];

/**
 * "at" shows the break itself, with up to six characters on each side of a "|": the text "example"
 * broken after its fourth letter gives "exam|ple".
 */
interface Fault {
  text: string;
  at: string;
}

/**
 * The line breaks of every key and value in the cards: a break between two
 * Latin letters or digits is a fault, unless its line is the last one shown
 * of a value that ends in "…". Also reports values taller than two lines.
 */
function faultsIn(cards: Element[]): { faults: Fault[]; tall: string[]; checked: number } {
  // evaluateAll sends this function to the page as source text, so it can use nothing from the
  // module around it and has to return plain data.
  const faults: Fault[] = [];
  const tall: string[] = [];
  let checked = 0;
  const word = /[A-Za-z0-9]/;
  for (const el of cards.flatMap((c) => [...c.querySelectorAll('.item-kv-key, .item-kv-value')])) {
    checked++;
    const box = el as HTMLElement;
    const isValue = box.classList.contains('item-kv-value');
    // One pixel of excess is tolerated, because scroll and client sizes are rounded to whole
    // numbers. Keys are never treated as truncated, so their breaks are all checked.
    const truncated = isValue && (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1);
    const bottom = box.getBoundingClientRect().bottom;
    const chars: { ch: string; top: number; height: number }[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // The DOM has no call that tells where a line breaks, so each character is measured alone
        // and its top edge shows which line it is on.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // The test is on height and not on width: a space at the end of a line may have no width,
        // yet it must stay in the list. Without it, "foo bar" wrapped at the space would look like
        // a break between "o" and "b".
        if (rect && rect.height > 0) chars.push({ ch: text[i], top: rect.top, height: rect.height });
      }
    }
    let line = 0;
    let shown = chars.length > 0 ? 1 : 0;
    for (let i = 1; i < chars.length; i++) {
      // A new line begins where the top moves down by at least half the previous character's
      // height. With characters 20 pixels high, a step of 9 stays on the line and a step of 10
      // starts the next.
      if (chars[i].top - chars[i - 1].top < chars[i - 1].height / 2) continue;
      if (chars[i].top < bottom - 1) shown++;
      // the second line of a value that shows "…" ends there; what follows is hidden
      const exempt = truncated && line >= 1;
      // Raised only after "exempt" is worked out: at the first break it is still 0, so the step
      // from line one to line two is checked even in a truncated value.
      line++;
      if (!exempt && word.test(chars[i - 1].ch) && word.test(chars[i].ch)) {
        faults.push({ text: box.textContent ?? '', at: chars.slice(Math.max(0, i - 6), i).map((c) => c.ch).join('') + '|' + chars.slice(i, i + 6).map((c) => c.ch).join('') });
      }
    }
    if (isValue && shown > 2) tall.push(box.textContent ?? '');
  }
  return { faults, tall, checked };
}

test.describe('card texts break only where words allow', () => {
  for (const [lang, prefs] of LANGS) {
    for (const [name, list] of LISTS) {
      test(`${name} (${lang})`, async ({ page, panels }) => {
        const sim = await panels();
        const cards = await list.open(page, sim, prefs);
        await expect(cards.first()).toBeVisible();
        // A font that arrives later would change the character widths and move the breaks after
        // they were measured.
        await page.evaluate(() => document.fonts.ready);
        const result = await cards.evaluateAll(faultsIn);
        // Guards against selectors that match nothing, which would leave both result lists empty
        // and let the test pass.
        expect(result.checked).toBeGreaterThan(0);
        expect(result.faults).toEqual([]);
        expect(result.tall).toEqual([]);
      });
    }
  }
});

test('a value too long for two lines ends in "…" and keeps its whole text', async ({ page, panels }) => {
  const sim = await panels();
  const long = 'portal_example_with_a_very_long_name_for_its_card.example.test';
  // the newest website comes first
  const site = sim.state.web.sites.rows[sim.state.web.sites.rows.length - 1];
  site.path = `/www/wwwroot/${long}`;
  site.name = 'abcdefghijklmnopqrstuvwxyz0123456789abcdefghij';
  const sites = new SitesPage(page);
  await sites.openFrom(sim, LANGS[1][1]);
  const card = sites.cards().first();
  await expect(card).toBeVisible();
  const result = await card.evaluateAll(faultsIn);
  expect(result.faults).toEqual([]);
  expect(result.tall).toEqual([]);
  const values = card.locator('.item-kv-value');
  // toHaveText reads the text in the DOM and not the visible part, so the whole path must still be
  // there although its box cuts it short.
  await expect(values.filter({ hasText: long })).toHaveText(`/www/wwwroot/${long}`);
  // Overflow in either direction counts: a value limited in lines overflows in height, one kept on
  // a single line in width. The expected array means that exactly two values of this card are cut.
  const clipped = await values.evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1).map((e) => getComputedStyle(e).textOverflow));
  expect(clipped).toEqual(['ellipsis', 'ellipsis']);
});
