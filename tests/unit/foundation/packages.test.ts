/*
 * Compares the Capacitor versions declared in package.json with those in package-lock.json,
 * reading both from the repository root. It only reads files, so it tells nothing about what
 * node_modules holds.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string>>;
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version: string }> };

const declared = { ...pkg.dependencies, ...pkg.devDependencies };
const capacitor = Object.entries(declared).filter(([name]) => name.startsWith('@capacitor/'));
/**
 * Gives undefined for a package without a top-level lock entry.
 */
const locked = (name: string) => lock.packages[`node_modules/${name}`]?.version;

describe('Capacitor packages', () => {
  it('the runtime, the CLI and the platforms are one exact version, and the lock holds it', () => {
    const platformPackages = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'];
    // A single undeclared package adds undefined to the set and makes its size 2.
    const versions = new Set(platformPackages.map((n) => declared[n]));
    expect(versions.size).toBe(1);
    const [version] = versions;
    // Capacitor 8 and later refuse Node 20
    expect(version).toMatch(/^7\.\d+\.\d+$/);
    // Packages absent from the lock are skipped; pairing name and version makes a failure name its
    // package.
    for (const n of [...platformPackages, '@capacitor/ios']) if (locked(n) !== undefined) expect([n, locked(n)]).toEqual([n, version]);
  });

  it('every plugin is pinned exactly to Capacitor 7 and installed at that version', () => {
    for (const [name, range] of capacitor) {
      // The anchored pattern rejects ranges such as ^7.0.0.
      expect([name, range]).toEqual([name, expect.stringMatching(/^7\.\d+\.\d+$/)]);
      expect([name, locked(name)]).toEqual([name, range]);
    }
  });
});
