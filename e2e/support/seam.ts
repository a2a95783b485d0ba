import type { JSHandle, Page } from '@playwright/test';
import type { TestSeam } from '../../src/app/testSeam';

/**
 * The app's `newyear` global as a test sees it: the seam, with `kept` holding what the test
 * itself keeps in the page between calls (a pending result, the calls a stand-in recorded).
 */
export type Seam<Kept extends object = Record<string, never>> = Omit<TestSeam, 'kept'> & {
  readonly kept: Partial<Kept>;
};

// The one place the page's global is named with its type. The seam is a chunk of its own,
// there once the app has started (`openReady` waits for it).
function seamHandle<Kept extends object>(page: Page): Promise<JSHandle<Seam<Kept>>> {
  return page.evaluateHandle(
    () => (globalThis as typeof globalThis & { newyear: Seam<Kept> }).newyear,
  );
}

/**
 * Runs `run` in the page on the app's seam, with `arg` (anything Playwright can pass into the
 * page), and gives back what it returns. As with `page.evaluate`, `run` sees nothing of the
 * test's own scope.
 */
export async function seam<R, Arg = undefined, Kept extends object = Record<string, never>>(
  page: Page,
  run: (app: Seam<Kept>, arg: Arg) => R | Promise<R>,
  arg?: Arg,
): Promise<R> {
  const app = await seamHandle<Kept>(page);
  try {
    // Playwright types the argument as it arrives with handles unwrapped; ours carry none.
    return await app.evaluate(run as (app: Seam<Kept>, arg: unknown) => R | Promise<R>, arg);
  } finally {
    await app.dispose();
  }
}

/** Waits, as `page.waitForFunction` does, until `check` on the app's seam is true. */
export async function waitForSeam<Kept extends object = Record<string, never>>(
  page: Page,
  check: (app: Seam<Kept>) => boolean,
): Promise<void> {
  const app = await seamHandle<Kept>(page);
  try {
    await page.waitForFunction(check, app);
  } finally {
    await app.dispose();
  }
}
