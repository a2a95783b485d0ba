import { describe, expect, it } from 'vitest';
import { PainterController, type TextEntry } from './controller';
import { editorCanvasSettings } from './editorSettings';
import { FocusHandle } from './focus';
import type { CanvasImage, CanvasSettings, Drawable, TextDrawable } from './types';

// The editor's own settings: what the controller is really created with.
function settings(overrides: Partial<CanvasSettings> = {}): CanvasSettings {
  return { ...editorCanvasSettings(), ...overrides };
}

function picture(width: number, height: number): CanvasImage {
  return { width, height, source: `${width}x${height}` };
}

function canvas(options: { view?: boolean } = {}) {
  const haptics: string[] = [];
  const controller = new PainterController(settings(), { haptic: (kind) => haptics.push(kind) });
  if (options.view ?? true) controller.setViewSize(400, 600);
  let notified = 0;
  controller.addListener(() => notified++);
  return { controller, haptics, notified: () => notified };
}

function typeText(controller: PainterController, text: string): TextDrawable {
  controller.addText();
  controller.setEditingText(text);
  controller.textFocus.unfocus();
  return controller.drawables.at(-1) as TextDrawable;
}

/** Drags an object through the given raw centres as one gesture. */
function drag(controller: PainterController, id: number, points: [number, number][]) {
  controller.beginGesture(id);
  const d = controller.drawable(id)!;
  for (const [x, y] of points) {
    controller.updatePlacement(id, { x, y, scale: d.scale, rotation: d.rotation }, { move: true });
  }
  controller.endGesture();
}

function summary(drawables: readonly Drawable[]): string[] {
  return drawables.map((d) =>
    d.kind === 'image'
      ? `image ${d.picture.width}x${d.picture.height} at ${d.x},${d.y}`
      : `text "${d.text}" ${d.style.color.toString(16)} at ${d.x},${d.y}`,
  );
}

describe('history', () => {
  type Step = (c: PainterController) => void;
  const first = (c: PainterController) => c.drawables[0];
  const add: Step = (c) => c.addImage(picture(400, 200));
  const addSecond: Step = (c) => c.addImage(picture(50, 50));
  const move: Step = (c) => drag(c, first(c).id, [[60, 70]]);
  const restyle: Step = (c) => {
    c.editText(first(c) as TextDrawable);
    c.textStyle = { ...c.textStyle, color: 0xff0000ff };
    c.textFocus.unfocus();
  };
  const text: Step = (c) => typeText(c, 'Happy');
  const remove: Step = (c) => c.remove(first(c));
  const undo: Step = (c) => c.undo();
  const redo: Step = (c) => c.redo();
  const selectFirst: Step = (c) => c.select(first(c));
  const image = 'image 400x200 at 200,300';

  it.each<[string, Step[], string[], boolean, boolean]>([
    ['add', [add], [image], true, false],
    ['add, undo', [add, undo], [], false, true],
    ['add, undo, redo', [add, undo, redo], [image], true, false],
    ['add, move', [add, move], ['image 400x200 at 60,70'], true, false],
    ['add, move, undo', [add, move, undo], [image], true, true],
    [
      'add, move, undo, undo, redo, redo',
      [add, move, undo, undo, redo, redo],
      ['image 400x200 at 60,70'],
      true,
      false,
    ],
    ['add, remove', [add, remove], [], true, false],
    ['add, remove, undo', [add, remove, undo], [image], true, true],
    [
      'add, undo, add: the new action clears redo',
      [add, undo, addSecond],
      ['image 50x50 at 200,300'],
      true,
      false,
    ],
    [
      'add, move, undo, move: the new move clears redo',
      [add, move, undo, move],
      ['image 400x200 at 60,70'],
      true,
      false,
    ],
    [
      'a selection after an undo keeps redo',
      [add, addSecond, undo, selectFirst],
      [image],
      true,
      true,
    ],
    ['text', [text], ['text "Happy" ffff0000 at 200,300'], true, false],
    ['text, restyle', [text, restyle], ['text "Happy" ff0000ff at 200,300'], true, false],
    [
      'text, restyle, undo',
      [text, restyle, undo],
      ['text "Happy" ffff0000 at 200,300'],
      true,
      true,
    ],
    [
      'text, restyle, undo, redo',
      [text, restyle, undo, redo],
      ['text "Happy" ff0000ff at 200,300'],
      true,
      false,
    ],
    ['undo on an empty history', [undo], [], false, false],
    ['redo with nothing undone', [add, redo], [image], true, false],
  ])('%s', (_, steps, objects, canUndo, canRedo) => {
    const { controller } = canvas();
    for (const step of steps) step(controller);
    expect(summary(controller.drawables)).toEqual(objects);
    expect([controller.canUndo, controller.canRedo]).toEqual([canUndo, canRedo]);
  });

  it('undo with nothing to undo and redo with nothing undone change nothing, not even a redraw', () => {
    const { controller, notified } = canvas();
    controller.undo();
    controller.redo();
    expect(notified()).toBe(0);
    controller.addImage(picture(10, 10));
    const before = notified();
    controller.redo();
    expect(notified()).toBe(before);
  });

  it('keeps one entry for a gesture of many updates, and none for one that moved nothing', () => {
    const { controller } = canvas();
    const image = controller.addImage(picture(100, 100));
    drag(controller, image.id, [
      [150, 150],
      [120, 130],
      [90, 80],
      [40, 50],
    ]);
    expect(summary(controller.drawables)).toEqual(['image 100x100 at 40,50']);
    drag(controller, image.id, [[40, 50]]);
    controller.undo();
    expect(summary(controller.drawables)).toEqual(['image 100x100 at 200,300']);
    controller.undo();
    expect(controller.drawables).toEqual([]);
    expect(controller.canUndo).toBe(false);
  });

  it('turns an update outside a gesture into a gesture of its own', () => {
    const { controller } = canvas();
    const image = controller.addImage(picture(100, 100));
    controller.updatePlacement(image.id, { x: 10, y: 20, scale: 2, rotation: 1 });
    expect(controller.drawable(image.id)).toMatchObject({ x: 10, y: 20, scale: 2, rotation: 1 });
    controller.undo();
    expect(controller.drawable(image.id)).toMatchObject({ x: 200, y: 300, scale: 1, rotation: 0 });
  });

  it('ends an open gesture before an undo, so the undo takes the whole gesture back', () => {
    const { controller } = canvas();
    const image = controller.addImage(picture(100, 100));
    controller.beginGesture(image.id);
    controller.updatePlacement(image.id, { x: 50, y: 50, scale: 1, rotation: 0 });
    controller.undo();
    expect(controller.drawable(image.id)).toMatchObject({ x: 200, y: 300 });
    controller.redo();
    expect(controller.drawable(image.id)).toMatchObject({ x: 50, y: 50 });
  });

  it('drops the selection of an object an undo takes away, and keeps it otherwise', () => {
    const { controller } = canvas();
    const a = controller.addImage(picture(10, 10));
    const b = controller.addImage(picture(20, 20));
    expect(controller.selected?.id).toBe(b.id);
    controller.undo();
    expect(controller.selected).toBeNull();
    controller.select(a);
    drag(controller, a.id, [[5, 5]]);
    controller.undo();
    // The selection is the object as it is now, not the stale version.
    expect(controller.selected).toBe(controller.drawable(a.id));
    expect(controller.selected).toMatchObject({ x: 200, y: 300 });
  });
});

