import { expect, test, type Page } from '@playwright/test';
import { decodePng, encodePng } from '../server/generate/png';
import { openReady } from './support/app';
import { seam, type Seam } from './support/seam';
import { expectColour, pixels, type Colour } from './support/pixels';
import { finger, line, twoFingers } from './support/touch';

// The layered canvas (controller, Konva view, text field, capture) in the real browser,
// through its harness screen, with real touch input. Pictures are made here, so the pixels a
// capture must show are known.

test.use({ serviceWorkers: 'block' });

const ratio = 3;
const blue: Colour = [0, 0, 255, 255];
const red: Colour = [255, 0, 0, 255];
const green: Colour = [0, 170, 0, 255];
const white: Colour = [255, 255, 255, 255];

function picture(width: number, height: number, paint: (x: number, y: number) => Colour): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(paint(x + 0.5, y + 0.5), (y * width + x) * 4);
  }
  return encodePng(rgba, width, height);
}

/** The card's background: 300 × 400, blue. */
const backgroundPng = picture(300, 400, () => blue);
/** A sticker 200 × 100 (fitted to 100 × 50): red on its left half, green on its right half. */
const stickerPng = picture(200, 100, (x) => (x < 100 ? red : green));
/** The same size, see-through on its left half. */
const halfClearPng = picture(200, 100, (x) => (x < 100 ? [0, 0, 0, 0] : white));
const squarePng = picture(100, 100, () => green);

interface Summary {
  drawables: {
    id: number;
    kind: string;
    x: number;
    y: number;
    scale: number;
    rotation: number;
    text?: string;
    color?: number;
  }[];
  selected: number | null;
  editing: { id: number | null; text: string } | null;
  canUndo: boolean;
  canRedo: boolean;
  focused: boolean;
  haptics: number;
}

type CanvasHarness = import('../src/editor/canvas/CanvasHarness').CanvasHarness;
/** The seam, with the harness the test opened kept in the page. */
type App = Seam<{ harness: CanvasHarness }>;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The app opens the harness through `newyear.open.canvasHarness` (src/app/testSeam.ts). */
async function openHarnessApp(page: Page) {
  await openReady(page);
  const hooked = await seam(page, (app) => typeof app.open?.canvasHarness === 'function');
  if (!hooked) throw new Error('the test seam does not offer newyear.open.canvasHarness');
}

async function openHarness(page: Page, background: Buffer = backgroundPng): Promise<Box> {
  await openHarnessApp(page);
  await seam(
    page,
    async (app: App, bytes) => {
      app.kept.harness = await app.open.canvasHarness(Uint8Array.from(bytes));
    },
    Array.from(background),
  );
  await seam(page, (app: App) => app.kept.harness!.ready);
  const canvas = page.getByTestId('harness-canvas');
  await expect(canvas.locator('canvas').first()).toBeVisible();
  return (await canvas.boundingBox())!;
}

/** Handles attached to the selection on some stage, one number per transformer. */
function handles(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    type Stage = { find(selector: string): { nodes(): unknown[] }[] };
    const konva = (globalThis as unknown as { Konva: { stages: Stage[] } }).Konva;
    return konva.stages.flatMap((s) => s.find('Transformer')).map((t) => t.nodes().length);
  });
}

