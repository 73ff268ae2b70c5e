/**
 * The phone's files: one picked file read in pieces, one picked folder that
 * new files are written into. Picking never throws for a cancel: it resolves
 * null.
 *
 * `PickedFolder.createNew` never overwrites: it rejects with `FileExistsError`
 * when the name is taken, with `FileNameError` for a name that is not one
 * plain file name (names come from the panel), and with any other error when
 * the folder refuses the write. `exists` checks the name the same way.
 * Downloads reach a folder through `HttpClient.download`, which writes the
 * answer in pieces through `createNew` (on the phone, the HTTP plugin writes
 * into `tree` itself, in the same call).
 */
export interface FilesPlatform {
  pickFile(): Promise<PickedFile | null>;
  pickFolder(): Promise<PickedFolder | null>;
}

export interface PickedFile {
  /** the file's own name, without any folder */
  name: string;
  /** length in bytes */
  size: number;
  /** bytes [start, end); end past the size reads to the end */
  read(start: number, end: number): Promise<Uint8Array>;
}

export interface PickedFolder {
  exists(name: string): Promise<boolean>;
  /**
   * A new, empty file under `name` (it takes the name at once), written in
   * pieces; `abort` removes it again.
   */
  createNew(name: string): Promise<NewFile>;
  /** the phone's document tree (a content URI), whose downloads its HTTP plugin writes itself; absent elsewhere */
  readonly tree?: string;
}

/** A file being written: pieces in order, then `close` (kept) or `abort` (removed); each call is awaited before the next. */
export interface NewFile {
  write(piece: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export class FileExistsError extends Error {
  override name = 'FileExistsError';
}

export class FileNameError extends Error {
  override name = 'FileNameError';
}

/** Throws FileNameError unless `name` is one plain file name: no "/", "\\" or NUL, not "", "." or "..". */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new FileNameError(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** The part after the last "/" (and "\\", for names some pickers report with a folder). */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
