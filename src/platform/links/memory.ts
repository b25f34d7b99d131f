import type { LinkOpener } from './index';
import { isOpenableLink } from './index';

export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** False plays a phone where no app takes the link. */
  accepts = true;

  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url) || !this.accepts) return false;
    this.opened.push(url);
    return true;
  }
}
