// WebP copies of the start screen's pictures. There is no WebP encoder among our packages, but
// Chromium has libwebp behind canvas.toBlob: the PNG bytes resvg made are drawn on a canvas in
// headless Chromium and read back as WebP.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';

/** A still picture to encode; quality 1 makes Chromium write lossless WebP. */
export interface WebpJob {
  png: Uint8Array;
  quality: number;
}

/** Encodes each PNG as WebP in one headless Chromium, in order, without a colour profile. */
export async function encodeWebp(jobs: readonly WebpJob[]): Promise<Uint8Array[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const out: Uint8Array[] = [];
    for (const job of jobs) {
      const bytes = await page.evaluate(
        async ({ png, quality }) => {
          const image = await createImageBitmap(new Blob([new Uint8Array(png)]), {
            premultiplyAlpha: 'none',
            colorSpaceConversion: 'none',
          });
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          canvas.getContext('2d')!.drawImage(image, 0, 0);
          const blob = await new Promise<Blob | null>((done) =>
            canvas.toBlob(done, 'image/webp', quality),
          );
          if (blob?.type !== 'image/webp') throw new Error('this Chromium writes no WebP');
          return [...new Uint8Array(await blob.arrayBuffer())];
        },
        { png: [...job.png], quality: job.quality },
      );
      out.push(withoutColourProfile(Uint8Array.from(bytes)));
    }
    return out;
  } finally {
    await browser.close();
  }
}

export interface RiffChunk {
  fourcc: string;
  data: Uint8Array;
}

/** The chunks inside a WebP file's RIFF container. */
export function webpChunks(file: Uint8Array): RiffChunk[] {
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  const end = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  const chunks: RiffChunk[] = [];
  for (let at = 12; at + 8 <= end;) {
    const size = bytes.readUInt32LE(at + 4);
    if (at + 8 + size > end) throw new Error(`WebP chunk at ${at} runs past the file`);
    chunks.push({
      fourcc: bytes.toString('latin1', at, at + 4),
      data: bytes.subarray(at + 8, at + 8 + size),
    });
    at += 8 + size + (size & 1);
  }
  return chunks;
}

/** Width and height of a still WebP, from its VP8X, VP8 or VP8L header. */
export function webpSize(file: Uint8Array): { width: number; height: number } {
  const chunks = webpChunks(file);
  const first = chunks[0];
  if (!first) throw new Error('empty WebP file');
  const d = Buffer.from(first.data.buffer, first.data.byteOffset, first.data.byteLength);
  if (first.fourcc === 'VP8X') {
    return { width: d.readUIntLE(4, 3) + 1, height: d.readUIntLE(7, 3) + 1 };
  }
  if (first.fourcc === 'VP8 ') {
    if (d.readUIntLE(3, 3) !== 0x2a019d) throw new Error('VP8 frame without its start code');
    return { width: d.readUInt16LE(6) & 0x3fff, height: d.readUInt16LE(8) & 0x3fff };
  }
  if (first.fourcc === 'VP8L') {
    if (d[0] !== 0x2f) throw new Error('VP8L data without its signature');
    const bits = d.readUInt32LE(1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  throw new Error(`WebP starts with an unknown chunk "${first.fourcc}"`);
}

function riff(chunks: readonly RiffChunk[]): Uint8Array {
  const parts = chunks.flatMap(({ fourcc, data }) => {
    const head = Buffer.alloc(8);
    head.write(fourcc, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    return [head, data, Buffer.alloc(data.length & 1)];
  });
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...parts]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/**
 * The WebP without the sRGB profile Chromium tags it with: untagged pictures are taken as sRGB
 * anyway, as the PNGs are. With nothing else left for it to announce, VP8X goes too.
 */
export function withoutColourProfile(file: Uint8Array): Uint8Array {
  const chunks = webpChunks(file).filter((c) => c.fourcc !== 'ICCP');
  const [head, ...rest] = chunks;
  if (head?.fourcc !== 'VP8X') return riff(chunks);
  const flags = head.data[0]! & ~0x20;
  if (flags === 0 && rest.length === 1) return riff(rest);
  const vp8x = Uint8Array.from(head.data);
  vp8x[0] = flags;
  return riff([{ fourcc: 'VP8X', data: vp8x }, ...rest]);
}
