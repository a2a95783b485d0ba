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
