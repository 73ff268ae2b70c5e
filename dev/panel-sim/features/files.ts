// The file tree (files.ts) with the websites and databases (sites_and_databases.ts), whose
// backups live in it; their handler maps are keyed "module/action".
import { FileTree } from '../files.ts';
import { defineFeature, type Handler } from '../registry.ts';
import { addHandlers, websitesAndDatabases } from '../sites_and_databases.ts';

/** "data/getData" as the app writes it: "/data?action=getData". */
function address(key: string): string {
  const i = key.lastIndexOf('/');
  return `/${key.slice(0, i)}?action=${key.slice(i + 1)}`;
}

export const files = defineFeature({
  name: 'files',
  state: () => {
    const files = new FileTree();
    const web = websitesAndDatabases(files);
    return {
      /** The panel's file tree (GetDir, file operations, upload, /download). */
      files,
      /** websites and databases (sites_and_databases.ts) */
      web: web.state,
      webHandlers: web.handlers,
    };
  },
  register(router, { state }) {
    const handlers: Record<string, Handler> = {};
    addHandlers(handlers, [state.files.handlers(), ...state.webHandlers]);
    for (const [key, h] of Object.entries(handlers)) router.on(address(key), h);
    router.on('/download', ({ query }) => state.files.download(query));
  },
});
