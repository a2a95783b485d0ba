import { expect, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDeflate } from 'node:zlib';
import { encodePng, pngChunk, pngSignature } from '../../server/generate/png';
import { seam, type Seam } from './seam';

// Photo files for the pick places: good ones made in the page, broken ones made here, and a
// decompression bomb written to a temporary folder.

export interface Payload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A plain upright JPEG made by the page's own encoder. */
export async function jpegFile(page: Page, width = 1600, height = 1200): Promise<Payload> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#20c040';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#e02020';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** Files a phone may hand over that are no usable photo, each named as a photo would be. */
export async function unusableFiles(page: Page): Promise<Payload[]> {
  const good = await jpegFile(page, 800, 600);
  const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251));
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="red"/></svg>';
  return [
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    // Cut off halfway, as an interrupted copy leaves it: the browser's <img> would show it half.
    {
      name: 'cut.jpg',
      mimeType: 'image/jpeg',
      buffer: good.buffer.subarray(0, good.buffer.length >> 1),
    },
    { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) },
    { name: 'noise.jpg', mimeType: 'image/jpeg', buffer: noise },
  ];
}

/** A small PNG of one colour. */
export function pngFile(name: string, width: number, height: number): Payload {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([40, 90, 220, 255], i);
  return { name, mimeType: 'image/png', buffer: encodePng(rgba, width, height) };
}

/**
 * A `side` × `side` RGB PNG of black rows (1.2 MB at 20000, which unpacks to 1.2 GB), kept in
 * the system's temporary folder and made once for every test that asks for it.
 */
export async function bombPng(side = 20000): Promise<string> {
  const folder = join(tmpdir(), 'newyear-e2e');
  const path = join(folder, `bomb-${side}.png`);
  if (existsSync(path)) return path;
  await mkdir(folder, { recursive: true });
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  // Many rows a write: the deflater, not the loop, sets the pace.
  const rows = 64;
  const block = Buffer.alloc((1 + side * 3) * rows);
  for (let written = 0; written < side; written += rows) {
    const count = Math.min(rows, side - written);
    if (!deflate.write(block.subarray(0, (1 + side * 3) * count))) {
      await new Promise((resolve) => deflate.once('drain', resolve));
    }
  }
  deflate.end();
  await done;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const file = Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.concat(parts)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  // Whole or not at all, for a test in another worker that looks at the same moment.
  const partial = `${path}.${process.pid}.part`;
  await writeFile(partial, file);
  await rename(partial, path);
  return path;
}

/**
 * A 100 × 100 GIF whose one frame is 20000 × 20000 (with no pixel data): its header names
 * the small screen, the browser sizes the picture to the frame.
 */
export function frameBombGif(): Payload {
  const u16 = (v: number) => [v & 0xff, v >> 8];
  const buffer = Buffer.from([
    ...Buffer.from('GIF89a'),
    ...u16(100),
    ...u16(100),
    0,
    0,
    0,
    0x2c,
    ...u16(0),
    ...u16(0),
    ...u16(20000),
    ...u16(20000),
    0,
    // LZW minimum code size 2, then one sub-block: a clear code and the end code.
    2,
    1,
    0x2c,
    0,
    0x3b,
  ]);
  return { name: 'frame-bomb.gif', mimeType: 'image/gif', buffer };
}

type Files = import('../../src/platform/ports').FilesPort;
/** The seam, with the file store's own writes kept while a full disk stands in for them. */
type App = Seam<{ writes: Pick<Files, 'writeBytes' | 'writeWhole'> }>;

/** The temporary folder's files, sorted. */
export function temporaryFiles(page: Page): Promise<string[]> {
  return seam(page, async (app) =>
    (await app.context.platform.files.list('/tmp'))
      .filter((e) => !e.isDirectory)
      .map((e) => e.path)
      .sort(),
  );
}

/** Every write of the file store fails as on a full disk, until `restore` is called. */
export async function fillStorage(page: Page): Promise<{ restore(): Promise<void> }> {
  await seam(page, (app: App) => {
    const files = app.context.platform.files;
    app.kept.writes = { writeBytes: files.writeBytes, writeWhole: files.writeWhole };
    const full = (path: string) =>
      Promise.reject(
        Object.assign(new Error(`No space left to write ${path}`), { name: 'StorageFullError' }),
      );
    files.writeBytes = files.writeWhole = full;
  });
  return {
    restore: () =>
      seam(page, (app: App) => {
        Object.assign(app.context.platform.files, app.kept.writes);
        delete app.kept.writes;
      }),
  };
}

/** The toast says the picture cannot be opened; it is gone again after its two seconds. */
export async function expectUnusableToast(page: Page): Promise<void> {
  // The toast, not the sliders' value outputs, which are status elements too.
  const toast = page.locator('.toast[role=status]');
  await expect(toast).toHaveText('This picture cannot be opened');
  await page.clock.runFor(2100);
  await expect(toast).toHaveCount(0);
}
