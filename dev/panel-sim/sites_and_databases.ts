// Wires the website and database modules into the sim. Backups live in the sim's file tree.
import { databaseHandlers, seedDatabases, type DatabaseSlice } from './databases.ts';
import type { FileTree } from './files.ts';
import type { Handler } from './index.ts';
import { seedSites, siteHandlers, type SiteSlice } from './sites.ts';

export interface SitesAndDatabases {
  sites: SiteSlice;
  databases: DatabaseSlice;
}

export function websitesAndDatabases(files: FileTree): { state: SitesAndDatabases; handlers: Record<string, Handler>[] } {
  const sites = seedSites();
  const databases = seedDatabases(files);
  return {
    state: { sites, databases },
    handlers: [siteHandlers(sites, databases), databaseHandlers(databases, files)],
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