/** Adds the test sticker and waits until it stands selected with its handles drawn. */
async function addSticker(page: Page) {
  await seam(
    page,
    (app: App, bytes) => app.kept.harness!.addPicture(Uint8Array.from(bytes)),
    Array.from(stickerPng),
  );
  await expect.poll(() => handles(page)).toContain(1);
  // One more frame, so the handles are on screen where the finger will land.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

function summary(page: Page): Promise<Summary> {
  return seam(page, (app: App) => {
    const { controller, haptics } = app.kept.harness!;
    return {
      drawables: controller.drawables.map((d) => ({
        id: d.id,
        kind: d.kind,
        x: d.x,
        y: d.y,
        scale: d.scale,
        rotation: d.rotation,
        ...(d.kind === 'text' ? { text: d.text, color: d.style!.color } : {}),
      })),
      selected: controller.selected?.id ?? null,
      editing: controller.editing && { id: controller.editing.id, text: controller.editing.text },
      canUndo: controller.canUndo,
      canRedo: controller.canRedo,
      focused: controller.textFocus.hasFocus,
      haptics: haptics.length,
    };
  });
}

async function capture(page: Page) {
  const bytes = await seam(page, async (app: App) => {
    const png = await app.kept.harness!.capture();
    return png ? Array.from(png) : null;
  });
  expect(bytes, 'the capture').not.toBeNull();
  return pixels(Uint8Array.from(bytes!), ratio);
}

/** Pixels of a page screenshot, in page coordinates. */
async function screen(page: Page) {
  const image = decodePng(await page.screenshot());
  return (x: number, y: number): Colour => {
    const i = (Math.floor(y * ratio) * image.width + Math.floor(x * ratio)) * 4;
    return Array.from(image.rgba.subarray(i, i + 4)) as Colour;
  };
}

/** Two fingers about `point` spread from 40 to 100 apart: on empty canvas, a zoom. */
function spreadAbout(page: Page, point: { x: number; y: number }) {
  return twoFingers(
    page,
    [
      { x: point.x - 20, y: point.y },
      { x: point.x + 20, y: point.y },
    ],
    [
      { x: point.x - 50, y: point.y },
      { x: point.x + 50, y: point.y },
    ],
  );
}

test.describe('canvas', () => {
  test('draws the background and a fitted sticker; the capture has them at full size and no handles', async ({
    page,
  }) => {
    const box = await openHarness(page);
    expect(box.width / box.height).toBeCloseTo(300 / 400, 2);
    await addSticker(page);
    const state = await summary(page);
    const cx = box.width / 2;
    const cy = box.height / 2;
    expect(state.drawables).toEqual([
      { id: 1, kind: 'image', x: cx, y: cy, scale: 1, rotation: 0 },
    ]);
    expect(state.selected).not.toBeNull();

    // On screen the selected sticker has its corner handles, just off its top-left corner.
    const corner = { x: cx - 60, y: cy - 35 };
    await expect
      .poll(async () => (await screen(page))(box.x + corner.x, box.y + corner.y))
      .not.toEqual(blue);
    await page.screenshot({ path: 'test-results/canvas-selected.png' });

    const shot = await capture(page);
    // A fractional box loses at most its last partial row of pixels.
    expect(Math.abs(shot.width - box.width * ratio)).toBeLessThan(1);
    expect(Math.abs(shot.height - box.height * ratio)).toBeLessThan(1);
    expectColour(shot.at(cx - 25, cy), red, 'the left half of the sticker');
    expectColour(shot.at(cx + 25, cy), green, 'the right half of the sticker');
    expectColour(shot.at(corner.x, corner.y), blue, 'where the handle is on screen');
    expectColour(shot.at(cx, cy - 25 - 10 - 36), blue, 'where the rotate handle is on screen');
    expectColour(shot.at(5, 5), blue, 'the background');
    // The handles are back on screen after the capture.
    expect((await screen(page))(box.x + corner.x, box.y + corner.y)).not.toEqual(blue);
  });

  test('a tap selects, a tap beside clears, a drag moves and snaps back to the centre, undo takes it back', async ({
    page,
  }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.touchscreen.tap(box.x + 20, box.y + 20);
    await expect.poll(async () => (await summary(page)).selected).toBeNull();
    await page.touchscreen.tap(cx + 10, cy);
    await expect.poll(async () => (await summary(page)).selected).not.toBeNull();

    // Far enough that no edge of the 100 × 50 sticker comes near a line of the card.
    await finger(page, line({ x: cx, y: cy }, { x: cx + 75, y: cy + 80 }));
    let state = await summary(page);
    expect(state.drawables[0].x).toBeCloseTo(box.width / 2 + 75, 0);
    expect(state.drawables[0].y).toBeCloseTo(box.height / 2 + 80, 0);
    // A move back to within 1 of the centre lines lands exactly on them, with a tick.
    await finger(page, line({ x: cx + 75, y: cy + 80 }, { x: cx + 0.6, y: cy - 0.4 }));
    state = await summary(page);
    expect([state.drawables[0].x, state.drawables[0].y]).toEqual([box.width / 2, box.height / 2]);
    expect(state.haptics).toBeGreaterThan(0);

    const shot = await capture(page);
    expectColour(
      shot.at(box.width / 2 - 25, box.height / 2),
      red,
      'the sticker back in the middle',
    );
    await page.getByRole('button', { name: 'Undo' }).click();
    state = await summary(page);
    expect(state.drawables[0].x).toBeCloseTo(box.width / 2 + 75, 0);
    expect(state.canRedo).toBe(true);
  });

  test('two fingers on the sticker scale and turn it, as one undo step', async ({ page }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // A quarter turn clockwise while the fingers spread from 40 to 80 apart.
    await twoFingers(
      page,
      [
        { x: cx - 20, y: cy },
        { x: cx + 20, y: cy },
      ],
      [
        { x: cx, y: cy - 40 },
        { x: cx, y: cy + 40 },
      ],
      12,
    );
    const state = await summary(page);
    expect(state.drawables[0].scale).toBeCloseTo(2, 1);
    expect(state.drawables[0].rotation).toBeCloseTo(Math.PI / 2, 6);

    // Turned a quarter clockwise: the red half is now above the middle, the green below.
    const shot = await capture(page);
    expectColour(shot.at(box.width / 2, box.height / 2 - 50), red, 'above the middle');
    expectColour(shot.at(box.width / 2, box.height / 2 + 50), green, 'below the middle');
    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await summary(page)).drawables[0]).toMatchObject({ scale: 1, rotation: 0 });
  });

  test('the handles turn and scale the sticker about its centre; Delete removes it, undoably', async ({
    page,
  }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The handles stand 10 off the sticker, the rotate handle 36 above that; carry it a quarter
    // turn clockwise around the centre, stopping a little short: the turn snaps to the quarter.
    const r = 25 + 10 + 36;
    const arc = Array.from({ length: 13 }, (_, i) => {
      const a = -Math.PI / 2 + ((Math.PI / 2 - 0.03) * i) / 12;
      return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
    });
    await finger(page, arc);
    let state = await summary(page);
    expect(state.drawables[0].rotation).toBeCloseTo(Math.PI / 2, 9);
    expect(state.drawables[0].x).toBeCloseTo(box.width / 2, 6);
    expect(state.haptics).toBe(1);

    // Turned, the sticker's bottom-right corner handle is at its bottom-left on screen; moving it
    // by as much again as the corner lies from the centre doubles the sticker.
    const handle = { x: cx - 25 - 10, y: cy + 50 + 10 };
    await finger(page, line(handle, { x: handle.x - 25, y: handle.y + 50 }));
    state = await summary(page);
    expect(state.drawables[0].scale).toBeCloseTo(2, 1);
    expect(state.drawables[0]).toMatchObject({ x: box.width / 2, y: box.height / 2 });

    await page.getByRole('button', { name: 'Delete' }).click();
    expect((await summary(page)).drawables).toEqual([]);
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('button', { name: 'Undo' }).click();
    state = await summary(page);
    expect(state.drawables[0].scale).toBeCloseTo(1, 9);
    expect(state.drawables[0].rotation).toBeCloseTo(Math.PI / 2, 9);
  });

  test('two fingers on empty canvas zoom the view, and a capture is still the whole card', async ({
    page,
  }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const before = await page.getByTestId('harness-canvas').screenshot();
    const corner = { x: box.x + 60, y: box.y + 60 };
    await spreadAbout(page, corner);
    expect((await page.getByTestId('harness-canvas').screenshot()).equals(before)).toBe(false);
    const state = await summary(page);
    expect(state.drawables[0]).toMatchObject({ x: box.width / 2, y: box.height / 2, scale: 1 });

    const shot = await capture(page);
    expect(Math.abs(shot.width - box.width * ratio)).toBeLessThan(1);
    expectColour(shot.at(box.width / 2 - 25, box.height / 2), red, 'the sticker, unzoomed');
    expectColour(shot.at(box.width / 2 - 60, box.height / 2), blue, 'beside the sticker');
  });

  test('text: typed into a real field, styled from the panel without closing, placed on Done, opened again by a tap', async ({
    page,
  }) => {
    const box = await openHarness(
      page,
      picture(300, 400, () => white),
    );
    await page.getByRole('button', { name: 'Text' }).click();
    const field = page.getByTestId('canvas-textentry');
    await expect(field).toBeFocused();
    await page.keyboard.type('Hi');
    expect((await summary(page)).editing).toEqual({ id: null, text: 'Hi' });

    // The panel's button takes the focus for a moment; the typing stays open and gets it back.
    await page.getByRole('button', { name: 'Blue' }).click();
    let state = await summary(page);
    expect(state.editing).toEqual({ id: null, text: 'Hi' });
    expect(state.focused).toBe(true);
    await expect(field).toBeFocused();
    await page.keyboard.type('!');
    await page.screenshot({ path: 'test-results/canvas-typing.png' });

    await page.getByRole('button', { name: 'Done' }).click();
    state = await summary(page);
    expect(state.editing).toBeNull();
    expect(state.focused).toBe(false);
    expect(state.drawables).toEqual([
      expect.objectContaining({ kind: 'text', text: 'Hi!', color: 0xff0000ff, x: box.width / 2 }),
    ]);
    await expect(field).not.toBeFocused();
    await page.screenshot({ path: 'test-results/canvas-text-placed.png' });

    // The letters are in the capture, blue, around the middle; the field's outline is not.
    const shot = await capture(page);
    let letters = 0;
    let reddish = 0;
    for (let y = box.height / 2 - 12; y < box.height / 2 + 12; y += 1) {
      for (let x = box.width / 2 - 30; x < box.width / 2 + 30; x += 1) {
        const [r, g, b] = shot.at(x, y);
        if (b > 180 && r < 90 && g < 90) letters++;
        if (r > 180 && g < 90 && b < 90) reddish++;
      }
    }
    expect(letters).toBeGreaterThan(20);
    expect(reddish).toBe(0);
    expectColour(shot.at(box.width / 2, box.height / 2 - 30), white, 'above the text');

    // The text is selected: one tap opens it again with its own text.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(field).toBeFocused();
    expect((await summary(page)).editing).toEqual({ id: state.drawables[0].id, text: 'Hi!' });
    // A tap on empty canvas ends the typing.
    await page.touchscreen.tap(box.x + 10, box.y + 10);
    await expect.poll(async () => (await summary(page)).editing).toBeNull();
  });

  const notPictures: [string, Buffer][] = [
    ['not a picture', Buffer.from('<html>')],
    // A PNG's header with its pixels cut off: the header alone must not pass for a picture.
    ['a PNG cut short', backgroundPng.subarray(0, 60)],
  ];
  for (const [what, bytes] of notPictures) {
    test(`a background that is ${what} shows no canvas`, async ({ page }) => {
      await openHarnessApp(page);
      const failure = await seam(
        page,
        async (app: App, bytes) => {
          app.kept.harness = await app.open.canvasHarness(Uint8Array.from(bytes));
          try {
            await app.kept.harness.ready;
            return null;
          } catch (error) {
            return (error as Error).name;
          }
        },
        Array.from(bytes),
      );
      expect(failure).toBe('PictureDecodeError');
      await expect(page.getByTestId('harness-body')).toBeVisible();
      await expect(page.getByTestId('harness-canvas')).toHaveCount(0);
    });
  }

  test('a half-transparent sticker shows the background through it, in the capture too', async ({
    page,
  }) => {
    const box = await openHarness(page);
    const glass = picture(200, 100, () => [255, 0, 0, 128]);
    await seam(
      page,
      (app: App, bytes) => app.kept.harness!.addPicture(Uint8Array.from(bytes)),
      Array.from(glass),
    );
    const shot = await capture(page);
    // Half red over blue; a decode that lost the alpha, or applied it twice, is far off.
    expectColour(shot.at(box.width / 2, box.height / 2), [128, 0, 127, 255], 'the sticker');
    expectColour(shot.at(5, 5), blue, 'the background');
  });
});

