// Writes the app's own pictures into public/assets/: backdrops, buttons,
// icons, category tiles, placeholders, flags and the animated sparkles.
//
// Everything is drawn as SVG here and rendered with resvg; text is set with
// Noto fonts loaded by file path (the Debian package fonts-noto-core). No
// clock and no unseeded randomness: a rerun writes the same bytes.
// Run with `npm run artwork`.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkFonts } from '../../server/generate/fonts.ts';
import { isOpaque } from '../../server/generate/png.ts';
import { renderSvg } from '../../server/generate/render.ts';
import { backdrop, profileMask, shimmerMask } from './backdrop.ts';
import { appIcon, categoryTile, startButton } from './buttons.ts';
import { flags } from './flags.ts';
import { launcherpictures } from './launcher.ts';
import { sparklesGif } from './sparkles.ts';
import { menuIcons, toolIcons } from './icons.ts';
import type { Svg } from './draw.ts';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assetsDir = join(projectRoot, 'public', 'assets');

interface Picture {
  file: string;
  draw: () => Svg;
  /** Opaque pictures are checked to have no see-through pixel, the others a clear corner. */
  opaque: boolean;
}

const images = (entries: Record<string, () => Svg>, opaque = false): Picture[] =>
  Object.entries(entries).map(([name, draw]) => ({ file: `images/${name}`, draw, opaque }));

const pictures: Picture[] = [
  ...images({ 'background.png': backdrop, 'mask.png': shimmerMask, 'appicon.png': appIcon }, true),
  ...images({
    'start.png': startButton,
    'dscategory.png': () => categoryTile(true),
    'scategory.png': () => categoryTile(false),
    'profilemask.png': profileMask,
    ...menuIcons,
    ...toolIcons,
  }),
  ...Object.entries(flags).map(([name, draw]) => ({
    file: `flags/${name}.png`,
    draw,
    opaque: false,
  })),
];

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
    const doc = picture.draw();
    const image = await renderSvg(doc.toString(), doc.width);
    if (image.height !== doc.height) {
      throw new Error(
        `${picture.file}: rendered ${image.width}×${image.height}, not ${doc.width}×${doc.height}`,
      );
    }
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
  for (const picture of launcherpictures.filter((p) => wanted(p.file))) {
    const image = await renderSvg(picture.svg(), picture.width);
    const path = join(projectRoot, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, image.png);
    console.log(
      `  ${picture.file.padEnd(26)} ${(image.png.length / 1024).toFixed(1).padStart(7)} KB`,
    );
  }

  const kilobytes = folderSize(assetsDir) / 1024;
  console.log(`Total size of public/assets: ${kilobytes.toFixed(0)} KB`);
  if (kilobytes > 3 * 1024) throw new Error('public/assets must stay under 3 MB');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
