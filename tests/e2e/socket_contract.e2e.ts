/*
 * Runs each entry of SOCKET_CASES as a Playwright test against a driver that lives inside the
 * page. The certificates, the contract server and the dev harness start in beforeAll and are
 * shared by the tests, while each test gets its own page and installs its own driver there. A call
 * made by a case crosses page.evaluate to the object kept on window.__driver, and its result
 * returns the same way, so arguments and results have to be serialisable.
 */
import { test, type Page } from '@playwright/test';
import type { SocketHeaders } from '../../src/platform/socket/index.ts';
import { makeContractCerts, type ContractCerts } from '../contract/http_contract.ts';
import { SOCKET_CASES } from '../contract/socket_contract.ts';
import type { SocketDriver } from '../contract/socket_driver.ts';
import { startContractSocketServer } from '../contract/socket_server.ts';
import { HARNESS_PAGE, startDevHarness } from './dev_harness.ts';

// The browser build's SocketPlatform in Chromium, through the dev bridge's
// relay, against the same contract cases as memory and Node in Vitest. The
// relay gets the cases' CA as its trust store.

let certs: ContractCerts;
let server: Awaited<ReturnType<typeof startContractSocketServer>>;
let harness: Awaited<ReturnType<typeof startDevHarness>>;
test.beforeAll(async () => {
  // The order matters: the server needs the whole certificate set, and the harness needs the CA
  // certificate from the same set to accept that server.
  certs = await makeContractCerts();
  server = await startContractSocketServer(certs);
  harness = await startDevHarness({ socketCa: certs.ca.cert });
});
test.afterAll(async () => {
  // When set-up fails part of the way, the later variables are still undefined; the optional calls
  // then close only what did start.
  await harness?.close();
  await server?.close();
});

type PageWindow = { __driver: SocketDriver };

/** The driver runs in the page on BrowserSocketPlatform; each call crosses page.evaluate. */
async function pageDriver(page: Page): Promise<SocketDriver> {
  await page.goto(harness.url + HARNESS_PAGE);
  // The callback is serialised and runs in the browser, so it cannot see this scope. The module
  // paths go in as an argument and are loaded from the page's own origin.
  await page.evaluate(
    async ({ platformModule, driverModule }) => {
      const { BrowserSocketPlatform } = await import(/* @vite-ignore */ platformModule);
      const { localDriver } = await import(/* @vite-ignore */ driverModule);
      (window as unknown as PageWindow).__driver = localDriver(new BrowserSocketPlatform());
    },
    { platformModule: '/src/platform/socket/browser.ts', driverModule: '/tests/contract/socket_driver.ts' },
  );
  return {
    open: (url: string, headers: SocketHeaders) => page.evaluate(({ url, headers }) => (window as unknown as PageWindow).__driver.open(url, headers), { url, headers }),
    send: (id: number, text: string) => page.evaluate(({ id, text }) => (window as unknown as PageWindow).__driver.send(id, text), { id, text }),
    close: (id: number, code?: number, reason?: string) =>
      page.evaluate(({ id, code, reason }) => (window as unknown as PageWindow).__driver.close(id, code, reason), { id, code, reason }),
    events: (id: number) => page.evaluate((id) => (window as unknown as PageWindow).__driver.events(id), id),
    state: (id: number) => page.evaluate((id) => (window as unknown as PageWindow).__driver.state(id), id),
    // Opening and sending share one evaluate, so no round trip between test and page falls between
    // them.
    openAndSend: (url: string, frames: string[]) =>
      page.evaluate(({ url, frames }) => (window as unknown as PageWindow).__driver.openAndSend(url, frames), { url, frames }),
    openSendClose: (url: string, frames: string[], code: number, reason: string) =>
      page.evaluate(({ url, frames, code, reason }) => (window as unknown as PageWindow).__driver.openSendClose(url, frames, code, reason), { url, frames, code, reason }),
  };
}

test.describe('SocketPlatform contract: BrowserSocketPlatform through the relay', () => {
  for (const c of SOCKET_CASES) {
    test(c.name, async ({ page }) => {
      await c.run(await pageDriver(page), server);
    });
  }
});
