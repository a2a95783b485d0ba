import type { Page, Response } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defaultDistDir } from '../../server/app';
import { startBenchServers } from './servers';
import { newPhoneContext, throttle } from './browser';
import { withoutAds } from './hub';
import { median } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

const runs = 3;
const kb = (bytes: number) => Math.round(bytes / 100) / 10;

export const landingJsBudgetKb = 100;
export const appJsBudgetKb = 245;

/** Gzip bytes of a text as a server with default compression would send it. */
/** The browser tests' seam rides along in the build the benchmarks use; the product has none. */
const testSeam = /\/testSeam-[^/]*\.js$/;

export function gzipBytes(body: Buffer | string): number {
  return gzipSync(body).length;
}

interface Loaded {
  js: number;
  css: number;
  files: string[];
}

/**
 * Scripts and style sheets a fresh visit fetches for the landing page: everything until it is up
 * and waiting for START with the network quiet. START then shows after a fixed wait and needs no
 * more code; what comes as it shows is the hub's, fetched ahead of the tap, and not counted.
 */
async function landingResources(ctx: BenchContext, url: string): Promise<Loaded> {
  const context = await newPhoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    const responses: Response[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') responses.push(response);
    });
    await page.clock.install();
    await page.goto(withoutAds(url));
    await page.getByRole('progressbar').first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    if (await page.getByRole('button', { name: 'START' }).isVisible()) {
      throw new Error('START showed before the network was quiet: the count would hold the hub');
    }
    const loaded: Loaded = { js: 0, css: 0, files: [] };
    for (const response of responses) {
      if (testSeam.test(new URL(response.url()).pathname)) continue;
      const bytes = gzipBytes(await response.body());
      const kind = response.request().resourceType() === 'script' ? 'js' : 'css';
      loaded[kind] += bytes;
      loaded.files.push(`${new URL(response.url()).pathname} ${kb(bytes)}`);
    }
    return loaded;
  } finally {
    await context.close();
  }
}

/** Every script the web build ships (all screens, loaded or not), gzip bytes. */
export async function appJs(dist = defaultDistDir): Promise<{ bytes: number; chunks: number }> {
  const assets = join(dist, 'assets');
  const names = (await readdir(assets)).filter(
    (name) => name.endsWith('.js') && !testSeam.test(`/${name}`),
  );
  let bytes = 0;
  for (const name of names) bytes += gzipBytes(await readFile(join(assets, name)));
  return { bytes, chunks: names.length };
}

/** Navigation start to the first paint with content (the landing page's picture and bar). */
async function firstPaint(ctx: BenchContext, url: string, rate: number) {
  const context = await newPhoneContext(ctx.browser);
  try {
    const page: Page = await context.newPage();
    await throttle(page, rate);
    await page.goto(withoutAds(url));
    await page.getByRole('progressbar').first().waitFor({ state: 'visible' });
    // The paint entry is queued a frame or two after the paint itself.
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 10_000 },
    );
    return { fcp: (await fcp.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

export const landingPage: Benchmark = {
  name: 'landing page',
  async run(ctx) {
    const servers = await startBenchServers();
    try {
      const loaded = await landingResources(ctx, servers.url);
      ctx.log(`  landing page loads: ${loaded.files.join(', ')}`);
      const app = await appJs();
      const paints: Record<number, number[]> = { 1: [], 4: [] };
      for (const rate of [1, 4]) {
        for (let run = 0; run < runs; run += 1) {
          const { fcp } = await firstPaint(ctx, servers.url, rate);
          paints[rate].push(Math.round(fcp));
          ctx.log(`  ${rate}× CPU, run ${run + 1}: first paint ${Math.round(fcp)} ms`);
        }
      }
      const figures: Figure[] = [
        {
          name: 'Landing page JS, gzip',
          value: kb(loaded.js),
          unit: 'KB',
          target: landingJsBudgetKb,
          note: `${loaded.files.filter((file) => file.includes('.js')).length} scripts`,
        },
        { name: 'Landing page CSS, gzip', value: kb(loaded.css), unit: 'KB' },
        {
          name: 'Whole app JS, gzip',
          value: kb(app.bytes),
          unit: 'KB',
          target: appJsBudgetKb,
          note: `${app.chunks} chunks of the web build, every screen and the Android-only adapters`,
        },
        {
          name: 'Landing page first paint, 4× CPU',
          value: median(paints[4]),
          unit: 'ms',
          floor: median(paints[1]),
          note: `median of ${paints[4].join(', ')} ms; no throttling ${paints[1].join(', ')} ms`,
        },
      ];
      return figures;
    } finally {
      await servers.close();
    }
  },
};
