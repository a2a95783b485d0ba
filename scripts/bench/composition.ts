// The face placement screen with a 12-megapixel camera photo: how long until it shows, and
// how smoothly it follows two fingers on a slow phone.
import type { CDPSession, Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startBenchServers } from './servers';
import { makePhoto, photoHeight, photoWidth, type PhotoFile } from './bigPhoto';
import { readFrameRecord, startFrameRecord } from './frameRecord';
import { newPhoneContext, throttle } from './browser';
import { withoutAds } from './hub';
import { inRefreshes, percentile, pinchPath, rotationOf, turnBetween, type Touch } from './frames';
import { median } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

const megapixels = Math.round((photoWidth * photoHeight) / 1e6);
/** Waits inside the page for a picture; past it the run fails with a clear message. */
const showTimeoutMs = 30_000;
const openingRuns = 3;
const floorRuns = 3;
const throttleRate = 4;
const gestureMs = 2000;
const touchRate = 60;
const heapSampleMs = 200;
const idleMs = 300;
const twist = Math.PI / 2;

interface Session {
  page: Page;
  photo: PhotoFile;
}

/** The app's own server, a fresh phone context and the photo file, all gone afterwards. */
async function withSession<T>(ctx: BenchContext, work: (session: Session) => Promise<T>) {
  const servers = await startBenchServers();
  try {
    const context = await newPhoneContext(ctx.browser);
    try {
      const photo = await makePhoto(context);
      try {
        ctx.log(`  ${megapixels} MP JPEG made: ${Math.round(photo.bytes / 1024)} KB`);
        const page = await context.newPage();
        // No page.clock, unlike the catalog runs: it fakes requestAnimationFrame and
        // performance.now, which every figure here is read from.
        await openPlaceFace(page, servers.url);
        return await work({ page, photo });
      } finally {
        await photo.remove();
      }
    } finally {
      await context.close();
    }
  } finally {
    await servers.close();
  }
}

/** From the landing page (its start wait passes in real time) to the first photo frame. */
async function openPlaceFace(page: Page, url: string): Promise<void> {
  await page.goto(withoutAds(url));
  await page.getByRole('button', { name: 'START' }).click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Photo Frame' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await page.getByRole('heading', { name: 'Place Your Face' }).waitFor();
  await page.locator('.placeface-template').waitFor();
}

interface Opening {
  /** The file chooser's answer to the cropper's picture on screen and decoded, in ms. */
  cropper: number;
  /** The cropper's Done to the placed photo on screen and decoded, in ms. */
  placed: number;
}

type Watch = { started?: number; shown?: Promise<number> };
type Watchwindow = Window & { __benchwatch?: Watch };

/** The cropper's own picture, or the placed photo once the cropper is gone. */
type Picture = 'cropper' | 'placed';

interface Watchon {
  event: 'change' | 'click';
  /** Where the event starts the clock. */
  trigger: string;
  picture: Picture;
  /** The address of the picture shown before, which does not count. */
  previous?: string;
}

/**
 * Arms a watch in the page: the clock starts at the first `event` of the kind on an element
 * matching `trigger`, and stops once `picture` is on screen and decoded. Page clock at both
 * ends, so the protocol's round trips are not in the figure.
 */