describe('lifted object', () => {
  it.each([
    ['fingers', {}, true],
    ['the selection handles', { handles: true }, false],
  ])('names the object %s move while the gesture lasts', (_, options, lifted) => {
    const { controller } = canvas();
    const image = controller.addImage(picture(10, 10));
    expect(controller.liftedId).toBeNull();
    controller.beginGesture(image.id, options);
    controller.updatePlacement(image.id, { x: 50, y: 60, scale: 1, rotation: 0 });
    expect(controller.liftedId).toBe(lifted ? image.id : null);
    controller.endGesture();
    expect(controller.liftedId).toBeNull();
  });
});

describe('layout assist', () => {
  // The view is 400 × 600: its centre lines are x = 200 and y = 300. The picture is fitted to
  // 100 × 100, so its edges lie 50 either side of its centre; it starts at 120, 120, near nothing.
  function held(options: { zoom?: number } = {}) {
    const made = canvas();
    const { controller } = made;
    const zoom = options.zoom ?? 1;
    controller.setVisibleArea({ x: 0, y: 0, width: 400 / zoom, height: 600 / zoom });
    const image = controller.addImage(picture(10, 10));
    controller.updatePlacement(image.id, { x: 120, y: 120, scale: 1, rotation: 0 });
    return { ...made, image };
  }

  it.each<[string, number[], number[], number, number?]>([
    ['within 6 px of the centre line it snaps', [205.9], [200], 1],
    ['exactly 6 px away still snaps', [194], [200], 1],
    ['just outside it stays where the finger is', [206.1], [206.1], 0],
    ['snapped, it stays up to 10 px away', [203, 209, 210, 190], [200, 200, 200, 200], 1],
    ['more than 10 px away it lets go', [203, 210.5], [200, 210.5], 1],
    ['once free, it needs 6 px again to snap', [203, 211, 207, 205.5], [200, 211, 207, 200], 2],
    ["its edge snaps to the card's edge", [53.5], [50], 1],
    ["its far edge snaps to the card's far edge", [345], [350], 1],
    ['zoomed in twice, 6 px are 3 units: 4 away stays', [204], [204], 0, 2],
    ['zoomed in twice, 2.5 away snaps', [202.5], [200], 1, 2],
  ])('x: %s', (_, raws, shown, ticks, zoom) => {
    const { controller, haptics, image } = held({ zoom });
    controller.beginGesture(image.id);
    const seen = raws.map((x) => {
      controller.updatePlacement(image.id, { x, y: 120, scale: 1, rotation: 0 }, { move: true });
      return controller.drawable(image.id)!.x;
    });
    controller.endGesture();
    expect(seen).toEqual(shown);
    expect(haptics).toEqual(Array(ticks).fill('medium'));
  });

  it('snaps y to the horizontal centre line with the same distances', () => {
    const { controller, haptics, image } = held();
    controller.beginGesture(image.id);
    const seen = [304, 309.9, 310.1].map((y) => {
      controller.updatePlacement(image.id, { x: 120, y, scale: 1, rotation: 0 }, { move: true });
      return controller.drawable(image.id)!.y;
    });
    expect(seen).toEqual([300, 300, 310.1]);
    expect(haptics).toEqual(['medium']);
  });

  it("snaps its edge to another object's edge, and shows the guide while it holds", () => {
    const { controller, image } = held();
    const other = controller.addImage(picture(60, 60), { width: 60, height: 60 });
    controller.updatePlacement(other.id, { x: 300, y: 450, scale: 1, rotation: 0 });
    controller.beginGesture(image.id);
    controller.updatePlacement(image.id, { x: 223, y: 120, scale: 1, rotation: 0 }, { move: true });
    // Its right edge (273) meets the other's left edge (270).
    expect(controller.drawable(image.id)).toMatchObject({ x: 220, y: 120 });
    expect(controller.guides).toEqual({ x: 270, y: null });
    controller.endGesture();
    expect(controller.guides).toEqual({ x: null, y: null });
  });

  it('two fingers (no move) never snap the position', () => {
    const { controller, image } = held();
    controller.beginGesture(image.id);
    controller.updatePlacement(image.id, { x: 201, y: 301, scale: 1.2, rotation: 0 });
    expect(controller.drawable(image.id)).toMatchObject({ x: 201, y: 301, scale: 1.2 });
    expect(controller.guides).toEqual({ x: null, y: null });
  });

  const q = Math.PI / 2;
  const degree = Math.PI / 180;
  it.each<[string, number[], number[], number]>([
    ['within 4° of a quarter turn it snaps', [q + 3.9 * degree], [q], 1],
    ['just outside 4° it follows the fingers', [q + 4.1 * degree], [q + 4.1 * degree], 0],
    ['snapped, it holds up to π/16 away', [0.03, 0.19, -0.19], [0, 0, 0], 1],
    ['more than π/16 away it lets go', [0.03, 0.2], [0, 0.2], 1],
    ['a full turn and a half is a quarter turn too', [3 * Math.PI - 0.02], [3 * Math.PI], 1],
    ['a negative quarter turn', [-q + 0.01], [-q], 1],
  ])('rotation: %s', (_, raws, shown, ticks) => {
    const { controller, haptics } = canvas();
    const image = controller.addImage(picture(10, 10));
    controller.updatePlacement(image.id, { x: 120, y: 120, scale: 1, rotation: 1 });
    controller.beginGesture(image.id);
    const seen = raws.map((rotation) => {
      controller.updatePlacement(image.id, { x: 120, y: 120, scale: 1, rotation });
      return controller.drawable(image.id)!.rotation;
    });
    seen.forEach((r, i) => expect(r).toBeCloseTo(shown[i], 12));
    expect(haptics).toEqual(Array(ticks).fill('medium'));
  });

  it('ticks once for each snap entered in one step', () => {
    const { controller, haptics, image } = held();
    controller.updatePlacement(
      image.id,
      { x: 200.5, y: 300.5, scale: 1, rotation: 0 },
      { move: true },
    );
    expect(controller.drawable(image.id)).toMatchObject({ x: 200, y: 300 });
    expect(haptics).toEqual(['medium', 'medium']);
  });

  it('treats an object that starts on the centre as snapped, without a tick', () => {
    const { controller, haptics } = canvas();
    const image = controller.addImage(picture(10, 10));
    drag(controller, image.id, [
      [205, 308],
      [211, 308],
    ]);
    expect(controller.drawable(image.id)).toMatchObject({ x: 211, y: 300 });
    expect(haptics).toEqual([]);
  });

  it('snaps no position before the view has a size, but still snaps the turn', () => {
    const { controller, haptics } = canvas({ view: false });
    const image = controller.addImage(picture(10, 10));
    controller.updatePlacement(image.id, { x: 0, y: 0, scale: 1, rotation: 1 });
    controller.updatePlacement(image.id, { x: 0.5, y: 0.5, scale: 1, rotation: 0.01 });
    expect(controller.drawable(image.id)).toMatchObject({ x: 0.5, y: 0.5, rotation: 0 });
    expect(haptics).toEqual(['medium']);
  });

  it('does nothing when disabled', () => {
    const plain = settings();
    const controller = new PainterController(
      settings({ layoutAssist: { ...plain.layoutAssist, enabled: false } }),
    );
    controller.setViewSize(400, 600);
    const image = controller.addImage(picture(10, 10));
    const raw = { x: 200.5, y: 300.5, scale: 1, rotation: 0.01 };
    controller.updatePlacement(image.id, raw, { move: true });
    controller.updatePlacement(image.id, { ...raw, rotation: 0.02 });
    expect(controller.drawable(image.id)).toMatchObject({ x: 200.5, y: 300.5, rotation: 0.02 });
  });
});

