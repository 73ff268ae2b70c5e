import type { DownloadFolder } from '../http/index';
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

/** A picked folder: what a download writes into (`DownloadFolder`: `createNew`, and `tree` on the phone), and `exists`. */
export interface PickedFolder extends DownloadFolder {
  exists(name: string): Promise<boolean>;
}

export type { NewFile } from '../http/index';

export { checkFileName, FileExistsError, FileNameError } from '../file_names.ts';

/** The part after the last "/" (and "\\", for names some pickers report with a folder). */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
