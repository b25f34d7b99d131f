// The error vibration of form validation, PIN entry, stock warnings and payment entry. It is a
// courtesy: whatever the device can or cannot do, it never fails the screen that asked for it.

import { platform } from '../platform/platform';

/** What the buzz needs of the phone; the app hands in the platform layer's vibrate capability at start. */
export interface ErrorBuzzVibrator {
  /** The method "error", without arguments, of the channel "korvanel/vibrate"; rejects when the host cannot. */
  vibrateError(): Promise<void>;
  /** The strong haptic tap (heavy impact). */
  heavyImpact(): Promise<void> | void;
}

/** The phone's vibrate channel, as the platform layer offers it. */
function platformVibrator(): ErrorBuzzVibrator | null {
  try {
    const { vibration } = platform();
    return { vibrateError: () => vibration.error(), heavyImpact: () => vibration.heavyImpact() };
  } catch {
    return null;
  }
}

let vibrator: ErrorBuzzVibrator | null | undefined;

/**
 * Replaces the platform's vibrator; null leaves the app without vibration (the buzz does nothing),
 * undefined goes back to the platform's.
 */
export function setErrorBuzzVibrator(next: ErrorBuzzVibrator | null | undefined): void {
  vibrator = next;
}

export async function errorBuzz(): Promise<void> {
  const target = vibrator === undefined ? platformVibrator() : vibrator;
  if (!target) return;
  try {
    await target.vibrateError();
  } catch {
    try {
      await target.heavyImpact();
    } catch {
      // Nothing is left to try, and the caller must not see it.
    }
  }
}
