/*
 * Answers online unless the browser explicitly says it is offline.
 */
import type { Network } from './index';

export class WebNetwork implements Network {
  isOnline(): boolean {
    // Comparing with false keeps an undefined onLine counted as online.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
}
