/*
 * Checks the arithmetic behind the gesture benchmarks on hand-made numbers, with no page or real
 * clock. The cases follow a measurement through its stages: finger positions go in, frame stamps
 * become gaps, and gaps are reduced to refresh intervals and percentiles. Turns read from CSS
 * transforms and the repeatable photo dice are covered too. Bad input has to throw, so a broken
 * recording cannot pass for a result.
 */
import { describe, expect, it } from 'vitest';
import { diceRolls } from './bigPhoto';
import {
  frameTimes,
  inRefreshes,
  percentile,
  pinchPath,
  refreshInterval,
  rotationOf,
  turnBetween,
} from './frames';

const tick = 1000 / 60;

describe('percentile', () => {
  // Runs from 100 down to 1, so the expected ranks come out only if the values are sorted first.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  // With twenty values, p = 95 picks rank 19: one slow frame still gives `tick`, two give 50.
  it.each([
    [hundred, 95, 95],
    [hundred, 100, 100],
    [hundred, 1, 1],
    // Nearest rank: one slow frame in twenty is the 95th percentile, not smoothed away.
    [[...Array<number>(19).fill(tick), 50], 95, tick],
    [[...Array<number>(18).fill(tick), 50, 50], 95, 50],
    [[7], 95, 7],
  ])('of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it.each([
    [[], 95],
    [[1, Number.NaN], 95],
    [[1, 2], 0],
    [[1, 2], 101],
  ])('refuses %j at %d', (values, p) => {
    expect(() => percentile(values, p)).toThrow(/percentile/);
  });
});

describe('frame times of a gesture', () => {
  const stamps = [0, 16, 33, 50, 100, 117, 134];

  // A gap stays if it ends at or after 40 and starts at or before 110, so 16–33 and 117–134 drop
  // out.
  it('keeps the gaps that touch the gesture, the frame it started in included', () => {
    // Touch at 40, lift at 110: the frame 33–50 was waited for, so was 100–117.
    expect(frameTimes(stamps, 40, 110)).toEqual([17, 50, 17]);
  });

  it('gives every gap for an unbounded window', () => {
    expect(frameTimes(stamps, -Infinity, Infinity)).toEqual([16, 17, 17, 50, 17, 17]);
  });

  it('refuses stamps out of order', () => {
    expect(() => frameTimes([0, 16, 8], 0, 20)).toThrow(/order/);
  });
});

describe('refresh intervals', () => {
  it('times a 60 Hz display from jittery gaps, a missed frame included', () => {
    // The median is 16.7, so 33.3 counts as two ticks: 133.5 ms over 8 ticks, not 7 gaps.
    const idle = [16.6, 16.8, 16.7, 33.3, 16.6, 16.7, 16.8];
    expect(refreshInterval(idle)).toBeCloseTo(133.5 / 8, 6);
  });

  it('refuses too few idle frames', () => {
    expect(() => refreshInterval([tick, tick, tick])).toThrow(/too few/);
  });

  // Gaps round to the nearest tick but never below one: 3 ms would round to zero, and 58 ms is
  // 3.48 ticks, so three.
  it.each([
    [16.8, tick],
    [16.5, tick],
    [3, tick],
    [30, 2 * tick],
    [34.1, 2 * tick],
    [58, 3 * tick],
  ])('counts a gap of %d ms as %d ms', (gap, expected) => {
    expect(inRefreshes([gap], tick)[0]).toBeCloseTo(expected, 9);
  });

  it('refuses a display without an interval', () => {
    expect(() => inRefreshes([tick], 0)).toThrow(/interval/);
  });
});

describe('the pinch path', () => {
  const centre = { x: 200, y: 150 };
  // Fingers are 2 × 50 apart at the ends and 2 × (50 + 60) = 220 at step 60, where the sine peaks.
  const path = pinchPath(centre, { radius: 50, spread: 60, twist: Math.PI / 2, steps: 120 });
  const angle = ([a, b]: (typeof path)[number]) => Math.atan2(b.y - a.y, b.x - a.x);
  const distance = ([a, b]: (typeof path)[number]) => Math.hypot(b.x - a.x, b.y - a.y);

  it('lands, spreads to the middle, closes again and turns by the twist', () => {
    expect(path).toHaveLength(121);
    expect(distance(path[0])).toBeCloseTo(100, 9);
    expect(distance(path[60])).toBeCloseTo(220, 9);
    expect(distance(path[120])).toBeCloseTo(100, 9);
    expect(angle(path[0])).toBeCloseTo(0, 9);
    expect(angle(path[120])).toBeCloseTo(Math.PI / 2, 9);
  });

  it('keeps the fingers opposite each other around the centre', () => {
    for (const [a, b] of path) {
      expect((a.x + b.x) / 2).toBeCloseTo(centre.x, 9);
      expect((a.y + b.y) / 2).toBeCloseTo(centre.y, 9);
    }
  });

  it('turns a little and evenly at every step, so no move jumps', () => {
    // After the slice, `path[i]` is the pair just before `pair`.
    const steps = path.slice(1).map((pair, i) => angle(pair) - angle(path[i]));
    for (const step of steps) expect(step).toBeCloseTo(Math.PI / 2 / 120, 9);
  });

  it.each([0, 1.5])('refuses %d steps', (steps) => {
    expect(() => pinchPath(centre, { radius: 50, spread: 0, twist: 1, steps })).toThrow(/steps/);
  });
});

describe('turns of a computed transform', () => {
  const quarter = Math.PI / 2;

  // Scale cancels out in the arctangent, so only the direction of the first two values counts.
  it.each([
    ['none', 0],
    ['matrix(1, 0, 0, 1, 10, 20)', 0],
    ['matrix(0, 2, -2, 0, 0, 0)', quarter],
    ['matrix3d(0, -1.5, 0, 0, 1.5, 0, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1)', -quarter],
    ['matrix(-1, 0, 0, -1, 0, 0)', Math.PI],
  ])('%s turns by %d', (transform, expected) => {
    expect(rotationOf(transform)).toBeCloseTo(expected, 9);
  });

  it.each([
    'matrix(1, 0, 0)',
    'matrix3d(1, 0, 0, 1, 0, 0)',
    'rotate(45deg)',
    'matrix(a, 0, 0, 1, 0, 0)',
  ])('refuses %s', (transform) => {
    expect(() => rotationOf(transform)).toThrow(/not a transform matrix/);
  });

  // Differences wrap by full turns: from -3 to 3 is 6, past π, so it becomes about -0.28.
  it.each([
    [0, quarter, quarter],
    // Across ±π: a quarter turn on from a half turn, not three quarters back.
    [Math.PI, -quarter, quarter],
    [-3, 3, 6 - 2 * Math.PI],
  ])('from %d to %d is %d', (from, to, expected) => {
    expect(turnBetween(from, to)).toBeCloseTo(expected, 9);
  });
});

describe('the photo dice', () => {
  // The bounds on `low` cannot fail by chance, since equal arguments must repeat the sequence; a
  // different second argument must change it.
  it('rolls the same numbers every run, all in [0, 1), spread over the range', () => {
    const rolls = diceRolls(10_000);
    expect(diceRolls(10_000)).toEqual(rolls);
    expect(rolls.every((roll) => roll >= 0 && roll < 1)).toBe(true);
    const low = rolls.filter((roll) => roll < 0.5).length;
    expect(low).toBeGreaterThan(4_500);
    expect(low).toBeLessThan(5_500);
    expect(diceRolls(3, 1)).not.toEqual(diceRolls(3, 2));
  });
});
