/*
 * Drives the picker and cropper ports through the seam and checks both their answers and the files
 * they leave in `/tmp`. Test pictures are built in the page with known colours in known spots, so
 * that decoding a stored file shows whether it was turned, scaled or flattened. A pick or crop is
 * started without waiting for its result, the chooser or screen is then operated, and the result
 * is collected last. Values that must stay in the browser between steps live in the seam's `kept`
 * object, which `pickForCrop` and `startCrop` fill.
 */
import { expect, test, type FileChooser, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { openReady } from './support/app';
import { seam, type Seam } from './support/seam';
import { oneFinger } from './support/touch';

// The gallery picker and the cropper on the real browser: the real file chooser (answered
// by Playwright), real decoding, real canvas, the real file store.

type LocalImage = import('../src/platform/ports').LocalImage;
type PickedPhoto = import('../src/platform/ports').PickedPhoto;
/** The seam, with what a test keeps in the page: the photo picked for a crop, a crop under way. */
type App = Seam<{
  /**
   * Set by `pickForCrop` and read when `startCrop` is given 'chosen'; picking again replaces it.
   */
  chosen: LocalImage | PickedPhoto | null;
  /**
   * A rejection is folded into an `error` value, so a crop that fails before anyone collects the
   * answer does not become an unhandled rejection.
   */
  cropping: Promise<{ result: LocalImage | null } | { error: string }>;
}>;

/**
 * The form in which Playwright's `setFiles` takes a file from memory, with no file on disk.
 */
interface Payload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The JPEG with an EXIF block that tells viewers how to turn it, right after SOI. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // Offsets count from the start of this block, so the directory at 8 follows the eight header
  // bytes directly. A SHORT fills the first two bytes of the four-byte value field, which is why
  // two zeros follow the orientation.
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8], // big-endian, first directory at 8
    ...[0, 1], // one entry
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0], // Orientation, one SHORT
    ...[0, 0, 0, 0], // no further directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes but not the marker. Here that is 6 bytes of name +
  // 26 of TIFF + 2 = 34, written high byte first as 0, 34.
  const length = payload.length + 2;
  const app1 = Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)]);
}

/**
 * A phone photo as the camera stores it: 4000 × 3000 sensor pixels with a red square in the
 * stored top-left corner, tagged "turn 90° clockwise" (held upright: 3000 × 4000).
 */
async function cameraPhoto(page: Page): Promise<Payload> {
  // The picture is drawn and encoded in the page and returned as base64, because a Blob cannot
  // cross the `evaluate` boundary.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1f4fa0');
    gradient.addColorStop(1, '#30c0a0');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#ff0000';
    // The square covers 15% of the stored width and 20% of the height. Turned clockwise it fills x
    // 2400 to 3000 and y 0 to 600 of the 3000 × 4000 picture, which includes the point `inspect`
    // samples at 97%, 3%.
    context.fillRect(0, 0, 600, 600);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    );
    // Setting the width to 0 lets the browser drop the 12-megapixel pixel buffer early.
    canvas.width = 0;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Bytes are converted 32768 at a time, since spreading a whole photo into one call could
    // exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  // Orientation 6 means a viewer must turn the stored pixels 90° clockwise. The canvas encoder
  // writes no such tag, so it is inserted here.
  const buffer = withOrientation(Buffer.from(base64, 'base64'), 6);
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
}