describe('adding pictures', () => {
  it.each<[string, [number, number], [number, number]]>([
    ['landscape', [400, 200], [100, 50]],
    ['portrait', [300, 600], [50, 100]],
    ['square', [640, 640], [100, 100]],
    ['smaller than the fitting size: enlarged', [20, 10], [100, 50]],
  ])('fits a %s picture so its longer side is 100', (_, [w, h], [fw, fh]) => {
    const { controller } = canvas();
    const image = controller.addImage(picture(w, h));
    expect(image).toMatchObject({ width: fw, height: fh, scale: 1, rotation: 0 });
  });

  it('fits into another fitting size by whichever side reaches it first', () => {
    const { controller } = canvas();
    expect(controller.addImage(picture(400, 200), { width: 300, height: 50 })).toMatchObject({
      width: 100,
      height: 50,
    });
  });

  it.each<[string, boolean, [number, number]]>([
    ['the centre of the view', true, [200, 300]],
    ['the origin before the view has a size', false, [0, 0]],
  ])('places it at %s, selected and undoable', (_, view, [x, y]) => {
    const { controller } = canvas({ view });
    const image = controller.addImage(picture(30, 60));
    expect([image.x, image.y]).toEqual([x, y]);
    expect(controller.selected).toBe(image);
    expect(controller.drawables).toEqual([image]);
    expect(controller.canUndo).toBe(true);
  });

  it.each<[string, CanvasImage]>([
    ['no width', picture(0, 10)],
    ['a negative height', picture(10, -1)],
    ['no size at all', { width: NaN, height: NaN, source: null }],
  ])('refuses a picture with %s and adds nothing', (_, image) => {
    const { controller } = canvas();
    expect(() => controller.addImage(image)).toThrow(RangeError);
    expect(controller.drawables).toEqual([]);
    expect(controller.canUndo).toBe(false);
  });

  it('keeps the background out of the objects and out of the history', () => {
    const { controller } = canvas();
    controller.setBackground(picture(1080, 1920));
    expect(controller.background).toEqual(picture(1080, 1920));
    expect(controller.drawables).toEqual([]);
    expect(controller.canUndo).toBe(false);
    expect(() => controller.setBackground(picture(0, 0))).toThrow(RangeError);
    expect(controller.background).toEqual(picture(1080, 1920));
  });
});

