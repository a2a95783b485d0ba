/*
 * Checks the pure parts of the placeholder tile: reading a ring and a picture address out of
 * computed style strings, then placing the picture in a cell and the cells in a row. The tables
 * feed plain strings and sizes, so no page or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { cellLefts, pictureRect, ringOf, urlOf } from './placeholderTile';

describe('reading the placeholder cell style', () => {
  it.each([
    [
      'the computed inset ring',
      'rgba(234, 194, 104, 0.22) 0px 0px 0px 1px inset',
      { color: 'rgba(234, 194, 104, 0.22)', width: 1 },
    ],
    ['a wider ring', 'rgb(1, 2, 3) 0px 0px 0px 2.5px inset', { color: 'rgb(1, 2, 3)', width: 2.5 }],
    ['no shadow', 'none', null],
    ['a blurred shadow, not a ring', 'rgb(1, 2, 3) 0px 0px 4px 1px inset', null],
    ['an outer shadow', 'rgb(1, 2, 3) 0px 0px 0px 1px', null],
  ])('%s', (_, shadow, ring) => {
    expect(ringOf(shadow)).toEqual(ring);
  });

  // The doubled backslash is a single one in the CSS text, which urlOf strips from the escaped
  // quote. Its pattern may match anywhere, so a gradient in front is passed over.
  it.each([
    ['a quoted address', 'url("http://a.test/assets/mask.png")', 'http://a.test/assets/mask.png'],
    ['a quote inside it', 'url("http://a.test/it\\"s.png")', 'http://a.test/it"s.png'],
    ['an unquoted one', 'url(/mask.png)', '/mask.png'],
    ['the first of several', 'url("/a.png"), url("/b.png")', '/a.png'],
    ['a gradient first', 'linear-gradient(red, blue), url("/b.png")', '/b.png'],
    ['none', 'none', null],
  ])('the picture: %s', (_, image, url) => {
    expect(urlOf(image)).toBe(url);
  });
});

describe('where the picture lies in a cell', () => {
  const square = { width: 250, height: 250 };
  const portrait = { width: 80, height: 100 };
  const wide = { width: 200, height: 100 };
  // For cover in the portrait cell the scales are 80/250 = 0.32 and 100/250 = 0.4; the larger
  // gives 100 by 100, and centring gives x = (80 - 100) / 2 = -10. A negative offset is therefore
  // valid: the picture overhangs the cell. Contain takes the smaller scale, and a single given
  // side sets the other by the picture's ratio.
  it.each([
    [
      'cover: a square picture in a portrait cell fills its height',
      'cover',
      portrait,
      square,
      { x: -10, y: 0, width: 100, height: 100 },
    ],
    [
      'cover: a square picture in a wide cell fills its width',
      'cover',
      wide,
      square,
      { x: 0, y: -50, width: 200, height: 200 },
    ],
    ['contain: whole, centred', 'contain', wide, square, { x: 50, y: 0, width: 100, height: 100 }],
    ['the height fitted', 'auto 100%', wide, square, { x: 50, y: 0, width: 100, height: 100 }],
    ['the width fitted', '100% auto', portrait, square, { x: 0, y: 10, width: 80, height: 80 }],
    ['sizes in pixels', '40px 20px', wide, square, { x: 80, y: 40, width: 40, height: 20 }],
    [
      'its own size',
      'auto',
      wide,
      { width: 50, height: 30 },
      { x: 75, y: 35, width: 50, height: 30 },
    ],
  ])('%s', (_, size, cell, picture, rect) => {
    expect(pictureRect(size, cell, picture)).toEqual(rect);
  });
});

describe('the cells of a row of the tile', () => {
  it('splits the width as the grid does, gaps between', () => {
    // Two gaps leave 344 - 20 = 324, so each cell is 108 wide and the left edges step by 118. The
    // row heights and scale play no part in this result.
    const shape = { width: 344, columns: 3, columnGap: 10, rowHeight: 108, rowGap: 10, scale: 3 };
    expect(cellLefts(shape)).toEqual({ width: 108, lefts: [0, 118, 236] });
  });
});
