import { describe, it } from 'vitest';
import { MemorySecureStore } from '../../../src/platform/secure/memory';
import { SECURE_STORE_CASES } from '../../contract/secure_store_contract';

// The memory store against the SecureStore contract; tests/e2e/secure_store.e2e.ts
// runs the same cases on the browser store in Chromium.
describe('SecureStore contract: MemorySecureStore', () => {
  it.each(SECURE_STORE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // a store opened again starts from the items the last one held, as after a restart
    let last = new MemorySecureStore();
    await c.run({
      open: () => (last = new MemorySecureStore(Object.fromEntries(last.items))),
    });
  });
});
