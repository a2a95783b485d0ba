/*
 * Adds a frame through the app's own controls in four language and screen-size pairs, then expects
 * no resize-loop notices and an empty crash-reporter list. The count lives on the page's window,
 * so its listener goes in before navigation and is read back at the end through the function
 * countLoopNotices returns. The last test covers the reporter alone: it leaves out a dispatched
 * notice but records a thrown error.
 */
import { expect, test, type Page } from '@playwright/test';
import { openReady, passWait, withAds } from './support/app';
import { seam } from './support/seam';

// Texts fitted to their boxes in long languages, on screens hidden and shown again: adding a
// frame hides the editor under the frame placement and brings it back.

/** Counts the browser's resize-loop notices from the page's start. */
async function countLoopNotices(page: Page) {
  // An init script runs before the page's own scripts at each navigation, so call this before goto
  // or the notices of the first layout are missed. Loading the page again starts the count from
  // zero.
  await page.addInitScript(() => {
    const w = window as unknown as { loopNotices: number };
    w.loopNotices = 0;
    window.addEventListener('error', (event) => {
      if (event.message.startsWith('ResizeObserver loop')) w.loopNotices += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { loopNotices: number }).loopNotices);
}

async function addFrame(page: Page) {
  await page.locator('.landing-start').click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
  await page.getByRole('button', { name: 'Frame', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Frame 1', exact: true }).click();
  const placer = page.locator('[data-route="FramePlacer"]');
  await expect(placer).toBeVisible();
  await placer.getByRole('button', { name: 'Done' }).click();
  await expect(placer).toHaveCount(0);
  // The placer leaving the page does not prove the frame arrived, so the editor's own list is
  // polled until it holds exactly one drawable.
  await expect.poll(() => seam(page, (app) => app.editor()!.controller!.drawables.length)).toBe(1);
}

for (const [language, viewport] of [
  ['de', { width: 390, height: 844 }],
  ['de', { width: 360, height: 640 }],
  ['ru', { width: 360, height: 640 }],
  ['en', { width: 360, height: 640 }],
] as const) {
  test(`adding a frame (${language}, ${viewport.width} × ${viewport.height}) starts no resize loop and reports nothing`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript((code) => localStorage.setItem('newyear.lang', code), language);
    const loopNotices = await countLoopNotices(page);
    // START in the page's own language.
    await page.clock.install();
    await page.goto(withAds('/'));
    await passWait(page);
    await expect(page.locator('.landing-start')).toBeVisible();
    await page.waitForFunction(() => 'newyear' in globalThis);
    await addFrame(page);
    // Two frames for any late notification to be delivered.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await loopNotices()).toBe(0);
    expect(await seam(page, (app) => app.context.platform.crashReporter.errors)).toEqual([]);
  });
}

test('the browser’s resize-loop notice is no crash; a script error still is', async ({ page }) => {
  await openReady(page);
  await page.evaluate(() => {
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'ResizeObserver loop completed with undelivered notifications.',
      }),
    );
    // Thrown in a microtask, the error reaches the window as an uncaught one; thrown directly, it
    // would reject the evaluate call and fail the test here.
    queueMicrotask(() => {
      throw new Error('a real one');
    });
  });
  await expect
    .poll(() =>
      seam(page, (app) => app.context.platform.crashReporter.errors.map((e) => e.message)),
    )
    .toEqual([expect.stringContaining('a real one')]);
});
