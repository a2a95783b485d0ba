/*
 * Exercises saved cards from the file store to the screen: listing, previewing, deleting, sharing
 * and scrolling. Most tests first write cards straight into the store with putCards, then reach
 * the album through openAlbum, and judge the result by decoded sizes or by the colour that shown
 * reads from a cell. Flat colours are what tie a cell to its card, since expectColour allows only
 * small differences. Cards have to be in the store before the album is opened, and a reload must
 * go through passWait before the landing page can be used again.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../server/generate/png';
import { generalCardsKeyPath } from '../src/catalog/keyPaths';
import { openReady, passWait } from './support/app';
import { seam } from './support/seam';
import { oneFinger } from './support/touch';

// The album in the real browser: cards in the real file store (IndexedDB), real decoding of
// the thumbnails, and the real delete dialog.

test.use({ serviceWorkers: 'block' });

/** Writes small PNGs made by the page's canvas into the album folder, as a save would. */
async function putCards(
  page: Page,
  colours: string[],
  size = { width: 60, height: 80 },
  prefix = '',
): Promise<string[]> {
  // The callback runs with the page's app, so the colours, size and prefix are handed over as an
  // argument instead of being captured.
  return seam(
    page,
    async (app, { colours, size, prefix }) => {
      const files = app.context.platform.files;
      await files.createDirectory('/documents/album', { recursive: true });
      const paths: string[] = [];
      // Cards are written one after another, so the returned paths stand in the order of the
      // colours.
      for (const [i, colour] of colours.entries()) {
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const g = canvas.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, size.width, size.height);
        // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
        // The number grows with the index: the second colour gets 1735689600000001. It stays below
        // the largest exactly held integer, so adding 1 is not lost to rounding.
        const path = `/documents/album/${prefix}${1735689600000000 + i}.png`;
        await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
        paths.push(path);
      }
      return paths;
    },
    { colours, size, prefix },
  );
}

/** The paths the page's file store lists in the folder; none for a folder that is not there. */
async function listed(
  page: Page,
  folder: string,
): Promise<{ path: string; isDirectory: boolean }[]> {
  return seam(
    page,
    async (app, folder) => {
      const files = app.context.platform.files;
      // Asks for existence first, so a folder that was never made gives an empty list without
      // being listed.
      return (await files.exists(folder)) ? files.list(folder) : [];
    },
    folder,
  );
}

/** The colour at the middle of the cell's picture, as the cell shows it. */
async function shown(cell: ReturnType<typeof cells>): Promise<number[]> {
  // Callers wait until the cell holds a canvas or an img, because querySelector would otherwise
  // give null here.
  return cell.evaluate((button) => {
    const picture = button.querySelector('canvas, img') as HTMLCanvasElement | HTMLImageElement;
    const probe = document.createElement('canvas').getContext('2d')!;
    // An img has its decoded size in naturalWidth, as width would give its size on the page; a
    // canvas has its pixel size in width.
    const width = picture instanceof HTMLImageElement ? picture.naturalWidth : picture.width;
    const height = picture instanceof HTMLImageElement ? picture.naturalHeight : picture.height;
    // Copies one source pixel from the middle onto a 1 × 1 canvas, far from edges that scaling or
    // compression could blend.
    probe.drawImage(picture, width / 2, height / 2, 1, 1, 0, 0, 1, 1);
    // Keeps red, green and blue and drops the alpha byte.
    return [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  });
}

/** Within what JPEG and scaling change of a flat colour. */
function expectColour(actual: number[], expected: number[]): void {
  // The worst channel decides: (190, 3, 1) against (192, 0, 0) is off by 3 and passes, while one
  // channel off by 8 fails.
  const off = Math.max(...actual.map((v, i) => Math.abs(v - expected[i])));
  expect(off, `shown ${actual.join(', ')}`).toBeLessThan(8);
}

/**
 * Starts from the landing page, so a test calls it right after openReady or passWait.
 */
async function openAlbum(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'Album' }).click();
  await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
}

/**
 * Anchored at both ends, so only buttons named "Card" and a number count as cells.
 */
const cells = (page: Page) => page.getByRole('button', { name: /^Card \d+$/ });
const preview = (page: Page) => page.getByRole('heading', { name: 'Image Preview' });

