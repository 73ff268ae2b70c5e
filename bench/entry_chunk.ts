// Entry chunk benchmark: the gzip size of what the phone loads before the
// first screen, against its budget, and no code editor module in it.
import { describeLargest, ENTRY_BUDGET_KB, lazyOnlyModules, measureEntryChunk, overBudget } from '../dev/entry_chunk.ts';
import { kB, verdict } from './verdict.ts';

export async function runEntryChunkBench(): Promise<void> {
  const chunk = await measureEntryChunk();
  console.log(`entry chunk ${chunk.fileName}: ${kB(chunk.gzipBytes)} gzip, ${kB(chunk.bytes)} before gzip`);
  verdict(`entry chunk under ${ENTRY_BUDGET_KB} kB gzip`, kB(chunk.gzipBytes), !overBudget(chunk));
  const lazy = lazyOnlyModules(chunk);
  verdict('no CodeMirror in the entry chunk', lazy.length === 0 ? 'none' : lazy.join(', '), lazy.length === 0);
  if (overBudget(chunk)) console.log(describeLargest(chunk));
}
