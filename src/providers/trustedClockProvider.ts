// The clock the last-sync stamp reads: anchored to the backend's time, never moved back by the
// phone's own clock.
import { platform } from '../platform/platform';
import { TrustedClock } from '../services/trustedClock';
import { valueProvider } from './providerKinds';

export const trustedClockProvider = valueProvider<TrustedClock>(() => {
  const { preferences, clock } = platform();
  return new TrustedClock(preferences, clock);
});
