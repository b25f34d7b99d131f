import { createContext, useContext } from 'react';

/**
 * The element a page scrolls in, for a long block inside the page that builds only the rows in
 * view (`PageRows`); nothing outside a scrolling page.
 */
export const PageScrollerContext = createContext<() => HTMLElement | null>(() => null);

export function usePageScroller(): () => HTMLElement | null {
  return useContext(PageScrollerContext);
}
