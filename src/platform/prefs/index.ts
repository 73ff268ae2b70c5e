/**
 * The key-value preferences store. Values are typed on read: a stored value
 * of another kind reads as absent, so a damaged entry never crashes a reader.
 * Writes resolve once the value is persisted; readers use memory afterwards.
 */
export interface PrefsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  getJson(key: string): Promise<unknown>;
  setJson(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
