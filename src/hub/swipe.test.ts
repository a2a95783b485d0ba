import { describe, expect, it } from 'vitest';
import { HorizontalDrag, swipe } from './swipe';

describe('swipe', () => {
  it.each([
    // page, velocity, new page, log
    [0, 300, 0, 'Swipe left'],
    [1, 300, 0, 'Swipe left'],
    [2, 300, 1, 'Swipe left'],
    [3, 300, 2, 'Swipe left'],
    [0, -300, 1, 'Swipe right'],
    [1, -300, 2, 'Swipe right'],
    [2, -300, 3, 'Swipe right'],
    [3, -300, 3, 'Swipe right'],
    [0, 0, 0, null],
    [2, 0, 2, null],
    [3, 0, 3, null],
  ])('on page %i with velocity %i goes to %i and logs %s', (page, velocity, next, log) => {
    expect(swipe(page, velocity)).toEqual({ page: next, log });
  });
});

describe('HorizontalDrag', () => {
  it('measures a quick drag to the left as negative', () => {
    const drag = new HorizontalDrag(0, 300, 400);
    drag.move(16, 280, 402);
    drag.move(32, 240, 404);
    expect(drag.end(48, 180, 405)).toBeLessThan(-2000);
  });

  it('gives no drag for a mostly vertical scroll', () => {
    const drag = new HorizontalDrag(0, 200, 400);
    drag.move(16, 210, 360);
    expect(drag.end(32, 230, 300)).toBeNull();
  });

  it('gives no drag for a tap', () => {
    const drag = new HorizontalDrag(0, 200, 400);
    expect(drag.end(80, 203, 401)).toBeNull();
  });

  it('gives zero velocity when the finger rested before lifting', () => {
    const drag = new HorizontalDrag(0, 300, 400);
    drag.move(16, 250, 400);
    drag.move(40, 200, 400);
    drag.move(400, 200, 400);
    expect(drag.end(600, 200, 400)).toBe(0);
  });

  it('counts a flick whose last moves came late, as from a busy page', () => {
    // The move before the window lies outside it; the finger still moved within it.
    const drag = new HorizontalDrag(0, 78, 400);
    for (const [t, x] of [
      [25, 117],
      [77, 156],
      [158, 195],
      [175, 234],
      [192, 273],
      [349, 312],
    ]) {
      drag.move(t, x, 400);
    }
    expect(drag.end(350, 312, 400)).toBeGreaterThan(200);
  });
});
