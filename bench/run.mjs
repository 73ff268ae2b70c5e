// `npm run bench`: the performance benchmarks, one after the other (they
// measure main-thread time, so they must not overlap). They are TypeScript
// (they start the simulated panels in this process), so load them through tsx.
import { register } from 'tsx/esm/api';

register();
try {
  await import('./entry_chunk.ts');
  const { runServerListBench } = await import('./serverlist.ts');
  await runServerListBench();
  console.log('');
  const { runFilesBench } = await import('./files.ts');
  await runFilesBench();
  console.log('');
  const { runLogsBench } = await import('./logs.ts');
  await runLogsBench();
  console.log('');
  const { runTerminalBench } = await import('./terminal.ts');
  await runTerminalBench();
  console.log('');
  const { runEditorsBench } = await import('./editors.ts');
  await runEditorsBench();
  console.log('');
  const { runRulesBench } = await import('./rules.ts');
  await runRulesBench();
} catch (e) {
  console.error(e);
  process.exit(1);
}
