import type { Page } from '@playwright/test';

interface Touch {
  x: number;
  y: number;
}

/**
 * Two fingers through the browser's own touch input: from `start` to `end` in `steps`,
 * each finger given as a pair of points. Chromium turns them into touch pointer events.
 */
export async function twoFingers(
  page: Page,
  start: [Touch, Touch],
  end: [Touch, Touch],
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) =>
    start.map((s, i) => ({
      x: s.x + (end[i].x - s.x) * t,
      y: s.y + (end[i].y - s.y) * t,
      id: i + 1,
      radiusX: 4,
      radiusY: 4,
      force: 1,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Points from `from` to `to` in `steps` equal moves, both ends included. */
export function line(from: Touch, to: Touch, steps = 10): Touch[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/**
 * One finger along `path` (page coordinates), through the browser's own touch input. With
 * `ms`, the events carry their own times spread over it, so a busy machine cannot slow the
 * gesture the page sees.
 */
export async function finger(page: Page, path: Touch[], ms?: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (i: number) =>
    ms === undefined ? {} : { timestamp: start + (ms / 1000) * (i / (path.length - 1)) };
  const point = (p: Touch) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(path[0]),
    ...at(0),
  });
  for (let i = 1; i < path.length; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(path[i]),
      ...at(i),
    });
  }
  const end = ms === undefined ? {} : { timestamp: start + ms / 1000 + 0.005 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...end });
  await cdp.detach();
}

/** A one-finger gesture from `from` to `to` in `steps` moves spread over `ms`. */
export function oneFinger(
  page: Page,
  from: Touch,
  to: Touch,
  { steps = 6, ms = 120 }: { steps?: number; ms?: number } = {},
): Promise<void> {
  return finger(page, line(from, to, steps), ms);
}
