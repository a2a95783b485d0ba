import { describe, expect, it } from 'vitest';
import { checkFonts, fontFilesFor } from './fonts.ts';
import { decodePng, encodePng, readPngHeader } from './png.ts';
import { Prng } from './random.ts';

describe('font check', () => {
  it.each([
    ['nothing installed', () => false, ['fonts-noto-cjk', 'fonts-noto-core']],
    ['only the CJK collection missing', (p: string) => !p.includes('CJK'), ['fonts-noto-cjk']],
    ['only the core fonts missing', (p: string) => p.includes('CJK'), ['fonts-noto-core']],
  ])('with %s, names the packages to install', (_case, exists, packages) => {
    expect(() => checkFonts(exists)).toThrow(`apt-get install -y ${packages.join(' ')}`);
  });

  it('passes when every file is there', () => {
    expect(() => checkFonts(() => true)).not.toThrow();
  });

  it('refuses a font family it has no file for, rather than letting resvg substitute one', () => {
    expect(() => fontFilesFor('<text font-family="Comic Sans">x</text>')).toThrow('Comic Sans');
    expect(
      fontFilesFor('<text font-family="Noto Serif CJK JP">x</text>').some((p) =>
        p.endsWith('.ttc'),
      ),
    ).toBe(true);
  });
});

describe('PNG writer', () => {
  it('writes straight colour from premultiplied pixels', () => {
    // resvg hands out premultiplied RGBA: half-covered orange is (128, 64, 32, 128).
    const png = encodePng(
      new Uint8Array([128, 64, 32, 128, 0, 0, 0, 0, 10, 20, 30, 255, 255, 255, 255, 255]),
      2,
      2,
    );
    expect(readPngHeader(png).colorType).toBe(6);
    expect([...decodePng(png).rgba]).toEqual([
      255, 128, 64, 128, 0, 0, 0, 0, 10, 20, 30, 255, 255, 255, 255, 255,
    ]);
  });

  it('drops the alpha channel of opaque pictures', () => {
    const png = encodePng(new Uint8Array([1, 2, 3, 255, 4, 5, 6, 255]), 2, 1);
    expect(readPngHeader(png)).toMatchObject({ width: 2, height: 1, bitDepth: 8, colorType: 2 });
    expect([...decodePng(png).rgba]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });

  it('round-trips gradients and noise through every row filter', () => {
    const rng = new Prng('png');
    const w = 37;
    const h = 23;
    const pixels = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // Smooth rows favour the Up and Paeth filters, noisy rows the None filter.
        const noisy = y % 3 === 0;
        pixels[i] = noisy ? rng.int(0, 255) : x * 6;
        pixels[i + 1] = noisy ? rng.int(0, 255) : y * 10;
        pixels[i + 2] = (x * y) & 0xff;
        pixels[i + 3] = 255;
      }
    }
    expect([...decodePng(encodePng(pixels, w, h)).rgba]).toEqual([...pixels]);
  });

  it('rejects pixel data that does not match the size', () => {
    expect(() => encodePng(new Uint8Array(12), 2, 2)).toThrow('2×2');
  });
});

describe('seeded randomness', () => {
  it('repeats for the same seed and differs between seeds', () => {
    const first = new Prng('stars');
    const again = new Prng('stars');
    const other = new Prng('confetti');
    const seq = (p: Prng) => Array.from({ length: 8 }, () => p.next());
    const s1 = seq(first);
    expect(seq(again)).toEqual(s1);
    expect(seq(other)).not.toEqual(s1);
    expect(s1.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});
