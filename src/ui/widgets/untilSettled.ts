import type { Atom } from 'jotai';

import type { AsyncValue } from '../../providers/providerKinds';
import type { AppStore } from '../../providers/store';

/** Resolves once `provider` holds a value or a failure again, as after it was asked to recompute. */
export function untilSettled(store: AppStore, provider: Atom<AsyncValue<unknown>>): Promise<void> {
  return new Promise<void>((resolve) => {
    let stop: (() => void) | null = null;
    const check = () => {
      if (store.get(provider).state === 'loading') return;
      stop?.();
      stop = null;
      resolve();
    };
    stop = store.sub(provider, check);
    check();
  });
}
