// How a draggable sheet's height follows a finger or a pointer: its size is a share of the window
// height kept between a smallest and a largest share; a drag on its list first grows the sheet up
// to its largest size, and, once the list is back at its top, shrinks it down to its smallest.

export interface SheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** The size after moving the sheet's top by `dy` pixels (down when positive), held within the sizes. */
export function sizeAfterDrag(size: number, dy: number, pixelsPerSize: number, sizes: SheetSizes): number {
  if (pixelsPerSize <= 0) return size;
  return Math.min(sizes.max, Math.max(sizes.min, size - dy / pixelsPerSize));
}

/**
 * Whether a drag of `dy` pixels on the sheet's list moves the sheet rather than the list: up while
 * the sheet can still grow, down while the list is at its top and the sheet can still shrink.
 */
export function dragMovesSheet(size: number, dy: number, listAtTop: boolean, sizes: SheetSizes): boolean {
  if (dy < 0) return size < sizes.max;
  if (dy > 0) return listAtTop && size > sizes.min;
  return false;
}

/** A drag of the handle that ends this far (a share of the window) below the smallest size closes the sheet. */
export const DISMISS_OVERSHOOT = 0.12;
