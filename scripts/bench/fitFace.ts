// Fit face on the face placer: from the tap to the first frame of the fitted photo, the first
// time (the detector fetched from the server and started) and later (it is running), at the
// phone's own speed and with the CPU slowed down 4×.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { projectRoot } from '../../server/app';
import { newPhoneContext, throttle } from './browser';
import { withoutAds } from './hub';
import { startBenchServers } from './servers';
import { median } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

/** A 1920 × 1280 photo of three faces (MIT, from @vladmandic/face-api's samples). */
const photoPath = join(projectRoot, 'node_modules/@vladmandic/face-api/demo/sample1.jpg');
const laterRuns = 3;
const fitTimeoutMs = 60_000;
/** The aim once the detector runs: the fit on screen within 300 ms of the tap at 4× CPU. */
const laterTargetMs = 300;

async function openPlacer(page: Page, url: string): Promise<void> {
  await page.goto(withoutAds(url));
  await page.getByRole('button', { name: 'START' }).click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Face Placer' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await page.locator('.placeface-template').waitFor();
}

/** Chooses the photo and keeps all of it: a new file, so nothing known of it yet. */
async function choosePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Image' }).click();
  await (await chooser).setFiles(photoPath);
  const done = page.locator('.cropper').getByRole('button', { name: 'Done' });
  await done.waitFor();
  await page.waitForFunction(
    () =>
      !(document.querySelector('.cropper button[aria-label="Done"]') as HTMLButtonElement)
        ?.disabled,
  );
  await done.click();
  await page.locator('.cropper').waitFor({ state: 'detached' });
  await page.locator('.placeface-surface img').waitFor();
  await page.getByRole('button', { name: 'Fit face' }).waitFor();
}

interface SeamPage {
  newyear: {
    context: {
      navigator: { routes: { name: string; state?: unknown }[] };
      platform: {
        files: {
          readBytes(path: string): Promise<Uint8Array>;
          writeBytes(path: string, bytes: Uint8Array): Promise<void>;
          delete(path: string): Promise<void>;
        };
        faceDetector: {
          detect(photo: { path: string; width: number; height: number }): Promise<unknown[]>;
        };
      };
    };
  };
}

/**
 * The detector alone on the placed photo copied to a new file, which nothing has looked at:
 * the cost a tap pays when the photo has not been looked at in idle time before it.
 */
async function timedDetection(page: Page, run: number): Promise<number> {
  return page.evaluate(async (run) => {
    const { context } = (globalThis as unknown as SeamPage).newyear;
    const route = context.navigator.routes.find((r) => r.name === 'placeface');
    const photo = (route?.state as { photo: { path: string; width: number; height: number } })
      .photo;
    const { files, faceDetector } = context.platform;
    const path = `${photo.path}.bench${run}`;
    await files.writeBytes(path, await files.readBytes(photo.path));
    const started = performance.now();
    const faces = await faceDetector.detect({ ...photo, path });
    const took = performance.now() - started;
    await files.delete(path);
    if (faces.length === 0) throw new Error('no face found in the sample photo');
    return took;
  }, run);
}

/**
 * One tap of Fit face: page clock from the tap's pointerdown to the frame after the button is
 * no longer busy (the fit is on screen from that frame, as its move's first step).
 */
async function timedFit(page: Page): Promise<number> {
  const timing = page.evaluate((timeout) => {
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Fit face"]')!;
    return new Promise<number>((resolve, reject) => {
      let started: number | undefined;
      button.addEventListener('pointerdown', () => (started ??= performance.now()), {
        capture: true,
        once: true,
      });
      const give = setTimeout(() => reject(new Error('Fit face did not finish')), timeout);
      const watch = new MutationObserver(() => {
        if (started === undefined || button.getAttribute('aria-busy') !== 'false') return;
        if (!document.querySelector('.placeface-photo')) return;
        watch.disconnect();
        clearTimeout(give);
        requestAnimationFrame(() => resolve(performance.now() - started!));
      });
      watch.observe(button, { attributes: true, attributeFilter: ['aria-busy'] });
    });
  }, fitTimeoutMs);
  await page.getByRole('button', { name: 'Fit face' }).tap();
  return timing;
}

