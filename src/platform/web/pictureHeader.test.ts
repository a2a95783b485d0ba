import { describe, expect, it } from 'vitest';
import {
  endsWhole,
  gifExtent,
  maxPhotoPixels,
  maxWholeDecodePixels,
  pixelLimit,
  readPictureHeader,
  type PictureHeader,
} from './pictureHeader';

const bytes = (...values: (number | string | number[] | Uint8Array)[]) =>
  new Uint8Array(
    values.flatMap((v) =>
      typeof v === 'string'
        ? [...v].map((c) => c.charCodeAt(0))
        : typeof v === 'number'
          ? [v]
          : Array.from(v),
    ),
  );
const u16be = (v: number) => [v >> 8, v & 0xff];
const u16le = (v: number) => [v & 0xff, v >> 8];
const u32be = (v: number) => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const u32le = (v: number) => u32be(v).reverse();

function png(width: number, height: number, depth = 8, colour = 6): Uint8Array {
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    u32be(13),
    'IHDR',
    u32be(width),
    u32be(height),
    depth,
    colour,
    0,
    0,
    0,
    [0, 0, 0, 0], // CRC: not checked
  );
}

function segment(marker: number, body: number[]): number[] {
  return [0xff, marker, ...u16be(body.length + 2), ...body];
}

/** A camera JPEG's head: EXIF (with a thumbnail's worth of bytes) and tables before the frame. */
function jpeg(width: number, height: number, options: { frame?: number } = {}): Uint8Array {
  const exif = [...bytes('Exif\0\0', 'MM', [0, 42], u32be(8)), ...Array<number>(3000).fill(0x11)];
  return bytes(
    [0xff, 0xd8],
    segment(0xe1, exif),
    segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    // Fill bytes may stand before a marker.
    0xff,
    segment(options.frame ?? 0xc2, [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0]),
    segment(0xc4, [0, ...Array<number>(16).fill(0)]),
    segment(0xda, [1, 1, 0, 0, 63, 0]),
    [0x12, 0x34, 0xff, 0x00, 0x56],
  );
}

function webp(chunk: string, body: number[]): Uint8Array {
  return bytes('RIFF', u32le(4 + 8 + body.length), 'WEBP', chunk, u32le(body.length), body);
}

const vp8 = (width: number, height: number) =>
  webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height), 0, 0]);
function vp8l(width: number, height: number) {
  const bits = (width - 1) | ((height - 1) << 14);
  return webp('VP8L', [0x2f, ...u32le(bits >>> 0), 0, 0, 0, 0, 0]);
}
const u24le = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];
const vp8x = (width: number, height: number) =>
  webp('VP8X', [0x10, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]);

const gif = (width: number, height: number) =>
  bytes('GIF89a', u16le(width), u16le(height), 0xf7, 0, 0);

