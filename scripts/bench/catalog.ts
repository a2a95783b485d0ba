import type { BrowserContext, Page, Request } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { oneFinger } from '../../e2e/support/touch';
import { catalogImageCache } from '../../src/platform/cacheNames';
import { startBenchServers } from './servers';
import { newPhoneContext, phone, throttle } from './browser';
import { makeBenchContent } from './catalogContent';
import { frameTimes } from './frames';
import {
  firstScreenTimeoutMs,
  openLanding,
  passLandingWait,
  startAndWaitFirstScreen,
  waitFirstScreen,
  withoutAds,
} from './hub';
import { median } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

export const templateCount = 300;
export const longTemplateCount = 20_000;
// First visits swing with the machine, and so does the bare page beside them: five of each.
const firstScreenRuns = 5;
const scrollRuns = 3;
const thumbnailPrefix = '/uploads/thumbnails/';

/** The local catalog server on a copy of the sample content with a `count`-card general list. */
async function withLongCatalog<T>(
  work: (url: string) => Promise<T>,
  count = templateCount,
): Promise<T> {
  const content = await makeBenchContent(count);
  try {
    const servers = await startBenchServers({ contentDir: content.dir });
    try {
      return await work(servers.url);
    } finally {
      await servers.close();
    }
  } finally {
    await content.remove();
  }
}

