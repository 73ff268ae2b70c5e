import net from 'node:net';
import { test as base, type Page } from '@playwright/test';
import { startBackendSim, type BackendSim, type BackendSimOptions } from '../../dev/backend-sim/index.ts';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../dev/panel-sim/index.ts';

function buildBackendPort(): string {
  const port = process.env.TARROWIN_BACKEND_PORT;
  // chosen free by playwright.config.ts for each run; a fixed fallback could be another run's
  if (!port) throw new Error('TARROWIN_BACKEND_PORT is not set: run the end-to-end tests through playwright.config.ts');
  return port;
}

/** backendBaseUrl of the build the e2e web server serves (see playwright.config.ts) */
export const BUILD_BACKEND = `http://127.0.0.1:${buildBackendPort()}`;

/**
 * Sends the page's backend calls to a backend of this test's own, by
 * rewriting the address inside the bridge request. The app is untouched;
 * tests stay independent although the build has one fixed backend address.
 */
export async function useBackend(page: Page, backend: BackendSim) {
  await page.route('**/__bridge/http', async (route) => {
    const body = route.request().postData();
    if (!body) return route.continue();
    const wire = JSON.parse(body) as { url?: string };
    if (typeof wire.url === 'string' && wire.url.startsWith(BUILD_BACKEND)) {
      wire.url = backend.url + wire.url.slice(BUILD_BACKEND.length);
      return route.continue({ postData: JSON.stringify(wire) });
    }
    return route.continue();
  });
}

/** The address of a panel that is down: a loopback port nothing listens on. */
export async function downUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((r) => server.close(r));
  return `http://127.0.0.1:${port}`;
}

/** The server list's poll interval. */
export const POLL_MS = 3000;

/**
 * Stops the page's clock (a second ahead); timers then run only when a test
 * moves it (page.clock.install() must have come before the app started).
 * A toast shown meanwhile stays, so "nothing was shown" can be checked.
 */
export async function pauseClock(page: Page) {
  // a little ahead: the page's clock runs on while this call travels
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Moves the paused page clock on by one poll interval, `rounds` times, each time until `sim` has answered the status call. */
export async function pollRounds(page: Page, sim: PanelSim, rounds: number) {
  for (let i = 0; i < rounds; i++) {
    const answered = sim.calls.next({ action: 'GetNetWork' });
    await page.clock.runFor(POLL_MS);
    await answered;
  }
}

interface Fixtures {
  /** a fresh backend sim for every test, already wired to the page (it starts whether a test names it or not) */
  backend: BackendSim;
  backendOptions: BackendSimOptions;
  /** starts panel sims that end with the test */
  panels: (options?: PanelSimOptions) => Promise<PanelSim>;
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],
  backend: [
    async ({ page, backendOptions }, use) => {
      const sim = await startBackendSim(backendOptions);
      await useBackend(page, sim);
      await use(sim);
      await sim.close();
    },
    { auto: true },
  ],
  panels: async ({}, use) => {
    const started: PanelSim[] = [];
    await use(async (options) => {
      const sim = await startPanelSim(options);
      started.push(sim);
      return sim;
    });
    await Promise.allSettled(started.map((s) => s.close()));
  },
});

export { expect } from '@playwright/test';
