// `npm run bench`: the performance benchmarks. They are TypeScript (they
// start the simulated panels in this process), so load them through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./entry_chunk.ts');
await import('./serverlist.ts');
