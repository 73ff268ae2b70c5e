import { FileBodies, seedEditorFiles } from '../model/file_bodies.ts';
import { FileTree } from '../model/file_tree.ts';
import { defineFeature } from '../registry.ts';

function seeded() {
  const files = new FileTree();
  const fileBodies = new FileBodies(files);
  seedEditorFiles(files, fileBodies);
  return { files, fileBodies };
}

/**
 * The panel's file tree: GetDir, the file operations, upload in pieces and
 * GET /download; and the file bodies with their versions (the editors and the
 * file history).
 */
export const files = defineFeature({
  name: 'files',
  state: () => {
    const { files, fileBodies } = seeded();
    return {
      /** The one file tree of this panel (the websites' and databases' folders live in it too). */
      files,
      /** File bodies and their versions. */
      fileBodies,
    };
  },
  register(router, { state }) {
    for (const [key, handler] of [...Object.entries(state.files.handlers()), ...Object.entries(state.fileBodies.handlers())]) {
      const [module, action] = key.split('/');
      router.on(`/${module}?action=${action}`, handler);
    }
    router.on('/download', ({ query }) => state.files.download(query));
  },
});
