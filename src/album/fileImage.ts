import { useEffect, useState } from 'react';
import type { FilesPort } from '../platform/ports';
import { decodeAt, jpegOf } from './thumbnailCodec';
import type { CellDecoder } from './thumbnails';

/** The file's bytes as a blob URL while `wanted`; revoked when the view lets go of it. */
export function useFileUrl(
  files: FilesPort,
  path: string,
  wanted = true,
): string | 'failed' | null {
  const [url, setUrl] = useState<string | 'failed' | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    let made: string | undefined;
    files.readBytes(path).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
        );
        setUrl(made);
      },
      () => live && setUrl('failed'),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [files, path, wanted]);
  return url;
}

/** An `<img>` already decoded, so attaching it costs the grid no decode of its own. */
async function decodedImage(bytes: Uint8Array | Blob, type: string): Promise<HTMLImageElement> {
  const blob =
    bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.alt = '';
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
  } finally {
    // A loaded image keeps its own bytes; the URL is no longer needed.
    URL.revokeObjectURL(url);
  }
  return image;
}

/**
 * Runs picture loads a few at a time, lowest index first: the cells at the top of the
 * screen get their pictures before the ones below, and a long album never decodes all at
 * once.
 */
export class LoadQueue {
  private readonly waiting: { index: number; start: () => void }[] = [];
  private running = 0;
  private idlers: (() => void)[] = [];

  constructor(private readonly concurrency: number) {}

  /** `work` once a slot is free; `cancel` takes it out of the queue if it has not started. */
  add<T>(index: number, work: () => Promise<T>): { done: Promise<T>; cancel: () => void } {
    let entry: { index: number; start: () => void } | undefined;
    const done = new Promise<T>((resolve, reject) => {
      entry = {
        index,
        start: () => {
          this.running += 1;
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.next();
            });
        },
      };
    });
    const at = this.waiting.findIndex((w) => w.index > index);
    this.waiting.splice(at < 0 ? this.waiting.length : at, 0, entry!);
    // Cells mount in one batch: let them all queue before the first starts.
    queueMicrotask(() => this.next());
    return {
      done,
      cancel: () => {
        const at = this.waiting.indexOf(entry!);
        if (at >= 0) this.waiting.splice(at, 1);
        this.next();
      },
    };
  }

  /** Resolves once nothing is running or waiting; at once when nothing is. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idlers.push(resolve));
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting.length > 0)
      this.waiting.shift()!.start();
    if (this.running > 0 || this.waiting.length > 0) return;
    const idlers = this.idlers;
    this.idlers = [];
    for (const resolve of idlers) resolve();
  }
}

// Full-size cards are decoded a few at a time: each takes megabytes while it is decoded.
const fullDecodes = new LoadQueue(3);

/** The grid's pictures: decoded `<img>`s, or a `<canvas>` for a card decoded at the cell's size. */
export const cellDecoder: CellDecoder<HTMLElement> = {
  thumbnail: (jpeg) => decodedImage(jpeg, 'image/jpeg'),
  card: (png) => decodedImage(png, 'image/png'),
  async scaled(png, width) {
    const bitmap = await fullDecodes.add(0, () => decodeAt(png, width)).done;
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return {
      picture: canvas,
      jpeg: async () => {
        try {
          return await jpegOf(bitmap);
        } finally {
          bitmap.close();
        }
      },
    };
  },
};
