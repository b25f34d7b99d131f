import type { ReactNode } from 'react';
import { useState } from 'react';

import type { AsyncValue } from '../../providers/providerKinds';
import { errorCenter, loadingCenter } from './loadingCenter';

export interface LiveViewProps<T> {
  /** A live list or one-shot query, as its provider gives it. */
  readonly value: AsyncValue<T>;
  readonly children: (data: T) => ReactNode;
  /** The failure's view; the centred "Erreur : " text unless told (`errorCard` in a list of cards). */
  readonly error?: (error: unknown) => ReactNode;
}

/**
 * The three states of a live value: a centred progress ring until the first value, the shared error
 * view on failure, and the data. While the value reloads the last data stays on screen.
 */
export function LiveView<T>({ value, children, error = errorCenter }: LiveViewProps<T>) {
  const [shown, setShown] = useState(value);
  // A reload goes back to loading: what was on screen stays until the new value comes.
  const keepsLast = value.state === 'loading' && shown.state === 'hasData';
  if (value !== shown && !keepsLast) setShown(value);
  const drawn = keepsLast ? shown : value;
  if (drawn.state === 'loading') return loadingCenter();
  if (drawn.state === 'hasError') return error(drawn.error);
  return children(drawn.data);
}
