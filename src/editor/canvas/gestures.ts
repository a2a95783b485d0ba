import type { Size } from '../../card/geometry';
import type { PainterController } from './controller';
import type { Placement } from './types';

// The canvas's finger handling as plain state: the view feeds it pointer positions (view
// pixels) and a hit-test, and it drives the controller (select, move, pinch, twist, open a text)
// and the view's zoom. One finger on an object drags it, two fingers pinch and twist it; on
// empty canvas two fingers zoom the view and, zoomed in, one finger pans it.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The view's zoom: a canvas point p is shown at p × scale + (x, y). */
export interface ViewZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const noZoom: ViewZoom = { scale: 1, x: 0, y: 0 };

export type Hit =
  { readonly kind: 'object'; readonly id: number } | { readonly kind: 'handle' | 'empty' };

export interface GestureHost {
  /** What lies under a view point; 'handle' for the selection handles, which work by themselves. */
  hit(point: Point): Hit;
  readonly zoom: ViewZoom;
  setZoom(zoom: ViewZoom): void;
}

/** How far a finger may wander (view pixels) and still tap. */
export const touchSlop = 8;
// Two fingers closer than this give no usable distance or angle.
const minSpread = 1;
const wheelRate = 0.0015;

interface Range {
  readonly min: number;
  readonly max: number;
}

function clamp(value: number, lo: number, hi: number): number {
  return lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, value));
}

