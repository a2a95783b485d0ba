// The card editor opened for measuring: a known 1080 × 1350 card picture in place of the first
// greeting card, and a blank page of the same origin where bare Konva draws the same things.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { encodePng } from '../../server/generate/png';
import { projectRoot } from '../../server/app';
import { generalCardsKeyPath } from '../../src/catalog/keyPaths';
import { withoutAds } from './hub';
import { startBenchServers } from './servers';

export const cardWidth = 1080;
export const cardHeight = 1350;

/**
 * 380 CSS pixels wide at 3×: the canvas gets 360 × 450, so the saved card is 1080 × 1350
 * device pixels, the size a phone's greeting card has.
 */
export const editorPhone = {
  viewport: { width: 380, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/** Soft gradients with fine noise: a photo-like card, not a flat colour PNG squeezes to nothing. */
export function cardPicture(width = cardWidth, height = cardHeight): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 15;
      const i = (y * width + x) * 4;
      rgba[i] = (x * 200) / width + noise;
      rgba[i + 1] = (y * 180) / height + noise;
      rgba[i + 2] = 120 + ((x + y) % 97) + noise;
      rgba[i + 3] = 255;
    }
  }
  return encodePng(rgba, width, height);
}

export function firstCardLink(): string {
  const lists = JSON.parse(
    readFileSync(join(projectRoot, 'server/content/catalog/lists.json'), 'utf8'),
  ) as Record<string, { template_json_link: string }[]>;
  const link = lists[generalCardsKeyPath]?.[0]?.template_json_link;
  if (!link) throw new Error(`the catalogue lists no card under ${generalCardsKeyPath}`);
  return link;
}

/** Every page of the context gets `picture` for the first card's address. */
export async function serveCard(context: BrowserContext, link: string, picture: Buffer) {
  await context.route(`**${link}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*', 'cache-control': 'no-store' },
      body: picture,
    }),
  );
}

/** The landing page's start wait passes in real time: page.clock would fake the frame clock. */
export async function openHub(page: Page, url: string): Promise<void> {
  await page.goto(withoutAds(url));
  await page.getByRole('button', { name: 'START' }).click({ timeout: 20_000 });
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().waitFor();
}

export const konvaScript = join(projectRoot, 'node_modules/konva/konva.min.js');

/** An empty document at the app's origin with Konva loaded, so it fetches the card alike. */
export async function openBarePage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const address = new URL('/bench-bare-konva', url).href;
  await page.route(address, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body style="margin:0"><div id="bare"></div></body></html>',
    }),
  );
  await page.goto(address);
  await page.addScriptTag({ path: konvaScript });
  return page;
}

/**
 * Runs `work` on the hub of the app served by the bench's servers, on the editor's phone, with
 * the known card picture as the first card; everything is closed afterwards.
 */
export async function onCardHub<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const servers = await startBenchServers();
  try {
    const context = await browser.newContext({ ...editorPhone, serviceWorkers: 'block' });
    try {
      await serveCard(context, firstCardLink(), cardPicture());
      const page = await context.newPage();
      await openHub(page, servers.url);
      return await work(page);
    } finally {
      await context.close();
    }
  } finally {
    await servers.close();
  }
}

/**
 * Fills the open editor with `count` objects, half texts and half stickers (pictures of their
 * own, through the editor as a picked one comes), nothing left selected or being typed.
 */
export async function fillEditor(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    // No named helpers in here: tsx wraps them in a __name() call the page does not have.
    interface FilledEditor {
      controller: {
        addText(): void;
        setEditingText(text: string): void;
        clearSelection(): void;
        textFocus: { unfocus(): void };
      };
      addPicture(bytes: Uint8Array, what: string): Promise<void>;
    }
    const w = window as unknown as { newyear: { editor(): FilledEditor | undefined } };
    const state = w.newyear.editor()!;
    for (let i = 0; i < count; i += 1) {
      if (i % 2 === 0) {
        state.controller.addText();
        state.controller.setEditingText(`Happy New Year ${i / 2 + 1}`);
      } else {
        const canvas = new OffscreenCanvas(160, 160);
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${(i * 37) % 360} 80% 55%)`;
        g.beginPath();
        g.arc(80, 80, 76, 0, Math.PI * 2);
        g.fill();
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        await state.addPicture(new Uint8Array(await blob.arrayBuffer()), 'A sticker');
      }
    }
    state.controller.textFocus.unfocus();
    state.controller.clearSelection();
  }, count);
}
