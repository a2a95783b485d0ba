/*
 * Checks the window search on tiny pictures drawn as rows of text, which a helper turns into RGBA
 * pixels. A table covers which region wins and when the answer is null, and a separate case pins
 * the alpha limit. At these sizes the smallest-region share rounds up to one pixel, so it rejects
 * nothing here.
 */
import { describe, expect, it } from 'vitest';
import { findWindow, type Pixels } from './templateWindow';

/** A small template drawn in text: '#' opaque, '.' see-through. */
function template(...rows: string[]): Pixels {
  // Rows must be equally long: a longer one would write into the next row's pixels.
  const width = rows[0].length;
  const data = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => data.set([200, 30, 30, c === '#' ? 255 : 0], (y * width + x) * 4)),
  );
  return { width, height: rows.length, data };
}

describe('the template window', () => {
  it.each([
    [
      'one window',
      template('##########', '##....####', '#......###', '#......###', '##....####', '##########'),
      { x: 1, y: 1, width: 6, height: 4 },
    ],
    [
      'two windows: the larger',
      template('############', '#..####....#', '#..####....#', '#######....#', '############'),
      { x: 7, y: 1, width: 4, height: 3 },
    ],
    [
      'a see-through surround is no window; the hole inside is',
      template(
        '............',
        '..########..',
        '..##...###..',
        '..##...###..',
        '..########..',
        '............',
      ),
      { x: 4, y: 2, width: 3, height: 2 },
    ],
    ['none: all opaque', template('#####', '#####', '#####'), null],
    ['none: see-through only along the edge', template('..###', '#####', '###..'), null],
  ])('%s', (_, pixels, box) => {
    expect(findWindow(pixels)).toEqual(box);
  });

  it('takes a half-transparent pixel as opaque from alpha 128 up', () => {
    const pixels = template('#####', '#...#', '#####');
    const data = pixels.data as Uint8ClampedArray;
    // Byte 27 is the alpha of (1, 1), now opaque; byte 35, of (3, 1), stays see-through, leaving x
    // 2 to 3.
    data[(1 * 5 + 1) * 4 + 3] = 128;
    data[(1 * 5 + 3) * 4 + 3] = 127;
    expect(findWindow(pixels)).toEqual({ x: 2, y: 1, width: 2, height: 1 });
  });
});
