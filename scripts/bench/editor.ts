// The card editor on a phone-sized page: how long until the card shows, how long adding objects
// takes, how smoothly one object follows a finger and what saving costs, each against the same
// work done by bare Konva or a plain canvas in the same run.
import type { CDPSession, Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startBenchServers } from './servers';
import { throttle } from './browser';
import {
  cardHeight,
  cardPicture,
  cardWidth,
  editorPhone,
  firstCardLink,
  openBarePage,
  openHub,
  serveCard,
} from './editorPage';
import { readFrameRecord, startFrameRecord } from './frameRecord';
import { inRefreshes, percentile, type Touch } from './frames';
import { median } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

const readyRuns = 9;
const addRuns = 3;
const saveRuns = 7;
/** Objects added per timed run: half texts, half stickers. */
const addCount = 20;
/** Objects on the canvas while dragging and saving. */
const objectCount = 30;
const throttleRate = 4;
const gestureMs = 2000;
const touchRate = 60;
const idleMs = 300;
const waitMs = 20_000;
const stickerSize = 160;

interface Session {
  app: Page;
  bare: Page;
  link: string;
}

async function withSession<T>(
  ctx: BenchContext,
  work: (session: Session) => Promise<T>,
  device: typeof editorPhone | typeof smallPhone = editorPhone,
) {
  const servers = await startBenchServers();
  try {
    const context = await ctx.browser.newContext({ ...device, serviceWorkers: 'block' });
    try {
      const link = firstCardLink();
      await serveCard(context, link, cardPicture());
      const app = await context.newPage();
      await openHub(app, servers.url);
      const bare = await openBarePage(context, servers.url);
      return await work({ app, bare, link });
    } finally {
      await context.close();
    }
  } finally {
    await servers.close();
  }
}

/** A small phone at 2×: its canvas has fewer device pixels than the card, which is saved larger. */
const smallPhone = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const ms = (value: number) => Math.round(value * 10) / 10;
const list = (values: readonly number[]) => values.map(ms).join(', ');
const ratio = (value: number, floor: number) => Math.round((value / floor) * 100) / 100;

// ---- editor ready -------------------------------------------------------------------------

/**
 * Clicks the first card and times, in the page, from the click until the frame after the one
 * the card was drawn in: as on the bare page, which draws and then waits one frame. The
 * editor's canvas is watched as it changes (its first canvas, the card's layer, showing the
 * card's middle pixel), not once a frame, so the editor pays no frame the bare page does not
 * and the page is not kept busy with frames the app would not ask for.
 */
