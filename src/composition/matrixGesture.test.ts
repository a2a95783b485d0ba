/*
 * Tests the matrix builders through the points they move, then plays gestures into a
 * MatrixGestureDetector and inspects what its callback received. `detector` builds a fresh
 * instance whose callback appends to `calls`, and `update` sends it one event, so `calls[i]`
 * belongs to the i-th accepted update. Scale and rotation are totals since the gesture began, so
 * the gesture tests call onScaleStart first to seed the trackers and then pass totals, not steps.
 */
import { describe, expect, it } from 'vitest';
import {
  rotationMatrix,
  scaleMatrix,
  translationMatrix,
  identity,
  invert,
  type Matrix4,
  MatrixGestureDetector,
  multiply,
  type Point,
  transformPoint,
} from './matrixGesture';

/**
 * `m` is the accumulated transform, while `t`, `s` and `r` are the steps of that one update; a
 * step that did not happen is an identity matrix.
 */
type Call = { m: Matrix4; t: Matrix4; s: Matrix4; r: Matrix4 };

/**
 * Results can be stored uncloned because the detector passes a copy of its product and builds new
 * step matrices for each update.
 */
function detector(initialTransform?: ArrayLike<number>) {
  const calls: Call[] = [];
  const d = new MatrixGestureDetector({
    onUpdate: (m, t, s, r) => calls.push({ m, t, s, r }),
    initialTransform,
  });
  return { d, calls };
}

/**
 * The defaults, scale 1 and rotation 0, are the exact neutral values that make the detector skip
 * both branches, as for a one-finger drag.
 */
function update(d: MatrixGestureDetector, x: number, y: number, scale = 1, rotation = 0) {
  // The surface sits at (30, 50) on screen, so local = screen - (30, 50).
  d.onScaleUpdate({
    focalPoint: { x, y },
    localFocalPoint: { x: x - 30, y: y - 50 },
    scale,
    rotation,
  });
}

/**
 * Rounding has to be allowed for: cos(π/2) comes out near 6e-17, not 0. The tolerance also lets -0
 * pass for 0.
 */
