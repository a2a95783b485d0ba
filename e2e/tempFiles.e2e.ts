import { expect, test, type Page } from '@playwright/test';
import { openReady, passWait, withAds } from './support/app';
import { seam } from './support/seam';
import { jpegFile, temporaryFiles } from './support/photos';

// The photos the picker and the cropper store in the temporary folder, which outlives a
// reload: each goes once no open screen shows it, and at the latest at the next start.

const photos = async (page: Page) =>
  (await temporaryFiles(page)).filter((p) => /\/(picked|cropped)-\d+\.(jpg|png)$/.test(p));

async function choose(page: Page, button: string) {
  const file = await jpegFile(page, 800, 600);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

async function cropWhole(page: Page) {
  const cropper = page.locator('[data-route="cropper"]');
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
}

/** From the hub to the face placement of the first photo frame, with a photo cropped in. */
async function placeFace(page: Page) {
  await page.getByRole('tab', { name: 'Photo Frame' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(page.locator('.placeface-template')).toBeVisible();
  await choose(page, 'Choose Image');
  await cropWhole(page);
  await expect(page.locator('.placeface-surface img')).toBeVisible();
}

/** Starts the app again, as far as the hub: the start screen alone never opens the file store. */
async function restart(page: Page) {
  await page.reload();
  await passWait(page);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('tab', { name: 'Profile Picture' })).toBeVisible();
}

test('each photo goes once no screen shows it, and what a closed run left goes at the next start', async ({
  page,
}) => {
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await placeFace(page);
  const [face] = await photos(page);
  expect(face).toMatch(/\/cropped-\d+\.jpg$/);

  // The editor over the face placement takes a photo of its own: its file goes as soon as it
  // is on the canvas, the face placement's stays.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
  await choose(page, 'Gallery');
  await expect(page.locator('[data-route="editor"]')).toBeVisible();
  await expect.poll(() => photos(page)).toEqual([face]);

  // Back from the editor, then from the face placement: nothing shows the photo any more.
  await seam(page, (app) => app.context.navigator.pop());
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="placeface"]')).toHaveCount(0);
  await expect.poll(() => photos(page)).toEqual([]);

  // The profile page keeps its photo while it is open; a reload ends that run.
  await page.getByRole('tab', { name: 'Profile Picture' }).click();
  await choose(page, 'Import Picture');
  await cropWhole(page);
  await expect(page.locator('.profile-photo')).toBeVisible();
  expect(await photos(page)).toHaveLength(1);
  await restart(page);
  await expect.poll(() => photos(page)).toEqual([]);
  // The template file is not a photo of the picker's and stays where the template pages put it.
  expect(await temporaryFiles(page)).toEqual(['/tmp/imagetest.png']);
});

test('a start in another window leaves the photo an open screen shows, and removes it once that window is closed', async ({
  context,
}) => {
  const first = await context.newPage();
  await openReady(first);
  await first.getByRole('button', { name: 'START' }).click();
  await placeFace(first);
  const [face] = await photos(first);

  const second = await context.newPage();
  await second.clock.install();
  await second.goto(withAds('/'));
  await passWait(second);
  await second.getByRole('button', { name: 'START' }).click();
  // Once more, awaited: whether the start's own sweep is done yet or not, none has removed it.
  await seam(second, (app) => app.context.platform.importedPhotos.removeUnused());
  expect(await photos(second)).toEqual([face]);

  // The first window still crops its photo again from the file.
  await first.getByRole('button', { name: 'Crop' }).click();
  await cropWhole(first);
  await expect.poll(() => photos(first)).toHaveLength(1);
  const [again] = await photos(first);
  expect(again).not.toBe(face);

  await first.close();
  await restart(second);
  await expect.poll(() => photos(second)).toEqual([]);
});
