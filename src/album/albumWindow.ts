// Which rows of the album grid are in the page: those on screen and a margin either side.
// The rest are left out and stood in for by the grid's padding, so the scroller keeps the
// full height of every card and a long album costs what a screenful costs. The rows are
// worked out as for every windowed grid (ui/gridWindow.ts); the album adds its own padding.

import {
  rowCount as gridRowCount,
  rowsInView,
  spacers,
  type GridLayout,
  type RowRange,
} from '../ui/gridWindow';

/** The grid's shape in CSS pixels (album.css: 3 columns, 8 px padding, 10 px gaps). */
export const albumGrid = { columns: 3, padding: 8, gap: 10 } as const;

/** The rows `[first, end)` the page holds. */
export type RowWindow = RowRange;

/** A cell's side for a grid `width` wide, padding included; at least 1, so rows never fold. */
export function cellSide(width: number): number {
  const { columns, padding, gap } = albumGrid;
  return Math.max(1, (width - 2 * padding - (columns - 1) * gap) / columns);
}

function layoutOf(cells: number, side: number): GridLayout {
  return { count: cells, columns: albumGrid.columns, rowHeight: side, rowGap: albumGrid.gap };
}

export function rowCount(cells: number): number {
  return gridRowCount(layoutOf(cells, 1));
}

/**
 * The rows within `margin` pixels of the part of the grid the scroller shows: `top` is its
 * scroll offset and `height` its own height, `side` a cell's side.
 */
export function rowWindow(
  cells: number,
  side: number,
  top: number,
  height: number,
  margin: number,
): RowWindow {
  const rows = rowCount(cells);
  const from = top - margin - albumGrid.padding;
  const to = top + height + margin - albumGrid.padding;
  // Wholly past the last row (an overscroll) or before the first, no row shows; the shared
  // window would keep one.
  if (from + albumGrid.gap >= rows * (side + albumGrid.gap)) return { first: rows, end: rows };
  if (to <= 0) return { first: 0, end: 0 };
  return rowsInView(layoutOf(cells, side), top - albumGrid.padding, height, margin);
}

/** The padding that stands in for the rows left out above and below the window. */
export function windowPadding(
  cells: number,
  side: number,
  window: RowWindow,
): { top: number; bottom: number } {
  const [above, below] = spacers(layoutOf(cells, side), window);
  return { top: albumGrid.padding + above, bottom: albumGrid.padding + below };
}
