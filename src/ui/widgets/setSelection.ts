import type { Dispatch, SetStateAction } from 'react';

/** Stores the value just chosen (a period, a filter) in the screen's state, which redraws it. */
export function setSelection<T>(setState: Dispatch<SetStateAction<T>>, value: T): void {
  // The updater form keeps a chosen value that is itself a function from being called.
  setState(() => value);
}
