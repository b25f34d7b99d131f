import type { ReactNode } from 'react';

import type { CloseLayer } from '../navigationStack';
import { appNavigation } from '../navigationStack';

/**
 * Opens a small dialog over the current screen; the promise gives the value it is closed with, or
 * undefined when it is dismissed (a tap outside it, going back), which every opener takes as "no".
 */
export function showAppDialog<T>(builder: (close: CloseLayer<T>) => ReactNode): Promise<T | undefined> {
  return appNavigation.push<T>((close) => builder(close), { kind: 'dialog' });
}
