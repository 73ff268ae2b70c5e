// Entry chunk benchmark: the gzip size of what the phone loads before the
// first screen, against its budget. Over budget fails the run.
import { describeEntryChunk, describeLargest, measureEntryChunk, overBudget } from '../dev/entry_chunk.ts';

const chunk = await measureEntryChunk();
console.log(`${describeEntryChunk(chunk)}; ${(chunk.bytes / 1000).toFixed(1)} kB before gzip, ${chunk.fileName}\n`);
if (overBudget(chunk)) {
  console.error(describeLargest(chunk));
  process.exitCode = 1;
}
