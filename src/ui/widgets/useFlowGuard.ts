import { useRef } from 'react';

/**
 * Starts a flow (a sheet or a dialog, then its write) unless one of this screen's flows is still
 * open: a second tap that lands before the first sheet covers the screen opens nothing more. A flow
 * reports its own failures (its writes run through `useWrite`); anything left is a fault, logged.
 */
export function useFlowGuard(): (flow: () => Promise<unknown>) => void {
  const open = useRef(false);
  return (flow) => {
    if (open.current) return;
    open.current = true;
    flow()
      .catch((fault: unknown) => console.error(fault))
      .finally(() => {
        open.current = false;
      });
  };
}
