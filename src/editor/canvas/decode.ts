import type { CanvasImage } from './types';

// Pictures reach the canvas decoded from their bytes, never through an <img> of another
// origin, so a capture of the canvas is never tainted and can always be saved.

export class PictureDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureDecodeError';
  }
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > pngSignature.length && pngSignature.every((b, i) => bytes[i] === b);
}

/**
 * The size a PNG says it has in its header, before any decoding: the canvas can be laid out
 * and made while the picture decodes. Null for other formats (a photo's orientation may turn
 * its stored size) and for a header that makes no sense.
 */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isPng(bytes) || bytes.length < 24) return null;
  const ihdr = String.fromCharCode(...bytes.subarray(12, 16));
  if (ihdr !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, 24);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 && width < 2 ** 31 && height < 2 ** 31 ? { width, height } : null;
}

/**
 * A PNG decoded straight from its bytes, where the browser has WebCodecs: a Blob would first
 * copy the bytes over to the browser's blob store only for the decoder to read them back,
 * which costs a large card several milliseconds. Null where this way is not open.
 */
async function decodePngBytes(bytes: Uint8Array): Promise<ImageBitmap | null> {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (!Decoder || !isPng(bytes)) return null;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new Decoder({ data: bytes, type: 'image/png' });
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } catch {
    // The Blob way decodes it or says why it cannot.
    return null;
  } finally {
    decoder?.close();
  }
}

export async function decodeCanvasImage(bytes: Uint8Array): Promise<CanvasImage> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
    throw new PictureDecodeError('There are no picture bytes to decode');
  }
  let bitmap: ImageBitmap;
  try {
    bitmap =
      (await decodePngBytes(bytes)) ??
      (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])));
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
