import { expect } from '@playwright/test';
import { decodePng } from '../../server/generate/png';

export type Colour = [number, number, number, number];

/** Reads a PNG taken at `ratio` device pixels per logical pixel; `at` takes logical pixels. */
export function pixels(png: Uint8Array, ratio: number) {
  const image = decodePng(png);
  return {
    width: image.width,
    height: image.height,
    at(x: number, y: number): Colour {
      const i = (Math.floor(y * ratio) * image.width + Math.floor(x * ratio)) * 4;
      return Array.from(image.rgba.subarray(i, i + 4)) as Colour;
    },
  };
}

/** Each channel within `tolerance` of the expected colour. */
export function expectColour(actual: Colour, expected: Colour, where: string, tolerance = 10) {
  const near = actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
  expect(near, `${where}: ${actual.join(',')} is not ${expected.join(',')}`).toBe(true);
}

/** The share of pixels whose colour differs by more than antialiasing does. */
export function difference(a: Uint8Array, b: Uint8Array): number {
  const one = decodePng(a);
  const two = decodePng(b);
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  let off = 0;
  for (let i = 0; i < one.rgba.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(one.rgba[i + c] - two.rgba[i + c]) > 24) {
        off++;
        break;
      }
    }
  }
  return off / (one.width * one.height);
}