async function withContext<T>(
  ctx: BenchContext,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await newPhoneContext(ctx.browser);
  try {
    return await work(context);
  } finally {
    await context.close();
  }
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the first screenful showed: each visible cell's picture and box, and the scroller's box. */
export interface Screenful {
  cells: { src: string; box: Box }[];
  clip: Box;
}

/** The cells on screen that hold a picture, and the box of the scroller that clips them. */
async function readScreenful(page: Page): Promise<Screenful> {
  return page.evaluate(() => {
    const scroller = document.querySelector('.hub-page:not([hidden]) .catalog-page');
    if (scroller === null) throw new Error('no catalog page on screen');
    const clip = scroller.getBoundingClientRect();
    const cells = [...scroller.querySelectorAll('.template-cell:not(.blank)')]
      .map((cell) => ({ cell, rect: cell.getBoundingClientRect() }))
      .filter(
        ({ rect }) =>
          rect.bottom > Math.max(clip.top, 0) &&
          rect.top < Math.min(clip.bottom, window.innerHeight) &&
          rect.right > clip.left &&
          rect.left < clip.right,
      )
      .map(({ cell, rect }) => ({
        src: cell.querySelector<HTMLImageElement>('.netimage-picture')?.src ?? '',
        box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      }));
    return {
      cells,
      clip: { left: clip.left, top: clip.top, width: clip.width, height: clip.height },
    };
  });
}

/**
 * A bare page of the same pictures at the same boxes: plain `<img>`s in a CSS grid of the
 * app's cell size and gaps, clipped as the app's scroller clips them.
 */
export function floorPage({ cells, clip }: Screenful): string {
  if (cells.length === 0) throw new Error('no cells to build the bare page from');
  const lefts = [...new Set(cells.map((cell) => cell.box.left))].sort((a, b) => a - b);
  const tops = [...new Set(cells.map((cell) => cell.box.top))].sort((a, b) => a - b);
  const { width, height } = cells[0].box;
  const columnGap = lefts.length > 1 ? lefts[1] - lefts[0] - width : 0;
  const rowGap = tops.length > 1 ? tops[1] - tops[0] - height : 0;
  const px = (value: number) => `${value}px`;
  const style = [
    'html,body{margin:0;background:#000}',
    `.clip{position:absolute;left:${px(clip.left)};top:${px(clip.top)};width:${px(clip.width)};` +
      `height:${px(clip.height)};overflow:hidden}`,
    `.grid{display:grid;grid-template-columns:repeat(${lefts.length},${px(width)});` +
      `grid-auto-rows:${px(height)};column-gap:${px(columnGap)};row-gap:${px(rowGap)};` +
      `margin-left:${px(lefts[0] - clip.left)};margin-top:${px(tops[0] - clip.top)}}`,
    'img{display:block;width:100%;height:100%;object-fit:cover}',
  ].join('\n');
  const images = cells.map((cell) => `<img src="${cell.src.replaceAll('"', '&quot;')}" alt="">`);
  return [
    '<!doctype html>',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<style>${style}</style>`,
    `<div class="clip"><div class="grid">${images.join('')}</div></div>`,
  ].join('\n');
}

/** One first visit in a fresh context: START press to the last on-screen picture, in ms. */
async function firstScreenRun(ctx: BenchContext, url: string, rate: number) {
  return withContext(ctx, async (context) => {
    const page = await context.newPage();
    await throttle(page, rate);
    await openLanding(page, url);
    const result = await startAndWaitFirstScreen(page);
    return { ...result, screenful: await readScreenful(page) };
  });
}

/** The bare page in a fresh context on the app's origin: navigation to every picture loaded. */
async function floorRun(ctx: BenchContext, url: string, html: string, rate: number) {
  const context = await ctx.browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    const address = new URL('/bench-floor.html', url).href;
    await page.route(address, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
    const started = performance.now();
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const images = [...document.images];
        if (images.length === 0) return false;
        if (images.some((image) => image.complete && image.naturalWidth === 0)) {
          throw new Error('a picture of the bare page did not load');
        }
        return images.every((image) => image.complete);
      },
      undefined,
      { polling: 'raf', timeout: firstScreenTimeoutMs },
    );
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => Math.round(ms) / 1000;

interface Firstscreens {
  s: number;
  floor: number;
  note: string;
}

/** Median of alternating app and bare-page visits at `rate`; the bare page shows what the app did. */
async function firstScreens(
  ctx: BenchContext,
  url: string,
  rate: number,
  withFloor: boolean,
): Promise<Firstscreens> {
  const times: number[] = [];
  const floors: number[] = [];
  let cells = 0;
  for (let run = 0; run < firstScreenRuns; run += 1) {
    const result = await firstScreenRun(ctx, url, rate);
    times.push(seconds(result.ms));
    cells = result.cells;
    let line = `  ${rate}× CPU, run ${run + 1}: ${seconds(result.ms)} s, ${cells} cells`;
    if (withFloor) {
      floors.push(seconds(await floorRun(ctx, url, floorPage(result.screenful), rate)));
      line += `; bare page ${floors[floors.length - 1]} s`;
    }
    ctx.log(line);
  }
  const bare = withFloor ? `; bare page ${floors.join(', ')} s` : '';
  return {
    s: median(times),
    floor: withFloor ? median(floors) : NaN,
    note: `median of ${times.join(', ')} s${bare}; ${cells} cells on screen`,
  };
}

export const catalogFirstScreen: Benchmark = {
  name: 'catalog first screenful',
  async run(ctx) {
    return withLongCatalog(async (url) => {
      // Unthrottled first: it also warms the server's file cache for the throttled runs.
      const free = await firstScreens(ctx, url, 1, false);
      const slow = await firstScreens(ctx, url, 4, true);
      const figures: Figure[] = [
        {
          name: `Catalog list of ${templateCount}, first screenful, 4× CPU`,
          value: slow.s,
          unit: 's',
          target: 0.8,
          floor: slow.floor,
          floorRatio: 1.5,
          note: slow.note,
        },
        {
          name: `Catalog list of ${templateCount}, first screenful, no throttling`,
          value: free.s,
          unit: 's',
          note: free.note,
        },
      ];
      return figures;
    });
  },
};

const flings = 24;
const scrollTargetMs = 50;
const scrollRate = 4;
/** About as long as the flings take. */
const restingMs = 8000;

interface Scrolling {
  worst: number;
  /** Frames longer than the target. */
  slow: number;
  /** The worst frame of the same page left untouched as long, before the flings. */
  restingWorst: number;
  frames: number;
  rows: number;
  nodes: number;
  cells: number;
}

/**
 * Flings up the hub's list with the browser's own touch input, recording every animation frame
 * until the list rests again. No page clock here: it fakes requestAnimationFrame.
 */
async function scrollRun(ctx: BenchContext, url: string): Promise<Scrolling> {
  return withContext(ctx, async (context) => {
    const page = await context.newPage();
    await page.goto(withoutAds(url));
    // A finger, as on a phone: a mouse click would leave a pointer over the list, under which
    // the browser then works out the hover at every step of the scroll.
    await page.getByRole('button', { name: 'START' }).tap({ timeout: 20_000 });
    await waitFirstScreen(page);
    await throttle(page, scrollRate);
    const scroller = page.locator('.hub-page:not([hidden]) .catalog-page');
    const box = await scroller.boundingBox();
    if (box === null) throw new Error('the list has no box');
    const rowPitch = await page.evaluate(() => {
      const cells = document.querySelectorAll('.hub-page:not([hidden]) .template-cell');
      return cells[3].getBoundingClientRect().top - cells[0].getBoundingClientRect().top;
    });
    // A string, so the recorder runs as written (no helper wrappers from the bundler).
    await page.evaluate(`(() => {
      const record = { stamps: [], on: true };
      window.__benchscroll = record;
      const tick = (stamp) => {
        record.stamps.push(stamp);
        if (record.on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // The floor: what this browser's frames do at this CPU rate with nothing moving at all,
    // once the hub's own deferred work (its editor code, fetched 3 s after it opens) is done.
    await sleep(restingMs);
    await page.evaluate(`window.__benchscroll.stamps.splice(0)`);
    await sleep(restingMs);
    const restingStamps = (await page.evaluate(
      `window.__benchscroll.stamps.splice(0)`,
    )) as number[];
    const restingWorst = Math.max(...frameTimes(restingStamps, -Infinity, Infinity));
    const x = box.x + box.width / 2;
    const from = { x, y: box.y + box.height * 0.85 };
    const to = { x, y: box.y + box.height * 0.2 };
    for (let i = 0; i < flings; i += 1) {
      await oneFinger(page, from, to, { steps: 6, ms: 90 });
      await sleep(250);
    }
    // Until the last fling comes to rest.
    let last = -1;
    for (let top = await scroller.evaluate((s) => s.scrollTop); top !== last;) {
      last = top;
      await sleep(300);
      top = await scroller.evaluate((s) => s.scrollTop);
    }
    const stamps = (await page.evaluate(`(() => {
      window.__benchscroll.on = false;
      return window.__benchscroll.stamps;
    })()`)) as number[];
    const gaps = frameTimes(stamps, -Infinity, Infinity);
    const counts = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      cells: document.querySelectorAll('.template-cell').length,
    }));
    return {
      worst: Math.max(...gaps),
      slow: gaps.filter((gap) => gap > scrollTargetMs).length,
      restingWorst,
      frames: gaps.length,
      rows: Math.round(last / rowPitch),
      ...counts,
    };
  });
}

const ms = (value: number) => Math.round(value * 10) / 10;

export const catalogLongList: Benchmark = {
  name: 'catalog long list',
  timeoutMs: 600_000,
  async run(ctx) {
    return withLongCatalog(async (url) => {
      await firstScreens(ctx, url, 1, false);
      const slow = await firstScreens(ctx, url, 4, true);
      const scrolls: Scrolling[] = [];
      for (let run = 0; run < scrollRuns; run += 1) {
        const result = await scrollRun(ctx, url);
        scrolls.push(result);
        ctx.log(
          `  scrolling, run ${run + 1}: worst frame ${ms(result.worst)} ms of ${result.frames}, ` +
            `${result.slow} over ${scrollTargetMs} ms, ` +
            `${result.rows} rows down, ${result.nodes} DOM nodes, ${result.cells} cells; ` +
            `at rest ${ms(result.restingWorst)} ms`,
        );
      }
      const worst = median(scrolls.map((scroll) => scroll.worst));
      const restingWorst = median(scrolls.map((scroll) => scroll.restingWorst));
      const nodes = Math.max(...scrolls.map((scroll) => scroll.nodes));
      const cells = Math.max(...scrolls.map((scroll) => scroll.cells));
      const rows = scrolls.map((scroll) => scroll.rows);
      return [
        {
          name: `Catalog list of ${longTemplateCount}, first screenful, 4× CPU`,
          value: slow.s,
          unit: 's',
          target: 1.0,
          floor: slow.floor,
          floorRatio: 1.5,
          note: slow.note,
        },
        {
          name: `Catalog list of ${longTemplateCount}, worst frame while scrolling, 4× CPU`,
          value: ms(worst),
          unit: 'ms',
          target: scrollTargetMs,
          floor: ms(restingWorst),
          note:
            `median of ${scrolls.map((scroll) => ms(scroll.worst)).join(', ')} ms over ` +
            `${flings} flings each (${rows.join(', ')} rows down); frames over ` +
            `${scrollTargetMs} ms: ` +
            `${scrolls.map((scroll) => `${scroll.slow} of ${scroll.frames}`).join(', ')}; ` +
            `afterwards at most ${nodes} DOM nodes, ${cells} cells`,
        },
      ];
    }, longTemplateCount);
  },
};

/** Watches thumbnail requests from the page and its service worker. */
class ThumbnailWatch {
  private inFlight = new Set<Request>();
  private lastChange = performance.now();
  recording: Request[] | undefined;

  constructor(context: BrowserContext) {
    context.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith(thumbnailPrefix)) return;
      this.inFlight.add(request);
      this.lastChange = performance.now();
      this.recording?.push(request);
    });
    const done = (request: Request) => {
      if (this.inFlight.delete(request)) this.lastChange = performance.now();
    };
    context.on('requestfinished', done);
    context.on('requestfailed', done);
  }

  /** Waits until no thumbnail has been asked for or answered for `quietMs`. */
  async settle(quietMs = 1000, timeoutMs = 20_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (this.inFlight.size > 0 || performance.now() - this.lastChange < quietMs) {
      if (performance.now() > deadline) {
        throw new Error(`thumbnail requests still running after ${timeoutMs / 1000} s`);
      }
      await sleep(100);
    }
  }
}

