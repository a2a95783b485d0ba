// Which rows of a grid of equal cells to keep in the DOM, and the space that stands in for
// the others. Plain numbers: the view measures, this works out.

export interface GridLayout {
  /** Cells in the whole grid. */
  count: number;
  columns: number;
  rowHeight: number;
  rowGap: number;
}

/** Rows `first` up to but not including `end`. */
export interface RowRange {
  first: number;
  end: number;
}

export function rowCount({ count, columns }: GridLayout): number {
  return count > 0 && columns > 0 ? Math.ceil(count / columns) : 0;
}

/** The grid's whole height, as if every row were there. */
export function gridHeight(layout: GridLayout): number {
  const rows = rowCount(layout);
  return rows === 0 ? 0 : rows * layout.rowHeight + (rows - 1) * layout.rowGap;
}

/** The width of one cell of a row `gridWidth` wide, gaps between the cells. */
export function cellWidth(gridWidth: number, columns: number, columnGap: number): number {
  return Math.max(0, (gridWidth - (columns - 1) * columnGap) / columns);
}

/** The height of one cell, `aspect` being its width over its height. */
export function cellHeight(
  gridWidth: number,
  columns: number,
  columnGap: number,
  aspect: number,
): number {
  return cellWidth(gridWidth, columns, columnGap) / aspect;
}

/**
 * The rows any part of which lies within `margin` of the view, `viewTop` being the view's top
 * edge measured from the grid's. At least one row of a grid that has any, so the space left
 * for the others always adds up.
 */
export function rowsInView(
  layout: GridLayout,
  viewTop: number,
  viewHeight: number,
  margin: number,
): RowRange {
  const rows = rowCount(layout);
  if (rows === 0) return { first: 0, end: 0 };
  const pitch = layout.rowHeight + layout.rowGap;
  if (!(pitch > 0)) return { first: 0, end: rows };
  const top = viewTop - margin;
  const bottom = viewTop + viewHeight + margin;
  const first = Math.min(rows - 1, Math.max(0, Math.floor((top - layout.rowHeight) / pitch) + 1));
  const end = Math.max(first + 1, Math.min(rows, Math.ceil(bottom / pitch)));
  return { first, end };
}

