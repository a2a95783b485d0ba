import type { CanvasImage } from './types';

// Pictures reach the canvas decoded from their bytes, never through an <img> of another
// origin, so a capture of the canvas is never tainted and can always be saved.

export class PictureDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureDecodeError';
  }
}

export async function decodecanvasimage(bytes: Uint8Array): Promise<CanvasImage> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
    throw new PictureDecodeError('There are no picture bytes to decode');
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    throw new PictureDecodeError('These bytes are not a picture this device can decode', {
      cause: error,
    });
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new PictureDecodeError('The picture has no pixels');
  }
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}