test.describe('taps go to what is drawn', () => {
  async function add(page: Page, png: Buffer, fit?: { width: number; height: number }) {
    await seam(
      page,
      (app: App, [bytes, size]) =>
        app.kept.harness!.addPicture(
          Uint8Array.from(bytes as number[]),
          size as { width: number; height: number } | undefined,
        ),
      [Array.from(png), fit] as const,
    );
    await expect.poll(() => handles(page)).toContain(1);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }

  test('a tap on a sticker’s see-through part selects the object beneath it', async ({ page }) => {
    const box = await openHarness(page);
    await add(page, stickerPng);
    await add(page, halfClearPng);
    const [beneath, top] = (await summary(page)).drawables.map((d) => d.id);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Left of the middle: the top sticker is see-through there, the one beneath is red.
    await page.touchscreen.tap(cx - 25, cy);
    await expect.poll(async () => (await summary(page)).selected).toBe(beneath);
    // Right of the middle: the top sticker's own pixels.
    await page.touchscreen.tap(cx + 25, cy);
    await expect.poll(async () => (await summary(page)).selected).toBe(top);
  });

  test('a small sticker can be dragged by its body, its handles clear of it', async ({ page }) => {
    const box = await openHarness(page);
    await add(page, squarePng, { width: 40, height: 40 });
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Near its corner, where a corner handle used to reach into the body.
    await finger(page, line({ x: cx - 17, y: cy - 17 }, { x: cx + 43, y: cy + 23 }));
    const [moved] = (await summary(page)).drawables;
    expect(moved.x).toBeCloseTo(box.width / 2 + 60, 0);
    expect(moved.y).toBeCloseTo(box.height / 2 + 40, 0);
  });
});

