/*
 * Builds six tests by crossing two languages with three ways to open a picker, two on the monitor
 * page and one in the task form. Every case opens its picker on a fresh panel, measures the button
 * bar inside the browser, compares labels, styles and position with the same expectations, then
 * cancels and waits for the picker to go.
 */
import type { Page } from '@playwright/test';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { MonitorPage } from './pages/monitor';
import { TaskFormPage, TaskListPage } from './pages/tasks';

const LANGS = [
  ['zh', {}, '取消', '确定'],
  ['en', { lang: '{"key":"en","code":"US"}' }, 'Cancel', 'Confirm'],
] as const;

type Open = (page: Page, sim: PanelSim, prefs: Record<string, string>) => Promise<void>;

const PICKERS: [string, Open][] = [
  [
    'the date picker',
    async (page, sim, prefs) => {
      const m = new MonitorPage(page);
      await m.openFrom(sim, prefs);
      await m.openDatePicker();
    },
  ],
  [
    'the time-range picker',
    async (page, sim, prefs) => {
      const m = new MonitorPage(page);
      await m.openFrom(sim, prefs);
      await m.openTimeRange();
    },
  ],
  [
    'a one-column picker',
    async (page, sim, prefs) => {
      const list = new TaskListPage(page);
      await list.openFrom(sim, prefs);
      await list.add();
      const form = new TaskFormPage(page);
      await form.field('type').click();
    },
  ],
];

test.describe('the pickers share one look', () => {
  for (const [lang, prefs, cancel, confirm] of LANGS) {
    for (const [name, open] of PICKERS) {
      test(`${name} (${lang}): ${cancel} at the start, ${confirm} in bold green at the end, as written`, async ({ page, panels }) => {
        await open(page, await panels(), prefs);
        const picker = page.getByTestId('picker');
        await expect(picker).toBeVisible();
        // One pass in the browser reads all children from the same layout. Both distances run
        // inwards from the bar's own edges, so a small "right" means close to the right end.
        const bar = await picker.locator('.picker-bar').evaluate((el) => {
          const box = el.getBoundingClientRect();
          return [...el.children].map((c) => {
            const s = getComputedStyle(c);
            const r = c.getBoundingClientRect();
            return { text: c.textContent, transform: s.textTransform, weight: s.fontWeight, color: s.color, left: r.left - box.left, right: box.right - r.right };
          });
        });
        // Index 1, the child between the two buttons, is left out because only the button labels
        // are given per language.
        expect(bar.map((b) => b.text).filter((_, i) => i !== 1)).toEqual([cancel, confirm]);
        // textContent ignores CSS, so capitals made by text-transform would show only here. The
        // list also fixes the bar at three children.
        expect(bar.map((b) => b.transform)).toEqual(['none', 'none', 'none']);
        expect([bar[2].weight, bar[2].color]).toEqual(['700', 'rgb(26, 159, 52)']);
        expect(bar[0].left).toBeLessThan(16);
        expect(bar[2].right).toBeLessThan(16);
        // at the top of its sheet, over the wheels
        const [barTop, sheetTop] = await picker.evaluate((el) => [el.querySelector('.picker-bar')!.getBoundingClientRect().top, el.querySelector('.picker-sheet')!.getBoundingClientRect().top]);
        expect(barTop).toBe(sheetTop);
        await picker.getByTestId('picker-cancel').click();
        await expect(picker).toHaveCount(0);
      });
    }
  }
});
