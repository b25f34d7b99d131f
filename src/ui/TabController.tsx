import type { ReactNode } from 'react';
import { createContext, useContext, useMemo, useState } from 'react';

/** The selection of a screen's own row of sub-tabs. */
export interface TabControllerValue {
  readonly length: number;
  readonly index: number;
  animateTo(index: number): void;
}

const TabControllerContext = createContext<TabControllerValue | null>(null);

/** Holds the selected sub-tab of the views inside it; `length` is the number of sub-tabs. */
export function TabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const [chosen, setChosen] = useState(initialIndex);
  // The number of sub-tabs can shrink (a manager becoming a cashier): stay inside the range.
  const index = Math.min(Math.max(chosen, 0), Math.max(length - 1, 0));
  const value = useMemo<TabControllerValue>(
    () => ({ length, index, animateTo: (next: number) => setChosen(next) }),
    [length, index],
  );
  return <TabControllerContext.Provider value={value}>{children}</TabControllerContext.Provider>;
}

/** The nearest enclosing sub-tab controller, or null when there is none. */
export function useTabController(): TabControllerValue | null {
  return useContext(TabControllerContext);
}
