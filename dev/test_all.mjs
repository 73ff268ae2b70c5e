// `npm test`: typecheck, lint, unit tests, end-to-end tests, the entry chunk's
// size budget, the Java side on the JVM (`npm run test:android`). Prints one
// closing line "N passed, N failed" (tests counted, each check as one).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A step without `json` counts as one check by its exit status; with `json`, its report supplies
 * the counts and `kind` picks how they are read.
 */
const steps = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'unit', cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/vitest.json'], json: '.tmp/vitest.json', kind: 'vitest' },
  { name: 'e2e', cmd: ['npx', 'playwright', 'test', '--reporter=list,json'], env: { PLAYWRIGHT_JSON_OUTPUT_NAME: '.tmp/playwright.json' }, json: '.tmp/playwright.json', kind: 'playwright' },
  { name: 'budget', cmd: ['npx', 'tsx', 'dev/entry_budget.ts'] },
  { name: 'android', cmd: ['npx', 'tsx', 'dev/android/test_android.ts'], json: '.tmp/android.json', kind: 'counts' },
];

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
fs.mkdirSync('.tmp', { recursive: true });

/**
 * When TARROWIN_CHROMIUM is set it alone decides, and PATH is not searched even if that file is
 * missing.
 */
function hasChromium() {
  if (process.env.TARROWIN_CHROMIUM) return fs.existsSync(process.env.TARROWIN_CHROMIUM);
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => ['chromium', 'chromium-browser', 'google-chrome'].some((n) => fs.existsSync(path.join(d, n))));
}

for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  if (step.name === 'e2e' && !hasChromium()) {
    console.error('\n[e2e] Chromium not found. Install it (Debian: sudo apt-get install chromium) or set TARROWIN_CHROMIUM.');
    failed++;
    continue;
  }
  console.log(`\n=== ${step.name}`);
  // A report left by an earlier run would otherwise be counted again if the runner dies before
  // writing its own.
  if (step.json) fs.rmSync(step.json, { force: true });
  const res = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...step.env } });
  if (!step.json) {
    // `status` is null when the command could not start or was killed by a signal, so that counts
    // as failed too.
    if (res.status === 0) passed++;
    else failed++;
    continue;
  }
  let counted = false;
  try {
    const report = JSON.parse(fs.readFileSync(step.json, 'utf8'));
    if (step.kind === 'vitest') {
      passed += report.numPassedTests;
      failed += report.numFailedTests + (report.numFailedTestSuites ?? 0);
      counted = true;
    } else if (step.kind === 'counts') {
      passed += report.passed;
      failed += report.failed;
      counted = true;
    } else {
      // Flaky tests passed on a retry, so they count as passed; skipped ones are in neither
      // number.
      passed += report.stats.expected + (report.stats.flaky ?? 0);
      failed += report.stats.unexpected;
      counted = true;
    }
  } catch {
    // no report: the runner itself failed
  }
  // `failed` is the total over all steps so far. A runner that exits 1 with 40 passed and none
  // failed makes it 1; if it was already 2, it stays 2, and the run ends with exit code 1 either
  // way.
  if (!counted || (res.status !== 0 && failed === 0)) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
