// The entry chunk of the production build: the code a phone loads before the
// first screen. Measured on a build held in memory, with the project's own
// Vite config, so nothing in dist/ is touched.
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

/** gzip kilobytes (1000 bytes, as Vite prints them) the entry chunk may take. */
export const ENTRY_BUDGET_KB = 250;

export interface EntryChunk {
  fileName: string;
  bytes: number;
  gzipBytes: number;
  /** the biggest modules in it, by their size in the chunk before gzip */
  largest: { id: string; bytes: number }[];
  /** every module in it, as node_modules-relative or project-relative ids */
  modules: string[];
  /** every module of the whole production build, lazy chunks included */
  bundleModules: string[];
}

/** Packages that only lazily loaded pages may use: the code editors' CodeMirror. */
const LAZY_ONLY = /^(@codemirror|codemirror|@lezer)\//;

/** Modules of LAZY_ONLY packages that landed in the entry chunk. */
export const lazyOnlyModules = (c: EntryChunk): string[] => c.modules.filter((id) => LAZY_ONLY.test(id));

/** The platform's test implementations: in-memory stand-ins and Node clients. */
const TEST_ONLY = /^src\/platform\/[^/]+\/(?:memory|node)\.ts$/;

/** Test implementations that landed anywhere in the production build. */
export const testOnlyModules = (c: EntryChunk): string[] => c.bundleModules.filter((id) => TEST_ONLY.test(id));

const shortId = (id: string) => id.replace(/^.*node_modules[\\/]/, '').replace(process.cwd() + '/', '');

export async function measureEntryChunk(): Promise<EntryChunk> {
  const result = await build({ logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const entries = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const [entry] = entries;
  const all = Object.entries(entry.modules)
    .map(([id, m]) => ({ id: shortId(id), bytes: m.renderedLength }))
    .sort((a, b) => b.bytes - a.bytes);
  const largest = all.slice(0, 15);
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const bundleModules = [...new Set(chunks.flatMap((c) => Object.keys(c.modules).map(shortId)))];
  return { fileName: entry.fileName, bytes: Buffer.byteLength(entry.code), gzipBytes: gzipSync(entry.code).length, largest, modules: all.map((m) => m.id), bundleModules };
}

export const overBudget = (c: EntryChunk) => c.gzipBytes > ENTRY_BUDGET_KB * 1000;

/** "entry chunk 204.5 kB gzip (budget 250 kB)" */
export function describeEntryChunk(c: EntryChunk): string {
  return `entry chunk ${(c.gzipBytes / 1000).toFixed(1)} kB gzip (budget ${ENTRY_BUDGET_KB} kB)${overBudget(c) ? ' OVER BUDGET' : ''}`;
}

/** What to look at when the chunk is over budget. */
export function describeLargest(c: EntryChunk): string {
  return [
    'largest modules in the entry chunk (bytes before gzip):',
    ...c.largest.map((m) => `  ${String(m.bytes).padStart(8)}  ${m.id}`),
    'A page-only part in the entry usually means a static import from the shell, or a kit part taken',
    "from '@ionic/react' (one module, held by the entry) instead of src/widgets/kit/.",
  ].join('\n');
}
