import type { LayoutAssist, Placement } from './types';

// Layout assist. A dragged object's centre and edges snap to the card's centre lines and edges
// and to the other objects' centres and edges; a turn snaps to quarter turns. Each snap has a
// small enter distance and a larger exit distance (the settings'), so a snapped object stays
// put while the finger trembles and lets go only on a deliberate move. Distances are screen
// pixels: `unitsPerPixel` turns them into the canvas's units at the view's zoom.

const quarter = Math.PI / 2;

/** Which of the object's lines is held: its near edge, its centre or its far edge. */
export type Feature = -1 | 0 | 1;

export interface AxisSnap {
  /** The line it is held at, in canvas units. */
  readonly line: number;
  readonly feature: Feature;
}

export interface SnapState {
  /** Held to a vertical line (x) / a horizontal one (y), or not. */
  readonly x: AxisSnap | null;
  readonly y: AxisSnap | null;
  /** The quarter turn the rotation is held at, or null. */
  readonly rotation: number | null;
}

export interface Centre {
  readonly x: number;
  readonly y: number;
}

/** Half the width and height of an object's upright box around it, at its scale and turn. */
export interface Extent {
  readonly halfWidth: number;
  readonly halfHeight: number;
}

/** The lines an object snaps to: vertical ones at each `xs`, horizontal ones at each `ys`. */
export interface SnapLines {
  readonly xs: readonly number[];
  readonly ys: readonly number[];
}

export interface SnapContext {
  readonly lines: SnapLines;
  /** The moved object's box at the placement asked for. */
  readonly extent: Extent;
  readonly unitsPerPixel: number;
  /** One finger moves it: its position snaps. */
  readonly move: boolean;
  /** Its turn changed in this gesture: the turn snaps. */
  readonly turn: boolean;
}

export const noSnap: SnapState = { x: null, y: null, rotation: null };

function nearestQuarter(rotation: number): number {
  return Math.round(rotation / quarter) * quarter;
}

/** The line nearest to one of the object's three lines, within `reach`; null if none is. */
function nearest(
  centre: number,
  half: number,
  lines: readonly number[],
  reach: number,
): AxisSnap | null {
  let best: AxisSnap | null = null;
  let bestDistance = reach;
  for (const line of lines) {
    for (const feature of [0, -1, 1] as const) {
      const distance = Math.abs(centre + feature * half - line);
      if (distance <= bestDistance && (best === null || distance < bestDistance)) {
        best = { line, feature };
        bestDistance = distance;
      }
    }
  }
  return best;
}

function axis(
  raw: number,
  half: number,
  lines: readonly number[],
  held: AxisSnap | null,
  enter: number,
  exit: number,
): { value: number; snap: AxisSnap | null; entered: boolean } {
  if (held) {
    const distance = Math.abs(raw + held.feature * half - held.line);
    if (distance <= exit)
      return { value: held.line - held.feature * half, snap: held, entered: false };
  }
  const found = nearest(raw, half, lines, enter);
  if (!found) return { value: raw, snap: null, entered: false };
  const same = held !== null && held.line === found.line && held.feature === found.feature;
  return { value: found.line - found.feature * half, snap: found, entered: !same };
}

/** What is already snapped when a gesture starts; starting there gives no haptic tick. */
export function snapStart(
  placement: Placement,
  context: Omit<SnapContext, 'move' | 'turn'>,
  assist: LayoutAssist,
): SnapState {
  if (!assist.enabled) return noSnap;
  const enter = assist.positionalEnter * context.unitsPerPixel;
  const { halfWidth, halfHeight } = context.extent;
  const exact = (centre: number, half: number, lines: readonly number[]) => {
    const found = nearest(centre, half, lines, enter);
    // Only a line it already lies on is held: a near one is entered by the first move.
    return found && Math.abs(centre + found.feature * half - found.line) < 1e-6 ? found : null;
  };
  const q = nearestQuarter(placement.rotation);
  return {
    x: exact(placement.x, halfWidth, context.lines.xs),
    y: exact(placement.y, halfHeight, context.lines.ys),
    rotation: Math.abs(placement.rotation - q) < 1e-9 ? q : null,
  };
}

/**
 * The placement shown for the fingers' raw placement. `entered` counts the snaps this step
 * entered (each one is a haptic tick).
 */
export function applySnap(
  raw: Placement,
  state: SnapState,
  context: SnapContext,
  assist: LayoutAssist,
): { placement: Placement; state: SnapState; entered: number } {
  if (!assist.enabled) return { placement: raw, state: noSnap, entered: 0 };
  let x = { value: raw.x, snap: null as AxisSnap | null, entered: false };
  let y = { value: raw.y, snap: null as AxisSnap | null, entered: false };
  if (context.move) {
    const enter = assist.positionalEnter * context.unitsPerPixel;
    const exit = assist.positionalExit * context.unitsPerPixel;
    const { lines, extent } = context;
    x = axis(raw.x, extent.halfWidth, lines.xs, state.x, enter, exit);
    y = axis(raw.y, extent.halfHeight, lines.ys, state.y, enter, exit);
  }

  let rotation = raw.rotation;
  let held: number | null = null;
  let turned = false;
  if (context.turn) {
    if (
      state.rotation !== null &&
      Math.abs(raw.rotation - state.rotation) <= assist.rotationalExit
    ) {
      rotation = held = state.rotation;
    } else {
      const q = nearestQuarter(raw.rotation);
      if (Math.abs(raw.rotation - q) <= assist.rotationalEnter) {
        rotation = held = q;
        turned = true;
      }
    }
  }
  return {
    placement: { x: x.value, y: y.value, scale: raw.scale, rotation },
    state: { x: x.snap, y: y.snap, rotation: held },
    entered: Number(x.entered) + Number(y.entered) + Number(turned),
  };
}

/** The upright box around a `width` × `height` box at `scale`, turned by `rotation`. */
export function extentOf(width: number, height: number, scale: number, rotation: number): Extent {
  const cos = Math.abs(Math.cos(rotation));
  const sin = Math.abs(Math.sin(rotation));
  return {
    halfWidth: ((width * cos + height * sin) * scale) / 2,
    halfHeight: ((width * sin + height * cos) * scale) / 2,
  };
}
