/*
 * Runs the browser's protected store inside a real Chromium page, served by a development harness
 * that lives as long as the tests here. The first group replays the shared contract cases in the
 * page, one test per case. The second writes two items, reloads, reads them back, then dumps
 * IndexedDB, local and session storage and cookies to look for plain values, the key's properties
 * and each item's sealed size. The store is imported inside the page by URL, because the IndexedDB
 * it is tested on exists there and not in the test process.
 */
import { expect, test, type Page } from '@playwright/test';
import { SECURE_STORE_CASES } from '../contract/secure_store_contract.ts';
import { HARNESS_PAGE, startDevHarness } from './dev_harness.ts';

// The browser's protected store in Chromium: the SecureStore contract (the
// same cases as the memory store's in Vitest), then what makes it protected:
// AES-GCM under a non-extractable key that survives a reload, with neither
// the key's bytes nor any item's value anywhere in the page's storage.

let harness: Awaited<ReturnType<typeof startDevHarness>>;
test.beforeAll(async () => {
  harness = await startDevHarness();
});
test.afterAll(async () => {
  // The optional call covers a harness that failed to start: the variable is then still unset, and
  // a second error here would only distract from the first.
  await harness?.close();
});

const STORE_MODULE = '/src/platform/secure/browser.ts';
const CASES_MODULE = '/tests/contract/secure_store_contract.ts';
const API_KEY = 'Wm7TqLd2XsPa9RfB1c2D3e4F5g6H7i8J';
const ENTRY = `https://10.0.0.5:8888###${API_KEY}`;

async function openHarness(page: Page) {
  await page.goto(harness.url + HARNESS_PAGE);
}

/** Every record of every IndexedDB database of the page, with binary data as text and keys described. */
function dumpStorage(page: Page) {
  return page.evaluate(async () => {
    const describe = (v: unknown): unknown => {
      // A CryptoKey has no useful JSON form, so it is replaced by its properties. Bytes become
      // text with one character per byte: ASCII stays searchable, and the text's length is the
      // byte count, which the IV and tag checks rely on.
      if (v instanceof CryptoKey) return { cryptoKey: { type: v.type, extractable: v.extractable, algorithm: v.algorithm, usages: v.usages } };
      if (v instanceof ArrayBuffer) return { bytes: new TextDecoder('latin1').decode(v) };
      if (ArrayBuffer.isView(v)) return { bytes: new TextDecoder('latin1').decode(v) };
      if (Array.isArray(v)) return v.map(describe);
      if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, describe(x)]));
      return v;
    };
    const databases: Record<string, Record<string, [string, unknown][]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const stores: Record<string, [string, unknown][]> = {};
      for (const storeName of [...db.objectStoreNames]) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        // Both requests are made at once, before any await, because an IndexedDB transaction
        // finishes once it has no pending request. getAllKeys and getAll return the same key
        // order, so index i pairs a key with its value.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        stores[storeName] = keys.map((k, i) => [String(k), describe(values[i])]);
      }
      db.close();
      databases[name] = stores;
    }
    const local = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
    const session = Object.fromEntries(Object.keys(sessionStorage).map((k) => [k, sessionStorage.getItem(k)]));
    return { databases, local, session, cookies: document.cookie };
  });
}

test.describe('SecureStore contract: BrowserSecureStore in Chromium', () => {
  for (const c of SECURE_STORE_CASES) {
    test(c.name, async ({ page }) => {
      await openHarness(page);
      // Functions cannot cross into the page, so only the case's name does, and the page finds the
      // case again in its own copy of the module. A failure comes back as its message; null means
      // the case passed.
      const error = await page.evaluate(
        async ({ storeModule, casesModule, name }) => {
          const { BrowserSecureStore } = await import(/* @vite-ignore */ storeModule);
          const { SECURE_STORE_CASES: cases } = await import(/* @vite-ignore */ casesModule);
          const found = (cases as typeof SECURE_STORE_CASES).find((x) => x.name === name)!;
          try {
            await found.run({ open: () => new BrowserSecureStore() });
            return null;
          } catch (e) {
            return e instanceof Error ? e.message : String(e);
          }
        },
        { storeModule: STORE_MODULE, casesModule: CASES_MODULE, name: c.name },
      );
      expect(error).toBeNull();
    });
  }
});

