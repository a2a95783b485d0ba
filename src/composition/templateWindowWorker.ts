import { contentHash } from '../card/pictureNames';
import type { Box } from './faceFit';
import { findWindow, scaleBox } from './templateWindow';

// Finds a template's window away from the page's thread: decodes the picture, searches a copy
// of at most `searchSide` pixels a side, and keeps the answer for the same picture.

export interface WindowRequest {
  id: number;
  bytes: Uint8Array;
}

export interface WindowAnswer {
  id: number;
  /** In the template's own pixels; null when it encloses no window. */
  box: Box | null;
  error?: string;
}

const searchSide = 360;
const kept = new Map<string, Box | null>();
const keptMost = 16;

async function windowOf(bytes: Uint8Array): Promise<Box | null> {
  const key = contentHash(bytes);
  if (kept.has(key)) return kept.get(key)!;
  const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const scale = Math.min(1, searchSide / Math.max(picture.width, picture.height));
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(picture, 0, 0, width, height);
    const found = findWindow(context.getImageData(0, 0, width, height));
    const box = found && scaleBox(found, width / picture.width);
    kept.delete(key);
    kept.set(key, box);
    if (kept.size > keptMost) kept.delete(kept.keys().next().value!);
    return box;
  } finally {
    picture.close();
  }
}

self.onmessage = (event: MessageEvent<WindowRequest>) => {
  const { id, bytes } = event.data;
  windowOf(bytes).then(
    (box) => self.postMessage({ id, box } satisfies WindowAnswer),
    (error: unknown) =>
      self.postMessage({ id, box: null, error: String(error) } satisfies WindowAnswer),
  );
};
