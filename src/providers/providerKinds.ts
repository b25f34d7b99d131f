// The kinds of provider the screens read, as Jotai atoms. A live list subscribes to its query when
// the first reader mounts it and unsubscribes when the last one leaves, so every reader of one atom
// shares one query; families hand out one atom per equal argument. Every async value has the same
// three states as Jotai's `loadable`, so screens handle lists and one-shot queries alike.
import type { Atom, Getter, PrimitiveAtom, SetStateAction } from 'jotai';
import { atom } from 'jotai';
import type { AtomFamily } from 'jotai-family';
import { atomFamily } from 'jotai-family';

import type { LiveList } from '../data/liveList';
import type { AppStore } from './store';

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ state: 'loading' });

/**
 * A value provider that start-up or a test may replace with `store.set(provider, value)`. Its values
 * are objects or plain data, never functions, so it also takes an update function as Jotai does.
 */
export type ValueProvider<T> = PrimitiveAtom<T>;

/** Builds its value at the first read in a store and keeps it; a set value takes its place. */
export function valueProvider<T>(build: (get: Getter) => T): ValueProvider<T> {
  const overridden = atom<{ readonly value: T } | null>(null);
  const built = atom((get) => build(get));
  const provider: ValueProvider<T> = atom(
    (get) => {
      const set = get(overridden);
      return set ? set.value : get(built);
    },
    (get, set, action: SetStateAction<T>) => {
      const value = typeof action === 'function' ? (action as (prev: T) => T)(get(provider)) : action;
      set(overridden, { value });
    },
  );
  return provider;
}

/** A provider whose value a screen can ask to be computed afresh. */
export interface Invalidatable {
  readonly invalidate: (store: AppStore) => void;
}

export type LiveProvider<T> = Atom<AsyncValue<T>> & Invalidatable;

export interface LiveProviderOptions {
  /** Called when the last reader leaves; an auto-disposed family member drops itself here. */
  readonly onUnmount?: () => void;
}

/**
 * A provider over a live query: loading until the first rows, then the latest rows, or the query's
 * failure. The query is opened when the first reader mounts and closed when the last one leaves;
 * invalidating builds a new query (a new "today", for instance) for the readers already there.
 */
export function liveProvider<T>(
  open: (get: Getter) => LiveList<T>,
  options: LiveProviderOptions = {},
): LiveProvider<T> {
  const generation = atom(0);
  // The built query is kept per store until invalidated, so a reader that comes back after
  // everyone left watches the same query again.
  const source = atom((get) => {
    get(generation);
    return open(get);
  });
  const state = atom<AsyncValue<T>>(LOADING);
  const unsubscribe = atom<{ readonly stop: () => void } | null>(null);
  const mounted = atom(false);

  const control = atom(null, (get, set, action: 'mount' | 'unmount' | 'reopen') => {
    get(unsubscribe)?.stop();
    set(unsubscribe, null);
    if (action === 'unmount') {
      set(mounted, false);
      options.onUnmount?.();
      return;
    }
    if (action === 'mount') set(mounted, true);
    else if (!get(mounted)) return;
    let live = true;
    const stop = get(source).subscribe({
      next: (value) => {
        if (!live) return;
        // The value it already holds, heard again by a reader back on screen: nothing to redraw.
        const held = get(state);
        if (held.state === 'hasData' && held.data === value) return;
        set(state, { state: 'hasData', data: value });
      },
      error: (error) => {
        if (live) set(state, { state: 'hasError', error });
      },
    });
    set(unsubscribe, {
      stop: () => {
        live = false;
        stop();
      },
    });
  });
  control.onMount = (run) => {
    run('mount');
    return () => run('unmount');
  };

  const provider = atom((get) => {
    get(control);
    return get(state);
  }) as LiveProvider<T>;
  const invalidate = (store: AppStore): void => {
    store.set(generation, (n) => n + 1);
    store.set(state, LOADING);
    store.set(control, 'reopen');
  };
  return Object.assign(provider, { invalidate });
}

export type OneShotProvider<T> = Atom<AsyncValue<T>> & Invalidatable;

export interface OneShotOptions {
  readonly onUnmount?: () => void;
}

/**
 * A provider over one asynchronous query: computed at the first read and kept until invalidated,
 * or until a provider it reads changes (then computed again).
 */
