// Any screen can bring a tab of the shell to the front, and a sub-tab inside it, without knowing
// where that tab sits (its position differs for managers and cashiers).
import { atom, useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import type { AppStore } from '../providers/store';
import { appStore } from '../providers/store';
import type { AppTab } from './appTab';

/** One request to show a tab; every request is a new object, so equal values are still two events. */
export class NavRequest {
  constructor(
    readonly tab: AppTab,
    readonly subTab: number = 0,
  ) {
    Object.freeze(this);
  }
}

const navRequestAtom = atom<NavRequest | null>(null);

export class NavNotifier {
  constructor(private readonly store: AppStore) {}

  /** The last request, or null before the first. */
  get state(): NavRequest | null {
    return this.store.get(navRequestAtom);
  }

  /** Sends a new request; any sub-tab is accepted, the receiving screen clamps it. */
  go(tab: AppTab, subTab = 0): NavRequest {
    const request = new NavRequest(tab, subTab);
    this.store.set(navRequestAtom, request);
    return request;
  }

  /** Calls `listener` for each request made from now on (never for an earlier one); returns the unsubscribe function. */
  listen(listener: (request: NavRequest) => void): () => void {
    return this.store.sub(navRequestAtom, () => {
      const request = this.store.get(navRequestAtom);
      if (request) listener(request);
    });
  }
}

const notifiers = new WeakMap<AppStore, NavNotifier>();

/** The one `NavNotifier` of a store (the app's unless told), created on first use. */
export function navProvider(store: AppStore = appStore): NavNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new NavNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The `NavNotifier` of the store the calling view is drawn with. */
export function useNavNotifier(): NavNotifier {
  return navProvider(useStore());
}

/**
 * Runs `onRequest` for each new request while the calling view is shown. A view kept hidden (a tab
 * behind another) listens to nothing; when it shows again it is told the last request made while
 * it was hidden, which is usually what brought it to the front.
 */
export function useNavRequests(onRequest: (request: NavRequest) => void): void {
  const notifier = useNavNotifier();
  const handler = useRef(onRequest);
  // Requests made before the view was first drawn are not for it.
  const heard = useRef<NavRequest | null | undefined>(undefined);
  if (heard.current === undefined) heard.current = notifier.state;
  useEffect(() => {
    handler.current = onRequest;
  });
  useEffect(() => {
    const hear = (request: NavRequest) => {
      heard.current = request;
      handler.current(request);
    };
    const missed = notifier.state;
    if (missed !== null && missed !== heard.current) hear(missed);
    return notifier.listen(hear);
  }, [notifier]);
}
