/*
 * Checks how raw terminal output becomes readable text. filterLine strips escape sequences and
 * carriage returns within a line, and TerminalText applies the same rules to output that arrives
 * in arbitrary frames. The frame tests use filterLine on the whole output as the reference, so the
 * two must agree wherever a frame ends. Finished lines collect in blocks, while the unfinished
 * last line stays in tail.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_LINES, filterLine, TerminalText } from '../../../src/pages/ssh/terminal_text';

const ESC = '\x1b';

describe('the display filter of one line', () => {
  it.each<[string, string, string]>([
    ['colour and style sequences go', `${ESC}[01;32mok${ESC}[0m ${ESC}[1;31;40mred${ESC}[m`, 'ok red'],
    ['an escape before "[root" goes up to it ("[root" stays)', `${ESC}]0;root@sim:~\x07[root@sim ~]# `, '[root@sim ~]# '],
    ['the coloured CentOS prompt', `${ESC}]0;root@sim:~\x07${ESC}[01;32m[root@sim ~]# ${ESC}[0m`, '[root@sim ~]# '],
    ["Debian's prompt in bracketed-paste mode behind a title", `${ESC}]0;root@sim: ~\x07${ESC}[?2004hroot@sim:~# `, 'root@sim:~# '],
    ['leaving bracketed paste before the output', `${ESC}[?2004l\rprobe-42\r`, 'probe-42'],
    ['other CSI sequences: cursor, erase', `${ESC}[2K${ESC}[1Gdone${ESC}[?25h`, 'done'],
    ['an OSC ended by ESC \\', `${ESC}]2;title${ESC}\\text`, 'text'],
    ['"[root" matches case-sensitively only', `${ESC}]0;x\x07[ROOT]`, '[ROOT]'],
    ['plain text is untouched', 'total 4  drwxr-xr-x 2 root root', 'total 4  drwxr-xr-x 2 root root'],
  ])('%s', (_name, raw, shown) => {
    expect(filterLine(raw)).toBe(shown);
  });

  // Each text has a sequence broken by a line feed. Filtering it whole must equal filtering its
  // lines one by one, which is what allows finished lines to be filtered as they arrive and never
  // revisited.
  it.each<[string, string]>([
    ['an escape on one line, "[root" on the next', `${ESC}]0;a\n[root@sim ~]# `],
    ['an OSC whose end is on the next line', `${ESC}]0;a\nb\x07c`],
    ['a CSI cut by a line end', `${ESC}[0\n1m`],
  ])('never reaches over a line end: %s', (_name, text) => {
    expect(filterLine(text)).toBe(text.split('\n').map(filterLine).join('\n'));
  });
});

/** Cuts `text` into frames at the given offsets. */
const cut = (text: string, at: number[]) => [0, ...at, text.length].slice(1).map((end, i, ends) => text.slice(i === 0 ? 0 : ends[i - 1], end));

describe('the display, frame by frame', () => {
  const session =
    '\r\nThe current terminal create by BT-Panel.\r\n' +
    `${ESC}]0;root@sim: ~\x07${ESC}[?2004hroot@sim:~# ` +
    `ls\r\n${ESC}[?2004l\r${ESC}[0m${ESC}[01;34mbackup${ESC}[0m  notes.txt\r\n` +
    `${ESC}]0;root@sim:~\x07${ESC}[01;32m[root@sim ~]# ${ESC}[0m`;

  it('shows what the whole output filtered at once shows, wherever the frames were cut (mid-sequence too)', () => {
    const whole = filterLine(session);
    // Tries pairs of cuts, giving three frames each. With b at a + 1 the middle frame is a single
    // character, and with b at the last offset the final one is. The step of 3 keeps the number of
    // runs down.
    for (let a = 1; a < session.length; a += 3) {
      for (const b of [a + 1, a + 7, session.length - 1]) {
        // Near the end, a + 1 or a + 7 can run past the text, and the last offset can equal a.
        // Such pairs are skipped.
        if (b <= a || b >= session.length) continue;
        const t = new TerminalText();
        for (const frame of cut(session, [a, b])) t.append(frame);
        // The offsets are part of the compared value only so that a failure shows which cut caused
        // it.
        expect([a, b, t.shown()]).toEqual([a, b, whole]);
      }
    }
  });

  it('an escape sequence cut at the end of a frame does not show before the rest comes', () => {
    const t = new TerminalText();
    t.append('line\nroot@sim:~# ');
    // This frame ends inside a colour sequence, so nothing of it may show. The "2m" in the next
    // frame completes it, and the title begun there is held back until its closing \x07 arrives.
    t.append(`${ESC}[01;3`);
    expect(t.tail).toBe('root@sim:~# ');
    t.append(`2mgreen${ESC}]0;ti`);
    expect(t.tail).toBe('root@sim:~# green');
    t.append('tle\x07!');
    expect(t.tail).toBe('root@sim:~# green!');
  });

  it('keeps finished lines in blocks of BLOCK_LINES, changing only the last one', () => {
    const t = new TerminalText();
    const line = (i: number) => `${ESC}[32mline ${i}${ESC}[0m\r\n`;
    t.append(Array.from({ length: BLOCK_LINES + 10 }, (_, i) => line(i)).join(''));
    expect(t.blocks.map((b) => b.text.split('\n').length)).toEqual([BLOCK_LINES, 10]);
    const [first, second] = t.blocks;
    t.append(line(999) + 'prompt# ');
    // Identity matters here, not just equal text: a full block stays the same object, while the
    // block that gained a line is replaced by a new one.
    expect(t.blocks[0]).toBe(first);
    expect(t.blocks[1]).not.toBe(second);
    // The block's text has no line feed after its last line, so splitting it gives exactly its
    // lines with no empty one at the end.
    expect(t.blocks[1].text.split('\n').at(-1)).toBe('line 999');
    expect(t.tail).toBe('prompt# ');
    expect(t.blocks[0].text.startsWith('line 0\nline 1\n')).toBe(true);
  });
});
