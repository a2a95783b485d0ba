import { renderAsync } from '@resvg/resvg-js';
import { fontFilesFor, sansFamily } from './fonts.ts';
import { encodePng } from './png.ts';

export interface Rendered {
  png: Buffer;
  width: number;
  height: number;
  /** Premultiplied RGBA, as resvg renders it. */
  pixels: Uint8Array;
}

/** Renders an SVG document scaled to `width` pixels wide. */
export async function renderSvg(svg: string, width: number): Promise<Rendered> {
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: fontFilesFor(svg), loadSystemFonts: false, defaultFontFamily: sansFamily },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'warn',
  });
  const pixels = new Uint8Array(image.pixels);
  return {
    png: encodePng(pixels, image.width, image.height),
    width: image.width,
    height: image.height,
    pixels,
  };
}

/** Alpha of the pixel at (x, y) of a rendered picture. */
export function alphaAt(image: Rendered, x: number, y: number): number {
  return image.pixels[(Math.round(y) * image.width + Math.round(x)) * 4 + 3]!;
}