/** A 600 × 400 sticker: see-through but for an opaque blue block in the middle. */
async function sticker(page: Page): Promise<Payload> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2040ff';
    // The block spans x 200 to 400 and y 100 to 300, so `inspect` finds alpha 255 near (299, 199)
    // and alpha 0 near (17, 11).
    context.fillRect(200, 100, 200, 200);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return { name: 'sticker.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** A plain upright JPEG of `width` × `height`, no EXIF block. */
async function photoFile(page: Page, width: number, height: number): Promise<Payload> {
  // The encoded bytes come back as a plain number array, which survives serialisation and is
  // turned into a Buffer on the Node side.
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3060c0';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 4, height / 4);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** Runs pickImage in the page and answers its chooser with `answer`. */
async function pick(
  page: Page,
  answer: (chooser: FileChooser) => Promise<void>,
): Promise<{ image: LocalImage | null } | { error: string }> {
  // Both the wait for the chooser and the call to `pickImage` start before either is awaited: the
  // call settles only after the chooser has been answered, so awaiting it first would hang.
  const chooser = page.waitForEvent('filechooser');
  const picked = seam(page, (app) =>
    app.context.platform.imagePicker.pickImage().then(
      (image) => ({ image }),
      (error: Error) => ({ error: `${error.name}: ${error.message}` }),
    ),
  );
  const shown = await chooser;
  expect(shown.isMultiple()).toBe(false);
  expect(await shown.element().getAttribute('accept')).toBe('image/*');
  await answer(shown);
  const result = await picked;
  // The input was there only for the chooser.
  expect(await page.locator('input[type=file]').count()).toBe(0);
  return result;
}

async function picked(page: Page, photo: Payload): Promise<LocalImage> {
  const result = await pick(page, (chooser) => chooser.setFiles(photo));
  // Cancelling and failing both stop the test here, with the answer in the message, so callers can
  // rely on a real image.
  if (!('image' in result) || !result.image)
    throw new Error(`Nothing picked: ${JSON.stringify(result)}`);
  return result.image;
}

/** Whether a JPEG carries an EXIF block, which may tell a viewer to turn the picture. */
function hasExif(jpeg: ArrayLike<number>): boolean {
  // Starts behind the two SOI bytes and hops from segment to segment. The walk ends with false at
  // the picture data, at a byte that is not 0xff, or when fewer than four bytes are left.
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda) break; // the picture data starts
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    const name = String.fromCharCode(...Array.from({ length: 6 }, (_, i) => jpeg[at + 4 + i]));
    if (marker === 0xe1 && name === 'Exif\0\0') return true;
    // The length includes its own two bytes, so only the marker's two are added. A segment at 2
    // with length 34 puts the next one at 38.
    at += 2 + length;
  }
  return false;
}

/** The stored file as a viewer sees it: upright size, corner colours, its first bytes. */
function inspect(page: Page, path: string) {
  return seam(
    page,
    async (app, path) => {
      const files = app.context.platform.files;
      const bytes = await files.readBytes(path);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      // `from-image` applies any orientation tag, so a file that was turned and still tagged would
      // show its red corner in the wrong place.
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      const { width, height } = bitmap;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Takes fractions from 0 to 1, so one set of sample points fits every size. Scaling by
      // `width - 1` and `height - 1` keeps 1 inside the picture.
      const pixel = (fx: number, fy: number) =>
        context.getImageData(Math.floor(fx * (width - 1)), Math.floor(fy * (height - 1)), 1, 1)
          .data;
      const red = (fx: number, fy: number) => {
        // The margins allow for the slight colour shifts of JPEG compression while still rejecting
        // the blue and green gradient.
        const [r, g, b] = pixel(fx, fy);
        return r > 200 && g < 70 && b < 70;
      };
      const result = {
        width,
        height,
        // The segments before the picture data are all in the first few kilobytes.
        head: Array.from(bytes.subarray(0, 65536)),
        digest: Array.from(
          new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)),
        ).join(','),
        red: {
          topLeft: red(0.03, 0.03),
          topRight: red(0.97, 0.03),
          bottomLeft: red(0.03, 0.97),
          bottomRight: red(0.97, 0.97),
        },
        alpha: { corner: pixel(0.03, 0.03)[3], centre: pixel(0.5, 0.5)[3] },
      };
      bitmap.close();
      canvas.width = 0;
      return result;
    },
    path,
  );
}

