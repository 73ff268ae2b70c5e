/*
 * Holds items as plain text in a Map, with switches a test can flip at any moment to make calls
 * reject. The switches are checked before anything changes, so a refused call leaves the items as
 * they were.
 */
import type { SecureStore } from './index';

/** In-memory protected store for tests; can be told to fail like a locked keystore. */
export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  failReads = false;
  /**
   * Makes removals fail too, not just sets.
   */
  failWrites = false;
  /**
   * Counts successful sets only; removals and initial items are left out.
   */
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  async get(key: string) {
    if (this.failReads) throw new Error('secure store locked');
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('secure store refused the write');
    this.writes++;
    this.items.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('secure store refused the write');
    this.items.delete(key);
  }
}