function expectPoint(actual: Point, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

/**
 * The length is checked first because the loop would not notice extra elements.
 */
function expectMatrix(actual: ArrayLike<number>, expected: ArrayLike<number>) {
  expect(actual).toHaveLength(16);
  for (let i = 0; i < 16; i++) expect(actual[i], `element ${i}`).toBeCloseTo(expected[i], 9);
}

describe('matrix builders', () => {
  it('lays the rotation out column by column', () => {
    // At 30° the sine and cosine differ, and the pivot's x and y differ too, so a swapped or
    // transposed element cannot pass unnoticed. Each written row below is one column of the
    // matrix.
    const a = Math.PI / 6;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    // prettier-ignore
    expectMatrix(rotationMatrix(a, 10, 20), [
      c, s, 0, 0,
      -s, c, 0, 0,
      0, 0, 1, 0,
      (1 - c) * 10 + s * 20, (1 - c) * 20 - s * 10, 0, 1,
    ]);
  });

  it('turns the x axis towards the y axis for a positive angle', () => {
    expectPoint(transformPoint(rotationMatrix(Math.PI / 2, 0, 0), { x: 1, y: 0 }), 0, 1);
  });

  it.each([
    ['scale', scaleMatrix(2.5, 40, -7)],
    ['rotation', rotationMatrix(1.1, 40, -7)],
  ])('%s keeps its focal point fixed and moves others', (_what, m) => {
    // For the scale row the offset is (1 - 2.5) * 40 = -60, so x = 40 lands on 2.5 * 40 - 60 = 40
    // again.
    expectPoint(transformPoint(m, { x: 40, y: -7 }), 40, -7);
    // Keeps a builder that merely returned the identity from passing: the scale row sends the
    // origin to (-60, 10.5).
    const other = transformPoint(m, { x: 0, y: 0 });
    expect(Math.hypot(other.x, other.y)).toBeGreaterThan(1);
  });

  it('multiplies so that the right-hand matrix acts first', () => {
    // Scaling first takes (1, 1) to (2, 2) and then (7, 2); moving first takes it to (6, 1) and
    // then (12, 2).
    const ts = multiply(translationMatrix(5, 0), scaleMatrix(2, 0, 0));
    expectPoint(transformPoint(ts, { x: 1, y: 1 }), 7, 2);
    const st = multiply(scaleMatrix(2, 0, 0), translationMatrix(5, 0));
    expectPoint(transformPoint(st, { x: 1, y: 1 }), 12, 2);
  });

  it('inverts a plane transform and refuses a collapsed one', () => {
    const m = multiply(
      rotationMatrix(0.8, 3, 4),
      multiply(scaleMatrix(1.7, -2, 9), translationMatrix(11, -6)),
    );
    expectMatrix(multiply(m, invert(m)), identity());
    // A zero scale makes the determinant 0, and dividing by it would fill the inverse with
    // non-finite numbers.
    expect(() => invert(scaleMatrix(0, 0, 0))).toThrow(RangeError);
  });
});

describe('MatrixGestureDetector', () => {
  it('moves the photo only by translation on a one-finger drag', () => {
    const { d, calls } = detector();
    d.onScaleStart({ x: 100, y: 100 });
    update(d, 105, 102);
    update(d, 125, 130);
    expect(calls).toHaveLength(2);
    expectMatrix(calls[0].t, translationMatrix(5, 2));
    // The step counts from the previous update, not from the start: 125 - 105 = 20 and 130 - 102 =
    // 28. Added to the first (5, 2) it gives the (25, 30) expected of the total.
    expectMatrix(calls[1].t, translationMatrix(20, 28));
    for (const call of calls) {
      expectMatrix(call.s, identity());
      expectMatrix(call.r, identity());
    }
    expectMatrix(calls[1].m, translationMatrix(25, 30));
  });

  it('keeps the local focal point fixed on a symmetric pinch', () => {
    const { d, calls } = detector();
    d.onScaleStart({ x: 100, y: 100 });
    update(d, 100, 100, 2);
    const { m, t, s } = calls[0];
    expectMatrix(t, identity());
    expectPoint(transformPoint(s, { x: 70, y: 50 }), 70, 50);
    expectPoint(transformPoint(m, { x: 70, y: 50 }), 70, 50);
    // Screen (100, 100) is local (70, 50), so a point 10 to the right of the pivot ends up 20 to
    // the right, at 90.
    expectPoint(transformPoint(m, { x: 80, y: 50 }), 90, 50);
  });

  it('applies translation, then scaling, then rotation within one update', () => {
    const { d, calls } = detector();
    d.onScaleStart({ x: 30, y: 50 });
    // Screen (40, 50) is local (10, 0): move by (10, 0), scale 2 and turn π/2 about it.
    update(d, 40, 50, 2, Math.PI / 2);
    // (1, 0) → (11, 0) → (12, 0) → (10, 2); any other order lands elsewhere.
    expectPoint(transformPoint(calls[0].m, { x: 1, y: 0 }), 10, 2);
  });

  // The neutral middle value must not reach the tracker. In the scale row it still holds 1.2, so
  // the third step is 1.1 / 1.2 and the total is 1.1; a tracker reset to 1 would give 1.2 * 1.1 =
  // 1.32. The rotation row likewise ends at 0.5 and not 0.8.
  it.each([
    // kind, cumulative values, per-update factors / angles (the neutral one gives identity)
    ['scale', [1.2, 1.0, 1.1], [1.2, 1, 1.1 / 1.2]],
    ['rotation', [0.3, 0.0, 0.5], [0.3, 0, 0.2]],
  ])('skips an update whose %s is exactly neutral and keeps its tracker', (kind, values, steps) => {
    const { d, calls } = detector();
    d.onScaleStart({ x: 30, y: 50 });
    for (const v of values) {
      if (kind === 'scale') update(d, 30, 50, v, 0);
      else update(d, 30, 50, 1, v);
    }
    steps.forEach((step, i) => {
      const expected = kind === 'scale' ? scaleMatrix(step, 0, 0) : rotationMatrix(step, 0, 0);
      expectMatrix(kind === 'scale' ? calls[i].s : calls[i].r, expected);
    });
    const total = kind === 'scale' ? scaleMatrix(1.1, 0, 0) : rotationMatrix(0.5, 0, 0);
    expectMatrix(calls[2].m, total);
  });

  it('continues a new gesture from where the last one ended', () => {
    const { d, calls } = detector();
    d.onScaleStart({ x: 100, y: 100 });
    update(d, 120, 100, 1.5);
    const ended = calls[0].m;
    // Fingers come down somewhere else entirely; nothing may move until they do.
    d.onScaleStart({ x: 300, y: 400 });
    update(d, 300, 400);
    expectMatrix(calls[1].m, ended);
    // The factor counts from 1.0 again, so 1.5 now means another 1.5.
    update(d, 300, 400, 1.5);
    // 1.5 * 1.5 = 2.25. Had the second start not re-seeded the tracker, the factor would be 1.5 /
    // 1.5 = 1 and the photo would stay at 1.5.
    expect(calls[2].m[0]).toBeCloseTo(2.25, 12);
  });

  it('multiplies onto an initial transform without touching it', () => {
    const initial = Array.from(multiply(translationMatrix(40, 10), scaleMatrix(3, 0, 0)));
    const before = initial.slice();
    const { d, calls } = detector(initial);
    d.onScaleStart({ x: 100, y: 100 });
    update(d, 107, 95);
    // The step is multiplied on the left, so the drag counts in screen pixels and is not tripled
    // by the initial scale: the translation goes from (40, 10) to (47, 5).
    expectMatrix(calls[0].m, multiply(translationMatrix(7, -5), initial));
    expect(initial).toEqual(before);
    // Read once: a later change on the host's side does not reach the detector.
    initial[12] = 9999;
    // Repeating the same point gives a pan of zero, so any difference could only come from the
    // altered array.
    update(d, 107, 95);
    expectMatrix(calls[1].m, calls[0].m);
  });

  it('never changes a transform it has handed out', () => {
    const { d, calls } = detector();
    d.onScaleStart({ x: 100, y: 100 });
    update(d, 110, 100, 1.3, 0.2);
    const first = calls[0].m.slice();
    update(d, 120, 90, 1.6, 0.4);
    expect(calls[0].m).toEqual(first);
    expect(calls[1].m).not.toBe(calls[0].m);
    // Nor can the host's copy reach back into the running product.
    calls[1].m.fill(0);
    // Element 15 stays 1 in every plane transform, so a shared array would show the 0 just
    // written.
    expect(d.transform[15]).toBe(1);
  });

  it.each([
    ['a zero scale', { scale: 0 }],
    ['a negative scale', { scale: -2 }],
    ['a NaN scale', { scale: NaN }],
    ['an infinite rotation', { rotation: Infinity }],
    ['a NaN focal point', { focalPoint: { x: NaN, y: 0 } }],
    ['a missing local focal point', { localFocalPoint: undefined }],
  ])('rejects %s and leaves the photo where it was', (_what, bad) => {
    // One good update comes first, so there is a moved photo and a last finger position to
    // preserve.
    const { d, calls } = detector();
    d.onScaleStart({ x: 100, y: 100 });
    update(d, 110, 100, 1.5);
    const kept = d.transform;
    const event = {
      focalPoint: { x: 120, y: 100 },
      localFocalPoint: { x: 90, y: 50 },
      scale: 2,
      rotation: 0.1,
      ...bad,
    };
    expect(() => d.onScaleUpdate(event as never)).toThrow(RangeError);
    expect(d.transform).toEqual(kept);
    expect(calls).toHaveLength(1);
    // The next good update still moves from the last good finger position.
    update(d, 120, 100, 1.5);
    // The pan is 120 - 110 = 10 and the scale step 1.5 / 1.5 = 1. Had a rejected event with scale
    // 2 reached the tracker, the step would be 0.75.
    expectMatrix(calls[1].m, multiply(translationMatrix(10, 0), kept));
  });

  it.each([
    ['too few numbers', [1, 0, 0, 1]],
    ['a NaN', [...identity()].map((v, i) => (i === 12 ? NaN : v))],
  ])('refuses an initial transform with %s', (_what, initial) => {
    // The error comes from the constructor: the first row fails the length check, the second has
    // 16 numbers and fails the finite check.
    expect(() => detector(initial)).toThrow(RangeError);
  });
});