test.describe('album', () => {
  test('an empty album shows its text and no grid', async ({ page }) => {
    await openReady(page);
    await openAlbum(page);
    await expect(page.getByText('No Saved Images Found!!!')).toBeVisible();
    await expect(cells(page)).toHaveCount(0);
  });

  test('shows saved cards, previews them, and deletes only on "Yes"', async ({ page }) => {
    await openReady(page);
    await putCards(page, ['#c00000', '#0050c0']);
    // Opened after the cards are written, so that the album finds them when it builds its list.
    await openAlbum(page);
    await expect(cells(page)).toHaveCount(2);
    // Each thumbnail is the card's own bytes, decoded.
    await expect(cells(page).first().locator('img')).toHaveJSProperty('naturalWidth', 60);
    await page.screenshot({ path: 'test-results/album-grid.png' });

    // A tap outside keeps the preview.
    await cells(page).first().click();
    await expect(preview(page)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Image Preview' })).toHaveJSProperty(
      'naturalHeight',
      80,
    );
    await page.screenshot({ path: 'test-results/album-preview.png' });
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Do You want to delete your card?')).toBeVisible();
    // A point near the corner, clear of the dialog, so the tap lands on the barrier. It closes the
    // question only; the preview beneath must survive.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByText('Do You want to delete your card?')).toHaveCount(0);
    await expect(preview(page)).toBeVisible();

    // "No" goes back to the album with both cards.
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'No' }).click();
    // Unlike the tap outside, "No" closes the preview along with the question.
    await expect(preview(page)).toHaveCount(0);
    await expect(cells(page)).toHaveCount(2);

    // "Yes" deletes the card and the album redraws without it.
    await cells(page).first().click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(preview(page)).toHaveCount(0);
    await expect(cells(page)).toHaveCount(1);

    // The remaining card is in the browser's store, not only in the page.
    await page.reload();
    // The reload starts the app from the beginning, so its opening wait has to be passed again.
    await passWait(page);
    await openAlbum(page);
    await expect(cells(page)).toHaveCount(1);
    await expect(cells(page).first().locator('img')).toHaveJSProperty('naturalWidth', 60);

    // Deleting the last card switches to the empty text.
    await cells(page).first().click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('No Saved Images Found!!!')).toBeVisible();
  });

  test('cards without a kept thumbnail still show after a preview and Back', async ({ page }) => {
    await openReady(page);
    // Names no thumbnail is kept for: every showing decodes the cards at the cell's width.
    const colours = ['#c00000', '#0050c0', '#00a000'];
    // The prefix makes names such as old-1735689600000000.png, which are no longer a bare number.
    await putCards(page, colours, { width: 1200, height: 1600 }, 'old-');
    await openAlbum(page);
    for (const [i, cell] of (await cells(page).all()).entries()) {
      // Waits until a picture has taken the cell, so that the colour is not read too early.
      await expect(cell.locator('canvas, img')).toHaveCount(1);
      expectColour(
        await shown(cell),
        [
          [192, 0, 0],
          [0, 80, 192],
          [0, 160, 0],
        ][i],
      );
    }
    // Rounds 1 and 2 open the second and third card, as nth counts from 0. After each Back every
    // cell is checked, not just the one opened.
    for (const round of [1, 2]) {
      await cells(page).nth(round).click();
      await expect(preview(page)).toBeVisible();
      // Leaves the preview open for a moment of real time before Back.
      await page.waitForTimeout(300);
      await page.goBack();
      await expect(preview(page)).toHaveCount(0);
      await expect(page.getByRole('img', { name: 'Picture not available' })).toHaveCount(0);
      // A cell whose card could not be read shows an svg, so none may remain.
      await expect(page.locator('.album-cell svg')).toHaveCount(0);
      for (const cell of await cells(page).all()) {
        await expect(cell.locator('canvas, img')).toHaveCount(1);
      }
    }
  });

  test('a cell whose card could not be read tries again when the album shows again', async ({
    page,
  }) => {
    await openReady(page);
    await putCards(page, ['#c00000', '#0050c0'], { width: 1200, height: 1600 }, 'old-');
    // The second card's first read fails, as a busy store may.
    await seam(page, (app) => {
      // The change is made on the page's own file store after the app is ready and before the
      // album opens, so the album's first read meets it. A reload would undo it.
      const files = app.context.platform.files;
      // bind keeps the original method attached to its store, since it is called below as a plain
      // function.
      const read = files.readBytes.bind(files);
      let failed = false;
      files.readBytes = (path) => {
        // Only the second card, index 1, is affected, and only once: the flag is set before the
        // rejection, so the next read of the same path goes through.
        if (path.endsWith('old-1735689600000001.png') && !failed) {
          failed = true;
          return Promise.reject(new Error('busy'));
        }
        return read(path);
      };
    });
    await openAlbum(page);
    // The failed cell shows its svg first, which proves that the later picture comes from a second
    // try.
    await expect(cells(page).nth(1).locator('svg')).toHaveCount(1);
    // Opening another card and going back makes the album show again without loading the page
    // anew, so the failed cell gets its new chance.
    await cells(page).first().click();
    await expect(preview(page)).toBeVisible();
    await page.goBack();
    await expect(cells(page).nth(1).locator('canvas, img')).toHaveCount(1);
    expectColour(await shown(cells(page).nth(1)), [0, 80, 192]);
  });

  test('a large card is scaled down into half the screen height, keeping its shape', async ({
    page,
  }) => {
    await openReady(page);
    await putCards(page, ['#208020'], { width: 1200, height: 1600 });
    await openAlbum(page);
    await cells(page).first().click();
    const card = page.getByRole('img', { name: 'Image Preview' });
    await expect(card).toHaveJSProperty('naturalWidth', 1200);
    const box = (await card.boundingBox())!;
    // Half of the 844 pixel screen is 422. At the card's 3:4 shape the width is then 316.5.
    expect(box.height).toBeCloseTo(844 / 2, 0);
    expect(box.width).toBeCloseTo((box.height * 3) / 4, 0);
  });

  test('a card saved by the editor shows in the album it opens, and shares as a file', async ({
    page,
  }) => {
    // Reads the catalog the server uses, so the test learns the first general card's link instead
    // of repeating it. The path is relative to the folder the tests are run from.
    const lists = JSON.parse(readFileSync('server/content/catalog/lists.json', 'utf8')) as Record<
      string,
      { template_json_link: string }[]
    >;
    // Every byte is 200, alpha included, which gives a uniform light grey that is slightly
    // see-through.
    const rgba = new Uint8Array(300 * 400 * 4).fill(200);
    // Set up before the app loads, so that the request for the template is caught whenever it is
    // made.
    await page.route(`**${lists[generalCardsKeyPath][0].template_json_link}`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: encodePng(rgba, 300, 400) }),
    );
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    // The hub keeps hidden pages in the document and has blank cells, so both are excluded before
    // the first cell is taken.
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    await expect(page.getByTestId('editor-canvas').locator('canvas').first()).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
    await expect(cells(page)).toHaveCount(1);
    // A naturalWidth of 0 means nothing is decoded yet, and 0 would also pass the upper limit
    // checked below.
    await expect(cells(page).first().locator('img')).not.toHaveJSProperty('naturalWidth', 0);
    // The full-size card is shown decoded at the cell's size, not its own.
    const [shown, cellPx] = await cells(page)
      .first()
      .evaluate((cell) => [
        cell.querySelector('img')!.naturalWidth,
        Math.ceil(cell.clientWidth * devicePixelRatio),
      ]);
    expect(shown).toBeLessThanOrEqual(cellPx);

    await cells(page).first().click();
    // Headless Chromium has no share sheet, so the card is downloaded instead, under the
    // readable name of its saving time.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toMatch(
      /^New Year card \d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.png$/,
    );
    await expect(preview(page)).toBeVisible();
  });

  test('a card saved before thumbnails existed shows, keeps a thumbnail, and loses it with the card', async ({
    page,
  }) => {
    await openReady(page);
    const [card] = await putCards(page, ['#2050a0'], { width: 1080, height: 1350 });
    // For example /documents/album/1735689600000000.png becomes
    // /documents/thumbnails/1735689600000000.jpg: same name, other folder and type.
    const thumbnail = card.replace('/album/', '/thumbnails/').replace(/\.png$/, '.jpg');
    await openAlbum(page);
    const cell = cells(page).first();
    await expect(cell.locator('canvas, img')).toHaveCount(1);
    // Measured on the first visit and compared after the reload with the width of the stored
    // thumbnail, so it has to be in device pixels.
    const cellPx = await cell.evaluate((c) => Math.ceil(c.clientWidth * devicePixelRatio));
    expectColour(await shown(cell), [0x20, 0x50, 0xa0]);
    // The thumbnail made from it is kept outside the album folder, which holds the card only.
    await expect
      .poll(async () => (await listed(page, '/documents/thumbnails')).map((e) => e.path))
      .toEqual([thumbnail]);
    expect((await listed(page, '/documents/album')).map((e) => e.path)).toEqual([card]);

    // The next visit shows the thumbnail, made at the cell's size.
    await page.reload();
    await passWait(page);
    await openAlbum(page);
    // The locator is looked up again at each use, so it finds the new page's cell. An exact width
    // proves the stored thumbnail is shown, as the card itself is 1080 wide.
    await expect(cell.locator('img')).toHaveJSProperty('naturalWidth', cellPx);
    await page.screenshot({ path: 'test-results/album-thumbnail.png' });

    await cell.click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('No Saved Images Found!!!')).toBeVisible();
    // Polled, because the empty text can appear before the thumbnail is removed from the store.
    await expect.poll(() => listed(page, '/documents/thumbnails')).toEqual([]);
  });

  test('a card in the file store of an earlier version of the app still shows', async ({
    page,
  }) => {
    // A page of the app's origin that is not the app, so the older store is made before it.
    await page.route('**/earlier-version', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier</title>' }),
    );
    // IndexedDB belongs to an origin, so the store must be made from a page of the same one.
    // Opening the app first would let it create its own store.
    await page.goto('/earlier-version');
    // Uses plain browser calls, as the app and its file store are not running on this page.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1080;
      canvas.height = 1350;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c08020';
      g.fillRect(0, 0, 1080, 1350);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // The upgrade handler runs because no database of this name exists yet, and it builds the
        // layout that the entries below rely on.
        const request = indexedDB.open('newyear-files', 1);
        request.onupgradeneeded = () => {
          // The path is the key, so putting an entry with a path already present would replace it.
          const store = request.result.createObjectStore('entries', { keyPath: 'path' });
          store.createIndex('parent', 'parent');
        };
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      // Folders are entries of their own, each naming its parent and holding no blob.
      store.put({ path: '/documents', parent: '/', isDirectory: true });
      store.put({ path: '/tmp', parent: '/', isDirectory: true });
      store.put({ path: '/documents/album', parent: '/documents', isDirectory: true });
      store.put({
        path: '/documents/album/1700000000000000.png',
        parent: '/documents/album',
        isDirectory: false,
        blob,
      });
      // The puts are only certain to be kept once the transaction completes, so the page must not
      // be left earlier.
      await new Promise((done) => (tx.oncomplete = done));
      // An open connection would hold up an app that opens the same database at a higher version.
      db.close();
    });
    await openReady(page);
    await openAlbum(page);
    await expect(cells(page)).toHaveCount(1);
    await expect(cells(page).first().locator('canvas, img')).toHaveCount(1);
    expectColour(await shown(cells(page).first()), [0xc0, 0x80, 0x20]);
    // Its folders are still folders.
    expect(await listed(page, '/documents')).toContainEqual({
      path: '/documents/album',
      isDirectory: true,
    });
  });

  test('a long album holds only the rows near the screen, and a touch scroll brings the rest', async ({
    page,
  }) => {
    await openReady(page);
    const count = 150;
    // Each card gets its own colour, far from its neighbours': index 149 gives (137, 247, 217). A
    // picture shown in the wrong cell would exceed the tolerance of 8.
    const colour = (i: number) => [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256];
    const colours = Array.from({ length: count }, (_, i) => `rgb(${colour(i).join(', ')})`);
    await putCards(page, colours);
    await openAlbum(page);
    await expect(cells(page).first().locator('img')).toHaveCount(1);
    const scroller = page.locator('.album-scroller');
    // Measured afresh on each call, because the scroll position changes with every fling.
    const size = () =>
      scroller.evaluate((s) => ({
        top: s.scrollTop,
        height: s.clientHeight,
        full: s.scrollHeight,
        side: s.querySelector('.album-item')!.getBoundingClientRect().width,
      }));
    const first = await size();
    // The scroller is as tall as every row, though the page holds only some of them.
    const rows = count / 3;
    // Three cards to a row give 50 rows: 16 pixels of padding, 50 cell sides and 49 gaps of 10.
    // With a side of 118 that is 16 + 5900 + 490 = 6406.
    expect(first.full).toBeCloseTo(2 * 8 + rows * first.side + (rows - 1) * 10, 0);
    // At most the screen and a screen either side, in whole rows.
    const screenRows = Math.ceil(first.height / (first.side + 10)) + 1;
    // With a height of 700 and a side of 118, a screen holds up to 7 rows, so the limit is (21 +
    // 2) × 3 = 69 cells.
    const most = (3 * screenRows + 2) * 3;
    // Keeps the limit meaningful: if it reached 150, an album holding every card would pass as
    // well.
    expect(most).toBeLessThan(count);
    expect(await cells(page).count()).toBeLessThanOrEqual(most);

    // Flings up the screen until the end, each row shown as it comes.
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    for (let flings = 0; ; flings++) {
      const { top, height, full } = await size();
      // One pixel of slack, as scroll positions can be fractional and need not reach the full
      // height exactly.
      if (top + height >= full - 1) break;
      // Ends the test with a clear message if the flings stop moving the list, where the loop
      // would otherwise run on.
      expect(flings, 'flings to the end').toBeLessThan(30);
      await oneFinger(page, { x, y: box.y + box.height - 60 }, { x, y: box.y + 60 }, { ms: 80 });
      // Every cell on screen shows its picture, and the screen is never without cells.
      await expect
        .poll(() =>
          scroller.evaluate((s) => {
            const screen = s.getBoundingClientRect();
            // A cell counts when any part of it lies inside the scroller; one that merely touches
            // the edge does not.
            const on = [...s.querySelectorAll('.album-cell')].filter((c) => {
              const r = c.getBoundingClientRect();
              return r.bottom > screen.top && r.top < screen.bottom;
            });
            // The length check is needed because every() is true for an empty list, so a blank
            // screen would pass.
            return on.length > 0 && on.every((c) => c.querySelector('img'));
          }),
        )
        .toBe(true);
    }
    // Names match by substring unless exact is set, so "Card 1" would also find "Card 10" or "Card
    // 150".
    const last = page.getByRole('button', { name: `Card ${count}`, exact: true });
    await expect(last).toBeInViewport();
    expectColour(await shown(last), colour(count - 1));
    await expect(page.getByRole('button', { name: 'Card 1', exact: true })).toHaveCount(0);
    expect(await cells(page).count()).toBeLessThanOrEqual(most);

    // A tap far down opens that card.
    await page.getByRole('button', { name: `Card ${count - 2}`, exact: true }).click();
    const card = page.getByRole('img', { name: 'Image Preview' });
    // Waits for the picture to load, as drawing it earlier would leave the probe empty.
    await expect(card).toHaveJSProperty('complete', true);
    // Cell names count from 1 and colours from 0: the opened Card 148 has index 147, which is
    // count - 3.
    expectColour(
      await card.evaluate((img: HTMLImageElement) => {
        const probe = document.createElement('canvas').getContext('2d')!;
        probe.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
        return [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      }),
      colour(count - 3),
    );
  });

  test('back opens a new hub on its first page over the album, which is let go', async ({
    page,
  }) => {
    await openReady(page);
    await openAlbum(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="categories"]:not([hidden])')).toHaveCount(1);
    // No back ever uncovers what lies beneath a hub: the old hub and the album are gone.
    await expect(page.locator('[data-route="categories"]')).toHaveCount(1);
    await expect(page.locator('[data-route="album"]')).toHaveCount(0);
    await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  });
});
