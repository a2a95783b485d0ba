// A picture's format and pixel size read from its first bytes, before any decoder sees it: a
// small file may unpack into gigabytes, and a broken one must be turned away before anything
// is stored. Plain functions on bytes, so they are tested without a browser.

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp';

export interface PictureHeader {
  kind: PictureKind;
  /** As stored, before any orientation tag is applied. */
  width: number;
  height: number;
  /** Where the picture data starts (a JPEG's first scan); the end check reads from here. */
  dataStart: number;
}

/** Enough to know a header is there; the reader asks for more while a JPEG's segments go on. */
export const headProbeBytes = 64 * 1024;

/** No photo has this much before its first scan; past it the file is not taken. */
export const maxHeaderBytes = 4 * 1024 * 1024;

/**
 * Above this a JPEG is turned away: a 200-megapixel camera's photo (16320 × 12240) is just
 * under it. Decoded in eighths, straight to about the working size, even that holds little.
 */
export const maxPhotoPixels = 200_000_000;

/**
 * Pictures only a whole decode can open (PNG, GIF, WebP; a JPEG where the browser has no
 * decoder that scales) hold four bytes a pixel in memory first: 48 megapixels is about 190 MB.
 */
export const maxWholeDecodePixels = 48_000_000;

const maxSide = 2 ** 31 - 1;

/** The most pixels a picture of `kind` may have: more for a JPEG the decoder can scale. */
export function pixelLimit(kind: PictureKind, scalesWhileDecoding: boolean): number {
  return kind === 'jpeg' && scalesWhileDecoding ? maxPhotoPixels : maxWholeDecodePixels;
}

/** What `readPictureHeader` found: the header, `'short'` when the bytes end inside it, or null. */
export type HeaderReading = PictureHeader | 'short' | null;

function starts(bytes: Uint8Array, signature: number[], at = 0): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function sized(
  kind: PictureKind,
  width: number,
  height: number,
  dataStart: number,
): PictureHeader | null {
  const fine = (side: number) => Number.isInteger(side) && side > 0 && side <= maxSide;
  return fine(width) && fine(height) ? { kind, width, height, dataStart } : null;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readPng(bytes: Uint8Array, view: DataView): HeaderReading {
  if (bytes.length < 29) return 'short';
  if (view.getUint32(8) !== 13 || !starts(bytes, ascii('IHDR'), 12)) return null;
  const depth = bytes[24];
  const colour = bytes[25];
  const depths: Record<number, number[]> = {
    0: [1, 2, 4, 8, 16],
    2: [8, 16],
    3: [1, 2, 4, 8],
    4: [8, 16],
    6: [8, 16],
  };
  if (!depths[colour]?.includes(depth)) return null;
  return sized('png', view.getUint32(16), view.getUint32(20), 8);
}

/** SOF0–SOF15 but for DHT (C4), JPG (C8) and DAC (CC), which share the range. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array, view: DataView): HeaderReading {
  let at = 2;
  let frame: { width: number; height: number } | null = null;
  for (;;) {
    if (at + 4 > bytes.length) return 'short';
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9) return null;
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      if (at + 9 > bytes.length) return 'short';
      // A height of 0 is given later in the scan (DNL), which no phone writes.
      frame = { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    if (marker === 0xda) {
      if (!frame) return null;
      return sized('jpeg', frame.width, frame.height, at);
    }
    at += 2 + length;
  }
}

function readWebp(bytes: Uint8Array, view: DataView): HeaderReading {
  if (bytes.length < 30) return 'short';
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk === 'VP8 ') {
    // A key frame's start code, then 14-bit sizes (the top two bits are the scaling).
    if (!starts(bytes, [0x9d, 0x01, 0x2a], 23)) return null;
    return sized('webp', view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff, 20);
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return null;
    const bits = view.getUint32(21, true);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, 20);
  }
  if (chunk === 'VP8X') {
    const width = (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16)) + 1;
    const height = (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16)) + 1;
    return sized('webp', width, height, 20);
  }
  return null;
}

function readGif(bytes: Uint8Array, view: DataView): HeaderReading {
  if (bytes.length < 10) return 'short';
  if (!starts(bytes, ascii('GIF87a')) && !starts(bytes, ascii('GIF89a'))) return null;
  return sized('gif', view.getUint16(6, true), view.getUint16(8, true), 6);
}

/**
 * The size a browser gives a whole GIF: its logical screen, grown to hold every frame. A frame
 * may be far larger than the screen the header names, and the decoder sizes the picture to it,
 * so every frame descriptor counts. A walk that runs out of bytes or meets a block it does not
 * know stops there (the decoder stops there too). Null for bytes that are no GIF.
 */
export function gifExtent(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 13) return null;
  if (!starts(bytes, ascii('GIF87a')) && !starts(bytes, ascii('GIF89a'))) return null;
  const u16 = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  let width = u16(6);
  let height = u16(8);
  const colourTable = (packed: number) => (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  let at = 13 + colourTable(bytes[10]);
  const skipSubBlocks = () => {
    while (at < bytes.length && bytes[at] !== 0) at += 1 + bytes[at];
    at += 1;
  };
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      if (at + 10 > bytes.length) break;
      width = Math.max(width, u16(at + 1) + u16(at + 5));
      height = Math.max(height, u16(at + 3) + u16(at + 7));
      at += 10 + colourTable(bytes[at + 9]) + 1;
      skipSubBlocks();
    } else {
      break;
    }
  }
  return { width, height };
}

