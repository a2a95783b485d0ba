import { startCatalogServers } from '../../server/app';
import { newphonecontext, throttle } from './browser';
import { openlanding } from './hub';
import { median } from './stats';
import type { Benchmark, Figure } from './types';

export const albumcards = 200;
const runs = 3;

type Files = {
  documentsDirectory(): Promise<{ path: string }>;
  createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
};

/** Fills the album folder of the open app with `count` full-size cards (1080 × 1350 PNGs). */
async function fillalbum(page: import('@playwright/test').Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const app = globalThis as unknown as {
      newyear: { context: { platform: { files: Files } } };
    };
    const files = app.newyear.context.platform.files;
    const canvas = new OffscreenCanvas(1080, 1350);
    const ctx = canvas.getContext('2d')!;
    const sky = ctx.createLinearGradient(0, 0, 0, 1350);
    sky.addColorStop(0, '#101a40');
    sky.addColorStop(1, '#b1934e');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 1080, 1350);
    ctx.fillStyle = '#eac268';
    ctx.font = 'bold 120px sans-serif';
    ctx.fillText('Happy New Year', 80, 700);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    const album = (await files.documentsDirectory()).path + '/album';
    await files.createDirectory(album, { recursive: true });
    const start = 1766_000_000_000_000;
    for (let i = 0; i < count; i++) await files.writeBytes(`${album}/${start + i}.png`, bytes);
  }, count);
}

/** Album button to every on-screen cell showing its picture, in ms; and the JS heap then. */
async function albumrun(page: import('@playwright/test').Page) {
  const session = await page.context().newCDPSession(page);
  const started = Date.now();
  await page.getByRole('button', { name: 'Album', exact: true }).click();
  await page.waitForFunction(
    () => {
      const cells = [...document.querySelectorAll('.album-cell')];
      if (cells.length === 0) return false;
      const onscreen = cells.filter((c) => c.getBoundingClientRect().top < innerHeight);
      return onscreen.every((c) => {
        const img = c.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = Date.now() - started;
  const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return { ms, heapmb: heap.usedSize / 1024 / 1024 };
}

export const albumfirstscreen: Benchmark = {
  name: 'album first screenful',
  async run(ctx) {
    const servers = await startCatalogServers({ port: 0, framePort: 0 });
    try {
      const times: number[] = [];
      const heaps: number[] = [];
      for (let i = 0; i < runs; i++) {
        const context = await newphonecontext(ctx.browser);
        try {
          const page = await context.newPage();
          await openlanding(page, servers.url);
          await fillalbum(page, albumcards);
          await page.getByRole('button', { name: 'START' }).click();
          await page.getByRole('heading', { name: 'Categories' }).waitFor();
          await throttle(page, 4);
          const run = await albumrun(page);
          times.push(run.ms);
          heaps.push(run.heapmb);
          ctx.log(`  run ${i + 1}: ${run.ms} ms, heap ${run.heapmb.toFixed(1)} MB`);
        } finally {
          await context.close();
        }
      }
      const figures: Figure[] = [
        {
          name: `Album of ${albumcards} cards, first screenful, 4× CPU`,
          value: Math.round(median(times)) / 1000,
          unit: 's',
          target: 1,
          note: `median of ${times.map((t) => (t / 1000).toFixed(3)).join(', ')} s; 1080 × 1350 PNG cards`,
        },
        {
          name: `Album of ${albumcards} cards, JS heap at the first screenful`,
          value: Math.round(median(heaps) * 10) / 10,
          unit: 'MB',
          note: 'decoded pictures live outside the JS heap',
        },
      ];
      return figures;
    } finally {
      await servers.close();
    }
  },
};
