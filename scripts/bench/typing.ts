// Typing into a card that already holds 30 objects, at 4× CPU: the main-thread cost of each
// keystroke's frame, from the key's event to the end of the frame that shows the letter.
import type { Page } from '@playwright/test';
import { throttle } from './browser';
import { fillEditor, onCardHub } from './editorPage';
import { percentile, median } from './stats';
import type { Benchmark, Figure } from './types';

const objectCount = 30;
const keystrokes = 60;
const typed = 'Happy New Year to you and all of yours, with love from all of us ';

/** Fills the open editor, and waits until its canvas holds every object. */
async function fillCard(page: Page): Promise<void> {
  await fillEditor(page, objectCount);
  await page.waitForFunction(
    (count) =>
      (
        window as unknown as {
          newyear: { editor(): { controller: { drawables: unknown[] } } | undefined };
        }
      ).newyear.editor()!.controller.drawables.length === count,
    objectCount,
  );
}

/** Listens, in the page, for each keystroke's cost: its events' work and its frame's. */
async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchkeys: number[] };
    w.__benchkeys = [];
    let keyAt = 0;
    addEventListener('keydown', () => (keyAt = performance.now()), { capture: true });
    // After the app's own listeners, and after the updates they queued as microtasks.
    addEventListener('input', () => {
      queueMicrotask(() => {
        const handled = performance.now();
        requestAnimationFrame(() => {
          const frame = performance.now();
          // A task queued in the frame runs once the frame is painted.
          setTimeout(() => w.__benchkeys.push(handled - keyAt + (performance.now() - frame)), 0);
        });
      });
    });
  });
}

/** Types the keys into the focused field at 4× CPU, one at a time: each key's cost. */
async function typeKeys(page: Page): Promise<number[]> {
  await listen(page);
  await throttle(page, 4);
  for (let i = 0; i < keystrokes; i += 1) {
    const key = typed[i % typed.length];
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction(
      (n) => (window as unknown as { __benchkeys: number[] }).__benchkeys.length > n,
      i,
    );
  }
  await throttle(page, 1);
  return page.evaluate(() => (window as unknown as { __benchkeys: number[] }).__benchkeys);
}

export const textTyping: Benchmark = {
  name: 'typing into a card',
  timeoutMs: 120_000,
  async run(ctx) {
    return onCardHub(ctx.browser, async (page) => {
      await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().tap();
      await page.getByTestId('editor-canvas').waitFor();
      await page.waitForSelector('[data-testid="editor-canvas"]:not([aria-busy])');
      await page.waitForFunction(() => 'newyear' in globalThis);
      await fillCard(page);
      await page.getByRole('button', { name: 'Text', exact: true }).tap();
      await page.getByTestId('canvas-textentry').waitFor();
      const costs = await typeKeys(page);
      // The floor: the same keys into a bare text field on an empty page of the same size.
      const bare = await page.context().newPage();
      await bare.setContent(
        '<textarea style="width: 340px; height: 120px; font: 700 23px sans-serif"></textarea>',
      );
      await bare.locator('textarea').focus();
      const floors = await typeKeys(bare);
      await bare.close();
      const ms = (value: number) => Math.round(value * 10) / 10;
      ctx.log(`  keystroke frames ${costs.map(ms).join(', ')} ms`);
      ctx.log(`  bare text field ${floors.map(ms).join(', ')} ms`);
      const figures: Figure[] = [
        {
          name: `Keystroke's frame typing into a ${objectCount}-object card, p95 at 4× CPU`,
          value: ms(percentile(costs, 95)),
          unit: 'ms',
          target: 16.7,
          floor: ms(percentile(floors, 95)),
          note:
            `median ${ms(median(costs))} ms over ${costs.length} keys: the key's events and ` +
            `updates, then the frame from its start until it is painted; floor: a bare text ` +
            `field, median ${ms(median(floors))} ms`,
        },
      ];
      return figures;
    });
  },
};
