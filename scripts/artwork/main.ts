// Writes the app's own pictures into public/assets/: backdrops, buttons,
// icons, category tiles, placeholders, flags and the animated sparkles.
//
// Everything is drawn as SVG here and rendered with resvg; text is set with
// Noto fonts loaded by file path (the Debian package fonts-noto-core). No
// clock and no unseeded randomness: a rerun writes the same bytes. The start screen's
// pictures also get WebP copies, encoded last by headless Chromium (its output is as stable).
// Run with `npm run artwork`.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkFonts } from '../../server/generate/fonts.ts';
import { isOpaque } from '../../server/generate/png.ts';
import { renderSvg, type Rendered } from '../../server/generate/render.ts';
import { backdrop, profileMask, shimmerMask, shimmerMaskPixels } from './backdrop.ts';
import { appIcon, categoryTile, startButton } from './buttons.ts';
import { flags } from './flags.ts';
import { launcherPictures } from './launcher.ts';
import { sparklesGif } from './sparkles.ts';
import { menuIcons, toolIcons } from './icons.ts';
import { encodeWebp, webpSize } from './webp.ts';
import type { Svg } from './draw.ts';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assetsDir = join(projectRoot, 'public', 'assets');

interface Picture {
  file: string;
  draw: () => Svg;
  /** Opaque pictures are checked to have no see-through pixel, the others a clear corner. */
  opaque: boolean;
  /**
   * Width in pixels when the drawing's own size is more than the app shows: the largest size
   * on a phone (up to 430 × 932 CSS pixels at 3 device pixels each) is all a picture needs.
   */
  pixels?: number;
}

const images = (entries: Record<string, () => Svg>, opaque = false, pixels?: number): Picture[] =>
  Object.entries(entries).map(([name, draw]) => ({ file: `images/${name}`, draw, opaque, pixels }));

/** A WebP copy of a drawing for browsers that take it; the PNG stays as the fallback. */
interface WebpCopy {
  file: string;
  draw: () => Svg;
  pixels: number;
  /** Chromium's encoder quality, 0 to 1. */
  quality: number;
}

const pictures: Picture[] = [
  ...images({ 'background.png': backdrop }, true),
  // Cells scale the placeholder up about twice: a soft shimmer loses nothing by it.
  ...images({ 'mask.png': shimmerMask }, true, shimmerMaskPixels),
  // The side menu's header shows it at most 12vh (112 CSS pixels) tall.
  ...images({ 'appicon.png': appIcon }, true, 336),
  ...images({
    'start.png': startButton,
    'dscategory.png': () => categoryTile(true),
    'scategory.png': () => categoryTile(false),
    // Shown at its own size up to the 300 px avatar (scale-down): it must not be drawn smaller.
    'profilemask.png': profileMask,
    ...toolIcons,
  }),
  // Every menu icon is laid out at 25 × 25 CSS pixels or less.
  ...images(menuIcons, false, 75),
  ...Object.entries(flags).map(([name, draw]) => ({
    file: `flags/${name}.png`,
    draw,
    opaque: false,
  })),
];

// The start screen's backdrop for 2x and 3x phones (828 and 1290 are the widest of each), and
// its START button. Lossy at these qualities shows no change at the phone's own pixel size.
const webpCopies: WebpCopy[] = [
  { file: 'images/background-828.webp', draw: backdrop, pixels: 828, quality: 0.85 },
  { file: 'images/background-1290.webp', draw: backdrop, pixels: 1290, quality: 0.85 },
  { file: 'images/start.webp', draw: startButton, pixels: 540, quality: 0.9 },
];

/** The drawing rendered at `pixels` wide (its own width by default), its height kept in proportion. */
async function render(file: string, doc: Svg, pixels = doc.width) {
  const image = await renderSvg(doc.toString(), pixels);
  const height = Math.round((doc.height * pixels) / doc.width);
  if (image.width !== pixels || image.height !== height) {
    throw new Error(`${file}: rendered ${image.width}×${image.height}, not ${pixels}×${height}`);
  }
  return image;
}

function folderSize(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderSize(path) : statSync(path).size;
  }
  return total;
}

function write(file: string, bytes: Uint8Array): void {
  const path = join(assetsDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`  ${file.padEnd(26)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
}

/** `npm run artwork -- flags/ start` redraws only the files whose names contain one of the words. */
const only = process.argv.slice(2);
const wanted = (file: string) => only.length === 0 || only.some((word) => file.includes(word));

async function main(): Promise<void> {
  checkFonts();
  for (const picture of pictures.filter((p) => wanted(p.file))) {
    const image = await render(picture.file, picture.draw(), picture.pixels);
    const opaque = isOpaque(image.pixels);
    if (picture.opaque !== opaque) {
      throw new Error(`${picture.file}: must be ${picture.opaque ? 'opaque' : 'see-through'}`);
    }
    if (!picture.opaque && image.pixels[3] !== 0) {
      throw new Error(`${picture.file}: the top-left corner must be transparent`);
    }
    write(picture.file, image.png);
  }
  if (wanted('images/background.gif')) write('images/background.gif', await sparklesGif());
  for (const picture of launcherPictures.filter((p) => wanted(p.file))) {
    const image = await renderSvg(picture.svg(), picture.width);
    const path = join(projectRoot, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, image.png);
    console.log(
      `  ${picture.file.padEnd(26)} ${(image.png.length / 1024).toFixed(1).padStart(7)} KB`,
    );
  }

  // Last, as it starts a browser: Chromium's WebP encoder, from the PNG bytes drawn here.
  const copies = webpCopies.filter((copy) => wanted(copy.file));
  if (copies.length > 0) {
    const rendered: Rendered[] = [];
    for (const copy of copies) rendered.push(await render(copy.file, copy.draw(), copy.pixels));
    const encoded = await encodeWebp(
      rendered.map((image, i) => ({ png: image.png, quality: copies[i]!.quality })),
    );
    copies.forEach((copy, i) => {
      const size = webpSize(encoded[i]!);
      const image = rendered[i]!;
      if (size.width !== image.width || size.height !== image.height) {
        throw new Error(`${copy.file}: Chromium wrote ${size.width}×${size.height}`);
      }
      write(copy.file, encoded[i]!);
    });
  }

  const kilobytes = folderSize(assetsDir) / 1024;
  console.log(`Total size of public/assets: ${kilobytes.toFixed(0)} KB`);
  if (kilobytes > 3 * 1024) throw new Error('public/assets must stay under 3 MB');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
