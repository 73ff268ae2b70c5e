/*
 * Runs one shared clipboard contract against the in-memory clipboard and the native one, the
 * latter on top of a fake Android plugin. Each harness supplies a clipboard and a way to empty it;
 * a separate test covers pictures and read errors, which only the fake plugin can produce.
 */
import type { ClipboardPlugin, ReadResult } from '@capacitor/clipboard';
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../../src/platform/clipboard/memory';
import { NativeClipboard } from '../../../src/platform/clipboard/native';
import { CLIPBOARD_CONTRACT, type ClipboardHarness } from './clipboard_contract';

/** The Capacitor plugin as Android answers: a read of an empty clipboard rejects. */
class AndroidClipboard implements ClipboardPlugin {
  /**
   * null stands for an empty clipboard and makes read reject; a write replaces whatever was held,
   * so text and picture never coexist.
   */
  held: ReadResult | null = null;
  async write(o: { string?: string; image?: string }) {
    // Compared with undefined, so that writing an empty text counts as a write and not as missing
    // data.
    if (o.string !== undefined) this.held = { type: 'text/plain', value: o.string };
    else if (o.image !== undefined) this.held = { type: 'image/png', value: o.image };
    else throw new Error('No data provided');
  }
  async read(): Promise<ReadResult> {
    if (!this.held) throw new Error('There is no data on the clipboard');
    return this.held;
  }
}

const harnesses: [string, () => ClipboardHarness][] = [
  [
    'memory',
    () => {
      const c = new MemoryClipboard();
      return { clipboard: c, empty: () => void (c.text = '') };
    },
  ],
  [
    'native (Android plugin)',
    () => {
      const plugin = new AndroidClipboard();
      return { clipboard: new NativeClipboard(plugin), empty: () => void (plugin.held = null) };
    },
  ],
];

describe.each(harnesses)('clipboard contract: %s', (_name, make) => {
  it.each(CLIPBOARD_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_case, c) => {
    // make() runs for each case, so no case sees text left by another.
    await c.run(make());
  });
});

describe('native clipboard', () => {
  it('a picture on the clipboard is no text to paste; other refusals reach the caller', async () => {
    const plugin = new AndroidClipboard();
    const clipboard = new NativeClipboard(plugin);
    await plugin.write({ image: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(await clipboard.readText()).toBe('');
    // Replaces read on this one instance, so the error differs from the empty-clipboard one and
    // has to come through to the caller.
    plugin.read = async () => {
      throw new Error('Unable to read clipboard from the given Context');
    };
    await expect(clipboard.readText()).rejects.toThrow('Unable to read clipboard');
  });
});