test('after undo and redo bring a sticker back, a tap on it shows its handles', async ({
  page,
}) => {
  const box = await openHarness(page);
  await addSticker(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await seam(page, (app: App) => {
    const { controller } = app.kept.harness!;
    controller.undo();
    controller.redo();
  });
  await finger(page, [{ x: cx, y: cy }]);
  await expect.poll(async () => (await summary(page)).selected).not.toBeNull();
  await expect.poll(() => handles(page)).toContain(1);
});

/** The object ids the handles hold, one list per transformer. */
function heldIds(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => {
    type Node = { getAttr(name: string): unknown };
    type Stage = { find(selector: string): { nodes(): Node[] }[] };
    const konva = (globalThis as unknown as { Konva: { stages: Stage[] } }).Konva;
    return konva.stages
      .flatMap((s) => s.find('Transformer'))
      .map((t) => t.nodes().map((n) => n.getAttr('drawableId')));
  });
}

test('removing and bringing back an object under the selected one keeps the stacking and the handles', async ({
  page,
}) => {
  const box = await openHarness(page);
  const left = { x: box.width / 2 - 25, y: box.height / 2 };
  await addSticker(page);
  // A white sticker of the same size on top of the red and green one, selected.
  await seam(
    page,
    (app: App, bytes) => app.kept.harness!.addPicture(Uint8Array.from(bytes)),
    Array.from(picture(200, 100, () => white)),
  );
  await expect.poll(() => heldIds(page)).toEqual([[2]]);
  expectColour((await capture(page)).at(left.x, left.y), white, 'the top sticker');
  // Not on the spot of the one beneath: a step down and right of it.
  const landed = (await summary(page)).drawables[1].y;
  expect(landed).toBeGreaterThan(box.height / 2);

  await seam(page, (app: App) => {
    const { controller } = app.kept.harness!;
    const under = controller.drawables[0];
    controller.remove(under);
  });
  await expect.poll(async () => (await summary(page)).drawables.map((d) => d.id)).toEqual([2]);
  expect(await heldIds(page), 'the handles stay on the top sticker').toEqual([[2]]);

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await summary(page)).drawables.map((d) => d.id)).toEqual([1, 2]);
  expect(await heldIds(page)).toEqual([[2]]);
  expectColour((await capture(page)).at(left.x, left.y), white, 'the undone sticker goes under');

  // A drag lifts the top sticker off the card layer and puts it back on top afterwards.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await finger(page, line({ x: cx + 10, y: cy }, { x: cx + 10, y: cy + 120 }));
  let shot = await capture(page);
  expectColour(shot.at(left.x, left.y), red, 'the lower sticker uncovered');
  expectColour(shot.at(left.x, left.y + 120), white, 'the dragged sticker');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await summary(page)).drawables[1].y).toBeCloseTo(landed);
  shot = await capture(page);
  expectColour(shot.at(left.x, left.y), white, 'the dragged sticker back on top');
  expect(await heldIds(page)).toEqual([[2]]);

  // The handles go to the lower sticker at a tap on a part of it left bare.
  await finger(page, line({ x: cx + 10, y: cy }, { x: cx + 10, y: cy + 120 }));
  await page.touchscreen.tap(cx - 25, cy);
  await expect.poll(() => heldIds(page)).toEqual([[1]]);
  await page.screenshot({ path: 'test-results/canvas-stacked.png' });
});

