import { describe, expect, it } from 'vitest';
import { pngSize } from './decode';

describe('the size a PNG header gives before decoding', () => {
  // The signature, then the header chunk's length, type, width and height; the rest is not read.
  const png = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3,
    0, 0, 0, 2, 8, 6, 0, 0, 0,
  ]);
  const header = (width: number) => {
    const bytes = new Uint8Array(png);
    new DataView(bytes.buffer).setUint32(16, width);
    return bytes;
  };
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', png, { width: 3, height: 2 }],
    [
      'a PNG inside a larger buffer',
      new Uint8Array([0, ...png]).subarray(1),
      { width: 3, height: 2 },
    ],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(40)]), null],
    ['a PNG cut short in its header', png.subarray(0, 20), null],
    ['a PNG of no width', header(0), null],
    [
      'a PNG whose first chunk is not its header',
      (() => {
        const bytes = new Uint8Array(png);
        bytes[12] = 0x78;
        return bytes;
      })(),
      null,
    ],
  ])('%s', (_, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});
