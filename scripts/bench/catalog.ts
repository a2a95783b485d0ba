import type { BrowserContext, Request } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startbenchservers } from './servers';
import { newphonecontext, throttle } from './browser';
import { makebenchcontent } from './catalogcontent';
import { openlanding, passlandingwait, startandwaitfirstscreen } from './hub';
import { median } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

export const templatecount = 300;
const runs = 3;
const thumbnailprefix = '/uploads/thumbnails/';

/** The local catalog server on a copy of the sample content with a 300-card general list. */
async function withlongcatalog<T>(work: (url: string) => Promise<T>): Promise<T> {
  const content = await makebenchcontent(templatecount);
  try {
    const servers = await startbenchservers({ contentDir: content.dir });
    try {
      return await work(servers.url);
    } finally {
      await servers.close();
    }
  } finally {
    await content.remove();
  }
}

async function withcontext<T>(
  ctx: BenchContext,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await newphonecontext(ctx.browser);
  try {
    return await work(context);
  } finally {
    await context.close();
  }
}

/** One first visit in a fresh context: START press to the last on-screen picture, in ms. */
async function firstscreenrun(ctx: BenchContext, url: string, rate: number) {
  return withcontext(ctx, async (context) => {
    const page = await context.newPage();
    await throttle(page, rate);
    await openlanding(page, url);
    return startandwaitfirstscreen(page);
  });
}

const seconds = (ms: number) => Math.round(ms) / 1000;

export const catalogfirstscreen: Benchmark = {
  name: 'catalog first screenful',
  async run(ctx) {
    return withlongcatalog(async (url) => {
      const medians: Record<number, { s: number; note: string }> = {};
      // Unthrottled first: it also warms the server's file cache for the throttled runs.
      for (const rate of [1, 4]) {
        const times: number[] = [];
        let cells = 0;
        for (let run = 0; run < runs; run += 1) {
          const result = await firstscreenrun(ctx, url, rate);
          times.push(seconds(result.ms));
          cells = result.cells;
          ctx.log(`  ${rate}× CPU, run ${run + 1}: ${seconds(result.ms)} s, ${cells} cells`);
        }
        medians[rate] = {
          s: median(times),
          note: `median of ${times.join(', ')} s; ${cells} cells on screen`,
        };
      }
      const figures: Figure[] = [
        {
          name: `Catalog list of ${templatecount}, first screenful, 4× CPU`,
          value: medians[4].s,
          unit: 's',
          target: 1.0,
          floor: medians[1].s,
          note: medians[4].note,
        },
        {
          name: `Catalog list of ${templatecount}, first screenful, no throttling`,
          value: medians[1].s,
          unit: 's',
          note: medians[1].note,
        },
      ];
      return figures;
    });
  },
};

/** Watches thumbnail requests from the page and its service worker. */
class thumbnailwatch {
  private inflight = new Set<Request>();
  private lastchange = performance.now();
  recording: Request[] | undefined;

  constructor(context: BrowserContext) {
    context.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith(thumbnailprefix)) return;
      this.inflight.add(request);
      this.lastchange = performance.now();
      this.recording?.push(request);
    });
    const done = (request: Request) => {
      if (this.inflight.delete(request)) this.lastchange = performance.now();
    };
    context.on('requestfinished', done);
    context.on('requestfailed', done);
  }

  /** Waits until no thumbnail has been asked for or answered for `quietms`. */
  async settle(quietms = 1000, timeoutms = 20_000): Promise<void> {
    const deadline = performance.now() + timeoutms;
    while (this.inflight.size > 0 || performance.now() - this.lastchange < quietms) {
      if (performance.now() > deadline) {
        throw new Error(`thumbnail requests still running after ${timeoutms / 1000} s`);
      }
      await sleep(100);
    }
  }
}

/**
 * Thumbnail requests of a visit that reached past the service worker's cache: those the
 * worker itself sent, and page requests the worker did not answer.
 */
export async function networkcount(requests: readonly Request[]) {
  let network = 0;
  let bypage = 0;
  let fromworker = 0;
  for (const request of requests) {
    if (request.serviceWorker() !== null) {
      network += 1;
      continue;
    }
    bypage += 1;
    const response = await request.response();
    if (response?.fromServiceWorker()) fromworker += 1;
    else network += 1;
  }
  return { network, bypage, fromworker };
}

function workerof(context: BrowserContext, url: string) {
  const origin = new URL(url).origin;
  return context.serviceWorkers().find((worker) => new URL(worker.url()).origin === origin);
}

/** Thumbnail fetches the service worker made since its timings were cleared, and real downloads. */
async function workerserverhits(context: BrowserContext, url: string) {
  const worker = workerof(context, url);
  if (worker === undefined) return undefined;
  try {
    const sizes = await worker.evaluate(
      (prefix) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith(prefix))
          .map((entry) => (entry as PerformanceResourceTiming).transferSize),
      thumbnailprefix,
    );
    return { seen: sizes.length, hits: sizes.filter((size) => size > 0).length };
  } catch {
    // A worker stopped and started again has lost its timings.
    return undefined;
  }
}

export const catalogsecondvisit: Benchmark = {
  name: 'catalog second visit',
  async run(ctx) {
    return withlongcatalog((url) =>
      withcontext(ctx, async (context) => {
        const watch = new thumbnailwatch(context);
        const page = await context.newPage();
        await openlanding(page, url);
        await startandwaitfirstscreen(page);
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
        ctx.log('  first visit settled; reloading');

        // The worker's own resource timings tell a network answer from an HTTP-cache one.
        await workerof(context, url)?.evaluate(() => performance.clearResourceTimings());
        const second: Request[] = [];
        watch.recording = second;
        await page.reload();
        await passlandingwait(page);
        await startandwaitfirstscreen(page);
        await watch.settle();
        watch.recording = undefined;

        const { network, bypage, fromworker } = await networkcount(second);
        const byworker = network - (bypage - fromworker);
        const served = await workerserverhits(context, url);
        const server =
          served !== undefined && served.seen === byworker
            ? `; of the worker's, ${served.hits} reached the server, the rest the HTTP cache`
            : '';
        return [
          {
            name: 'Second visit, thumbnail requests to the network',
            value: network,
            unit: 'requests',
            target: 0,
            note: `${bypage} asked for by the page, ${fromworker} answered by the service worker${server}`,
          },
        ];
      }),
    );
  },
};