async function openEditor(page: Page): Promise<number> {
  await page.evaluate((timeout) => {
    // No named helpers in here: tsx wraps them in a __name() call the page does not have.
    interface BenchLayer {
      on(event: string, handler: () => void): void;
      off(event: string): void;
    }
    const w = window as unknown as {
      Konva?: { stages: { container(): HTMLElement; getLayers(): BenchLayer[] }[] };
      __benchready?: Promise<number>;
      __benchstate?: EditorPageState;
      newyear: {
        context: {
          navigator: { routes: { name?: string; state: EditorPageState }[] };
        };
      };
    };
    let started: number | undefined;
    document.addEventListener(
      'click',
      (e) => {
        if (started === undefined && e.target instanceof Element) {
          if (e.target.closest('.template-cell')) started = performance.now();
        }
      },
      { capture: true, once: true },
    );
    w.__benchready = new Promise<number>((resolve, reject) => {
      const deadline = performance.now() + timeout;
      let done = false;
      const hooked = new Set<BenchLayer>();
      const probe = {
        check(): void {
          if (done || started === undefined) return;
          if (performance.now() > deadline) {
            done = true;
            observer.disconnect();
            reject(new Error('the editor showed no card in time'));
            return;
          }
          const canvas = document.querySelector('[data-testid="editor-canvas"] canvas');
          if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0) return;
          // A draw into a canvas already in place changes nothing in the page: its layers'
          // draws are watched too, as the bare page's one draw is timed directly.
          for (const stage of w.Konva?.stages ?? []) {
            if (!stage.container().contains(canvas)) continue;
            for (const layer of stage.getLayers()) {
              if (hooked.has(layer)) continue;
              hooked.add(layer);
              layer.on('draw.benchready', () => probe.check());
            }
          }
          const route = w.newyear.context.navigator.routes.find((r) => r.name === 'editor');
          const state = route?.state;
          if (!state?.backgroundImage) return;
          const pixel = canvas
            .getContext('2d')
            ?.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
          if (!pixel || pixel[3] === 0) return;
          for (const layer of hooked) layer.off('draw.benchready');
          done = true;
          observer.disconnect();
          w.__benchstate = state;
          const begun = started;
          requestAnimationFrame(() => resolve(performance.now() - begun));
        },
        poll(): void {
          if (done) return;
          probe.check();
          setTimeout(() => probe.poll(), 50);
        },
      };
      // On every change of the page and every draw of a layer; a slow poll in case both miss
      // it. No frame loop: a page that asks for every frame draws the card and then waits for
      // the next one, where the bare page, idle until its draw, gets its frame at once.
      const observer = new MutationObserver(() => probe.check());
      observer.observe(document.body, { childList: true, subtree: true });
      setTimeout(() => probe.poll(), 50);
    });
    w.__benchready.catch(() => undefined);
  }, waitMs);
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  return page.evaluate(() => (window as unknown as { __benchready: Promise<number> }).__benchready);
}

/** What the bench uses of the editor's state in the page. */
interface EditorPageState {
  backgroundImage: unknown;
  context: {
    navigator: { pop(): boolean };
    platform: {
      files: {
        documentsDirectory(): Promise<{ path: string }>;
        exists(path: string): Promise<boolean>;
        createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
        writeWhole(path: string, data: Blob): Promise<void>;
        delete(path: string): Promise<void>;
      };
    };
  };
  controller: {
    drawables: { id: number; kind: string; x: number; y: number }[];
    addImage(image: unknown, fit: { width: number; height: number }): unknown;
    addText(): void;
    setEditingText(text: string): void;
    clearSelection(): void;
    undo(): void;
    readonly canUndo: boolean;
    updatePlacement(
      id: number,
      placement: { x: number; y: number; scale: number; rotation: number },
    ): void;
  };
  captureController: { render(pixelRatio: number): Promise<HTMLCanvasElement | null> };
  capture(): Promise<Blob | null>;
}

interface Canvasbox {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function canvasBox(page: Page): Promise<Canvasbox> {
  const box = await page.getByTestId('editor-canvas').boundingBox();
  if (box === null) throw new Error('the editor canvas has no box');
  return box;
}

/** Fetch, decode and draw the card on a bare Konva stage of the editor canvas's size. */
async function readyFloor(page: Page, link: string, box: Canvasbox): Promise<number[]> {
  return page.evaluate(
    async ({ link, width, height, runs }) => {
      const K = (window as unknown as { Konva: typeof import('konva').default }).Konva;
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const container = document.getElementById('bare') as HTMLDivElement;
        container.replaceChildren();
        const started = performance.now();
        const response = await fetch(link, { cache: 'no-store' });
        const bitmap = await createImageBitmap(await response.blob());
        const stage = new K.Stage({ container, width, height });
        const layer = new K.Layer();
        layer.add(new K.Image({ image: bitmap, width, height }));
        stage.add(layer);
        layer.draw();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        times.push(performance.now() - started);
        // The last stage stays for the objects to go on.
        if (run < runs - 1) stage.destroy();
      }
      return times;
    },
    { link, width: box.width, height: box.height, runs: readyRuns },
  );
}

// ---- adding objects -----------------------------------------------------------------------

