import { expect, type Page } from '@playwright/test';

/** Lets the landing page's 6-second wait pass on the page's controllable clock. */
export async function passWait(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await page.clock.runFor(6000);
}

/**
 * The address to open: unless the test asks for an ad fill itself (`ads=`), the test ads
 * stay empty, so no full-screen test ad covers the screens a test is about.
 */
export function withAds(path: string): string {
  if (/[?&]ads=/.test(path)) return path;
  return path + (path.includes('?') ? '&' : '?') + 'ads=empty';
}

/** Opens the app with a controllable clock, past the landing page's wait. */
export async function openReady(page: Page, path = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(withAds(path));
  await passWait(page);
  await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
  // The tests' way into the app is a chunk of its own, fetched once the app has started.
  await page.waitForFunction(() => 'newyear' in globalThis);
}
