// Horizontal swipes between the hub's pages, on plain pointer samples.

export const pageCount = 4;

export interface SwipeOutcome {
  page: number;
  log: 'Swipe left' | 'Swipe right' | null;
}

/** What the end of a horizontal drag does: positive velocity is a finger moving right. */
export function swipe(page: number, velocity: number): SwipeOutcome {
  if (velocity > 0) return { page: page > 0 ? page - 1 : page, log: 'Swipe left' };
  if (velocity < 0) return { page: page < pageCount - 1 ? page + 1 : page, log: 'Swipe right' };
  return { page, log: null };
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** A drag counts as horizontal once it has moved this far, more sideways than up or down. */
export const dragSlop = 18;
const window = 100;

/**
 * Follows one pointer; at its end tells whether it was a horizontal drag and the speed
 * along x over its last 100 ms (0 when the finger rested before lifting).
 */
export class HorizontalDrag {
  private samples: Sample[] = [];
  private horizontal = false;
  private decided = false;

  constructor(t: number, x: number, y: number) {
    this.samples.push({ t, x, y });
  }

  move(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    if (this.samples.length > 64) this.samples.splice(1, this.samples.length - 64);
    if (this.decided) return;
    const start = this.samples[0];
    const dx = Math.abs(x - start.x);
    const dy = Math.abs(y - start.y);
    if (dx > dragSlop || dy > dragSlop) {
      this.decided = true;
      this.horizontal = dx > dy;
    }
  }

  /** Pixels per second along x, or null when the gesture was not a horizontal drag. */
  end(t: number, x: number, y: number): number | null {
    this.move(t, x, y);
    if (!this.horizontal) return null;
    const last = this.samples[this.samples.length - 1];
    // Where the finger was when the window began, between the samples either side of that
    // moment: a move that started before the window's first sample still counts within it
    // (a page too busy to hear every move would otherwise read a flick as a rest).
    const from = last.t - window;
    const after = this.samples.findIndex((s) => s.t >= from);
    let first: Sample = this.samples[0];
    if (after > 0) {
      const a = this.samples[after - 1];
      const b = this.samples[after];
      const f = b.t === a.t ? 1 : (from - a.t) / (b.t - a.t);
      first = { t: from, x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    }
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return ((last.x - first.x) / dt) * 1000;
  }
}