function mid(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The turn from angle `from` to angle `to`, in (-π, π], so crossing ±π is a small step. */
export function turn(from: number, to: number): number {
  let d = to - from;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

function angleOf(a: Point, b: Point): number {
  return Math.atan2(b.y - a.y, b.x - a.x);
}

export function toCanvas(point: Point, zoom: ViewZoom): Point {
  return { x: (point.x - zoom.x) / zoom.scale, y: (point.y - zoom.y) / zoom.scale };
}

/** Keeps the scale in range and the canvas covering the whole view. */
export function clampZoom(zoom: ViewZoom, size: Size, range: Range): ViewZoom {
  const scale = clamp(zoom.scale, range.min, range.max);
  return {
    scale,
    x: clamp(zoom.x, size.width - size.width * scale, 0),
    y: clamp(zoom.y, size.height - size.height * scale, 0),
  };
}

/** Zooms by `factor` keeping the canvas point under `focus` (view pixels) where it is. */
export function zoomAbout(
  zoom: ViewZoom,
  focus: Point,
  factor: number,
  size: Size,
  range: Range,
): ViewZoom {
  const fixed = toCanvas(focus, zoom);
  const scale = clamp(zoom.scale * factor, range.min, range.max);
  return clampZoom(
    { scale, x: focus.x - fixed.x * scale, y: focus.y - fixed.y * scale },
    size,
    range,
  );
}

/** Two fingers on empty canvas: the canvas point under their midpoint follows the midpoint. */
export function pinchZoom(
  start: ViewZoom,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  size: Size,
  range: Range,
): ViewZoom {
  const spread = distance(from[0], from[1]);
  const ratio = spread < minSpread ? 1 : distance(to[0], to[1]) / spread;
  const fixed = toCanvas(mid(from[0], from[1]), start);
  const scale = clamp(start.scale * ratio, range.min, range.max);
  const m = mid(to[0], to[1]);
  return clampZoom({ scale, x: m.x - fixed.x * scale, y: m.y - fixed.y * scale }, size, range);
}

/**
 * Two fingers on an object (canvas coordinates): it scales by the change of their distance,
 * turns by `turned` (their accumulated turn), and the object point under their midpoint
 * stays under it.
 */
export function pinchPlacement(
  start: Placement,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  turned: number,
): Placement {
  const spread = distance(from[0], from[1]);
  const ratio = spread < minSpread ? 1 : distance(to[0], to[1]) / spread;
  const m0 = mid(from[0], from[1]);
  const m1 = mid(to[0], to[1]);
  const dx = start.x - m0.x;
  const dy = start.y - m0.y;
  const cos = Math.cos(turned) * ratio;
  const sin = Math.sin(turned) * ratio;
  return {
    x: m1.x + dx * cos - dy * sin,
    y: m1.y + dx * sin + dy * cos,
    scale: start.scale * ratio,
    rotation: start.rotation + turned,
  };
}

interface Finger {
  start: Point;
  at: Point;
  readonly hit: Hit;
}

type Mode =
  | { kind: 'idle' }
  /** One finger down, not moved past the slop yet: a tap so far. */
  | { kind: 'press'; hit: Hit; wasSelected: boolean }
  | { kind: 'drag'; id: number; base: Placement; from: Point; pointer: number }
  | {
      kind: 'pinch';
      id: number;
      base: Placement;
      from: [Point, Point];
      pointers: [number, number];
      turned: number;
      angle: number;
    }
  | { kind: 'pan'; base: ViewZoom; from: Point; pointer: number }
  | { kind: 'zoom'; base: ViewZoom; from: [Point, Point]; pointers: [number, number] }
  /** A gesture that does nothing more until every finger has lifted. */
  | { kind: 'spent' };

function placementOf(p: Placement): Placement {
  return { x: p.x, y: p.y, scale: p.scale, rotation: p.rotation };
}

export class CanvasGestures {
  private readonly fingers = new Map<number, Finger>();
  private mode: Mode = { kind: 'idle' };
  /** Where the fingers put the object, before the layout assist snapped it. */
  private raw: Placement | null = null;

  constructor(
    private readonly controller: PainterController,
    private readonly host: GestureHost,
  ) {}

  /** Whether the canvas took the finger (it lets the selection handles have theirs). */
  down(pointer: number, point: Point): boolean {
    if (this.fingers.has(pointer) || this.fingers.size >= 2) return false;
    const hit = this.host.hit(point);
    if (hit.kind === 'handle') return false;
    // A finger on the canvas ends typing, as a tap anywhere else does.
    if (this.controller.editing) this.controller.textFocus.unfocus();
    this.fingers.set(pointer, { start: point, at: point, hit });
    if (this.fingers.size === 1) {
      this.mode = {
        kind: 'press',
        hit,
        wasSelected: hit.kind === 'object' && this.controller.selected?.id === hit.id,
      };
      return true;
    }
    this.secondFinger(hit);
    return true;
  }

  move(pointer: number, point: Point): void {
    const finger = this.fingers.get(pointer);
    if (!finger) return;
    finger.at = point;
    const mode = this.mode;
    switch (mode.kind) {
      case 'press':
        if (distance(finger.start, point) > touchSlop) this.startDrag(pointer, finger);
        break;
      case 'drag': {
        const scale = this.host.zoom.scale;
        this.place(
          mode.id,
          {
            ...mode.base,
            x: mode.base.x + (point.x - mode.from.x) / scale,
            y: mode.base.y + (point.y - mode.from.y) / scale,
          },
          true,
        );
        break;
      }
      case 'pinch': {
        const to = this.pair(mode.pointers).map((p) => toCanvas(p, this.host.zoom)) as [
          Point,
          Point,
        ];
        if (distance(to[0], to[1]) >= minSpread) {
          const angle = angleOf(to[0], to[1]);
          mode.turned += turn(mode.angle, angle);
          mode.angle = angle;
        }
        this.place(mode.id, pinchPlacement(mode.base, mode.from, to, mode.turned));
        break;
      }
      case 'pan': {
        const size = this.controller.size;
        if (!size) break;
        const { base, from } = mode;
        this.host.setZoom(
          clampZoom(
            { ...base, x: base.x + point.x - from.x, y: base.y + point.y - from.y },
            size,
            this.controller.settings.zoom,
          ),
        );
        break;
      }
      case 'zoom': {
        const size = this.controller.size;
        if (!size) break;
        this.host.setZoom(
          pinchZoom(
            mode.base,
            mode.from,
            this.pair(mode.pointers),
            size,
            this.controller.settings.zoom,
          ),
        );
        break;
      }
      default:
        break;
    }
  }

  up(pointer: number, point: Point): void {
    if (!this.fingers.has(pointer)) return;
    this.move(pointer, point);
    this.fingers.delete(pointer);
    this.lift(true);
  }

  cancel(pointer: number): void {
    if (!this.fingers.delete(pointer)) return;
    this.lift(false);
  }

  /** Drops every finger; a gesture in progress keeps what it did. */
  reset(): void {
    this.fingers.clear();
    if (this.mode.kind === 'drag' || this.mode.kind === 'pinch') this.controller.endGesture();
    this.mode = { kind: 'idle' };
    this.raw = null;
  }

  /** The mouse wheel (desktop) zooms the view about the pointer. */
  wheel(point: Point, deltaY: number): void {
    const size = this.controller.size;
    const range = this.controller.settings.zoom;
    if (!size || !range.enabled || !Number.isFinite(deltaY)) return;
    const factor = Math.exp(-Math.max(-300, Math.min(300, deltaY)) * wheelRate);
    this.host.setZoom(zoomAbout(this.host.zoom, point, factor, size, range));
  }

  private pair(pointers: [number, number]): [Point, Point] {
    return [this.fingers.get(pointers[0])!.at, this.fingers.get(pointers[1])!.at];
  }

  /** `move`: one finger drags it, and it snaps to the lines near it; two fingers do not. */
  private place(id: number, placement: Placement, move = false): void {
    this.raw = placement;
    this.controller.updatePlacement(id, placement, { move });
  }

  /**
   * Starts the controller's gesture on an object and selects it; null if it is gone or
   * locked (it is selected then, and stays where it is).
   */
  private grab(id: number): Placement | null {
    const drawable = this.controller.drawable(id);
    if (!drawable) return null;
    this.controller.select(drawable);
    if (drawable.locked) return null;
    this.controller.beginGesture(id);
    this.raw = placementOf(drawable);
    return this.raw;
  }

  private startDrag(pointer: number, finger: Finger): void {
    const hit = finger.hit;
    if (hit.kind === 'object') {
      const base = this.grab(hit.id);
      this.mode = base
        ? { kind: 'drag', id: hit.id, base, from: finger.start, pointer }
        : { kind: 'spent' };
    } else if (this.host.zoom.scale > 1) {
      this.mode = { kind: 'pan', base: this.host.zoom, from: finger.start, pointer };
    } else {
      this.mode = { kind: 'spent' };
    }
    this.move(pointer, finger.at);
  }

  private secondFinger(hit: Hit): void {
    const pointers = [...this.fingers.keys()] as [number, number];
    const mode = this.mode;
    let id: number | null = null;
    let base: Placement | null = null;
    if (mode.kind === 'drag') {
      id = mode.id;
      base = this.raw;
    } else if (mode.kind === 'press' && mode.hit.kind === 'object') {
      id = mode.hit.id;
      base = this.grab(id);
    } else if (mode.kind === 'press' && hit.kind === 'object') {
      id = hit.id;
      base = this.grab(id);
    }
    if (mode.kind === 'spent' || mode.kind === 'pinch' || mode.kind === 'zoom') {
      this.mode = { kind: 'spent' };
    } else if (id !== null && base) {
      const from = this.pair(pointers).map((p) => toCanvas(p, this.host.zoom)) as [Point, Point];
      this.mode = {
        kind: 'pinch',
        id,
        base,
        from,
        pointers,
        turned: 0,
        angle: angleOf(from[0], from[1]),
      };
    } else if (id === null && this.controller.settings.zoom.enabled) {
      this.mode = { kind: 'zoom', base: this.host.zoom, from: this.pair(pointers), pointers };
    } else {
      this.mode = { kind: 'spent' };
    }
  }

  private lift(tapping: boolean): void {
    const mode = this.mode;
    const [remaining] = [...this.fingers.keys()];
    const finger = remaining === undefined ? undefined : this.fingers.get(remaining);
    switch (mode.kind) {
      case 'press':
        this.mode = { kind: 'idle' };
        if (tapping) this.tap(mode.hit, mode.wasSelected);
        return;
      case 'pinch':
        if (finger && this.raw) {
          // One finger stays: it carries on dragging, in the same history entry.
          this.mode = {
            kind: 'drag',
            id: mode.id,
            base: this.raw,
            from: finger.at,
            pointer: remaining,
          };
          return;
        }
        this.controller.endGesture();
        break;
      case 'drag':
        if (finger) return; // the lifted finger was not the one dragging
        this.controller.endGesture();
        break;
      case 'zoom':
        if (finger) {
          this.mode =
            this.host.zoom.scale > 1
              ? { kind: 'pan', base: this.host.zoom, from: finger.at, pointer: remaining }
              : { kind: 'spent' };
          return;
        }
        break;
      default:
        break;
    }
    if (this.fingers.size === 0) {
      this.mode = { kind: 'idle' };
      this.raw = null;
    }
  }

  private tap(hit: Hit, wasSelected: boolean): void {
    if (hit.kind !== 'object') {
      this.controller.clearSelection();
      return;
    }
    const drawable = this.controller.drawable(hit.id);
    if (!drawable) return;
    if (drawable.kind === 'text' && wasSelected) this.controller.editText(drawable);
    else this.controller.select(drawable);
  }
}
