import { cellSide } from './albumWindow';

// The browser's side of the thumbnails: decoding at a size and JPEG encoding on a canvas.

/** Makes thumbnails; the browser's is `browserCodec` below, tests give their own. */
export interface ThumbnailCodec {
  /** False where nothing can be decoded (no canvas): then no thumbnail is ever written. */
  readonly available: boolean;
  /** The width thumbnails are made at: the album cell's width in device pixels. */
  width(): number;
  /** The PNG card scaled to `width` pixels wide, as JPEG bytes. */
  shrink(png: Uint8Array, width: number): Promise<Uint8Array>;
}

/** The album grid's cell width in device pixels, on a screen as wide as the window. */
export function albumCellPixels(): number {
  const css = cellSide(window.innerWidth);
  // Never wider than a card, never nothing.
  return Math.min(1080, Math.max(64, Math.ceil(css * (window.devicePixelRatio || 1))));
}

/** The bitmap as JPEG bytes: small, and quick to decode in a grid of many. */
export async function jpegOf(bitmap: ImageBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decodes the PNG straight at `width` pixels wide, never at its full size first. */
export function decodeAt(
  png: Uint8Array,
  width: number,
  quality: ResizeQuality = 'medium',
): Promise<ImageBitmap> {
  const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  return createImageBitmap(blob, { resizeWidth: width, resizeQuality: quality });
}

export const browserCodec: ThumbnailCodec = {
  get available() {
    return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
  },
  width: albumCellPixels,
  async shrink(png, width) {
    // Made once and shown on every visit: worth the better filter.
    const bitmap = await decodeAt(png, width, 'high');
    try {
      return await jpegOf(bitmap);
    } finally {
      bitmap.close();
    }
  },
};
