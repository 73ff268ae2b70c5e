// Wires the website and database modules (and the backup folders' listing) into the sim.
import { backupDirHandlers, fileStore, type FileStore } from './backup_dir.ts';
import { databaseHandlers, seedDatabases, type DatabaseSlice } from './databases.ts';
import type { Handler } from './index.ts';
import { seedSites, siteHandlers, type SiteSlice } from './sites.ts';

export interface SitesAndDatabases {
  sites: SiteSlice;
  databases: DatabaseSlice;
  /** the sim's files with their modification times */
  files: FileStore;
}

export function websitesAndDatabases(files: Map<string, Buffer>): { state: SitesAndDatabases; handlers: Record<string, Handler>[] } {
  const store = fileStore(files);
  const sites = seedSites();
  const databases = seedDatabases(store);
  return {
    state: { sites, databases, files: store },
    handlers: [siteHandlers(sites, databases), databaseHandlers(databases, store), backupDirHandlers(files, store)],
  };
}

/**
 * Adds handler maps to the sim's. One "module/action" may be served by several
 * modules ("data/getData" by table): the first that answers (not null) wins.
 */
export function addHandlers(into: Record<string, Handler>, maps: Record<string, Handler>[]): void {
  for (const map of maps) {
    for (const [key, h] of Object.entries(map)) {
      const before = into[key];
      into[key] = before ? (ctx) => before(ctx) ?? h(ctx) : h;
    }
  }
}
