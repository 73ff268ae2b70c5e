/*
 * Reads the .ts and .tsx files under src, collects their relative value imports with a regex into
 * a graph, and walks that graph depth first. An import that leads back to a file still on the
 * current path is recorded as a loop, and the test expects none, so a failure prints the loops
 * themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Value imports between src/ modules form no cycle (type-only imports vanish
// at build time and may point either way).
const root = path.resolve(import.meta.dirname, '../../..');
const SRC = path.join(root, 'src');
/**
 * A static import or re-export puts its path in group 1, a dynamic import() in group 2; package
 * names have no leading dot and do not match.
 */
const IMPORT = /^(?:import|export)\s(?!type\b)[^'"]*?from\s+['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/gm;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
}

function cycles(): string[] {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    const deps = [...text.matchAll(IMPORT)].map((m) => resolve(file, m[1] ?? m[2])).filter((d): d is string => d !== null);
    graph.set(file, deps);
  }
  const found: string[] = [];
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (node: string) => {
    trail.push(node);
    for (const dep of graph.get(node) ?? []) {
      const at = trail.indexOf(dep);
      // With the trail a, b, c and c importing b, indexOf gives 1 and the entry reads b -> c -> b.
      if (at >= 0) found.push([...trail.slice(at), dep].map((f) => path.relative(root, f)).join(' -> '));
      else if (!done.has(dep)) visit(dep);
    }
    trail.pop();
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) visit(node);
  return found;
}

describe('src imports', () => {
  it('form no cycle', () => {
    expect(cycles()).toEqual([]);
  });
});