/** Small sticker pictures drawn and decoded in the page, kept on window for the adds. */
async function makeStickers(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, size }) => {
      const stickers: ImageBitmap[] = [];
      for (let i = 0; i < count; i += 1) {
        const canvas = new OffscreenCanvas(size, size);
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${(i * 37) % 360} 80% 55%)`;
        g.beginPath();
        g.arc(size / 2, size / 2, size / 2 - 4, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.font = `bold ${size / 3}px sans-serif`;
        g.fillText(String(i + 1), size / 3, size / 1.6);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        stickers.push(await createImageBitmap(blob));
      }
      (window as unknown as { __benchstickers: ImageBitmap[] }).__benchstickers = stickers;
    },
    { count, size: stickerSize },
  );
}

/**
 * Adds `count` objects through the editor state, texts and stickers in turn, and times it
 * until the stage has drawn them all. `keep` false takes them back off with undo afterwards.
 */
async function addObjects(page: Page, count: number, keep: boolean): Promise<number> {
  return page.evaluate(
    async ({ count, keep, timeout }) => {
      const w = window as unknown as {
        __benchstate: EditorPageState;
        __benchstickers: ImageBitmap[];
        Konva?: { stages: { find(selector: string): unknown[] }[] };
      };
      const controller = w.__benchstate.controller;
      const stage = w.Konva?.stages.find((s) => s.find('Image').length > 0);
      if (!stage) throw new Error('no Konva stage of the editor in the page');
      const images = stage.find('Image').length;
      const texts = stage.find('Text').length;
      const before = controller.drawables.length;
      const started = performance.now();
      // A sticker last: adding it closes the text typed before.
      for (let i = 0; i < count; i += 1) {
        if (i % 2 === 0) {
          controller.addText();
          controller.setEditingText(`Happy New Year ${i / 2 + 1}`);
        } else {
          const bitmap = w.__benchstickers[(i - 1) / 2];
          controller.addImage(
            { width: bitmap.width, height: bitmap.height, source: bitmap },
            { width: 100, height: 100 },
          );
        }
      }
      const deadline = performance.now() + timeout;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (performance.now() > deadline) throw new Error('the added objects never showed');
        if (stage.find('Image').length < images + count / 2) continue;
        if (stage.find('Text').length < texts + count / 2) continue;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        break;
      }
      const time = performance.now() - started;
      if (controller.drawables.length !== before + count) {
        throw new Error(`${controller.drawables.length - before} of ${count} objects were added`);
      }
      if (!keep) {
        for (let i = 0; i < count && controller.canUndo; i += 1) controller.undo();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return time;
    },
    { count, keep, timeout: waitMs },
  );
}

/** The same objects on the bare stage left by the floor of the ready figure. */
async function addFloor(page: Page, count: number, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ count, runs }) => {
      const w = window as unknown as {
        Konva: typeof import('konva').default;
        __benchstickers: ImageBitmap[];
      };
      const K = w.Konva;
      const stage = K.stages[K.stages.length - 1];
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        // Onto the card's own layer, as the editor has one ready too.
        const layer = stage.getLayers()[0];
        const added: import('konva').default.Shape[] = [];
        const started = performance.now();
        const cx = stage.width() / 2;
        const cy = stage.height() / 2;
        for (let i = 0; i < count; i += 1) {
          if (i % 2 === 0) {
            const text = new K.Text({
              text: `Happy New Year ${i / 2 + 1}`,
              x: cx,
              y: cy,
              fontSize: 23,
              fontStyle: 'bold',
              fill: '#ff0000',
              draggable: true,
            });
            added.push(text);
            layer.add(text);
          } else {
            const bitmap = w.__benchstickers[(i - 1) / 2];
            const factor = Math.min(100 / bitmap.width, 100 / bitmap.height);
            const image = new K.Image({
              image: bitmap,
              x: cx,
              y: cy,
              width: bitmap.width * factor,
              height: bitmap.height * factor,
              draggable: true,
            });
            added.push(image);
            layer.add(image);
          }
        }
        layer.batchDraw();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        times.push(performance.now() - started);
        for (const shape of added) shape.destroy();
        layer.draw();
      }
      return times;
    },
    { count, runs },
  );
}

/** Spreads every object but the last over the card, so the last sits alone at the centre. */
async function spreadObjects(page: Page): Promise<Touch> {
  return page.evaluate(() => {
    const state = (window as unknown as { __benchstate: EditorPageState }).__benchstate;
    const controller = state.controller;
    const all = controller.drawables;
    const last = all[all.length - 1];
    const box = document.querySelector('[data-testid="editor-canvas"]')!.getBoundingClientRect();
    const columns = 6;
    const rows = Math.ceil((all.length - 1) / columns);
    all.slice(0, -1).forEach((d, i) => {
      const column = i % columns;
      const row = Math.floor(i / columns);
      controller.updatePlacement(d.id, {
        x: ((column + 0.5) * box.width) / columns,
        // Top and bottom bands; the middle stays free for the dragged one.
        y: row < rows / 2 ? (row + 0.5) * 60 : box.height - (rows - row - 0.5) * 60,
        scale: 1,
        rotation: (i % 5) * 0.2 - 0.4,
      });
    });
    controller.clearSelection();
    return { x: last.x, y: last.y };
  });
}

// ---- dragging -----------------------------------------------------------------------------

interface Drag {
  frames: number[];
  raw: number[];
  interval: number;
  moves: number;
  seconds: number;
  moved: number;
}

const touchPoint = (p: Touch) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];

/** One finger circles the object at `start` (page coordinates) for two seconds. */
async function drag(
  page: Page,
  cdp: CDPSession,
  start: Touch,
  placed: () => Promise<Touch>,
): Promise<Drag> {
  const steps = Math.round((gestureMs / 1000) * touchRate);
  const radius = 70;
  const path: Touch[] = [];
  for (let i = 0; i <= steps; i += 1) {
    // A loop away from the start and back to it, so the next drag lands on the object again.
    const angle = (2 * Math.PI * i) / steps;
    path.push({
      x: start.x + radius * Math.sin(angle),
      y: start.y + radius * (1 - Math.cos(angle)) * 0.8,
    });
  }
  await startFrameRecord(page);
  const before = await placed();
  await sleep(idleMs);
  const sent: Promise<unknown>[] = [];
  const started = performance.now();
  sent.push(
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchPoint(path[0]) }),
  );
  let halfway: Promise<Touch> | undefined;
  for (let i = 1; i < path.length; i += 1) {
    const wait = started + (i * 1000) / touchRate - performance.now();
    if (wait > 0) await sleep(wait);
    sent.push(
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touchPoint(path[i]) }),
    );
    // Halfway round, the object must have followed: read it before the finger comes back.
    if (i === Math.round(steps / 2)) halfway = placed();
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  const outcomes = await Promise.allSettled(sent);
  const seconds = (performance.now() - started) / 1000;
  await sleep(100);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw new Error(`a touch event was refused: ${String(failed.reason)}`);
  const { interval, raw } = await readFrameRecord(page, 'drag');
  const mid = await halfway!;
  return {
    frames: inRefreshes(raw, interval),
    raw,
    interval,
    moves: path.length - 1,
    seconds,
    moved: Math.hypot(mid.x - before.x, mid.y - before.y),
  };
}

/** Where the editor has the object on top, in canvas coordinates. */
function editorTop(page: Page): () => Promise<Touch> {
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { __benchstate: EditorPageState }).__benchstate;
      const all = state.controller.drawables;
      const d = all[all.length - 1];
      return { x: d.x, y: d.y };
    });
}

/**
 * The bare stage gets the editor's objects where the editor has them, each draggable and
 * centred on its place; the one on top is the one dragged.
 */
async function bareScene(bare: Page, app: Page): Promise<() => Promise<Touch>> {
  const objects = await app.evaluate(() => {
    const state = (window as unknown as { __benchstate: EditorPageState }).__benchstate;
    return state.controller.drawables.map((d) => {
      const o = d as unknown as { kind: string; x: number; y: number; rotation: number };
      return { kind: o.kind, x: o.x, y: o.y, rotation: o.rotation };
    });
  });
  await bare.evaluate((objects) => {
    const w = window as unknown as {
      Konva: typeof import('konva').default;
      __benchstickers: ImageBitmap[];
      __benchdragged?: import('konva').default.Shape;
    };
    const K = w.Konva;
    const stage = K.stages[K.stages.length - 1];
    const layer = stage.getLayers()[0];
    objects.forEach((o, i) => {
      const shape: import('konva').default.Shape =
        o.kind === 'text'
          ? new K.Text({
              text: `Happy New Year ${i}`,
              fontSize: 23,
              fontStyle: 'bold',
              fill: '#f00',
            })
          : new K.Image({
              image: w.__benchstickers[i % w.__benchstickers.length],
              width: 100,
              height: 100,
            });
      shape.setAttrs({
        x: o.x,
        y: o.y,
        offsetX: shape.width() / 2,
        offsetY: shape.height() / 2,
        rotation: (o.rotation * 180) / Math.PI,
        draggable: true,
      });
      layer.add(shape);
      w.__benchdragged = shape;
    });
    layer.draw();
  }, objects);
  return () =>
    bare.evaluate(() => {
      const w = window as unknown as { __benchdragged: import('konva').default.Shape };
      return w.__benchdragged.position();
    });
}

// ---- saving -------------------------------------------------------------------------------

interface Saving {
  save: number[];
  floor: number[];
  /** The stage drawn into a canvas alone, no encoding: where the rest of the time goes. */
  render: number[];
  /** The write of the card into the app's file store, inside `save`. */
  write: number[];
  width: number;
  height: number;
  bytes: number;
}

/**
 * The editor's capture (fonts, a render where one is needed, PNG encode) and the write into
 * the app's files that shows the card only once complete, as saving does; against toBlob of
 * a plain canvas holding the same pixels. Runs alternate, so a slow spell hits both.
 */
async function saveCard(page: Page, runs: number): Promise<Saving> {
  return page.evaluate(async (runs) => {
    const state = (window as unknown as { __benchstate: EditorPageState }).__benchstate;
    const files = state.context.platform.files;
    const documents = await files.documentsDirectory();
    const folder = documents.path + '/benchsave';
    if (!(await files.exists(folder))) await files.createDirectory(folder, { recursive: true });
    const rendered = await state.captureController.render(window.devicePixelRatio || 1);
    if (!rendered) throw new Error('the editor canvas is not on screen');
    const plain = document.createElement('canvas');
    plain.width = rendered.width;
    plain.height = rendered.height;
    plain.getContext('2d')!.drawImage(rendered, 0, 0);
    const save: number[] = [];
    const floor: number[] = [];
    const render: number[] = [];
    const write: number[] = [];
    let size = 0;
    // One run more than counted: the first pays for warming the encoder up.
    for (let run = 0; run <= runs; run += 1) {
      state.controller.clearSelection();
      const card = `${folder}/${run}.png`;
      let started = performance.now();
      const bytes = await state.capture();
      if (!bytes) throw new Error('the capture gave nothing');
      const captured = performance.now();
      await files.writeWhole(card, bytes);
      if (run > 0) save.push(performance.now() - started);
      if (run > 0) write.push(performance.now() - captured);
      size = bytes.size;
      await files.delete(card);

      started = performance.now();
      const blob = await new Promise<Blob | null>((resolve) => plain.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('toBlob gave nothing');
      if (run > 0) floor.push(performance.now() - started);

      started = performance.now();
      await state.captureController.render(window.devicePixelRatio || 1);
      if (run > 0) render.push(performance.now() - started);
    }
    return {
      save,
      floor,
      render,
      write,
      width: rendered.width,
      height: rendered.height,
      bytes: size,
    };
  }, runs);
}

// ---- the benchmark ------------------------------------------------------------------------

/** Runs one figure's measurement; a failure leaves that figure out and says why. */
async function attempt(ctx: BenchContext, what: string, work: () => Promise<Figure[]>) {
  try {
    return await work();
  } catch (error) {
    ctx.log(
      `  ${what} left out: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
    return [];
  }
}

