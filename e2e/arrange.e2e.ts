/*
 * Places stickers, text and a framed photo on a plain navy card and checks how they can be
 * arranged. openEditor serves pictures of known colours and returns the canvas's box on the page;
 * addSticker adds objects, objects reads their state from the editor, and save yields the PNG and
 * the document. Object positions are relative to the canvas, so a touch adds the box's corner to
 * them, while colours in the PNG are found by scaling. Flat, distant colours let a single pixel
 * tell which object, or which half of it, was drawn.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { decodePng, encodePng } from '../server/generate/png';
import { generalCardsKeyPath } from '../src/catalog/keyPaths';
import { openReady } from './support/app';
import { saveCard } from './support/editor';
import { seam } from './support/seam';
import { oneFinger } from './support/touch';

// Arranging objects in the real browser, by touch: the selected object's action bar
// (duplicate, order, flip, opacity, lock), where new objects land, pictures cut to what they
// draw, and snapping; each checked in the saved PNG and document, as the file store keeps them.

test.use({ serviceWorkers: 'block' });

const lists = JSON.parse(readFileSync('server/content/catalog/lists.json', 'utf8')) as Record<
  string,
  { template_json_link: string }[]
>;
/**
 * The first general card is the one openEditor taps in the hub, so its picture is the one to
 * replace.
 */
const templateLink = lists[generalCardsKeyPath][0].template_json_link;

/**
 * The colours lie far apart, so the tolerances used below cannot take one for another.
 */
type Colour = [number, number, number];
const navy: Colour = [20, 30, 80];
const red: Colour = [220, 0, 0];
const yellow: Colour = [255, 220, 0];
const blue: Colour = [0, 90, 255];

/** A plain navy card, 600 × 800. */
function navyCard(): Buffer {
  const rgba = new Uint8Array(600 * 800 * 4);
  // Four bytes to a pixel, with full alpha, so nothing shows through the card.
  for (let i = 0; i < 600 * 800; i++) rgba.set([...navy, 255], i * 4);
  return encodePng(rgba, 600, 800);
}

/**
 * A 200 × 200 sticker whose middle 100 × 100 is drawn, its left half `left` and its right half
 * `right`; the 50 round it are see-through.
 */
function sticker(left: Colour, right: Colour): Buffer {
  const rgba = new Uint8Array(200 * 200 * 4);
  for (let y = 50; y < 150; y++) {
    // Columns 50 to 99 take `left` and 100 to 149 take `right`. Pixels outside keep the array's
    // zeros, which means an alpha of 0. Pixel (100, 50) starts at byte (50 × 200 + 100) × 4 =
    // 40400.
    for (let x = 50; x < 150; x++) rgba.set([...(x < 100 ? left : right), 255], (y * 200 + x) * 4);
  }
  return encodePng(rgba, 200, 200);
}

/**
 * Opens the editor on the navy card. The first catalog sticker is `first`, every other one
 * plain blue.
 */
