/*
 * Walks through the security screens in both languages and writes a picture at each stop, for a
 * person to judge. A test seeds the simulated panel first and opens the app on it afterwards, so
 * the first load already finds the rules. The page objects drive the screens, and `shot` builds
 * the file name from the screen, the step and the language. The last test for a language leaves
 * out the seeding, to show lists without rules.
 */
import { addRules } from '../../dev/panel-sim/features/firewall.ts';
import type { PanelSim } from '../../dev/panel-sim/index.ts';
import { expect, test } from './fixtures';
import { FirewallPage, RuleFormPage, RuleListPage, SafePage, type RuleKind } from './pages/security';
import { SCREENS_DIR } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/security_screens.e2e.ts
const OUT = SCREENS_DIR;
/**
 * An empty preference object stores no language, so the Chinese run relies on the app's own
 * default; the English run stores one.
 */
const LANGS = [
  ['zh', {}],
  ['en', { lang: '{"key":"en","code":"US"}' }],
] as const;

/** a few rules of every kind, with long and Chinese texts */
function seed(sim: PanelSim) {
  const s = sim.state.security;
  s.firewallOn = true;
  s.sshOn = true;
  s.portRules.push({ id: 40, protocol: 'udp', ports: '3000-3010', types: 'drop', address: '198.51.100.0/24', brief: '内部服务，仅办公室访问', addtime: '2026-12-21 22:00:00', domain: '', sid: 0, chain: '', status: 0 });
  addRules(s, 'ipRules', 3);
  s.ipRules.push({ id: 90, types: 'drop', address: '203.0.113.10-203.0.113.99', brief: '扫描器', addtime: '2026-12-21 23:00:00', sid: 0, domain: '', chain: '', area: '' });
  addRules(s, 'countryRules', 3);
  addRules(s, 'forwards', 3);
}

async function shot(page: import('@playwright/test').Page, name: string) {
  // let transitions and the kit's overlays settle
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

test.describe('security screenshots', () => {
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  for (const [lang, prefs] of LANGS) {
    test(`switches and hub (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      seed(sim);
      const f = new FirewallPage(page);
      await f.openFrom(sim, prefs);
      // `seed` turned the firewall and SSH on and left ping alone. Waiting for these states keeps
      // the picture from catching a screen that is still loading.
      await f.expectSwitches({ firewall: true, ping: false, ssh: true });
      await shot(page, `security-switches-${lang}`);
      await f.back();
      const s = new SafePage(page);
      await s.dashboard.tool(4).click();
      await s.root().waitFor();
      await shot(page, `security-hub-${lang}`);
    });

    for (const kind of ['port', 'ip', 'forward', 'area'] as RuleKind[]) {
      test(`${kind} list, sheet, dialog and forms (${lang})`, async ({ page, panels }) => {
        const sim = await panels();
        seed(sim);
        const list = new RuleListPage(page, kind);
        await list.openFrom(sim, prefs);
        await expect(list.cards().first()).toBeVisible();
        await shot(page, `security-${kind}-list-${lang}`);
        await list.openMenu(0);
        await shot(page, `security-${kind}-sheet-${lang}`);
        await list.choose(lang === 'zh' ? '删除' : 'Delete');
        await expect(list.dialog()).toBeVisible();
        await shot(page, `security-${kind}-dialog-${lang}`);
        // Cancelling keeps card 0 in place; the edit step below opens the menu of that same
        // position.
        await list.answerDialog(lang === 'zh' ? '取消' : 'Cancel');

        await list.add();
        const form = new RuleFormPage(page, kind);
        await form.root().waitFor();
        // The form's root can be there before the region has a value, so the area form waits for
        // text; otherwise the picture could show a blank field.
        if (kind === 'area') await expect(form.field('region')).not.toHaveText('');
        await shot(page, `security-${kind}-create-${lang}`);
        await form.back();
        await list.openMenu(0);
        await list.choose(lang === 'zh' ? '编辑' : 'Edit');
        await form.root().waitFor();
        if (kind === 'area') await expect(form.field('region')).not.toHaveText('');
        await shot(page, `security-${kind}-modify-${lang}`);
      });
    }

    test(`empty rule lists (${lang})`, async ({ page, panels }) => {
      const sim = await panels();
      for (const kind of ['ip', 'forward', 'area'] as RuleKind[]) {
        const list = new RuleListPage(page, kind);
        await list.openFrom(sim, prefs);
        // There is no card to wait for, so a fixed pause stands in; with the 450 ms in `shot` the
        // picture comes at least 1250 ms after opening.
        await page.waitForTimeout(800);
        await shot(page, `security-${kind}-empty-${lang}`);
        // Leaves the app so the next kind starts from a fresh document, on the same sim.
        await page.goto('about:blank');
      }
    });
  }
});
