import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

/**
 * True while the component is on screen, for work that ends after an await: once it is false, no
 * state is set and nothing more is opened. Set again on each mount, as a remount reuses the ref.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
