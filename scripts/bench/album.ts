import type { Browser, Page } from '@playwright/test';
import { seam } from '../../e2e/support/seam';
import { startBenchServers } from './servers';
import { newPhoneContext, phone, throttle } from './browser';
import {
  cardHeight,
  cardPicture,
  cardWidth,
  editorPhone,
  firstCardLink,
  openHub,
  serveCard,
} from './editorPage';
import { openLanding } from './hub';
import { median } from './stats';
import type { Benchmark, Figure } from './types';

export const albumCards = 200;
// The first screenful is the figure to watch, measured more often on a noisy machine.
const keptRuns = 5;
const bareRuns = 3;

/** A card as the app saved it: the PNG and the thumbnail beside it, as base64 and paths. */
interface SavedCard {
  card: { path: string; base64: string };
  thumbnail: { path: string; base64: string };
}

/**
 * Saves one card with the app's own editor (a 1080 × 1350 photo-like card, the editor's
 * phone) and reads back what the save left: the card and its thumbnail.
 */
async function saveCard(browser: Browser, url: string): Promise<SavedCard> {
  const context = await browser.newContext({ ...editorPhone, serviceWorkers: 'block' });
  try {
    await serveCard(context, firstCardLink(), cardPicture());
    const page = await context.newPage();
    await openHub(page, url);
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    await page.waitForFunction(
      () => {
        const canvas = document.querySelector('[data-testid="editor-canvas"] canvas');
        return canvas instanceof HTMLCanvasElement && canvas.width > 0;
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Album' }).waitFor({ timeout: 20_000 });
    return await seam(page, async (app) => {
      const files = app.context.platform.files;
      const documents = (await files.documentsDirectory()).path;
      // The thumbnail is written after the save, in the background.
      const deadline = performance.now() + 20_000;
      for (;;) {
        const folder = `${documents}/thumbnails`;
        const kept = (await files.exists(folder)) ? await files.list(folder) : [];
        const [card] = await files.list(`${documents}/album`);
        if (card && kept[0]) {
          // No named helpers in here: tsx wraps them in a __name() call the page does not have.
          const out: { path: string; base64: string }[] = [];
          for (const path of [card.path, kept[0].path]) {
            const blob = new Blob([(await files.readBytes(path)) as Uint8Array<ArrayBuffer>]);
            const url = await new Promise<string>((resolve, reject) => {
              const reader = new FileReader();
              reader.onload = () => resolve(String(reader.result));
              reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
              reader.readAsDataURL(blob);
            });
            out.push({ path, base64: url.split(',')[1] });
          }
          return { card: out[0], thumbnail: out[1] };
        }
        if (performance.now() > deadline) throw new Error('the save kept no thumbnail');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
  } finally {
    await context.close();
  }
}

/**
 * Fills the album of the open app with `count` copies of the saved card, each under its own
 * name; with `thumbnails`, each with its thumbnail too, as the save leaves them.
 */
async function fillAlbum(page: Page, saved: SavedCard, count: number, thumbnails: boolean) {
  await seam(
    page,
    async (app, { saved, count, thumbnails }) => {
      const files = app.context.platform.files;
      const [card, thumbnail] = [saved.card, saved.thumbnail].map((file) =>
        Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)),
      );
      const micros = /(\d+)\.png$/.exec(saved.card.path)![1];
      for (const file of [saved.card, saved.thumbnail]) {
        const folder = file.path.slice(0, file.path.lastIndexOf('/'));
        await files.createDirectory(folder, { recursive: true });
      }
      const start = 1766_000_000_000_000;
      for (let i = 0; i < count; i++) {
        const name = String(start + i);
        await files.writeBytes(saved.card.path.replace(micros, name), card);
        if (thumbnails)
          await files.writeBytes(saved.thumbnail.path.replace(micros, name), thumbnail);
      }
    },
    { saved, count, thumbnails },
  );
}

/** Album button to every on-screen cell showing its picture, in ms; and the JS heap then. */
async function albumRun(page: Page) {
  const session = await page.context().newCDPSession(page);
  // The heap figure is the album's: what filling it left behind goes first.
  await session.send('HeapProfiler.collectGarbage');
  const started = Date.now();
  await page.getByRole('button', { name: 'Album', exact: true }).click();
  await page.waitForFunction(
    () => {
      const cells = [...document.querySelectorAll('.album-cell')];
      if (cells.length === 0) return false;
      // Cells are in reading order: the first one below the screen ends the check.
      for (const cell of cells) {
        if (cell.getBoundingClientRect().top >= innerHeight) break;
        const img = cell.querySelector('img');
        const shown = img ? img.complete && img.naturalWidth > 0 : cell.querySelector('canvas');
        if (!shown) return false;
      }
      return true;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = Date.now() - started;
  const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return { ms, heapMb: heap.usedSize / 1024 / 1024 };
}

// The floor: a page of the app's origin that is no app. Its "Album" button lists the
// thumbnails folder and shows the thumbnails of the cells on screen as plain <img>s, each read
// as the app's web file store keeps it (an entry record naming a Blob in IndexedDB), in a grid
// of the album's cell size under a bar of the album's height.
const barePath = '/bench-bare-album';
const barePage = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; height: 100vh; display: flex; flex-direction: column; background: #000; }
  header { flex: none; height: 50px; }
  #grid { flex: 1; min-height: 0; overflow-y: auto; padding: 8px; display: grid;
    grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 10px; align-content: start; }
  .album-cell { aspect-ratio: 1; padding: 0; border: 0; background: #1a1a1a; overflow: hidden; }
  .album-cell img { width: 100%; height: 100%; object-fit: cover; display: block; }
</style></head>
<body><header><button type="button" id="album">Album</button></header><div id="grid"></div>
<script>
  function answer(request) {
    return new Promise(function (resolve, reject) {
      request.onsuccess = function () { resolve(request.result); };
      request.onerror = function () { reject(request.error); };
    });
  }
  // Open before the press, as the app's store is.
  var opened = answer(indexedDB.open('newyear-files'));
  function show(db, path, cell) {
    var tx = db.transaction(['entries', 'contents']);
    return answer(tx.objectStore('entries').get(path))
      .then(function (entry) { return answer(tx.objectStore('contents').get(entry.content)); })
      .then(function (blob) {
        var img = new Image();
        var url = URL.createObjectURL(blob);
        img.src = url;
        return img.decode().then(function () {
          URL.revokeObjectURL(url);
          cell.appendChild(img);
        });
      });
  }
  document.getElementById('album').addEventListener('click', function () {
    opened.then(function (db) {
      var entries = db.transaction('entries').objectStore('entries');
      return answer(entries.index('parent').getAllKeys('/documents/thumbnails')).then(function (paths) {
        var grid = document.getElementById('grid');
        var side = (grid.clientWidth - 16 - 20) / 3;
        var rows = Math.ceil((grid.clientHeight - 8) / (side + 10));
        paths.slice(0, rows * 3).forEach(function (path) {
          var cell = document.createElement('button');
          cell.className = 'album-cell';
          grid.appendChild(cell);
          void show(db, path, cell);
        });
      });
    });
  });
</script></body></html>`;

/**
 * The same first screenful on the bare page, in ms: an album filled alike by the app in a
 * context of its own, whose service worker is kept away so the bare page is what loads.
 */
async function floorRun(browser: Browser, url: string, saved: SavedCard): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await openLanding(page, url);
    await fillAlbum(page, saved, albumCards, true);
    const address = new URL(barePath, url).href;
    await page.route(address, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: barePage }),
    );
    await page.goto(address);
    await throttle(page, 4);
    return (await albumRun(page)).ms;
  } finally {
    await context.close();
  }
}

/** Fresh first visits to an album of `albumCards` copies of the card; with `floor`, the bare page's after each. */
async function visits(
  browser: Browser,
  url: string,
  saved: SavedCard,
  thumbnails: boolean,
  log: (message: string) => void,
  runs: number,
  floor = false,
) {
  const times: number[] = [];
  const heaps: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await newPhoneContext(browser);
    let run: Awaited<ReturnType<typeof albumRun>>;
    try {
      const page = await context.newPage();
      await openLanding(page, url);
      await fillAlbum(page, saved, albumCards, thumbnails);
      await page.getByRole('button', { name: 'START' }).click();
      await page.getByRole('heading', { name: 'Categories' }).waitFor();
      await throttle(page, 4);
      run = await albumRun(page);
    } finally {
      await context.close();
    }
    times.push(run.ms);
    heaps.push(run.heapMb);
    // Right after the app's run, so both meet the machine alike.
    const bare = floor ? await floorRun(browser, url, saved) : undefined;
    if (bare !== undefined) floors.push(bare);
    log(
      `  ${thumbnails ? 'with' : 'without'} thumbnails, run ${i + 1}: ${run.ms} ms, heap ${run.heapMb.toFixed(1)} MB${bare === undefined ? '' : `; bare page ${bare} ms`}`,
    );
  }
  return { times, heaps, floors };
}

const seconds = (times: number[]) => times.map((t) => (t / 1000).toFixed(3)).join(', ');

export const albumFirstScreen: Benchmark = {
  name: 'album first screenful',
  timeoutMs: 300_000,
  async run(ctx) {
    const servers = await startBenchServers();
    try {
      const saved = await saveCard(ctx.browser, servers.url);
      const cardKb = Math.round((saved.card.base64.length * 3) / 4 / 1024);
      const thumbKb = Math.round((saved.thumbnail.base64.length * 3) / 4 / 1024);
      ctx.log(`  saved card ${cardKb} KB, its thumbnail ${thumbKb} KB`);
      const kept = await visits(ctx.browser, servers.url, saved, true, ctx.log, keptRuns, true);
      const bare = await visits(ctx.browser, servers.url, saved, false, ctx.log, bareRuns);
      const value = median(kept.times);
      const floor = median(kept.floors);
      const figures: Figure[] = [
        {
          name: `Album of ${albumCards} cards, first screenful, 4× CPU`,
          value: Math.round(value) / 1000,
          unit: 's',
          target: 0.6,
          floor: Math.round(floor) / 1000,
          note: `median of ${seconds(kept.times)} s; ${cardWidth} × ${cardHeight} PNG cards (${cardKb} KB) saved with their thumbnails (${thumbKb} KB); floor: a bare page showing the same thumbnails from the same store, ${seconds(kept.floors)} s`,
        },
        {
          name: `Album of ${albumCards} cards, first screenful over the bare page`,
          value: Math.round((value / floor) * 100) / 100,
          unit: '×',
          target: 1.5,
          note: `median ${Math.round(value)} ms against median ${Math.round(floor)} ms, each at 4× CPU`,
        },
        {
          name: `Album of ${albumCards} cards, JS heap at the first screenful`,
          value: Math.round(median(kept.heaps) * 10) / 10,
          unit: 'MB',
          note: 'decoded pictures live outside the JS heap',
        },
        {
          name: `Album of ${albumCards} cards without thumbnails, first visit, 4× CPU`,
          value: Math.round(median(bare.times)) / 1000,
          unit: 's',
          note: `median of ${seconds(bare.times)} s; cards saved before thumbnails: each on-screen card decoded at the cell's size, its thumbnail kept; heap ${median(bare.heaps).toFixed(1)} MB`,
        },
      ];
      return figures;
    } finally {
      await servers.close();
    }
  },
};

