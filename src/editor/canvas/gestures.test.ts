import { describe, expect, it } from 'vitest';
import { PainterController } from './controller';
import { editorCanvasSettings } from './editorSettings';
import {
  CanvasGestures,
  clampZoom,
  noZoom,
  pinchPlacement,
  pinchZoom,
  toCanvas,
  type GestureHost,
  type Hit,
  type Point,
  type ViewZoom,
} from './gestures';
import type { CanvasSettings, TextDrawable } from './types';

function settings(zoom = true): CanvasSettings {
  const editor = editorCanvasSettings();
  return { ...editor, zoom: { ...editor.zoom, enabled: zoom } };
}

/**
 * A 400 × 600 canvas with a real controller. The hit-test is the objects' unturned boxes
 * (texts count as 80 × 30), topmost first, and a handle at view point (0, 0).
 */
function setup(options: { zoom?: boolean } = {}) {
  const controller = new PainterController(settings(options.zoom ?? true));
  controller.setViewSize(400, 600);
  const host: GestureHost & { zoom: ViewZoom } = {
    zoom: noZoom,
    setZoom(zoom) {
      this.zoom = zoom;
    },
    hit(point): Hit {
      if (point.x === 0 && point.y === 0) return { kind: 'handle' };
      const p = toCanvas(point, this.zoom);
      for (const d of [...controller.drawables].reverse()) {
        const [w, h] = d.kind === 'image' ? [d.width, d.height] : [80, 30];
        if (Math.abs(p.x - d.x) <= (w * d.scale) / 2 && Math.abs(p.y - d.y) <= (h * d.scale) / 2) {
          return { kind: 'object', id: d.id };
        }
      }
      return { kind: 'empty' };
    },
  };
  const gestures = new CanvasGestures(controller, host);
  return { controller, host, gestures };
}

const picture = { width: 200, height: 200, source: null };

function tap(gestures: CanvasGestures, p: Point, pointer = 1) {
  gestures.down(pointer, p);
  gestures.up(pointer, { x: p.x + 3, y: p.y - 2 }); // a finger always wobbles a little
}

/** One finger from `from` to `to` in a few steps. */
function swipe(gestures: CanvasGestures, from: Point, to: Point, pointer = 1) {
  gestures.down(pointer, from);
  for (let i = 1; i <= 4; i++) {
    gestures.move(pointer, {
      x: from.x + ((to.x - from.x) * i) / 4,
      y: from.y + ((to.y - from.y) * i) / 4,
    });
  }
  gestures.up(pointer, to);
}

