/*
 * Checks the order in which `errorBuzz` tries things: the error channel first, the heavy tap only
 * when that fails, and a promise that resolves in either case. The recording vibrator notes each
 * attempt before it gives the outcome chosen by the test, so failed attempts are listed too. The
 * vibrator is shared module state, so null is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { installMemoryPlatform } from '../platform/memoryPlatform';
import type { ErrorBuzzVibrator } from './errorBuzz';
import { errorBuzz, setErrorBuzzVibrator } from './errorBuzz';

function recordingVibrator(
  vibrateError: () => Promise<void>,
  heavyImpact: () => Promise<void> | void = () => {},
) {
  const calls: string[] = [];
  const vibrator: ErrorBuzzVibrator = {
    vibrateError: () => {
      calls.push('error');
      return vibrateError();
    },
    heavyImpact: () => {
      calls.push('heavyImpact');
      return heavyImpact();
    },
  };
  return { vibrator, calls };
}

describe('errorBuzz', () => {
  afterEach(() => setErrorBuzzVibrator(null));

  it('asks the vibrate channel, and taps nothing more when it answers', async () => {
    const { vibrator, calls } = recordingVibrator(() => Promise.resolve());
    setErrorBuzzVibrator(vibrator);
    await errorBuzz();
    expect(calls).toEqual(['error']);
  });

  it('falls back to the heavy tap when the host does not answer the channel', async () => {
    const { vibrator, calls } = recordingVibrator(() => Promise.reject(new Error('MissingPluginException')));
    setErrorBuzzVibrator(vibrator);
    await expect(errorBuzz()).resolves.toBeUndefined();
    expect(calls).toEqual(['error', 'heavyImpact']);
  });

  it('falls back also when the channel throws before giving a promise', async () => {
    // Throws from the call itself, with no promise to reject. `errorBuzz` makes the call inside
    // its `try`, so this ends in the same `catch` as a rejection.
    const { vibrator, calls } = recordingVibrator(() => {
      throw new Error('no channel');
    });
    setErrorBuzzVibrator(vibrator);
    await errorBuzz();
    expect(calls).toEqual(['error', 'heavyImpact']);
  });

  it('never fails its caller, even when the tap fails too or there is no vibrator', async () => {
    const { vibrator } = recordingVibrator(
      () => Promise.reject(new Error('no channel')),
      () => Promise.reject(new Error('no haptics')),
    );
    setErrorBuzzVibrator(vibrator);
    await expect(errorBuzz()).resolves.toBeUndefined();
    // Null returns before any attempt is made, a different path from the two failures above.
    setErrorBuzzVibrator(null);
    await expect(errorBuzz()).resolves.toBeUndefined();
  });

  it.each([
    [true, ['error']],
    [false, ['heavyImpact']],
  ])('uses the platform vibrate channel by default (channel there: %s)', async (available, played) => {
    const doubles = installMemoryPlatform();
    doubles.vibration.channelAvailable = available;
    // The hook above leaves null behind, which would silence the buzz. With undefined, `errorBuzz`
    // looks the platform up at the moment of the call and so finds the memory double installed
    // here.
    setErrorBuzzVibrator(undefined);
    await errorBuzz();
    expect(doubles.vibration.played).toEqual(played);
  });
});
