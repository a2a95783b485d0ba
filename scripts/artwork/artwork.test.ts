// Checks the committed pictures under public/assets (run `npm run artwork` to redraw them).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodePng, readPngHeader } from '../../server/generate/png.ts';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const read = (file: string) => readFileSync(join(assetsDir, file));

const icon = (name: string): [string, number, number, boolean] => [
  `images/${name}.png`,
  96,
  96,
  true,
];
const tool = (name: string): [string, number, number, boolean] => [
  `images/${name}.png`,
  174,
  102,
  true,
];
const flag = (name: string): [string, number, number, boolean] => [
  `flags/${name}.png`,
  120,
  120,
  true,
];

// file, width, height, see-through
const pictures: [string, number, number, boolean][] = [
  ['images/background.png', 1080, 2340, false],
  ['images/start.png', 540, 200, true],
  ['images/dscategory.png', 270, 270, true],
  ['images/scategory.png', 270, 270, true],
  ['images/appicon.png', 512, 512, false],
  ['images/mask.png', 1000, 1000, false],
  ['images/profilemask.png', 600, 600, true],
  ...['album', 'rate', 'share', 'feedback', 'privacy', 'exit', 'gallery'].map(icon),
  ...['text', 'sticker', 'gallery1', 'frame'].map(tool),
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
  it.each(pictures)('%s is %i × %i', (file, width, height, seeThrough) => {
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
