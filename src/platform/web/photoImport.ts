import type { Size } from '../../card/geometry';
import type { LocalImage } from '../ports';
import {
  endsWhole,
  gifExtent,
  headProbeBytes,
  maxHeaderBytes,
  pixelLimit,
  readPictureHeader,
  type PictureHeader,
  type PictureKind,
} from './pictureHeader';

export type { PictureKind } from './pictureHeader';

// Every picture that enters the app goes through here: decoded upright once, brought down
// to a working size the editor can hold, and stored as a plain JPEG (or PNG where the
// source may be see-through). The stored file carries no orientation tag, so nothing
// downstream can turn it a second time.

export const jpegQuality = 0.92;

/** No side above this: larger canvases fail on some phones (iOS caps a canvas near 16 MP). */
export const maxWorkingSide = 4096;

export class NotAPictureError extends Error {
  constructor(readonly source: string) {
    super(`${source} is not a picture this browser can open`);
    this.name = 'NotAPictureError';
  }
}

/** The picture has more pixels than the app takes: decoding it could use up the memory. */
export class PictureTooLargeError extends Error {
  constructor(
    readonly source: string,
    readonly width: number,
    readonly height: number,
  ) {
    super(`${source} is ${width} × ${height} pixels, more than the app takes`);
    this.name = 'PictureTooLargeError';
  }
}

/** Twice the screen's longest side in device pixels: room to zoom in, never more than 4096. */
export function workingSize(screenWidth: number, screenHeight: number, pixelRatio: number): number {
  const longest = Math.max(screenWidth, screenHeight) * (pixelRatio > 0 ? pixelRatio : 1);
  // A browser that reports no screen at all still gets a usable size.
  if (!(longest > 0)) return maxWorkingSide;
  return Math.min(maxWorkingSide, Math.round(2 * longest));
}

/** The working size for this device's screen. */
export function screenWorkingSize(): number {
  return workingSize(screen.width, screen.height, window.devicePixelRatio);
}

/** The size with the longest side brought down to `limit`; smaller pictures keep theirs. */
export function fitWithin(size: Size, limit: number): Size {
  const longest = Math.max(size.width, size.height);
  if (longest <= limit) return { width: size.width, height: size.height };
  const scale = limit / longest;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The format from the file's first bytes; the name or the browser's type may lie. */
export function sniffKind(head: Uint8Array): PictureKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export interface Encoding {
  type: 'image/jpeg' | 'image/png';
  extension: 'jpg' | 'png';
}

/** PNG for formats that can hold transparency, so a see-through sticker does not turn black. */
export function encodingFor(kind: PictureKind | null, mimeType = ''): Encoding {
  const seeThrough =
    kind === 'png' ||
    kind === 'gif' ||
    kind === 'webp' ||
    /^image\/(png|gif|webp)$/i.test(mimeType);
  return seeThrough
    ? { type: 'image/png', extension: 'png' }
    : { type: 'image/jpeg', extension: 'jpg' };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A selection on screen, mapped onto the picture's own pixels and kept inside it. */
export function sourceRect(selection: Box, shown: Box, natural: Size): Box {
  const sx = natural.width / shown.width;
  const sy = natural.height / shown.height;
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v)));
  const left = clamp((selection.x - shown.x) * sx, natural.width - 1);
  const top = clamp((selection.y - shown.y) * sy, natural.height - 1);
  const right = clamp((selection.x + selection.width - shown.x) * sx, natural.width);
  const bottom = clamp((selection.y + selection.height - shown.y) * sy, natural.height);
  return {
    x: left,
    y: top,
    width: Math.max(1, right - left),
    height: Math.max(1, bottom - top),
  };
}

/** Layout rounding puts the picture's edges on fractions of a pixel. */
const edgeSlack = 0.5;

/**
 * Where a selection change may go with the picture as its limit: `proposed` itself when it
 * stays inside; a move past an edge stops at the edge with the size kept; a resize past an
 * edge is cut at it. Null when nothing of it would be left.
 */
export function keepInside(proposed: Box, current: Box, bounds: Box): Box | null {
  const right = bounds.x + bounds.width;
  const bottom = bounds.y + bounds.height;
  if (
    proposed.x >= bounds.x - edgeSlack &&
    proposed.y >= bounds.y - edgeSlack &&
    proposed.x + proposed.width <= right + edgeSlack &&
    proposed.y + proposed.height <= bottom + edgeSlack
  ) {
    return proposed;
  }
  const moved = proposed.width === current.width && proposed.height === current.height;
  if (moved && proposed.width <= bounds.width && proposed.height <= bounds.height) {
    return {
      x: Math.min(Math.max(proposed.x, bounds.x), right - proposed.width),
      y: Math.min(Math.max(proposed.y, bounds.y), bottom - proposed.height),
      width: proposed.width,
      height: proposed.height,
    };
  }
  const x = Math.max(proposed.x, bounds.x);
  const y = Math.max(proposed.y, bounds.y);
  const width = Math.min(proposed.x + proposed.width, right) - x;
  const height = Math.min(proposed.y + proposed.height, bottom) - y;
  return width >= 1 && height >= 1 ? { x, y, width, height } : null;
}

