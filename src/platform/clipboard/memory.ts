import type { Clipboard } from './index';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** False plays a clipboard that refuses the write. */
  accepts = true;

  async writeText(text: string): Promise<boolean> {
    if (!this.accepts) return false;
    this.text = text;
    return true;
  }
}
