/*
 * Checks the arithmetic and byte reading behind the photo import without decoding a picture or
 * touching a canvas: sizes, crop boxes, format detection, orientation and file naming. Most cases
 * are tables of plain inputs and expected results. Byte arrays built in place stand in for picture
 * files, and a small fake replaces the file port. Only the path counter keeps state between calls,
 * so its expectations depend on call order.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryInfo, FilesPort } from '../ports';
import {
  encodingFor,
  fitWithin,
  jpegOrientation,
  keepInside,
  sniffKind,
  sourceRect,
  storableAsItIs,
  wholePicture,
  workingSize,
} from './photoImport';
import { freshPath } from './photoPaths';

describe('workingSize', () => {
  // The result is twice the longest side times the ratio, capped at 4096: 915 × 1 × 2 = 1830 and
  // 844 × 2 × 2 = 3376. A ratio of 0 counts as 1, hence 844 × 2 = 1688.
  it.each([
    // A 390 × 844 phone at 3×: 5064 device pixels doubled is past the cap.
    [390, 844, 3, 4096],
    [412, 915, 1, 1830],
    // Landscape counts its longest side the same way.
    [844, 390, 2, 3376],
    [1024, 768, 2, 4096],
    // A browser that reports nothing still gets a size.
    [0, 0, 2, 4096],
    [390, 844, 0, 1688],
  ])('screen %i × %i at %f× works at %i', (w, h, ratio, expected) => {
    expect(workingSize(w, h, ratio)).toBe(expected);
  });
});

describe('fitWithin', () => {
  // In the first row the scale is 1830 / 4000 = 0.4575, so the width 3000 becomes 1372.5 and
  // rounds up to 1373. In the fourth it is 0.512, which takes the height 2 to 1.024 and then 1; a
  // side never reaches 0.
  it.each([
    [{ width: 3000, height: 4000 }, 1830, { width: 1373, height: 1830 }],
    [{ width: 4000, height: 3000 }, 4096, { width: 4000, height: 3000 }],
    [{ width: 4096, height: 100 }, 4096, { width: 4096, height: 100 }],
    [{ width: 8000, height: 2 }, 4096, { width: 4096, height: 1 }],
    // A small picture is never blown up.
    [{ width: 200, height: 120 }, 1688, { width: 200, height: 120 }],
  ])('%o within %i is %o', (size, limit, expected) => {
    expect(fitWithin(size, limit)).toEqual(expected);
  });
});

describe('the stored format', () => {
  // Numbers go in as single bytes and strings as one byte per character, so signatures can be
  // written partly as text.
  const bytes = (...values: (number | string)[]) =>
    new Uint8Array(
      values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])),
    );

  // Input shorter than a signature simply fails to match, which is why the empty file gives null
  // instead of throwing. A null kind falls back to JPEG.
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0x22), 'jpeg', 'jpg'],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'png', 'png'],
    ['a GIF', bytes('GIF89a'), 'gif', 'png'],
    ['a WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), 'webp', 'png'],
    // A RIFF that is not WebP (a WAV file) is no picture kind we know.
    ['a WAV', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), null, 'jpg'],
    ['text', bytes('hello'), null, 'jpg'],
    ['an empty file', bytes(), null, 'jpg'],
  ])('%s is read as %s and stored as %s', (_, head, kind, extension) => {
    expect(sniffKind(head)).toBe(kind);
    expect(encodingFor(sniffKind(head)).extension).toBe(extension);
  });

  it('believes the bytes over a misleading name', () => {
    const png = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a);
    // Either the sniffed kind or the browser's type is enough to choose PNG, so a JPEG type cannot
    // undo a PNG signature.
    expect(encodingFor(sniffKind(png), 'image/jpeg')).toEqual({
      type: 'image/png',
      extension: 'png',
    });
    // With unreadable bytes the browser's type still keeps transparency.
    expect(encodingFor(null, 'image/webp').type).toBe('image/png');
    expect(encodingFor(null, 'image/heic').type).toBe('image/jpeg');
  });
});

describe('sourceRect', () => {
  // A 3000 × 4000 picture shown at 300 × 400 from (45, 10) in the crop canvas.
  const shown = { x: 45, y: 10, width: 300, height: 400 };
  // Ten picture pixels per screen pixel on both axes.
  const natural = { width: 3000, height: 4000 };

  // For the quarter, (195 − 45) × 10 = 1500 and (210 − 10) × 10 = 2000. The sliver starts at
  // 2999.9, which rounds to 3000 and is held at 2999 so that one column remains.
  it.each([
    ['the whole picture', { x: 45, y: 10, width: 300, height: 400 }, [0, 0, 3000, 4000]],
    [
      'the lower right quarter',
      { x: 195, y: 210, width: 150, height: 200 },
      [1500, 2000, 1500, 2000],
    ],
    // Layout fractions past the edges are cut, never read outside the picture.
    [
      'a hair past every edge',
      { x: 44.6, y: 9.7, width: 300.9, height: 400.6 },
      [0, 0, 3000, 4000],
    ],
    ['a sliver at the right edge', { x: 344.99, y: 10, width: 4, height: 400 }, [2999, 0, 1, 4000]],
  ])('%s', (_, selection, [x, y, width, height]) => {
    expect(sourceRect(selection, shown, natural)).toEqual({ x, y, width, height });
  });
});

describe('a crop kept byte for byte', () => {
  const natural = { width: 4000, height: 3000 };
  const all = { x: 0, y: 0, ...natural };

  // The box must start at the origin and cover the picture, and the output size must equal the
  // picture's own.
  it.each([
    ['all of it at its own size', all, natural, true],
    // One pixel off any edge, or brought down to the working size, is a new picture.
    ['one column short', { ...all, width: 3999 }, { width: 3999, height: 3000 }, false],
    ['one row down', { ...all, y: 1, height: 2999 }, { width: 4000, height: 2999 }, false],
    ['all of it, scaled down', all, { width: 2048, height: 1536 }, false],
  ])('%s: %s', (_, from, size, expected) => {
    expect(wholePicture(from, natural, size)).toBe(expected);
  });

  it.each([
    ['jpeg', 1, true],
    // A tag left in the file would turn it again wherever it is shown.
    ['jpeg', 6, false],
    ['jpeg', 3, false],
    ['png', 1, true],
    // GIF and WebP are stored as PNG; an unknown kind is never copied.
    ['gif', 1, false],
    ['webp', 1, false],
    [null, 1, false],
  ] as const)('a %s with orientation %i: %s', (kind, orientation, expected) => {
    expect(storableAsItIs(kind, orientation)).toBe(expected);
  });
});

describe('keepInside', () => {
  // The limits work out as right edge 320 and lower edge 230.
  const bounds = { x: 20, y: 30, width: 300, height: 200 };
  // Only the size of this box matters: a proposal of the same 100 × 80 counts as a move, any other
  // size as a resize.
  const current = { x: 40, y: 50, width: 100, height: 80 };

  it('lets a change inside the picture through as it is', () => {
    const proposed = { x: 60, y: 70, width: 100, height: 80 };
    // `toBe` checks identity: an accepted proposal comes back as the same object, not a copy.
    expect(keepInside(proposed, current, bounds)).toBe(proposed);
    // The first selection covers the picture, give or take layout rounding.
    const covering = { x: 19.6, y: 29.7, width: 300.7, height: 200.5 };
    // Half a pixel of slack applies at each edge: 19.6 is above 19.5, and the right side at 320.3
    // is below 320.5.
    expect(keepInside(covering, current, bounds)).toBe(covering);
  });

  // A move is held at 320 − 100 = 220 and 230 − 80 = 150. A resize keeps its opposite edge: with
  // the top cut from 0 to 30, the bottom stays at 130 and the height becomes 100. Wholly outside,
  // the width comes to 320 − 330 = −10, hence null.
  it.each([
    [
      'a move past the left edge stops there',
      { x: -10, y: 50, width: 100, height: 80 },
      { x: 20, y: 50, width: 100, height: 80 },
    ],
    [
      'a move past the lower right corner stops there',
      { x: 300, y: 220, width: 100, height: 80 },
      { x: 220, y: 150, width: 100, height: 80 },
    ],
    [
      'a resize past the top is cut at it',
      { x: 40, y: 0, width: 100, height: 130 },
      { x: 40, y: 30, width: 100, height: 100 },
    ],
    [
      'a resize past the right is cut at it',
      { x: 40, y: 50, width: 400, height: 80 },
      { x: 40, y: 50, width: 280, height: 80 },
    ],
    ['a resize wholly outside leaves nothing', { x: 330, y: 50, width: 20, height: 80 }, null],
  ])('%s', (_, proposed, expected) => {
    expect(keepInside(proposed, current, bounds)).toEqual(expected);
  });
});

describe('freshPath', () => {
  // `freshPath` calls just these two methods, so the cast can leave out the rest of the port.
  function store(taken: string[]): FilesPort {
    const tmp: DirectoryInfo = { path: '/tmp', description: "Directory: '/tmp'" };
    return {
      temporaryDirectory: () => Promise.resolve(tmp),
      exists: (path: string) => Promise.resolve(taken.includes(path)),
    } as unknown as FilesPort;
  }

  it('skips names left in the temporary folder by an earlier visit', async () => {
    const files = store(['/tmp/keep-1.jpg', '/tmp/keep-2.jpg']);
    expect(await freshPath(files, 'keep', 'jpg')).toBe('/tmp/keep-3.jpg');
    // The counter for a stem lives in the module and moves on even though nothing was written at
    // `keep-3`. Another test using the stem `keep` would shift these numbers.
    expect(await freshPath(files, 'keep', 'jpg')).toBe('/tmp/keep-4.jpg');
  });
});

describe('jpegOrientation', () => {
  // Builds the smallest JPEG the reader can walk: with null, one empty segment and no EXIF;
  // otherwise one EXIF segment holding a single orientation entry.
  function jpeg(orientation: number | null, little: boolean): Uint8Array {
    if (orientation === null)
      return new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x02, 0xff, 0xd9]);
    const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) =>
      little
        ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
        : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
    // The header takes 8 bytes, so the directory offset is 8. The 16-bit orientation fills the
    // first half of the entry's four-byte value field and two zeros pad the rest, in either byte
    // order.
    const tiff = [
      ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(1),
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation),
      0,
      0,
      ...u32(0),
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment length counts its own two bytes, here 32 + 2 = 34, and is big-endian whatever
    // `little` says.
    return new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xe1,
      (body.length + 2) >> 8,
      (body.length + 2) & 0xff,
      ...body,
      0xff,
      0xd9,
    ]);
  }

  it.each([
    [6, true],
    [6, false],
    [3, true],
    [1, false],
  ])('reads orientation %i (little-endian %s)', (orientation, little) => {
    expect(jpegOrientation(jpeg(orientation, little))).toBe(orientation);
  });

  it('answers 1 without an EXIF block, and for bytes that are not a JPEG', () => {
    expect(jpegOrientation(jpeg(null, true))).toBe(1);
    expect(jpegOrientation(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(1);
    // Cut off inside the segment header: the loop needs four bytes from offset 2 and only three
    // are there, so it ends before reading out of range.
    expect(jpegOrientation(new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00]))).toBe(1);
  });
});
