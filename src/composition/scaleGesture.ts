// Pointer Events → pinch-gesture stream (start / update) for the MatrixGestureDetector.
//
// The core methods take plain numbers so tests drive them without a DOM; attach() only wires
// the element's events to them.

import type { Point, ScaleUpdateDetails } from './matrixGesture';

export interface ScaleGestureListener {
  onScaleStart(focalPoint: Point): void;
  onScaleUpdate(details: ScaleUpdateDetails): void;
}

export interface ScaleGestureOptions {
  /** Maps a screen point (clientX/Y) into the surface's coordinates; see `localFromRect`. */
  toLocal: (screen: Point) => Point;
  /** Whether a pointer landing here (local coordinates) is on the content; default: always. */
  hitTest?: (local: Point) => boolean;
  /** Wheel scale per pixel of deltaY: scale = exp(-deltaY * rate). */
  wheelRate?: number;
  /** The same for ctrl+wheel, which is how trackpads report a pinch. */
  pinchWheelRate?: number;
}

const defaultWheelRate = 0.0015;
const defaultPinchWheelRate = 0.01;
// One runaway wheel event (some drivers send thousands) must not fling the photo away.
const maxWheelExponent = 0.5;
// deltaMode 1 and 2 count lines and pages; these are the usual pixel sizes for them.
const lineHeight = 16;
const pageHeight = 800;
// Below this spread the fingers are on one spot; neither a scale nor an angle can be measured.
const minSpread = 1e-6;
const nearestBelowOne = 1 - Number.EPSILON / 2;

/** Local coordinates relative to the element's top-left corner, read fresh on every call. */
export function localFromRect(element: { getBoundingClientRect(): DOMRect }): (p: Point) => Point {
  return (p) => {
    const rect = element.getBoundingClientRect();
    return { x: p.x - rect.left, y: p.y - rect.top };
  };
}

/** What attach() needs of an element; an HTMLElement fits, so does a small test fake. */
export interface GestureElement {
  addEventListener(type: string, listener: (event: Event) => void, options?: object): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: object): void;
  setPointerCapture?(pointerId: number): void;
  releasePointerCapture?(pointerId: number): void;
  style?: { touchAction: string };
}

type PointerLike = Event & {
  pointerId: number;
  clientX: number;
  clientY: number;
  pointerType?: string;
  button?: number;
};

type WheelLike = Event & {
  clientX: number;
  clientY: number;
  deltaY: number;
  deltaMode?: number;
  ctrlKey?: boolean;
};

function checkCoordinates(x: number, y: number): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) {
    throw new RangeError(`Pointer coordinates must be finite, got (${x}, ${y}).`);
  }
}

