// Checks the committed sample catalog in server/content as the app and the
// catalog server will read it. Nothing is regenerated here: after drawing
// changes, run `npm run content` and commit the output.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  allKeyPaths,
  facePlacerKeyPath,
  generalCardsKeyPath,
  languageKeyPaths,
  photoFramesKeyPath,
  stickersKeyPath,
} from '../../src/catalog/keyPaths';
import { decodePng, pngSignature, readPngHeader } from './png.ts';

const contentDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'content');
const recordKeys = [
  'id',
  'name',
  'category',
  'template_json_link',
  'thumbnail_link',
  'created_at',
  'updated_at',
];

type Lists = Record<string, Record<string, unknown>[]>;
const lists = JSON.parse(readFileSync(join(contentDir, 'catalog', 'lists.json'), 'utf8')) as Lists;
const frames = JSON.parse(readFileSync(join(contentDir, 'frames', 'frames.json'), 'utf8')) as {
  frame: string;
  mask: string;
}[];

function upload(link: unknown): Buffer {
  return readFileSync(join(contentDir, 'catalog', String(link)));
}

function alphaAt(image: ReturnType<typeof decodePng>, x: number, y: number): number {
  return image.rgba[(y * image.width + x) * 4 + 3]!;
}

interface ListRule {
  keyPath: string;
  min: number;
  template: { folder: string; size: [number, number] };
  thumbnail: { folder: string; size: [number, number] };
  alpha: boolean;
}

const card = {
  template: { folder: '/uploads/templates/', size: [1080, 1350] },
  thumbnail: { folder: '/uploads/thumbnails/', size: [360, 450] },
} as const;
const holed = {
  template: { folder: '/uploads/templates/', size: [1080, 1350] },
  thumbnail: { folder: '/uploads/thumbnails/', size: [864, 1080] },
} as const;
const sticker = { folder: '/uploads/stickers/', size: [400, 400] } as const;

const rules: ListRule[] = [
  { keyPath: generalCardsKeyPath, min: 12, ...structuredClone(card), alpha: false },
  ...Object.values(languageKeyPaths).map((keyPath) => ({
    keyPath,
    min: 3,
    ...structuredClone(card),
    alpha: false,
  })),
  { keyPath: photoFramesKeyPath, min: 8, ...structuredClone(holed), alpha: true },
  { keyPath: facePlacerKeyPath, min: 8, ...structuredClone(holed), alpha: true },
  {
    keyPath: stickersKeyPath,
    min: 24,
    template: structuredClone(sticker),
    thumbnail: structuredClone(sticker),
    alpha: true,
  },
] as ListRule[];

