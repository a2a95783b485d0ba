/*
 * Runs barSpot over a table of object boxes and panel tops in one fixed room, expecting an exact
 * top but only a left that keeps the bar within the room's width.
 */
import { describe, expect, it } from 'vitest';
import { barSpot, handleRoom, rotateRoom, type Rect } from './barPlacement';

// Rows reach different candidates: with the panel at 450, top 364 suits the object at y 100 but
// hits the handle room of the one at 330, which ends at 408.
describe('the action bar stands clear of its object', () => {
  const bar = { width: 300, height: 80 };
  const room = { width: 390, height: 600 };
  const box = (y: number, height: number): Rect => ({ x: 145, y, width: 100, height });
  it.each<[string, Rect, number | null, number]>([
    [
      'room above: just above its handles',
      box(300, 100),
      null,
      300 - handleRoom - rotateRoom - 6 - 80,
    ],
    ['at the top: just below it', box(20, 100), null, 20 + 100 + handleRoom + 6],
    ['filling the card: over the tool bar', box(0, 600), null, 640],
    ['a text panel open: beside it', box(100, 50), 450, 450 - 80 - 6],
    [
      'a text right above the panel: above the text',
      box(330, 50),
      450,
      330 - handleRoom - rotateRoom - 6 - 80,
    ],
  ])('%s', (_, object, panelTop, top) => {
    // 640 lies beneath the 600 high room, so getting it back means no candidate fitted.
    const spot = barSpot(object, bar, room, panelTop, 640);
    expect(spot.top).toBe(top);
    expect(spot.left).toBeGreaterThanOrEqual(0);
    expect(spot.left + bar.width).toBeLessThanOrEqual(room.width);
  });
});