/**
 * Thumbnail requests of a visit that reached past the service worker's cache: those the
 * worker itself sent, and page requests the worker did not answer.
 */
export async function networkCount(requests: readonly Request[]) {
  let network = 0;
  let byPage = 0;
  let fromWorker = 0;
  for (const request of requests) {
    if (request.serviceWorker() !== null) {
      network += 1;
      continue;
    }
    byPage += 1;
    const response = await request.response();
    if (response?.fromServiceWorker()) fromWorker += 1;
    else network += 1;
  }
  return { network, byPage, fromWorker };
}

function workerOf(context: BrowserContext, url: string) {
  const origin = new URL(url).origin;
  return context.serviceWorkers().find((worker) => new URL(worker.url()).origin === origin);
}

/** Thumbnail fetches the service worker made since its timings were cleared, and real downloads. */
async function workerServerHits(context: BrowserContext, url: string) {
  const worker = workerOf(context, url);
  if (worker === undefined) return undefined;
  try {
    const sizes = await worker.evaluate(
      (prefix) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith(prefix))
          .map((entry) => (entry as PerformanceResourceTiming).transferSize),
      thumbnailPrefix,
    );
    return { seen: sizes.length, hits: sizes.filter((size) => size > 0).length };
  } catch {
    // A worker stopped and started again has lost its timings.
    return undefined;
  }
}

