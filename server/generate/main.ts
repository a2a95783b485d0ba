// Writes the sample catalog served by our local catalog server into
// server/content/: lists.json, frames.json and every PNG they link to.
//
// Needs: the Debian packages fonts-noto-core and fonts-noto-cjk (the fonts are
// loaded by file path, never from the system's font list) and
// @resvg/resvg-js. No network, no clock: a rerun with the same fonts writes
// the same bytes. Run with `npm run content`.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allKeyPaths } from '../../src/catalog/keyPaths';
import { drawCard } from './cards.ts';
import { type CatalogRecord, type Picture, buildCatalog } from './catalog.ts';
import { checkFonts } from './fonts.ts';
import { drawFrame, drawMask } from './maskFrames.ts';
import { isOpaque } from './png.ts';
import { drawHoled, frameHeight, frameWidth } from './photoFrames.ts';
import { type Rendered, alphaAt, renderSvg } from './render.ts';
import { drawSticker } from './stickers.ts';

const contentDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'content');

function svgFor(picture: Picture): string {
  switch (picture.kind) {
    case 'card':
      return drawCard(picture.scene, picture.greeting, picture.seed).toString();
    case 'holed':
      return drawHoled(picture.design, frameWidth, frameHeight).toString();
    case 'sticker':
      return drawSticker(picture.sticker).toString();
    case 'frame':
      return drawFrame(picture.frame).toString();
    case 'mask':
      return drawMask(picture.frame).toString();
  }
}

/** Catches drawing mistakes that would break the app: covered windows, stray backgrounds. */
function checkPicture(picture: Picture, image: Rendered): void {
  const fail = (why: string) => {
    throw new Error(`${picture.file}: ${why}`);
  };
  const k = image.width / (picture.kind === 'holed' ? frameWidth : image.width);
  const corners: [number, number][] = [
    [0, 0],
    [image.width - 1, 0],
    [0, image.height - 1],
    [image.width - 1, image.height - 1],
  ];
  switch (picture.kind) {
    case 'card':
      if (!isOpaque(image.pixels)) fail('a greeting card must be fully opaque');
      break;
    case 'holed': {
      const [x, y] = picture.design.probe;
      if (alphaAt(image, x * k, y * k) !== 0) fail('the photo window is not transparent');
      if (alphaAt(image, 2, 2) !== 255) fail('the border must be opaque');
      break;
    }
    case 'sticker':
      if (corners.some(([x, y]) => alphaAt(image, x, y) !== 0))
        fail('a sticker needs a transparent background');
      break;
    case 'mask':
      if (alphaAt(image, ...picture.frame.probe) !== 255)
        fail('the mask must be opaque where the photo goes');
      if (corners.some(([x, y]) => alphaAt(image, x, y) !== 0))
        fail('the mask must be transparent outside the shape');
      break;
    case 'frame':
      if (alphaAt(image, ...picture.frame.probe) !== 0)
        fail('the frame must have a hole where the photo goes');
      if (corners.some(([x, y]) => alphaAt(image, x, y) !== 0))
        fail('the frame must be transparent outside its ornament');
      break;
  }
}

async function inPool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!);
  });
  await Promise.all(runners);
}

function folderSize(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderSize(path) : statSync(path).size;
  }
  return total;
}

function writeJson(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}

async function main(): Promise<void> {
  checkFonts();
  const catalog = buildCatalog();

  const lists: Record<string, CatalogRecord[]> = {};
  for (const keyPath of allKeyPaths) {
    const list = catalog.lists[keyPath];
    if (!list) throw new Error(`Nothing generated for key path ${keyPath}`);
    lists[keyPath] = list;
  }

  // Only our two folders are replaced, so stale pictures never linger.
  for (const folder of ['catalog', 'frames'])
    rmSync(join(contentDir, folder), { recursive: true, force: true });

  let done = 0;
  await inPool(catalog.pictures, 4, async (picture) => {
    const image = await renderSvg(svgFor(picture), picture.width);
    checkPicture(picture, image);
    const path = join(contentDir, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, image.png);
    done++;
    if (done % 25 === 0 || done === catalog.pictures.length) {
      console.log(`  ${done}/${catalog.pictures.length} pictures`);
    }
  });

  writeJson(join(contentDir, 'catalog', 'lists.json'), lists);
  writeJson(join(contentDir, 'frames', 'frames.json'), catalog.frames);

  const records = Object.values(lists).reduce((sum, list) => sum + list.length, 0);
  const megabytes = folderSize(contentDir) / (1024 * 1024);
  console.log(
    `Wrote ${records} records in ${allKeyPaths.length} lists, ${catalog.frames.length} frame pairs, ` +
      `${catalog.pictures.length} pictures to ${contentDir}`,
  );
  console.log(`Total size of server/content: ${megabytes.toFixed(1)} MB`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
