// `npm test`'s budget check: builds the app in memory and fails when the
// entry chunk is over its gzip budget.
import { describeEntryChunk, describeLargest, lazyOnlyModules, measureEntryChunk, overBudget, testOnlyModules } from './entry_chunk.ts';

const chunk = await measureEntryChunk();
console.log(describeEntryChunk(chunk));
if (overBudget(chunk)) {
  console.error(describeLargest(chunk));
  process.exit(1);
}
const lazy = lazyOnlyModules(chunk);
if (lazy.length > 0) {
  console.error(`the code editors' modules belong to their lazily loaded pages, not the entry chunk:\n  ${lazy.join('\n  ')}`);
  process.exit(1);
}
const testOnly = testOnlyModules(chunk);
if (testOnly.length > 0) {
  console.error(`the platform's test implementations are not part of the app:\n  ${testOnly.join('\n  ')}`);
  process.exit(1);
}
