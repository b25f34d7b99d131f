// The app's one Jotai store. React views reach it through the Provider at the root; code outside
// React (start-up, the notifiers, tests) reads and writes the very same store through `appStore`.
import type { Store } from 'jotai';
import { createStore } from 'jotai';

export type AppStore = Store;

export const appStore: AppStore = createStore();

/** Reads an atom's current value once, outside React. */
export const readAtom: AppStore['get'] = (atom) => appStore.get(atom);

/** Writes an atom outside React, as start-up does for its initial values. */
export const writeAtom: AppStore['set'] = (atom, ...args) => appStore.set(atom, ...args);
