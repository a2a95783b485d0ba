// The open editor's draft: what keeping it costs the page. A card of 30 objects (half texts,
// half stickers) on the 1080 × 1350 card picture; then one text changed again and again at
// 4× CPU, each change left to settle until its draft is written, and the same changes with
// the draft stopped as the floor.
import type { CDPSession, Page } from '@playwright/test';
import { throttle } from './browser';
import { fillEditor, onCardHub } from './editorPage';
import { median } from './stats';
import type { Benchmark, Figure } from './types';

const objectCount = 30;
const changes = 8;
/** How long each change is given: its draft is written within 1 s, slowed down or not. */
const settleMs = 2000;

interface DraftPage {
  newyear: {
    editor():
      | {
          controller: {
            drawables: { id: number; kind: string }[];
            editText(drawable: unknown): void;
            setEditingText(text: string): void;
            clearSelection(): void;
          };
          textFocus: { unfocus(): void };
          draft: { lastWrite: { bytes: number } | null; stop(): Promise<void> };
        }
      | undefined;
  };
  __benchlong: number[];
  __benchbefore: unknown;
  /** Tasks over 50 ms while a draft alone was being written. */
  __benchdraftlong: number[];
}

/** The main thread's busy time so far, in ms. */
async function busyMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Changes the first text once; answers when its draft write has finished, if one runs. */
async function changeText(page: Page, step: number, written: boolean): Promise<number | null> {
  await page.evaluate((step) => {
    const w = window as unknown as DraftPage;
    const editor = w.newyear.editor()!;
    w.__benchbefore = editor.draft.lastWrite;
    const canvas = editor.controller;
    const text = canvas.drawables.find((d) => d.kind === 'text')!;
    canvas.editText(text);
    canvas.setEditingText(`Happy New Year, take ${step}`);
    canvas.clearSelection();
    editor.textFocus.unfocus();
  }, step);
  // The change's own frames are over long before its draft is written: the long tasks from
  // here on are the draft's. Both phases wait the same, without polling the page.
  await page.waitForTimeout(300);
  await page.evaluate(() => ((window as unknown as DraftPage).__benchlong = []));
  await page.waitForTimeout(settleMs - 300);
  if (!written) return null;
  const wrote = await page.evaluate(() => {
    const w = window as unknown as DraftPage;
    w.__benchdraftlong.push(...w.__benchlong);
    const last = w.newyear.editor()!.draft.lastWrite;
    return last !== w.__benchbefore && last ? last.bytes : null;
  });
  if (wrote === null) throw new Error(`No draft written within ${settleMs} ms of a change`);
  return wrote;
}

/** The main thread's time for each change, with what it wrote. */
async function measure(page: Page, session: CDPSession, written: boolean) {
  const costs: number[] = [];
  const bytes: number[] = [];
  await throttle(page, 4);
  for (let i = 0; i < changes; i += 1) {
    const start = await busyMs(session);
    const wrote = await changeText(page, i + (written ? 0 : 100), written);
    costs.push((await busyMs(session)) - start);
    if (wrote !== null) bytes.push(wrote);
  }
  await throttle(page, 1);
  return { costs, bytes };
}

export const draftWrites: Benchmark = {
  name: 'draft writes',
  timeoutMs: 180_000,
  async run(ctx) {
    return onCardHub(ctx.browser, async (page) => {
      await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().tap();
      await page.waitForSelector('[data-testid="editor-canvas"]:not([aria-busy])');
      await page.waitForFunction(() => 'newyear' in globalThis);
      await fillEditor(page, objectCount);
      // The first draft stores every picture; the figures are of the changes after it.
      await page.waitForFunction(
        () => (window as unknown as DraftPage).newyear.editor()?.draft.lastWrite != null,
        undefined,
        { timeout: 20_000 },
      );
      const first = await page.evaluate(
        () => (window as unknown as DraftPage).newyear.editor()!.draft.lastWrite!.bytes,
      );
      await page.waitForTimeout(500);
      const session = await page.context().newCDPSession(page);
      await session.send('Performance.enable');
      await page.evaluate(() => {
        const w = window as unknown as DraftPage;
        w.__benchlong = [];
        w.__benchdraftlong = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__benchlong.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      const ms = (value: number) => Math.round(value * 10) / 10;
      const kept = await measure(page, session, true);
      const long = await page.evaluate(() => (window as unknown as DraftPage).__benchdraftlong);
      await page.evaluate(() => (window as unknown as DraftPage).newyear.editor()!.draft.stop());
      await page.evaluate(() => ((window as unknown as DraftPage).__benchlong = []));
      const bare = await measure(page, session, false);
      ctx.log(`  the draft writes' tasks over 50 ms: ${long.map(ms).join(', ') || 'none'}`);
      ctx.log(`  with the draft ${kept.costs.map(ms).join(', ')} ms`);
      ctx.log(`  without it ${bare.costs.map(ms).join(', ')} ms`);
      const perChange = Math.max(0, median(kept.costs) - median(bare.costs));
      const figures: Figure[] = [
        {
          name: `Draft write per change of one text, ${objectCount}-object card, main thread at 4× CPU`,
          value: ms(perChange),
          unit: 'ms',
          floor: 0,
          note:
            `median main-thread time of a change with its draft written ${ms(median(kept.costs))} ms ` +
            `over the same change with the draft stopped ${ms(median(bare.costs))} ms; ` +
            `${changes} changes each`,
        },
        {
          name: 'Longest task of a draft write, 4× CPU',
          value: ms(Math.max(0, ...long)),
          unit: 'ms',
          target: 50,
          note: long.length
            ? `${long.length} tasks over 50 ms`
            : 'no task over 50 ms (the browser reports only those); 0 stands for none',
        },
        {
          name: 'Bytes written for a change of one text',
          value: median(kept.bytes),
          unit: 'B',
          note: `the draft document alone; the first draft, with every picture, wrote ${first} B`,
        },
      ];
      return figures;
    });
  },
};