describe('text', () => {
  it('opens typing with focus, and makes the typed text an object, centred, when it closes', () => {
    const { controller } = canvas();
    controller.addText();
    expect(controller.textFocus.hasFocus).toBe(true);
    expect(controller.editing).toMatchObject<Partial<TextEntry>>({ id: null, text: '' });
    controller.setEditingText('Happy\nNew Year');
    expect(controller.drawables).toEqual([]);
    controller.textFocus.unfocus();
    expect(controller.editing).toBeNull();
    expect(controller.drawables).toEqual([
      expect.objectContaining({
        kind: 'text',
        text: 'Happy\nNew Year',
        style: { color: 0xffff0000, fontSize: 23, fontWeight: 700 },
        x: 200,
        y: 300,
        scale: 1,
        rotation: 0,
      }),
    ]);
    expect(controller.selected?.kind).toBe('text');
  });

  it.each(['', '   \n '])('makes no object of the empty text %j', (text) => {
    const { controller } = canvas();
    controller.addText();
    controller.setEditingText(text);
    controller.textFocus.unfocus();
    expect(controller.drawables).toEqual([]);
    expect(controller.canUndo).toBe(false);
  });

  it('gives the text being typed a replaced style, keeping its size and weight, and keeps it for the next text', () => {
    const { controller } = canvas();
    controller.addText();
    controller.setEditingText('one');
    controller.textStyle = { ...controller.textStyle, color: 0xff00ff00 };
    controller.textStyle = { ...controller.textStyle, fontFamily: 'Oswald' };
    controller.textFocus.unfocus();
    const next = typeText(controller, 'two');
    for (const text of controller.drawables) {
      expect((text as TextDrawable).style).toEqual({
        color: 0xff00ff00,
        fontSize: 23,
        fontWeight: 700,
        fontFamily: 'Oswald',
      });
    }
    expect(next.text).toBe('two');
  });

  it('opens a placed text with its own style, and records a change only when there is one', () => {
    const { controller } = canvas();
    const red = typeText(controller, 'red');
    controller.textStyle = { ...controller.textStyle, color: 0xff0000ff };
    const blue = typeText(controller, 'blue');
    controller.editText(red);
    expect(controller.textStyle.color).toBe(0xffff0000);
    expect(controller.editing).toMatchObject({ id: red.id, text: 'red' });
    controller.textFocus.unfocus();
    expect(controller.drawable(red.id)).toBe(red);
    controller.editText(blue);
    controller.setEditingText('bluer');
    controller.textFocus.unfocus();
    expect(controller.drawable(blue.id)).toMatchObject({
      text: 'bluer',
      style: { color: 0xff0000ff },
    });
    controller.undo();
    expect(controller.drawable(blue.id)).toBe(blue);
  });

  it('removes a placed text emptied by typing, undoably', () => {
    const { controller } = canvas();
    const text = typeText(controller, 'gone');
    controller.editText(text);
    controller.setEditingText('');
    controller.textFocus.unfocus();
    expect(controller.drawables).toEqual([]);
    expect(controller.selected).toBeNull();
    controller.undo();
    expect(controller.drawables).toEqual([text]);
  });

  it('keeps what is typed when another action comes first', () => {
    const { controller } = canvas();
    controller.addText();
    controller.setEditingText('first');
    controller.addImage(picture(10, 10));
    expect(controller.textFocus.hasFocus).toBe(false);
    expect(summary(controller.drawables)).toEqual([
      'text "first" ffff0000 at 200,300',
      // Not on the text's spot: a step down and right of it.
      'image 10x10 at 224,324',
    ]);
    controller.undo();
    controller.undo();
    expect(controller.drawables).toEqual([]);
  });

  it('drops the typing into a text that is removed', () => {
    const { controller } = canvas();
    const text = typeText(controller, 'keep');
    controller.editText(text);
    controller.setEditingText('changed');
    controller.remove(text);
    expect(controller.editing).toBeNull();
    expect(controller.textFocus.hasFocus).toBe(false);
    controller.undo();
    expect(controller.drawables).toEqual([text]);
  });

  it('ignores typing that arrives after the entry closed', () => {
    const { controller, notified } = canvas();
    const before = notified();
    controller.setEditingText('late');
    expect(controller.editing).toBeNull();
    expect(notified()).toBe(before);
  });

  it('reports typing through the focus handle it is given, which outlives it', () => {
    const focus = new FocusHandle();
    const controller = new PainterController({
      ...settings(),
      text: { ...settings().text, focus },
    });
    expect(controller.textFocus).toBe(focus);
    controller.addText();
    expect(focus.hasFocus).toBe(true);
    controller.setEditingText('hi');
    focus.unfocus();
    expect(controller.drawables).toHaveLength(1);
    controller.dispose();
    focus.requestFocus();
    focus.unfocus();
    expect(controller.drawables).toHaveLength(1);
  });

  it.each([
    ['a colour beyond 32 bits', { color: 0x1ffffffff }],
    ['a fractional colour', { color: 0.5 }],
    ['no size', { fontSize: 0 }],
    ['an endless size', { fontSize: Infinity }],
    ['a weight of 0', { fontWeight: 0 }],
    ['an empty family', { fontFamily: '' }],
  ])('refuses a style with %s and keeps the current one', (_, change) => {
    const { controller } = canvas();
    const before = controller.textStyle;
    expect(() => (controller.textStyle = { ...before, ...change })).toThrow(RangeError);
    expect(controller.textStyle).toBe(before);
  });
});

