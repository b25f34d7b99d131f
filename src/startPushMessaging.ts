import type { PushMessaging } from './platform/push/index';
import { setFirebaseReady } from './services/firebaseReady';

/**
 * Starts push messaging and says whether it runs. Push is a convenience: whatever fails, at once
 * or later, start-up goes on without it and nothing listens for messages.
 */
export async function startPushMessaging(push: Pick<PushMessaging, 'initialize'>): Promise<boolean> {
  try {
    await push.initialize();
  } catch {
    setFirebaseReady(false);
    return false;
  }
  setFirebaseReady(true);
  return true;
}
