// The photo's move / scale / turn transform, accumulated from pinch-gesture updates.
//
// Matrices are 4×4, column-major (element = column * 4 + row), so elements 12 and 13 are the
// x and y translation. Every function here returns a new matrix; nothing handed in is changed.

export type Matrix4 = Float64Array;

/** Anything holding 16 numbers in column-major order: a stored `number[]` or a `Float64Array`. */
export type MatrixLike = ArrayLike<number>;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScaleUpdateDetails {
  /** Centroid of the fingers in screen coordinates. */
  readonly focalPoint: Point;
  /** The same centroid in the surface's own coordinates; scaling and turning pivot here. */
  readonly localFocalPoint: Point;
  /** Factor since the gesture began; 1.0 is unchanged. */
  readonly scale: number;
  /** Radians since the gesture began; positive turns x towards y (clockwise with y down). */
  readonly rotation: number;
}

/** Receives (accumulated transform, translation step, scale step, rotation step). */
export type MatrixUpdateCallback = (
  transform: Matrix4,
  translation: Matrix4,
  scale: Matrix4,
  rotation: Matrix4,
) => void;

export function identity(): Matrix4 {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

/** A × B: a point goes through B first, then A. */
export function multiply(a: MatrixLike, b: MatrixLike): Matrix4 {
  const out = new Float64Array(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let i = 0; i < 4; i++) sum += a[i * 4 + row] * b[col * 4 + i];
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

/** Where the plane point (x, y) lands under m. */
export function transformPoint(m: MatrixLike, p: Point): Point {
  return { x: m[0] * p.x + m[4] * p.y + m[12], y: m[1] * p.x + m[5] * p.y + m[13] };
}

/**
 * The inverse of a plane transform, for hosts that hit-test a screen point against the
 * untransformed photo. Throws when the transform has collapsed the plane.
 */
export function invert(m: MatrixLike): Matrix4 {
  const det = m[0] * m[5] - m[4] * m[1];
  if (!Number.isFinite(det) || Math.abs(det) < 1e-300) {
    throw new RangeError('The transform cannot be inverted: it flattens the plane.');
  }
  const out = identity();
  out[0] = m[5] / det;
  out[1] = -m[1] / det;
  out[4] = -m[4] / det;
  out[5] = m[0] / det;
  out[12] = -(out[0] * m[12] + out[4] * m[13]);
  out[13] = -(out[1] * m[12] + out[5] * m[13]);
  return out;
}

export function translationMatrix(dx: number, dy: number): Matrix4 {
  const m = identity();
  m[12] = dx;
  m[13] = dy;
  return m;
}

/** Scales by k about (fx, fy), which stays where it is. */
export function scaleMatrix(k: number, fx: number, fy: number): Matrix4 {
  const m = identity();
  m[0] = k;
  m[5] = k;
  m[12] = (1 - k) * fx;
  m[13] = (1 - k) * fy;
  return m;
}

/** Turns by a radians about (fx, fy), which stays where it is. */
export function rotationMatrix(a: number, fx: number, fy: number): Matrix4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const m = identity();
  m[0] = c;
  m[1] = s;
  m[4] = -s;
  m[5] = c;
  m[12] = (1 - c) * fx + s * fy;
  m[13] = (1 - c) * fy - s * fx;
  return m;
}

/** Turns a stream of absolute values into changes since the previous one. */
export class ValueUpdater<T> {
  lastValue: T;
  private readonly difference: (last: T, next: T) => T;

  constructor(lastValue: T, difference: (last: T, next: T) => T) {
    this.lastValue = lastValue;
    this.difference = difference;
  }

  update(next: T): T {
    const change = this.difference(this.lastValue, next);
    this.lastValue = next;
    return change;
  }
}

function checkPoint(what: string, p: Point): void {
  if (!Number.isFinite(p?.x) || !Number.isFinite(p?.y)) {
    throw new RangeError(`${what} must have finite x and y, got ${JSON.stringify(p)}.`);
  }
}

/** A stored transform the host hands back; a broken one must fail loudly, not warp the photo. */
function readTransform(m: MatrixLike): Matrix4 {
  if (m == null || m.length !== 16) {
    throw new RangeError(`A transform holds 16 numbers, got ${m == null ? m : m.length}.`);
  }
  const copy = Float64Array.from(m);
  if (!copy.every(Number.isFinite)) {
    throw new RangeError('A transform must hold only finite numbers.');
  }
  return copy;
}

export class MatrixGestureDetectorState {
  transform: Matrix4 = identity();
  translationStep: Matrix4 = identity();
  scaleStep: Matrix4 = identity();
  rotationStep: Matrix4 = identity();

  readonly panTracker = new ValueUpdater<Point>({ x: 0, y: 0 }, (last, next) => ({
    x: next.x - last.x,
    y: next.y - last.y,
  }));
  readonly scaleTracker = new ValueUpdater<number>(1, (last, next) => next / last);
  readonly rotationTracker = new ValueUpdater<number>(0, (last, next) => next - last);

  private readonly onUpdate: MatrixUpdateCallback;

  constructor(onUpdate: MatrixUpdateCallback, initialTransform?: MatrixLike | null) {
    this.onUpdate = onUpdate;
    // Copied: the host's array is read once and never written.
    if (initialTransform != null) this.transform = readTransform(initialTransform);
  }

  onScaleStart(focalPoint: Point): void {
    checkPoint('The focal point', focalPoint);
    // Re-seeding the trackers is what keeps the photo still when a finger joins or leaves.
    this.panTracker.lastValue = { x: focalPoint.x, y: focalPoint.y };
    this.scaleTracker.lastValue = 1;
    this.rotationTracker.lastValue = 0;
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    const { focalPoint, localFocalPoint, scale, rotation } = details;
    // Checked before anything changes, so a bad event leaves the photo where it was.
    checkPoint('The focal point', focalPoint);
    checkPoint('The local focal point', localFocalPoint);
    if (!Number.isFinite(scale) || scale <= 0) {
      throw new RangeError(`The gesture scale must be finite and above 0, got ${scale}.`);
    }
    if (!Number.isFinite(rotation)) {
      throw new RangeError(`The gesture rotation must be finite, got ${rotation}.`);
    }

    this.translationStep = identity();
    this.scaleStep = identity();
    this.rotationStep = identity();

    const pan = this.panTracker.update({ x: focalPoint.x, y: focalPoint.y });
    this.translationStep = translationMatrix(pan.x, pan.y);
    this.transform = multiply(this.translationStep, this.transform);

    const fx = localFocalPoint.x;
    const fy = localFocalPoint.y;

    // Exactly 1.0 is how a one-finger drag reports itself; the tracker keeps its last factor.
    if (scale !== 1.0) {
      const k = this.scaleTracker.update(scale);
      this.scaleStep = scaleMatrix(k, fx, fy);
      this.transform = multiply(this.scaleStep, this.transform);
    }

    if (rotation !== 0.0) {
      const a = this.rotationTracker.update(rotation);
      this.rotationStep = rotationMatrix(a, fx, fy);
      this.transform = multiply(this.rotationStep, this.transform);
    }

    // The host keeps what it is given; a copy keeps our running product safe from it.
    this.onUpdate(this.transform.slice(), this.translationStep, this.scaleStep, this.rotationStep);
  }
}

export interface MatrixGestureDetectorOptions {
  onUpdate: MatrixUpdateCallback;
  /** Read once, here; to start over from another transform, make a new detector. */
  initialTransform?: MatrixLike | null;
}

/**
 * Turns the pinch-gesture stream on the photo into one accumulated transform and hands each new
 * one to the host, which decides where to apply it. Feed it from a `ScaleGestureRecognizer`.
 */
export class MatrixGestureDetector {
  private readonly state: MatrixGestureDetectorState;

  constructor(options: MatrixGestureDetectorOptions) {
    this.state = new MatrixGestureDetectorState(options.onUpdate, options.initialTransform);
  }

  /** A copy of the accumulated transform. */
  get transform(): Matrix4 {
    return this.state.transform.slice();
  }

  onScaleStart(focalPoint: Point): void {
    this.state.onScaleStart(focalPoint);
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    this.state.onScaleUpdate(details);
  }
}