describe('selection and removal', () => {
  it('removes the selected object and clears the selection', () => {
    const { controller } = canvas();
    const a = controller.addImage(picture(10, 10));
    const b = controller.addImage(picture(20, 20));
    controller.remove(b);
    expect(controller.drawables).toEqual([a]);
    expect(controller.selected).toBeNull();
  });

  it('removes nothing when nothing is selected (the editor deletes only a selection)', () => {
    const { controller, notified } = canvas();
    controller.addImage(picture(10, 10));
    controller.clearSelection();
    const before = notified();
    const selected = controller.selected;
    if (selected) controller.remove(selected);
    expect(controller.drawables).toHaveLength(1);
    expect(controller.canRedo).toBe(false);
    expect(notified()).toBe(before);
  });

  it('ignores the removal of an object that is no longer there', () => {
    const { controller, notified } = canvas();
    const a = controller.addImage(picture(10, 10));
    controller.remove(a);
    controller.undo();
    controller.redo();
    const before = notified();
    controller.remove(a);
    expect(controller.drawables).toEqual([]);
    expect(controller.canRedo).toBe(false);
    expect(notified()).toBe(before);
  });

  it('announces a cleared selection unless told not to', () => {
    const { controller, notified } = canvas();
    const a = controller.addImage(picture(10, 10));
    let before = notified();
    controller.clearSelection();
    expect(notified()).toBe(before + 1);
    controller.select(a);
    before = notified();
    controller.select(a);
    expect(notified()).toBe(before);
    controller.clearSelection({ announce: false });
    expect(controller.selected).toBeNull();
    expect(notified()).toBe(before);
  });

  it('refuses to select an object of no canvas', () => {
    const { controller } = canvas();
    const other = canvas().controller.addImage(picture(10, 10));
    controller.addImage(picture(5, 5));
    const selected = controller.selected;
    expect(() => controller.select({ ...other, id: 99 })).toThrow(RangeError);
    expect(controller.selected).toBe(selected);
  });
});