/**
 * The format and stored size from a file's first bytes (the name or the browser's type may
 * lie). `'short'` while the bytes end before the size is known: read more, or, at the end of
 * the file, the file is cut off.
 */
export function readPictureHeader(bytes: Uint8Array): HeaderReading {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const known: [number[], (bytes: Uint8Array, view: DataView) => HeaderReading][] = [
    [pngSignature, readPng],
    [[0xff, 0xd8, 0xff], readJpeg],
    [ascii('GIF8'), readGif],
  ];
  for (const [signature, read] of known) {
    if (bytes.length < signature.length) {
      if (starts(bytes, signature.slice(0, bytes.length))) return 'short';
      continue;
    }
    if (starts(bytes, signature)) return read(bytes, view);
  }
  if (bytes.length < 12)
    return starts(bytes, ascii('RIFF').slice(0, bytes.length)) ? 'short' : null;
  if (starts(bytes, ascii('RIFF')) && starts(bytes, ascii('WEBP'), 8)) return readWebp(bytes, view);
  return null;
}

/** The parts of a file that tell whether it is whole. */
export interface FileEnds {
  /** The file's first bytes, the header among them. */
  head: Uint8Array;
  /** Its last bytes. */
  tail: Uint8Array;
  size: number;
  /** A JPEG's bytes from `dataStart` on. */
  data?: Uint8Array;
}

/**
 * Whether the file goes on to its format's end, as a cut-off download or copy does not (the
 * browser's <img> would show such a picture half grey).
 */
export function endsWhole(header: PictureHeader, file: FileEnds): boolean {
  const { head, tail, size, data } = file;
  switch (header.kind) {
    case 'png': {
      // The IEND chunk's type and CRC; a few stray bytes may follow it.
      const end = [...ascii('IEND'), 0xae, 0x42, 0x60, 0x82];
      for (let at = tail.length - end.length; at >= 0; at--) if (starts(tail, end, at)) return true;
      return false;
    }
    case 'gif':
      // The trailer, give or take padding.
      return tail.subarray(-16).includes(0x3b);
    case 'webp':
      // The RIFF header says how long the file is.
      return (
        head.length >= 8 &&
        new DataView(head.buffer, head.byteOffset).getUint32(4, true) + 8 <= size
      );
    case 'jpeg': {
      // Inside the picture data 0xFF is always followed by 0x00 or a restart marker, so an
      // FF D9 after the first scan's start is the end of the picture.
      if (!data) return false;
      let at = data.indexOf(0xd9, 1);
      while (at > 0) {
        if (data[at - 1] === 0xff) return true;
        at = data.indexOf(0xd9, at + 1);
      }
      return false;
    }
  }
}
