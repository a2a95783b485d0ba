import type { Box } from './faceFit';

// The template's window: the largest see-through region that the picture encloses. Pure: it
// reads the pixels handed to it; decoding them is the worker's (templateWindowWorker.ts).

/** RGBA pixels, four bytes each, rows top to bottom, as canvas `getImageData` gives them. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** Below this alpha a pixel is see-through. */
const clearAlpha = 128;
/** Smaller regions are specks of the artwork, not a window: a share of the picture's area. */
const smallestShare = 0.005;

/**
 * The box (in the pixels' own coordinates) of the largest see-through region that touches no
 * edge of the picture; null when the picture encloses none.
 */
export function findWindow(pixels: Pixels): Box | null {
  const { width, height, data } = pixels;
  const count = width * height;
  // 0: opaque, 1: see-through and not yet reached, 2: taken into a region.
  const mark = new Uint8Array(count);
  for (let i = 0; i < count; i++) if (data[i * 4 + 3] < clearAlpha) mark[i] = 1;
  const queue = new Int32Array(count);
  let best: Box | null = null;
  let bestArea = Math.max(1, Math.ceil(count * smallestShare)) - 1;
  for (let start = 0; start < count; start++) {
    if (mark[start] !== 1) continue;
    mark[start] = 2;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    const visit = (j: number) => {
      if (mark[j] !== 1) return;
      mark[j] = 2;
      queue[tail++] = j;
    };
    let minX = width;
    let minY = height;
    let maxX = -1;
    let maxY = -1;
    let edge = false;
    while (head < tail) {
      const i = queue[head++];
      const x = i % width;
      const y = (i - x) / width;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) edge = true;
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y < height - 1) visit(i + width);
    }
    if (!edge && tail > bestArea) {
      bestArea = tail;
      best = { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
    }
  }
  return best;
}

/** A box found on a copy `scale` times the picture's size, in the picture's own pixels. */
export function scaleBox(box: Box, scale: number): Box {
  return {
    x: box.x / scale,
    y: box.y / scale,
    width: box.width / scale,
    height: box.height / scale,
  };
}
