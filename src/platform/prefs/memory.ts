/*
 * Keeps preferences as encoded strings in a Map, so the inherited typed getters and setters run
 * their usual encoding.
 */
import { StringBackedPrefs } from './codec';

export class MemoryPrefsStore extends StringBackedPrefs {
  readonly values = new Map<string, string>();

  /**
   * Initial values are raw stored text: a boolean is given as "true".
   */
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  protected async read(key: string) {
    return this.values.get(key) ?? null;
  }
  protected async write(key: string, value: string) {
    this.values.set(key, value);
  }
  protected async delete(key: string) {
    this.values.delete(key);
  }
}