describe('view size', () => {
  it('scales objects and their history along when the view changes size', () => {
    const { controller } = canvas();
    const image = controller.addImage(picture(100, 100));
    drag(controller, image.id, [[100, 120]]);
    controller.setViewSize(200, 300);
    expect(controller.drawable(image.id)).toMatchObject({ x: 50, y: 60, scale: 0.5 });
    controller.undo();
    expect(controller.drawable(image.id)).toMatchObject({ x: 100, y: 150, scale: 0.5 });
  });

  it('keeps everything when a hidden view measures 0', () => {
    const { controller } = canvas();
    const image = controller.addImage(picture(100, 100));
    controller.setViewSize(0, 0);
    expect(controller.size).toEqual({ width: 400, height: 600 });
    expect(controller.drawable(image.id)).toMatchObject({ x: 200, y: 300, scale: 1 });
    expect(() => controller.setViewSize(-1, 10)).toThrow(RangeError);
  });
});

describe('bad input', () => {
  it.each([
    ['x', { x: NaN, y: 0, scale: 1, rotation: 0 }],
    ['scale 0', { x: 0, y: 0, scale: 0, rotation: 0 }],
    ['a negative scale', { x: 0, y: 0, scale: -2, rotation: 0 }],
    ['an endless rotation', { x: 0, y: 0, scale: 1, rotation: Infinity }],
  ])('refuses a placement with a bad %s and leaves the object', (_, placement) => {
    const { controller } = canvas();
    const image = controller.addImage(picture(10, 10));
    expect(() => controller.updatePlacement(image.id, placement)).toThrow(RangeError);
    expect(controller.drawable(image.id)).toBe(image);
  });

  it('has no free-hand drawing to switch to', () => {
    const { controller } = canvas();
    controller.freeStyleMode = 'none';
    expect(() => (controller.freeStyleMode = 'draw')).toThrow(/not available/);
    expect(controller.freeStyleMode).toBe('none');
  });

  it('refuses settings whose zoom range is no range', () => {
    expect(
      () => new PainterController(settings({ zoom: { enabled: true, min: 5, max: 1 } })),
    ).toThrow(RangeError);
  });
});

describe('loading a saved card', () => {
  const style = { color: 0xff000000, fontSize: 20, fontWeight: 400 };
  const saved = [
    {
      kind: 'image' as const,
      picture: picture(40, 20),
      width: 100,
      height: 50,
      x: 100,
      y: 120,
      scale: 2,
      rotation: 0.3,
    },
    { kind: 'text' as const, text: 'Hi', style, x: 40, y: 30, scale: 1, rotation: 0 },
  ];

  it('scales the objects to a view that has its size, above what the canvas holds, with no history', () => {
    const { controller } = canvas();
    controller.setViewSize(200, 240);
    controller.load(saved, { width: 400, height: 480 });
    expect(controller.drawables.map((d) => [d.kind, d.x, d.y, d.scale, d.rotation])).toEqual([
      ['image', 50, 60, 1, 0.3],
      ['text', 20, 15, 0.5, 0],
    ]);
    expect(new Set(controller.drawables.map((d) => d.id)).size).toBe(2);
    expect([controller.canUndo, controller.canRedo]).toEqual([false, false]);
    controller.addText();
    typeText(controller, 'more');
    controller.undo();
    expect(controller.drawables).toHaveLength(2);
  });

  it.each([
    ['a placement that is not a number', { ...saved[1], x: Number.NaN }],
    ['a picture of no size', { ...saved[0], width: 0 }],
    ['a colour that is no colour', { ...saved[1], style: { ...style, color: -1 } }],
  ])('refuses %s and keeps the canvas as it was', (_, object) => {
    const { controller } = canvas();
    expect(() => controller.load([object], { width: 400, height: 480 })).toThrow(RangeError);
    expect(controller.drawables).toEqual([]);
  });
});