describe('catalog lists', () => {
  it('answers exactly the key paths the app asks for', () => {
    expect(Object.keys(lists).sort()).toEqual([...allKeyPaths].sort());
  });

  it.each(rules.map((r) => [r.keyPath, r] as const))(
    '%s has enough well-formed records',
    (keyPath, rule) => {
      const list = lists[keyPath]!;
      expect(Array.isArray(list)).toBe(true);
      expect(list.length).toBeGreaterThanOrEqual(rule.min);
      for (const record of list) {
        expect(Object.keys(record)).toEqual(recordKeys);
        for (const key of recordKeys)
          expect(typeof record[key], `${key} of ${record.id}`).toBe('string');
        expect(record.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        expect(record.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        expect(String(record.template_json_link).startsWith(rule.template.folder)).toBe(true);
        expect(String(record.thumbnail_link).startsWith(rule.thumbnail.folder)).toBe(true);
      }
    },
  );

  it('gives every record its own id', () => {
    const ids = Object.values(lists).flatMap((list) => list.map((r) => r.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The greeting texts are the ones each language's users expect to read.
  it.each([
    ['fr', 'Bonne année'],
    ['de', 'Frohes Neues Jahr'],
    ['ar', 'سنة جديدة سعيدة'],
    ['pt', 'Feliz Ano Novo'],
    ['es', 'Feliz año nuevo'],
    ['zh', '新年快乐'],
    ['fa', 'سال نو مبارک'],
    ['ms', 'Selamat Tahun Baru'],
    ['sw', 'Heri ya Mwaka Mpya'],
    ['hi', 'नए साल की शुभकामनाएँ'],
    ['ja', 'あけましておめでとう'],
    ['it', 'Buon Anno'],
    ['tr', 'Mutlu Yıllar'],
    ['ko', '새해 복 많이 받으세요'],
    ['ru', 'С Новым Годом'],
  ])('the %s list carries "%s"', (code, greeting) => {
    const list = lists[languageKeyPaths[code]!]!;
    for (const record of list) expect(String(record.name)).toContain(greeting);
    // Cards of one language differ from each other.
    expect(new Set(list.map((r) => r.template_json_link)).size).toBe(list.length);
  });
});

describe('catalog pictures', () => {
  it.each(rules.map((r) => [r.keyPath, r] as const))(
    '%s links PNGs of the right size',
    (keyPath, rule) => {
      for (const record of lists[keyPath]!) {
        for (const [link, size] of [
          [record.template_json_link, rule.template.size],
          [record.thumbnail_link, rule.thumbnail.size],
        ] as const) {
          const file = upload(link);
          expect(file.subarray(0, 8).equals(pngSignature), String(link)).toBe(true);
          const header = readPngHeader(file);
          expect([header.width, header.height], String(link)).toEqual(size);
          if (rule.alpha)
            expect(header.colorType, `${String(link)} needs an alpha channel`).toBe(6);
        }
      }
    },
  );

  // The app lays these over the user's photo: without clear pixels the photo never shows.
  it.each([photoFramesKeyPath, facePlacerKeyPath])(
    '%s pictures have a transparent window',
    (keyPath) => {
      for (const record of lists[keyPath]!) {
        for (const link of [record.thumbnail_link, record.template_json_link]) {
          const image = decodePng(upload(link));
          let clear = 0;
          for (let i = 3; i < image.rgba.length; i += 4) if (image.rgba[i] === 0) clear++;
          const share = clear / (image.width * image.height);
          expect(share, `${String(link)}: share of clear pixels`).toBeGreaterThan(0.05);
          expect(share, `${String(link)}: share of clear pixels`).toBeLessThan(0.8);
          expect(alphaAt(image, 1, 1), `${String(link)}: border`).toBe(255);
        }
      }
    },
  );

  it('stickers stand on a transparent background', () => {
    for (const record of lists[stickersKeyPath]!) {
      const image = decodePng(upload(record.thumbnail_link));
      const last = image.width - 1;
      expect([
        alphaAt(image, 0, 0),
        alphaAt(image, last, 0),
        alphaAt(image, 0, last),
        alphaAt(image, last, last),
      ]).toEqual([0, 0, 0, 0]);
    }
  });
});

describe('frame catalog', () => {
  it('has at least 8 frame and mask pairs on the frame host', () => {
    expect(frames.length).toBeGreaterThanOrEqual(8);
    for (const pair of frames) {
      expect(Object.keys(pair)).toEqual(['frame', 'mask']);
      expect(pair.frame).toMatch(/^\/frames\/[\w-]+\.png$/);
      expect(pair.mask).toMatch(/^\/frames\/[\w-]+\.png$/);
      expect(existsSync(join(contentDir, 'frames', pair.frame)), pair.frame).toBe(true);
      expect(existsSync(join(contentDir, 'frames', pair.mask)), pair.mask).toBe(true);
    }
  });

  it.each(frames.map((pair) => [pair.frame, pair] as const))('%s fits its mask', (_name, pair) => {
    const frameFile = readFileSync(join(contentDir, 'frames', pair.frame));
    const maskFile = readFileSync(join(contentDir, 'frames', pair.mask));
    const fh = readPngHeader(frameFile);
    const mh = readPngHeader(maskFile);
    expect([fh.width, fh.height]).toEqual([mh.width, mh.height]);
    expect(fh.colorType).toBe(6);
    expect(mh.colorType).toBe(6);

    const frame = decodePng(frameFile);
    const mask = decodePng(maskFile);
    let inside = 0;
    let holeOverPhoto = 0;
    let edge = 0;
    let edgeCovered = 0;
    for (let y = 1; y < mask.height - 1; y++) {
      for (let x = 1; x < mask.width - 1; x++) {
        const m = alphaAt(mask, x, y);
        if (m === 0) continue;
        const cut =
          m < 255 ||
          [
            alphaAt(mask, x - 1, y),
            alphaAt(mask, x + 1, y),
            alphaAt(mask, x, y - 1),
            alphaAt(mask, x, y + 1),
          ].includes(0);
        if (cut) {
          edge++;
          if (alphaAt(frame, x, y) > 128) edgeCovered++;
        } else {
          inside++;
          if (alphaAt(frame, x, y) === 0) holeOverPhoto++;
        }
      }
    }
    // Opaque where the photo goes, clear elsewhere.
    expect(inside / (mask.width * mask.height)).toBeGreaterThan(0.2);
    expect(alphaAt(mask, 0, 0)).toBe(0);
    expect(alphaAt(frame, 0, 0)).toBe(0);
    // The frame's hole shows most of the photo, and its rim hides the cut edge.
    expect(holeOverPhoto / inside).toBeGreaterThan(0.75);
    expect(edgeCovered / edge).toBeGreaterThan(0.95);
  });
});
