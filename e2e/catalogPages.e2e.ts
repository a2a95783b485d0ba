/*
 * Drives the hub in a browser and compares its pages with the records of lists.json, then repeats
 * the visit against servers started with a chosen fault. A test reaches the hub through openHub,
 * or through openFaulty, which first starts its own servers and registers them for closing after
 * the test. Cells are then read or clicked on whichever hub page is not hidden. Hanging requests
 * are brought to their time-out by moving the page's clock, so those tests do not wait in real
 * time.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startCatalogServers, type CatalogServers } from '../server/app';
import { generalCardsKeyPath, languageKeyPaths, photoFramesKeyPath } from '../src/catalog/keyPaths';
import { openReady, passWait } from './support/app';
import { seam, type Seam } from './support/seam';
import { closeEditor, editorInput } from './support/editor';

/**
 * The path is relative to the working directory, so the run has to start from the folder that
 * holds server/.
 */
const lists = JSON.parse(readFileSync('server/content/catalog/lists.json', 'utf8')) as Record<
  string,
  { name: string }[]
>;
/**
 * Keeps the file's order, which the label checks rely on. A key path absent from lists.json throws
 * here instead of giving an empty list.
 */
const names = (key: string) => lists[key].map((r) => r.name);

/**
 * The button name is the English one, so a start in another language has to click through by
 * itself, as the French test does.
 */
async function openHub(page: Page, path = '/') {
  await openReady(page, path);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
}

/**
 * A locator is resolved anew on each use, so after a tab change the same call finds the cells of
 * the page now shown. Blank cells are left out, which lets the count equal the number of records.
 */
const cells = (page: Page) => page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)');

/** Servers that misbehave as `faults` says, closed after the test; the hub opened on them. */
const faulty: CatalogServers[] = [];
test.afterEach(async () => {
  // splice(0) empties the array while handing over its servers, so none is closed a second time
  // after a later test in the same worker.
  await Promise.all(faulty.splice(0).map((servers) => servers.close()));
});

async function openFaulty(page: Page, faults: string) {
  // Port 0 lets the system pick free ports, so tests running side by side do not collide.
  const servers = await startCatalogServers({ port: 0, framePort: 0, faults });
  // Registered before the hub opens, so the servers are closed even when opening it fails.
  faulty.push(servers);
  await openHub(page, servers.url);
}

test.describe('greeting cards', () => {
  test('an English start shows exactly the general list, in answer order', async ({ page }) => {
    await openHub(page);
    // This count waits for the cells to appear; evaluateAll below does not wait and would read a
    // half-filled page without it.
    await expect(cells(page)).toHaveCount(names(generalCardsKeyPath).length);
    const labels = await cells(page).evaluateAll((all) =>
      all.map((c) => c.getAttribute('aria-label')),
    );
    expect(labels).toEqual(names(generalCardsKeyPath));
    await expect(cells(page).first().locator('.netimage')).toHaveAttribute('data-state', 'loaded');
    await page.screenshot({ path: 'test-results/greeting-cards.png' });
  });

  test('a French start shows the French cards, then the general ones, each reversed', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    // localStorage belongs to an origin, so a page of the app must be loaded before the language
    // can be stored, and the reload then starts the app with it.
    await page.evaluate(() => localStorage.setItem('newyear.lang', 'fr'));
    await page.reload();
    await passWait(page);
    await page.getByRole('button', { name: 'COMMENCER' }).click();
    // Each list is reversed by itself. With French cards A, B and general cards 1, 2, 3 the page
    // must show B, A, 3, 2, 1; reversing the joined list would give 3, 2, 1, B, A.
    const expected = [...names(languageKeyPaths.fr)]
      .reverse()
      .concat([...names(generalCardsKeyPath)].reverse());
    await expect(cells(page)).toHaveCount(expected.length);
    const labels = await cells(page).evaluateAll((all) =>
      all.map((c) => c.getAttribute('aria-label')),
    );
    expect(labels).toEqual(expected);
  });

  test('a card opens the editor with the downloaded picture; only the second asks for interstitials', async ({
    page,
  }) => {
    await openHub(page);
    // Both ad methods are replaced by recorders before the first card is clicked. The array is
    // kept on app.kept so that later seam calls read the same one.
    await seam(page, (app: Seam<{ adCalls: string[] }>) => {
      const ads = app.context.registry.read('GoogleAdsController');
      const calls: string[] = [];
      app.kept.adCalls = calls;
      for (const name of ['showSelectionInterstitialAd', 'showStartInterstitialAd'] as const)
        ads[name] = () => void calls.push(name);
    });
    await cells(page).first().click();
    expect((await editorInput(page)).width).toBe(1080);
    expect(await seam(page, (app: Seam<{ adCalls: string[] }>) => app.kept.adCalls)).toEqual([]);
    await closeEditor(page);
    await cells(page).nth(1).click();
    expect((await editorInput(page)).width).toBe(1080);
    // The comparison covers order and number: the second card adds one call of each kind,
    // selection before start.
    expect(await seam(page, (app: Seam<{ adCalls: string[] }>) => app.kept.adCalls)).toEqual([
      'showSelectionInterstitialAd',
      'showStartInterstitialAd',
    ]);
  });
});

