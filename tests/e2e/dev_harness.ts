import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { bridgePlugin } from '../../dev/bridge/vite_plugin.ts';
import type { HttpClient } from '../../src/platform/http/index.ts';

/** The blank page of the contract suites; platform modules are imported into it. */
export const HARNESS_PAGE = '/tests/contract/harness.html';

/**
 * A dev server of the test's own with the bridge, so a page can import the
 * app's platform modules (as source, through Vite) and reach loopback
 * servers through the bridge exactly as the app does.
 */
export async function startDevHarness(options: { http?: HttpClient; socketCa?: string } = {}): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: path.resolve(import.meta.dirname, '../..'),
    logLevel: 'silent',
    plugins: [bridgePlugin({ http: options.http, socketCa: options.socketCa })],
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    // the harness page loads no packages: nothing to pre-bundle
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
