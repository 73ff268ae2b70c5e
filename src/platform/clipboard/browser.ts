import type { ClipboardPlatform } from './index';

/** The browser's asynchronous clipboard; reading asks the user for permission the first time. */
export class BrowserClipboard implements ClipboardPlatform {
  constructor(private readonly clipboard: Pick<Clipboard, 'readText' | 'writeText'> | undefined = globalThis.navigator?.clipboard) {}

  async writeText(text: string): Promise<void> {
    if (!this.clipboard) throw new Error('no clipboard in this browser');
    await this.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    if (!this.clipboard) throw new Error('no clipboard in this browser');
    return this.clipboard.readText();
  }
}
