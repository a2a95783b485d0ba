// Frame times and finger paths for the gesture benchmarks; plain numbers, no browser.

export interface Touch {
  x: number;
  y: number;
}

/** Nearest-rank percentile: a value that was measured, never one made up between two. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of no values');
  if (!(p > 0 && p <= 100)) throw new Error(`percentile ${p} is not in (0, 100]`);
  if (values.some((value) => !Number.isFinite(value))) {
    throw new Error(`percentile of a value that is not a finite number: ${values.join(', ')}`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil((p / 100) * sorted.length) - 1];
}

/**
 * Time between consecutive animation frames whose start lies inside [from, to]: a frame
 * that began before the gesture and ended in it counts, as the user waited for it too.
 */
export function frameTimes(stamps: readonly number[], from: number, to: number): number[] {
  const times: number[] = [];
  for (let i = 1; i < stamps.length; i += 1) {
    if (stamps[i] < stamps[i - 1]) throw new Error('frame times out of order');
    if (stamps[i] >= from && stamps[i - 1] <= to) times.push(stamps[i] - stamps[i - 1]);
  }
  return times;
}

export interface PinchOptions {
  /** Finger distance from the centre at the start and end. */
  radius: number;
  /** Extra distance at the gesture's middle: the fingers spread, then close again. */
  spread: number;
  /** Total turn of the finger pair, in radians. */
  twist: number;
  /** Moves after the first touch. */
  steps: number;
}

/**
 * Both fingers at each step of a pinch-and-twist around `centre`: `steps + 1` pairs, the
 * first where the fingers land. The fingers stay opposite each other, so the centre stays.
 */
export function pinchPath(centre: Touch, options: PinchOptions): [Touch, Touch][] {
  const { radius, spread, twist, steps } = options;
  if (!Number.isInteger(steps) || steps < 1) throw new Error(`steps must be ≥ 1, got ${steps}`);
  const path: [Touch, Touch][] = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const r = radius + spread * Math.sin(Math.PI * t);
    const angle = twist * t;
    const dx = r * Math.cos(angle);
    const dy = r * Math.sin(angle);
    path.push([
      { x: centre.x - dx, y: centre.y - dy },
      { x: centre.x + dx, y: centre.y + dy },
    ]);
  }
  return path;
}

/**
 * The display's refresh interval from gaps between frames with nothing going on. The median
 * gap tells how many ticks each gap spans, a missed frame included; the whole span over
 * all those ticks then averages the clock's jitter out.
 */
export function refreshInterval(idle: readonly number[]): number {
  if (idle.length < 5)
    throw new Error(`${idle.length} idle frames are too few to time the display`);
  const sorted = [...idle].sort((a, b) => a - b);
  const rough = sorted[Math.floor(sorted.length / 2)];
  if (!(rough > 0)) throw new Error(`idle frames ${rough} ms apart`);
  const ticks = idle.reduce((sum, gap) => sum + Math.max(1, Math.round(gap / rough)), 0);
  return idle.reduce((sum, gap) => sum + gap, 0) / ticks;
}

/**
 * Each frame time as the whole refresh intervals it took. Frames start on the display's
 * ticks, so a gap of 16.8 ms at 60 Hz is one tick and clock jitter, not a slow frame.
 */
export function inRefreshes(times: readonly number[], interval: number): number[] {
  if (!(interval > 0)) throw new Error(`refresh interval ${interval} is not positive`);
  return times.map((time) => Math.max(1, Math.round(time / interval)) * interval);
}

/** The turn of a computed CSS transform (`none`, `matrix()` or `matrix3d()`), in radians. */
export function rotationOf(transform: string): number {
  if (transform === 'none') return 0;
  const found = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  const values = found?.[2].split(',').map(Number);
  const expected = found?.[1] ? 16 : 6;
  if (!values || values.length !== expected || values.some((v) => !Number.isFinite(v))) {
    throw new Error(`not a transform matrix: ${transform}`);
  }
  // Both forms start with the x axis's image: a, b.
  return Math.atan2(values[1], values[0]);
}

/** How far `to` is turned from `from`, in (-π, π]. */
export function turnBetween(from: number, to: number): number {
  let d = to - from;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}
