import type { Network } from './index';

export class MemoryNetwork implements Network {
  /** False plays a phone without network. */
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}
