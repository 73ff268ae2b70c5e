import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tests/e2e/chromium';
import { runPort } from './tests/e2e/ports';

/**
 * Goes into the start command, the awaited address and `baseURL` alike, so the tests open the
 * server just started.
 */
const APP_PORT = runPort('TARROWIN_APP_PORT');
const BACKEND_PORT = runPort('TARROWIN_BACKEND_PORT');
// not TARROWIN_PAGE_PORT itself: the tests' own dev servers pick free page ports
const PAGE_PORT = runPort('TARROWIN_E2E_PAGE_PORT');

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  // half the cores: each worker drives a Chromium beside the shared dev server and simulators
  workers: Math.max(2, Math.ceil(availableParallelism() / 2)),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx dev/start.ts --preview --no-panels --quiet --port ${APP_PORT} --backend-port ${BACKEND_PORT} --page-port ${PAGE_PORT}`,
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { TARROWIN_BACKEND_PORT: String(BACKEND_PORT) },
  },
});
