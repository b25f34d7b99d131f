// A screen's own request of a value (the workspace's status, say), started when the screen opens
// and again when the screen asks. Only the newest request's answer is kept, and none once the
// screen has closed.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AsyncValue } from '../../providers/providerKinds';
import { useShownRef } from './useShownRef';

export interface Request<T> {
  readonly value: AsyncValue<T>;
  /** Counts the requests: a view keyed by it starts again from its loading state. */
  readonly generation: number;
  /** Starts the request again; the value goes back to loading until it answers. */
  readonly reload: () => void;
}

/** `load` is the one of the first render: the request asks the same thing each time. */
export function useRequest<T>(load: () => Promise<T>): Request<T> {
  const shown = useShownRef();
  const latest = useRef(0);
  const [loader] = useState(() => load);
  const [current, setCurrent] = useState<{ generation: number; value: AsyncValue<T> }>({
    generation: 0,
    value: { state: 'loading' },
  });

  const reload = useCallback(() => {
    latest.current += 1;
    const generation = latest.current;
    const settle = (value: AsyncValue<T>) => {
      if (shown.current && latest.current === generation) setCurrent({ generation, value });
    };
    setCurrent({ generation, value: { state: 'loading' } });
    loader().then(
      (data) => settle({ state: 'hasData', data }),
      (error: unknown) => settle({ state: 'hasError', error }),
    );
  }, [loader, shown]);
  useEffect(() => reload(), [reload]);

  return { value: current.value, generation: current.generation, reload };
}
