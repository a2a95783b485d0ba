import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../server/generate/png';
import { openReady } from './support/app';
import { seam, type Seam } from './support/seam';
import { expectColour, pixels, type Colour } from './support/pixels';

const near8 = (actual: Colour, expected: Colour, where: string) =>
  expectColour(actual, expected, where, 8);
import { closeEditor, editorInput } from './support/editor';
import { twoFingers } from './support/touch';
import { e2ePort } from './support/port';

// The frame placement screen and the profile-picture page, in the real browser with the real
// picker, cropper, canvas and view capture. Test pictures are made here, so every pixel the
// captures must show is known.

// Pictures served from the app's own origin (the content policy lets the app fetch nothing else
// that is not a catalog host); no service worker stands between the page and these routes.
test.use({ serviceWorkers: 'block' });

const maskAddress = '/e2e-frames/mask.png';
const frameAddress = '/e2e-frames/frame.png';
const ratio = 3;

const blue: Colour = [0, 0, 255, 255];
const red: Colour = [255, 0, 0, 255];
const green: Colour = [0, 200, 0, 255];
const yellow: Colour = [255, 220, 0, 255];
const clear: Colour = [0, 0, 0, 0];

function picture(width: number, height: number, paint: (x: number, y: number) => Colour): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(paint(x + 0.5, y + 0.5), (y * width + x) * 4);
  }
  return encodePng(rgba, width, height);
}

/** 200 × 200: an opaque blue disc of radius 90 in the middle, transparent around it. */
const maskPng = picture(200, 200, (x, y) => (Math.hypot(x - 100, y - 100) <= 90 ? blue : clear));
/** 300 × 300: a red band 20 px wide around a transparent hole. */
const framePng = picture(300, 300, (x, y) =>
  Math.max(Math.abs(x - 150), Math.abs(y - 150)) > 130 ? red : clear,
);
/** A square photo: the left half green, the right half yellow. */
const halvesPng = picture(400, 400, (x) => (x < 200 ? green : yellow));
/** A wide photo: a red middle square with green strips left and right. */
const widePng = picture(600, 300, (x) => (x >= 150 && x < 450 ? red : green));

/** The seam, with what the tests keep in the page: the frame screen's result, recorded calls. */
type App = Seam<{ frameDone: Promise<unknown>; adCalls: string[]; cropped: string[] }>;

async function servePictures(page: Page, answer: (name: 'mask' | 'frame') => Buffer | null) {
  await page.route('**/e2e-frames/*.png', (route) => {
    const name = route.request().url().endsWith('/mask.png') ? 'mask' : 'frame';
    const body = answer(name);
    return body
      ? route.fulfill({ status: 200, contentType: 'image/png', body })
      : route.abort('connectionrefused');
  });
}

/** Opens the screen the way the editor's frame picker does; the push result is kept. */
async function openFramePlacer(page: Page, frame = frameAddress, mask = maskAddress) {
  await openReady(page);
  await seam(
    page,
    (app: App, [frame, mask]) => {
      app.kept.frameDone = app.open.framePlacer(frame, mask);
    },
    [frame, mask],
  );
  // Not by its title: a dialog over the screen may already hide it from the accessibility tree.
  await expect(page.locator('[data-route="FramePlacer"]')).toBeVisible();
}

async function frameResult(page: Page): Promise<Uint8Array | null> {
  const result = await seam(page, async (app: App) => {
    const bytes = await app.kept.frameDone;
    return bytes instanceof Uint8Array ? Array.from(bytes) : null;
  });
  return result ? Uint8Array.from(result) : null;
}

function pngFile(name: string, buffer: Buffer) {
  return { name, mimeType: 'image/png', buffer };
}

async function pick(page: Page, button: string, file: ReturnType<typeof pngFile>) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/** Two fingers on the element: from a horizontal pair apart by 2 × `from` about its centre to a
 *  pair apart by 2 × `to`, turned by `turn` radians (clockwise on screen). */
async function pinch(page: Page, testId: string, from: number, to: number, turn: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const pair = (r: number, a: number): [{ x: number; y: number }, { x: number; y: number }] => [
    { x: cx - r * Math.cos(a), y: cy - r * Math.sin(a) },
    { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) },
  ];
  await twoFingers(page, pair(from, 0), pair(to, turn), 12);
}

async function placement(page: Page) {
  const transform = await page
    .locator('.frameplacer-placement')
    .evaluate((e) => getComputedStyle(e).transform);
  const [a, b] = transform
    .replace(/^matrix(3d)?\(|\)$/g, '')
    .split(',')
    .map(Number);
  return { scale: Math.hypot(a, b), angle: Math.atan2(b, a) };
}

