/*
 * Supplies the raw string operations over a Storage object, while the inherited class does the
 * typed encoding.
 */
import { StringBackedPrefs } from './codec';

/** Preferences in localStorage under their own names ("lang", "device_id", ...). */
export class BrowserPrefsStore extends StringBackedPrefs {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected async read(key: string) {
    return this.storage.getItem(key);
  }
  /**
   * setItem throws when storage is full; being async, this hands that on as a rejection.
   */
  protected async write(key: string, value: string) {
    this.storage.setItem(key, value);
  }
  protected async delete(key: string) {
    this.storage.removeItem(key);
  }
}
