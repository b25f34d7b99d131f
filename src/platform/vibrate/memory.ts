import type { Vibration } from './index';
import { ChannelUnavailableError } from './index';

export class MemoryVibration implements Vibration {
  /** False plays the part of a host without the channel: `error` rejects. */
  channelAvailable = true;
  readonly played: Array<'error' | 'heavyImpact' | 'selectionClick'> = [];

  async error(): Promise<void> {
    if (!this.channelAvailable) throw new ChannelUnavailableError('korvanel/vibrate');
    this.played.push('error');
  }

  async heavyImpact(): Promise<void> {
    this.played.push('heavyImpact');
  }

  async selectionClick(): Promise<void> {
    this.played.push('selectionClick');
  }
}
