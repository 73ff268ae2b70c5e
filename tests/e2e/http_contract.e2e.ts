import { test, type Page } from '@playwright/test';
import { NodeHttpClient } from '../../src/platform/http/node.ts';
import { HTTP_CASES, makeContractCerts, runHttpCase, type ContractCerts } from '../contract/http_contract.ts';
import { fromPortableResult, toPortableRequest, type PortableRequest, type PortableResult } from '../contract/portable.ts';
import { HARNESS_PAGE, startDevHarness } from './dev_harness.ts';

// The browser build's HttpClient in Chromium, through the dev bridge, against
// the same contract cases as the Node client in Vitest. The page uses the
// client through the HttpClient interface only, whatever carries it to the
// bridge. The bridge's Node client gets the cases' CA as its trust store.

let certs: ContractCerts;
let harness: Awaited<ReturnType<typeof startDevHarness>>;
test.beforeAll(async () => {
  certs = await makeContractCerts();
  harness = await startDevHarness({ http: new NodeHttpClient({ ca: certs.ca.cert }) });
});
test.afterAll(async () => {
  await harness?.close();
});

function sendFromPage(page: Page) {
  return async (request: Parameters<typeof toPortableRequest>[0]) => {
    const portable = await page.evaluate(
      async ({ request, clientModule, codecModule }: { request: PortableRequest; clientModule: string; codecModule: string }): Promise<PortableResult> => {
        const { BrowserHttpClient } = await import(/* @vite-ignore */ clientModule);
        const codec = await import(/* @vite-ignore */ codecModule);
        const client = new BrowserHttpClient();
        return codec.toPortableResult(await client.send(codec.fromPortableRequest(request)));
      },
      { request: toPortableRequest(request), clientModule: '/src/platform/http/browser.ts', codecModule: '/tests/contract/portable.ts' },
    );
    return fromPortableResult(portable);
  };
}

test.describe('HttpClient contract: BrowserHttpClient through the bridge', () => {
  for (const c of HTTP_CASES) {
    test(c.name, async ({ page }) => {
      await page.goto(harness.url + HARNESS_PAGE);
      await runHttpCase(c, certs, sendFromPage(page));
    });
  }
});
