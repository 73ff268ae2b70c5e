/*
 * Runs each files contract case as its own test on a new MemoryFiles, so queued picks, folders and
 * the refusal flag never pass from one case to the next.
 */
import { describe, it } from 'vitest';
import { MemoryFiles } from '../../../src/platform/files/memory';
import { FILES_CONTRACT, type FilesHarness } from './files_contract';

function memoryHarness(): FilesHarness {
  const files = new MemoryFiles();
  return {
    files,
    nextFile: (f) => void files.nextFiles.push(f),
    nextFolder: (name) => void files.nextFolders.push(name),
    read: async (folder, file) => files.folders.get(folder)?.get(file) ?? null,
    // The folder name is dropped: one flag serves the whole instance.
    refuseWrites: () => void (files.refuseWrites = true),
  };
}

describe('files contract: memory', () => {
  it.each(FILES_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(memoryHarness());
  });
});
