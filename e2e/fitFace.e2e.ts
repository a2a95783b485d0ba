import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openReady, passWait, withAds } from './support/app';
import { jpegFile, type Payload } from './support/photos';
import { seam } from './support/seam';

// Fit face in the real browser: real photos of faces (the MIT-licensed sample photos of the
// @vladmandic/face-api package), the app's own detector served by the real server, real touch.
// Where the face ended up is measured afresh: the detector runs again on a screenshot of what
// the screen shows, and the window's edges are read from the template's own pixels.

test.use({ serviceWorkers: 'allow' });

const samplePhoto = readFileSync(
  join(process.cwd(), 'node_modules/@vladmandic/face-api/demo/sample1.jpg'),
);

/** A 600 × 700 cut of the sample photo around one face: (left, top) in the photo. */
interface Cut {
  name: string;
  left: number;
  top: number;
}
// Three women: the one on the left holds her head upright, the middle one tilts hers by
// about 30°.
const upright: Cut = { name: 'upright.jpg', left: 140, top: 180 };
const tilted: Cut = { name: 'tilted.jpg', left: 650, top: 250 };

async function facePhoto(page: Page, cut: Cut): Promise<Payload> {
  const bytes = await page.evaluate(
    async ({ photo, left, top }) => {
      const picture = await createImageBitmap(new Blob([new Uint8Array(photo)]));
      const canvas = new OffscreenCanvas(600, 700);
      canvas.getContext('2d')!.drawImage(picture, -left, -top);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { photo: Array.from(samplePhoto), left: cut.left, top: cut.top },
  );
  return { name: cut.name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** Picks `file` with the button named `button` (any pick button: a pattern) and crops all of it. */
async function pickAndCrop(page: Page, button: string | RegExp, file: Payload) {
  const chooser = page.waitForEvent('filechooser');
  await (
    typeof button === 'string'
      ? page.getByRole('button', { name: button })
      : page.locator('.profile-import')
  ).click();
  await (await chooser).setFiles(file);
  // Its title is in the app's language.
  const cropper = page.locator('.cropper-title');
  await expect(cropper).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
}

async function openPlacer(page: Page) {
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('tab', { name: 'Face Placer' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(page.getByRole('heading', { name: 'Place Your Face' })).toBeVisible();
  await expect(page.locator('.placeface-template')).toBeVisible();
}

async function openProfile(page: Page) {
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('tab', { name: 'Profile Picture' }).click();
  await expect(page.getByRole('button', { name: 'Import Picture' })).toBeVisible();
}

/** Taps Fit face with a finger and waits until it has finished and the move has played. */
async function fitFace(page: Page) {
  const button = page.getByRole('button', { name: 'Fit face' });
  await button.tap();
  await expect(button).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  // The brief move to the fit has played once the photo stays put.
  const photo = page.locator('.placeface-photo, .profile-photo-layer');
  let last = '';
  await expect
    .poll(async () => {
      const now = await photo.evaluate((e) => getComputedStyle(e).transform);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

interface SeenFace {
  centre: { x: number; y: number };
  width: number;
  /** The eye line's angle in degrees, 0 when level. */
  tilt: number;
}

/** The largest face the detector finds in a screenshot of `view`, in CSS pixels of the view. */
async function faceIn(page: Page, view: Locator): Promise<SeenFace | null> {
  const shot = await view.screenshot({ animations: 'disabled' });
  const scale = (await view.evaluate((e) => e.getBoundingClientRect().width)) / 1;
  return seam(
    page,
    async (app, { png, viewWidth }) => {
      const { files, faceDetector, imageDecoder } = app.context.platform;
      const bytes = new Uint8Array(png);
      const path = `${(await files.temporaryDirectory()).path}/seen-${Date.now()}.png`;
      await files.writeBytes(path, bytes);
      const size = await imageDecoder.decode(bytes);
      const faces = await faceDetector.detect({ path, ...size });
      await files.delete(path);
      const face = faces.sort((a, b) => b.box.width - a.box.width)[0];
      if (!face) return null;
      const k = viewWidth / size.width;
      const [a, b] = face.eyes;
      return {
        centre: {
          x: (face.box.x + face.box.width / 2) * k,
          y: (face.box.y + face.box.height / 2) * k,
        },
        width: face.box.width * k,
        tilt: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
      };
    },
    { png: Array.from(shot), viewWidth: scale },
  );
}

/**
 * The see-through run of the template along the lines through `at` (CSS pixels of the
 * composition area): how far the window reaches left, right, up and down of it.
 */
async function windowAround(page: Page, at: { x: number; y: number }) {
  return page.locator('.placeface-template').evaluate(async (img: HTMLImageElement, at) => {
    const area = img.parentElement!.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    const canvas = new OffscreenCanvas(Math.round(box.width), Math.round(box.height));
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const clear = (x: number, y: number) =>
      x >= 0 && y >= 0 && x < canvas.width && y < canvas.height
        ? data[(Math.round(y) * canvas.width + Math.round(x)) * 4 + 3] < 128
        : false;
    const x0 = at.x - (box.left - area.left);
    const y0 = at.y - (box.top - area.top);
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (clear(x0 + dx * (n + 1), y0 + dy * (n + 1))) n++;
      return n;
    };
    return { left: reach(-1, 0), right: reach(1, 0), up: reach(0, -1), down: reach(0, 1) };
  }, at);
}

const photoTransform = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => getComputedStyle(e).transform);

/** The photo's transform as [a, b, c, d, e, f]: scale-and-turn, then the shift. */
const photoMatrix = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => {
    const m = new DOMMatrix(getComputedStyle(e).transform);
    return { a: m.a, b: m.b, e: m.e, f: m.f };
  });

test.describe('Fit face on the face placer', () => {
  for (const cut of [upright, tilted]) {
    test(`${cut.name}: the face ends up centred in the template's window, eyes level`, async ({
      page,
    }) => {
      await openPlacer(page);
      await expect(page.getByRole('button', { name: 'Fit face' })).toHaveCount(0);
      await pickAndCrop(page, 'Choose Image', await facePhoto(page, cut));
      await expect(page.getByRole('img', { name: 'Choose Image' })).toBeVisible();
      // A colour adjustment set before stays as it is.
      await page.getByRole('slider', { name: 'Brightness' }).fill('0.3');
      await fitFace(page);
      await page.screenshot({ path: `test-results/fitface-${cut.name}.png` });
      const area = page.getByTestId('composition');
      const face = await faceIn(page, area);
      expect(face, 'a face in what the screen shows').not.toBeNull();
      expect(Math.abs(face!.tilt)).toBeLessThan(5);
      const window = await windowAround(page, face!.centre);
      const width = window.left + window.right;
      const height = window.up + window.down;
      // Centred: the face's centre within 5% of the window's size of the window's own.
      expect(Math.abs(window.left - window.right) / 2).toBeLessThan(width * 0.05);
      expect(Math.abs(window.up - window.down) / 2).toBeLessThan(height * 0.05);
      // The face box about four fifths of the window's width.
      expect(face!.width / width).toBeGreaterThan(0.65);
      expect(face!.width / width).toBeLessThan(0.95);
      await expect(page.getByRole('slider', { name: 'Brightness' })).toHaveAttribute(
        'aria-valuetext',
        '0.3',
      );
    });
  }

  test('a photo with no face gets the toast and stays where it was', async ({ page }) => {
    await openPlacer(page);
    await pickAndCrop(page, 'Choose Image', await jpegFile(page, 900, 700));
    await expect(page.getByRole('img', { name: 'Choose Image' })).toBeVisible();
    const before = await photoTransform(page, '.placeface-photo');
    await fitFace(page);
    await expect(page.getByText('No face found')).toBeVisible();
    expect(await photoTransform(page, '.placeface-photo')).toBe(before);
  });
});

test.describe('Fit face on the profile picture', () => {
  for (const cut of [upright, tilted]) {
    test(`${cut.name}: the face ends up centred in the circle, eyes level`, async ({ page }) => {
      await openProfile(page);
      await expect(page.getByRole('button', { name: 'Fit face' })).toHaveCount(0);
      await pickAndCrop(page, 'Import Picture', await facePhoto(page, cut));
      await expect(page.locator('.profile-photo')).toBeVisible();
      await fitFace(page);
      await page.screenshot({ path: `test-results/fitface-profile-${cut.name}.png` });
      const avatar = page.getByRole('button', { name: 'Profile picture' });
      const face = await faceIn(page, avatar);
      expect(face, 'a face in the circle').not.toBeNull();
      expect(Math.abs(face!.tilt)).toBeLessThan(5);
      expect(Math.abs(face!.centre.x - 150)).toBeLessThan(15);
      expect(Math.abs(face!.centre.y - 150)).toBeLessThan(15);
      // A portrait: the face box about three fifths of the circle.
      expect(face!.width / 300).toBeGreaterThan(0.45);
      expect(face!.width / 300).toBeLessThan(0.75);
    });
  }

  test('the fit is one step the fingers go on from', async ({ page }) => {
    await openProfile(page);
    await pickAndCrop(page, 'Import Picture', await facePhoto(page, upright));
    await fitFace(page);
    const fitted = await photoMatrix(page, '.profile-photo-layer');
    const box = (await page.getByRole('button', { name: 'Profile picture' }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const finger = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: finger(box.x + 150, box.y + 150),
    });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: finger(box.x + 150 + i * 5, box.y + 150),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const moved = await photoMatrix(page, '.profile-photo-layer');
    // Dragged 30 px to the right from the fit, at the fit's scale and turn.
    expect(moved.e - fitted.e).toBeCloseTo(30, 0);
    expect(moved.a).toBeCloseTo(fitted.a, 5);
    expect(moved.b).toBeCloseTo(fitted.b, 5);
    await expect(page.getByRole('heading', { name: 'Cropper' })).toHaveCount(0);
  });
});

async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

test('after one use Fit face works offline', async ({ page, context }) => {
  await openPlacer(page);
  await controlled(page);
  await pickAndCrop(page, 'Choose Image', await facePhoto(page, upright));
  await fitFace(page);
  expect(await faceIn(page, page.getByTestId('composition'))).not.toBeNull();

  // A second window of the app, whose page has never loaded the detector, with no network.
  const second = await context.newPage();
  await openPlacer(second);
  await controlled(second);
  await pickAndCrop(second, 'Choose Image', await facePhoto(second, tilted));
  await goOffline(context, second);
  const before = await photoTransform(second, '.placeface-photo');
  await fitFace(second);
  await expect(second.getByText('The face finder could not be loaded')).toHaveCount(0);
  expect(await photoTransform(second, '.placeface-photo')).not.toBe(before);
});

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  // Nothing reaches the server now: a fetch of the app's own address fails unless kept.
  const reached = await page.evaluate(() =>
    fetch(`/never-kept-${Date.now()}`).then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);
}

test.describe('Fit face on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const code of ['de', 'ru', 'ar']) {
    test(`${code}: the button carries its English name, its label translated and on screen`, async ({
      page,
    }) => {
      await page.addInitScript((saved) => localStorage.setItem('newyear.lang', saved), code);
      // Found by their places: their texts are in the language.
      await page.clock.install();
      await page.goto(withAds('/'));
      await passWait(page);
      await page.locator('.landing-start').click();
      await page.getByRole('tab').nth(3).click();
      await pickAndCrop(page, /./, await facePhoto(page, upright));
      const button = page.getByRole('button', { name: 'Fit face' });
      await expect(button).toBeVisible();
      const label = (await button.textContent())!.trim();
      expect(label).not.toBe('Fit face');
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.height).toBeGreaterThanOrEqual(40);
      await page.screenshot({ path: `test-results/fitface-${code}.png` });
    });
  }

  test('where WebGL2 cannot run, the button says so and does nothing', async ({ page }) => {
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        return kind === 'webgl2' ? null : getContext.call(this, kind, ...(rest as []));
      } as typeof getContext;
    });
    await openPlacer(page);
    await pickAndCrop(page, 'Choose Image', await facePhoto(page, upright));
    const button = page.getByRole('button', { name: 'Fit face' });
    await expect(button).toBeDisabled();
    await expect(button).toHaveAccessibleDescription('Finding faces does not work on this device');
    await expect(page.getByText('Finding faces does not work on this device')).toBeVisible();
    await page.screenshot({ path: 'test-results/fitface-unavailable.png' });
  });
});
