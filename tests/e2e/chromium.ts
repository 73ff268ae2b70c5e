/*
 * Finds the Chromium program for the browser tests and holds the switches it is started with.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Debian's chromium on PATH, or TARROWIN_CHROMIUM; Playwright's own download is not used. */
export function chromiumPath(): string {
  // A path given here wins over the search and is returned as it stands, without a check that it
  // exists.
  const fromEnv = process.env.TARROWIN_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // PATH order comes first: all three names are tried in one directory before the next.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set TARROWIN_CHROMIUM to its path');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