async function fitTimes(ctx: BenchContext, url: string, rate: number) {
  const context = await newPhoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await openPlacer(page, url);
    await choosePhoto(page);
    await throttle(page, rate);
    const first = await timedFit(page);
    // The same photo again (after the fingers moved it, say): its faces are known.
    await page.waitForTimeout(500);
    const again = await timedFit(page);
    // New photos: tapped as soon as they show, and after they have been on screen a while
    // (the running detector has looked at them meanwhile, in idle time).
    const later: number[] = [];
    const settled: number[] = [];
    for (let run = 0; run < laterRuns * 2; run += 1) {
      await throttle(page, 1);
      await choosePhoto(page);
      await throttle(page, rate);
      const waited = run % 2 === 1;
      if (waited) await page.waitForTimeout(1500);
      (waited ? settled : later).push(await timedFit(page));
    }
    const detections: number[] = [];
    for (let run = 0; run < laterRuns; run += 1) detections.push(await timedDetection(page, run));
    const noFace = await page.getByText('No face found').count();
    if (noFace > 0) throw new Error('the detector found no face in the sample photo');
    ctx.log(
      `  ${rate}× CPU: first ${Math.round(first)} ms, same photo ${Math.round(again)} ms, new photos ${later.map(Math.round)} ms, after a while ${settled.map(Math.round)} ms`,
    );
    return { first, again, later, settled, detections };
  } finally {
    await context.close();
  }
}

export const fitFaceBench: Benchmark = {
  name: 'fit face',
  timeoutMs: 300_000,
  async run(ctx) {
    const servers = await startBenchServers();
    try {
      const fast = await fitTimes(ctx, servers.url, 1);
      const slow = await fitTimes(ctx, servers.url, 4);
      const round = (values: number[]) => values.map(Math.round).join(', ');
      const figures: Figure[] = [
        {
          name: 'First Fit face (load + detect), 4× CPU',
          value: Math.round(slow.first),
          unit: 'ms',
          floor: Math.round(fast.first),
          note: `tap to the fit on screen, the detector fetched from the local server and started; no throttling ${Math.round(fast.first)} ms`,
        },
        {
          name: 'Later Fit face, 4× CPU',
          value: Math.round(median(slow.later)),
          unit: 'ms',
          target: laterTargetMs,
          floor: Math.round(median(fast.later)),
          note: `a newly chosen photo, tapped as soon as it shows: median of ${round(slow.later)} ms; no throttling ${round(fast.later)} ms (1920 × 1280, three faces)`,
        },
        {
          name: 'Later Fit face, photo shown 1.5 s, 4× CPU',
          value: Math.round(median(slow.settled)),
          unit: 'ms',
          target: laterTargetMs,
          floor: Math.round(median(fast.settled)),
          note: `looked at in idle time meanwhile: median of ${round(slow.settled)} ms; no throttling ${round(fast.settled)} ms`,
        },
        {
          name: 'Face detection of a photo not looked at before, 4× CPU',
          value: Math.round(median(slow.detections)),
          unit: 'ms',
          floor: Math.round(median(fast.detections)),
          note: `the detector alone (two searches: the photo, then the largest face upright): median of ${round(slow.detections)} ms; no throttling ${round(fast.detections)} ms`,
        },
        {
          name: 'Fit face again on the same photo, 4× CPU',
          value: Math.round(slow.again),
          unit: 'ms',
          target: laterTargetMs,
          floor: Math.round(fast.again),
          note: 'its faces known from the tap before',
        },
      ];
      return figures;
    } finally {
      await servers.close();
    }
  },
};
