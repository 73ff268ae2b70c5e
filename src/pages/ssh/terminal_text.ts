// What the terminal shows of the panel's output. The filter runs once per
// arriving frame, on its new text only: finished lines are filtered once and
// kept in blocks; the unfinished last line (and an escape sequence cut
// between two frames) is kept raw and filtered again with the next frame.

// built from strings: the patterns hold the escape character
const COLOUR = new RegExp(String.raw`\x1B\[[0-9;]*m`, 'g');
const BEFORE_ROOT = new RegExp(String.raw`\x1B.*?\[root`, 'g');
/** CSI: ESC [, parameter and intermediate bytes, a final byte */
const CSI = new RegExp(String.raw`\x1B\[[0-?]*[ -/]*[@-~]`, 'g');
/** OSC: ESC ], up to BEL or ESC \ on the same line */
const OSC = new RegExp(String.raw`\x1B\][^\x07\x1B\n]*(?:\x07|\x1B\\)`, 'g');
/** an escape sequence not finished yet at the end of the text */
const OPEN_ESCAPE = new RegExp(String.raw`\x1B(?:\[[0-?]*[ -/]*|\][^\x07\x1B\n]*\x1B?)?$`);

/** lines per block: a block is laid out, or skipped, as a whole */
export const BLOCK_LINES = 100;

/**
 * One line as shown: colour and style sequences removed, then from an escape
 * character up to the nearest "[root" on the same line dropped ("[root"
 * stays), then the remaining control sequences (CSI and OSC: the window
 * title, bracketed paste on Debian's prompt) removed, and carriage returns.
 * Line ends are kept, and no pattern reaches over one, so a text of many
 * lines comes out as its lines one by one would.
 */
export function filterLine(line: string): string {
  return line.replace(COLOUR, '').replace(BEFORE_ROOT, '[root').replace(OSC, '').replace(CSI, '').replace(/\r/g, '');
}

export interface TextBlock {
  readonly id: number;
  /** the block's lines joined by line ends */
  text: string;
}

/** The shown output: finished lines in blocks of BLOCK_LINES, and the line still being written. */
export class TerminalText {
  readonly blocks: TextBlock[] = [];
  private lines: string[] = [];
  /** the raw unfinished last line */
  private pending = '';
  /** the unfinished last line as shown now */
  tail = '';

  append(raw: string): void {
    if (raw === '') return;
    const text = this.pending + raw;
    const end = text.lastIndexOf('\n');
    if (end >= 0) {
      const done = text.slice(0, end).split('\n');
      this.pending = text.slice(end + 1);
      this.addLines(done.map(filterLine));
    } else {
      this.pending = text;
    }
    this.tail = filterLine(this.pending.replace(OPEN_ESCAPE, ''));
  }

  /** everything shown, as one text (for tests and the benchmark's check) */
  shown(): string {
    const body = this.blocks.map((b) => b.text).join('\n');
    return this.blocks.length > 0 ? `${body}\n${this.tail}` : this.tail;
  }

  private addLines(lines: string[]): void {
    let open = this.blocks.at(-1);
    for (let i = 0; i < lines.length; ) {
      if (!open || this.lines.length >= BLOCK_LINES) {
        open = { id: this.blocks.length, text: '' };
        this.blocks.push(open);
        this.lines = [];
      }
      const room = BLOCK_LINES - this.lines.length;
      this.lines.push(...lines.slice(i, i + room));
      i += room;
      // a new object for a block that changed, so a view can tell
      this.blocks[this.blocks.length - 1] = open = { id: open.id, text: this.lines.join('\n') };
    }
  }
}
