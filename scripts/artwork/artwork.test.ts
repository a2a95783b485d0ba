// Checks the committed pictures under public/assets (run `npm run artwork` to redraw them).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodePng, readPngHeader } from '../../server/generate/png.ts';
import { webpChunks, webpSize } from './webp.ts';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const read = (file: string) => readFileSync(join(assetsDir, file));

/** The profile page's avatar square (avatarSize in its state), in CSS pixels. */
const avatarSize = 300;

/**
 * A picture's pixel size, the widest the app lays it out on a phone (up to 430 × 932 CSS
 * pixels), and how many bytes it may take: drawing it larger than three device pixels per CSS
 * pixel, or letting it grow about a tenth past what it weighs today, fails here.
 */
interface Expected {
  file: string;
  width: number;
  height: number;
  seeThrough: boolean;
  shownCss: number;
  kilobytes: number;
}

const picture = (
  file: string,
  [width, height]: [number, number],
  seeThrough: boolean,
  shownCss: number,
  kilobytes: number,
): Expected => ({ file, width, height, seeThrough, shownCss, kilobytes });

// Menu icons: 25 × 25 CSS px. Tool icons: contained in 15vw × 4vh (64 × 37 at 430 × 932).
const icon = (name: string, kilobytes: number) =>
  picture(`images/${name}.png`, [75, 75], true, 25, kilobytes);
const tool = (name: string, kilobytes: number) =>
  picture(`images/${name}.png`, [174, 102], true, 64, kilobytes);
// The language picker shows flags at 40 × 40.
const flag = (name: string) => picture(`flags/${name}.png`, [120, 120], true, 40, 12);

const pictures: Expected[] = [
  // Covers the screen; it has the phone's own proportions.
  picture('images/background.png', [1080, 2340], false, 430, 200),
  // Half the width of the screen.
  picture('images/start.png', [540, 200], true, 215, 32),
  picture('images/dscategory.png', [270, 270], true, 90, 58),
  picture('images/scategory.png', [270, 270], true, 90, 13),
  // The side menu's header: 12vh.
  picture('images/appicon.png', [336, 336], false, 112, 73),
  // A square the height of a portrait catalog cell: 164 CSS px on a 430 px wide phone.
  picture('images/mask.png', [250, 250], false, 164, 62),
  picture('images/profilemask.png', [600, 600], true, avatarSize, 86),
  ...(
    [
      ['album', 2.4],
      ['rate', 2.8],
      ['share', 1.8],
      ['feedback', 2.2],
      ['privacy', 2.7],
      ['exit', 1.7],
      ['gallery', 2],
    ] as const
  ).map(([name, kilobytes]) => icon(name, kilobytes)),
  ...(
    [
      ['text', 3.2],
      ['sticker', 4.7],
      ['gallery1', 2.7],
      ['frame', 3.6],
    ] as const
  ).map(([name, kilobytes]) => tool(name, kilobytes)),
  ...[
    'england',
    'france',
    'germany',
    'saudia',
    'portugal',
    'spain',
    'china',
    'persian',
    'malaysia',
    'swahili',
    'india',
    'japan',
    'italian',
    'turkey',
    'korea',
    'russia',
  ].map(flag),
];

