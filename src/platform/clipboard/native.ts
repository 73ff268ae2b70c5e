import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './index';

// what the Android plugin rejects a read of an empty clipboard with
const EMPTY = 'There is no data on the clipboard';

/** Android's clipboard through @capacitor/clipboard. */
export class NativeClipboard implements ClipboardPlatform {
  constructor(private readonly plugin: ClipboardPlugin = Clipboard) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }

  async readText(): Promise<string> {
    try {
      const { type, value } = await this.plugin.read();
      // a picture comes as a data URL; it is no text to paste
      return type.startsWith('text/') ? value : '';
    } catch (e) {
      if (e instanceof Error && e.message === EMPTY) return '';
      throw e;
    }
  }
}
