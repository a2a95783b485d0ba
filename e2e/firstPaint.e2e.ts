/*
 * Checks the start screen in two states, the page painted without scripts and the app's own screen
 * that replaces it, and which requests a start makes. Script-free pages need a browser context of
 * their own, while the other tests use the given page with a clock installed before the load under
 * test. Request listeners fill arrays that the tests read later, so they are attached before the
 * navigation they are meant to watch.
 */
import { expect, test, type Page } from '@playwright/test';
import { newYearLine } from '../src/landing/newYear';
import { languageCodes } from '../src/localization/translation';
import { passWait, withAds } from './support/app';

// The start screen as the page itself paints it, before any script, and the app's own start
// screen taking its place; the texts a start fetches.

/** The scripts of other languages' texts that the page asked for. */
function textRequests(page: Page): string[] {
  const codes = new Set<string>(languageCodes);
  const asked: string[] = [];
  // The array is returned while still empty and fills as requests come in, so call this before
  // navigating. A language fetched twice appears twice.
  page.on('request', (request) => {
    // Takes the two letters before the first hyphen of a script's name: "/assets/fr-Ab12.js" gives
    // "fr". Other paths give undefined and are passed over.
    const name = /\/assets\/([a-z]{2})-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    // Scripts that merely start with two letters and a hyphen are dropped unless those letters are
    // a known language code.
    if (name && codes.has(name)) asked.push(name);
  });
  return asked;
}

async function titleBox(page: Page) {
  const box = await page.locator('.landing-title').boundingBox();
  // The box is null when the title is not visible, and this makes that a clear failure.
  expect(box).not.toBeNull();
  return box!;
}

test.describe('the start page', () => {
  test('the hub’s first cards are asked for as START appears, and shown without asking again', async ({
    page,
  }) => {
    const lists: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/index.php')) lists.push(request.url());
    });
    // Installed before the page loads, so that the start's timers run on this clock and `passWait`
    // can move past them.
    await page.clock.install();
    await page.goto(withAds('/'));
    await passWait(page);
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
    await expect.poll(() => lists.length).toBe(1);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.locator('.template-cell').first()).toBeVisible();
    await expect(page.locator('.template-cell .netimage').first()).toHaveAttribute(
      'data-state',
      'loaded',
    );
    // The count was already 1 before START was pressed, so the cards shown came from that request.
    expect(lists).toHaveLength(1);
  });

  test('with no script at all shows the backdrop, the title and the language button', async ({
    browser,
  }) => {
    // Scripts are switched off per context, so the given page cannot be used. The test closes this
    // context itself.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('requestfinished', (request) => pictures.push(new URL(request.url()).pathname));
    await page.goto(withAds('/'));
    // An array requires exactly these three lines in this order. The last depends on today's date
    // and is worked out here in the same way.
    await expect(page.locator('.landing-title-line')).toHaveText([
      'HAPPY',
      'NEW YEAR',
      newYearLine(new Date()),
    ]);
    // The words wait a moment for a start in another language, then show.
    await expect(page.locator('.landing-title-line').first()).toBeVisible();
    await expect(page.locator('.landing-language svg')).toBeVisible();
    const backdrop = await page
      .locator('.landing')
      .evaluate((landing) => getComputedStyle(landing).backgroundImage);
    expect(backdrop).toMatch(/background/);
    // The style merely names the picture; a finished request shows that it was really fetched.
    await expect
      .poll(() => pictures.some((path) => /\/images\/background[^/]*$/.test(path)))
      .toBe(true);
    await page.screenshot({ path: 'test-results/start-page-no-script.png' });
    await context.close();
  });

  test('the app’s start screen takes its place, its title box where it was', async ({
    browser,
    page,
  }) => {
    // The same viewport as the given page, or the two title boxes could not be compared.
    const still = await browser.newContext({ javaScriptEnabled: false, ...viewportOf(page) });
    const painted = await titleBox(await openStill(still));
    await still.close();

    await page.clock.install();
    await page.goto(withAds('/'));
    await passWait(page);
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
    // Exactly one: the painted screen must be gone or taken over, not left beneath the app's.
    await expect(page.locator('.landing')).toHaveCount(1);
    await expect(page.locator('[data-route="landingpage"] .landing-title')).toBeVisible();
    const drawn = await titleBox(page);
    // Each side may be off by one CSS pixel at most.
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(drawn[side] - painted[side]), side).toBeLessThanOrEqual(1);
    }
  });

  test('an English start fetches no other language’s texts', async ({ page }) => {
    const asked = textRequests(page);
    await page.clock.install();
    await page.goto(withAds('/'));
    await passWait(page);
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('a French start fetches the French texts alone and draws French from its first frame', async ({
    page,
  }) => {
    // Local storage belongs to an origin, so the site is visited once before the language can be
    // stored for the reload.
    await page.goto(withAds('/'));
    await page.evaluate(() => localStorage.setItem('newyear.lang', 'fr'));
    // Every title the app draws, as it draws it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as unknown as { titles: string[] }).titles = seen;
      new MutationObserver(() => {
        const title = document.querySelector('[data-route="landingpage"] .landing-title');
        // A title is noted when its text differs from the last one, so even a short flash of
        // another language stays in the list.
        if (title && seen.at(-1) !== title.textContent) seen.push(title.textContent ?? '');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Attached after the first visit, whose requests must not count.
    const asked = textRequests(page);
    await page.clock.install();
    await page.reload();
    await passWait(page);
    await expect(page.getByRole('button', { name: 'COMMENCER' })).toBeVisible();
    expect(asked).toEqual(['fr']);
    const titles = await page.evaluate(
      () => (globalThis as unknown as { titles: string[] }).titles,
    );
    // The loop below passes on an empty list, so at least one recorded title is required first.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toMatch(/^HEUREUX/);
  });
});

function viewportOf(page: Page) {
  const viewport = page.viewportSize();
  // A page without a fixed viewport has null here; the empty object then leaves the new context at
  // its default.
  return viewport ? { viewport } : {};
}

async function openStill(context: import('@playwright/test').BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(withAds('/'));
  // Waits for the title, so its box can be measured as soon as the page is handed back.
  await expect(page.locator('.landing-title')).toBeVisible();
  return page;
}