/** The upright size from the browser's own loader: reads the header, does not decode yet. */
export function probeSize(blob: Blob, label: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(blob);
    const image = new Image();
    const done = () => {
      image.onload = image.onerror = null;
      image.removeAttribute('src');
      URL.revokeObjectURL(address);
    };
    image.onload = () => {
      const size = { width: image.naturalWidth, height: image.naturalHeight };
      done();
      if (size.width > 0 && size.height > 0) resolve(size);
      else reject(new NotAPictureError(label));
    };
    image.onerror = () => {
      done();
      reject(new NotAPictureError(label));
    };
    image.src = address;
  });
}

export interface PictureInfo extends PictureHeader {
  /** The EXIF orientation (1 for anything but a JPEG). */
  orientation: number;
}

async function readSlice(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

type DecoderClass = typeof ImageDecoder;

/** WebCodecs' decoder, which can decode a JPEG in eighths; secure origins only. */
function imageDecoderClass(): DecoderClass | undefined {
  return (globalThis as { ImageDecoder?: DecoderClass }).ImageDecoder;
}

/**
 * Throws when a picture of `kind` and `size` has more pixels than the app decodes: asked of the
 * header, and again of the size the browser itself gives the picture, which may differ.
 */
export function checkPixels(kind: PictureKind, size: Size, label: string): void {
  const scales = kind === 'jpeg' && imageDecoderClass() !== undefined;
  if (size.width * size.height > pixelLimit(kind, scales)) {
    throw new PictureTooLargeError(label, size.width, size.height);
  }
}

/**
 * What the file is, from its header and its end, before anything decodes it: a file that is
 * no picture, or is cut off, or has more pixels than can be decoded safely, throws here.
 */
export async function inspectPicture(blob: Blob, label: string): Promise<PictureInfo> {
  let head = await readSlice(blob, 0, headProbeBytes);
  let header = readPictureHeader(head);
  while (header === 'short' && head.length < blob.size && head.length < maxHeaderBytes) {
    head = await readSlice(blob, 0, Math.min(maxHeaderBytes, head.length * 4));
    header = readPictureHeader(head);
  }
  if (!header || header === 'short') throw new NotAPictureError(label);
  if (header.kind === 'gif') {
    // Each frame may be larger than the screen the header names: the decoder takes the frame's.
    const extent = gifExtent(new Uint8Array(await blob.arrayBuffer()));
    if (extent) header = { ...header, ...extent };
  }
  checkPixels(header.kind, header, label);
  const tail = await readSlice(blob, Math.max(0, blob.size - 4096), blob.size);
  const data =
    header.kind === 'jpeg' ? await readSlice(blob, header.dataStart, blob.size) : undefined;
  if (!endsWhole(header, { head, tail, size: blob.size, data })) {
    throw new NotAPictureError(label);
  }
  return { ...header, orientation: header.kind === 'jpeg' ? jpegOrientation(head) : 1 };
}

/**
 * A JPEG decoded in eighths, the smallest that is at least `resize`, then brought to it: the
 * whole picture is never in memory. Null where the browser cannot.
 */
async function decodeJpegScaled(
  blob: Blob,
  stored: Size,
  resize: Size,
): Promise<ImageBitmap | null> {
  const Decoder = imageDecoderClass();
  if (!Decoder) return null;
  const longest = Math.max(stored.width, stored.height);
  const eighths = Math.min(
    8,
    Math.max(1, Math.ceil((8 * Math.max(resize.width, resize.height)) / longest)),
  );
  // The decoder picks its scale from the area asked for, rounding down: a pixel more keeps it.
  const desiredWidth = Math.ceil((stored.width * eighths) / 8) + 1;
  const desiredHeight = Math.ceil((stored.height * eighths) / 8) + 1;
  const decoder = new Decoder({
    data: blob.stream(),
    type: 'image/jpeg',
    desiredWidth,
    desiredHeight,
  });
  try {
    const { image } = await decoder.decode();
    try {
      // The frame carries the orientation tag; the bitmap is upright.
      return await createImageBitmap(image, {
        resizeWidth: resize.width,
        resizeHeight: resize.height,
        resizeQuality: 'high',
      });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * Decodes upright (the file's orientation tag applied here and only here); with `resize`, a
 * JPEG `info` describes decodes straight to about that size.
 */
export async function decodeUpright(
  blob: Blob,
  label: string,
  resize?: Size,
  info?: PictureInfo,
): Promise<ImageBitmap> {
  try {
    if (resize && info?.kind === 'jpeg') {
      const scaled = await decodeJpegScaled(blob, info, resize);
      if (scaled) return scaled;
    }
    return await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      ...(resize && {
        resizeWidth: resize.width,
        resizeHeight: resize.height,
        resizeQuality: 'high',
      }),
    });
  } catch {
    throw new NotAPictureError(label);
  }
}

export function encodeCanvas(canvas: HTMLCanvasElement, encoding: Encoding): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error(`The picture could not be encoded as ${encoding.type}`));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      encoding.type,
      encoding.type === 'image/jpeg' ? jpegQuality : undefined,
    );
  });
}

