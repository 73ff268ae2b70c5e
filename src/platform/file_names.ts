// The one rule for names of new files on the phone, shared by the files
// module and the HTTP client's download (names come from the panel).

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