/** Turn from angle `from` to angle `to`, in (-π, π], so crossing ±π is a small step. */
function turn(from: number, to: number): number {
  let d = to - from;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

export class ScaleGestureRecognizer {
  private readonly listener: ScaleGestureListener;
  private readonly toLocal: (screen: Point) => Point;
  private readonly hitTest: (local: Point) => boolean;
  private readonly wheelRate: number;
  private readonly pinchWheelRate: number;

  // Insertion order matters: the first two pointers define the angle.
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private startSpread = 0;
  private lastAngle = 0;
  private rotation = 0;
  private reportedScale = 1;
  private reportedRotation = 0;

  private element: GestureElement | null = null;
  private savedTouchAction = '';
  private readonly handlers: [string, (event: Event) => void, object?][] = [
    ['pointerdown', (e) => this.handlePointerDown(e as PointerLike)],
    ['pointermove', (e) => this.handlePointerMove(e as PointerLike)],
    ['pointerup', (e) => this.handlePointerUp(e as PointerLike)],
    ['pointercancel', (e) => this.handlePointerUp(e as PointerLike)],
    ['wheel', (e) => this.handleWheel(e as WheelLike), { passive: false }],
  ];

  constructor(listener: ScaleGestureListener, options: ScaleGestureOptions) {
    this.listener = listener;
    this.toLocal = options.toLocal;
    this.hitTest = options.hitTest ?? (() => true);
    this.wheelRate = options.wheelRate ?? defaultWheelRate;
    this.pinchWheelRate = options.pinchWheelRate ?? defaultPinchWheelRate;
  }

  /** How many pointers the current gesture follows. */
  get activePointers(): number {
    return this.pointers.size;
  }

  /** Returns whether the pointer was taken; one that misses the content is left to others. */
  pointerDown(id: number, x: number, y: number): boolean {
    checkCoordinates(x, y);
    if (!this.pointers.has(id) && !this.hitTest(this.toLocal({ x, y }))) return false;
    this.pointers.set(id, { x, y });
    this.restart();
    return true;
  }

  /** Returns whether the pointer belongs to the gesture. */
  pointerMove(id: number, x: number, y: number): boolean {
    const pointer = this.pointers.get(id);
    if (!pointer) return false;
    checkCoordinates(x, y);
    if (pointer.x === x && pointer.y === y) return true;
    pointer.x = x;
    pointer.y = y;
    this.report();
    return true;
  }

  /** Lifting or cancelling a pointer; the rest carry on as a fresh gesture. */
  pointerUp(id: number): boolean {
    if (!this.pointers.delete(id)) return false;
    if (this.pointers.size > 0) this.restart();
    return true;
  }

  /**
   * A mouse wheel (or trackpad pinch, with ctrl) over (x, y), deltaY in pixels. Each event is a
   * gesture of its own about the pointer. Returns whether it was used.
   */
  wheel(x: number, y: number, deltaY: number, ctrlKey = false): boolean {
    checkCoordinates(x, y);
    if (!Number.isFinite(deltaY) || deltaY === 0) return false;
    const local = this.toLocal({ x, y });
    if (!this.hitTest(local)) return false;
    const rate = ctrlKey ? this.pinchWheelRate : this.wheelRate;
    const exponent = Math.max(-maxWheelExponent, Math.min(maxWheelExponent, -deltaY * rate));
    const focalPoint = { x, y };
    this.listener.onScaleStart(focalPoint);
    this.listener.onScaleUpdate({
      focalPoint,
      localFocalPoint: local,
      scale: Math.exp(exponent),
      rotation: 0,
    });
    // A drag held through the wheel goes on from here rather than from its old start.
    if (this.pointers.size > 0) this.restart();
    return true;
  }

  /** Forgets every pointer without further events; the transform stays where it is. */
  reset(): void {
    this.pointers.clear();
  }

  attach(element: GestureElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    for (const [type, handler, options] of this.handlers) {
      element.addEventListener(type, handler, options);
    }
    // Without this the browser takes touches for scrolling and cancels our pointers.
    if (element.style) {
      this.savedTouchAction = element.style.touchAction;
      element.style.touchAction = 'none';
    }
  }

  detach(): void {
    const element = this.element;
    if (!element) return;
    for (const [type, handler, options] of this.handlers) {
      element.removeEventListener(type, handler, options);
    }
    for (const id of this.pointers.keys()) {
      try {
        element.releasePointerCapture?.(id);
      } catch {
        // The pointer is already gone; nothing to release.
      }
    }
    if (element.style) element.style.touchAction = this.savedTouchAction;
    this.pointers.clear();
    this.element = null;
  }

  private handlePointerDown(event: PointerLike): void {
    // Only the left mouse button drags; the others keep their usual meaning.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!this.pointerDown(event.pointerId, event.clientX, event.clientY)) return;
    event.preventDefault();
    try {
      this.element?.setPointerCapture?.(event.pointerId);
    } catch {
      // Capture fails for a pointer the browser no longer tracks; the gesture still works.
    }
  }

  private handlePointerMove(event: PointerLike): void {
    if (this.pointerMove(event.pointerId, event.clientX, event.clientY)) event.preventDefault();
  }

  private handlePointerUp(event: PointerLike): void {
    if (this.pointerUp(event.pointerId)) event.preventDefault();
  }

  private handleWheel(event: WheelLike): void {
    const unit = event.deltaMode === 1 ? lineHeight : event.deltaMode === 2 ? pageHeight : 1;
    const used = this.wheel(event.clientX, event.clientY, event.deltaY * unit, !!event.ctrlKey);
    if (used) event.preventDefault();
  }

  private centroid(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / this.pointers.size, y: y / this.pointers.size };
  }

  private spread(centre: Point): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - centre.x, p.y - centre.y);
    return sum / this.pointers.size;
  }

  private angle(): number {
    const [a, b] = this.pointers.values();
    return Math.atan2(b.y - a.y, b.x - a.x);
  }

  private measurable(spread: number): boolean {
    return this.pointers.size >= 2 && spread > minSpread;
  }

  private restart(): void {
    const centre = this.centroid();
    this.startSpread = this.spread(centre);
    this.lastAngle = this.measurable(this.startSpread) ? this.angle() : 0;
    this.rotation = 0;
    this.reportedScale = 1;
    this.reportedRotation = 0;
    this.listener.onScaleStart(centre);
  }

  private report(): void {
    const centre = this.centroid();
    const spread = this.spread(centre);
    let scale = 1;
    if (this.measurable(this.startSpread)) {
      // Fingers pressed onto one spot give neither a factor nor an angle; wait until they part.
      if (!this.measurable(spread)) return;
      scale = spread / this.startSpread;
      const angle = this.angle();
      // Summing small turns lets a twist run past ±π (and past a full turn) without a jump.
      this.rotation += turn(this.lastAngle, angle);
      this.lastAngle = angle;
    }
    let rotation = this.rotation;
    // The detector reads exactly 1.0 and 0.0 as "no change" and skips the step. Fingers that
    // come back to exactly where they started would leave the photo scaled or turned, so
    // report the nearest other value instead; the difference is far below a pixel.
    if (scale === 1 && this.reportedScale !== 1) scale = nearestBelowOne;
    if (rotation === 0 && this.reportedRotation !== 0) rotation = Number.MIN_VALUE;
    this.reportedScale = scale;
    this.reportedRotation = rotation;
    this.listener.onScaleUpdate({
      focalPoint: centre,
      localFocalPoint: this.toLocal(centre),
      scale,
      rotation,
    });
    // Fingers that began on one spot have now parted: measure from here on.
    if (!this.measurable(this.startSpread) && this.measurable(spread)) this.restart();
  }
}
