// For tests: which registered screen a layer of the navigation stack shows, and with what.
import type { ReactNode } from 'react';
import { isValidElement } from 'react';

import type { Layer, NavigationStack } from './navigationStack';
import type { ScreenName } from './screenRegistry';
import { RegisteredScreen } from './screenRegistry';

export interface OpenedScreen {
  readonly name: ScreenName;
  readonly args: object;
}

/** The registered screen drawn by `node`, looking through the views that wrap it. */
export function screenIn(node: ReactNode): OpenedScreen | null {
  if (!isValidElement<{ name?: ScreenName; args?: object; children?: ReactNode }>(node)) return null;
  const { props } = node;
  if (node.type === RegisteredScreen && props.name && props.args)
    return { name: props.name, args: props.args };
  return screenIn(props.children);
}

/** The registered screen a layer shows, or null. */
export function layerScreen(layer: Layer): OpenedScreen | null {
  return screenIn(typeof layer.content === 'function' ? layer.content(() => undefined) : layer.content);
}

/** The registered screen on top of `stack`, or null. */
export function topScreen(stack: NavigationStack): OpenedScreen | null {
  const top = stack.openLayers().at(-1);
  return top ? layerScreen(top) : null;
}