export function oneShotProvider<T>(
  query: (get: Getter) => Promise<T>,
  options: OneShotOptions = {},
): OneShotProvider<T> {
  const generation = atom(0);
  const computed = atom(async (get) => {
    get(generation);
    return query(get);
  });
  const states = asyncStates(computed);
  const lifetime = atom(0);
  lifetime.onMount = () => () => options.onUnmount?.();
  const provider = atom((get) => {
    get(lifetime);
    return get(states);
  }) as OneShotProvider<T>;
  return Object.assign(provider, {
    invalidate: (store: AppStore) => store.set(generation, (n) => n + 1),
  });
}

/** The states of an async atom, without suspending its readers. */
function asyncStates<T>(anAtom: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const settled = new WeakMap<Promise<T>, AsyncValue<T>>();
  const refresh = atom(0);
  const trigger = atom<{ readonly run: () => void }>({ run: () => {} });
  trigger.INTERNAL_onInit = (store) => {
    store.set(trigger, { run: () => store.set(refresh, (n) => n + 1) });
  };
  return atom((get) => {
    get(refresh);
    const promise = get(anAtom);
    const known = settled.get(promise);
    if (known) return known;
    settled.set(promise, LOADING);
    promise.then(
      (data) => {
        settled.set(promise, { state: 'hasData', data });
        get(trigger).run();
      },
      (error: unknown) => {
        settled.set(promise, { state: 'hasError', error });
        get(trigger).run();
      },
    );
    return LOADING;
  });
}

/** One provider per argument; equal arguments share one. Kept for the life of the app. */
export function keptFamily<P, A extends Atom<unknown>>(
  build: (param: P) => A,
  equal?: (a: P, b: P) => boolean,
): AtomFamily<P, A> {
  return atomFamily(build, equal);
}

/**
 * One provider per argument, dropped when its last reader leaves: the next read builds it afresh,
 * with a new query.
 */
export function autoDisposeFamily<P, A extends Atom<unknown>>(
  build: (param: P, dispose: () => void) => A,
  equal?: (a: P, b: P) => boolean,
): AtomFamily<P, A> {
  const same = equal ?? Object.is;
  const family: AtomFamily<P, A> = atomFamily((param: P) => {
    // Only the member it is drops itself: a reader that still held it when a new one was built in
    // its place (a tab hidden, then shown and drawn again) must not drop the new one as it leaves.
    const member: A = build(param, () => {
      const held = [...family.getParams()].some((known) => same(known, param));
      if (held && family(param) === member) family.remove(param);
    });
    return member;
  }, equal);
  return family;
}

/**
 * Opens each live list until its first value and lets it go: its query is then kept with its rows
 * for a while, so a screen that reads it soon after (the home tab after the splash) draws at once.
 */
export function warmUp(store: AppStore, lists: readonly Atom<AsyncValue<unknown>>[]): void {
  for (const list of lists) {
    let stop: (() => void) | null = null;
    const settled = () => store.get(list).state !== 'loading';
    stop = store.sub(list, () => {
      if (settled()) stop?.();
    });
    if (settled()) stop();
  }
}

/** Maps the data of an async value; loading and failure pass through unchanged. */
export function mapAsync<T, U>(value: AsyncValue<T>, map: (data: T) => U): AsyncValue<U> {
  if (value.state !== 'hasData') return value;
  try {
    return { state: 'hasData', data: map(value.data) };
  } catch (error) {
    return { state: 'hasError', error };
  }
}

/** Data when both values hold data, else the first loading or failure of the two. */
export function combineAsync<A, B, U>(
  a: AsyncValue<A>,
  b: AsyncValue<B>,
  combine: (a: A, b: B) => U,
): AsyncValue<U> {
  if (a.state === 'hasError') return a;
  if (b.state === 'hasError') return b;
  if (a.state === 'loading' || b.state === 'loading') return LOADING;
  return mapAsync(a, (data) => combine(data, b.data));
}

/** `provider`, calling `dispose` when its last reader leaves: a derived member of an auto-disposed family. */
export function disposedWith<T>(dispose: () => void, provider: Atom<T>): Atom<T> {
  const lifetime = atom(0);
  lifetime.onMount = () => dispose;
  return atom((get) => {
    get(lifetime);
    return get(provider);
  });
}