/** The empty space above and below the rows in `range`. */
export function spacers(layout: GridLayout, { first, end }: RowRange): [number, number] {
  const pitch = layout.rowHeight + layout.rowGap;
  return [first * pitch, Math.max(0, rowCount(layout) - end) * pitch];
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * Where the view's top goes when the rows change height (a turned phone), so the row at its
 * top stays there, as far into it as before.
 */
export function keptViewTop(viewTop: number, oldPitch: number, newPitch: number): number {
  if (!(oldPitch > 0) || viewTop <= 0) return viewTop;
  return (viewTop / oldPitch) * newPitch;
}

/** Whether `row` is one of the rows of `range`. */
export function hasRow(range: RowRange, row: number): boolean {
  return row >= range.first && row < range.end;
}

/** Whether every row of `inner` is among those of `outer`. */
export function holds(outer: RowRange, inner: RowRange): boolean {
  return inner.first >= outer.first && inner.end <= outer.end;
}

/**
 * The rows at the top of a grid `viewWidth` wide seen through a view `viewHeight` high, before
 * anything could be measured: its cells are at most a column of the view wide, and a row
 * rarely much less high than that.
 */
export function firstRows(
  count: number,
  columns: number,
  aspect: number,
  viewWidth: number,
  viewHeight: number,
): RowRange {
  const rows = rowCount({ count, columns, rowHeight: 0, rowGap: 0 });
  if (rows === 0) return { first: 0, end: 0 };
  const rowHeight = viewWidth / columns / aspect;
  if (!(rowHeight > 0) || !(viewHeight > 0)) return { first: 0, end: 1 };
  return { first: 0, end: Math.max(1, Math.min(rows, Math.ceil(viewHeight / rowHeight))) };
}

/**
 * The rows to keep next on the way from `shown` to `target`, adding no more than `budget` rows
 * beyond those of `view`, which are always kept: a long jump draws what is seen first and the
 * margin in the frames after.
 */
export function stepTowards(
  shown: RowRange,
  target: RowRange,
  view: RowRange,
  budget: number,
): RowRange {
  const added = (range: RowRange) =>
    range.end -
    range.first -
    Math.max(0, Math.min(range.end, shown.end) - Math.max(range.first, shown.first));
  if (added(target) <= budget) return target;
  // What is seen, and of the rows already there those between it and the target's edges.
  const overlaps = shown.first < view.end && view.first < shown.end;
  let first = overlaps ? Math.max(target.first, Math.min(shown.first, view.first)) : view.first;
  let end = overlaps ? Math.min(target.end, Math.max(shown.end, view.end)) : view.end;
  // Then as much of the rest as the budget allows, ahead of the view first.
  let left = budget;
  const ahead = view.first >= shown.first;
  for (const side of ahead ? ['end', 'first'] : ['first', 'end']) {
    if (side === 'end') {
      const more = Math.min(left, target.end - end);
      end += more;
      left -= more;
    } else {
      const more = Math.min(left, first - target.first);
      first -= more;
      left -= more;
    }
  }
  return { first, end };
}

/**
 * Which element shows which row. A slot is one row's element; once made it stays in the DOM,
 * hidden while no row of the window is in it, so a window that moves, shrinks and grows again
 * makes no elements. `order` is the slots in DOM order, `rows` the row each slot shows or last
 * showed (by slot).
 */
export interface SlotPlan extends RowRange {
  order: number[];
  rows: number[];
}

/**
 * The plan for showing rows `first` up to `end` after `previous`. A row already in a slot keeps
 * it; rows coming in take the slots of rows that left, then hidden ones, then new ones; no slot
 * moves in the DOM while the list scrolls. `sorted` puts the slots in row order (done when the
 * list rests), so reading and focus go down the rows, hidden ones last.
 */
export function arrangeSlots(
  previous: SlotPlan,
  first: number,
  end: number,
  sorted: boolean,
): SlotPlan {
  const kept = { first, end };
  const rows = [...previous.rows];
  const order = [...previous.order];
  const housed = new Set<number>();
  const left: number[] = [];
  const hidden: number[] = [];
  for (const slot of order) {
    const row = rows[slot];
    if (hasRow(kept, row) && !housed.has(row)) housed.add(row);
    else if (hasRow(previous, row)) left.push(slot);
    else hidden.push(slot);
  }
  const free = [...left, ...hidden];
  for (let row = first; row < end; row += 1) {
    if (housed.has(row)) continue;
    let slot = free.shift();
    if (slot === undefined) {
      slot = rows.length;
      order.push(slot);
    }
    rows[slot] = row;
  }
  const plan = { first, end, order, rows };
  if (sorted) order.sort((a, b) => readingKey(plan, a) - readingKey(plan, b));
  return plan;
}

/** Where a slot goes in reading order: by its row, the hidden ones last. */
function readingKey(plan: SlotPlan, slot: number): number {
  const row = plan.rows[slot];
  return hasRow(plan, row) ? row : Infinity;
}

/** Whether the slots are in the DOM in reading order. */
export function inReadingOrder(plan: SlotPlan): boolean {
  return plan.order.every(
    (slot, i) => i === 0 || readingKey(plan, plan.order[i - 1]) <= readingKey(plan, slot),
  );
}

export function samePlan(a: SlotPlan, b: SlotPlan): boolean {
  return (
    sameRange(a, b) &&
    a.order.length === b.order.length &&
    a.order.every((slot, i) => slot === b.order[i] && a.rows[slot] === b.rows[slot])
  );
}

/**
 * One row more of those drawn again after a fling, taking turns below and above the rows
 * already drawn, within the window `first`..`end`; null once the window is covered.
 */
export function growThawed(thawed: RowRange, first: number, end: number): RowRange | null {
  // Rows outside the window need no drawing: a window that moved away starts at its edge.
  const low = Math.min(Math.max(thawed.first, first), end);
  const high = Math.max(Math.min(thawed.end, end), low);
  const down = high < end;
  const up = low > first;
  let next = { first: low, end: high };
  if (down && (!up || (high - low) % 2 === 0)) next = { first: low, end: high + 1 };
  else if (up) next = { first: low - 1, end: high };
  return next.first <= first && next.end >= end ? null : next;
}
