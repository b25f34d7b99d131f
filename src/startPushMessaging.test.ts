/*
 * Checks that the returned boolean and the shared ready flag agree, whether push starts or fails.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { PushUnavailableError } from './platform/push/index';
import { firebaseReady, setFirebaseReady } from './services/firebaseReady';
import { startPushMessaging } from './startPushMessaging';

// The flag outlives a single test, so it is put back to false after each one.
afterEach(() => setFirebaseReady(false));

describe('startPushMessaging', () => {
  it('sets the ready flag when push starts', async () => {
    await expect(startPushMessaging({ initialize: async () => undefined })).resolves.toBe(true);
    expect(firebaseReady()).toBe(true);
  });

  it.each([
    [
      'rejecting later',
      () =>
        new Promise<void>((_, reject) =>
          setTimeout(() => reject(new PushUnavailableError('non configuré')), 5),
        ),
    ],
    [
      'throwing at once',
      () => {
        // Thrown before any promise exists; it is still caught because the call itself sits inside
        // the try block.
        throw new Error('pas de service');
      },
    ],
  ])('goes on without push when %s', async (_case, initialize) => {
    await expect(startPushMessaging({ initialize })).resolves.toBe(false);
    expect(firebaseReady()).toBe(false);
  });
});
