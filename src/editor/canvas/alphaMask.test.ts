import { describe, expect, it } from 'vitest';
import { drawnNear, type AlphaMask } from './alphaMask';

// A 4 × 2 mask: drawn only in its right column.
const mask: AlphaMask = {
  width: 4,
  height: 2,
  alpha: Uint8Array.from([0, 0, 0, 255, 0, 0, 10, 255]),
};

describe('drawnNear', () => {
  it.each([
    ['on a drawn pixel', 0.9, 0.25, 0, 0, true],
    ['on a see-through pixel', 0.1, 0.25, 0, 0, false],
    ['an alpha too faint to count', 0.6, 0.75, 0, 0, false],
    ['beside a drawn pixel, within reach', 0.6, 0.25, 0.2, 0, true],
    ['beside it, out of reach', 0.4, 0.25, 0.05, 0, false],
    ['off the picture, within reach of its drawn edge', 1.05, 0.5, 0.1, 0.1, true],
    ['far off the picture', 1.6, 0.5, 0.1, 0.1, false],
  ])('%s', (_what, u, v, reachU, reachV, expected) => {
    expect(drawnNear(mask, u, v, reachU, reachV)).toBe(expected);
  });

  it('without a mask, the whole box and its reach count as drawn', () => {
    expect(drawnNear(null, 0.5, 0.5, 0, 0)).toBe(true);
    expect(drawnNear(null, 1.05, 0.5, 0.1, 0.1)).toBe(true);
    expect(drawnNear(null, 1.2, 0.5, 0.1, 0.1)).toBe(false);
  });
});
