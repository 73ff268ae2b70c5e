/*
 * Runs each case of the shared files contract on the real browser implementation, inside a
 * Chromium page. A Vite dev server hands the source modules to the page, where the case gets a
 * BrowserFiles and hooks that script the next picked file or folder. Only the case's name goes in
 * and only an error text or null comes out, since functions cannot be passed to page.evaluate.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { FILES_CONTRACT } from '../unit/platform/files_contract';
import { expect, test } from './fixtures';

// The browser `files` module against the shared contract, in Chromium. Only
// the dialogs are stubbed: the file input's dialog picks the scripted file,
// and showDirectoryPicker hands out folders of the origin-private file system.

let vite: ViteDevServer;
let appOrigin: string;

test.beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the origin can only be built after
  // listen.
  vite = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await vite.listen();
  appOrigin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});
test.afterAll(() => vite.close());

for (const c of FILES_CONTRACT) {
  test(`files contract, browser: ${c.name}`, async ({ page }) => {
    await page.goto(`${appOrigin}/`);
    const error = await page.evaluate(async (name) => {
      // These paths are resolved by the dev server from within the page, not by Node, so they are
      // rooted at the project.
      const browserPath = '/src/platform/files/browser.ts';
      const contractPath = '/tests/unit/platform/files_contract.ts';
      const { BrowserFiles } = (await import(/* @vite-ignore */ browserPath)) as typeof import('../../src/platform/files/browser');
      const { FILES_CONTRACT: cases } = (await import(/* @vite-ignore */ contractPath)) as typeof import('../unit/platform/files_contract');
      const root = await navigator.storage.getDirectory();
      const run = `run-${Math.random().toString(36).slice(2)}`;
      const base = await root.getDirectoryHandle(run, { create: true });
      let nextFile: { name: string; data: Uint8Array } | null = null;
      let nextFolder: string | null = null;

      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return click.call(this);
        // Each scripted choice is good for one dialog; unless a case sets another, the next dialog
        // counts as cancelled.
        const picked = nextFile;
        nextFile = null;
        // Deferred so that the event arrives after click has returned, as with a real dialog, and
        // listeners added after the click still hear it.
        setTimeout(() => {
          if (picked) {
            const dt = new DataTransfer();
            dt.items.add(new File([picked.data as Uint8Array<ArrayBuffer>], picked.name));
            this.files = dt.files;
            this.dispatchEvent(new Event('change'));
          } else this.dispatchEvent(new Event('cancel'));
        }, 0);
      };
      (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () => {
        const n = nextFolder;
        nextFolder = null;
        // A real picker that the user dismisses rejects with an AbortError as well.
        if (n === null) throw new DOMException('The user aborted a request.', 'AbortError');
        return base.getDirectoryHandle(n, { create: true });
      };

      const c = cases.find((k) => k.name === name)!;
      try {
        await c.run({
          files: new BrowserFiles(),
          nextFile: (f) => void (nextFile = f),
          nextFolder: (n) => void (nextFolder = n),
          read: async (folder, file) => {
            try {
              const h = await (await base.getDirectoryHandle(folder)).getFileHandle(file);
              return new Uint8Array(await (await h.getFile()).arrayBuffer());
            } catch {
              return null;
            }
          },
        });
        return null;
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      } finally {
        // Runs on failure too, so no case leaves its folder in the origin's storage.
        await root.removeEntry(run, { recursive: true });
      }
    }, c.name);
    expect(error).toBeNull();
  });
}
