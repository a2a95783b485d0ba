/*
 * These tests drive the landing page and the hub behind it as a user would: the timed wait before
 * START, the way back, moving between hub pages, the side menu, the language picker and the
 * consent form. Each test opens its own page and leans on nothing from another. Where a wait
 * matters, the page's clock is moved forward by hand instead of sitting through real seconds.
 * Stored choices are checked by reloading or by reading localStorage.
 */
import { expect, test } from '@playwright/test';
import { oneFinger } from './support/touch';
import { openReady, passWait } from './support/app';

test.describe('landing page and hub', () => {
  test('START appears only after six seconds', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the landing page's timers are
    // created on it and runFor can drive them.
    await page.clock.install();
    await page.goto('/');
    const start = page.getByRole('button', { name: 'START' });
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await expect(page.getByText('This App may contain Advertisement')).toBeVisible();
    await page.screenshot({ path: 'test-results/landing-waiting.png' });
    // The clock also runs on its own, so leave room for the test's own time.
    await page.clock.runFor(4000);
    await expect(start).toHaveCount(0);
    // 4000 + 2100 = 6100 ms, just past the six seconds. The check before it stands at 4000 ms,
    // which leaves about two seconds for real time that slips in.
    await page.clock.runFor(2100);
    await expect(start).toBeVisible();
    await expect(page.getByRole('button', { name: 'Language' })).toBeVisible();
    await page.screenshot({ path: 'test-results/landing-ready.png' });
  });

  test('START opens the hub on its first page; back opens a fresh landing page', async ({
    page,
  }) => {
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    // A string given to toHaveText is compared with its whitespace normalized, so the \n also
    // matches a plain space.
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Greeting\nCard');
    await page.screenshot({ path: 'test-results/hub.png' });

    await page.goBack();
    // The first landing page went when the hub came (nothing can go back to it); the new
    // one waits again, the hub stays beneath it.
    const landings = page.locator('[data-route="landingpage"]');
    // A count of exactly one shows that the first landing page is gone: had it stayed beneath the
    // hub, there would be two here.
    await expect(landings).toHaveCount(1);
    await expect(landings.last().getByRole('progressbar')).toBeVisible();
    await expect(landings.last().getByRole('button', { name: 'START' })).toHaveCount(0);
    await expect(page.locator('[data-route="categories"]')).toHaveCount(1);
    await page.clock.runFor(6000);
    await expect(landings.last().getByRole('button', { name: 'START' })).toBeVisible();
  });

  test('tiles and swipes change the page', async ({ page }) => {
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    await page.getByRole('tab', { name: 'Face Placer' }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Face\nPlacer');
    // A quick finger swipe to the left steps to the next page.
    const box = (await page.locator('.hub-page:not([hidden])').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag covers 60% of the page's width at half its height: on a page 400 px wide at x = 0,
    // from 320 to 80. It starts from Face Placer, so the step is to the tab after it.
    await oneFinger(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Profile\nPicture');
  });

  test('the side menu opens from the left and closes with a tap outside or back', async ({
    page,
  }) => {
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await expect(menu).toContainText('Version 19(1.4.19)');
    await page.clock.runFor(500);
    await page.screenshot({ path: 'test-results/menu.png' });

    // Exit opens above the open menu; "No" leaves the menu open.
    await menu.getByRole('button', { name: 'Exit' }).click();
    // The search for "No" stays inside the dialog, because a name given as a string matches any
    // part of a button's name.
    await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'No' }).click();
    await expect(menu).toBeVisible();

    // A fixed point near the right edge, which must stay outside the menu. A menu wide enough to
    // reach x = 370 would take the click itself.
    await page.mouse.click(370, 420);
    await expect(menu).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu).toBeVisible();
    // Back has to use up only the menu: the hub's heading is checked afterwards to show that the
    // page beneath did not go too.
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  });

  test('choosing Français switches every text and survives a reload', async ({ page }) => {
    await openReady(page);
    await page.getByRole('button', { name: 'Language' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Your Language' });
    await expect(picker).toBeVisible();
    await page.clock.runFor(500);
    await page.screenshot({ path: 'test-results/picker.png' });
    await picker.getByRole('button', { name: 'Français' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByRole('button', { name: 'COMMENCER' })).toBeVisible();

    await page.reload();
    // The reload starts the landing page afresh, so its wait must pass again before the start
    // button can be looked for.
    await passWait(page);
    await expect(page.getByRole('button', { name: 'COMMENCER' })).toBeVisible();
    const stored = await page.evaluate(() => [
      localStorage.getItem('newyear.lang'),
      localStorage.getItem('newyear.url'),
    ]);
    expect(stored[0]).toBe('fr');
    // Anchored at the end only, so the server's host and port may be anything while the path and
    // keys must match in full.
    expect(stored[1]).toMatch(
      /\/api\/index\.php\?all=yes&keys=Lumora_2020\/lumora_languages\/lumora_french$/,
    );
  });

  test('leaving the picker with a tap outside changes nothing', async ({ page }) => {
    await openReady(page);
    await page.getByRole('button', { name: 'Language' }).click();
    // The picker's code comes with the first tap: the tap outside is on the picker's barrier.
    await expect(page.getByRole('dialog', { name: 'Select Your Language' })).toBeVisible();
    await page.mouse.click(195, 40);
    await expect(page.getByRole('dialog', { name: 'Select Your Language' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
    // getItem gives null only for a key that is not there, so this also fails if closing the
    // picker stored the language already in use.
    expect(await page.evaluate(() => localStorage.getItem('newyear.lang'))).toBeNull();
  });

  test('a required consent shows the form once', async ({ page }) => {
    await page.goto('/?consent=required');
    const form = page.getByRole('dialog', { name: 'Privacy choices' });
    await expect(form).toBeVisible();
    // Without exact, the name would match any button whose name contains "consent" in either case.
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toBeHidden();
    await page.reload();
    // Waiting for a button of the loaded page comes first, since a count of zero would already
    // hold on a page that is still empty. The reload keeps consent=required in the address, so the
    // form stays away in spite of it.
    await expect(page.getByRole('button', { name: 'Language' })).toBeVisible();
    await expect(form).toHaveCount(0);
  });
});
