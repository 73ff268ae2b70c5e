/*
 * Walks the task and log pages in Chinese and in English and writes a PNG of each state, to be
 * judged by eye. The expectations in between mainly hold the run until the page has reached the
 * state to be captured. Each row of LANGS carries the preferences the app starts with and the
 * labels handed to the page objects, so both languages go through the same steps. Picture names
 * end in the language, so one run keeps both sets.
 */
import { expect, test } from './fixtures';
import { LogsHubPage, LogTextPage, OperationLogPage, PickedLogPage } from './pages/logs';
import { TaskFormPage, TaskListPage } from './pages/tasks';
import { screensDir } from './screens';

// Screenshots for a person to look at: SCREENS=1 npx playwright test tests/e2e/tasks_logs_screens.e2e.ts
const LANGS = [
  ['zh', {}, { site: '备份网站', week: '每星期', minutes: 'N分钟', logs: '面板操作日志', run: '面板运行日志', taskLog: '计划任务日志' }],
  ['en', { lang: '{"key":"en","code":"US"}' }, { site: 'Backup Website', week: 'Every week', minutes: 'Every N minutes', logs: 'Panel Operation Log', run: 'Panel Running Log', taskLog: 'Scheduled Task Log' }],
] as const;

test.describe('tasks and logs screenshots', () => {
  // Any non-empty value switches the group on, so SCREENS=0 also writes the pictures; unset or
  // empty skips it.
  test.skip(!process.env.SCREENS, 'set SCREENS=1 to write screenshots');

  // Registers three tests per language, six in all. The language in each title keeps the titles
  // distinct, which Playwright demands within a file.
  for (const [lang, prefs, t] of LANGS) {
    test(`task list, the form in four states, the task log with its picker (${lang})`, async ({ page, panels }) => {
      const out = screensDir();
      const sim = await panels();
      const list = new TaskListPage(page);
      await list.openFrom(sim, prefs);
      await expect(list.cards()).toHaveCount(5);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/tasks-list-${lang}.png` });

      await list.add();
      const form = new TaskFormPage(page);
      await form.root().waitFor();
      // A new form has no sites field; it comes with the site backup type chosen further down,
      // where the field is clicked.
      await expect(form.field('sites')).toHaveCount(0);
      await form.field('name').fill('nightly cleanup');
      await form.body().fill('find /tmp -mtime +7 -delete');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/taskform-shell-${lang}.png` });

      // The weekly, minutes and site pictures all come from this one form, so each builds on the
      // choices made before it.
      await form.chooseCycle(t.week);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/taskform-weekly-${lang}.png` });
      await form.chooseCycle(t.minutes);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/taskform-minutes-${lang}.png` });

      await form.chooseType(t.site);
      await form.field('sites').click();
      await expect(form.pickers.checks().first()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${out}/taskform-site-backup-picker-${lang}.png` });
      await form.pickers.dialogButton(lang === 'zh' ? '取消' : 'Cancel').click();
      await form.back();

      // The task name is the simulator's data and the same in both languages; only the menu entry
      // is translated.
      await list.openMenu('清理临时文件');
      await list.choose(lang === 'zh' ? '日志' : 'Logs');
      const log = new PickedLogPage(page, '#task-log-page');
      await log.root().waitFor();
      await expect(log.subtitle()).toHaveText('清理临时文件');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/tasklog-${lang}.png` });
      await log.openPicker();
      await expect(log.pickers.picker()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${out}/tasklog-picker-${lang}.png` });
    });

    test(`the log hub, the operation log and a long running log at its end (${lang})`, async ({ page, panels }) => {
      const out = screensDir();
      const sim = await panels({ runningLogBytes: 500_000 });
      const hub = new LogsHubPage(page);
      await hub.openFrom(sim, prefs);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/logs-hub-${lang}.png` });

      await hub.tile(t.logs).click();
      const ops = new OperationLogPage(page);
      await expect(ops.entries()).toHaveCount(20);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/logs-operations-${lang}.png` });
      await ops.back();

      await hub.tile(t.run).click();
      const run = new LogTextPage(page, '#run-log-page');
      await run.waitForLog();
      // Checked after waitForLog, because being at the end says nothing while the text is still
      // absent.
      await run.expectAtEnd();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/logs-running-end-${lang}.png` });
    });

    test(`a website without operation records (${lang})`, async ({ page, panels }) => {
      const out = screensDir();
      const sim = await panels();
      // Setting the length empties the existing array, so whatever holds a reference to it sees no
      // records either. It has to happen before the page asks for them.
      sim.state.panelLogs.length = 0;
      const hub = new LogsHubPage(page);
      await hub.openFrom(sim, prefs);
      // Picked by position, counted from zero, so this is the fourth tile and needs no label in
      // LANGS.
      await hub.tiles().nth(3).click();
      const log = new PickedLogPage(page, '#site-logs-page');
      await expect(log.subtitle()).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/logs-site-operations-empty-${lang}.png` });
    });
  }
});
