/*
 * Checks the behaviour that spans the whole app: back navigation, being offline, language, fonts
 * and escaped errors. Each test loads the app to its landing page, acts through the browser's own
 * controls, and looks at the screens by their `data-route` element or at the dialogs by their
 * accessible name. The browser's back stands for the back button. State that the page does not
 * display, such as recorded errors, is read through seam.
 */
import { expect, test } from '@playwright/test';
import { openReady as open, passWait } from './support/app';
import { seam } from './support/seam';

test.describe('app root', () => {
  test('the back button shows the exit dialog over the landing page', async ({ page }) => {
    await open(page);
    // The app answers this back with a dialog, so the page is not left.
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Are you sure you want to exit?');
    // The landing page stays drawn beneath the barrier, out of reach.
    await expect(page.locator('[data-route="landingpage"]')).toBeVisible();
    await expect(page.locator('[data-route="landingpage"]')).toHaveAttribute('inert', '');
    await page.screenshot({ path: 'test-results/exit-dialog.png' });

    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();

    // A tap outside closes it too, and the app is still there.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    // Still the app's root address, with at most a query and no fragment, so neither back left the
    // app.
    expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/(\?[^#]*)?$/);
  });

  test('START offline shows the no-internet dialog, online opens the hub', async ({
    page,
    context,
  }) => {
    await open(page);
    // Goes offline only after the app has loaded, since the page itself needs the server.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'START' }).click();
    const dialog = page.getByRole('dialog', { name: 'No Internet Connection' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    // The landing page is let go: the hub's back opens a fresh one.
    await expect(page.locator('[data-route="landingpage"]')).toHaveCount(0);
    await page.goBack();
    // Exactly one landing page exists again, so the hub's back made a new one without stacking a
    // second.
    await expect(page.locator('[data-route="landingpage"]')).toHaveCount(1);
  });

  test('a locale switch redraws every screen, the one beneath a dialog too', async ({ page }) => {
    await open(page);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Exit' })).toBeVisible();
    // Switched while the dialog is open, so that two stacked screens must both be redrawn.
    await seam(page, (app) => app.setLocale('fr'));
    // The dialog's name is translated too, so a locator for "Exit" would no longer find it.
    const dialog = page.getByRole('dialog', { name: 'Quitter' });
    await expect(dialog).toContainText('Êtes-vous sûr de vouloir quitter?');
    // Closing the dialog uncovers the landing page, which must already be in French.
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect(page.getByRole('button', { name: 'COMMENCER' })).toBeVisible();
  });

  test('a saved Arabic language shows Arabic texts, laid out left to right', async ({ page }) => {
    // The shared opening step is replaced by its parts here, because the language has to be stored
    // before the app starts. The clock goes in before the first load so that it also governs the
    // reload.
    await page.clock.install();
    await page.goto('/');
    // Storage belongs to an origin, so the app is loaded once to reach it and then reloaded to
    // read the saved language.
    await page.evaluate(() => localStorage.setItem('newyear.lang', 'ar'));
    await page.reload();
    await passWait(page);
    await expect(page.getByRole('button', { name: 'يبدأ' })).toBeVisible();
    await expect(page.locator('.app')).toHaveAttribute('dir', 'ltr');
    const fonts = await page.evaluate(async () => {
      // Font loads still under way have to finish before the check, or the answer would depend on
      // timing.
      await document.fonts.ready;
      return ['Inter-Bold', 'inter', 'inter-Bold', 'abel-regular'].map((f) =>
        document.fonts.check(`16px "${f}"`, 'Happy'),
      );
    });
    expect(fonts).toEqual([true, true, true, true]);
  });

  test('an error escaping an async step is recorded as non-fatal and the app goes on', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => {
      // The two errors leave by different ways: an unhandled promise rejection here, and an
      // uncaught exception from the microtask below.
      void Promise.reject(new Error('lost in an async step'));
      queueMicrotask(() => {
        throw new Error('thrown in a callback');
      });
    });
    await expect
      .poll(() =>
        seam(page, (app) => {
          // Sorted because the order in which the two are recorded does not matter; each is joined
          // with its fatal flag, as in "thrown in a callback/false".
          return app.context.platform.crashReporter.errors
            .map((e) => `${e.message}/${e.fatal}`)
            .sort();
        }),
      )
      .toEqual(['lost in an async step/false', 'thrown in a callback/false']);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  });
});
