/*
 * Drives the hub with touch gestures and checks which tab ends up selected. Each test opens the
 * hub through the start button, with the card list lengthened on its way from the server, then
 * swipes across the shown page or drags down its middle. Sideways movement should change the page
 * and vertical movement should only scroll. The last test checks that a picked photo survives
 * leaving its page.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../server/generate/png';
import { openReady } from './support/app';
import { oneFinger } from './support/touch';

// The hub under a finger, as a phone sends it: Chromium's own touch input, not pointer events
// made by hand.

const selected = (page: Page) => page.getByRole('tab', { selected: true });
/**
 * The locator is resolved afresh at each use, so after a swipe it finds the page that is shown
 * then.
 */
const shownPage = (page: Page) => page.locator('.hub-page:not([hidden])');

/** A swipe across the middle of the shown page, from `from` to `to` (fractions of its width). */
async function swipe(page: Page, from: number, to: number) {
  // On a page 360 wide starting at 0, a swipe from 0.8 to 0.2 runs from x 288 to x 72, a leftward
  // move to the next page.
  const box = (await shownPage(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await oneFinger(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y });
}

/**
 * The route has to be in place before the app opens, or the list could be requested without it.
 */
async function openHub(page: Page) {
  // A long list of greeting cards, so the grid has somewhere to scroll.
  await page.route(/keys=Quillory\/Festival\/new_year$/, async (route) => {
    const answer = await route.fetch();
    const cards = (await answer.json()) as object[];
    // Repeats the whole list in order, so 5 cards become 30 and the same card occurs six times.
    const many = Array.from({ length: 6 }, () => cards).flat();
    await route.fulfill({ response: answer, json: many });
  });
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.locator('.cards-grid .template-cell').first()).toBeVisible();
}

test.describe('the hub under a finger', () => {
  test('a swipe over the greeting-card grid steps to the next page, and one back returns', async ({
    page,
  }) => {
    await openHub(page);
    await expect(selected(page)).toHaveText('Greeting\nCard');
    await swipe(page, 0.8, 0.2);
    await expect(selected(page)).toHaveText('Photo\nFrame');
    await swipe(page, 0.2, 0.8);
    await expect(selected(page)).toHaveText('Greeting\nCard');
  });

  test('a swipe to the right on the first page stays on the hub', async ({ page }) => {
    await openHub(page);
    await swipe(page, 0.2, 0.8);
    // The tab is already the expected one, so the checks would pass at once; the pause gives a
    // wrong page change time to show.
    await page.waitForTimeout(300);
    await expect(selected(page)).toHaveText('Greeting\nCard');
    // No back navigation of the browser's own, which the app would take as the hub's back.
    await expect(page.locator('[data-route="landingpage"]')).toHaveCount(0);
    await expect(page.locator('[data-route="categories"]')).toBeVisible();
  });

  test('a vertical drag over the grid scrolls it and changes no page', async ({ page }) => {
    await openHub(page);
    const grid = shownPage(page).locator('.catalog-page');
    const box = (await grid.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger moves up by 60% of the grid's height, which scrolls the content down.
    await oneFinger(
      page,
      { x, y: box.y + box.height * 0.8 },
      { x, y: box.y + box.height * 0.2 },
      {
        steps: 10,
        ms: 300,
      },
    );
    await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBeGreaterThan(50);
    await expect(selected(page)).toHaveText('Greeting\nCard');
  });

  test('the profile page keeps its photo when the hub shows another page and comes back', async ({
    page,
  }) => {
    await openHub(page);
    await page.getByRole('tab', { name: 'Profile Picture' }).click();
    // Four bytes per pixel, 480,000 in all, each set to 200, alpha included.
    const rgba = new Uint8Array(400 * 300 * 4).fill(200);
    // Starts listening before the click and is awaited after it, so the chooser's event can't be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Picture' }).click();
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(rgba, 400, 300) });
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('.profile-photo')).toBeVisible();

    await swipe(page, 0.2, 0.8);
    await expect(selected(page)).toHaveText('Face\nPlacer');
    await page.getByRole('tab', { name: 'Greeting Card' }).click();
    await page.getByRole('tab', { name: 'Profile Picture' }).click();
    await expect(page.locator('.profile-photo')).toBeVisible();
  });
});