test.describe('BrowserSecureStore protection', () => {
  test('AES-GCM under a non-extractable key: items survive a reload, and no storage holds their values or the key', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(
      async ({ storeModule, entry }) => {
        const { BrowserSecureStore } = await import(/* @vite-ignore */ storeModule);
        // Two separate instances write and, after the reload, a third reads, so the key must come
        // from storage and not from an object's memory.
        await new BrowserSecureStore().set('serverlist', JSON.stringify([entry]));
        await new BrowserSecureStore().set('certpin:10.0.0.5:8888', 'AB'.repeat(32));
      },
      { storeModule: STORE_MODULE, entry: ENTRY },
    );

    await page.reload();
    const read = await page.evaluate(
      async ({ storeModule }) => {
        const { BrowserSecureStore } = await import(/* @vite-ignore */ storeModule);
        const store = new BrowserSecureStore();
        return [await store.get('serverlist'), await store.get('certpin:10.0.0.5:8888')];
      },
      { storeModule: STORE_MODULE },
    );
    expect(read).toEqual([JSON.stringify([ENTRY]), 'AB'.repeat(32)]);

    const storage = await dumpStorage(page);
    const text = JSON.stringify(storage);
    // item names are plain (like the phone keystore's aliases); their values never are
    expect(text).not.toContain(API_KEY);
    expect(text).not.toContain('https://10.0.0.5:8888###');
    expect(text).not.toContain('AB'.repeat(32));

    // the key itself: one AES-GCM key the page can use but never read
    const keys = Object.values(storage.databases).flatMap((stores) =>
      Object.values(stores).flatMap((records) => records.map(([, v]) => v).filter((v): v is { cryptoKey: { extractable: boolean; algorithm: { name: string; length: number }; usages: string[] } } => typeof v === 'object' && v !== null && 'cryptoKey' in v)),
    );
    // Two instances each wrote an item, yet one key is stored, so the second must have reused the
    // first one's key.
    expect(keys).toHaveLength(1);
    expect(keys[0].cryptoKey).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    expect([...keys[0].cryptoKey.usages].sort()).toEqual(['decrypt', 'encrypt']);
    // The stored flag is backed by an actual attempt: exportKey on a non-extractable key rejects
    // with InvalidAccessError, whereas 'exported' would mean the raw bytes came out.
    const exported = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarrowin-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction('keys', 'readonly').objectStore('keys').get('master');
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      });
      db.close();
      return crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (e: unknown) => (e instanceof Error ? e.name : String(e)),
      );
    });
    expect(exported).toBe('InvalidAccessError');

    // every item sealed on its own: a 12-byte IV beside the ciphertext with its 16-byte tag
    const items = storage.databases['tarrowin-secure']?.items ?? [];
    expect(items.map(([k]) => k).sort()).toEqual(['certpin:10.0.0.5:8888', 'serverlist']);
    const plainLength: Record<string, number> = { serverlist: new TextEncoder().encode(JSON.stringify([ENTRY])).length, 'certpin:10.0.0.5:8888': 64 };
    for (const [key, sealed] of items) {
      const { iv, data } = sealed as { iv: { bytes: string }; data: { bytes: string } };
      expect(iv.bytes).toHaveLength(12);
      // AES-GCM adds no padding, so the sealed length is the plaintext's plus the tag: 64 + 16 =
      // 80 for the certpin item, and 60 + 16 = 76 for the serverlist one.
      expect(data.bytes).toHaveLength(plainLength[key] + 16);
    }
  });
});