test.describe('the gallery picker', () => {
  // Both sides of the working size: a 1× phone must scale the photo down, a 3× one keeps it.
  for (const deviceScaleFactor of [1, 3]) {
    test.describe(`on a ${deviceScaleFactor}× screen`, () => {
      test.use({ deviceScaleFactor });

      test('imports a camera photo upright, at the working size, turned exactly once', async ({
        page,
      }) => {
        await openReady(page);
        const photo = await cameraPhoto(page);
        const display = await page.evaluate(() => ({
          longest: Math.max(screen.width, screen.height),
          ratio: devicePixelRatio,
        }));
        // Confirms that the override reached the page; otherwise both runs could test the same
        // size unnoticed.
        expect(display.ratio).toBe(deviceScaleFactor);
        // With a longest screen side of 844, ratio 1 gives 1688 and ratio 3 gives 5064, cut to
        // 4096.
        const limit = Math.min(4096, 2 * display.longest * display.ratio);
        // A photo is never enlarged, so 4000 is the ceiling. The 1× screen expects 1266 × 1688,
        // the 3× screen the full 3000 × 4000.
        const longest = Math.min(4000, limit);
        const expected = { width: Math.round((3000 * longest) / 4000), height: longest };

        const image = await picked(page, photo);
        expect(image.path).toMatch(/^\/tmp\/picked-\d+\.jpg$/);
        expect({ width: image.width, height: image.height }).toEqual(expected);

        const stored = await inspect(page, image.path);
        expect(stored.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
        expect({ width: stored.width, height: stored.height }).toEqual(expected);
        // No orientation tag is left behind for a viewer to apply a second time.
        expect(hasExif(photo.buffer)).toBe(true);
        // The tagged source must test true just before this, which shows that `hasExif` can find a
        // block and that false here means something.
        expect(hasExif(stored.head)).toBe(false);
        // Turning the stored top-left clockwise puts it at the top right.
        expect(stored.red).toEqual({
          topLeft: false,
          topRight: true,
          bottomLeft: false,
          bottomRight: false,
        });
      });
    });
  }

  test.describe('answers null when the chooser closes without a file', () => {
    // Fakes the window regaining focus after a chooser closes, since Playwright intercepts the
    // chooser and no native dialog takes the focus.
    const focusBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const ways: [string, (chooser: FileChooser, page: Page) => Promise<void>][] = [
      ['nothing chosen', (chooser) => chooser.setFiles([])],
      ['the cancel event', (chooser) => chooser.element().dispatchEvent('cancel')],
      // Browsers without the cancel event: the window is back and no file follows.
      [
        'the window back, nothing after the grace period',
        async (_, page) => {
          await focusBack(page);
          // Advances the page's clock rather than waiting in real time. Together with the later
          // test that delivers a file after 500 ms, this places the end of the grace period after
          // 500 and by 1100 ms.
          await page.clock.runFor(1100);
        },
      ],
    ];
    for (const [name, answer] of ways) {
      test(name, async ({ page }) => {
        await openReady(page);
        expect(await pick(page, (chooser) => answer(chooser, page))).toEqual({ image: null });
      });
    }
  });

  test('a file that arrives shortly after the window is back still counts', async ({ page }) => {
    await openReady(page);
    const photo = await sticker(page);
    const result = await pick(page, async (chooser) => {
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      // Stops within the grace period, so the pick must still be pending when the file arrives.
      await page.clock.runFor(500);
      await chooser.setFiles(photo);
    });
    expect(result).toEqual({ image: expect.objectContaining({ width: 600, height: 400 }) });
  });

  test('a file that is not a picture rejects with a clear error, and stores nothing', async ({
    page,
  }) => {
    await openReady(page);
    const before = await seam(
      page,
      async (app) => (await app.context.platform.files.list('/tmp')).length,
    );
    // Both the name and the type claim a JPEG, so only looking at the contents can reveal that
    // this is text.
    const notes = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') };
    const result = await pick(page, (chooser) => chooser.setFiles(notes));
    expect(result).toEqual({
      error: 'NotAPictureError: notes.jpg is not a picture this browser can open',
    });
    const after = await seam(
      page,
      async (app) => (await app.context.platform.files.list('/tmp')).length,
    );
    expect(after).toBe(before);
  });
});

/**
 * Picks `photo` for a crop; the answer (it holds the file itself) stays in the page as
 * `chosen`, and what comes back says what it is.
 */
async function pickForCrop(page: Page, photo: Payload) {
  const chooser = page.waitForEvent('filechooser');
  const picking = seam(page, async (app: App) => {
    // With `forCrop` the picker may answer with a photo it has not stored. Such an answer is kept
    // in the page, and only a small description is sent back.
    const chosen = await app.context.platform.imagePicker.pickImage({ forCrop: true });
    app.kept.chosen = chosen;
    // A `path` marks a stored image, a `name` a photo still held as a file. A null answer passes
    // through unchanged.
    return chosen && { stored: 'path' in chosen, name: 'name' in chosen ? chosen.name : null };
  });
  await (await chooser).setFiles(photo);
  return picking;
}

/** The temporary folder's files. */
function listing(page: Page) {
  // Sorted, so that comparing two listings does not depend on the order in which the store returns
  // them.
  return seam(page, async (app) =>
    (await app.context.platform.files.list('/tmp')).map((e) => e.path).sort(),
  );
}

/** Starts cropImage without waiting for it; `settled` collects its answer later. */
async function startCrop(page: Page, image: LocalImage | 'chosen') {
  await seam(
    page,
    (app: App, image) => {
      // The promise is kept, not returned: returning it would make the seam wait for an answer
      // that comes only after Done or Back has been pressed.
      app.kept.cropping = app.context.platform.imageCropper
        .cropImage(image === 'chosen' ? app.kept.chosen! : image, { title: 'Cropper' })
        .then(
          (result) => ({ result }),
          (error: Error) => ({ error: `${error.name}: ${error.message}` }),
        );
    },
    image,
  );
  const screen = page.locator('[data-route="cropper"]');
  await expect(screen.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  // Once Done is enabled, callers may measure the picture or press the button.
  await expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  return {
    screen,
    // Call it after the crop has been ended, by Done or by going back; before that it stays
    // pending.
    settled: () => seam(page, (app: App) => app.kept.cropping!),
  };
}

/** The selection, the shown picture and its natural size, in the crop canvas's coordinates. */
function geometry(page: Page) {
  // Selection values are relative to the crop canvas, while bounding boxes are relative to the
  // viewport. Subtracting the canvas's corner from the picture's box lets the two be compared.
  return page.evaluate(() => {
    const canvas = document.querySelector('cropper-canvas')!.getBoundingClientRect();
    const image = document.querySelector('cropper-image')!;
    const shown = image.getBoundingClientRect();
    const natural = (image as unknown as { $image: HTMLImageElement }).$image;
    const selection = document.querySelector('cropper-selection') as unknown as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    return {
      canvas: { width: canvas.width, height: canvas.height },
      shown: {
        x: shown.left - canvas.left,
        y: shown.top - canvas.top,
        width: shown.width,
        height: shown.height,
      },
      natural: { width: natural.naturalWidth, height: natural.naturalHeight },
      selection: {
        x: selection.x,
        y: selection.y,
        width: selection.width,
        height: selection.height,
      },
    };
  });
}

test.describe('the cropper', () => {
  test('crops the selection at the picture’s own resolution into a new file', async ({
    page,
  }, testInfo) => {
    await openReady(page);
    const image = await picked(page, await cameraPhoto(page));
    // Inspected before cropping, so its digest can prove at the end that the crop did not alter
    // its source.
    const original = await inspect(page, image.path);
    const { screen, settled } = await startCrop(page, image);

    // It opens on the whole picture, centred, with its own aspect ratio.
    const start = await geometry(page);
    expect(start.natural).toEqual({ width: image.width, height: image.height });
    // Layout positions can be fractional, so anything closer than one CSS pixel counts as equal.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1);
    // Equal margins mean that twice the left margin plus the width gives the canvas width; a
    // picture 300 wide at x 45 fits a canvas of 390.
    near(start.shown.x * 2 + start.shown.width, start.canvas.width);
    near(start.shown.y * 2 + start.shown.height, start.canvas.height);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      near(start.selection[key], start.shown[key]);
    }
    await page.screenshot({ path: testInfo.outputPath('cropper.png') });

    // Drag the lower-left corner in and up: the crop keeps the top right, with the marker.
    const corner = await screen.locator('cropper-handle[action="sw-resize"]').boundingBox();
    // Keeps the corner handle at least 40 CSS pixels wide, large enough for a finger.
    expect(corner!.width).toBeGreaterThanOrEqual(40);
    const from = { x: corner!.x + corner!.width / 2, y: corner!.y + corner!.height / 2 };
    await oneFinger(page, from, { x: from.x + 120, y: from.y - 200 }, { steps: 8 });
    const end = await geometry(page);
    // The lower-left handle moves the left edge and the bottom edge. Moving it by +120, -200
    // therefore raises x by 120 and takes 200 off the height, while the top right corner stays
    // put.
    near(end.selection.x, start.selection.x + 120);
    near(end.selection.height, start.selection.height - 200);
    await page.screenshot({ path: testInfo.outputPath('cropper-smaller.png') });

    await screen.getByRole('button', { name: 'Done' }).click();
    const answer = await settled();
    await expect(screen).toHaveCount(0);
    if (!('result' in answer) || !answer.result) throw new Error(JSON.stringify(answer));
    const cropped = answer.result;

    // Picture pixels per CSS pixel on screen. The selection's size times this is the expected crop
    // size, with one pixel allowed for rounding.
    const scale = image.width / end.shown.width;
    expect(cropped.path).toMatch(/^\/tmp\/cropped-\d+\.jpg$/);
    expect(Math.abs(cropped.width - end.selection.width * scale)).toBeLessThanOrEqual(1);
    expect(Math.abs(cropped.height - end.selection.height * scale)).toBeLessThanOrEqual(1);
    // Far more pixels than the screen showed: the crop is at the picture's resolution.
    expect(cropped.width).toBeGreaterThan(end.selection.width * 3);

    const stored = await inspect(page, cropped.path);
    expect({ width: stored.width, height: stored.height }).toEqual({
      width: cropped.width,
      height: cropped.height,
    });
    expect(stored.red).toEqual({
      topLeft: false,
      topRight: true,
      bottomLeft: false,
      bottomRight: false,
    });
    // The picked file is left as it was.
    expect((await inspect(page, image.path)).digest).toBe(original.digest);
  });

  test('a see-through PNG stays a PNG, see-through, through the picker and the cropper', async ({
    page,
  }) => {
    await openReady(page);
    const image = await picked(page, await sticker(page));
    expect(image).toMatchObject({ width: 600, height: 400 });
    expect(image.path).toMatch(/^\/tmp\/picked-\d+\.png$/);
    // Checked before the crop too, so that transparency lost in the picker is not blamed on the
    // cropper.
    expect((await inspect(page, image.path)).alpha).toEqual({ corner: 0, centre: 255 });

    // Done on the first selection: the whole picture, pixel for pixel.
    const { screen, settled } = await startCrop(page, image);
    await screen.getByRole('button', { name: 'Done' }).click();
    const answer = await settled();
    expect(answer).toEqual({
      result: { path: expect.stringMatching(/^\/tmp\/cropped-\d+\.png$/), width: 600, height: 400 },
    });
    // The comparison above has established the shape, but it does not narrow the type, hence the
    // cast.
    const cropped = (answer as { result: LocalImage }).result;
    expect((await inspect(page, cropped.path)).alpha).toEqual({ corner: 0, centre: 255 });
  });

  test('the selection stays on the picture when dragged past its edges', async ({ page }) => {
    await openReady(page);
    const image = await picked(page, await sticker(page));
    const { screen } = await startCrop(page, image);
    const drag = async (handle: string, dx: number, dy: number) => {
      // The handle's box is read again for each drag because earlier drags have moved it.
      const box = (await screen.locator(`cropper-handle[action="${handle}"]`).boundingBox())!;
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await oneFinger(page, from, { x: from.x + dx, y: from.y + dy }, { steps: 6 });
    };
    const within = (g: Awaited<ReturnType<typeof geometry>>) => {
      const { selection: s, shown } = g;
      // Half a pixel of slack on each side absorbs fractional layout without hiding a real
      // overrun.
      expect(s.x).toBeGreaterThanOrEqual(shown.x - 0.5);
      expect(s.y).toBeGreaterThanOrEqual(shown.y - 0.5);
      expect(s.x + s.width).toBeLessThanOrEqual(shown.x + shown.width + 0.5);
      expect(s.y + s.height).toBeLessThanOrEqual(shown.y + shown.height + 0.5);
    };
    // The selection is shrunk first, since one that covers the whole picture has no room to move.
    await drag('se-resize', -150, -100);
    const smaller = await geometry(page);
    // Moved far past the lower right: it stops at the corner, its size kept.
    await drag('move', 400, 400);
    const moved = await geometry(page);
    within(moved);
    // A precision of 5 allows almost no change in size, whereas the edge checks below use 0, which
    // accepts a difference under half a pixel.
    expect(moved.selection.width).toBeCloseTo(smaller.selection.width, 5);
    expect(moved.selection.height).toBeCloseTo(smaller.selection.height, 5);
    expect(moved.selection.x + moved.selection.width).toBeCloseTo(
      moved.shown.x + moved.shown.width,
      0,
    );
    // Pulled far past the upper left: it grows to the picture's edge and no further.
    await drag('nw-resize', -400, -400);
    const grown = await geometry(page);
    within(grown);
    expect(grown.selection.x).toBeCloseTo(grown.shown.x, 0);
    expect(grown.selection.y).toBeCloseTo(grown.shown.y, 0);
  });

  test.describe('cancels with nothing written', () => {
    const ways: [string, (page: Page) => Promise<unknown>][] = [
      ['Back', (page) => page.getByRole('button', { name: 'Back' }).click()],
      ['the phone’s back', (page) => page.goBack()],
    ];
    for (const [name, cancel] of ways) {
      test(name, async ({ page }) => {
        await openReady(page);
        const image = await picked(page, await cameraPhoto(page));
        const listing = () =>
          seam(page, async (app) =>
            (await app.context.platform.files.list('/tmp')).map((e) => e.path).sort(),
          );
        // Taken after the pick, so the picked file is part of the baseline and has to survive the
        // cancelled crop.
        const before = await listing();
        const { screen, settled } = await startCrop(page, image);
        await cancel(page);
        // Cancelling resolves with null and is not reported as an error.
        expect(await settled()).toEqual({ result: null });
        await expect(screen).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
        expect(await listing()).toEqual(before);
      });
    }
  });

  test('a file that is no picture rejects before any screen opens', async ({ page }) => {
    await openReady(page);
    const answer = await seam(page, async (app) => {
      const { platform } = app.context;
      // Written straight to the store, because the picker would refuse such a file before the
      // cropper ever saw it.
      await platform.files.writeBytes('/tmp/broken.jpg', new TextEncoder().encode('broken'));
      return platform.imageCropper
        .cropImage({ path: '/tmp/broken.jpg', width: 10, height: 10 }, { title: 'Cropper' })
        .then(
          (result) => ({ result }),
          (error: Error) => ({ error: error.name }),
        );
    });
    expect(answer).toEqual({ error: 'NotAPictureError' });
    await expect(page.locator('[data-route="cropper"]')).toHaveCount(0);
  });
});

test.describe('a photo picked for the cropper', () => {
  // The 1× phone's working size (1688) is below the photo's, the 3× phone's (4096) above it.
  for (const deviceScaleFactor of [1, 3]) {
    test.describe(`on a ${deviceScaleFactor}× screen`, () => {
      test.use({ deviceScaleFactor });

      test('goes to the cropper unstored; Done stores it upright, turned once, within the working size', async ({
        page,
      }) => {
        await openReady(page);
        const photo = await cameraPhoto(page);
        const before = await listing(page);
        expect(await pickForCrop(page, photo)).toEqual({ stored: false, name: 'IMG_0001.jpg' });
        expect(await listing(page)).toEqual(before);

        const screenSide = await page.evaluate(() =>
          Math.max(window.screen.width, window.screen.height),
        );
        // The cap of 4096 can be left out because the photo's own 4000 is already lower. A longest
        // screen side of 844 gives 1688 at 1× and 4000 at 3×.
        const longest = Math.min(4000, 2 * screenSide * deviceScaleFactor);
        const expected = { width: Math.round((3000 * longest) / 4000), height: longest };

        const { screen, settled } = await startCrop(page, 'chosen');
        // The cropper shows the photo upright (the tag applied once), and one past the working
        // size at that size: its whole bitmap is never decoded.
        expect((await geometry(page)).natural).toEqual(expected);
        await screen.getByRole('button', { name: 'Done' }).click();
        const answer = await settled();
        if (!('result' in answer) || !answer.result) throw new Error(JSON.stringify(answer));
        const cropped = answer.result;
        expect(cropped).toEqual({
          path: expect.stringMatching(/^\/tmp\/cropped-\d+\.jpg$/),
          ...expected,
        });
        const stored = await inspect(page, cropped.path);
        expect({ width: stored.width, height: stored.height }).toEqual(expected);
        expect(hasExif(stored.head)).toBe(false);
        expect(stored.red).toEqual({
          topLeft: false,
          topRight: true,
          bottomLeft: false,
          bottomRight: false,
        });
        // The crop is the only file made.
        expect(await listing(page)).toEqual([...before, cropped.path].sort());
      });
    });
  }

  test('taken whole, an upright photo within the working size is stored byte for byte', async ({
    page,
  }) => {
    await openReady(page);
    // At 1600 the longest side is below even the 1× working size of 1688, and there is no EXIF
    // block, so neither scaling nor turning is called for.
    const photo = await photoFile(page, 1600, 1200);
    await pickForCrop(page, photo);
    const { screen, settled } = await startCrop(page, 'chosen');
    await screen.getByRole('button', { name: 'Done' }).click();
    const answer = await settled();
    expect(answer).toEqual({
      result: {
        path: expect.stringMatching(/^\/tmp\/cropped-\d+\.jpg$/),
        width: 1600,
        height: 1200,
      },
    });
    const stored = await inspect(page, (answer as { result: LocalImage }).result.path);
    // Hashed from the bytes handed to the chooser. Encoding the picture again would almost surely
    // change them, even at the same width and height.
    const digest = Array.from(createHash('sha256').update(photo.buffer).digest()).join(',');
    expect(stored.digest).toBe(digest);
  });

  test('Back leaves nothing behind: no file, and the picture’s address is gone', async ({
    page,
  }) => {
    await openReady(page);
    const before = await listing(page);
    await pickForCrop(page, await cameraPhoto(page));
    const { screen, settled } = await startCrop(page, 'chosen');
    // Read while the screen is open, because the element that holds the address goes away with it.
    const address = await screen.locator('cropper-image').getAttribute('src');
    expect(address).toMatch(/^blob:/);
    await screen.getByRole('button', { name: 'Back' }).click();
    expect(await settled()).toEqual({ result: null });
    await expect(screen).toHaveCount(0);
    expect(await listing(page)).toEqual(before);
    // A blob address belongs to the page that made it, so the fetch runs there. It rejects once
    // the address has been revoked, which gives false.
    const reachable = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => true,
          () => false,
        ),
      address!,
    );
    expect(reachable).toBe(false);
  });

  test('a file that is no picture rejects in the cropper before any screen opens, nothing stored', async ({
    page,
  }) => {
    await openReady(page);
    const before = await listing(page);
    const notes = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') };
    // The same text file that a plain pick refuses is accepted here: with `forCrop` its contents
    // have not been judged yet, and that falls to `cropImage`.
    expect(await pickForCrop(page, notes)).toEqual({ stored: false, name: 'notes.jpg' });
    // The promise can be returned this time, unlike in `startCrop`, because the crop is expected
    // to reject without any button being pressed.
    const answer = await seam(page, (app: App) => {
      return app.context.platform.imageCropper
        .cropImage(app.kept.chosen!, { title: 'Cropper' })
        .then(
          (result) => ({ result }),
          (error: Error) => ({ error: `${error.name}: ${error.message}` }),
        );
    });
    expect(answer).toEqual({
      error: 'NotAPictureError: notes.jpg is not a picture this browser can open',
    });
    await expect(page.locator('[data-route="cropper"]')).toHaveCount(0);
    expect(await listing(page)).toEqual(before);
  });
});
