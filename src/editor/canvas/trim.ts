import { alphaMask, drawnAlpha, type AlphaMask } from './alphaMask';
import type { CanvasImage } from './types';

// A picture placed on the card is cut down to what it draws: a sticker or a framed photo with
// wide see-through margins would otherwise get a box, and handles, far outside what shows.

/** A rectangle of pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The smallest box holding every drawn pixel (alpha at least `drawnAlpha`) of a picture whose
 * alpha is `alphaAt(i)` for pixel `i`; null when nothing is drawn.
 */
export function drawnBox(
  width: number,
  height: number,
  alphaAt: (index: number) => number,
): PixelBox | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let first = -1;
    for (let x = 0; x < width; x++) {
      if (alphaAt(row + x) >= drawnAlpha) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    let last = first;
    for (let x = width - 1; x > first; x--) {
      if (alphaAt(row + x) >= drawnAlpha) {
        last = x;
        break;
      }
    }
    left = Math.min(left, first);
    right = Math.max(right, last);
    top = Math.min(top, y);
    bottom = y;
  }
  if (right < 0) return null;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** Whether a mask shows see-through margins worth cutting away (a whole row or column). */
function hasMargins(mask: AlphaMask): boolean {
  const box = drawnBox(mask.width, mask.height, (i) => mask.alpha[i]);
  return box !== null && (box.width < mask.width || box.height < mask.height);
}

function canvasOf(width: number, height: number) {
  return typeof OffscreenCanvas === 'undefined'
    ? Object.assign(document.createElement('canvas'), { width, height })
    : new OffscreenCanvas(width, height);
}

async function pngOf(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array> {
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      : await canvas.convertToBlob({ type: 'image/png' });
  if (!blob) throw new Error('The trimmed picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The picture cut to its drawn pixels, as PNG bytes; null when there is nothing to cut (it is
 * drawn to its edges, wholly see-through, or cannot be read back).
 */
export async function trimPicture(image: CanvasImage): Promise<Uint8Array | null> {
  // The small mask is already made for the hit test: most pictures end here.
  const mask = alphaMask(image);
  if (!mask || !hasMargins(mask)) return null;
  const { width, height } = image;
  const whole = canvasOf(width, height);
  const context = whole.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) return null;
  context.drawImage(image.source as CanvasImageSource, 0, 0, width, height);
  const rgba = context.getImageData(0, 0, width, height).data;
  const box = drawnBox(width, height, (i) => rgba[i * 4 + 3]);
  if (!box || (box.width === width && box.height === height)) return null;
  const cut = canvasOf(box.width, box.height);
  const cutContext = cut.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!cutContext) return null;
  cutContext.drawImage(whole, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return pngOf(cut);
}
