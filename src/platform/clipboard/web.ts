/*
 * Puts text on the browser's clipboard, answering false instead of rejecting when the API is
 * missing or refuses.
 */
import type { Clipboard } from './index';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