async function armWatch(page: Page, on: Watchon) {
  await page.evaluate(
    // No named helpers in here: tsx wraps them in a __name() call the page does not have.
    ({ event, trigger, picture, previous, timeout }) => {
      const watch: Watch = {};
      (window as Watchwindow).__benchwatch = watch;
      document.addEventListener(
        event,
        (e) => {
          if (watch.started !== undefined) return;
          if (e.target instanceof Element && e.target.closest(trigger)) {
            watch.started = performance.now();
          }
        },
        { capture: true },
      );
      watch.shown = (async () => {
        const deadline = performance.now() + timeout;
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (performance.now() > deadline) {
            throw new Error(`no decoded picture on screen ${timeout / 1000} s after the ${event}`);
          }
          if (watch.started === undefined) continue;
          // Screens beneath the top one stay mounted but hidden.
          const image =
            picture === 'cropper'
              ? (
                  document.querySelector('.route:not([hidden]) cropper-image') as
                    (Element & { $image?: HTMLImageElement }) | null
                )?.$image
              : document.querySelector('.cropper')
                ? null
                : document.querySelector<HTMLImageElement>(
                    '.route:not([hidden]) .placeface-surface img',
                  );
          if (!image || image.src === previous) continue;
          if (!image.complete || image.naturalWidth === 0) continue;
          const box = image.getBoundingClientRect();
          const onScreen =
            box.width >= 1 &&
            box.height >= 1 &&
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < innerWidth &&
            box.top < innerHeight;
          if (!onScreen) continue;
          await image.decode();
          return performance.now();
        }
      })();
      // Read later; this keeps an early failure from being reported as unhandled.
      watch.shown.catch(() => undefined);
    },
    { ...on, timeout: showTimeoutMs },
  );
}

async function readWatch(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const watch = (window as Watchwindow).__benchwatch;
    if (!watch?.shown) throw new Error('no watch armed');
    const shown = await watch.shown;
    if (watch.started === undefined) throw new Error('the watch never started');
    return shown - watch.started;
  });
}

const placedPhoto = '.placeface-surface img';

/** What Done keeps: the whole picture, or its middle quarter (half of each side). */
type Keep = 'whole' | 'middle';

/** Chooses the photo, waits for the cropper to show it, then keeps `keep` of it with Done. */
async function openPhoto(page: Page, photo: PhotoFile, keep: Keep = 'whole'): Promise<Opening> {
  const shown = page.locator(placedPhoto);
  const previous =
    (await shown.count()) > 0
      ? await shown.evaluate((image) => (image as HTMLImageElement).src)
      : undefined;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Image' }).click();
  await armWatch(page, { event: 'change', trigger: 'input[type=file]', picture: 'cropper' });
  await (await chooser).setFiles(photo.path);
  const cropper = await readWatch(page);

  const done = page.locator('.cropper').getByRole('button', { name: 'Done' });
  await done.waitFor();
  // Enabled once cropperjs has fitted the picture; the wait is not part of the figure.
  await page.waitForFunction(
    () =>
      !(document.querySelector('.cropper button[aria-label="Done"]') as HTMLButtonElement)
        ?.disabled,
    undefined,
    { timeout: showTimeoutMs },
  );
  if (keep === 'middle') {
    // Straight through cropperjs's own API: what a drag of two corners would leave.
    await page.evaluate(() => {
      const selection = document.querySelector('.cropper cropper-selection') as Element & {
        x: number;
        y: number;
        width: number;
        height: number;
        $change(x: number, y: number, width: number, height: number): void;
      };
      const { x, y, width, height } = selection;
      selection.$change(x + width / 4, y + height / 4, width / 2, height / 2);
    });
  }
  await armWatch(page, {
    event: 'click',
    trigger: '.cropper button[aria-label="Done"]',
    picture: 'placed',
    previous,
  });
  await done.click();
  const placed = await readWatch(page);
  return { cropper, placed };
}

/** createImageBitmap of the same file in the same page, through a file input of its own. */
async function decodeFloor(page: Page, photo: PhotoFile): Promise<number[]> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-floor';
    input.hidden = true;
    document.body.append(input);
  });
  await page.setInputFiles('#bench-floor', photo.path);
  return page.evaluate(async (runs) => {
    const input = document.getElementById('bench-floor') as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) throw new Error('the floor input holds no file');
    const times: number[] = [];
    // One pixel drawn: a decoder that defers its work cannot look faster than it is.
    const sink = new OffscreenCanvas(1, 1).getContext('2d')!;
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      const bitmap = await createImageBitmap(file);
      sink.drawImage(bitmap, 0, 0, 1, 1, 0, 0, 1, 1);
      times.push(performance.now() - started);
      bitmap.close();
    }
    input.remove();
    return times;
  }, floorRuns);
}

