import type { Page } from '@playwright/test';

interface Touch {
  x: number;
  y: number;
}

/**
 * Two fingers through the browser's own touch input: from `start` to `end` in `steps`,
 * each finger given as a pair of points. Chromium turns them into touch pointer events.
 */
export async function twofingers(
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

/**
 * One finger through the browser's own touch input, from `from` to `to` in `steps` moves
 * spread over `ms`. Each event carries its own time, so a busy machine cannot slow the
 * gesture the page sees.
 */
export async function onefinger(
  page: Page,
  from: Touch,
  to: Touch,
  { steps = 6, ms = 120 }: { steps?: number; ms?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const point = (t: number) => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
    id: 1,
    radiusX: 4,
    radiusY: 4,
    force: 1,
  });
  const time = (t: number) => start + (ms / 1000) * t;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point(0)],
    timestamp: time(0),
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
      timestamp: time(i / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: time(1) + 0.005,
  });
  await cdp.detach();
}