/**
 * Draws `picture` (or its `from` part) into a canvas of `size` and encodes it; the canvas is
 * emptied here, whatever happens. `drawn` runs as soon as the picture is no longer needed.
 */
export async function renderPicture(
  picture: CanvasImageSource,
  encoding: Encoding,
  size: Size,
  from?: Box,
  drawn?: () => void,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  try {
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d', { alpha: encoding.type === 'image/png' });
    if (!context) throw new Error('No 2D canvas available to draw the picture');
    context.imageSmoothingQuality = 'high';
    if (from) {
      context.drawImage(
        picture,
        from.x,
        from.y,
        from.width,
        from.height,
        0,
        0,
        size.width,
        size.height,
      );
    } else {
      context.drawImage(picture, 0, 0, size.width, size.height);
    }
    drawn?.();
    return await encodeCanvas(canvas, encoding);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * `renderPicture` for a decoded bitmap, which is closed here whatever happens: a 4096-pixel
 * photo holds 64 MB.
 */
export async function renderBitmap(
  bitmap: ImageBitmap,
  encoding: Encoding,
  size: Size,
  from?: Box,
): Promise<Uint8Array> {
  try {
    return await renderPicture(bitmap, encoding, size, from, () => bitmap.close());
  } finally {
    bitmap.close();
  }
}

/** The EXIF orientation of a JPEG (1 when it carries none or the block cannot be read). */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= view.byteLength) {
    const marker = view.getUint16(at);
    const length = view.getUint16(at + 2);
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 1;
    const exif = at + 4;
    if (marker === 0xffe1 && exif + 14 <= view.byteLength && view.getUint32(exif) === 0x45786966) {
      const tiff = exif + 6;
      const little = view.getUint16(tiff) === 0x4949;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > view.byteLength) return 1;
      const count = view.getUint16(ifd, little);
      for (let i = 0; i < count; i++) {
        const entry = ifd + 2 + i * 12;
        if (entry + 10 > view.byteLength) return 1;
        if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
      }
      return 1;
    }
    at += 2 + length;
  }
  return 1;
}

/**
 * Whether a file may be stored byte for byte when its picture needs no scaling: a JPEG with
 * nothing to turn (viewers would apply the tag again) or a PNG. Other formats become PNG.
 */
export function storableAsItIs(kind: PictureKind | null, orientation: number): boolean {
  return (kind === 'jpeg' && orientation === 1) || kind === 'png';
}

/** Whether `from` is all of a picture of `natural` size, kept at that size. */
export function wholePicture(from: Box, natural: Size, size: Size): boolean {
  return (
    from.x === 0 &&
    from.y === 0 &&
    from.width === natural.width &&
    from.height === natural.height &&
    size.width === natural.width &&
    size.height === natural.height
  );
}

/** Where the picker and the cropper keep what they make. */
import type { PhotoStore } from './photoPaths';
export type { PhotoStore };

/** Imports a picked file: upright, at most the working size, stored as `/tmp/<stem>-<n>`. */
export async function importPhoto(
  photos: PhotoStore,
  source: Blob,
  options: { stem: string; label: string; limit: number },
): Promise<LocalImage> {
  const { label } = options;
  const info = await inspectPicture(source, label);
  const { kind } = info;
  const encoding = encodingFor(kind, source.type);
  const upright = await probeSize(source, label);
  checkPixels(kind, upright, label);
  let target = fitWithin(upright, options.limit);
  const scaled = target.width !== upright.width || target.height !== upright.height;
  // A photo that needs neither scaling nor turning is kept as it came: no decode, no re-encode.
  if (!scaled && storableAsItIs(kind, info.orientation)) {
    const bytes = new Uint8Array(await source.arrayBuffer());
    const path = await photos.store(options.stem, encoding.extension, bytes);
    return { path, width: upright.width, height: upright.height };
  }
  let bitmap = await decodeUpright(source, label, scaled ? target : undefined, info);
  if (!sameShape(bitmap, target)) {
    // The loader and the decoder disagree on which way is up: the decoder is what draws,
    // so take its full-size picture and let the canvas scale, never store a stretched photo.
    bitmap.close();
    bitmap = await decodeUpright(source, label);
    try {
      checkPixels(kind, bitmap, label);
    } catch (error) {
      bitmap.close();
      throw error;
    }
    target = fitWithin(bitmap, options.limit);
  }
  const bytes = await renderBitmap(bitmap, encoding, target);
  const path = await photos.store(options.stem, encoding.extension, bytes);
  return { path, width: target.width, height: target.height };
}

function sameShape(bitmap: ImageBitmap, size: Size): boolean {
  return bitmap.width === size.width && bitmap.height === size.height;
}
