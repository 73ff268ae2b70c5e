import type { PrefsStore } from './index';

/**
 * Typed preferences over a plain string store. Each kind keeps its own
 * encoding (booleans as "true"/"false", lists and JSON as JSON text) so a
 * value written as one kind reads as absent when asked for as another.
 */
export abstract class StringBackedPrefs implements PrefsStore {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract delete(key: string): Promise<void>;

  getString(key: string): Promise<string | null> {
    return this.read(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.read(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }
  async getStringList(key: string): Promise<string[] | null> {
    const parsed = parseOrNull(await this.read(key));
    return Array.isArray(parsed) && parsed.every((e) => typeof e === 'string') ? parsed : null;
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }
  async getJson(key: string): Promise<unknown> {
    return parseOrNull(await this.read(key));
  }
  setJson(key: string, value: unknown): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.delete(key);
  }
}

function parseOrNull(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}
