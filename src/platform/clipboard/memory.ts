import type { ClipboardPlatform } from './index';

/** A clipboard of its own (tests, and a platform without one); `refuse` makes it fail like a denied permission. */
export class MemoryClipboard implements ClipboardPlatform {
  text = '';
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.text = text;
  }

  async readText(): Promise<string> {
    if (this.refuse) throw new Error('clipboard refused');
    return this.text;
  }
}