test.describe('frame placement', () => {
  // The composition area is 390 × 734 (the app bar above, the button below); the 216 × 216
  // mask area lies in its middle, inside the frame's hole.
  const centre = { x: 195, y: 367 };
  const cornerOfMaskArea = { x: 92, y: 264 };

  test('done before a photo returns the mask and the frame alone, transparent elsewhere', async ({
    page,
  }) => {
    await servePictures(page, (name) => (name === 'mask' ? maskPng : framePng));
    await openFramePlacer(page);
    await expect(page.getByTestId('frame-surface')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const area = (await page.getByTestId('frame-composition').boundingBox())!;
    expect(area).toEqual({ x: 0, y: 50, width: 390, height: 734 });
    await page.screenshot({ path: 'test-results/frameplacer.png' });
    await page.getByRole('button', { name: 'Done' }).click();

    // The result is the frame's own rectangle (300 × 300, unscaled, at 45, 217 in the area):
    // nothing of the area around it, and the frame's opaque band all along its edges.
    const frame = { x: 45, y: 217 };
    const shot = pixels((await frameResult(page))!, ratio);
    expect([shot.width, shot.height]).toEqual([300 * ratio, 300 * ratio]);
    const at = (x: number, y: number) => shot.at(x - frame.x, y - frame.y);
    near8(at(centre.x, centre.y), blue, 'the mask');
    near8(at(50, centre.y), red, 'the frame');
    for (const [x, y] of [
      [75, centre.y],
      [cornerOfMaskArea.x, cornerOfMaskArea.y],
    ]) {
      near8(at(x, y), clear, `(${x}, ${y}), covered by neither`);
    }
    for (let i = 0.5; i < 300; i += 10) {
      for (const [x, y] of [
        [i, 0.5],
        [i, 299.5],
        [0.5, i],
        [299.5, i],
      ]) {
        near8(shot.at(x, y), red, `the edge at (${x}, ${y})`);
      }
    }
    await expect(page.getByRole('heading', { name: 'Frame' })).toHaveCount(0);
  });

  test('the photo fills only the opaque part of the mask, and follows a pinch and a twist', async ({
    page,
  }) => {
    await servePictures(page, (name) => (name === 'mask' ? maskPng : framePng));
    await openFramePlacer(page);
    await pick(page, 'Pick Image to fill', pngFile('halves.png', halvesPng));
    await expect(page.getByText('Pinch to zoom in and out image')).toBeVisible();
    await expect(page.locator('.frameplacer-photo img')).toBeVisible();

    await pinch(page, 'frame-surface', 40, 60, Math.PI / 2);
    const placed = await placement(page);
    expect(placed.scale).toBeCloseTo(1.5, 1);
    expect(placed.angle).toBeCloseTo(Math.PI / 2, 1);
    await page.screenshot({ path: 'test-results/frameplacer-photo.png' });
    await page.getByRole('button', { name: 'Done' }).click();

    const shot = pixels((await frameResult(page))!, ratio);
    // A quarter turn clockwise about the fingers: the green half is now on top.
    near8(shot.at(centre.x, centre.y - 40), green, 'above the centre');
    near8(shot.at(centre.x, centre.y + 40), yellow, 'below the centre');
    // The photo, now larger than the mask area, never shows outside the mask's disc.
    near8(shot.at(cornerOfMaskArea.x, cornerOfMaskArea.y), clear, 'the mask area corner');
    near8(shot.at(75, centre.y), clear, 'the frame hole outside the mask area');
    near8(shot.at(50, centre.y), red, 'the frame');
  });

  test('a second photo starts where the first one was placed', async ({ page }) => {
    await servePictures(page, (name) => (name === 'mask' ? maskPng : framePng));
    await openFramePlacer(page);
    await pick(page, 'Pick Image to fill', pngFile('halves.png', halvesPng));
    await pinch(page, 'frame-surface', 50, 100, 0);
    const first = await placement(page);
    expect(first.scale).toBeCloseTo(2, 1);
    await pick(page, 'Pick Image to fill', pngFile('wide.png', widePng));
    await expect
      .poll(() => page.locator('.frameplacer-photo').evaluate((e) => e.clientHeight))
      .toBe(108);
    expect(await placement(page)).toEqual(first);
  });

  const failures: [string, (name: 'mask' | 'frame') => Buffer | null][] = [
    ['the mask cannot be reached', (name) => (name === 'mask' ? null : framePng)],
    ['the frame is not a picture', (name) => (name === 'mask' ? maskPng : Buffer.from('<html>'))],
  ];
  for (const [what, answer] of failures) {
    test(`when ${what}: the no-internet dialog, no endless spinner, and back still works`, async ({
      page,
    }) => {
      await servePictures(page, answer);
      await openFramePlacer(page);
      const dialog = page.getByRole('dialog', { name: 'No Internet Connection' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('img', { name: 'Picture not available' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Frame' })).toHaveCount(0);
      expect(await frameResult(page)).toBeNull();
    });
  }

  test('an error status is not drawn as a picture', async ({ page }) => {
    await page.route('**/e2e-frames/*.png', (route) =>
      route.fulfill({ status: 404, contentType: 'image/png', body: framePng }),
    );
    await openFramePlacer(page);
    await expect(page.getByRole('dialog', { name: 'No Internet Connection' })).toBeVisible();
    await expect(page.getByTestId('frame-surface')).toHaveCount(0);
    // The phone's back closes the dialog, then the screen.
    await page.goBack();
    await page.goBack();
    expect(await frameResult(page)).toBeNull();
  });

  test('a frame of the local frame catalog', async ({ page }) => {
    const port = e2ePort() + 1;
    const catalog = (await (
      await page.request.get(`http://127.0.0.1:${port}/json/allappsphotoframesframes.json`)
    ).json()) as { frame: string; mask: string }[];
    await openFramePlacer(page, catalog[0].frame, catalog[0].mask);
    await expect(page.getByTestId('frame-surface')).toBeVisible();
    await expect(page.locator('.frameplacer-frame img')).toBeVisible();
    await page.screenshot({ path: 'test-results/frameplacer-catalog.png' });
  });
});

test.describe('profile picture', () => {
  async function openProfile(page: Page) {
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    await page.getByRole('tab', { name: 'Profile Picture' }).click();
    await expect(page.getByRole('button', { name: 'Import Picture' })).toBeVisible();
    await seam(page, (app: App) => {
      const calls: string[] = (app.kept.adCalls = []);
      const ads = app.context.registry.read('GoogleAdsController');
      for (const name of [
        'showAppLovinOpenAd',
        'showSelectionInterstitialAd',
        'showStartInterstitialAd',
      ] as const) {
        ads[name] = () => void calls.push(name);
      }
      const cropper = app.context.platform.imageCropper;
      const crop = cropper.cropImage.bind(cropper);
      const cropped: string[] = (app.kept.cropped = []);
      // A photo straight from the chooser has a name and no path yet.
      cropper.cropImage = (image, options) => (
        cropped.push('path' in image ? image.path : `chosen:${image.name}`),
        crop(image, options)
      );
    });
  }

  const adCalls = (page: Page) => seam(page, (app: App) => app.kept.adCalls);

  /** The editor's picture: its size, and its colours at logical pixels. */
  async function editorPicture(page: Page, points: [number, number][]) {
    const shot = await editorInput(page, points, ratio);
    return { ...shot, colours: shot.colours as Colour[] };
  }

  test('without a photo there is no done button and the placeholder does nothing', async ({
    page,
  }) => {
    await openProfile(page);
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
    const avatar = page.getByRole('button', { name: 'Profile picture' });
    await expect(avatar).toBeDisabled();
    expect(await avatar.boundingBox()).toMatchObject({ width: 300, height: 300 });
    await page.screenshot({ path: 'test-results/profile.png' });
  });

  test('a wide photo, cropped, becomes a centred 300 px circle for the editor', async ({
    page,
  }) => {
    await openProfile(page);
    await pick(page, 'Import Picture', pngFile('wide.png', widePng));
    await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Cropper' })).toHaveCount(0);
    await expect(page.locator('.profile-photo')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-photo.png' });
    expect(await adCalls(page)).toEqual(['showAppLovinOpenAd']);

    await page.getByRole('button', { name: 'Done' }).click();
    const corners: [number, number][] = [
      [2, 2],
      [297, 2],
      [2, 297],
      [297, 297],
    ];
    // Covered and centred: the red middle fills the square, the green strips are cut off.
    const inside: [number, number][] = [
      [150, 150],
      [10, 150],
      [290, 150],
    ];
    const shot = await editorPicture(page, [...corners, ...inside]);
    expect([shot.width, shot.height]).toEqual([300 * ratio, 300 * ratio]);
    shot.colours.forEach((colour, i) =>
      i < corners.length
        ? near8(colour, clear, `corner ${corners[i].join(', ')}`)
        : near8(colour, red, `${inside[i - corners.length].join(', ')} inside the circle`),
    );
    // The first template of the run opens without interstitials; the next one asks for both.
    expect(await adCalls(page)).toEqual(['showAppLovinOpenAd']);
    await closeEditor(page);
    await expect(page.locator('.profile-photo')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('[data-route="editor"]')).toHaveCount(1);
    expect(await adCalls(page)).toEqual([
      'showAppLovinOpenAd',
      'showSelectionInterstitialAd',
      'showStartInterstitialAd',
    ]);
  });

  test('tapping the avatar crops the last crop again; cancelling keeps the photo', async ({
    page,
  }) => {
    await openProfile(page);
    await pick(page, 'Import Picture', pngFile('wide.png', widePng));
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('.profile-photo')).toBeVisible();
    await page.getByRole('button', { name: 'Profile picture' }).click();
    await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.profile-photo')).toBeVisible();
    const [first, second] = (await seam(page, (app: App) => app.kept.cropped))!;
    // The photo went to the cropper as chosen; only the crop was stored.
    expect(first).toBe('chosen:wide.png');
    expect(second).toMatch(/^\/tmp\/cropped-/);
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  });
});