/** The saving figures at 1× and at the throttled rate; `where` names the phone when not the usual. */
async function savingFigures(ctx: BenchContext, app: Page, where: string): Promise<Figure[]> {
  return attempt(ctx, `saving${where}`, async () => {
    const results: Figure[] = [];
    for (const rate of [1, throttleRate]) {
      await throttle(app, rate);
      let saving: Saving;
      try {
        saving = await saveCard(app, saveRuns);
      } finally {
        await throttle(app, 1);
      }
      ctx.log(
        `  save${where} at ${rate}×: ${list(saving.save)} ms; toBlob ${list(saving.floor)} ms; ` +
          `stage drawn ${list(saving.render)} ms; write ${list(saving.write)} ms`,
      );
      results.push({
        name:
          `Saving a ${saving.width} × ${saving.height} card with ${objectCount} objects${where}, ` +
          `over canvas.toBlob, ${rate}× CPU`,
        value: ratio(median(saving.save), median(saving.floor)),
        unit: '×',
        target: 1.1,
        note:
          `median ${ms(median(saving.save))} ms (capture, PNG, write) against ` +
          `${ms(median(saving.floor))} ms; of it the stage drawn alone ` +
          `${ms(median(saving.render))} ms and the write ` +
          `${ms(median(saving.write))} ms; ${Math.round(saving.bytes / 1024)} KB of PNG; ` +
          'the album screen is not opened, so the editor stays for the next run',
      });
    }
    return results;
  });
}