describe('text styles and wrapping', () => {
  it('a new text wraps in the view width less a margin, and keeps that width', () => {
    const { controller } = canvas();
    const text = typeText(controller, 'Happy New Year');
    expect(text.width).toBeCloseTo(400 * 0.88);
  });

  it('restyling the text being typed is part of its one step; a placed text takes a step each', () => {
    const { controller } = canvas();
    controller.addText();
    controller.setEditingText('Hi');
    controller.restyle({ ...controller.textStyle, align: 'left' });
    controller.textFocus.unfocus();
    const text = controller.drawables[0] as TextDrawable;
    expect(text.style.align).toBe('left');

    controller.select(text);
    controller.restyle({ ...text.style, shadow: true });
    controller.restyle({ ...text.style, shadow: true, outline: { color: 0xff000000, width: 2 } });
    const styled = controller.drawables[0] as TextDrawable;
    expect(styled.style).toMatchObject({ align: 'left', shadow: true, outline: { width: 2 } });
    controller.undo();
    expect((controller.drawables[0] as TextDrawable).style.outline).toBeUndefined();
    controller.undo();
    expect((controller.drawables[0] as TextDrawable).style.shadow).toBeUndefined();
    controller.undo();
    expect(controller.drawables).toEqual([]);
  });

  it('one slider drag is one step; the next drag, or an undo between, starts another', () => {
    const { controller } = canvas();
    const text = typeText(controller, 'Hi');
    controller.select(text);
    for (const fontSize of [30, 40, 50]) {
      controller.restyle({ ...(controller.selected as TextDrawable).style, fontSize }, 'size-1');
    }
    for (const fontSize of [60, 70]) {
      controller.restyle({ ...(controller.selected as TextDrawable).style, fontSize }, 'size-2');
    }
    const size = () => (controller.drawables[0] as TextDrawable).style.fontSize;
    expect(size()).toBe(70);
    controller.undo();
    expect(size()).toBe(50);
    controller.restyle({ ...(controller.selected as TextDrawable).style, fontSize: 80 }, 'size-2');
    controller.undo();
    expect(size()).toBe(50);
    controller.undo();
    expect(size()).toBe(23);
  });

  it('restyling with nothing selected sets the next text’s style and no step', () => {
    const { controller } = canvas();
    controller.restyle({ ...controller.textStyle, fontSize: 60 });
    expect(controller.canUndo).toBe(false);
    expect(typeText(controller, 'Big').style.fontSize).toBe(60);
  });

  it('the side handles set the wrap width within their gesture, one step, never narrower than two letters', () => {
    const { controller } = canvas();
    const text = typeText(controller, 'Happy New Year');
    controller.select(text);
    controller.beginGesture(text.id, { handles: true });
    controller.resizeText(text.id, 200);
    controller.resizeText(text.id, 1);
    controller.endGesture();
    expect((controller.drawables[0] as TextDrawable).width).toBe(23 * 1.5);
    controller.undo();
    expect((controller.drawables[0] as TextDrawable).width).toBeCloseTo(400 * 0.88);
  });

  it.each([
    ['an alignment it does not know', { align: 'justify' }],
    ['no line spacing', { lineSpacing: 0 }],
    ['an outline of no width', { outline: { color: 0, width: 0 } }],
    ['a background more than solid', { background: { color: 0, opacity: 1.5 } }],
  ])('refuses %s', (_, change) => {
    const { controller } = canvas();
    expect(() => controller.restyle({ ...controller.textStyle, ...change } as never)).toThrow(
      RangeError,
    );
  });
});

