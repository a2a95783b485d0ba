import type { LayoutAssist, Placement } from './types';

// Layout assist: an object's centre snaps to the view's centre lines and its turn to quarter
// turns. Each snap has a small enter distance and a larger exit distance, so a snapped object
// stays put while the finger trembles and lets go only on a deliberate move.

const quarter = Math.PI / 2;

export interface SnapState {
  /** Snapped to the vertical centre line (x) / the horizontal one (y). */
  readonly x: boolean;
  readonly y: boolean;
  /** The quarter turn the rotation is held at, or null. */
  readonly rotation: number | null;
}

export interface Centre {
  readonly x: number;
  readonly y: number;
}

export const noSnap: SnapState = { x: false, y: false, rotation: null };

function nearestQuarter(rotation: number): number {
  return Math.round(rotation / quarter) * quarter;
}

/** What is already snapped when a gesture starts; starting there gives no haptic tick. */
export function snapStart(
  placement: Placement,
  centre: Centre | null,
  assist: LayoutAssist,
): SnapState {
  if (!assist.enabled) return noSnap;
  const q = nearestQuarter(placement.rotation);
  return {
    x: centre !== null && Math.abs(placement.x - centre.x) <= assist.positionalEnter,
    y: centre !== null && Math.abs(placement.y - centre.y) <= assist.positionalEnter,
    rotation: Math.abs(placement.rotation - q) <= assist.rotationalEnter ? q : null,
  };
}

function axis(
  raw: number,
  line: number | null,
  snapped: boolean,
  enter: number,
  exit: number,
): { value: number; snapped: boolean; entered: boolean } {
  if (line === null) return { value: raw, snapped: false, entered: false };
  const distance = Math.abs(raw - line);
  if (snapped) {
    return distance > exit
      ? { value: raw, snapped: false, entered: false }
      : { value: line, snapped: true, entered: false };
  }
  return distance <= enter
    ? { value: line, snapped: true, entered: true }
    : { value: raw, snapped: false, entered: false };
}

/**
 * The placement shown for the finger's raw placement. `entered` counts the snaps this step
 * entered (each one is a haptic tick).
 */
export function applySnap(
  raw: Placement,
  state: SnapState,
  centre: Centre | null,
  assist: LayoutAssist,
): { placement: Placement; state: SnapState; entered: number } {
  if (!assist.enabled) return { placement: raw, state: noSnap, entered: 0 };
  const enter = assist.positionalEnter;
  const exit = assist.positionalExit;
  const x = axis(raw.x, centre?.x ?? null, state.x, enter, exit);
  const y = axis(raw.y, centre?.y ?? null, state.y, enter, exit);

  let rotation = raw.rotation;
  let held: number | null = null;
  let turned = false;
  if (state.rotation !== null && Math.abs(raw.rotation - state.rotation) <= assist.rotationalExit) {
    rotation = held = state.rotation;
  } else {
    const q = nearestQuarter(raw.rotation);
    if (Math.abs(raw.rotation - q) <= assist.rotationalEnter) {
      rotation = held = q;
      turned = true;
    }
  }
  return {
    placement: { x: x.value, y: y.value, scale: raw.scale, rotation },
    state: { x: x.snapped, y: y.snapped, rotation: held },
    entered: Number(x.entered) + Number(y.entered) + Number(turned),
  };
}