test.describe('photo frames', () => {
  test('a frame is written to the temporary file and opens the placement screen', async ({
    page,
  }) => {
    await openHub(page);
    await page.getByRole('tab', { name: 'Photo Frame' }).click();
    const frames = names(photoFramesKeyPath);
    await expect(cells(page)).toHaveCount(frames.length);
    await expect(page.locator('.hub-page:not([hidden]) .template-cell.blank')).toHaveCount(1);
    // Waits until no thumbnail is still loading; a failed one would satisfy this too.
    await expect(
      page.locator('.hub-page:not([hidden]) .netimage[data-state="loading"]'),
    ).toHaveCount(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/photo-frames.png' });
    await cells(page).nth(2).click();
    await expect(page.getByRole('heading', { name: 'Place Your Face' })).toBeVisible();
    await expect(page.locator('.placeface-template')).toBeVisible();
    // The bitmap is measured in the page and only its two numbers come back.
    const size = await seam(page, async (app) => {
      const files = app.context.platform.files;
      const bytes = await files.readBytes('/tmp/imagetest.png');
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return [bitmap.width, bitmap.height];
    });
    // This size belongs to the third frame, the one clicked through nth(2), so it depends on the
    // order of the list.
    expect(size).toEqual([864, 1080]);
  });
});

test.describe('a catalog that misbehaves', () => {
  for (const kind of ['status500', 'html', 'hang', 'notimage', 'malformed']) {
    test(`a greeting card whose download gives ${kind}: loading, then no internet`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openFaulty(page, `templates:${kind}`);
      await cells(page).first().click();
      // Only a hang keeps the loading dialog up for certain; with the other faults it may be gone
      // before it can be checked.
      if (kind === 'hang') {
        await expect(page.getByRole('dialog', { name: 'Loading ...' })).toBeVisible();
        // The download gives up after its time-out, which the page's clock counts.
        await page.clock.runFor(31_000);
      }
      await expect(page.getByRole('dialog', { name: 'No Internet Connection' })).toBeVisible();
      // The absence checks follow the visible error dialog, because a count of zero would also
      // pass before anything had happened.
      await expect(page.getByRole('dialog', { name: 'Loading ...' })).toHaveCount(0);
      await expect(page.locator('[data-route="editor"]')).toHaveCount(0);
    });
  }

  test('a card whose download hangs: its loading dialog comes whole and still, its spinner once the wait is long', async ({
    page,
  }) => {
    await openFaulty(page, 'templates:hang');
    await cells(page).first().click();
    const loading = page.getByRole('dialog', { name: 'Loading ...' });
    await expect(loading).toBeVisible();
    // Animations of the dialog's route that move something now: the barrier's, the dialog's
    // and its spinner's, past their delays. They run on the browser's own clock.
    const moving = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.effect instanceof KeyframeEffect &&
                a.effect.target?.closest('.route-dialog') &&
                a.effect.getComputedTiming().progress !== null,
            ).length,
      );
    const spinner = loading.getByRole('progressbar');
    // Read once and not polled, because the animations' delays run in real time: this has to come
    // straight after the dialog appears.
    expect(await moving()).toBe(0);
    await expect(spinner).toHaveCSS('opacity', '0');
    await expect.poll(moving).toBe(2);
    await expect(spinner).toHaveCSS('opacity', '1');
  });

  for (const [tab, fault] of [['Greeting Card', 'templates:hang']]) {
    test(`${tab}: back presses during a download that hangs leave the loading dialog to its time-out`, async ({
      page,
    }) => {
      await openFaulty(page, fault);
      await page.getByRole('tab', { name: tab }).click();
      await cells(page).first().click();
      const loading = page.getByRole('dialog', { name: 'Loading ...' });
      await expect(loading).toBeVisible();
      await page.goBack();
      await page.goBack();
      await expect(loading).toBeVisible();
      // Counts the route in the document, visible or not, while the dialog is still over it;
      // visibility is checked once the dialogs are closed.
      await expect(page.locator('[data-route="categories"]')).toHaveCount(1);
      await page.clock.runFor(31_000);
      await expect(page.getByRole('dialog', { name: 'No Internet Connection' })).toBeVisible();
      await expect(loading).toHaveCount(0);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('[data-route="categories"]')).toBeVisible();
    });
  }

  test('a photo frame that is an error page: no internet, no placement screen', async ({
    page,
  }) => {
    await openFaulty(page, 'thumbnails:html');
    await page.getByRole('tab', { name: 'Photo Frame' }).click();
    // Waits for the thumbnail to have failed, so the click lands on a cell already without its
    // picture.
    await expect(
      cells(page).first().getByRole('img', { name: 'Picture not available' }),
    ).toBeVisible();
    await cells(page).first().click();
    await expect(page.getByRole('dialog', { name: 'No Internet Connection' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Place Your Face' })).toHaveCount(0);
  });

  test('a broken list shows the error text and its retry', async ({ page }) => {
    await openFaulty(page, 'lists:malformed');
    await expect(page.getByText('Error While Loading Cards!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});

test.describe('photo-frame and face-placer lists that fail', () => {
  // Limited to the shown page, since hidden pages can hold the same error text and a second match
  // would make the locator ambiguous.
  const error = (page: Page) =>
    page.locator('.hub-page:not([hidden])').getByText('Error While Loading Cards!');
  const retry = (page: Page) =>
    page.locator('.hub-page:not([hidden])').getByRole('button', { name: 'Retry' });

  for (const tab of ['Photo Frame', 'Face Placer']) {
    for (const kind of ['status500', 'html', 'wrongtype', 'malformed', 'hang']) {
      test(`${tab}: a list answered with ${kind} ends in the error text and a retry`, async ({
        page,
      }) => {
        await openFaulty(page, `lists:${kind}`);
        await page.getByRole('tab', { name: tab }).click();
        if (kind === 'hang') {
          await expect(page.locator('.hub-page:not([hidden]) .page-spinner')).toBeVisible();
          // The list request gives up after its time-out, which the page's clock counts.
          await page.clock.runFor(16_000);
        }
        await expect(error(page)).toBeVisible();
        // Listening starts before the click, so a request sent at once is not missed. Seeing it
        // proves that the button asks the server again.
        const asked = page.waitForRequest((r) => r.url().includes('/api/index.php'));
        await retry(page).click();
        await asked;
        // The repeated request hangs as well and needs its own time-out to pass.
        if (kind === 'hang') await page.clock.runFor(16_000);
        await expect(error(page)).toBeVisible();
      });
    }
  }

  test('a retry after a lost connection shows the list', async ({ page }) => {
    await openHub(page);
    const frames = names(photoFramesKeyPath);
    await page.route(
      (url) => decodeURIComponent(url.href).includes(photoFramesKeyPath),
      (route) => route.abort('internetdisconnected'),
    );
    await page.getByRole('tab', { name: 'Photo Frame' }).click();
    await expect(error(page)).toBeVisible();
    // Without this the retry would be aborted like the first request.
    await page.unrouteAll();
    await retry(page).click();
    await expect(cells(page)).toHaveCount(frames.length);
    await expect(error(page)).toHaveCount(0);
  });
});

test.describe('catalog pictures that never arrive or draw nothing', () => {
  const broken = (page: Page) =>
    page.locator('.hub-page:not([hidden]) .template-cell').getByRole('img', {
      name: 'Picture not available',
    });

  test('a thumbnail that hangs shows the error icon after the time-out and frees its connection', async ({
    page,
  }) => {
    await openFaulty(page, 'thumbnails:hang');
    await expect(cells(page).first().locator('.netimage')).toHaveAttribute('data-state', 'loading');
    await page.clock.runFor(31_000);
    await expect(cells(page).first().locator('.netimage')).toHaveAttribute('data-state', 'failed');
    // Every request the browser could make to the server was hanging on a picture: the list
    // of the next page must still come.
    await page.getByRole('tab', { name: 'Photo Frame' }).click();
    await expect(cells(page)).toHaveCount(names(photoFramesKeyPath).length);
    // The frames' thumbnails hang too, and their wait began only when this tab opened, so the
    // clock moves a second time.
    await page.clock.runFor(31_000);
    await expect(broken(page).first()).toBeVisible();
  });

  test('a thumbnail cut short shows the error icon, not a blank cell', async ({ page }) => {
    await openFaulty(page, 'thumbnails:malformed');
    await expect(broken(page).first()).toBeVisible();
    // Checked after the error icon is visible, as thumbnails still loading would also give zero
    // loaded ones.
    await expect(
      page.locator('.hub-page:not([hidden]) .netimage[data-state="loaded"]'),
    ).toHaveCount(0);
  });
});
