/*
 * Passes the inherited class's raw string operations to the Capacitor Preferences plugin.
 */
import { Preferences } from '@capacitor/preferences';
import { StringBackedPrefs } from './codec';

/** Capacitor Preferences (Android SharedPreferences). */
export class NativePrefsStore extends StringBackedPrefs {
  protected async read(key: string) {
    // The plugin wraps the string in an object; its value is null for a missing key.
    return (await Preferences.get({ key })).value;
  }
  protected async write(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  protected async delete(key: string) {
    await Preferences.remove({ key });
  }
}
