// `npm run bench`: the performance benchmarks, one after the other (they
// measure main-thread time, so they must not overlap). They are TypeScript
// (they start the simulated panels in this process), so load them through tsx.
// A step that fails prints its error and the run goes on; the run then ends
// non-zero.
import { register } from 'tsx/esm/api';

register();
const STEPS = [
  ['entry chunk', './entry_chunk.ts', 'runEntryChunkBench'],
  ['server list', './serverlist.ts', 'runServerListBench'],
  ['file manager', './files.ts', 'runFilesBench'],
  ['logs', './logs.ts', 'runLogsBench'],
  ['terminal', './terminal.ts', 'runTerminalBench'],
  ['editors', './editors.ts', 'runEditorsBench'],
  ['rule lists', './rules.ts', 'runRulesBench'],
];

// BENCH_STEP="server list" (or a comma-separated list) runs only those steps
const only = process.env.BENCH_STEP ? process.env.BENCH_STEP.split(',').map((n) => n.trim()) : null;
const failed = [];
for (const [name, file, run] of STEPS) {
  if (only && !only.includes(name)) continue;
  try {
    const mod = await import(file);
    await mod[run]();
  } catch (e) {
    failed.push(name);
    console.error(`step "${name}" failed:`, e);
  }
  console.log('');
}
const { verdicts } = await import('./verdict.ts');
const all = verdicts();
const misses = all.filter((v) => !v.meets);
console.log(`verdicts: ${all.length - misses.length} meet, ${misses.length} miss${misses.length ? ` (${misses.map((v) => v.aim).join('; ')})` : ''}`);
console.log(`steps failed: ${failed.length ? failed.join(', ') : 'none'}`);
// a step's own leftovers (sockets, timers) must not keep the run alive
process.exit(failed.length > 0 ? 1 : 0);
