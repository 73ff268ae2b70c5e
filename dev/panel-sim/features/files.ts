import { FileTree } from '../model/file_tree.ts';
import { defineFeature } from '../registry.ts';

/** The panel's file tree: GetDir, the file operations, upload in pieces and GET /download. */
export const files = defineFeature({
  name: 'files',
  state: () => ({
    /** The one file tree of this panel (the websites' and databases' folders live in it too). */
    files: new FileTree(),
  }),
  register(router, { state }) {
    for (const [key, handler] of Object.entries(state.files.handlers())) {
      const [module, action] = key.split('/');
      router.on(`/${module}?action=${action}`, handler);
    }
    router.on('/download', ({ query }) => state.files.download(query));
  },
});
