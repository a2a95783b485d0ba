import { expect, test, type Page } from '@playwright/test';
import { startCatalogServers, type CatalogServers } from '../server/app';
import { openReady } from './support/app';
import { seam } from './support/seam';

// Sticker and frame pictures that never come, or come and draw nothing: the picker says so,
// offers to try again, and a tap on a missing picture adds nothing.

let servers: CatalogServers | undefined;
test.afterEach(async () => {
  await servers?.close();
  servers = undefined;
});

async function objectCount(page: Page): Promise<number> {
  return seam(page, (app) => app.editor()!.controller!.drawables.length);
}

interface Case {
  tool: 'Sticker' | 'Frame';
  picker: string;
  fault: string;
  hangs: boolean;
  /** Frame pictures are made to fail one by one: a fault of their host would take its list too. */
  framePictures?: 'hang' | 'cut';
}

const cases: Case[] = [
  { tool: 'Sticker', picker: 'Select sticker', fault: 'stickers:hang', hangs: true },
  { tool: 'Sticker', picker: 'Select sticker', fault: 'stickers:malformed', hangs: false },
  { tool: 'Sticker', picker: 'Select sticker', fault: 'stickers:notimage', hangs: false },
  { tool: 'Frame', picker: 'Select Frame', fault: '', hangs: true, framePictures: 'hang' },
  { tool: 'Frame', picker: 'Select Frame', fault: '', hangs: false, framePictures: 'cut' },
];

for (const c of cases) {
  const what = c.fault || `frame pictures that ${c.framePictures}`;
  test(`${c.tool} picker with ${what}: says so, retries, and a tap adds nothing`, async ({
    page,
  }) => {
    // The app finds the frame host beside the server it was built for: frames use that one.
    if (c.fault) servers = await startCatalogServers({ port: 0, framePort: 0, faults: c.fault });
    if (c.framePictures) {
      await page.route(/\/frames\/.*\.png/, async (route) => {
        if (c.framePictures === 'hang') return; // never answered
        const answer = await route.fetch();
        await route.fulfill({ response: answer, body: (await answer.body()).subarray(0, 64) });
      });
    }
    await openReady(page, servers?.url ?? '/');
    await page.getByRole('button', { name: 'START' }).click();
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
    await page.getByRole('button', { name: c.tool, exact: true }).click();
    const picker = page.getByRole('dialog', { name: c.picker });
    const first = picker.getByRole('button', { name: `${c.tool} 1`, exact: true });
    const notice = picker.getByRole('alert');
    if (c.hangs) {
      await expect(first).toHaveAttribute('data-state', 'loading');
      await expect(notice).toHaveCount(0);
      await page.clock.runFor(31_000);
    }
    await expect(first).toHaveAttribute('data-state', 'failed');
    await expect(notice).toHaveText(/Some pictures could not be loaded/);
    await page.screenshot({
      path: `test-results/picker-${c.tool}-${c.hangs ? 'hang' : 'cut'}.png`,
    });

    await first.click();
    await expect(page.getByRole('status')).toHaveText('This picture could not be loaded');
    await expect(picker).toBeVisible();
    await expect(page.locator('[data-route="FramePlacer"]')).toHaveCount(0);

    await notice.getByRole('button', { name: 'Retry' }).click();
    if (c.hangs) {
      await expect(first).toHaveAttribute('data-state', 'loading');
      await expect(notice).toHaveCount(0);
      await page.clock.runFor(31_000);
    }
    await expect(first).toHaveAttribute('data-state', 'failed');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    expect(await objectCount(page)).toBe(0);
  });
}