const ms = (value: number) => Math.round(value * 10) / 10;
const list = (values: readonly number[]) => values.map(ms).join(', ');

export const photoOpening: Benchmark = {
  name: `${megapixels} MP photo opening`,
  timeoutMs: 60_000,
  async run(ctx) {
    return withSession(ctx, async ({ page, photo }) => {
      const croppers: number[] = [];
      const placeds: number[] = [];
      for (let run = 0; run < openingRuns; run += 1) {
        const opening = await openPhoto(page, photo);
        croppers.push(opening.cropper);
        placeds.push(opening.placed);
        ctx.log(
          `  run ${run + 1}: cropper ${ms(opening.cropper)} ms, placed ${ms(opening.placed)} ms`,
        );
      }
      const middles: number[] = [];
      for (let run = 0; run < openingRuns; run += 1) {
        const opening = await openPhoto(page, photo, 'middle');
        middles.push(opening.placed);
        ctx.log(`  run ${run + 1}, middle kept: placed ${ms(opening.placed)} ms`);
      }
      const floors = await decodeFloor(page, photo);
      ctx.log(`  createImageBitmap ${list(floors)} ms`);
      const cropper = median(croppers);
      const floor = median(floors);
      const file = `${photoWidth} × ${photoHeight} JPEG of ${Math.round(photo.bytes / 1024)} KB`;
      const figures: Figure[] = [
        {
          name: `${megapixels} MP photo to the cropper, over createImageBitmap`,
          value: Math.round((cropper / floor) * 100) / 100,
          unit: '×',
          target: 2,
          note: `median ${ms(cropper)} ms against median ${ms(floor)} ms`,
        },
        {
          name: `${megapixels} MP photo, file chosen to the cropper's picture`,
          value: ms(cropper),
          unit: 'ms',
          floor: ms(floor),
          note: `median of ${list(croppers)} ms; ${file}; floor: createImageBitmap ${list(floors)} ms`,
        },
        {
          name: `${megapixels} MP photo, cropper Done to the placed photo`,
          value: ms(median(placeds)),
          unit: 'ms',
          floor: ms(floor),
          note: `median of ${list(placeds)} ms; the whole picture kept (the file as it came)`,
        },
        {
          name: `${megapixels} MP photo, cropper Done on the middle to the placed photo`,
          value: ms(median(middles)),
          unit: 'ms',
          floor: ms(floor),
          note: `median of ${list(middles)} ms; the middle ${photoWidth / 2} × ${photoHeight / 2} kept, cut out and encoded`,
        },
      ];
      return figures;
    });
  },
};

interface Pinch {
  /** Frame times during the gesture, in whole refresh intervals. */
  frames: number[];
  /** The same as measured, clock jitter and all. */
  raw: number[];
  interval: number;
  moves: number;
  seconds: number;
  heap: number[];
  transform: string;
}

const touchPoints = (pair: [Touch, Touch]) =>
  pair.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 4, radiusY: 4, force: 1 }));

/** One pinch-and-twist on the photo with the browser's own touch input, frames recorded. */
async function pinch(page: Page, cdp: CDPSession, centre: Touch): Promise<Pinch> {
  const steps = Math.round((gestureMs / 1000) * touchRate);
  const path = pinchPath(centre, { radius: 50, spread: 60, twist, steps });
  await startFrameRecord(page);
  // Frames with nothing going on, to time the display by.
  await sleep(idleMs);

  const heap: number[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap.push(usage.usedSize);
      await sleep(heapSampleMs);
    }
  })();

  // Sent on a steady beat without waiting for each answer, as a touch screen reports: the
  // browser queues them and folds what one frame did not get to into the next.
  const sent: Promise<unknown>[] = [];
  const started = performance.now();
  sent.push(
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchPoints(path[0]) }),
  );
  for (let i = 1; i < path.length; i += 1) {
    const wait = started + (i * 1000) / touchRate - performance.now();
    if (wait > 0) await sleep(wait);
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: touchPoints(path[i]),
      }),
    );
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  const outcomes = await Promise.allSettled(sent);
  const seconds = (performance.now() - started) / 1000;
  // The frame that shows the last move.
  await sleep(100);
  sampling = false;
  await sampler;
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw new Error(`a touch event was refused: ${String(failed.reason)}`);

  const { interval, raw } = await readFrameRecord(page, 'pinch');
  const transform = await page
    .locator('.placeface-photo')
    .evaluate((element) => getComputedStyle(element).transform);
  return {
    frames: inRefreshes(raw, interval),
    raw,
    interval,
    moves: path.length - 1,
    seconds,
    heap,
    transform,
  };
}

