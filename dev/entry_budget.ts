// `npm test`'s budget check: builds the app in memory and fails when the
// entry chunk is over its gzip budget.
import { describeEntryChunk, describeLargest, measureEntryChunk, overBudget } from './entry_chunk.ts';

const chunk = await measureEntryChunk();
console.log(describeEntryChunk(chunk));
if (overBudget(chunk)) {
  console.error(describeLargest(chunk));
  process.exit(1);
}
