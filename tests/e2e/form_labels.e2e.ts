/*
 * Opens every add form in both languages and measures its label column in the rendered page. Each
 * form is described by a function that reaches it through its list page and returns the form's
 * root, so one test body serves them all. The labels must share one width, stay on one line and
 * leave enough of the row for the field; in Chinese the exact width is checked too.
 */
import type { Locator, Page } from '@playwright/test';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { AddDatabasePage, DatabasesPage } from './pages/databases';
import { AddFtpPage, FtpsPage } from './pages/ftps';
import { RuleFormPage, RuleListPage, type RuleKind } from './pages/security';
import { AddSitePage, SitesPage } from './pages/sites';
import { TaskFormPage, TaskListPage } from './pages/tasks';

const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

/**
 * Takes a fresh page to an open add form and resolves once the form's root is visible. The
 * preferences have to be passed on when the list opens, as they set the language.
 */
type Open = (page: Page, sim: PanelSim, prefs: Record<string, string>) => Promise<Locator>;

/**
 * The four rule forms differ only in their kind, so fixing the kind first yields a function of the
 * same shape as the other entries.
 */
const ruleForm =
  (kind: RuleKind): Open =>
  async (page, sim, prefs) => {
    const list = new RuleListPage(page, kind);
    await list.openFrom(sim, prefs);
    await list.add();
    const form = new RuleFormPage(page, kind);
    await form.root().waitFor();
    return form.root();
  };

// every add form, with the label column each gives in Chinese (design units at 375: pixels)
const FORMS: [string, Open, number][] = [
  [
    'website',
    async (page, sim, prefs) => {
      const sites = new SitesPage(page);
      await sites.openFrom(sim, prefs);
      await sites.add();
      const form = new AddSitePage(page);
      await form.root().waitFor();
      return form.root();
    },
    80,
  ],
  [
    'database',
    async (page, sim, prefs) => {
      const dbs = new DatabasesPage(page);
      await dbs.openFrom(sim, prefs);
      await dbs.add();
      const form = new AddDatabasePage(page);
      await form.root().waitFor();
      return form.root();
    },
    80,
  ],
  [
    'FTP account',
    async (page, sim, prefs) => {
      const ftps = new FtpsPage(page);
      await ftps.openFrom(sim, prefs);
      await ftps.add();
      const form = new AddFtpPage(page);
      await form.root().waitFor();
      return form.root();
    },
    80,
  ],
  [
    'task',
    async (page, sim, prefs) => {
      const tasks = new TaskListPage(page);
      await tasks.openFrom(sim, prefs);
      await tasks.add();
      const form = new TaskFormPage(page);
      await form.root().waitFor();
      return form.root();
    },
    80,
  ],
  ['port rule', ruleForm('port'), 50],
  ['IP rule', ruleForm('ip'), 50],
  ['region rule', ruleForm('area'), 80],
  ['forwarding rule', ruleForm('forward'), 80],
];

test.describe('form label columns hold the widest label of the form on one line', () => {
  for (const [lang, prefs] of LANGS) {
    for (const [name, open, zhWidth] of FORMS) {
      test(`${name} form (${lang})`, async ({ page, panels }) => {
        const form = await open(page, await panels(), prefs);
        const labels = form.locator('.item-key-label');
        // evaluateAll does not wait for elements, so without this it could measure an empty list.
        await expect(labels.first()).toBeVisible();
        const seen = await labels.evaluateAll((els) =>
          els.map((el) => {
            // A range over the label's contents yields rectangles for its text as laid out, and
            // the number of distinct tops is the number of lines. Text wrapped onto tops 100 and
            // 118 counts as 2, while several pieces side by side at 100 count as 1.
            const range = document.createRange();
            range.selectNodeContents(el);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
            const row = el.parentElement!.getBoundingClientRect();
            return { text: el.textContent, width: Math.round(el.getBoundingClientRect().width), lines, rowWidth: row.width };
          }),
        );
        const widths = new Set(seen.map((l) => l.width));
        // The measurements serve as the failure message, showing which label stands out.
        expect(widths.size, JSON.stringify(seen)).toBe(1);
        expect(seen.filter((l) => l.lines !== 1)).toEqual([]);
        // The column may take 45% of the row, with one pixel spare for the rounded width. In a row
        // of 300 the limit is 136.
        expect(seen.every((l) => l.width <= l.rowWidth * 0.45 + 1)).toBe(true);
        // Only the Chinese widths are fixed numbers; English columns just have to meet the general
        // rules above.
        if (lang === 'zh') expect([...widths]).toEqual([zhWidth]);
      });
    }
  }
});
