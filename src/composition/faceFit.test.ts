/*
 * Checks the geometry of the face fit on made-up faces, with no detector or page. Points of the
 * photo are sent through the placement and the computed transform, and the tests look at where
 * they land instead of at matrix entries. The last group checks the animated way from one
 * transform to another.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '../platform/faceDetection';
import {
  eyeAngle,
  fitPath,
  fitTransform,
  largestFace,
  type Box,
  type PhotoPlacement,
} from './faceFit';
import { identity, transformPoint, type MatrixLike, type Point } from './matrixGesture';

/** A face of box (x, y, size × size), eyes a third down it, the eye line turned by `degrees`. */
function face(x: number, y: number, size: number, degrees = 0): DetectedFace {
  // The eyes lie a quarter of the size to each side of the middle, so half a box apart. With size
  // 100 at the origin and no turn they are at (25, 33.3) and (75, 33.3). As y grows downwards,
  // positive degrees lower the second eye.
  const cx = x + size / 2;
  const cy = y + size / 3;
  const a = (degrees * Math.PI) / 180;
  const half = size / 4;
  return {
    box: { x, y, width: size, height: size },
    eyes: [
      { x: cx - half * Math.cos(a), y: cy - half * Math.sin(a) },
      { x: cx + half * Math.cos(a), y: cy + half * Math.sin(a) },
    ],
  };
}

/**
 * The order matters: the placement takes a photo pixel into the plane first, and only then does
 * the transform apply.
 */
const onScreen = (m: MatrixLike, placement: PhotoPlacement, p: Point) =>
  transformPoint(m, {
    x: placement.x + p.x * placement.scale,
    y: placement.y + p.y * placement.scale,
  });

/**
 * Makes photo pixels and plane units the same.
 */
const plain: PhotoPlacement = { scale: 1, x: 0, y: 0 };

describe('fitting a face into the window', () => {
  // The last number is the expected shown face width. No row gives a share, so the default 0.8
  // applies. In the first row the face may grow by 0.8 × min(100 / 50, 120 / 50) = 1.6, and 50 ×
  // 1.6 = 80.
  it.each<[string, DetectedFace, Box, PhotoPlacement, number, number?]>([
    [
      'an upright face, photo at its own size',
      face(100, 100, 50),
      { x: 200, y: 300, width: 100, height: 120 },
      plain,
      80,
    ],
    [
      'a face tilted 25° clockwise',
      face(400, 50, 200, 25),
      { x: 10, y: 20, width: 150, height: 200 },
      plain,
      120,
    ],
    [
      'a face tilted 40° the other way',
      face(0, 0, 80, -40),
      { x: 50, y: 50, width: 300, height: 300 },
      plain,
      240,
    ],
    // A 4000-pixel photo shown 1000 wide: the placement's scale is a quarter.
    [
      'a big photo shown scaled down',
      face(2000, 1000, 800, 10),
      { x: 95, y: 120, width: 200, height: 260 },
      { scale: 0.25, x: 0, y: 0 },
      160,
    ],
    // The profile circle: the photo covers the square, shifted to centre its long side.
    [
      'a photo covering the profile square',
      face(300, 200, 240),
      { x: 0, y: 0, width: 300, height: 300 },
      { scale: 0.5, x: -75, y: 0 },
      240,
    ],
    // A low, wide window: four fifths of its height, not of its width.
    ['a wide, low window', face(10, 10, 100), { x: 0, y: 100, width: 400, height: 100 }, plain, 80],
  ])('%s', (_, found, window, placement, width, share) => {
    const m = fitTransform(found, window, placement, share);
    const [a, b] = found.eyes.map((e) => onScreen(m, placement, e));
    // The eye line is level, with the first eye on the left.
    expect(Math.atan2(b.y - a.y, b.x - a.x)).toBeCloseTo(0, 9);
    const { box } = found;
    const centre = onScreen(m, placement, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(centre.x).toBeCloseTo(window.x + window.width / 2, 9);
    expect(centre.y).toBeCloseTo(window.y + window.height / 2, 9);
    // The face box's width as shown.
    const left = onScreen(m, placement, { x: box.x, y: box.y });
    const right = onScreen(m, placement, { x: box.x + box.width, y: box.y });
    // Levelling the eyes tilts the box of a turned face, so the edge's length is measured and not
    // just its difference in x.
    expect(Math.hypot(right.x - left.x, right.y - left.y)).toBeCloseTo(width, 9);
  });
});

describe('the largest face and its eye line', () => {
  // The largest face stands in the middle of the list, so taking simply the first or the last
  // would fail.
  it('picks the face with the largest box; none from none', () => {
    const small = face(0, 0, 40);
    const big = face(100, 0, 90);
    expect(largestFace([small, big, face(200, 0, 60)])).toBe(big);
    expect(largestFace([])).toBeNull();
  });

  it.each([0, 15, -30, 60])('reads an eye line turned by %d°', (degrees) => {
    expect(eyeAngle(face(0, 0, 100, degrees))).toBeCloseTo((degrees * Math.PI) / 180, 9);
  });
});

describe('the way there', () => {
  // The scale is 0.8 × 200 / 50 = 3.2 and the turn is -30°, which levels eyes that were tilted by
  // 30°.
  const to = fitTransform(face(100, 100, 50, 30), { x: 0, y: 0, width: 200, height: 200 }, plain);
  // The centre of the face's box, 100 + 50 / 2 on both axes; the fit brings it to (100, 100).
  const pivot = { x: 125, y: 125 };
  const path = fitPath(identity(), to, pivot);

  it('starts where the photo was and ends on the fit', () => {
    // The start is recomputed from scale and angle, hence the tolerance; the end is a copy of the
    // target and must match exactly.
    expect(Array.from(path(0))).toEqual(Array.from(identity()).map((v) => expect.closeTo(v, 9)));
    expect(Array.from(path(1))).toEqual(Array.from(to));
  });

  it('carries the face centre in a straight line and turns the short way', () => {
    const mid = transformPoint(path(0.5), pivot);
    expect(mid.x).toBeCloseTo((125 + 100) / 2, 9);
    expect(mid.y).toBeCloseTo((125 + 100) / 2, 9);
    const m = path(0.5);
    // Half of the -30° turn is -15°, or -π / 12.
    expect(Math.atan2(m[1], m[0])).toBeCloseTo(-Math.PI / 12, 9);
  });
});
