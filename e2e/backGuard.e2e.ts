import { expect, test, type Page } from '@playwright/test';
import { openReady } from './support/app';
import { seam } from './support/seam';

// Quick back presses, as a person hammering the phone's back button makes them: the browser
// carries out the second before the page has seen the first. None may leave the app.

async function openHub(page: Page) {
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
}

async function openEditorWithSticker(page: Page) {
  await openHub(page);
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
  await page.getByRole('button', { name: 'Sticker', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select sticker' });
  const first = picker.getByRole('button', { name: 'Sticker 1', exact: true });
  await expect(first).toHaveAttribute('data-state', 'loaded');
  await first.click();
  await expect(picker).toHaveCount(0);
}

const stickers = (page: Page) =>
  seam(page, (app) => app.editor()?.controller?.drawables.length ?? -1);

/** The gap between the two presses of a round: none, or up to 40 ms. */
const gapMs = (round: number) => [0, 5, 20, 40][round % 4];

const twoPresses: [string, (page: Page, gap: number) => Promise<void>][] = [
  [
    'history.back() twice within 50 ms',
    (page, gap) =>
      page.evaluate(async (gap) => {
        history.back();
        if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
        history.back();
      }, gap),
  ],
  [
    'page.goBack() twice within 50 ms',
    async (page, gap) => {
      // A press whose page went away answers with an error: the URL check below tells.
      const first = page.goBack({ waitUntil: 'commit' }).catch(() => null);
      if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      await Promise.all([first, page.goBack({ waitUntil: 'commit' }).catch(() => null)]);
    },
  ],
];

for (const [how, press] of twoPresses) {
  test.describe(how, () => {
    test('twenty times in the editor with an unsaved card: the card stays', async ({ page }) => {
      test.slow();
      await openEditorWithSticker(page);
      const app = page.url();
      for (let round = 0; round < 20; round++) {
        await press(page, gapMs(round));
        // Let the presses land before looking.
        await page.waitForTimeout(100);
        expect(page.url(), `round ${round}`).toBe(app);
        await expect(page.locator('[data-route="editor"]'), `round ${round}`).toHaveCount(1);
        expect(await stickers(page), `round ${round}`).toBe(1);
      }
      await page.screenshot({ path: test.info().outputPath('editor-after-presses.png') });
    });

    test('twenty times on the hub: the app stays', async ({ page }) => {
      test.slow();
      await openHub(page);
      const app = page.url();
      for (let round = 0; round < 20; round++) {
        await press(page, gapMs(round));
        await page.waitForTimeout(100);
        expect(page.url(), `round ${round}`).toBe(app);
        await expect(page.locator('.app'), `round ${round}`).toBeVisible();
      }
    });
  });
}
