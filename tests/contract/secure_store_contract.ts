// The contract every SecureStore implementation keeps, as cases that run
// against any store: the memory store in Vitest, the browser store in
// Chromium (loaded through the dev server). Pure TypeScript, no test runner:
// a broken promise throws.
import type { SecureStore } from '../../src/platform/secure/index.ts';

export interface SecureStoreSubject {
  /** a store over the same items as every store this subject opened before (a new instance, as after a restart) */
  open(): SecureStore;
}

function same(actual: unknown, expected: unknown, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

// A server list as the app stores it: addresses with API keys, and text beyond ASCII.
const SERVER_LIST = JSON.stringify(
  Array.from({ length: 200 }, (_, i) => `https://10.0.${i >> 8}.${i & 255}:8888###Wm7TqLd2XsPa9Rf${String(i).padStart(17, '0')}`).concat('http://面板.example:8888###ключ🔑'),
);

export const SECURE_STORE_CASES: { name: string; run(subject: SecureStoreSubject): Promise<void> }[] = [
  {
    name: 'an item never written reads as null',
    async run({ open }) {
      same(await open().get('contract:absent'), null, 'absent item');
    },
  },
  {
    name: 'an item reads back exactly as written, long and beyond ASCII, empty text included',
    async run({ open }) {
      const store = open();
      await store.set('contract:serverlist', SERVER_LIST);
      await store.set('contract:empty', '');
      same(await store.get('contract:serverlist'), SERVER_LIST, 'server list');
      same(await store.get('contract:empty'), '', 'empty text');
    },
  },
  {
    name: 'a write replaces the item, and a removed item reads as null; removing a missing one is fine',
    async run({ open }) {
      const store = open();
      await store.set('contract:pin', 'AA');
      await store.set('contract:pin', 'BB');
      same(await store.get('contract:pin'), 'BB', 'replaced item');
      await store.remove('contract:pin');
      same(await store.get('contract:pin'), null, 'removed item');
      await store.remove('contract:never-written');
    },
  },
  {
    name: 'items are independent of each other, also when written at once',
    async run({ open }) {
      const store = open();
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`contract:many:${i}`, `value ${i}`)));
      await store.remove('contract:many:3');
      const read = await Promise.all(Array.from({ length: 20 }, (_, i) => store.get(`contract:many:${i}`)));
      same(JSON.stringify(read), JSON.stringify(read.map((_, i) => (i === 3 ? null : `value ${i}`))), 'twenty items');
    },
  },
  {
    name: 'a write that resolved is there for a store opened afterwards',
    async run({ open }) {
      await open().set('contract:durable', SERVER_LIST);
      const again = open();
      same(await again.get('contract:durable'), SERVER_LIST, 'item in a new store');
      await again.remove('contract:durable');
      same(await open().get('contract:durable'), null, 'removal seen by a new store');
    },
  },
];

export async function runSecureStoreCases(subject: SecureStoreSubject): Promise<string[]> {
  const passed: string[] = [];
  for (const c of SECURE_STORE_CASES) {
    try {
      await c.run(subject);
    } catch (e) {
      throw new Error(`${c.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    passed.push(c.name);
  }
  return passed;
}
