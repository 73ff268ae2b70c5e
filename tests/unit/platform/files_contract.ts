// The contract every `files` implementation keeps. Plain TypeScript without a
// test runner, so the same cases run in Vitest (memory) and inside Chromium
// (browser, with only its dialogs stubbed).
import type { FilesPlatform, PickedFolder } from '../../../src/platform/files';

/**
 * What a platform under test supplies: the implementation, plus hooks that play the user's part in
 * the pickers and look at what was stored. A next call has to come before the pick it steers.
 */
export interface FilesHarness {
  files: FilesPlatform;
  /** the next pickFile() picks this file; null cancels the picker */
  nextFile(file: { name: string; data: Uint8Array } | null): void;
  /** the next pickFolder() picks the folder of this name (made when new); null cancels */
  nextFolder(name: string | null): void;
  /** the bytes of `file` in the folder `folder`, or null when there is none */
  read(folder: string, file: string): Promise<Uint8Array | null>;
  /** makes later writes into the folder fail; absent where the platform cannot be told to */
  refuseWrites?(folder: string): void;
}

/**
 * A case passes when run resolves and fails when it rejects.
 */
export interface ContractCase {
  name: string;
  run(h: FilesHarness): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/**
 * Passing null for errorName accepts any error but FileExistsError, so a refused write cannot be
 * reported as a name clash. Errors are compared by name, not by class.
 */
async function rejects(p: Promise<unknown>, errorName: string | null, what: string): Promise<void> {
  try {
    await p;
  } catch (e) {
    if (errorName !== null) check((e as Error).name === errorName, `${what}: rejected with ${(e as Error).name}, not ${errorName}`);
    check(errorName !== null || (e as Error).name !== 'FileExistsError', `${what}: a refused write is not "exists"`);
    return;
  }
  // Reached only when p resolved. It stands outside the try, so the catch above cannot take it for
  // the expected rejection.
  throw new Error(`${what}: resolved`);
}

/**
 * A missing file, read as null, never counts as equal. The lengths must be compared too, since
 * every walks only a: [1, 2] would otherwise match [1, 2, 3].
 */
const same = (a: Uint8Array | null, b: Uint8Array) => a !== null && a.length === b.length && a.every((v, i) => v === b[i]);
/**
 * Holds each byte value from 0 to 255 once, so a platform that passes bytes through text decoding
 * is caught.
 */
const allBytes = () => Uint8Array.from({ length: 256 }, (_, i) => i);

/** A new file written in two pieces, as a download writes it; aborted when a piece fails. */
async function writeNew(folder: PickedFolder, name: string, bytes: Uint8Array): Promise<void> {
  // Stands outside the try because a rejected createNew gives no file to abort.
  const file = await folder.createNew(name);
  try {
    // 256 bytes split into 128 and 128; a single byte gives an empty first piece and a second
    // piece of one.
    await file.write(bytes.subarray(0, bytes.length >> 1));
    await file.write(bytes.subarray(bytes.length >> 1));
    await file.close();
  } catch (e) {
    await file.abort();
    // The write's own error is passed on after the abort, so the caller can check why it failed.
    throw e;
  }
}

/**
 * Queues the choice before opening the picker. The check throws on null, which is why the result
 * can be returned as non-null.
 */
async function pickFolder(h: FilesHarness, name: string) {
  h.nextFolder(name);
  const folder = await h.files.pickFolder();
  check(folder !== null, 'a folder was picked');
  return folder!;
}

export const FILES_CONTRACT: ContractCase[] = [
  {
    name: 'cancelled pickers resolve null',
    async run(h) {
      h.nextFile(null);
      check((await h.files.pickFile()) === null, 'file picker: null');
      h.nextFolder(null);
      check((await h.files.pickFolder()) === null, 'folder picker: null');
    },
  },
  {
    name: 'a picked file has its name and size and reads any range',
    async run(h) {
      const data = allBytes();
      h.nextFile({ name: 'a.b.txt', data });
      const f = await h.files.pickFile();
      check(f !== null && f.name === 'a.b.txt' && f.size === 256, 'name and size');
      check(same(await f!.read(0, 256), data), 'the whole file');
      // The end is exclusive, as in slice: read(2, 5) gives bytes 2, 3 and 4.
      check(same(await f!.read(2, 5), data.slice(2, 5)), 'a middle range');
      // Only 6 bytes, 250 to 255, are left of the 256, and asking for more is not an error.
      check(same(await f!.read(250, 1000), data.slice(250)), 'a range past the end stops at the end');
      check((await f!.read(7, 7)).length === 0, 'an empty range');
    },
  },
  {
    name: 'an empty file picks with size 0',
    async run(h) {
      h.nextFile({ name: 'empty', data: new Uint8Array(0) });
      const f = await h.files.pickFile();
      check(f !== null && f.size === 0 && (await f.read(0, 0)).length === 0, 'size 0, no bytes');
    },
  },
  {
    name: 'a new file written in pieces holds the bytes unchanged; the folder then holds the name',
    async run(h) {
      const folder = await pickFolder(h, 'w1');
      check(!(await folder.exists('x.bin')), 'not there before');
      await writeNew(folder, 'x.bin', allBytes());
      check(await folder.exists('x.bin'), 'there after');
      check(same(await h.read('w1', 'x.bin'), allBytes()), 'bytes unchanged');
      // A second pick shows that the name is found in the folder itself and not just remembered by
      // the first folder object.
      const again = await pickFolder(h, 'w1');
      check(await again.exists('x.bin'), 'the same folder picked again sees it');
    },
  },
  {
    name: 'a new file never overwrites',
    async run(h) {
      const folder = await pickFolder(h, 'w2');
      await writeNew(folder, 'a.txt', new Uint8Array([1, 2, 3]));
      await rejects(folder.createNew('a.txt'), 'FileExistsError', 'a second file');
      // Refusing the second file is not enough: the attempt must not have emptied the first one
      // either.
      check(same(await h.read('w2', 'a.txt'), new Uint8Array([1, 2, 3])), 'the first bytes stay');
    },
  },
  {
    name: 'a new file takes its name at once, and an aborted one leaves nothing behind',
    async run(h) {
      const folder = await pickFolder(h, 'w5');
      const file = await folder.createNew('half.bin');
      await file.write(new Uint8Array([1, 2]));
      // close has not been called yet, so it is createNew that reserves the name.
      check(await folder.exists('half.bin'), 'the name is taken while it is written');
      await rejects(folder.createNew('half.bin'), 'FileExistsError', 'a second file meanwhile');
      await file.abort();
      check(!(await folder.exists('half.bin')) && (await h.read('w5', 'half.bin')) === null, 'gone after abort');
    },
  },
  {
    name: 'names that are not one plain file name are refused',
    async run(h) {
      const folder = await pickFolder(h, 'w3');
      // Covers both kinds of slash, a NUL, the two dot names, the empty name and a step upwards.
      // exists must reject them as well, not answer false.
      for (const name of ['a/b', 'a\\b', 'a\0b', '.', '..', '', '../up.txt']) {
        await rejects(folder.createNew(name), 'FileNameError', `createNew ${JSON.stringify(name)}`);
        await rejects(folder.exists(name), 'FileNameError', `exists ${JSON.stringify(name)}`);
      }
      // b and up.txt are where a/b and ../up.txt would land if only the last part of the name were
      // used.
      check((await h.read('w3', 'b')) === null && (await h.read('w3', 'up.txt')) === null, 'nothing written');
    },
  },
  {
    name: 'a folder that refuses writes rejects, and leaves no file',
    async run(h) {
      // A harness without this hook passes the case without checking anything.
      if (!h.refuseWrites) return;
      const folder = await pickFolder(h, 'w4');
      h.refuseWrites('w4');
      // The refusal may come from createNew, write or close, since writeNew passes on an error
      // from each; the kind of error is left open.
      await rejects(writeNew(folder, 'r.txt', new Uint8Array([1])), null, 'a refused write');
      check((await h.read('w4', 'r.txt')) === null, 'nothing written');
    },
  },
];
