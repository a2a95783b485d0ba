/*
 * Checks the row arithmetic with plain numbers and no DOM, mostly as tables of cases worked out by
 * hand on a grid of ten rows. The later groups feed results back in as the next input, as a
 * scrolling view would: a range stepping to its target, a slot plan carried from window to window,
 * a thawed range growing. Those tests check what must hold at each step as well as where the steps
 * end.
 */
import { describe, expect, it } from 'vitest';
import {
  arrangeSlots,
  cellHeight,
  firstRows,
  gridHeight,
  growThawed,
  holds,
  inReadingOrder,
  keptViewTop,
  rowsInView,
  spacers,
  stepTowards,
  type GridLayout,
  type RowRange,
  type SlotPlan,
} from './gridWindow';

// 10 rows of 100 px, 10 px apart: row r spans [110 r, 110 r + 100).
const layout: GridLayout = { count: 29, columns: 3, rowHeight: 100, rowGap: 10 };

describe('the rows kept for a view', () => {
  // The numbers are viewTop, viewHeight and margin. Row 1 ends at 210, exclusive: a view from 209
  // gives floor(109 / 110) + 1 = 1, while one from 210 gives floor(110 / 110) + 1 = 2. In that
  // second case the bottom edge, 220 / 110, gives an end of 2 as well, and the rule of at least
  // one row raises it to 3.
  it.each<[string, number, number, number, RowRange]>([
    ['the top of the grid', 0, 250, 0, { first: 0, end: 3 }],
    ['a row seen by one pixel at the top', 209, 10, 0, { first: 1, end: 2 }],
    ['a view inside a gap: the row after it', 210, 10, 0, { first: 2, end: 3 }],
    ['a view ending in a gap', 0, 105, 0, { first: 0, end: 1 }],
    ['a view ending where a row begins', 0, 110, 0, { first: 0, end: 1 }],
    ['a margin on both sides', 550, 100, 120, { first: 4, end: 7 }],
    ['a margin past both ends', 0, 1100, 500, { first: 0, end: 10 }],
    ['a view scrolled past the end', 5000, 300, 0, { first: 9, end: 10 }],
    ['a view above the grid (a header before it)', -400, 300, 0, { first: 0, end: 1 }],
  ])('%s', (_, viewTop, viewHeight, margin, expected) => {
    expect(rowsInView(layout, viewTop, viewHeight, margin)).toEqual(expected);
  });

  it('keeps every row of a short list with a margin of a screen or two', () => {
    const short = { ...layout, count: 16 };
    // The margin reaches down to 1800 px, which would be 17 rows, and is cut to the 6 rows that 16
    // cells fill.
    expect(rowsInView(short, 0, 600, 1200)).toEqual({ first: 0, end: 6 });
  });

  it('keeps nothing of an empty grid', () => {
    expect(rowsInView({ ...layout, count: 0 }, 0, 500, 500)).toEqual({ first: 0, end: 0 });
    expect(gridHeight({ ...layout, count: 0 })).toBe(0);
  });

  it('takes a last row that is not full as a row', () => {
    // 31 cells make 11 rows, the last with a single cell and starting at 1100 px.
    expect(rowsInView({ ...layout, count: 31 }, 1100, 200, 0)).toEqual({ first: 10, end: 11 });
  });
});

describe('the space that stands in for the rows not kept', () => {
  it('makes the grid as high as with every row, wherever the view is', () => {
    const whole = gridHeight(layout);
    expect(whole).toBe(10 * 100 + 9 * 10);
    // Steps of 37 px do not line up with the 110 px pitch, so the view's edges fall at varied
    // places in rows and gaps, from above the grid to past its end at 1090.
    for (let viewTop = -200; viewTop < 1400; viewTop += 37) {
      const range = rowsInView(layout, viewTop, 230, 90);
      const [before, after] = spacers(layout, range);
      const rows = range.end - range.first;
      // Each spacer includes the gap next to the kept rows, so only the gaps between those rows
      // are added here. For rows 2 up to 5: 220 + 320 + 550 = 1090.
      expect(before + rows * 100 + (rows - 1) * 10 + after, `at ${viewTop}`).toBeCloseTo(whole);
      expect(before, 'rows kept start where they would be').toBe(range.first * 110);
    }
  });
});

describe('cell sizes', () => {
  // The first case is (374 − 2 × 10) / 3 = 118. With no width the gaps alone would make a cell −8
  // px wide, which is raised to 0.
  it.each([
    // Square greeting cards: 374 px wide, 10 px gaps.
    [374, 3, 10, 1, 118],
    // Portrait frames: 12 px gaps, 0.8 wide for 1 high.
    [374, 3, 12, 0.8, 350 / 3 / 0.8],
    [0, 3, 12, 0.8, 0],
  ])('%s px wide, %s columns, %s px gaps, aspect %s', (width, columns, gap, aspect, height) => {
    expect(cellHeight(width, columns, gap, aspect)).toBeCloseTo(height, 6);
  });
});

