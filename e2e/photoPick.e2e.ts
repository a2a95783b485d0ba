/*
 * Runs one scenario against a table of places, each supplying its own way to open, its button,
 * whether it crops, and a count of shown photos. The loop turns each entry into a test: unusable
 * files come first, then a usable photo with storage full, then that same photo with room. The
 * listing of temporary files taken just after opening is the baseline for the failures. The last
 * test reuses the profile entry to check the size limit in the cropper.
 */
import { expect, test, type Page } from '@playwright/test';
import { openReady } from './support/app';
import { seam } from './support/seam';
import {
  bombPng,
  expectUnusableToast,
  fillStorage,
  frameBombGif,
  jpegFile,
  pngFile,
  temporaryFiles,
  unusableFiles,
  type Payload,
} from './support/photos';

// Every place that takes a photo from the gallery, with files it cannot use: the real file
// chooser, the real picker and cropper, the real file store.

// The frame placer's pictures come from the app's own origin, with no service worker between.
test.use({ serviceWorkers: 'block' });

/**
 * An entry must report 0 from `shown` right after `open` and 1 after a successful pick, because
 * the shared test compares with those numbers.
 */
interface Place {
  name: string;
  button: string;
  /** The photo goes through the cropper before it is shown. */
  crops: boolean;
  open(page: Page): Promise<void>;
  /** How many photos the place shows. */
  shown(page: Page): Promise<number>;
}

async function openHubPage(page: Page, tab?: string) {
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  if (tab) await page.getByRole('tab', { name: tab }).click();
}

const places: Place[] = [
  {
    name: 'the editor’s Gallery tool',
    button: 'Gallery',
    crops: false,
    open: async (page) => {
      await openHubPage(page);
      // The selector skips pages marked hidden and blank cells, so the click lands on a real
      // template of the page in view.
      await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
      await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
    },
    // Counts drawables in the editor's controller instead of elements. The non-null assertions
    // hold only while the editor is open.
    shown: (page) => seam(page, (app) => app.editor()!.controller!.drawables.length),
  },
  {
    name: 'Choose Image on the face placement',
    button: 'Choose Image',
    crops: true,
    open: async (page) => {
      await openHubPage(page, 'Photo Frame');
      await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
      await expect(page.locator('.placeface-template')).toBeVisible();
    },
    shown: (page) => page.locator('.placeface-surface img').count(),
  },
  {
    name: 'Pick Image to fill on the frame placement',
    button: 'Pick Image to fill',
    crops: false,
    open: async (page) => {
      const mask = pngFile('mask.png', 200, 200).buffer;
      const frame = pngFile('frame.png', 300, 300).buffer;
      // The route has to be in place before the placer opens, since opening it requests both
      // pictures. Only the address ending in `/mask.png` gets the 200 × 200 mask; the rest get the
      // 300 × 300 frame.
      await page.route('**/e2e-frames/*.png', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/png',
          body: route.request().url().endsWith('/mask.png') ? mask : frame,
        }),
      );
      await openReady(page);
      await seam(
        page,
        (app) => void app.open.framePlacer('/e2e-frames/frame.png', '/e2e-frames/mask.png'),
      );
      await expect(page.getByRole('button', { name: 'Pick Image to fill' })).toBeVisible();
    },
    shown: (page) => page.locator('.frameplacer-photo').count(),
  },
  {
    name: 'Import Picture on the profile page',
    button: 'Import Picture',
    crops: true,
    open: (page) => openHubPage(page, 'Profile Picture'),
    shown: (page) => page.locator('.profile-photo').count(),
  },
];

async function choose(page: Page, button: string, file: Payload | string) {
  // The wait starts before the click, otherwise the chooser could open unnoticed. `exact` keeps a
  // longer label that contains the same words from matching.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

const cropper = (page: Page) => page.locator('[data-route="cropper"]');

for (const place of places) {
  test.describe(place.name, () => {
    test('a file it cannot use shows the toast and stores nothing; a photo then works', async ({
      page,
    }, testInfo) => {
      await place.open(page);
      // Taken after the place has opened, so files made by opening it do not count as leftovers.
      const before = await temporaryFiles(page);
      const bomb = await bombPng();
      for (const file of [...(await unusableFiles(page)), bomb, frameBombGif()]) {
        const what = typeof file === 'string' ? 'the 20000 × 20000 PNG' : file.name;
        await choose(page, place.button, file);
        // The toast is awaited first because the checks for absence below would also pass before
        // the file had been handled.
        await expect(page.locator('.toast'), what).toHaveText('This picture cannot be opened');
        if (what === 'noise.jpg') {
          await page.screenshot({ path: testInfo.outputPath('toast.png') });
        }
        await expect(cropper(page), what).toHaveCount(0);
        await expectUnusableToast(page);
        expect(await temporaryFiles(page), what).toEqual(before);
        expect(await place.shown(page), what).toBe(0);
      }

      // No room left: the photo is read, but cannot be kept.
      const photo = await jpegFile(page);
      const full = await fillStorage(page);
      await choose(page, place.button, photo);
      // In a place that crops, the readable photo does get as far as the cropper, and the failure
      // to store it comes after Done.
      if (place.crops) await cropper(page).getByRole('button', { name: 'Done' }).click();
      await expectUnusableToast(page);
      await expect(cropper(page)).toHaveCount(0);
      // Space is given back before the final pick, which has to succeed on the same page after all
      // the failures.
      await full.restore();
      expect(await temporaryFiles(page)).toEqual(before);
      expect(await place.shown(page)).toBe(0);

      // The same photo with room for it.
      await choose(page, place.button, photo);
      if (place.crops) await cropper(page).getByRole('button', { name: 'Done' }).click();
      // `shown` reads the count once, so it is polled until the photo has arrived.
      await expect.poll(() => place.shown(page)).toBe(1);
      await expect(page.getByText('This picture cannot be opened')).toHaveCount(0);
    });
  });
}

test('a 9000 × 9000 JPEG reaches the cropper at the working size, and is cropped from it', async ({
  page,
}) => {
  // Index 3 is the profile entry, so reordering `places` would break this test.
  await places[3].open(page);
  // 81 megapixels: a whole decode would hold 324 MB.
  const photo = await jpegFile(page, 9000, 9000);
  await choose(page, 'Import Picture', photo);
  const image = cropper(page).locator('cropper-image');
  // An enabled Done button is awaited before the natural size is read from the element's inner
  // image.
  await expect(cropper(page).getByRole('button', { name: 'Done' })).toBeEnabled();
  const natural = await image.evaluate((e) => {
    const shown = (e as unknown as { $image: HTMLImageElement }).$image;
    return { width: shown.naturalWidth, height: shown.naturalHeight };
  });
  // 2 × 844 × 3 is past the cap of 4096.
  expect(natural).toEqual({ width: 4096, height: 4096 });
  await cropper(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.profile-photo')).toBeVisible();
  // Other temporary files are filtered out; exactly one cropped JPEG must exist.
  const stored = (await temporaryFiles(page)).filter((p) => /cropped-\d+\.jpg$/.test(p));
  expect(stored).toHaveLength(1);
});