const roundTripCards = 12;

/** Writes `count` photo-like 1080 × 1350 cards, made by the page's canvas, into the album. */
async function paintAlbum(page: Page, count: number) {
  await seam(
    page,
    async (app, count) => {
      const files = app.context.platform.files;
      const documents = (await files.documentsDirectory()).path;
      await files.createDirectory(`${documents}/album`, { recursive: true });
      for (let i = 0; i < count; i++) {
        const canvas = new OffscreenCanvas(1080, 1350);
        const g = canvas.getContext('2d')!;
        const gradient = g.createLinearGradient(0, 0, 1080, 1350);
        gradient.addColorStop(0, `hsl(${i * 30} 70% 40%)`);
        gradient.addColorStop(1, `hsl(${i * 30 + 120} 70% 60%)`);
        g.fillStyle = gradient;
        g.fillRect(0, 0, 1080, 1350);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const path = `${documents}/album/${1766_000_000_000_000 + i}.png`;
        await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      }
    },
    count,
  );
}

/** What the page holds: DOM nodes, pictures, routes, and the JS heap after a collection. */
async function pageSize(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  const counts = await seam(page, (app) => {
    return {
      nodes: document.getElementsByTagName('*').length,
      pictures: document.querySelectorAll('img, canvas').length,
      routes: app.context.navigator.routes.length,
    };
  });
  return { ...counts, heapMb: heap.usedSize / 1024 / 1024 };
}

