import type { CanvasImage } from './types';

// What of a picture is drawn: a small copy of its alpha channel, made once per picture, so a
// tap can tell a sticker's see-through corner from its body.

export interface AlphaMask {
  readonly width: number;
  readonly height: number;
  /** One byte per mask pixel: the picture's alpha there. */
  readonly alpha: Uint8Array;
}

const maskSide = 128;
/** The alpha at and above which a pixel counts as drawn: a tap there takes the picture. */
export const drawnAlpha = 24;
const masks = new WeakMap<object, AlphaMask | null>();

/** The picture's alpha at most 128 pixels a side; null where it cannot be read (all drawn). */
export function alphaMask(image: CanvasImage): AlphaMask | null {
  const source = image.source as object;
  if (masks.has(source)) return masks.get(source)!;
  let mask: AlphaMask | null = null;
  try {
    const scale = Math.min(1, maskSide / Math.max(image.width, image.height));
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const canvas =
      typeof OffscreenCanvas === 'undefined'
        ? Object.assign(document.createElement('canvas'), { width, height })
        : new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (context) {
      context.drawImage(source as CanvasImageSource, 0, 0, width, height);
      const rgba = context.getImageData(0, 0, width, height).data;
      const alpha = new Uint8Array(width * height);
      for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3];
      mask = { width, height, alpha };
    }
  } catch {
    mask = null; // A picture that cannot be read back counts as drawn everywhere.
  }
  masks.set(source, mask);
  return mask;
}

/**
 * Whether the picture is drawn at (`u`, `v`), fractions of its width and height, or within
 * `reach` (a fraction of its width and height) of it.
 */
export function drawnNear(
  mask: AlphaMask | null,
  u: number,
  v: number,
  reachU: number,
  reachV: number,
): boolean {
  if (!mask) return u >= -reachU && u <= 1 + reachU && v >= -reachV && v <= 1 + reachV;
  const { width, height, alpha } = mask;
  const x0 = Math.max(0, Math.floor((u - reachU) * width));
  const x1 = Math.min(width - 1, Math.floor((u + reachU) * width));
  const y0 = Math.max(0, Math.floor((v - reachV) * height));
  const y1 = Math.min(height - 1, Math.floor((v + reachV) * height));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) if (alpha[y * width + x] >= drawnAlpha) return true;
  }
  return false;
}
