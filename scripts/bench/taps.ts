// Every tap of a walk through the app, with a finger, at 4× CPU: how long from the finger's
// tap until the next frame is painted (the Event Timing API, what Interaction to Next Paint
// counts), against the same tap on a bare page that only paints a frame.
import type { Locator, Page } from '@playwright/test';
import { jpegFile } from '../../e2e/support/photos';
import { throttle } from './browser';
import { cardPicture, editorPhone, firstCardLink, serveCard } from './editorPage';
import { withoutAds } from './hub';
import { startBenchServers } from './servers';
import { median } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

const rate = 4;
const targetMs = 100;
/** The smallest duration the Event Timing API reports; a tap under it reads as this. */
const reportedFrom = 16;
const floorTaps = 5;
const walks = 3;
const typed = 'Happy';

/** In the page from its start: every interaction's events of 16 ms and more. */
function observeInteractions() {
  const w = window as unknown as { __interactions: { start: number; duration: number }[] };
  w.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) {
        w.__interactions.push({ start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

interface Measured {
  name: string;
  ms: number;
}

/**
 * Runs `act` (the tap and the wait for what it shows), then gives the worst duration of the
 * interactions that began meanwhile: the events of one tap, or of every key typed.
 */
async function measure(page: Page, name: string, act: () => Promise<void>): Promise<Measured> {
  const from = await page.evaluate(() => performance.now());
  // A walk that stops says at which tap.
  await act().catch((error: unknown) => {
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  });
  // Entries are delivered after the frame they waited for.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))),
  );
  const worst = await page.evaluate((from) => {
    const w = window as unknown as { __interactions: { start: number; duration: number }[] };
    let most = 0;
    for (const entry of w.__interactions) {
      if (entry.start >= from) most = Math.max(most, entry.duration);
    }
    return most;
  }, from);
  return { name, ms: Math.max(worst, reportedFrom) };
}

/**
 * A finger's tap on the middle of `target`, sent as the phone sends it (CDP touch events, not
 * the locator's tap, whose checks in the page would be counted with the app's work).
 */
async function tapUntil(page: Page, name: string, target: Locator, shown: () => Promise<unknown>) {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name}: nothing to tap on screen`);
  return measure(page, name, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await shown();
  });
}

/** The walk: from START to a card saved, opened again and left. */
async function walk(page: Page, url: string): Promise<Measured[]> {
  await page.addInitScript(observeInteractions);
  await page.goto(withoutAds(url));
  const start = page.getByRole('button', { name: 'START' });
  await start.waitFor({ timeout: 20_000 });
  const photo = await jpegFile(page);
  await throttle(page, rate);
  const taps: Measured[] = [];
  const hubCell = page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first();
  const tab = (name: string) => page.getByRole('tab', { name });
  const selected = (name: string) => () =>
    page.locator('[role="tab"][aria-selected="true"]', { hasText: name.split(' ')[0] }).waitFor();
  const editorReady = () =>
    page.waitForSelector('[data-testid="editor-canvas"]:not([aria-busy])', { timeout: 30_000 });

  taps.push(await tapUntil(page, 'START', start, () => hubCell.waitFor({ timeout: 30_000 })));
  taps.push(await tapUntil(page, 'Photo Frame tile', tab('Photo Frame'), selected('Photo')));
  taps.push(
    await tapUntil(page, 'Profile Picture tile', tab('Profile Picture'), selected('Profile')),
  );
  const chooser = page.waitForEvent('filechooser');
  taps.push(
    await tapUntil(
      page,
      'Import Picture (photo pick)',
      page.getByRole('button', { name: 'Import Picture', exact: true }),
      () => chooser,
    ),
  );
  await (await chooser).setFiles(photo);
  const cropper = page.locator('[data-route="cropper"]');
  const cropDone = cropper.getByRole('button', { name: 'Done' });
  await cropDone.waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => !document.querySelector('[data-route="cropper"] button[disabled]'),
    undefined,
    { timeout: 30_000 },
  );
  taps.push(
    await tapUntil(page, "Crop's Done", cropDone, () =>
      page.locator('.profile-photo').first().waitFor({ timeout: 30_000 }),
    ),
  );
  taps.push(await tapUntil(page, 'Greeting Card tile', tab('Greeting Card'), selected('Greeting')));
  taps.push(await tapUntil(page, 'A greeting card', hubCell, editorReady));

  const tool = (name: string) => page.getByRole('button', { name, exact: true });
  taps.push(
    await tapUntil(page, 'Text', tool('Text'), () =>
      page.locator('[data-testid="canvas-textentry"]:focus').waitFor(),
    ),
  );
  taps.push(
    await measure(page, 'Typing (worst key)', async () => {
      for (const key of typed) await page.keyboard.press(key);
    }),
  );
  taps.push(
    await tapUntil(page, 'Done after typing', tool('Done'), () =>
      page.locator('[data-testid="canvas-textentry"]:focus').waitFor({ state: 'detached' }),
    ),
  );
  const stickers = page.getByRole('dialog', { name: 'Select sticker' });
  taps.push(await tapUntil(page, 'Sticker', tool('Sticker'), () => stickers.waitFor()));
  const sticker = stickers.getByRole('button', { name: 'Sticker 1', exact: true });
  await stickers
    .locator('button[aria-label="Sticker 1"][data-state="loaded"]')
    .waitFor({ timeout: 30_000 });
  taps.push(
    await tapUntil(page, 'A sticker', sticker, () => stickers.waitFor({ state: 'detached' })),
  );
  const album = page.locator('[data-route="album"]');
  taps.push(await tapUntil(page, 'Save', tool('Save'), () => album.waitFor({ timeout: 30_000 })));
  const card = page.getByRole('button', { name: 'Card 1', exact: true });
  await card.waitFor({ timeout: 30_000 });
  taps.push(
    await tapUntil(page, 'An album card', card, () =>
      page.getByRole('heading', { name: 'Image Preview' }).waitFor(),
    ),
  );
  taps.push(await tapUntil(page, 'Edit', tool('Edit'), editorReady));
  const question = page.getByRole('button', { name: 'No', exact: true });
  taps.push(await tapUntil(page, 'Back from the editor', tool('Back'), () => question.waitFor()));
  taps.push(
    await tapUntil(page, 'No (leave unsaved)', question, () =>
      page.locator('[data-route="editor"]').waitFor({ state: 'detached' }),
    ),
  );
  await throttle(page, 1);
  return taps;
}

/** The same finger on a bare page whose button only changes its colour: this browser's floor. */
async function floor(page: Page): Promise<number> {
  await page.setContent(
    '<button style="width: 240px; height: 80px; font: 20px sans-serif" ' +
      "onclick=\"this.style.background = this.style.background ? '' : '#fc0'\">Tap</button>",
  );
  await page.evaluate(observeInteractions);
  await throttle(page, rate);
  const taps: number[] = [];
  for (let i = 0; i < floorTaps; i += 1) {
    const button = page.locator('button');
    taps.push((await tapUntil(page, 'bare', button, async () => undefined)).ms);
  }
  await throttle(page, 1);
  return Math.max(...taps);
}

/** One walk and the bare page's floor, in a fresh phone context. */
async function oneWalk(ctx: BenchContext, url: string) {
  const context = await ctx.browser.newContext({ ...editorPhone, serviceWorkers: 'block' });
  try {
    await serveCard(context, firstCardLink(), cardPicture());
    const measured = await walk(await context.newPage(), url);
    const bare = await floor(await context.newPage());
    ctx.log(`  ${measured.map((t) => `${t.name} ${t.ms}`).join(', ')}; bare page ${bare} ms`);
    return { measured, bare };
  } finally {
    await context.close();
  }
}

export const taps: Benchmark = {
  name: 'taps',
  timeoutMs: 300_000,
  async run(ctx: BenchContext) {
    const servers = await startBenchServers();
    try {
      const runs: Awaited<ReturnType<typeof oneWalk>>[] = [];
      for (let i = 0; i < walks; i += 1) runs.push(await oneWalk(ctx, servers.url));
      // Each tap's median over the walks: one slow moment of a shared machine is not the tap's.
      const taps = runs[0].measured.map((tap, i) => ({
        name: tap.name,
        ms: median(runs.map((run) => run.measured[i].ms)),
      }));
      const bare = median(runs.map((run) => run.bare));
      const worst = taps.reduce((a, b) => (b.ms > a.ms ? b : a));
      const figures: Figure[] = taps.map((tap) => ({
        name: `Tap: ${tap.name}, 4× CPU`,
        value: tap.ms,
        unit: 'ms',
        target: targetMs,
        floor: bare,
      }));
      figures.push({
        name: 'Worst tap of the walk, 4× CPU',
        value: worst.ms,
        unit: 'ms',
        target: targetMs,
        floor: bare,
        note:
          `${worst.name}; each tap the median of ${walks} walks, whose worst taps were ` +
          `${runs.map((run) => Math.max(...run.measured.map((t) => t.ms))).join(', ')} ms; ` +
          `Event Timing durations (8 ms steps, ${reportedFrom} ms and less read as ${reportedFrom})`,
      });
      return figures;
    } finally {
      await servers.close();
    }
  },
};