async function openEditor(page: Page, first = sticker(red, yellow)) {
  // Both routes are in place before the app loads, so no real picture can arrive first.
  await page.route(`**${templateLink}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: navyCard() }),
  );
  await page.route('**/uploads/stickers/**', (route, request) => {
    const firstLink = request.url().endsWith('/firework-gold.png');
    const body = firstLink ? first : sticker(blue, blue);
    return route.fulfill({ status: 200, contentType: 'image/png', body });
  });
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).tap();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().tap();
  const canvas = page.getByTestId('editor-canvas');
  await expect(canvas).toBeVisible();
  // The canvas is already visible while the editor is still loading; the attribute is gone when
  // the card can be worked on.
  await expect(canvas).not.toHaveAttribute('aria-busy');
  // Tests add this corner to an object's position to get a point they can touch.
  return (await canvas.boundingBox())!;
}

async function addSticker(page: Page, index = 1) {
  // Counted before the picker opens, so that the last line can wait for exactly one more object.
  const count = (await objects(page)).length;
  await page.getByRole('button', { name: 'Sticker', exact: true }).tap();
  const picker = page.getByRole('dialog', { name: 'Select sticker' });
  const button = picker.getByRole('button', { name: `Sticker ${index}`, exact: true });
  // Taps only once the sticker's picture has loaded in the picker.
  await expect(button).toHaveAttribute('data-state', 'loaded');
  await button.tap();
  await expect(picker).toHaveCount(0);
  // The picker closes before the object is sure to be on the card, so the count is polled.
  await expect.poll(async () => (await objects(page)).length).toBe(count + 1);
}

/**
 * The position is the object's centre in CSS pixels of the canvas. Width and height are before
 * scaling, so a width of 100 at scale 1.5 covers 150. The optional fields may be absent, which for
 * opacity is taken as 1.
 */
interface Placed {
  kind: string;
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
  flipX?: boolean;
  flipY?: boolean;
  opacity?: number;
  locked?: boolean;
  picture?: unknown;
}

async function objects(page: Page): Promise<Placed[]> {
  // Gives an empty list while there is no editor or controller, so it can be polled early. The
  // picture is left out to keep the entries plain, and height is 0 for anything but an image. The
  // list runs from the bottom object to the top one.
  return seam(page, (app) =>
    (app.editor()?.controller?.drawables ?? []).map((d) => ({
      ...d,
      width: d.width ?? 0,
      height: d.kind === 'image' ? d.height : 0,
      picture: undefined,
    })),
  );
}

const bar = (page: Page) => page.getByRole('toolbar', { name: 'Object' });

/** Saves by the Save button: the newest card's PNG, decoded, and its document. */
async function save(page: Page) {
  const { png, document } = await saveCard(page);
  return {
    png: decodePng(png),
    document: document as {
      version: number;
      objects: Placed[];
    },
  };
}

/** The saved PNG's colour at a point of the canvas (CSS pixels). */
function pngAt(png: ReturnType<typeof decodePng>, canvasWidth: number, x: number, y: number) {
  // The PNG has more pixels than the canvas has CSS pixels. With a canvas 360 wide and a PNG of
  // 1080 the ratio is 3, so the point (100, 50) is read at pixel (300, 150).
  const ratio = png.width / canvasWidth;
  const i = (Math.round(y * ratio) * png.width + Math.round(x * ratio)) * 4;
  return Array.from(png.rgba.subarray(i, i + 3));
}

function near(actual: number[], expected: number[], tolerance = 12): boolean {
  // Every channel has to be within the tolerance; one that is off is enough to fail.
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

/** The box of what the PNG shows besides the navy card, in canvas pixels. */
function drawnBox(png: ReturnType<typeof decodePng>, canvasWidth: number) {
  // Starts inside out, so the first pixel that differs sets all four edges. If nothing is drawn,
  // the box stays inverted and cannot match an object.
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      // A wider tolerance than the usual 12, so that faint traces at soft edges count as card and
      // do not widen the box.
      if (near(Array.from(png.rgba.subarray(i, i + 3)), navy, 30)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // Pixel indexes become edges, which is why 1 is added on the right and bottom: columns 300 to
  // 599 at a ratio of 3 run from 100 to 200.
  const ratio = png.width / canvasWidth;
  return {
    left: left / ratio,
    right: (right + 1) / ratio,
    top: top / ratio,
    bottom: (bottom + 1) / ratio,
  };
}

/** The object's box (what its handles surround) lies within 3 pixels of what it draws. */
function expectHugs(drawn: ReturnType<typeof drawnBox>, object: Placed) {
  // Half sizes, because the position is a centre: x 180 with a width of 100 at scale 1.5 spans 105
  // to 255.
  const halfWidth = (object.width * object.scale) / 2;
  const halfHeight = (object.height * object.scale) / 2;
  const pairs: [string, number, number][] = [
    ['left', drawn.left, object.x - halfWidth],
    ['right', drawn.right, object.x + halfWidth],
    ['top', drawn.top, object.y - halfHeight],
    ['bottom', drawn.bottom, object.y + halfHeight],
  ];
  // The edge's name is the message, so a failure tells which side is off.
  for (const [edge, shown, box] of pairs) expect(Math.abs(shown - box), edge).toBeLessThan(3);
}

test.describe('arranging objects', () => {
  test('two stickers in a row take different spots; Duplicate adds a third, and the document has three', async ({
    page,
  }) => {
    await openEditor(page);
    await addSticker(page);
    await addSticker(page);
    const [a, b] = await objects(page);
    // A distance between centres, so a shift in either direction counts.
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(10);
    await page.screenshot({ path: 'test-results/arrange-bar.png' });
    // The sticker added last is still selected, so the bar acts on it without another tap.
    await bar(page).getByRole('button', { name: 'Duplicate' }).tap();
    const three = await objects(page);
    expect(three).toHaveLength(3);
    // The duplicate is last in the list and must cover neither of the first two exactly.
    for (const other of [a, b]) {
      expect(Math.hypot(three[2].x - other.x, three[2].y - other.y)).toBeGreaterThan(10);
    }
    const { document } = await save(page);
    expect(document.version).toBe(3);
    expect(document.objects).toHaveLength(3);
  });

  test('Send backward and Bring forward change which sticker is drawn on top', async ({ page }) => {
    const box = await openEditor(page, sticker(red, red));
    // Index 1 is the red sticker and index 2 the blue one, so the colour at the overlap tells
    // which is on top.
    await addSticker(page, 1);
    await addSticker(page, 2);
    const [under, over] = await objects(page);
    // Where the two overlap: the blue one, added last, lies on top.
    const overlap = { x: (under.x + over.x) / 2, y: (under.y + over.y) / 2 };
    const onScreen = async () => {
      // In CSS scale one pixel of the screenshot is one CSS pixel, so page coordinates can index
      // it directly.
      const shot = decodePng(await page.screenshot({ scale: 'css' }));
      const i = (Math.round(box.y + overlap.y) * shot.width + Math.round(box.x + overlap.x)) * 4;
      return Array.from(shot.rgba.subarray(i, i + 3));
    };
    // Polled, as the canvas may be redrawn a little after the tap.
    await expect.poll(async () => near(await onScreen(), blue)).toBe(true);
    await bar(page).getByRole('button', { name: 'Send backward' }).tap();
    await expect.poll(async () => near(await onScreen(), red)).toBe(true);
    await bar(page).getByRole('button', { name: 'Bring forward' }).tap();
    await expect.poll(async () => near(await onScreen(), blue)).toBe(true);
    // Leaves the order changed before saving, so the PNG must show red and not the order in which
    // the stickers were added.
    await bar(page).getByRole('button', { name: 'Send backward' }).tap();
    const { png } = await save(page);
    expect(
      near(pngAt(png, box.width, overlap.x, overlap.y), red),
      String(pngAt(png, box.width, overlap.x, overlap.y)),
    ).toBe(true);
  });

  test('flipped, faded and locked: in the PNG, held against a drag and Delete, and kept through Edit', async ({
    page,
  }) => {
    const box = await openEditor(page);
    await addSticker(page);
    const [placed] = await objects(page);
    // Half the drawn width, used further down to find the middle of each half.
    const half = (placed.width * placed.scale) / 2;
    await bar(page).getByRole('button', { name: 'Flip horizontal' }).tap();
    await bar(page).getByRole('button', { name: 'Flip vertical' }).tap();
    // Half way along the slider: 10 % + half of the other 90 %.
    const slider = bar(page).getByRole('slider', { name: 'Opacity' });
    const track = (await slider.boundingBox())!;
    // The middle of the track gives about 0.55, which the limit of 0.7 separates from the initial
    // 1.
    await page.touchscreen.tap(track.x + track.width / 2, track.y + track.height / 2);
    await expect.poll(async () => (await objects(page))[0].opacity ?? 1).toBeLessThan(0.7);
    await bar(page).getByRole('button', { name: 'Lock' }).tap();
    await expect(bar(page).getByRole('button', { name: 'Unlock' })).toBeVisible();
    // A full copy of the object's state, which the checks after the drag and Delete compare with.
    const held = (await objects(page))[0];
    expect(held).toMatchObject({ flipX: true, flipY: true, locked: true });

    // A drag does not move it, Delete does not delete it; a tap still selects it.
    const at = { x: box.x + held.x, y: box.y + held.y };
    await oneFinger(page, at, { x: at.x - 80, y: at.y + 60 }, { steps: 8 });
    await page.getByRole('button', { name: 'Delete' }).tap();
    // One comparison covers both attempts: the object is still there and nothing about it has
    // changed.
    expect(await objects(page)).toEqual([held]);
    // A tap on bare card near its corner drops the selection, so the next tap proves that a locked
    // object can be picked.
    await page.touchscreen.tap(box.x + 8, box.y + 8);
    await expect(bar(page)).toBeHidden();
    await page.touchscreen.tap(at.x, at.y);
    await expect(bar(page).getByRole('button', { name: 'Unlock' })).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Duplicate' })).toBeHidden();
    await page.screenshot({ path: 'test-results/arrange-locked.png' });

    const { png, document } = await save(page);
    expect(document.objects[0]).toMatchObject({ flipX: true, flipY: true, locked: true });
    const opacity = held.opacity!;
    // Mixes a colour with the navy beneath it. At 0.55, yellow gives 255 × 0.55 + 20 × 0.45 = 149
    // for red, and about 135 and 36 for green and blue.
    const blend = (c: Colour) => c.map((v, i) => v * opacity + navy[i] * (1 - opacity));
    // Mirrored left to right: its left half shows the yellow that was its right half.
    const left = pngAt(png, box.width, held.x - half / 2, held.y);
    const right = pngAt(png, box.width, held.x + half / 2, held.y);
    expect(near(left, blend(yellow)), String(left)).toBe(true);
    expect(near(right, blend(red)), String(right)).toBe(true);

    // Opened again, it is as it was.
    await page.getByRole('button', { name: 'Card 1', exact: true }).tap();
    await page.getByRole('button', { name: 'Edit' }).tap();
    await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
    await expect.poll(async () => (await objects(page)).length).toBe(1);
    // The opacity may change slightly on its way through the saved document, so it is compared to
    // 6 digits and the flags exactly.
    expect((await objects(page))[0]).toMatchObject({
      flipX: true,
      flipY: true,
      locked: true,
      opacity: expect.closeTo(opacity, 6),
    });
  });

  test("a sticker's selection box hugs what it draws, not its see-through margins", async ({
    page,
  }) => {
    const box = await openEditor(page);
    await addSticker(page);
    // Read before saving, because the save leaves the editor for the album.
    const [placed] = await objects(page);
    const { png } = await save(page);
    // The sticker has 50 see-through pixels on each side. A box that included them would be off by
    // 50 times the scale.
    expectHugs(drawnBox(png, box.width), placed);
  });

  test("a drag near the card's centre line snaps to it and shows the guide while it holds", async ({
    page,
  }) => {
    const box = await openEditor(page);
    await addSticker(page);
    const [placed] = await objects(page);
    const start = { x: box.x + placed.x, y: box.y + placed.y };
    // Away from the middle first, so the next drag comes back to it.
    await oneFinger(page, start, { x: start.x + 70, y: start.y + 90 }, { steps: 8 });
    const away = (await objects(page))[0];
    expect(away.x).toBeCloseTo(placed.x + 70, 0);

    // Touch events are sent one by one here, because the finger must stay down while the guide is
    // looked at.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4 }],
      });
    const from = { x: box.x + away.x, y: box.y + away.y };
    await touch('touchStart', from.x, from.y);
    // To 3 pixels right of the centre line.
    const target = box.x + box.width / 2 + 3;
    // Ten small steps along a level line, so the object is dragged and only its horizontal
    // position can come to the centre.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', from.x + ((target - from.x) * i) / 10, from.y);
    }
    const guide = page.getByTestId('snap-guide-x');
    await expect(guide).toBeVisible();
    const line = (await guide.boundingBox())!;
    // The guide marks the card's centre, not the finger, which is 3 pixels to the right of it.
    expect(line.x + line.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
    await page.screenshot({ path: 'test-results/arrange-snap-guide.png' });
    await touch('touchEnd', 0, 0);
    await cdp.detach();
    await expect(guide).toBeHidden();
    // Six digits of agreement show that the object was set on the line; without snapping it would
    // be 3 pixels off.
    expect((await objects(page))[0].x).toBeCloseTo(box.width / 2, 6);
  });
});

test.describe('the framed photo', () => {
  /** A photo for the frame: plain green. */
  function green(): Buffer {
    const rgba = new Uint8Array(300 * 300 * 4);
    for (let i = 0; i < 300 * 300; i++) rgba.set([0, 200, 0, 255], i * 4);
    return encodePng(rgba, 300, 300);
  }

  test('its selection box lies within a few pixels of its visible frame', async ({ page }) => {
    // Picking a frame, filling it and saving takes many steps, so this test gets 90 seconds.
    test.setTimeout(90_000);
    const box = await openEditor(page);
    await page.getByRole('button', { name: 'Frame', exact: true }).tap();
    await page
      .getByRole('dialog', { name: 'Select Frame' })
      .getByRole('button', { name: 'Frame 1', exact: true })
      .tap();
    await expect(page.locator('[data-route="FramePlacer"]')).toBeVisible();
    // Waits for the file chooser from before the tap that opens it, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick Image to fill' }).click();
    await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: green() });
    await expect(page.locator('.frameplacer-photo img')).toBeVisible();
    await page.locator('[data-route="FramePlacer"]').getByRole('button', { name: 'Done' }).tap();
    await expect(page.locator('[data-route="FramePlacer"]')).toHaveCount(0);
    // The framed photo joins the card after the placer closes, so the object is waited for.
    await expect.poll(async () => (await objects(page)).length).toBe(1);
    const [framed] = await objects(page);
    await page.screenshot({ path: 'test-results/arrange-framed.png' });
    const { png } = await save(page);
    expectHugs(drawnBox(png, box.width), framed);
  });
});

test.describe('the action bar on a phone', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test.describe(`${viewport.width} × ${viewport.height}`, () => {
      // The screen size applies to the whole describe block, which is why each size has its own.
      test.use({ viewport });

      test('stands clear of a sticker and of a picked text, beside its panel, in English and Russian', async ({
        page,
      }) => {
        const box = await openEditor(page);
        // The text goes in before the sticker, and the loop below relies on that order when it
        // unpacks the objects.
        await page.getByRole('button', { name: 'Text', exact: true }).tap();
        await page.keyboard.type('Happy New Year');
        await page.getByRole('button', { name: 'Done' }).tap();
        await addSticker(page);
        for (const language of ['en', 'ru']) {
          // The language changes with the editor open, so the same card is measured with labels of
          // different lengths.
          await seam(page, (app, code) => app.setLocale(code), language);
          // The sticker, selected.
          const [text, placed] = await objects(page);
          // Drops any selection first, so that each tap on an object starts from the same state.
          await page.touchscreen.tap(box.x + 8, box.y + 8);
          await page.touchscreen.tap(box.x + placed.x, box.y + placed.y);
          await expect(bar(page)).toBeVisible();
          await expectClear(page, box, placed);
          await page.screenshot({
            path: `test-results/arrange-bar-${viewport.width}-${language}-sticker.png`,
          });
          // The text, picked: its panel open, the bar beside it.
          await page.touchscreen.tap(box.x + 8, box.y + 8);
          // Its first word, clear of the sticker that lies a step down and right of it.
          await page.touchscreen.tap(box.x + text.x - 70, box.y + text.y);
          await expect(page.getByRole('tablist', { name: 'Text tools' })).toBeVisible();
          await expect(bar(page)).toBeVisible();
          await expectClear(page, box, text);
          const panel = (await page.locator('.editor-textpanel-open').boundingBox())!;
          const shown = (await bar(page).boundingBox())!;
          // The bar ends where the panel begins, or above it, with one pixel allowed for rounding.
          expect(shown.y + shown.height).toBeLessThanOrEqual(panel.y + 1);
          await page.screenshot({
            path: `test-results/arrange-bar-${viewport.width}-${language}-text.png`,
          });
        }
      });
    });
  }
});

/** The bar lies on the screen and off the object's box. */
async function expectClear(page: Page, card: { x: number; y: number }, object: Placed) {
  const shown = (await bar(page).boundingBox())!;
  const size = page.viewportSize()!;
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x + shown.width).toBeLessThanOrEqual(size.width);
  // Asks the editor for the object's box by its id. The id is not declared in Placed but is
  // present, as objects copies all the fields.
  const drawn = await seam(
    page,
    (app, id) => {
      const c = app.editor()!.controller!;
      return c.boxOf(c.drawables.find((d) => d.id === id)!);
    },
    (object as Placed & { id: number }).id,
  );
  // Two boxes are apart when one lies fully to the right, left, below or above the other; shared
  // edges count as apart. With the card at 15 and a box from 100 to 200 on it, a bar starting at
  // 215 is just clear.
  const apart =
    shown.x >= card.x + drawn.x + drawn.width ||
    shown.x + shown.width <= card.x + drawn.x ||
    shown.y >= card.y + drawn.y + drawn.height ||
    shown.y + shown.height <= card.y + drawn.y;
  expect(apart, 'the bar covers the object').toBe(true);
}
