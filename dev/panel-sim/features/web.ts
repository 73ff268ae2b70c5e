import type { FileTree } from '../model/file_tree.ts';
import { databaseHandlers, seedDatabases, type DatabaseSlice } from '../model/databases.ts';
import { seedSites, siteHandlers, type SiteSlice } from '../model/sites.ts';
import { defineFeature, type Handler } from '../registry.ts';

export interface SitesAndDatabases {
  sites: SiteSlice;
  databases: DatabaseSlice;
}

/**
 * Websites and databases. Database backups are files of the files feature's
 * tree, so this feature is listed after it and seeds there when it registers.
 */
export const web = defineFeature({
  name: 'web',
  state: () => ({ web: {} as SitesAndDatabases }),
  register(router, { state }) {
    const files = (state as unknown as { files: FileTree }).files;
    state.web.sites = seedSites();
    state.web.databases = seedDatabases(files);
    // one address may be served by both ("/data?action=getData" by table): the first that answers wins
    const merged = new Map<string, Handler>();
    for (const map of [siteHandlers(state.web.sites, state.web.databases), databaseHandlers(state.web.databases, files)]) {
      for (const [key, h] of Object.entries(map)) {
        const before = merged.get(key);
        merged.set(key, before ? (call) => before(call) ?? h(call) : h);
      }
    }
    for (const [key, handler] of merged) {
      const [module, action] = key.split('/');
      router.on(`/${module}?action=${action}`, handler);
    }
  },
});