export const catalogSecondVisit: Benchmark = {
  name: 'catalog second visit',
  async run(ctx) {
    return withLongCatalog((url) =>
      withContext(ctx, async (context) => {
        const watch = new ThumbnailWatch(context);
        const page = await context.newPage();
        await openLanding(page, url);
        await startAndWaitFirstScreen(page);
        ctx.log('  first visit on screen; waiting for the service worker');
        await page
          .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
            timeout: 30_000,
          })
          .catch((error: unknown) => {
            throw new Error(`the service worker did not take the page over: ${String(error)}`);
          });
        // Let the lazy pictures below the fold finish too, so both visits ask for the same set.
        await watch.settle();
        // The pictures shown before the worker took over are copied into its cache once it
        // has: a reload before that is done would count the copies still under way.
        await page
          .waitForFunction(
            async (cacheName) => {
              const kept = await caches.open(cacheName).then((cache) => cache.keys());
              const urls = new Set(kept.map((request) => request.url));
              return Array.from(document.images, (image) => image.currentSrc)
                .filter((src) => src.includes('/uploads/thumbnails/'))
                .every((src) => urls.has(src));
            },
            catalogImageCache,
            { timeout: 30_000 },
          )
          .catch((error: unknown) => {
            throw new Error(`the pictures shown are not in the worker's cache: ${String(error)}`);
          });
        await watch.settle();
        ctx.log('  first visit settled; reloading');

        // The worker's own resource timings tell a network answer from an HTTP-cache one.
        await workerOf(context, url)?.evaluate(() => performance.clearResourceTimings());
        const second: Request[] = [];
        watch.recording = second;
        await page.reload();
        await passLandingWait(page);
        await startAndWaitFirstScreen(page);
        await watch.settle();
        watch.recording = undefined;

        const { network, byPage, fromWorker } = await networkCount(second);
        const byWorker = network - (byPage - fromWorker);
        const served = await workerServerHits(context, url);
        const server =
          served !== undefined && served.seen === byWorker
            ? `; of the worker's, ${served.hits} reached the server, the rest the HTTP cache`
            : '';
        return [
          {
            name: 'Second visit, thumbnail requests to the network',
            value: network,
            unit: 'requests',
            target: 0,
            note: `${byPage} asked for by the page, ${fromWorker} answered by the service worker${server}`,
          },
        ];
      }),
    );
  },
};