describe('a turned phone', () => {
  it('keeps the row at the top of the view at the top, as far into it', () => {
    // 2.5 rows down at 110 px a row, then rows of 200 px.
    expect(keptViewTop(275, 110, 200)).toBeCloseTo(500);
    // A view at the grid's top or above it is returned unscaled.
    expect(keptViewTop(0, 110, 200)).toBe(0);
  });
});

describe('the first rows, before the grid is measured', () => {
  // The numbers are count, aspect, window width and window height. Portrait frames are 360 / 3 /
  // 0.8 = 150 px high, so 640 px takes 5 rows; 7 cells cap the range at 3 rows. A window without
  // size still gets one row, but an empty list gets none.
  it.each<[string, number, number, number, number, RowRange]>([
    // 390 × 844 phone, square cards: at most 130 px a row, so 7 rows hold the window.
    ['square cards on a tall phone', 300, 1, 390, 844, { first: 0, end: 7 }],
    ['portrait frames on a small phone', 300, 0.8, 360, 640, { first: 0, end: 5 }],
    ['a list shorter than the window', 7, 1, 390, 844, { first: 0, end: 3 }],
    ['an empty list', 0, 1, 390, 844, { first: 0, end: 0 }],
    ['a window of no size yet', 300, 1, 0, 0, { first: 0, end: 1 }],
  ])('%s', (_, count, aspect, width, height, expected) => {
    expect(firstRows(count, 3, aspect, width, height)).toEqual(expected);
  });

  it('holds every row the measured grid shows at its top, gaps and padding taken off', () => {
    for (const [width, height] of [
      [390, 844],
      [360, 640],
      [844, 390],
    ]) {
      const guess = firstRows(300, 3, 1, width, height);
      // The grid a little narrower than the window, its view shorter by a bar above.
      const rowHeight = cellHeight(width - 16, 3, 10, 1);
      // Narrower cells are lower, so more rows fit a given height; the shorter view and the gaps
      // have to make up for it. At 390 × 844 the rows are 118 px with a 128 px pitch, and 724 px
      // shows 6 of them against a guess of 7.
      const seen = rowsInView(
        { count: 300, columns: 3, rowHeight, rowGap: 10 },
        0,
        height - 120,
        0,
      );
      expect(holds(guess, seen), `${width} × ${height}`).toBe(true);
    }
  });
});

describe('one range holding another', () => {
  it.each<[RowRange, RowRange, boolean]>([
    [{ first: 0, end: 7 }, { first: 0, end: 6 }, true],
    [{ first: 0, end: 7 }, { first: 0, end: 7 }, true],
    [{ first: 0, end: 7 }, { first: 0, end: 8 }, false],
    [{ first: 2, end: 7 }, { first: 1, end: 5 }, false],
  ])('%o holds %o: %s', (outer, inner, expected) => {
    // Equal ranges hold each other. The last case fails on its start alone, as row 1 comes before
    // the outer range's row 2.
    expect(holds(outer, inner)).toBe(expected);
  });
});

describe('the rows a scroll adds in one frame', () => {
  const r = (first: number, end: number): RowRange => ({ first, end });
  // The ranges are shown, target and view, then the budget and the result. In the long step down,
  // rows 10 to 19 are already there and the view brings the end to 22 without touching the budget;
  // the 3 budgeted rows then go ahead of it, up to 25. After a jump nothing shown overlaps the
  // view, so the range starts again from the view itself.
  it.each<[string, RowRange, RowRange, RowRange, number, RowRange]>([
    ['a step within the budget: the target at once', r(0, 20), r(2, 22), r(6, 12), 3, r(2, 22)],
    // Down by 10 rows: the view's new rows, then the budget's worth ahead of it.
    ['a long step down: the view, then ahead', r(0, 20), r(10, 30), r(14, 22), 3, r(10, 25)],
    ['a long step up: the view, then ahead above', r(10, 30), r(0, 20), r(6, 12), 3, r(3, 20)],
    ['a jump away: the view alone first', r(0, 20), r(990, 1010), r(996, 1002), 3, r(996, 1005)],
    ['a view that alone is over budget', r(0, 20), r(990, 1010), r(996, 1002), 0, r(996, 1002)],
  ])('%s', (_, shown, target, view, budget, expected) => {
    expect(stepTowards(shown, target, view, budget)).toEqual(expected);
  });

  it('reaches the target a few rows a frame, the view always whole', () => {
    let shown = r(0, 20);
    const target = r(500, 520);
    const view = r(506, 512);
    // The range goes 506–515, 506–518, 505–520, 502–520 and then to the target, the rows ahead
    // filling up before those behind. The limit of 20 frames makes a range that stalls fail below
    // instead of looping for ever.
    for (let frame = 0; frame < 20 && !(shown.first === 500 && shown.end === 520); frame += 1) {
      const next = stepTowards(shown, target, view, 3);
      expect(holds(next, view)).toBe(true);
      expect(holds(target, next)).toBe(true);
      shown = next;
    }
    expect(shown).toEqual(target);
  });
});