describe('PNG artwork', () => {
  it.each(pictures)('$file is $width × $height', ({ file, width, height, seeThrough }) => {
    const bytes = read(file);
    expect(readPngHeader(bytes)).toMatchObject({ width, height, bitDepth: 8 });
    const { rgba } = decodePng(bytes);
    const corners = [0, width - 1, (height - 1) * width, height * width - 1].map(
      (p) => rgba[p * 4 + 3],
    );
    if (seeThrough) {
      expect(readPngHeader(bytes).colorType).toBe(6);
      expect(corners).toEqual([0, 0, 0, 0]);
    } else {
      expect(rgba.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
    }
  });

  it.each(pictures)(
    '$file is no larger than 3 device pixels for each CSS pixel it is shown at, and within $kilobytes KB',
    ({ file, width, shownCss, kilobytes }) => {
      expect(width).toBeLessThanOrEqual(3 * shownCss);
      expect(read(file).length).toBeLessThanOrEqual(kilobytes * 1024);
    },
  );

  it('draws the profile placeholder at least as wide as the avatar, which shows it at its own size up to its box', () => {
    expect(readPngHeader(read('images/profilemask.png')).width).toBeGreaterThanOrEqual(avatarSize);
  });
});

describe('WebP copies of the start screen', () => {
  it.each([
    // The backdrop for 2x phones (up to 414 CSS px wide) and for 3x ones (up to 430).
    { file: 'images/background-828.webp', width: 828, png: 'images/background.png', kilobytes: 32 },
    {
      file: 'images/background-1290.webp',
      width: 1290,
      png: 'images/background.png',
      kilobytes: 50,
    },
    { file: 'images/start.webp', width: 540, png: 'images/start.png', kilobytes: 8.5 },
  ])(
    '$file is $width wide, in the proportions of $png, and smaller than it',
    ({ file, width, png, kilobytes }) => {
      const bytes = read(file);
      const fallback = readPngHeader(read(png));
      expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8); // the RIFF header's own length
      const size = webpSize(bytes);
      expect(size.width).toBe(width);
      expect(size.height).toBe(Math.round((fallback.height * width) / fallback.width));
      expect(bytes.length).toBeLessThanOrEqual(kilobytes * 1024);
      expect(bytes.length).toBeLessThan(read(png).length / 2);
    },
  );

  it('keeps the START button see-through and the backdrop opaque', () => {
    // A lossy WebP with alpha carries an ALPH chunk before its picture; an opaque one has none.
    expect(webpChunks(read('images/start.webp')).map((c) => c.fourcc)).toContain('ALPH');
    for (const file of ['images/background-828.webp', 'images/background-1290.webp']) {
      expect(webpChunks(read(file)).map((c) => c.fourcc)).toEqual(['VP8 ']);
    }
  });
});

interface GifFacts {
  width: number;
  height: number;
  frames: number;
  /** Graphic control extensions that mark a transparent colour. */
  transparentFrames: number;
  loops: boolean;
}

/** Walks a GIF's blocks (not its pixels) and counts what it holds. */
function gifFacts(bytes: Buffer): GifFacts {
  if (bytes.toString('latin1', 0, 6) !== 'GIF89a') throw new Error('not a GIF89a file');
  const facts = {
    width: bytes.readUInt16LE(6),
    height: bytes.readUInt16LE(8),
    frames: 0,
    transparentFrames: 0,
    loops: false,
  };
  const table = (packed: number) => (packed & 0x80 ? 3 * (2 << (packed & 7)) : 0);
  let at = 13 + table(bytes[10]!);
  const skipSubBlocks = () => {
    while (bytes[at]! !== 0) at += bytes[at]! + 1;
    at++;
  };
  for (;;) {
    const block = bytes[at++];
    if (block === 0x3b) return facts;
    if (block === 0x21) {
      const label = bytes[at++];
      if (label === 0xf9 && bytes[at + 1]! & 1) facts.transparentFrames++;
      if (label === 0xff && bytes.toString('latin1', at + 1, at + 12) === 'NETSCAPE2.0')
        facts.loops = true;
      skipSubBlocks();
    } else if (block === 0x2c) {
      facts.frames++;
      at += 9 + table(bytes[at + 8]!) + 1;
      skipSubBlocks();
    } else {
      throw new Error(`unexpected GIF block 0x${block?.toString(16)} at ${at - 1}`);
    }
  }
}

describe('animated sparkles', () => {
  const bytes = read('images/background.gif');
  const facts = gifFacts(bytes);

  it('is a looping animation of 360 × 520 with a see-through background in every frame', () => {
    expect(facts).toMatchObject({ width: 360, height: 520, loops: true });
    expect(facts.frames).toBeGreaterThan(1);
    expect(facts.transparentFrames).toBe(facts.frames);
  });

  it('stays within its size budget', () => {
    expect(bytes.length).toBeLessThan(400 * 1024);
  });
});

describe('asset budget', () => {
  const folderSize = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
      const path = join(dir, entry.name);
      return sum + (entry.isDirectory() ? folderSize(path) : statSync(path).size);
    }, 0);

  it('keeps the start backdrop under 600 KB and all of public/assets under 3 MB', () => {
    expect(statSync(join(assetsDir, 'images/background.png')).size).toBeLessThan(600 * 1024);
    expect(folderSize(assetsDir)).toBeLessThan(3 * 1024 * 1024);
  });
});
