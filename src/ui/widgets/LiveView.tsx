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
  /** The view until the first value; the centred progress ring unless told. */
  readonly loading?: () => ReactNode;
  /**
   * A failed recount keeps the last data on screen too (the screen tells the failure itself); the
   * failure shows in its place only while there is no data yet.
   */
  readonly keepOnFailure?: boolean;
}

/**
 * The value to draw of a live value: while it reloads (back to loading after it had data), the last
 * data stays, so what was on screen stays until the new value comes; with `keepOnFailure`, also
 * after a reload that failed.
 */
export function useKeptValue<T>(value: AsyncValue<T>, keepOnFailure = false): AsyncValue<T> {
  const [shown, setShown] = useState(value);
  const keepsLast =
    (value.state === 'loading' || (keepOnFailure && value.state === 'hasError')) && shown.state === 'hasData';
  if (value !== shown && !keepsLast) setShown(value);
  return keepsLast ? shown : value;
}

/**
 * The three states of a live value: a centred progress ring until the first value, the shared error
 * view on failure, and the data. While the value reloads the last data stays on screen.
 */
export function LiveView<T>({
  value,
  children,
  error = errorCenter,
  loading = loadingCenter,
  keepOnFailure = false,
}: LiveViewProps<T>) {
  const drawn = useKeptValue(value, keepOnFailure);
  if (drawn.state === 'loading') return loading();
  if (drawn.state === 'hasError') return error(drawn.error);
  return children(drawn.data);
}
