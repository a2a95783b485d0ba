// Which rows of the album grid are in the page: those on screen and a margin either side.
// The rest are left out and stood in for by the grid's padding, so the scroller keeps the
// full height of every card and a long album costs what a screenful costs.

/** The grid's shape in CSS pixels (album.css: 3 columns, 8 px padding, 10 px gaps). */
export const albumGrid = { columns: 3, padding: 8, gap: 10 } as const;

/** The rows `[first, end)` the page holds. */
export interface RowWindow {
  first: number;
  end: number;
}

/** A cell's side for a grid `width` wide, padding included; at least 1, so rows never fold. */
export function cellSide(width: number): number {
  const { columns, padding, gap } = albumGrid;
  return Math.max(1, (width - 2 * padding - (columns - 1) * gap) / columns);
}

export function rowCount(cells: number): number {
  return Math.ceil(cells / albumGrid.columns);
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
  const pitch = side + albumGrid.gap;
  // Row r spans [padding + r * pitch, padding + r * pitch + side).
  const from = top - margin - albumGrid.padding;
  const to = top + height + margin - albumGrid.padding;
  const first = Math.min(rows, Math.max(0, Math.floor((from + albumGrid.gap) / pitch)));
  const end = Math.min(rows, Math.max(first, Math.ceil(to / pitch)));
  return { first, end };
}

/** The padding that stands in for the rows left out above and below the window. */
export function windowPadding(
  cells: number,
  side: number,
  { first, end }: RowWindow,
): { top: number; bottom: number } {
  const pitch = side + albumGrid.gap;
  const { padding } = albumGrid;
  return {
    top: padding + first * pitch,
    bottom: padding + Math.max(0, rowCount(cells) - end) * pitch,
  };
}