/**
 * Saving on a 360 × 640 phone at 2×: the card's picture has more pixels than the canvas
 * shows, so the card is rendered at the picture's own size rather than the screen's.
 */
export const editorSmallPhoneBench: Benchmark = {
  name: 'card saving on a small phone',
  timeoutMs: 90_000,
  async run(ctx) {
    return withSession(
      ctx,
      async ({ app }) => {
        await app.bringToFront();
        await openEditor(app);
        await makeStickers(app, objectCount / 2);
        const have = await app.evaluate(
          () =>
            (window as unknown as { __benchstate: EditorPageState }).__benchstate.controller
              .drawables.length,
        );
        if (have < objectCount) await addObjects(app, objectCount - have, true);
        await spreadObjects(app);
        return savingFigures(ctx, app, ', 360 × 640 at 2×');
      },
      smallPhone,
    );
  },
};

export const editorBench: Benchmark = {
  name: 'card editor',
  timeoutMs: 90_000,
  async run(ctx) {
    return withSession(ctx, async ({ app, bare, link }) => {
      const figures: Figure[] = [];

      // A page behind another gets no animation frames: each side is timed in front.
      await app.bringToFront();
      const readies: number[] = [];
      for (let run = 0; run < readyRuns; run += 1) {
        if (run > 0) {
          await app.evaluate(() =>
            (
              window as unknown as { __benchstate: EditorPageState }
            ).__benchstate.context.navigator.pop(),
          );
          await app.locator('[data-route="editor"]').waitFor({ state: 'detached' });
          // The closed editor's views and canvases go once its frame is painted: the next
          // opening is timed after they have, as a finger's next tap comes.
          await app.evaluate(
            () =>
              new Promise((done) =>
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => requestIdleCallback(done, { timeout: 1000 })),
                ),
              ),
          );
        }
        readies.push(await openEditor(app));
      }
      const box = await canvasBox(app);
      await bare.bringToFront();
      const readyFloors = await readyFloor(bare, link, box);
      ctx.log(`  editor ready ${list(readies)} ms; bare Konva ${list(readyFloors)} ms`);
      figures.push({
        name: 'Editor ready (card decoded and drawn), over bare Konva',
        value: ratio(median(readies), median(readyFloors)),
        unit: '×',
        target: 1.1,
        note:
          `median ${ms(median(readies))} ms from the card's tap against ${ms(median(readyFloors))} ms ` +
          `to fetch, decode and draw the ${cardWidth} × ${cardHeight} PNG on a ` +
          `${Math.round(box.width)} × ${Math.round(box.height)} stage`,
      });

      await makeStickers(app, objectCount / 2);
      await makeStickers(bare, objectCount / 2);
      figures.push(
        ...(await attempt(ctx, 'adding objects', async () => {
          await app.bringToFront();
          const adds: number[] = [];
          for (let run = 0; run < addRuns; run += 1) {
            adds.push(await addObjects(app, addCount, run === addRuns - 1));
          }
          await bare.bringToFront();
          const floors = await addFloor(bare, addCount, addRuns);
          ctx.log(`  adding ${addCount}: editor ${list(adds)} ms; bare Konva ${list(floors)} ms`);
          return [
            {
              name: `Adding ${addCount} objects (half texts, half stickers), over bare Konva`,
              value: ratio(median(adds), median(floors)),
              unit: '×',
              target: 1.5,
              note: `median ${ms(median(adds))} ms against ${ms(median(floors))} ms, until drawn`,
            },
          ];
        })),
      );

      await app.bringToFront();
      // Up to the full count for dragging and saving, whatever the adding figure did.
      const have = await app.evaluate(
        () =>
          (window as unknown as { __benchstate: EditorPageState }).__benchstate.controller.drawables
            .length,
      );
      if (have < objectCount) await addObjects(app, objectCount - have, true);
      const centre = await spreadObjects(app);
      const start = { x: box.x + centre.x, y: box.y + centre.y };

      figures.push(
        ...(await attempt(ctx, 'dragging', async () => {
          const cdp = await app.context().newCDPSession(app);
          try {
            const free = await drag(app, cdp, start, editorTop(app));
            await throttle(app, throttleRate);
            let slow: Drag;
            try {
              slow = await drag(app, cdp, start, editorTop(app));
            } finally {
              await throttle(app, 1);
            }
            // The same gesture over the same scene on a bare stage: what this machine can do.
            await bare.bringToFront();
            const barePlaced = await bareScene(bare, app);
            const bareCdp = await bare.context().newCDPSession(bare);
            let barely: Drag;
            try {
              await throttle(bare, throttleRate);
              barely = await drag(bare, bareCdp, centre, barePlaced);
            } finally {
              await throttle(bare, 1);
              await bareCdp.detach();
              await app.bringToFront();
            }
            // Frames of a finger that moved nothing would time an idle canvas.
            for (const run of [free, slow, barely]) {
              if (run.moved < 20) {
                throw new Error(`the object moved ${ms(run.moved)} px under the finger`);
              }
            }
            const p95 = percentile(slow.frames, 95);
            const floor = percentile(barely.frames, 95);
            const long = slow.frames.filter((t) => t > slow.interval * 1.5).length;
            ctx.log(
              `  drag p95 ${ms(p95)} ms at ${throttleRate}×, ${ms(percentile(free.frames, 95))} ms ` +
                `at 1×; bare Konva ${ms(floor)} ms at ${throttleRate}×`,
            );
            return [
              {
                name: `Dragging one of ${objectCount} objects, p95 frame time, ${throttleRate}× CPU`,
                value: ms(p95),
                unit: 'ms',
                target: 16.7,
                floor: ms(floor),
                note:
                  `${slow.frames.length} frames, ${long} longer than one refresh of ` +
                  `${ms(slow.interval)} ms; ${slow.moves} touch moves in ${slow.seconds.toFixed(1)} s; ` +
                  `as measured: p95 ${ms(percentile(slow.raw, 95))} ms; at 1×: ` +
                  `${ms(percentile(free.frames, 95))} ms; floor: bare Konva, same scene and finger, ` +
                  `${throttleRate}× CPU`,
              },
            ];
          } finally {
            await cdp.detach();
          }
        })),
      );

      figures.push(...(await savingFigures(ctx, app, '')));
      return figures;
    });
  },
};
