// The contract every `clipboard` implementation keeps. Plain TypeScript
// without a test runner, so the same cases run in Vitest (memory, the phone's
// plugin faked as Android answers) and inside Chromium (browser).
import type { ClipboardPlatform } from '../../../src/platform/clipboard';

export interface ClipboardHarness {
  clipboard: ClipboardPlatform;
  /** empties the clipboard as the platform would hold it; absent where a test cannot */
  empty?(): void;
}

export interface ClipboardCase {
  name: string;
  run(h: ClipboardHarness): Promise<void>;
}

function same(got: string, want: string, what: string): void {
  if (got !== want) throw new Error(`${what}: read ${JSON.stringify(got)}, wrote ${JSON.stringify(want)}`);
}

// line ends, tabs, trailing blanks, CJK and a character outside the BMP
const AWKWARD = 'server {\r\n\tlisten 80;  \r\n}\n# 中文注释 😀\n';

export const CLIPBOARD_CONTRACT: ClipboardCase[] = [
  {
    name: 'text comes back exactly as written',
    async run({ clipboard }) {
      await clipboard.writeText(AWKWARD);
      same(await clipboard.readText(), AWKWARD, 'awkward text');
    },
  },
  {
    name: 'a later write replaces the earlier one, the empty text included',
    async run({ clipboard }) {
      await clipboard.writeText('first');
      await clipboard.writeText('second');
      same(await clipboard.readText(), 'second', 'second write');
      await clipboard.writeText('');
      same(await clipboard.readText(), '', 'empty write');
    },
  },
  {
    name: 'an empty clipboard reads as the empty text',
    async run(h) {
      if (!h.empty) return;
      h.empty();
      same(await h.clipboard.readText(), '', 'empty clipboard');
    },
  },
];
