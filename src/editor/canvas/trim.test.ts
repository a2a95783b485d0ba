/*
 * Runs the box search on tiny pictures written as rows of text, each paired with the box it must
 * give, or null when no pixel counts as drawn.
 */
import { describe, expect, it } from 'vitest';
import { drawnBox } from './trim';

/** A picture's alpha from rows of text: '#' drawn, '+' faint (below the threshold), '.' clear. */
function alpha(rows: string[]) {
  const values = rows
    .join('')
    .split('')
    .map((c) => (c === '#' ? 255 : c === '+' ? 23 : 0));
  // Pixels are numbered row by row, so in a picture four wide `at(5)` is row 1, column 1. The
  // width comes from the first row, so every row must be equally long.
  return { width: rows[0].length, height: rows.length, at: (i: number) => values[i] };
}

describe('the drawn part of a picture', () => {
  it.each<[string, string[], ReturnType<typeof drawnBox>]>([
    ['drawn to its edges: all of it', ['##', '##'], { x: 0, y: 0, width: 2, height: 2 }],
    [
      'a frame with clear margins',
      ['....', '.##.', '.#..', '....'],
      { x: 1, y: 1, width: 2, height: 2 },
    ],
    ['faint pixels count as clear', ['+++', '+#+', '+++'], { x: 1, y: 1, width: 1, height: 1 }],
    ['apart pixels span the box', ['#...', '....', '...#'], { x: 0, y: 0, width: 4, height: 3 }],
    ['nothing drawn: none', ['..', '++'], null],
  ])('%s', (_, rows, box) => {
    const { width, height, at } = alpha(rows);
    expect(drawnBox(width, height, at)).toEqual(box);
  });
});
