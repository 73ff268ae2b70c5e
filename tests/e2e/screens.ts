import fs from 'node:fs';
import path from 'node:path';

/** Screenshots for a person to look at (SCREENS=1), under the project's test output. */
export const SCREENS_DIR = path.resolve(import.meta.dirname, '../../.tmp/screens');

export function screensDir(): string {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  return SCREENS_DIR;
}