/** Two fingers about `centre`, `from` apart → `to` apart, turned by `angle`, the pair moved by `shift`. */
function pinch(
  gestures: CanvasGestures,
  centre: Point,
  from: number,
  to: number,
  angle = 0,
  shift: Point = { x: 0, y: 0 },
  lift = true,
) {
  const at = (t: number): [Point, Point] => {
    const r = (from + (to - from) * t) / 2;
    const a = angle * t;
    const c = { x: centre.x + shift.x * t, y: centre.y + shift.y * t };
    return [
      { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
      { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
    ];
  };
  const [a0, b0] = at(0);
  gestures.down(1, a0);
  gestures.down(2, b0);
  for (let i = 1; i <= 10; i++) {
    const [a, b] = at(i / 10);
    gestures.move(1, a);
    gestures.move(2, b);
  }
  if (lift) {
    const [a, b] = at(1);
    gestures.up(1, a);
    gestures.up(2, b);
  }
}

describe('taps', () => {
  it('selects the object under the finger, and clears the selection on empty canvas', () => {
    const { controller, gestures } = setup();
    const image = controller.addImage(picture);
    controller.clearSelection();
    tap(gestures, { x: 210, y: 290 });
    expect(controller.selected?.id).toBe(image.id);
    tap(gestures, { x: 20, y: 20 });
    expect(controller.selected).toBeNull();
    expect(controller.canRedo).toBe(false);
  });

  it('selects the topmost of two overlapping objects', () => {
    const { controller, gestures } = setup();
    controller.addImage(picture);
    const top = controller.addImage(picture);
    controller.clearSelection();
    tap(gestures, { x: 200, y: 300 });
    expect(controller.selected?.id).toBe(top.id);
  });

  it('opens a text for editing on a tap once it is selected (so also on a double tap)', () => {
    const { controller, gestures } = setup();
    controller.addText();
    controller.setEditingText('Hello');
    controller.textFocus.unfocus();
    const text = controller.drawables[0] as TextDrawable;
    controller.clearSelection();

    tap(gestures, { x: 200, y: 300 });
    expect(controller.selected?.id).toBe(text.id);
    expect(controller.editing).toBeNull();
    tap(gestures, { x: 200, y: 300 });
    expect(controller.editing).toMatchObject({ id: text.id, text: 'Hello' });
    expect(controller.textFocus.hasFocus).toBe(true);
  });

  it('never opens a picture for editing', () => {
    const { controller, gestures } = setup();
    controller.addImage(picture);
    tap(gestures, { x: 200, y: 300 });
    tap(gestures, { x: 200, y: 300 });
    expect(controller.editing).toBeNull();
  });

  it('ends typing when a finger lands on the canvas', () => {
    const { controller, gestures } = setup();
    controller.addText();
    controller.setEditingText('Typed');
    tap(gestures, { x: 20, y: 20 });
    expect(controller.editing).toBeNull();
    expect(controller.drawables).toHaveLength(1);
  });

  it('leaves the selection handles their own fingers', () => {
    const { controller, gestures } = setup();
    controller.addImage(picture);
    expect(gestures.down(1, { x: 0, y: 0 })).toBe(false);
    gestures.up(1, { x: 0, y: 0 });
    expect(controller.selected).not.toBeNull();
  });

  it('makes no tap of a cancelled touch', () => {
    const { controller, gestures } = setup();
    controller.addImage(picture);
    gestures.down(1, { x: 20, y: 20 });
    gestures.cancel(1);
    expect(controller.selected).not.toBeNull();
  });
});

describe('dragging', () => {
  it('moves the object with the finger, selects it, and records one history entry', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    controller.addImage({ width: 10, height: 10, source: null });
    controller.updatePlacement(controller.drawables[1].id, { x: 20, y: 20, scale: 1, rotation: 0 });
    swipe(gestures, { x: 150, y: 250 }, { x: 100, y: 400 });
    expect(controller.selected?.id).toBe(a.id);
    expect(controller.drawable(a.id)).toMatchObject({ x: 150, y: 450 });
    controller.undo();
    expect(controller.drawable(a.id)).toMatchObject({ x: 200, y: 300 });
  });

  it('counts a wobble within the slop as a tap, not a move', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    gestures.down(1, { x: 150, y: 250 });
    gestures.move(1, { x: 155, y: 254 });
    gestures.up(1, { x: 155, y: 254 });
    expect(controller.drawable(a.id)).toBe(a);
    expect(controller.canRedo).toBe(false);
  });

  it('moves by the finger distance divided by the zoom', () => {
    const { controller, gestures, host } = setup();
    const a = controller.addImage(picture);
    host.zoom = { scale: 2, x: -200, y: -300 };
    swipe(gestures, { x: 200, y: 300 }, { x: 260, y: 340 });
    expect(controller.drawable(a.id)).toMatchObject({ x: 230, y: 320 });
  });

  it('does nothing but pan on empty canvas, and pans only when zoomed in', () => {
    const { controller, gestures, host } = setup();
    controller.addImage({ width: 10, height: 10, source: null });
    swipe(gestures, { x: 20, y: 20 }, { x: 80, y: 90 });
    expect(host.zoom).toEqual(noZoom);
    host.zoom = { scale: 2, x: -200, y: -300 };
    swipe(gestures, { x: 20, y: 20 }, { x: 80, y: 90 });
    expect(host.zoom).toEqual({ scale: 2, x: -140, y: -230 });
    // Never past the canvas's edge.
    swipe(gestures, { x: 20, y: 20 }, { x: 380, y: 590 });
    expect(host.zoom).toEqual({ scale: 2, x: 0, y: 0 });
    expect(controller.canRedo).toBe(false);
  });
});

