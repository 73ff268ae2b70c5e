/**
 * The registered servers' "address###key" entries in list order, as
 * `Global.serverList` shows them. A module of its own, importing nothing, so
 * the store that loads and saves them and the certificate pins that follow
 * them can both read it without importing each other or `Global`.
 */
export const serverEntries: { list: string[] } = { list: [] };

/** "scheme://host:port" of each stored entry (the part before the first "###"). */
export function storedAddresses(): string[] {
  return serverEntries.list.map((entry) => entry.split('###')[0]);
}
