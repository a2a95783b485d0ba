import type { DetectedFace } from '../platform/faceDetection';
import { transformPoint, type Matrix4, type MatrixLike, type Point } from './matrixGesture';

// Where a found face puts the photo: the face centred in the template's window, its eye line
// level, its box a set share of the window's width. Pure: no DOM, no detector.

/**
 * The face box's share of a template's window: the face fills the hole, as a face put through
 * a cut-out would (the box runs from the brows to the chin).
 */
export const windowFaceShare = 0.8;
/** Its share of the profile circle: a portrait, with the forehead, hair and chin inside. */
export const portraitFaceShare = 0.6;

/** A box in the coordinates the photo's transform maps into (the composition area's). */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How the photo's own pixels lie in the plane the transform moves: scaled, then shifted. */
export interface PhotoPlacement {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The largest face by its box; null when there is none. */
export function largestFace(faces: readonly DetectedFace[]): DetectedFace | null {
  let best: DetectedFace | null = null;
  for (const face of faces) {
    if (!best || face.box.width * face.box.height > best.box.width * best.box.height) best = face;
  }
  return best;
}

/** The eye line's angle in radians, positive when it falls to the right (y down). */
export function eyeAngle(face: DetectedFace): number {
  const [a, b] = face.eyes;
  return Math.atan2(b.y - a.y, b.x - a.x);
}

/** Scales by k, turns by `angle` and then shifts by (x, y). */
export function similarity(k: number, angle: number, x: number, y: number): Matrix4 {
  const m = new Float64Array(16);
  const c = k * Math.cos(angle);
  const s = k * Math.sin(angle);
  m[0] = c;
  m[1] = s;
  m[4] = -s;
  m[5] = c;
  m[10] = 1;
  m[12] = x;
  m[13] = y;
  m[15] = 1;
  return m;
}

/** A point's place once the photo's pixel p is laid into its plane. */
function placed(placement: PhotoPlacement, p: Point): Point {
  return { x: placement.x + p.x * placement.scale, y: placement.y + p.y * placement.scale };
}

/** The photo's transform that puts `face` into `window`, its box `share` of the width. */
export function fitTransform(
  face: DetectedFace,
  window: Box,
  placement: PhotoPlacement,
  share = windowFaceShare,
): Matrix4 {
  const centre = placed(placement, {
    x: face.box.x + face.box.width / 2,
    y: face.box.y + face.box.height / 2,
  });
  const width = face.box.width * placement.scale;
  const height = face.box.height * placement.scale;
  // A wide, low window would cut the chin off at that share of its width: its height limits.
  const k = share * Math.min(window.width / width, window.height / height);
  const angle = -eyeAngle(face);
  const turned = transformPoint(similarity(k, angle, 0, 0), centre);
  return similarity(
    k,
    angle,
    window.x + window.width / 2 - turned.x,
    window.y + window.height / 2 - turned.y,
  );
}

/**
 * The way from one placement to another, for the fit's brief animation: the pivot (the face's
 * centre) travels straight, the scale grows evenly and the photo turns the short way round.
 */
export function fitPath(from: MatrixLike, to: MatrixLike, pivot: Point): (t: number) => Matrix4 {
  const k0 = Math.hypot(from[0], from[1]);
  const k1 = Math.hypot(to[0], to[1]);
  const a0 = Math.atan2(from[1], from[0]);
  let turn = Math.atan2(to[1], to[0]) - a0;
  turn = Math.atan2(Math.sin(turn), Math.cos(turn));
  const p0 = transformPoint(from, pivot);
  const p1 = transformPoint(to, pivot);
  return (t) => {
    if (t >= 1) return Float64Array.from(to);
    const k = k0 * Math.pow(k1 / k0, t);
    const a = a0 + turn * t;
    const at = transformPoint(similarity(k, a, 0, 0), pivot);
    return similarity(k, a, p0.x + (p1.x - p0.x) * t - at.x, p0.y + (p1.y - p0.y) * t - at.y);
  };
}