describe('readPictureHeader', () => {
  it.each([
    ['a PNG', 'png', 20000, 20000, png(20000, 20000, 8, 2)],
    ['a 1-bit grey PNG', 'png', 3, 5, png(3, 5, 1, 0)],
    ['a JPEG with EXIF and tables before its frame', 'jpeg', 4000, 3000, jpeg(4000, 3000)],
    ['a baseline JPEG', 'jpeg', 640, 480, jpeg(640, 480, { frame: 0xc0 })],
    ['a lossy WebP', 'webp', 1920, 1080, vp8(1920, 1080)],
    ['a lossless WebP', 'webp', 16383, 7, vp8l(16383, 7)],
    ['an extended WebP', 'webp', 16000, 12000, vp8x(16000, 12000)],
    ['a GIF', 'gif', 320, 200, gif(320, 200)],
  ] as const)('%s: %s, %i × %i', (_, kind, width, height, file) => {
    expect(readPictureHeader(file)).toMatchObject({ kind, width, height });
  });

  it('finds where a JPEG’s picture data starts, past its tables', () => {
    const file = jpeg(4000, 3000);
    const header = readPictureHeader(file) as PictureHeader;
    expect([file[header.dataStart], file[header.dataStart + 1]]).toEqual([0xff, 0xda]);
  });

  it.each([
    ['zero bytes', bytes()],
    ['the first byte of a PNG', bytes(0x89)],
    ['a PNG cut inside its header', png(100, 100).subarray(0, 20)],
    ['a JPEG cut inside its EXIF block', jpeg(4000, 3000).subarray(0, 1000)],
    ['a JPEG cut before its frame', jpeg(4000, 3000).subarray(0, 3100)],
    ['a WebP cut inside its chunk', vp8(10, 10).subarray(0, 24)],
    ['a RIFF cut before its type', bytes('RIF')],
  ])('%s is too short to tell', (_, file) => {
    expect(readPictureHeader(file)).toBe('short');
  });

  it.each([
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['SVG with an XML declaration', bytes('<?xml version="1.0"?><svg/>')],
    [
      'random bytes named .jpg',
      bytes(0x3a, 0x91, 0x07, 0xee, 0x42, 0x18, 0xc5, 0x6d, 0, 1, 2, 3, 4),
    ],
    ['text', bytes('not a photo')],
    ['a WAV file', bytes('RIFF', u32le(36), 'WAVEfmt ', u32le(16), Array<number>(16).fill(0))],
    ['a PNG of zero width', png(0, 100)],
    ['a PNG with an impossible depth', png(10, 10, 3, 2)],
    [
      'a PNG whose first chunk is not IHDR',
      bytes(png(10, 10).subarray(0, 12), 'IDAT', Array(17).fill(0)),
    ],
    [
      'a JPEG whose scan comes before any frame',
      bytes([0xff, 0xd8], segment(0xda, [1, 1, 0, 0, 63, 0])),
    ],
    ['a JPEG whose height comes later (DNL)', jpeg(640, 0)],
    ['a JPEG that ends before its frame', bytes([0xff, 0xd8, 0xff, 0xd9, 0, 0])],
    ['a JPEG with garbage where a marker belongs', bytes([0xff, 0xd8], [0x12, 0x34, 0x56, 0x78])],
    ['a lossy WebP without its start code', webp('VP8 ', Array<number>(10).fill(0))],
    ['a GIF of another version', bytes('GIF88a', u16le(10), u16le(10), 0)],
  ])('%s is no picture', (_, file) => {
    expect(readPictureHeader(file)).toBeNull();
  });
});

describe('endsWhole', () => {
  const whole = (file: Uint8Array) => {
    const header = readPictureHeader(file) as PictureHeader;
    return endsWhole(header, {
      head: file.subarray(0, 64 * 1024),
      tail: file.subarray(-4096),
      size: file.length,
      data: file.subarray(header.dataStart),
    });
  };
  const iend = bytes(u32be(0), 'IEND', [0xae, 0x42, 0x60, 0x82]);

  it.each([
    ['a PNG with its end chunk', true, bytes(png(10, 10), iend)],
    ['a PNG with a stray byte after its end chunk', true, bytes(png(10, 10), iend, 0x0a)],
    ['a PNG cut before its end chunk', false, bytes(png(10, 10), iend.subarray(0, 9))],
    ['a JPEG with its end marker', true, bytes(jpeg(64, 64), [0xff, 0xd9])],
    // A motion photo carries a video after the picture.
    ['a JPEG with a video after its end', true, bytes(jpeg(64, 64), [0xff, 0xd9], 'ftypmp42')],
    ['a JPEG cut inside its picture data', false, jpeg(64, 64)],
    // An embedded thumbnail ends before the main picture's data starts: it does not count.
    [
      'a JPEG whose only end marker is its thumbnail’s',
      false,
      bytes(
        [0xff, 0xd8],
        segment(0xe1, Array.from(bytes('Exif\0\0', [0xff, 0xd8, 0xff, 0xd9]))),
        jpeg(64, 64).subarray(2),
      ),
    ],
    ['a WebP as long as it says', true, vp8(10, 10)],
    ['a WebP shorter than it says', false, vp8(10, 10).subarray(0, 30)],
    ['a GIF with its trailer', true, bytes(gif(10, 10), 0x2c, 0, 0x3b)],
    ['a GIF cut before its trailer', false, bytes(gif(10, 10), 0x2c, 0, 0, 0)],
  ])('%s: %s', (_, expected, file) => {
    expect(whole(file)).toBe(expected);
  });
});

