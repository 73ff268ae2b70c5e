/*
 * Encrypts each string before it goes into IndexedDB and decrypts it on the way out. Reads, writes
 * and removals all run through one helper that opens the database and wraps a single operation in
 * its own transaction. The open database and the master key are held as promises, so calls that
 * overlap share one opening and one key lookup.
 */
import type { SecureStore } from './index';

const DB_NAME = 'tarrowin-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

/**
 * The iv is kept beside the ciphertext because decryption needs the very same one; it need not be
 * secret.
 */
interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Items sealed with AES-GCM under a non-extractable key. The CryptoKey itself
 * lives in IndexedDB (structured clone keeps it non-extractable), so script
 * can use it but never read its bytes; the sealed items sit beside it.
 */
export class BrowserSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private master?: Promise<CryptoKey>;

  constructor(private readonly idb: IDBFactory = indexedDB, private readonly subtle: SubtleCrypto = crypto.subtle) {}

  /**
   * A missing item gives null before the key is asked for. Data that fails the AES-GCM check, say
   * because it was sealed under another key, rejects instead of reading as absent.
   */
  async get(key: string): Promise<string | null> {
    const sealed = (await this.request(ITEMS, 'readonly', (s) => s.get(key))) as SealedItem | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // A new iv for every write, even to the same item: repeating one under the same key breaks
    // AES-GCM.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await this.request(ITEMS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedItem, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(ITEMS, 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs only when the browser has no database at version 1 yet, so adding a store later means
      // raising the version.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ITEMS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    this.master ??= (async () => {
      const existing = (await this.request(KEYS, 'readonly', (s) => s.get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.request(KEYS, 'readwrite', (s) => s.put(made, MASTER));
      return made;
    })();
    // a failed attempt must not poison later ones
    this.master.catch(() => (this.master = undefined));
    return this.master;
  }

  private async request(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      let result: unknown;
      req.onsuccess = () => (result = req.result);
      // resolve on commit, so a write is durable before the caller goes on
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error);
      // An abort can come without a request error, for instance when the commit exceeds the quota;
      // after an error this second reject does nothing.
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }
}
