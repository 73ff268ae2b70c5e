import { checkFileName, FileExistsError, type FilesPlatform, type NewFile, type PickedFile, type PickedFolder } from './index';

export interface ScriptedFile {
  name: string;
  data: Uint8Array;
}

/**
 * Files for tests: picks are scripted (null cancels), folders live in a map
 * by name, and writes can be refused like a folder without write access.
 */
export class MemoryFiles implements FilesPlatform {
  /** answers of the next pickFile() calls; an empty queue cancels */
  readonly nextFiles: (ScriptedFile | null)[] = [];
  /** names of the folders the next pickFolder() calls pick; null or an empty queue cancels */
  readonly nextFolders: (string | null)[] = [];
  readonly folders = new Map<string, Map<string, Uint8Array>>();
  /** every read of a picked file, as [start, end) */
  readonly reads: [number, number][] = [];
  refuseWrites = false;

  async pickFile(): Promise<PickedFile | null> {
    const f = this.nextFiles.shift() ?? null;
    if (!f) return null;
    const data = f.data;
    return {
      name: f.name,
      size: data.length,
      read: async (start, end) => {
        this.reads.push([start, end]);
        return data.slice(start, Math.min(end, data.length));
      },
    };
  }

  async pickFolder(): Promise<PickedFolder | null> {
    const name = this.nextFolders.shift() ?? null;
    if (name === null) return null;
    let folder = this.folders.get(name);
    if (!folder) this.folders.set(name, (folder = new Map()));
    const files = folder;
    return {
      exists: async (n) => {
        checkFileName(n);
        return files.has(n);
      },
      createNew: async (n): Promise<NewFile> => {
        checkFileName(n);
        if (files.has(n)) throw new FileExistsError(n);
        if (this.refuseWrites) throw new Error('write refused');
        const pieces: Uint8Array[] = [];
        // the name is taken at once, by an empty file, as a real folder's
        files.set(n, new Uint8Array(0));
        return {
          write: async (piece) => {
            if (this.refuseWrites) throw new Error('write refused');
            pieces.push(piece.slice());
          },
          close: async () => {
            const all = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
            let at = 0;
            for (const p of pieces) {
              all.set(p, at);
              at += p.length;
            }
            files.set(n, all);
          },
          abort: async () => {
            files.delete(n);
          },
        };
      },
    };
  }
}
