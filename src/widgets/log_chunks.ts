// Splitting a long log into blocks the log view can lay out one at a time.

/** A block of the text: [start, end) in it, and its lines' lengths at `segments[first .. first + count)`. */
export interface LogChunk {
  start: number;
  end: number;
  first: number;
  count: number;
}

export interface LogChunks {
  text: string;
  chunks: LogChunk[];
  /** the length of every line of every chunk, in order (a line cut at a chunk's end counts in both) */
  segments: Int32Array;
}

/** A block holds at most this many characters and lines; a longer line is cut into pieces of this size. */
export const CHUNK_CHARS = 8192;
export const CHUNK_LINES = 100;

// CSI sequences (colours, cursor moves): the panel's running log is written in colour
// eslint-disable-next-line no-control-regex -- ESC is what starts them
const CSI = /\u001b\[[0-9;?]*[ -/]*[@-~]/g;

/** The text as shown: terminal colour and control sequences taken out. */
export function shownText(text: string): string {
  return text.includes('\u001b') ? text.replace(CSI, '') : text;
}

/** Cuts `text` into blocks at line ends (or inside a line longer than a block). */
export function chunkText(text: string, maxChars = CHUNK_CHARS, maxLines = CHUNK_LINES): LogChunks {
  const chunks: LogChunk[] = [];
  let segments = new Int32Array(1024);
  let used = 0;
  const push = (len: number) => {
    if (used === segments.length) {
      const grown = new Int32Array(segments.length * 2);
      grown.set(segments);
      segments = grown;
    }
    segments[used++] = len;
  };

  let start = 0;
  let pos = 0;
  let first = 0;
  const close = (end: number) => {
    chunks.push({ start, end, first, count: used - first });
    start = end;
    first = used;
  };
  while (pos < text.length) {
    const nl = text.indexOf('\n', pos);
    const lineEnd = nl < 0 ? text.length : nl;
    // a line that does not fit a block on its own: pieces of maxChars
    if (lineEnd - pos > maxChars) {
      if (pos > start) close(pos);
      while (lineEnd - pos > maxChars) {
        // never between the two halves of a surrogate pair
        const low = text.charCodeAt(pos + maxChars);
        const piece = low >= 0xdc00 && low <= 0xdfff ? maxChars - 1 : maxChars;
        push(piece);
        pos += piece;
        close(pos);
      }
    }
    const next = nl < 0 ? text.length : nl + 1;
    if (next - start > maxChars && pos > start) close(pos);
    push(lineEnd - pos);
    pos = next;
    if (used - first >= maxLines) close(pos);
  }
  if (pos > start || chunks.length === 0) close(pos);
  return { text, chunks, segments: segments.subarray(0, used) };
}

/** Rows a block takes when `perRow` characters fit a row (monospace, breaking anywhere). */
export function estimateRows(c: LogChunks, chunk: LogChunk, perRow: number): number {
  let rows = 0;
  for (let i = chunk.first; i < chunk.first + chunk.count; i++) {
    const len = c.segments[i];
    rows += len <= perRow ? 1 : Math.ceil(len / perRow);
  }
  return Math.max(rows, 1);
}

/** The first index whose block ends below `y`, given the blocks' tops (`offsets`, one more than blocks). */
export function chunkAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo);
}
