import type { Analytics } from './analytics';
import type { HttpClient } from './http';
import type { Launcher } from './launcher';
import type { PrefsStore } from './prefs';
import type { SecureStore } from './secure';

/** Every platform service, chosen once at start (browser, phone or test). */
export interface Platform {
  prefs: PrefsStore;
  secure: SecureStore;
  http: HttpClient;
  analytics: Analytics;
  launcher: Launcher;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform used before start-up chose one');
  return current;
}
