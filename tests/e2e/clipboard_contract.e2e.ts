/*
 * Runs the shared clipboard contract against the browser implementation inside a real page, served
 * by a Vite server that lives as long as this file's tests. Each contract case becomes one test,
 * which hands over the case's name, runs it in the page and gets back an error text or null. The
 * last test leaves out the permissions to check the refusal.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { CLIPBOARD_CONTRACT } from '../unit/platform/clipboard_contract';
import { expect, test } from './fixtures';

// The browser `clipboard` module against the shared contract, in Chromium's
// own clipboard with the read and write permissions granted.

let vite: ViteDevServer;
let appOrigin: string;

test.beforeAll(async () => {
  // Port 0 takes a free port, and hot reload is off so that no file change can reload the page in
  // the middle of a case.
  vite = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await vite.listen();
  appOrigin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});
test.afterAll(() => vite.close());

for (const c of CLIPBOARD_CONTRACT) {
  test(`clipboard contract, browser: ${c.name}`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
    await page.goto(`${appOrigin}/`);
    // This function runs in the page and cannot see the test's variables. A case holds a function,
    // which cannot be passed across, so just its name goes over and the case is looked up again in
    // there.
    const error = await page.evaluate(async (name) => {
      // Vite serves these paths to the page; kept in variables, they are not resolved as modules
      // on the Node side.
      const browserPath = '/src/platform/clipboard/browser.ts';
      const contractPath = '/tests/unit/platform/clipboard_contract.ts';
      const { BrowserClipboard } = (await import(/* @vite-ignore */ browserPath)) as typeof import('../../src/platform/clipboard/browser');
      const { CLIPBOARD_CONTRACT: cases } = (await import(/* @vite-ignore */ contractPath)) as typeof import('../unit/platform/clipboard_contract');
      try {
        await cases.find((k) => k.name === name)!.run({ clipboard: new BrowserClipboard() });
        return null;
      } catch (e) {
        // Returned as text, so the failure message reaches the expectation as plain data.
        return e instanceof Error ? e.message : String(e);
      }
    }, c.name);
    expect(error).toBeNull();
  });
}

test('clipboard, browser: a refused permission rejects instead of reading nothing', async ({ page }) => {
  await page.goto(`${appOrigin}/`);
  const outcome = await page.evaluate(async () => {
    const browserPath = '/src/platform/clipboard/browser.ts';
    const { BrowserClipboard } = (await import(/* @vite-ignore */ browserPath)) as typeof import('../../src/platform/clipboard/browser');
    // Both outcomes become words, so an empty string that was read cannot be mistaken for a
    // refusal.
    return new BrowserClipboard().readText().then(
      () => 'read',
      () => 'rejected',
    );
  });
  expect(outcome).toBe('rejected');
});