describe('the pixel limit', () => {
  it.each([
    ['jpeg', true, maxPhotoPixels],
    ['jpeg', false, maxWholeDecodePixels],
    ['png', true, maxWholeDecodePixels],
    ['webp', true, maxWholeDecodePixels],
    ['gif', false, maxWholeDecodePixels],
  ] as const)('a %s (scaled decode: %s) may have %i pixels', (kind, scales, limit) => {
    expect(pixelLimit(kind, scales)).toBe(limit);
  });

  it('takes the photos of 108 and 200 MP phone cameras as JPEG, no 20000 × 20000 PNG', () => {
    expect(12032 * 9024).toBeLessThanOrEqual(pixelLimit('jpeg', true));
    expect(16320 * 12240).toBeLessThanOrEqual(pixelLimit('jpeg', true));
    expect(20000 * 20000).toBeGreaterThan(pixelLimit('jpeg', true));
    expect(20000 * 20000).toBeGreaterThan(pixelLimit('png', true));
    // The largest picture decoded whole takes less than 200 MB at four bytes a pixel.
    expect(pixelLimit('png', true) * 4).toBeLessThan(200e6);
  });
});

describe('gifExtent', () => {
  /** A GIF of one screen size, its frames as [left, top, width, height], each with no pixels. */
  const animated = (
    screen: [number, number],
    frames: [number, number, number, number][],
    options: { globalTable?: boolean; localTable?: boolean; extension?: boolean } = {},
  ) =>
    bytes(
      'GIF89a',
      u16le(screen[0]),
      u16le(screen[1]),
      options.globalTable ? 0x81 : 0,
      0,
      0,
      options.globalTable ? Array<number>(12).fill(0x2c) : [],
      options.extension ? [0x21, 0xf9, 4, 0, 0, 0, 0, 0] : [],
      frames.flatMap(([left, top, width, height]) => [
        0x2c,
        ...u16le(left),
        ...u16le(top),
        ...u16le(width),
        ...u16le(height),
        options.localTable ? 0x80 : 0,
        ...(options.localTable ? [0x2c, 0x2c, 0x2c, 0x21, 0x21, 0x21] : []),
        2,
        1,
        0x2c,
        0,
      ]),
      0x3b,
    );

  it.each([
    ['a frame the size of its screen', animated([320, 200], [[0, 0, 320, 200]]), 320, 200],
    [
      'a first frame far larger than its screen',
      animated([100, 100], [[0, 0, 20000, 20000]]),
      20000,
      20000,
    ],
    [
      'a later frame past the screen, behind colour tables and an extension',
      animated(
        [100, 100],
        [
          [0, 0, 100, 100],
          [50, 10, 9000, 40],
        ],
        { globalTable: true, localTable: true, extension: true },
      ),
      9050,
      100,
    ],
    [
      'a GIF cut inside its first descriptor',
      animated([10, 10], [[0, 0, 30000, 30000]]).subarray(0, 20),
      10,
      10,
    ],
  ])('%s: %i × %i', (_, file, width, height) => {
    expect(gifExtent(file)).toEqual({ width, height });
  });

  it('is null for a file that is no GIF', () => {
    expect(gifExtent(png(10, 10))).toBeNull();
  });

  it('takes the GIF of 100 × 100 whose frame is 20000 × 20000 past the pixel limit', () => {
    const { width, height } = gifExtent(animated([100, 100], [[0, 0, 20000, 20000]]))!;
    expect(width * height).toBeGreaterThan(pixelLimit('gif', false));
  });
});
