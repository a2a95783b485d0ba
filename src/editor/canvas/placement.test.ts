/*
 * Checks, on a 400 by 600 card, where a new object's centre lands among taken ones and how an
 * oversized object is shrunk.
 */
import { describe, expect, it } from 'vitest';
import { fitInside, freeSpot } from './placement';

describe('a free spot', () => {
  const card = { x: 0, y: 0, width: 400, height: 600 };
  const size = { width: 100, height: 100 };
  const centre = { x: 200, y: 300 };
  // With a step of 20, a centre blocks spots less than 10 away, so one 11 to the right leaves the
  // start free.
  it.each<[string, { x: number; y: number }[], { x: number; y: number }]>([
    ['an empty card: where it starts', [], centre],
    ['its spot taken: a step down and right', [centre], { x: 220, y: 320 }],
    ['two taken: two steps', [centre, { x: 220, y: 320 }], { x: 240, y: 340 }],
    ['near but not on a spot is free', [{ x: 211, y: 300 }], centre],
  ])('%s', (_, taken, spot) => {
    expect(freeSpot(centre, size, card, taken, 20)).toEqual(spot);
  });

  it('wraps round inside the card instead of leaving it', () => {
    const start = { x: 345, y: 545 };
    // Centres may span 50 to 350 across and 50 to 550 down; the taken one is about 7 away, so 365,
    // 565 wraps to 65, 65.
    const spot = freeSpot(start, size, card, [{ x: 350, y: 550 }], 20);
    expect(spot.x).toBeGreaterThanOrEqual(50);
    expect(spot.x).toBeLessThan(350);
    expect(spot.y).toBeLessThan(550);
  });

  it('an object larger than the card stays in its middle', () => {
    expect(freeSpot({ x: 0, y: 0 }, { width: 900, height: 900 }, card, [], 20)).toEqual(centre);
  });

  it('fitting keeps a size that fits and shrinks one that does not', () => {
    expect(fitInside({ width: 100, height: 100 }, card, 0.05)).toEqual({ width: 100, height: 100 });
    // A 0.05 margin on both sides leaves 90% of 400, hence 360.
    expect(fitInside({ width: 900, height: 100 }, card, 0.05)).toEqual({ width: 360, height: 100 });
  });
});
