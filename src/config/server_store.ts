import { pinStoredServers } from '../net/cert_pin';
import { platform } from '../platform/platform';
import { serverEntries } from './server_entries';

/** protected-store item and (older installations) preference name */
export const SERVER_LIST_KEY = 'serverlist';

/**
 * Fills the stored entries (`Global.serverList`) from the protected store,
 * moving an older installation's clear-text preference there on its first
 * start.
 */
export async function loadServerList(): Promise<void> {
  const { secure, prefs } = platform();
  let stored: string | null;
  try {
    stored = await secure.get(SERVER_LIST_KEY);
  } catch {
    // a locked or reset store: start empty and leave every stored copy alone,
    // so nothing is lost unless the user changes the list
    return;
  }
  if (stored !== null) {
    serverEntries.list.push(...parseEntries(stored));
    await prefs.remove(SERVER_LIST_KEY).catch(() => undefined);
    return;
  }
  const legacy = await prefs.getStringList(SERVER_LIST_KEY);
  if (!legacy || legacy.length === 0) return;
  serverEntries.list.push(...legacy);
  try {
    await secure.set(SERVER_LIST_KEY, JSON.stringify(legacy));
  } catch {
    // keep the clear-text copy until the protected store has taken the list
    return;
  }
  await prefs.remove(SERVER_LIST_KEY).catch(() => undefined);
}

let pendingSave: Promise<void> = Promise.resolve();

/**
 * Writes the whole list of entries (`Global.serverList`) and pins the
 * certificate that each newly stored https panel showed to its add-server
 * test. Callers do not wait; writes are queued so an earlier, slower write
 * can never land over a later one.
 */
export function saveServerList(): Promise<void> {
  const entries = [...serverEntries.list];
  const text = JSON.stringify(entries);
  const pinned = pinStoredServers(entries.map((entry) => entry.split('###')[0]));
  pendingSave = pendingSave
    .then(() => platform().secure.set(SERVER_LIST_KEY, text))
    .catch((e: unknown) => console.debug('server list not saved', e instanceof Error ? e.message : e));
  return Promise.all([pendingSave, pinned]).then(() => undefined);
}

function parseEntries(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.filter((e): e is string => typeof e === 'string');
  } catch {
    // fall through
  }
  return [];
}
