/*
 * Drives the app with ad answers chosen by the `ads` query parameter and checks both what the page
 * shows and what the ad layers were asked. openReady loads the page, START leads to the hub, and
 * the hub's strip and any full-screen ad are then read as a user would see them. The calls and the
 * debug log come out of the running app through record. Where a test needs a comparison, it takes
 * one record before START and another after the ad is closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openReady } from './support/app';
import { seam } from './support/seam';

interface Asked {
  call: string;
  adUnitId: string;
}

/** What the AdMob stand-in was asked, and the debug log. */
async function record(page: Page): Promise<{ admob: Asked[]; applovin: Asked[]; log: string[] }> {
  // Each entry is cut to its call and unit, because toEqual below compares whole objects and a
  // further field would fail it.
  return seam(page, (app) => ({
    admob: app.context.platform.admob.asked.map(({ call, adUnitId }) => ({ call, adUnitId })),
    applovin: app.context.platform.applovin.asked.map(({ call, adUnitId }) => ({
      call,
      adUnitId,
    })),
    log: [...app.debugLines()],
  }));
}

/**
 * Limited to the hub's own route, so a strip on another screen cannot satisfy a check.
 */
const strip = (page: Page) => page.locator('[data-route="categories"] .banner-strip');
/**
 * The name is matched by its beginning, so a dialog called "Test ad" with more text after it
 * counts too.
 */
const fullscreenAd = (page: Page) => page.getByRole('dialog', { name: /^Test ad/ });

test.describe('ads', () => {
  test('the hub shows its test banner once loaded, with no tap needed', async ({ page }) => {
    await openReady(page, '/?ads=fill');
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    // The stand-in answers within a second of the hub's set-up.
    await page.clock.runFor(1000);
    const banner = strip(page).getByRole('button', { name: 'Test ad: banner' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Test ad');
    const bannerBox = (await banner.boundingBox())!;
    expect([bannerBox.width, bannerBox.height]).toEqual([320, 50]);
    // The strip holds 8% of the screen, at its bottom.
    const stripBox = (await strip(page).boundingBox())!;
    // 844 is the screen height the numbers rest on: 8% of it is 67.52, and zero digits of
    // precision accept a difference below 0.5.
    expect(stripBox.height).toBeCloseTo(844 * 0.08, 0);
    expect(stripBox.y + stripBox.height).toBeCloseTo(844, 0);

    // START also brought up the interstitial. The banner checks above pass beneath it, since
    // visibility in Playwright does not ask whether something else covers an element.
    await fullscreenAd(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(fullscreenAd(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/ads-hub-banner.png' });
    expect((await record(page)).log).toContain('Successfully Load A category Banner Ad');
  });

  test('START covers the hub with the start interstitial until "Close ad"', async ({ page }) => {
    await openReady(page, '/?ads=fill');
    // Taken before START, as closing the ad asks for the same unit again and would blur the
    // baseline.
    const before = await record(page);
    // Takes the first interstitial asked for as the one START shows; the check on the `show` call
    // below fails if that stops being so.
    const startUnit = before.admob.find((a) => a.call === 'loadInterstitial')!.adUnitId;
    await page.getByRole('button', { name: 'START' }).click();

    const ad = fullscreenAd(page);
    await expect(ad).toBeVisible();
    await expect(ad.getByText('Test ad', { exact: true })).toBeVisible();
    await expect(ad).toContainText('Interstitial');
    // The hub is already there beneath it.
    await expect(page.locator('[data-route="categories"]')).toBeAttached();
    await page.screenshot({ path: 'test-results/ads-interstitial.png' });

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Greeting\nCard');

    // Shown once, and the dismissal asked for the next start interstitial.
    const after = await record(page);
    expect(after.log).toContain('\nad onAdShowedFullScreenContent.');
    // Comparing the full list proves both the unit and that there was a single show.
    expect(after.admob.filter((a) => a.call === 'show')).toEqual([
      { call: 'show', adUnitId: startUnit },
    ]);
    // Counts requests for the start unit alone, so loads of other interstitials cannot pass for
    // the reload.
    const startLoads = (r: typeof after) =>
      r.admob.filter((a) => a.call === 'loadInterstitial' && a.adUnitId === startUnit).length;
    expect(startLoads(after)).toBeGreaterThan(startLoads(before));
  });

  for (const fill of ['fail', 'empty']) {
    test(`with ?ads=${fill} nothing covers the hub and its strip stays collapsed`, async ({
      page,
    }) => {
      await openReady(page, `/?ads=${fill}`);
      await page.getByRole('button', { name: 'START' }).click();
      await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
      await page.clock.runFor(2000);
      await expect(fullscreenAd(page)).toHaveCount(0);
      await expect(strip(page)).toBeAttached();
      // boundingBox gives null for an element that is not rendered, so a hidden strip counts as
      // height 0, just like a collapsed one.
      expect((await strip(page).boundingBox())?.height ?? 0).toBeLessThan(1);
      await expect(strip(page).getByText('Test ad')).toHaveCount(0);

      const { admob, applovin, log } = await record(page);
      // Shows that banners were really requested, so the empty strip comes from the answers and
      // not from silence.
      expect(admob.filter((a) => a.call === 'loadBanner').length).toBeGreaterThanOrEqual(2);
      // Only the start of the line is compared, because the error text after it depends on the
      // kind of failure.
      expect(log.some((l) => l.startsWith('Failed to Load A category Banner Ad = '))).toBe(true);
      // START found no start interstitial and took the AppLovin path, which had none either.
      expect(log).toContain('\nWarning: attempt to show interstitial before loaded.');
      expect(applovin.filter((a) => a.call === 'showInterstitial')).toEqual([]);
      expect(log).toContain('bash');
    });
  }
});
