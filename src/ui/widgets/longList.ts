// The arithmetic of a list too long for the browser to lay out whole. Browsers stop growing an
// element a little above 17 million pixels (Firefox; Chrome at 33 million): a year of stock
// movements at 80 pixels a row is 36 million. Past the cap, the list scrolls a box of the cap's
// height and each pixel of it stands for `scale` pixels of the rows: rows are drawn at their own
// height, the scroll bar moves that much faster, and its end is the last row.

export const MAX_SCROLL_HEIGHT = 15_000_000;

/** How many pixels of rows one pixel of scroll stands for: 1 while the rows fit under the cap. */
export function scrollScale(rowsHeight: number, viewportHeight: number, max = MAX_SCROLL_HEIGHT): number {
  if (rowsHeight <= max || viewportHeight >= max) return 1;
  return (rowsHeight - viewportHeight) / (max - viewportHeight);
}

/** The height the scrolling box is given. */
export function scrollHeight(rowsHeight: number, max = MAX_SCROLL_HEIGHT): number {
  return Math.min(rowsHeight, max);
}

/** Where a row that starts at `start` among the rows is drawn in the scrolling box. */
export function drawnTop(start: number, rowsOffset: number, scale: number): number {
  return start - rowsOffset + rowsOffset / scale;
}