describe('arranging', () => {
  /** Two pictures, a (40 wide) below b (50 wide), and the look of each as a word. */
  function pair() {
    const { controller } = canvas();
    const a = controller.addImage(picture(40, 40));
    const b = controller.addImage(picture(50, 50));
    return { controller, a: a.id, b: b.id };
  }
  const looks = (c: PainterController) =>
    c.drawables.map((d) =>
      [
        d.kind === 'image' ? String(d.picture.width) : 'text',
        d.flipX ? ' flipX' : '',
        d.flipY ? ' flipY' : '',
        d.opacity === undefined ? '' : ` ${d.opacity}`,
        d.locked ? ' locked' : '',
      ].join(''),
    );

  type Act = (c: PainterController, a: number, b: number) => void;
  it.each<[string, Act, string[], number]>([
    ['Duplicate', (c, a) => c.duplicate(a), ['40', '50', '40'], 1],
    ['Bring forward', (c, a) => c.bringForward(a), ['50', '40'], 1],
    ['Bring forward, already on top', (c, _, b) => c.bringForward(b), ['40', '50'], 0],
    ['Send backward', (c, _, b) => c.sendBackward(b), ['50', '40'], 1],
    ['Send backward, already at the bottom', (c, a) => c.sendBackward(a), ['40', '50'], 0],
    ['Flip horizontal', (c, a) => c.flip(a, 'x'), ['40 flipX', '50'], 1],
    ['Flip horizontal twice', (c, a) => (c.flip(a, 'x'), c.flip(a, 'x')), ['40', '50'], 2],
    ['Flip vertical', (c, _, b) => c.flip(b, 'y'), ['40', '50 flipY'], 1],
    ['Opacity', (c, a) => c.setOpacity(a, 0.5), ['40 0.5', '50'], 1],
    ['Opacity of none is the faintest', (c, a) => c.setOpacity(a, 0), ['40 0.1', '50'], 1],
    [
      'Opacity back to full leaves none',
      (c, a) => (c.setOpacity(a, 0.5), c.setOpacity(a, 1)),
      ['40', '50'],
      2,
    ],
    [
      'Opacity as one slider drag',
      (c, a) => [0.9, 0.6, 0.3].forEach((o) => c.setOpacity(a, o, 'drag-1')),
      ['40 0.3', '50'],
      1,
    ],
    ['Lock', (c, a) => c.setLocked(a, true), ['40 locked', '50'], 1],
    ['Lock and unlock', (c, a) => (c.setLocked(a, true), c.setLocked(a, false)), ['40', '50'], 2],
  ])('%s', (_, act, after, steps) => {
    const { controller, a, b } = pair();
    const before = controller.drawables;
    act(controller, a, b);
    expect(looks(controller)).toEqual(after);
    for (let i = 0; i < steps; i++) controller.undo();
    expect(controller.drawables).toEqual(before);
  });

  it('a duplicate lands off its original, down and right, selected and unlocked', () => {
    const { controller, a } = pair();
    controller.setLocked(a, true);
    const copy = controller.duplicate(a)!;
    const original = controller.drawable(a)!;
    expect(copy.x).toBeGreaterThan(original.x);
    expect(copy.y).toBeGreaterThan(original.y);
    expect(copy.locked).toBeUndefined();
    expect(controller.selected?.id).toBe(copy.id);
  });

  it('a locked object is not moved, scaled, turned, resized or deleted; a tap still selects it', () => {
    const { controller } = canvas();
    const text = typeText(controller, 'Hello');
    const image = controller.addImage(picture(10, 10));
    for (const d of [text, image]) controller.setLocked(d.id, true);
    const before = controller.drawables;
    drag(controller, image.id, [[10, 10]]);
    controller.updatePlacement(text.id, { x: 5, y: 5, scale: 3, rotation: 1 });
    controller.resizeText(text.id, 40);
    controller.remove(image);
    controller.editText(controller.drawable(text.id) as TextDrawable);
    expect(controller.drawables).toBe(before);
    expect(controller.editing).toBeNull();
    expect(controller.selected?.id).toBe(text.id);
    controller.setLocked(image.id, false);
    drag(controller, image.id, [[10, 10]]);
    expect(controller.drawable(image.id)).toMatchObject({ x: 10, y: 10 });
  });
});

describe('placing new objects', () => {
  it('two pictures in a row never share a spot, and both lie inside the card', () => {
    const { controller } = canvas();
    const spots = Array.from({ length: 30 }, () => controller.addImage(picture(10, 10)));
    const keys = new Set(spots.map((d) => `${d.x},${d.y}`));
    expect(keys.size).toBe(spots.length);
    for (const d of spots) {
      expect(d.x - d.width / 2).toBeGreaterThanOrEqual(0);
      expect(d.x + d.width / 2).toBeLessThanOrEqual(400);
      expect(d.y - d.height / 2).toBeGreaterThanOrEqual(0);
      expect(d.y + d.height / 2).toBeLessThanOrEqual(600);
    }
  });

  it('zoomed in, a new picture lands in the part on screen, fitted to it', () => {
    const { controller, notified } = canvas();
    const area = { x: 300, y: 500, width: 80, height: 90 };
    controller.setVisibleArea(area);
    controller.setVisibleArea({ ...area });
    // Announced once: what follows the zoom on screen hears of it, and of no repeat.
    expect(notified()).toBe(1);
    expect(controller.visibleArea).toEqual(area);
    const image = controller.addImage(picture(400, 400));
    expect(image.width).toBeLessThanOrEqual(80);
    expect(image.x - image.width / 2).toBeGreaterThanOrEqual(300);
    expect(image.y + image.height / 2).toBeLessThanOrEqual(590);
  });

  it('a new text steps down from the one before it', () => {
    const { controller } = canvas();
    const first = typeText(controller, 'one');
    const second = typeText(controller, 'two');
    expect(second.y).toBeGreaterThan(first.y);
  });
});