describe('pinch and twist on an object', () => {
  it('scales by the spread and turns by the twist, in one history entry', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    pinch(gestures, { x: 200, y: 300 }, 40, 80, Math.PI / 3);
    const placed = controller.drawable(a.id)!;
    expect(placed.scale).toBeCloseTo(2, 9);
    expect(placed.rotation).toBeCloseTo(Math.PI / 3, 9);
    expect([placed.x, placed.y]).toEqual([200, 300]);
    controller.undo();
    expect(controller.drawable(a.id)).toMatchObject({ scale: 1, rotation: 0 });
    expect(controller.canUndo).toBe(true); // only the add is left
    controller.undo();
    expect(controller.canUndo).toBe(false);
  });

  it('snaps a twist near a quarter turn, through the layout assist', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    pinch(gestures, { x: 200, y: 300 }, 60, 60, Math.PI / 2 - 0.02);
    expect(controller.drawable(a.id)!.rotation).toBeCloseTo(Math.PI / 2, 12);
  });

  it('keeps turning past half a turn without flipping back', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    pinch(gestures, { x: 200, y: 300 }, 60, 60, 1.5 * Math.PI);
    expect(controller.drawable(a.id)!.rotation).toBeCloseTo(1.5 * Math.PI, 9);
  });

  it('moves the object along with the fingers', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    pinch(gestures, { x: 170, y: 300 }, 40, 40, 0, { x: 50, y: -100 });
    expect(controller.drawable(a.id)).toMatchObject({ x: 250, y: 200, scale: 1 });
  });

  it('carries on as a drag, without a jump, when one finger lifts; still one entry', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    pinch(gestures, { x: 200, y: 300 }, 40, 80, 0, { x: 0, y: 0 }, false);
    gestures.up(2, { x: 240, y: 300 });
    const after = controller.drawable(a.id)!;
    gestures.move(1, { x: 160, y: 300 }); // the remaining finger is at (160, 300)
    expect(controller.drawable(a.id)).toMatchObject({ x: after.x, y: after.y });
    gestures.move(1, { x: 130, y: 250 });
    gestures.up(1, { x: 130, y: 250 });
    expect(controller.drawable(a.id)).toMatchObject({ x: 170, y: 250, scale: 2 });
    controller.undo();
    expect(controller.drawable(a.id)).toMatchObject({ x: 200, y: 300, scale: 1 });
  });

  it('pinches the object the first finger is on, even when the second lands beside it', () => {
    const { controller, gestures, host } = setup();
    const a = controller.addImage(picture);
    controller.clearSelection();
    pinch(gestures, { x: 250, y: 300 }, 180, 360); // the second finger starts at x = 340
    expect(controller.selected?.id).toBe(a.id);
    expect(controller.drawable(a.id)!.scale).toBeCloseTo(2, 9);
    expect(host.zoom).toEqual(noZoom);
  });

  it('ignores a third finger', () => {
    const { controller, gestures } = setup();
    const a = controller.addImage(picture);
    gestures.down(1, { x: 180, y: 300 });
    gestures.down(2, { x: 220, y: 300 });
    expect(gestures.down(3, { x: 200, y: 280 })).toBe(false);
    gestures.move(3, { x: 0, y: 0 });
    gestures.move(2, { x: 260, y: 300 });
    gestures.up(1, { x: 180, y: 300 });
    gestures.up(2, { x: 260, y: 300 });
    expect(controller.drawable(a.id)!.scale).toBeCloseTo(2, 9);
  });
});

