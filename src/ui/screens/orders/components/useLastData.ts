import { useState } from 'react';

import type { AsyncValue } from '../../../../providers/providerKinds';

/** The value's data, or the last data it had while it reloads or after it failed, else `fallback`. */
export function useLastData<T>(value: AsyncValue<T>, fallback: T): T {
  const [last, setLast] = useState<T>(fallback);
  if (value.state === 'hasData' && value.data !== last) setLast(value.data);
  return value.state === 'hasData' ? value.data : last;
}
