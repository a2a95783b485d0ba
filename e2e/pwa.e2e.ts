import { expect, test, type Page } from '@playwright/test';
import { startCatalogServers } from '../server/app';
import { encodePng } from '../server/generate/png';
import { openReady, passWait } from './support/app';
import { seam } from './support/seam';

// The installable web app: its manifest and service worker, and the app after one online
// visit with the network cut.

test.use({ serviceWorkers: 'allow' });

test('serves a manifest with its icons and a service worker', async ({ request }) => {
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'New Year Cards',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  // Installable needs a 192 and a 512 icon; a maskable one keeps launchers from shrinking it.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const picture = await request.get('/' + icon.src);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
    const [width, height] = icon.sizes.split('x').map(Number);
    const bytes = await picture.body();
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], icon.src).toEqual([width, height]);
  }
  const worker = await request.get('/sw.js');
  expect(worker.ok()).toBe(true);
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  expect(await worker.text()).toContain('sw-update.js');
});

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

const cells = (page: Page) => page.getByRole('button', { name: /^Card \d+$/ });

test('after one online visit the app starts, edits and keeps cards with the network cut', async ({
  page,
  context,
}) => {
  await openReady(page);
  await controlled(page);
  // One card saved earlier.
  await seam(page, async (app) => {
    const files = app.context.platform.files;
    const canvas = new OffscreenCanvas(60, 80);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c03';
    g.fillRect(0, 0, 60, 80);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    await files.createDirectory('/documents/album', { recursive: true });
    await files.writeBytes(
      '/documents/album/1735689600000000.png',
      new Uint8Array(await blob.arrayBuffer()),
    );
  });

  await context.setOffline(true);
  await page.reload();
  await passWait(page);
  await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
  // The start screen is whole: its pictures came from the service worker.
  const pictures = () =>
    page.locator('img').evaluateAll((images) => {
      const all = images as HTMLImageElement[];
      return {
        count: all.length,
        loading: all.filter((i) => !i.complete).length,
        broken: all.filter((i) => i.complete && i.naturalWidth === 0).length,
      };
    });
  await expect.poll(async () => (await pictures()).loading).toBe(0);
  const shown = await pictures();
  expect(shown.count).toBeGreaterThan(0);
  expect(shown.broken).toBe(0);
  await page.screenshot({ path: 'test-results/pwa-offline-landing.png' });
  // START checks the connection first, as it always does.
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // With the hub reached while online, the album and the editor work without the network.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Profile Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Picture' }).click();
  const rgba = new Uint8Array(200 * 150 * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([30, 90, 200, 255], i);
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: encodePng(rgba, 200, 150),
  });
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.profile-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Editor' })).toBeVisible();
  await expect(page.getByTestId('editor-canvas').locator('canvas').first()).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
  await expect(cells(page)).toHaveCount(2);
  for (const cell of await cells(page).all()) {
    await expect(cell.locator('img')).not.toHaveJSProperty('naturalWidth', 0);
  }
  await page.screenshot({ path: 'test-results/pwa-offline-album.png' });
});

test('catalog pictures that never come let go of their connections through the worker', async ({
  page,
}) => {
  // Real time: the worker's clock is not the page's.
  test.setTimeout(120_000);
  const servers = await startCatalogServers({ port: 0, framePort: 0, faults: 'thumbnails:hang' });
  try {
    await page.clock.install();
    await page.goto(`${servers.url}/?ads=empty`);
    await controlled(page);
    // The worker may take longer than the start screen's wait to take the page over.
    await page.clock.runFor(6000);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.locator('.hub-page:not([hidden]) .netimage').first()).toHaveAttribute(
      'data-state',
      'loading',
    );
    // Every connection to the server now waits on a picture.
    await page.clock.runFor(31_000);
    await page.waitForTimeout(31_000);
    await page.getByRole('tab', { name: 'Photo Frame' }).click();
    await expect(
      page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)'),
    ).not.toHaveCount(0);
  } finally {
    await servers.close();
  }
});
