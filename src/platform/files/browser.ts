/*
 * Lets the user pick a file to read or a folder to write into. A picked folder is wrapped in
 * BrowserFolder, whose createNew returns a NewFile that the caller ends with close, to keep the
 * file, or abort, to remove it. Both folder methods check the name before they ask the browser
 * anything.
 */
import { checkFileName, FileExistsError, type FilesPlatform, type NewFile, type PickedFile, type PickedFolder } from './index';

// Chromium's File System Access API; not in the DOM types of this TypeScript
interface DirectoryHandle {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<{ createWritable(): Promise<WritableFile> }>;
  removeEntry(name: string): Promise<void>;
  queryPermission?(d: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(d: { mode: 'readwrite' }): Promise<PermissionState>;
}
interface WritableFile {
  write(data: BufferSource): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
type DirectoryPicker = (o?: { mode?: 'readwrite' }) => Promise<DirectoryHandle>;

const isNamed = (e: unknown, name: string) => e instanceof DOMException && e.name === name;

/** The browser build: `<input type=file>` and Chromium's showDirectoryPicker. */
export class BrowserFiles implements FilesPlatform {
  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            // Only the asked range is loaded, and slice clamps an end past the size: for a 10-byte
            // file, read(8, 20) gives the 2 bytes at 8 and 9.
            read: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
          },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async pickFolder(): Promise<PickedFolder | null> {
    const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    // A browser without the picker gives null, the same answer as a cancel.
    if (!picker) return null;
    let dir: DirectoryHandle;
    try {
      dir = await picker({ mode: 'readwrite' });
    } catch (e) {
      if (isNamed(e, 'AbortError')) return null;
      throw e;
    }
    return new BrowserFolder(dir);
  }
}

class BrowserFolder implements PickedFolder {
  constructor(private readonly dir: DirectoryHandle) {}

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    try {
      await this.dir.getFileHandle(name);
      return true;
    } catch (e) {
      // a folder of that name takes the name too
      if (isNamed(e, 'TypeMismatchError')) return true;
      if (isNamed(e, 'NotFoundError')) return false;
      // Other failures must not pass for a free name.
      throw e;
    }
  }

  async createNew(name: string): Promise<NewFile> {
    checkFileName(name);
    // The check is skipped where queryPermission does not exist; a missing requestPermission
    // yields undefined, which counts as a refusal.
    if (this.dir.queryPermission && (await this.dir.queryPermission({ mode: 'readwrite' })) !== 'granted') {
      const asked = await this.dir.requestPermission?.({ mode: 'readwrite' });
      if (asked !== 'granted') throw new Error('write permission refused');
    }
    // With create: true an existing file would be opened without an error, so the lookup has to
    // come first.
    if (await this.exists(name)) throw new FileExistsError(name);
    const handle = await this.dir.getFileHandle(name, { create: true });
    let out: WritableFile;
    try {
      // the pieces go to the browser's swap file and replace the empty file at close
      out = await handle.createWritable();
    } catch (e) {
      // The empty file made above would keep the name taken on a retry; a failed removal is
      // swallowed so the caller still gets the first error.
      await this.dir.removeEntry(name).catch(() => undefined);
      throw e;
    }
    return {
      write: (piece) => out.write(piece as Uint8Array<ArrayBuffer>),
      close: () => out.close(),
      abort: async () => {
        await out.abort().catch(() => undefined);
        // a half-written file must not be left behind under the name
        await this.dir.removeEntry(name).catch(() => undefined);
      },
    };
  }
}