const megabytes = (bytes: number) => Math.round(bytes / 1e5) / 10;

function frameNote(result: Pinch): string {
  const rate = Math.round(result.moves / result.seconds);
  const slow = result.frames.filter((time) => time > result.interval * 1.5).length;
  return (
    `${result.frames.length} frames, ${slow} longer than one refresh of ${ms(result.interval)} ms; ` +
    `${result.moves} touch moves in ${result.seconds.toFixed(1)} s (${rate}/s); ` +
    `as measured: p95 ${ms(percentile(result.raw, 95))} ms, worst ${ms(Math.max(...result.raw))} ms`
  );
}

/** The photo must have turned with the fingers, or the frames timed some other gesture. */
function checkTurn(before: string, after: string): void {
  const turned = turnBetween(rotationOf(before), rotationOf(after));
  if (Math.abs(turned - twist) > twist / 2) {
    throw new Error(
      `the photo turned ${Math.round((turned * 180) / Math.PI)}° with a pinch that turns ` +
        `${Math.round((twist * 180) / Math.PI)}°: the fingers did not move it`,
    );
  }
}

const currentTransform = (page: Page) =>
  page.locator('.placeface-photo').evaluate((element) => getComputedStyle(element).transform);

export const photoPinch: Benchmark = {
  name: `${megapixels} MP photo pinch`,
  timeoutMs: 60_000,
  async run(ctx) {
    return withSession(ctx, async ({ page, photo }) => {
      await openPhoto(page, photo);
      const surface = await page.locator(placedPhoto).boundingBox();
      if (surface === null) throw new Error('the placed photo has no box');
      const centre = { x: surface.x + surface.width / 2, y: surface.y + surface.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      try {
        const before = await currentTransform(page);
        // Unthrottled first: the floor, and a warm-up of the same code path.
        const free = await pinch(page, cdp, centre);
        checkTurn(before, free.transform);
        const floor = percentile(free.frames, 95);
        ctx.log(`  no throttling: p95 ${ms(floor)} ms (${frameNote(free)})`);
        await throttle(page, throttleRate);
        const slow = await pinch(page, cdp, centre);
        await throttle(page, 1);
        checkTurn(free.transform, slow.transform);
        const p95 = percentile(slow.frames, 95);
        ctx.log(`  ${throttleRate}× CPU: p95 ${ms(p95)} ms`);
        return [
          {
            name: `${megapixels} MP photo pinch and twist, p95 frame time, ${throttleRate}× CPU`,
            value: ms(p95),
            unit: 'ms',
            target: 16.7,
            floor: ms(floor),
            note: frameNote(slow),
          },
          {
            name: `${megapixels} MP photo pinch and twist, peak JS heap, ${throttleRate}× CPU`,
            value: megabytes(Math.max(...slow.heap)),
            unit: 'MB',
            note:
              `${slow.heap.length} samples every ${heapSampleMs} ms, ${megabytes(slow.heap[0])} MB ` +
              'at the start; decoded pictures live outside the JS heap',
          },
        ] satisfies Figure[];
      } finally {
        await cdp.detach();
      }
    });
  },
};