describe('zooming the view', () => {
  it('zooms with two fingers on empty canvas, about their midpoint', () => {
    const { controller, gestures, host } = setup();
    controller.addImage({ width: 10, height: 10, source: null });
    pinch(gestures, { x: 100, y: 100 }, 50, 100);
    expect(host.zoom).toEqual({ scale: 2, x: -100, y: -100 });
    expect(toCanvas({ x: 100, y: 100 }, host.zoom)).toEqual({ x: 100, y: 100 });
    expect(controller.canRedo).toBe(false);
  });

  it.each<[string, number, number, number]>([
    ['up to 5 at most', 20, 200, 5],
    ['down to 1 at least', 200, 20, 1],
  ])('zooms %s', (_, from, to, scale) => {
    const { gestures, host } = setup();
    pinch(gestures, { x: 200, y: 300 }, from, to);
    expect(host.zoom.scale).toBe(scale);
  });

  it('pans with the finger that stays after a zoom', () => {
    const { gestures, host } = setup();
    pinch(gestures, { x: 200, y: 300 }, 50, 100, 0, { x: 0, y: 0 }, false);
    const zoomed = host.zoom;
    gestures.up(2, { x: 250, y: 300 });
    gestures.move(1, { x: 170, y: 290 });
    expect(host.zoom).toEqual({ ...zoomed, x: zoomed.x + 20, y: zoomed.y - 10 });
  });

  it('leaves the view alone when zooming is off', () => {
    const { gestures, host } = setup({ zoom: false });
    pinch(gestures, { x: 200, y: 300 }, 50, 100);
    gestures.wheel({ x: 200, y: 300 }, -500);
    expect(host.zoom).toEqual(noZoom);
  });

  it('zooms about the pointer with the wheel', () => {
    const { gestures, host } = setup();
    gestures.wheel({ x: 100, y: 150 }, -200);
    expect(host.zoom.scale).toBeCloseTo(Math.exp(0.3), 9);
    const p = toCanvas({ x: 100, y: 150 }, host.zoom);
    expect(p.x).toBeCloseTo(100, 9);
    expect(p.y).toBeCloseTo(150, 9);
  });
});

describe('gesture geometry', () => {
  it.each<[string, [Point, Point], [Point, Point], number, Partial<Record<string, number>>]>([
    [
      'a wider spread scales away from the midpoint',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: -5, y: 0 },
        { x: 15, y: 0 },
      ],
      0,
      { x: -5, y: 0, scale: 2 },
    ],
    [
      'a twist turns about the midpoint',
      [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
      ],
      [
        { x: 10, y: -10 },
        { x: 10, y: 10 },
      ],
      Math.PI / 2,
      { x: 10, y: -10, rotation: Math.PI / 2 },
    ],
    [
      'fingers on one spot neither scale nor turn',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
      [
        { x: 8, y: 5 },
        { x: 8, y: 5 },
      ],
      0,
      { x: 3, y: 0, scale: 1 },
    ],
  ])('pinchplacement: %s', (_, from, to, turned, expected) => {
    // The object's centre starts at the origin.
    const placed = pinchPlacement({ x: 0, y: 0, scale: 1, rotation: 0 }, from, to, turned);
    for (const [key, value] of Object.entries(expected)) {
      expect(placed[key as keyof typeof placed]).toBeCloseTo(value!, 9);
    }
  });

  it.each<[string, ViewZoom, ViewZoom]>([
    ['in range and inside the edges', { scale: 2, x: -100, y: -50 }, { scale: 2, x: -100, y: -50 }],
    ['past the left and top edges', { scale: 2, x: 40, y: 10 }, { scale: 2, x: 0, y: 0 }],
    [
      'past the right and bottom edges',
      { scale: 2, x: -900, y: -900 },
      { scale: 2, x: -400, y: -600 },
    ],
    ['below 1', { scale: 0.5, x: 100, y: 100 }, { scale: 1, x: 0, y: 0 }],
    ['above 5', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
  ])('clampzoom: %s', (_, zoom, expected) => {
    expect(clampZoom(zoom, { width: 400, height: 600 }, { min: 1, max: 5 })).toEqual(expected);
  });

  it('pinchZoom keeps the canvas point under the fingers under them', () => {
    const zoom = pinchZoom(
      { scale: 1.5, x: -50, y: -60 },
      [
        { x: 100, y: 200 },
        { x: 140, y: 200 },
      ],
      [
        { x: 120, y: 230 },
        { x: 180, y: 230 },
      ],
      { width: 400, height: 600 },
      { min: 1, max: 5 },
    );
    expect(zoom.scale).toBeCloseTo(2.25, 9);
    const before = toCanvas({ x: 120, y: 200 }, { scale: 1.5, x: -50, y: -60 });
    const after = toCanvas({ x: 150, y: 230 }, zoom);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});