describe('the elements that show the rows', () => {
  const none: SlotPlan = { first: 0, end: 0, order: [], rows: [] };
  /** The row each element shows, in DOM order; hidden ones in brackets. */
  const shown = (plan: SlotPlan) =>
    plan.order.map((slot) => {
      const row = plan.rows[slot];
      // A hidden slot still remembers the row it last showed, and that is the number in the
      // brackets.
      return row >= plan.first && row < plan.end ? row : [row];
    });
  // Runs the windows one after another from a plan without slots, unsorted as during a scroll.
  const walk = (steps: [number, number][]) =>
    steps.reduce<SlotPlan>((plan, [first, end]) => arrangeSlots(plan, first, end, false), none);

  it('scrolling moves no element: rows coming in take the elements of rows that left', () => {
    const down = walk([
      [0, 5],
      [2, 7],
    ]);
    expect(down.order).toEqual([0, 1, 2, 3, 4]);
    // Rows 0 and 1 left, so their slots take 5 and 6 while 2, 3 and 4 stay where they were.
    expect(shown(down)).toEqual([5, 6, 2, 3, 4]);
    const up = arrangeSlots(down, 1, 6, false);
    expect(shown(up)).toEqual([5, 1, 2, 3, 4]);
  });

  it('a window that shrinks hides elements, and grows back into them unchanged', () => {
    const plan = walk([
      [0, 5],
      [2, 7],
    ]);
    const small = arrangeSlots(plan, 3, 5, false);
    expect(shown(small)).toEqual([[5], [6], [2], 3, 4]);
    // Rows 5, 6 and 2 were hidden but not overwritten, so growing back finds them in their old
    // slots.
    expect(arrangeSlots(small, 2, 7, false).rows).toEqual(plan.rows);
    // A jump far away reuses every element and makes none.
    const far = arrangeSlots(small, 100, 105, false);
    expect(far.order).toHaveLength(5);
    // Slots of rows that just left are taken before the hidden ones, so the DOM order is 102, 103,
    // 104, 100, 101. Sorting leaves that order out of the check; the default sort by text works
    // because the numbers have equal length.
    expect(shown(far).sort()).toEqual([100, 101, 102, 103, 104]);
  });

  it('makes elements only for rows beyond all it has', () => {
    const plan = walk([
      [0, 3],
      [10, 15],
    ]);
    // The three slots of the first window take rows 10 to 12, and just 13 and 14 need new ones.
    expect(plan.order).toEqual([0, 1, 2, 3, 4]);
    expect(shown(plan).sort()).toEqual([10, 11, 12, 13, 14]);
  });

  it('puts the elements in reading order when asked, the hidden ones last', () => {
    const moved = walk([
      [0, 5],
      [2, 7],
      [3, 6],
    ]);
    expect(inReadingOrder(moved)).toBe(false);
    const sorted = arrangeSlots(moved, 3, 6, true);
    // The hidden slots share the key Infinity, so which of them comes first is left open.
    expect(shown(sorted)).toEqual([3, 4, 5, expect.any(Array), expect.any(Array)]);
    expect(inReadingOrder(sorted)).toBe(true);
    // Sorting changes `order` alone. `rows` is indexed by slot, so each element keeps its row and
    // just its place in the DOM changes.
    expect(sorted.rows).toEqual(moved.rows);
  });
});

describe('the rows drawn again after a fling', () => {
  // Lists the start and each range after it. The step that would cover the window comes back as
  // null, so the full window itself is not in the list.
  function grow(from: RowRange, first: number, end: number): RowRange[] {
    const steps: RowRange[] = [];
    for (let at: RowRange | null = from; at !== null; at = growThawed(at, first, end)) {
      steps.push(at);
      if (steps.length > 100) throw new Error('never covers the window');
    }
    return steps;
  }

  it('takes a row a step, turn about below and above the middle, until the window is covered', () => {
    // An even number of drawn rows adds one below, an odd number one above. From 3 up to 7 the
    // next step would reach 8 and cover the window, so the list ends there.
    expect(grow({ first: 5, end: 5 }, 3, 8)).toEqual([
      { first: 5, end: 5 },
      { first: 5, end: 6 },
      { first: 4, end: 6 },
      { first: 4, end: 7 },
      { first: 3, end: 7 },
    ]);
  });

  // The last number counts the ranges listed, with sizes from 0 to one less than the window, so it
  // equals the window's length. In the third case 50 is first pulled to the window's edge at 20,
  // and the rows then grow upwards from there.
  it.each<[string, RowRange, number, number, number]>([
    ['at the top of the list', { first: 0, end: 0 }, 0, 30, 30],
    ['at its end', { first: 40, end: 40 }, 10, 40, 30],
    ['with the middle outside a window that moved', { first: 50, end: 50 }, 0, 20, 20],
  ])('%s, goes on one side alone, a row a step', (_, from, first, end, steps) => {
    const all = grow(from, first, end);
    expect(all).toHaveLength(steps);
    for (let i = 1; i < all.length; i += 1) {
      const before = all[i - 1].end - all[i - 1].first;
      // Sizes are compared rather than edges, since a start outside the window moves to its edge
      // in the same step that adds the first row.
      expect(all[i].end - all[i].first).toBe(before + 1);
    }
  });
});
