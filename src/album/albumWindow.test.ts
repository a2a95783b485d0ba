import { describe, expect, it } from 'vitest';
import { cellSide, rowCount, rowWindow, windowPadding } from './albumWindow';

// A 390-wide phone: cells of 118, rows every 128 from y = 8.
const side = cellSide(390);

describe('rowWindow', () => {
  it.each([
    // cells, top, height, margin, [first, end]
    ['the top of a long album', 600, 0, 700, 0, [0, 6]],
    ['a row exactly at the bottom edge stays out', 600, 0, 8 + 5 * 128, 0, [0, 5]],
    ['a row one pixel into the screen comes in', 600, 1, 8 + 5 * 128, 0, [0, 6]],
    ['a row whose bottom is in the gap above the screen goes', 600, 8 + 118 + 5, 300, 0, [1, 4]],
    ['a row whose last pixel is on screen stays', 600, 8 + 117, 300, 0, [0, 4]],
    ['the margin reaches both ways', 600, 128 * 50, 700, 256, [48, 58]],
    ['the end never passes the last row', 600, 128 * 198, 700, 700, [192, 200]],
    ['a short album is all in', 4, 0, 700, 700, [0, 2]],
    ['scrolled past the end, as an overscroll may', 6, 5000, 700, 0, [2, 2]],
    ['an empty album', 0, 0, 700, 700, [0, 0]],
  ])('%s', (_case, cells, top, height, margin, [first, end]) => {
    expect(rowWindow(cells, side, top, height, margin)).toEqual({ first, end });
  });

  it('every row that shows any of its pixels is in the window, and no other', () => {
    const cells = 90;
    for (const top of [0, 3, 127, 128, 130, 1000, 3700]) {
      const height = 700;
      const { first, end } = rowWindow(cells, side, top, height, 0);
      for (let row = 0; row < rowCount(cells); row++) {
        const start = 8 + row * 128;
        const shows = start < top + height && start + side > top;
        expect(row >= first && row < end, `row ${row} at scroll ${top}`).toBe(shows);
      }
    }
  });
});

describe('windowPadding', () => {
  it('keeps the whole grid height whichever rows are in', () => {
    const cells = 200;
    const whole = 2 * 8 + rowCount(cells) * side + (rowCount(cells) - 1) * 10;
    for (const window of [
      { first: 0, end: 67 },
      { first: 0, end: 7 },
      { first: 30, end: 41 },
      { first: 60, end: 67 },
    ]) {
      const rows = window.end - window.first;
      const { top, bottom } = windowPadding(cells, side, window);
      expect(top + rows * side + (rows - 1) * 10 + bottom).toBeCloseTo(whole, 6);
    }
  });

  it('puts the first row of the window where it stands in the whole grid', () => {
    expect(windowPadding(200, side, { first: 10, end: 20 }).top).toBe(8 + 10 * 128);
  });
});

describe('cellSide', () => {
  it.each([
    [390, 118],
    [360, 108],
    [0, 1],
  ])('a grid %i wide has cells of %i', (width, expected) => {
    expect(cellSide(width)).toBeCloseTo(expected, 6);
  });
});
