import type { Page } from '@playwright/test';

export const firstScreenTimeoutMs = 30_000;

/** The address with the test ads kept empty: a full-screen test ad would stop the timing. */
export function withoutAds(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'ads=empty';
}

/** Opens the app on a controllable clock and lets the landing page's 6-second wait pass. */
export async function openLanding(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(withoutAds(url));
  await passLandingWait(page);
}

/** The clock stays installed across reloads, so this works for a reloaded page too. */
export async function passLandingWait(page: Page): Promise<void> {
  await page.getByRole('progressbar').first().waitFor({ state: 'visible' });
  await page.clock.runFor(6000);
  await page.getByRole('button', { name: 'START' }).waitFor({ state: 'visible' });
}

export interface FirstScreen {
  /** From the START press until the last picture on screen had loaded. */
  ms: number;
  /** Cells on screen at that moment. */
  cells: number;
}

/**
 * Presses START and waits until every template cell that can be seen (inside the window and
 * every clipping scroller around it) shows its loaded picture.
 */
export async function startAndWaitFirstScreen(page: Page): Promise<FirstScreen> {
  const start = page.getByRole('button', { name: 'START' });
  const box = await start.boundingBox();
  if (box === null) throw new Error('START has no box on the landing page');
  // A plain mouse press at the button: Playwright's click checks would land inside the timing.
  const started = performance.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const cells = await waitFirstScreen(page);
  return { ms: performance.now() - started, cells };
}

/** Resolves with the number of cells on screen once each has its picture loaded. */
export async function waitFirstScreen(page: Page): Promise<number> {
  const handle = await page
    .waitForFunction(
      // No named helpers in here: tsx wraps them in a __name() call the page does not have.
      () => {
        const onScreen = [...document.querySelectorAll('.template-cell:not(.blank)')].filter(
          (cell) => {
            const rect = cell.getBoundingClientRect();
            // Most cells of a long list lie outside the window: no need to walk up from them.
            if (rect.bottom <= 0 || rect.top >= window.innerHeight) return false;
            let left = Math.max(rect.left, 0);
            let top = Math.max(rect.top, 0);
            let right = Math.min(rect.right, window.innerWidth);
            let bottom = Math.min(rect.bottom, window.innerHeight);
            for (let up = cell.parentElement; up !== null; up = up.parentElement) {
              const style = getComputedStyle(up);
              if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
              const clip = up.getBoundingClientRect();
              left = Math.max(left, clip.left);
              top = Math.max(top, clip.top);
              right = Math.min(right, clip.right);
              bottom = Math.min(bottom, clip.bottom);
            }
            return right > left && bottom > top;
          },
        );
        if (onScreen.length === 0) return false;
        const states = onScreen.map(
          (cell) => cell.querySelector('.netimage')?.getAttribute('data-state') ?? 'missing',
        );
        const failed = states.filter((state) => state === 'failed' || state === 'missing').length;
        if (failed > 0) return { cells: onScreen.length, failed };
        return states.every((state) => state === 'loaded')
          ? { cells: onScreen.length, failed }
          : false;
      },
      undefined,
      { polling: 'raf', timeout: firstScreenTimeoutMs },
    )
    .catch(async (error: unknown) => {
      if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
      const states = await page
        .locator('.template-cell .netimage')
        .evaluateAll((all) => all.map((image) => image.getAttribute('data-state')))
        .catch(() => []);
      const loaded = states.filter((state) => state === 'loaded').length;
      throw new Error(
        `no full first screenful within ${firstScreenTimeoutMs / 1000} s ` +
          `(${states.length} cells on the page, ${loaded} loaded)`,
      );
    });
  const { cells, failed } = (await handle.jsonValue()) as { cells: number; failed: number };
  await handle.dispose();
  if (failed > 0) {
    throw new Error(
      `${failed} of the ${cells} cells on screen show no picture (failed or missing)`,
    );
  }
  return cells;
}