/** Album, then its back arrow (a new hub over it), `times` over. */
async function roundTrips(page: Page, times: number) {
  for (let i = 0; i < times; i++) {
    await page.getByRole('button', { name: 'Album', exact: true }).click();
    await page.getByRole('heading', { name: 'Album' }).waitFor();
    const album = page.locator('[data-route="album"]:not([hidden])');
    await album.locator('.album-cell :is(canvas, img)').first().waitFor();
    await album.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="categories"]:not([hidden])').last().waitFor();
  }
}

export const albumRoundTrips: Benchmark = {
  name: 'album round trips',
  timeoutMs: 180_000,
  async run(ctx) {
    const servers = await startBenchServers();
    const context = await newPhoneContext(ctx.browser);
    try {
      const page = await context.newPage();
      await openLanding(page, servers.url);
      await paintAlbum(page, roundTripCards);
      await page.getByRole('button', { name: 'START' }).click();
      await page.getByRole('heading', { name: 'Categories' }).waitFor();
      await roundTrips(page, 3);
      const three = await pageSize(page);
      ctx.log(`  after 3 round trips: ${JSON.stringify(three)}`);
      await roundTrips(page, 17);
      const twenty = await pageSize(page);
      ctx.log(`  after 20 round trips: ${JSON.stringify(twenty)}`);
      const note = (size: typeof three) =>
        `${size.routes} routes, ${size.pictures} pictures, heap ${size.heapMb.toFixed(1)} MB`;
      return [
        {
          name: 'Page after 3 album round trips',
          value: three.nodes,
          unit: 'nodes',
          note: note(three),
        },
        {
          name: 'Page after 20 album round trips',
          value: twenty.nodes,
          unit: 'nodes',
          note: note(twenty),
        },
        {
          name: 'Page growth, 20 over 3 album round trips',
          value: Math.round((twenty.nodes / three.nodes) * 100) / 100,
          unit: '×',
          target: 1.3,
        },
        {
          name: 'JS heap growth, 20 over 3 album round trips',
          value: Math.round((twenty.heapMb / three.heapMb) * 100) / 100,
          unit: '×',
          target: 1.3,
        },
      ];
    } finally {
      await context.close();
      await servers.close();
    }
  },
};
