import type { Page } from '@playwright/test';
import { fillEditor, onCardHub } from './editorPage';
import { median } from './stats';
import type { Benchmark } from './types';

// A saved card opened again in the editor: from the preview's Edit until every object of a
// 30-object card is drawn, over opening a template; and what a card keeps beside its PNG.

const objects = 30;
const runs = 5;

type Files = {
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<{ path: string }[]>;
  readBytes(path: string): Promise<Uint8Array>;
};
interface PageEditor {
  backgroundImage: unknown;
  controller: { drawables: unknown[] };
  saveBy(way: 'saveButton'): Promise<void>;
}
interface PageApp {
  newyear: {
    context: {
      platform: { files: Files };
      navigator: { routes: { name?: string; state: PageEditor }[]; pop(): boolean };
    };
  };
}

/**
 * Times, in the page, from a click on what `selector` finds until the editor holds its
 * background and `count` objects, and a frame has passed to draw them.
 */
async function timeEditor(page: Page, selector: string, count: number): Promise<number> {
  await page.evaluate((count) => {
    // No named helpers in here: tsx wraps them in a __name() call the page does not have.
    const w = window as unknown as PageApp & { __benchtime?: Promise<number> };
    w.__benchtime = new Promise<number>((resolve, reject) => {
      let started = 0;
      let settled = false;
      const probe = {
        // Looked at often, not once a frame: a page busy decoding may go long without one.
        look(): void {
          if (performance.now() - started > 20_000) {
            reject(new Error('the editor never showed the card'));
            return;
          }
          const editor = w.newyear.context.navigator.routes.find((r) => r.name === 'editor');
          const state = editor?.state;
          if (state?.backgroundImage && state.controller.drawables.length === count) {
            // The frame that draws them, or its stand-in where frames do not come.
            requestAnimationFrame(() => probe.finish());
            setTimeout(() => probe.finish(), 100);
          } else setTimeout(() => probe.look(), 5);
        },
        finish(): void {
          if (settled) return;
          settled = true;
          resolve(performance.now() - started);
        },
      };
      document.addEventListener(
        'click',
        () => {
          started = performance.now();
          setTimeout(() => probe.look(), 0);
        },
        { capture: true, once: true },
      );
    });
    w.__benchtime.catch(() => undefined);
  }, count);
  await page.locator(selector).first().click();
  return page.evaluate(() => (window as unknown as { __benchtime: Promise<number> }).__benchtime);
}

async function leaveEditor(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as PageApp).newyear.context.navigator.pop());
  await page.locator('[data-route="editor"]').waitFor({ state: 'detached' });
}

/** Fills the open editor with half texts, half stickers (pictures of their own), and saves it. */
async function makeCard(page: Page): Promise<void> {
  await fillEditor(page, objects);
  await page.evaluate(() => {
    const w = window as unknown as PageApp;
    const state = w.newyear.context.navigator.routes.find((r) => r.name === 'editor')!.state;
    void state.saveBy('saveButton');
  });
  await page.getByRole('heading', { name: 'Album' }).waitFor();
}

/** The PNGs' size and the bytes kept beside them, once `count` documents are written. */
async function keptBytes(
  page: Page,
  count: number,
): Promise<{ png: number; document: number; pictures: number }> {
  return page.evaluate(async (count) => {
    const files = (window as unknown as PageApp).newyear.context.platform.files;
    const deadline = performance.now() + 20_000;
    while (
      !(await files.exists('/documents/cards')) ||
      (await files.list('/documents/cards')).length < count
    ) {
      if (performance.now() > deadline) throw new Error('the card kept no document');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // No named helpers in here: tsx wraps them in a __name() call the page does not have.
    const totals: number[] = [];
    for (const folder of ['/documents/album', '/documents/cards', '/documents/pictures']) {
      let total = 0;
      for (const entry of await files.list(folder)) {
        total += (await files.readBytes(entry.path)).length;
      }
      totals.push(total);
    }
    return { png: totals[0], document: totals[1], pictures: totals[2] };
  }, count);
}

export const cardReopening: Benchmark = {
  name: 'card reopening',
  timeoutMs: 150_000,
  async run(ctx) {
    return onCardHub(ctx.browser, async (page) => {
      const template = '.hub-page:not([hidden]) .template-cell:not(.blank)';
      const opens: number[] = [];
      await page.bringToFront();
      for (let run = 0; run < runs; run += 1) {
        opens.push(await timeEditor(page, template, 0));
        if (run < runs - 1) await leaveEditor(page);
      }
      await makeCard(page);
      const kept = await keptBytes(page, 1);
      await page.getByRole('button', { name: 'Card 1', exact: true }).click();
      await page.getByRole('button', { name: 'Edit' }).waitFor();
      const reopens: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        reopens.push(await timeEditor(page, '.preview-action:has-text("Edit")', objects));
        if (run < runs - 1) await leaveEditor(page);
      }
      // Saved again untouched: a second card on the same pictures.
      await page.evaluate(() => {
        const routes = (window as unknown as PageApp).newyear.context.navigator.routes;
        void routes.find((r) => r.name === 'editor')!.state.saveBy('saveButton');
      });
      const both = await keptBytes(page, 2);
      const second = both.document + both.pictures - kept.document - kept.pictures;
      const ms = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
      ctx.log(`  template ${ms(opens)} ms; reopened ${objects}-object card ${ms(reopens)} ms`);
      const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
      return [
        {
          name: `Reopening a ${objects}-object card until drawn, over opening a template`,
          value: Math.round((median(reopens) / median(opens)) * 100) / 100,
          unit: '×',
          target: 1.5,
          note: `median ${Math.round(median(reopens))} ms against ${Math.round(median(opens))} ms`,
        },
        {
          name: `Kept beside the PNG of a ${objects}-object card`,
          value: kb(kept.document + kept.pictures),
          unit: 'KB',
          note:
            `document ${kb(kept.document)} KB, pictures ${kb(kept.pictures)} KB (the background ` +
            `and ${objects / 2} stickers, each kept once), PNG ${kb(kept.png)} KB`,
        },
        {
          name: 'Kept beside the PNG of a second card on the same pictures',
          value: kb(second),
          unit: 'KB',
          note: `its PNG ${kb(both.png - kept.png)} KB; the pictures are the first card's`,
        },
      ];
    });
  },
};
