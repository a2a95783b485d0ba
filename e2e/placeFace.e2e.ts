import { expect, test, type Page } from '@playwright/test';
import { openReady } from './support/app';
import { editorInput } from './support/editor';
import { twoFingers } from './support/touch';

async function openPlaceFace(page: Page, tab = 'Photo Frame') {
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('tab', { name: tab }).click();
  // The first frame of the sample catalog: a dark border around a transparent window.
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(page.getByRole('heading', { name: 'Place Your Face' })).toBeVisible();
  await expect(page.locator('.placeface-template')).toBeVisible();
}

/** Alpha and colour of the captured card (the editor's picture) at fractions of its size. */
async function capturedPixels(page: Page, points: [number, number][]) {
  const { width, height } = await editorInput(page);
  const shot = await editorInput(
    page,
    points.map(([fx, fy]) => [Math.floor(width * fx), Math.floor(height * fy)]),
  );
  return { width, height, pixels: shot.colours };
}

test.describe('face placement', () => {
  for (const tab of ['Photo Frame', 'Face Placer']) {
    test(`${tab}: done without a photo captures the template’s own rectangle, at no fewer pixels than it has`, async ({
      page,
    }) => {
      await openPlaceFace(page, tab);
      const template = page.locator('.placeface-template');
      const shown = (await template.boundingBox())!;
      const natural = await template.evaluate((img: HTMLImageElement) => img.naturalWidth);
      const ratio = Math.max(3, natural / shown.width);
      await page.getByRole('button', { name: 'Done' }).click();
      const edges = [0.002, 0.25, 0.5, 0.75, 0.998].flatMap((f) => [
        [f, 0.002],
        [f, 0.998],
        [0.002, f],
        [0.998, f],
      ]) as [number, number][];
      const shot = await capturedPixels(page, [[0.5, 0.45], ...edges]);
      expect(Math.abs(shot.width - shown.width * ratio)).toBeLessThanOrEqual(1);
      expect(Math.abs(shot.height - shown.height * ratio)).toBeLessThanOrEqual(1);
      // The template's window is transparent; its border, all along the card's edges, is not.
      expect(shot.pixels[0][3]).toBe(0);
      shot.pixels.slice(1).forEach((colour, i) => expect(colour[3], `edge ${edges[i]}`).toBe(255));
    });
  }

  test('the sliders show one decimal', async ({ page }) => {
    await openPlaceFace(page);
    const brightness = page.getByRole('slider', { name: 'Brightness' });
    await expect(brightness).toHaveAttribute('aria-valuetext', '0.0');
    await brightness.fill('0.37');
    await expect(brightness).toHaveAttribute('aria-valuetext', '0.4');
    await page.screenshot({ path: 'test-results/placeface.png' });
  });
});

/** A photo-like JPEG made in the page: a bright green field with a red block in its middle. */
async function photoFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#20c040';
    ctx.fillRect(0, 0, 1600, 1200);
    ctx.fillStyle = '#e02020';
    ctx.fillRect(600, 450, 400, 300);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

async function choosePhoto(page: Page) {
  const file = await photoFile(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Image' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('img', { name: 'Choose Image' })).toBeVisible();
}

test.describe('face placement with a photo', () => {
  test('the template stays on top in the capture, the photo shows through its window', async ({
    page,
  }) => {
    await openPlaceFace(page);
    await choosePhoto(page);
    await page.getByRole('button', { name: 'Done' }).click();
    const shot = await capturedPixels(page, [[0.5, 0.45]]);
    // Through the window: the photo (green or its red block), opaque.
    expect(shot.pixels[0][3]).toBe(255);
  });

  test('a pinch and a twist with two fingers change the placement', async ({ page }) => {
    await openPlaceFace(page);
    await choosePhoto(page);
    const before = await page
      .locator('.placeface-photo')
      .evaluate((e) => getComputedStyle(e).transform);
    const box = (await page.getByTestId('composition').boundingBox())!;
    const cx = box.x + 100;
    const cy = box.y + 80;
    await twoFingers(
      page,
      [
        { x: cx - 30, y: cy },
        { x: cx + 30, y: cy },
      ],
      [
        { x: cx - 10, y: cy - 70 },
        { x: cx + 10, y: cy + 70 },
      ],
    );
    const after = await page
      .locator('.placeface-photo')
      .evaluate((e) => getComputedStyle(e).transform);
    expect(after).not.toBe(before);
    const [a, b] = after
      .replace(/^matrix(3d)?\(|\)$/g, '')
      .split(',')
      .map(Number);
    // Scaled up (about 2.4×) and turned (about a quarter turn).
    expect(Math.hypot(a, b)).toBeGreaterThan(1.5);
    expect(Math.abs(Math.atan2(b, a))).toBeGreaterThan(0.8);
    await page.screenshot({ path: 'test-results/placeface-photo.png' });
  });
});
