/*
 * Plays short vibrations through the browser's Vibration API. A pattern that cannot be played
 * rejects only for `error`; the two taps ignore the result.
 */
import type { Vibration } from './index';
import { ChannelUnavailableError } from './index';

/**
 * Vibrate, pause, vibrate, in milliseconds: 160 ms in all.
 */
const ERROR_PATTERN = [60, 40, 60];
const HEAVY_TAP_MS = 30;
const SELECTION_CLICK_MS = 8;

function vibrate(pattern: number | number[]): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  try {
    return navigator.vibrate(pattern);
  } catch {
    return false;
  }
}

export class WebVibration implements Vibration {
  async error(): Promise<void> {
    if (!vibrate(ERROR_PATTERN)) throw new ChannelUnavailableError('korvanel/vibrate');
  }

  async heavyImpact(): Promise<void> {
    vibrate(HEAVY_TAP_MS);
  }

  async selectionClick(): Promise<void> {
    vibrate(SELECTION_CLICK_MS);
  }
}