/** A finger put down at `start` that stays down until `lift`, for looking mid-drag. */
async function heldFinger(page: Page, start: { x: number; y: number }) {
  // Where the page last saw the finger: a move may reach it a frame after it was sent.
  await page.evaluate(() => {
    const w = window as unknown as { lastMove?: { x: number; y: number } };
    document.addEventListener('pointermove', (e) => (w.lastMove = { x: e.clientX, y: e.clientY }), {
      capture: true,
    });
  });
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [
    { x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start) });
  let at = start;
  return {
    async to(next: { x: number; y: number }) {
      for (const p of line(at, next).slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
      }
      at = next;
      await page.waitForFunction(
        ([x, y]) => {
          const seen = (window as unknown as { lastMove?: { x: number; y: number } }).lastMove;
          return seen !== undefined && Math.abs(seen.x - x) < 1 && Math.abs(seen.y - y) < 1;
        },
        [next.x, next.y],
      );
      // The frame of the last move, so the screen shows it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    async cancel() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await cdp.detach();
    },
  };
}

test.describe('dragging', () => {
  /** Red and green halves at centre `x`, `y` (card pixels) on screen and in the capture. */
  async function expectSticker(page: Page, box: Box, x: number, y: number, where: string) {
    const shot = await capture(page);
    expectColour(shot.at(x - 25, y), red, `${where}: the capture's left half`);
    expectColour(shot.at(x + 25, y), green, `${where}: the capture's right half`);
    const look = await screen(page);
    expectColour(look(box.x + x - 25, box.y + y), red, `${where}: the left half on screen`);
    expectColour(look(box.x + x + 25, box.y + y), green, `${where}: the right half on screen`);
    return shot;
  }

  test('the dragged sticker shows and captures where the finger put it, during the drag and after', async ({
    page,
  }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const cx = box.width / 2;
    const cy = box.height / 2;
    // Konva's own pointer handling serves the handles only: a drag must not reach it.
    await page.evaluate(() => {
      const w = window as unknown as {
        Konva: { stages: { on(events: string, handler: () => void): void }[] };
        heard: number;
      };
      w.heard = 0;
      w.Konva.stages[0].on('pointerdown pointermove touchstart touchmove', () => void w.heard++);
    });
    const held = await heldFinger(page, { x: box.x + cx + 10, y: box.y + cy });
    await held.to({ x: box.x + cx + 80, y: box.y + cy + 90 });
    let shot = await expectSticker(page, box, cx + 70, cy + 90, 'mid-drag');
    await page.screenshot({ path: 'test-results/canvas-dragging.png' });
    expectColour(shot.at(cx - 25, cy), blue, 'mid-drag: where it was');
    // The capture puts the drag back in place; the finger goes on from there.
    await held.to({ x: box.x + cx - 30, y: box.y + cy - 110 });
    await held.lift();
    shot = await expectSticker(page, box, cx - 40, cy - 110, 'dropped');
    for (const [x, y] of [
      [cx - 25, cy],
      [cx + 45, cy + 90],
      [cx + 95, cy + 90],
    ]) {
      expectColour(shot.at(x, y), blue, `dropped: nothing left at ${x}, ${y}`);
    }
    const look = await screen(page);
    expectColour(look(box.x + cx + 95, box.y + cy + 90), blue, 'dropped: nothing left on screen');
    const state = await summary(page);
    expect(state.drawables[0]).toMatchObject({ x: cx - 40, y: cy - 110, scale: 1, rotation: 0 });
    const after = await page.evaluate(() => {
      const w = window as unknown as {
        Konva: { stages: { getLayers(): unknown[] }[] };
        heard: number;
      };
      const canvases = document.querySelectorAll('[data-testid="painter-surface"] canvas');
      return {
        heard: w.heard,
        canvases: canvases.length,
        layers: w.Konva.stages[0].getLayers().length,
      };
    });
    // Nothing of the drag stays on the page but its layers.
    expect(after).toEqual({ heard: 0, canvases: after.layers, layers: after.layers });

    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await summary(page)).drawables[0]).toMatchObject({ x: cx, y: cy });
    shot = await expectSticker(page, box, cx, cy, 'undone');
    expectColour(shot.at(cx - 65, cy - 110), blue, 'undone: not where it was dropped');
    expect((await summary(page)).canRedo).toBe(true);
  });

  test('a cancelled drag leaves the sticker on screen where the document has it', async ({
    page,
  }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const cx = box.width / 2;
    const cy = box.height / 2;
    const held = await heldFinger(page, { x: box.x + cx + 10, y: box.y + cy });
    await held.to({ x: box.x + cx + 80, y: box.y + cy + 90 });
    await held.cancel();
    const { x, y } = (await summary(page)).drawables[0];
    // Looked at before any capture, as a capture puts the nodes in place by itself.
    await expect
      .poll(async () => {
        const look = await screen(page);
        return [look(box.x + x - 25, box.y + y), look(box.x + x + 25, box.y + y)];
      })
      .toEqual([red, green]);
    await expectSticker(page, box, x, y, 'cancelled');
  });

  test('a sticker dragged partly off the card and back in shows whole, and undo takes back each drag', async ({
    page,
  }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const cx = box.width / 2;
    const cy = box.height / 2;
    // Half of the green half past the right edge.
    const edge = box.width - 25;
    await finger(
      page,
      line({ x: box.x + cx - 20, y: box.y + cy }, { x: box.x + edge - 20, y: box.y + cy + 40 }),
    );
    let shot = await capture(page);
    expectColour(shot.at(edge - 25, cy + 40), red, 'off the edge: the left half');
    expectColour(
      shot.at(edge + 12, cy + 40),
      green,
      'off the edge: what is left of the right half',
    );

    // Back in, with the finger still down: the part that was off the card shows again.
    const held = await heldFinger(page, { x: box.x + edge - 20, y: box.y + cy + 40 });
    await held.to({ x: box.x + cx - 60, y: box.y + cy + 40 });
    await expect
      .poll(async () => (await screen(page))(box.x + cx + 5, box.y + cy + 40))
      .toEqual(green);
    await held.lift();
    shot = await expectSticker(page, box, cx - 40, cy + 40, 'back in');
    expectColour(shot.at(edge - 25, cy + 40), blue, 'back in: nothing left at the edge');

    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await summary(page)).drawables[0]).toMatchObject({ x: edge, y: cy + 40 });
    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await summary(page)).drawables[0]).toMatchObject({ x: cx, y: cy });
  });

  test('in a zoomed view a drag shows the sticker under the finger and captures it unzoomed', async ({
    page,
  }) => {
    const box = await openHarness(page);
    await addSticker(page);
    const cx = box.width / 2;
    const cy = box.height / 2;
    // About a point of empty card below the sticker, which stays in sight.
    const below = { x: box.x + cx, y: box.y + cy + 100 };
    await spreadAbout(page, below);
    const zoom = await page.evaluate(() => {
      type Stage = { scaleX(): number; x(): number; y(): number };
      const stage = (globalThis as unknown as { Konva: { stages: Stage[] } }).Konva.stages[0];
      return { scale: stage.scaleX(), x: stage.x(), y: stage.y() };
    });
    expect(zoom.scale).toBeGreaterThan(1.5);
    const onScreen = (x: number, y: number) => ({
      x: box.x + zoom.x + x * zoom.scale,
      y: box.y + zoom.y + y * zoom.scale,
    });
    const start = onScreen(cx + 10, cy);
    const held = await heldFinger(page, start);
    await held.to({ x: start.x - 40, y: start.y + 30 });
    const state = (await summary(page)).drawables[0];
    expect(state.x).toBeCloseTo(cx - 40 / zoom.scale, 0);
    expect(state.y).toBeCloseTo(cy + 30 / zoom.scale, 0);
    const look = await screen(page);
    for (const [dx, colour, where] of [
      [-25, red, 'the left half'],
      [25, green, 'the right half'],
    ] as const) {
      const p = onScreen(state.x + dx, state.y);
      expectColour(look(p.x, p.y), colour, `zoomed, on screen: ${where}`);
    }
    const shot = await capture(page);
    expectColour(shot.at(state.x - 25, state.y), red, 'zoomed, the capture: the left half');
    expectColour(shot.at(state.x + 25, state.y), green, 'zoomed, the capture: the right half');
    await held.lift();
    expect((await summary(page)).drawables[0]).toMatchObject({ x: state.x, y: state.y });
  });
});
