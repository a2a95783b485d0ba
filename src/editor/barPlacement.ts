import type { Size } from '../card/geometry';

// Where the bar of the selected object's actions stands: never over the object or its
// handles. Beside the text panel when one is open, else just above the object, else just
// below it; where none of these has room, over the tool bar beneath the card.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Room kept round an object for its handles, and above it for the rotate handle. */
export const handleRoom = 28;
export const rotateRoom = 40;
const gap = 6;

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The bar's top left corner. `object`: the object's box on screen; `room`: where the bar may
 * stand (from the top, down to `room.height`); `panelTop`: the open text panel's top, if
 * any; `below`: the top of what lies beneath the room (the tool bar), the last resort.
 */
export function barSpot(
  object: Rect,
  bar: Size,
  room: Size,
  panelTop: number | null,
  below: number,
): { left: number; top: number } {
  const held: Rect = {
    x: object.x - handleRoom,
    y: object.y - handleRoom - rotateRoom,
    width: object.width + handleRoom * 2,
    height: object.height + handleRoom * 2 + rotateRoom,
  };
  const centre = object.x + object.width / 2;
  const left = Math.max(gap, Math.min(room.width - bar.width - gap, centre - bar.width / 2));
  const limit = panelTop ?? room.height;
  const tops: number[] = [];
  if (panelTop !== null) tops.push(panelTop - bar.height - gap);
  tops.push(held.y - gap - bar.height, held.y + held.height + gap);
  for (const top of tops) {
    if (top < 0 || top + bar.height > limit) continue;
    if (!overlaps({ x: left, y: top, width: bar.width, height: bar.height }, held)) {
      return { left, top };
    }
  }
  return { left, top: below };
}
