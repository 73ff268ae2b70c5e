/**
 * The platform's protected credential store (Android Keystore on the phone,
 * a non-extractable WebCrypto key in the browser). `get` resolves null for a
 * missing item and rejects when the store cannot be read (locked or reset);
 * `set` resolves only after the item is durably written.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
