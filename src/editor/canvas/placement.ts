import type { Size } from '../../card/geometry';
import type { Centre } from './assist';

// Where a new object lands: inside the part of the card on screen, never on the very spot of
// an object already there. From its first spot it steps down and to the right, and a step
// that would carry it out of the card wraps round to the card's other side.

/** A rectangle in canvas units. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Spots tried before a crowded card takes the first one anyway. */
const tries = 64;

/** The lowest and highest centre that keeps `extent` inside `[start, start + length]`. */
function range(start: number, length: number, extent: number): [number, number] {
  const low = start + extent / 2;
  const high = start + length - extent / 2;
  return low <= high ? [low, high] : [start + length / 2, start + length / 2];
}

function wrap(value: number, [low, high]: [number, number]): number {
  const span = high - low;
  if (span <= 0) return low;
  const inside = (value - low) % span;
  return low + (inside < 0 ? inside + span : inside);
}

/**
 * The first free spot for an object of upright `size`, starting at `start` and stepping by
 * `step` down and right; a spot is taken when an object's centre lies within half a step.
 */
export function freeSpot(
  start: Centre,
  size: Size,
  area: Area,
  taken: readonly Centre[],
  step: number,
): Centre {
  const xs = range(area.x, area.width, size.width);
  const ys = range(area.y, area.height, size.height);
  const clamp = (value: number, [low, high]: [number, number]) =>
    Math.min(high, Math.max(low, value));
  const first = { x: clamp(start.x, xs), y: clamp(start.y, ys) };
  const near = step / 2;
  for (let k = 0; k < tries; k++) {
    const spot =
      k === 0 ? first : { x: wrap(first.x + k * step, xs), y: wrap(first.y + k * step, ys) };
    const free = taken.every((c) => Math.hypot(c.x - spot.x, c.y - spot.y) >= near);
    if (free) return spot;
  }
  return first;
}

/** `fit` made no larger than the area less `margin` of it on each side. */
export function fitInside(fit: Size, area: Area, margin: number): Size {
  return {
    width: Math.min(fit.width, area.width * (1 - 2 * margin)),
    height: Math.min(fit.height, area.height * (1 - 2 * margin)),
  };
}
