/*
 * Checks how a long log is cut into blocks for display, how tall a block is guessed to be, which
 * block lies at a scroll height, and how colour sequences are removed. Blocks are start and end
 * offsets into the original text, so joined together they must give back that text exactly.
 */
import { describe, expect, it } from 'vitest';
import { chunkAt, chunkText, estimateRows, shownText } from '../../../src/widgets/log_chunks';

const pieces = (text: string, maxChars: number, maxLines: number) => {
  const c = chunkText(text, maxChars, maxLines);
  return c.chunks.map((k) => text.slice(k.start, k.end));
};

describe('log blocks', () => {
  // Sizes count UTF-16 units. With a limit of 3, 'ab😀cd' is cut after 'ab' because the third unit
  // is the first half of the emoji; '😀c' then fills 3 units. The tail of an overlong line may
  // share a block with the next line, as in 'yy\nz'.
  it.each<[string, string, number, number, string[]]>([
    ['cut at line ends by lines', 'a\nb\nc\nd\ne', 100, 2, ['a\nb\n', 'c\nd\n', 'e']],
    ['cut at line ends by size', 'aaa\nbbb\nccc\n', 8, 100, ['aaa\nbbb\n', 'ccc\n']],
    ['a line longer than a block is cut into pieces', 'x\n' + 'y'.repeat(10) + '\nz', 4, 100, ['x\n', 'yyyy', 'yyyy', 'yy\nz']],
    ['empty lines count as lines', '\n\n\n', 100, 2, ['\n\n', '\n']],
    ['one block for a short text', 'only', 100, 100, ['only']],
    ['a surrogate pair stays whole', 'ab😀cd', 3, 100, ['ab', '😀c', 'd']],
  ])('%s', (_name, text, maxChars, maxLines, want) => {
    const got = pieces(text, maxChars, maxLines);
    expect(got).toEqual(want);
    expect(got.join('')).toBe(text);
  });

  it('cuts a 5 MB log into blocks that cover it exactly, none over the size', () => {
    const line = (i: number) => `[2026-12-21 22:31:17][DEBUG] line ${i} ` + 'x'.repeat(i % 300);
    const text = Array.from({ length: 30_000 }, (_, i) => line(i)).join('\n');
    const c = chunkText(text);
    let at = 0;
    for (const k of c.chunks) {
      // Each block must start where the one before ended, which rules out both gaps and overlaps.
      expect(k.start).toBe(at);
      expect(k.end - k.start).toBeLessThanOrEqual(8192);
      at = k.end;
    }
    expect(at).toBe(text.length);
    expect(c.segments).toHaveLength(30_000);
  });

  it('estimates rows of monospace text broken anywhere: a long line takes several, an empty one one', () => {
    const text = 'abcdefghij\n\nabc\n';
    const c = chunkText(text);
    expect(estimateRows(c, c.chunks[0], 4)).toBe(3 + 1 + 1);
    expect(estimateRows(c, c.chunks[0], 10)).toBe(3);
  });

  it('finds the block under a height', () => {
    // Five offsets bound four blocks. Block 2 runs from 30 to 30 and has no height, so 30 belongs
    // to block 3; heights outside the range go to the first or last block.
    const offsets = Float64Array.from([0, 10, 30, 30, 60]);
    expect([-5, 0, 9.9, 10, 29, 30, 59, 99].map((y) => chunkAt(offsets, y))).toEqual([0, 0, 0, 1, 1, 3, 3, 3]);
  });

  it('takes terminal colour sequences out of the shown text', () => {
    expect(shownText('\u001b[36m[2026-12-21][DEBUG]\u001b[0m done\n\u001b[1;31mERR\u001b[0m')).toBe('[2026-12-21][DEBUG] done\nERR');
    expect(shownText('plain ★ text')).toBe('plain ★ text');
  });
});
