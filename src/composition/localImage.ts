import { useEffect, useState } from 'react';
import type { FilesPort } from '../platform/ports';

export interface ShownImage {
  /** Blob address for an <img>. */
  url: string;
  /** The same picture decoded, for drawing into a capture. */
  bitmap: ImageBitmap;
  width: number;
  height: number;
}

/** Reads a picture file of the files port and keeps it shown and decoded while in use. */
export function useLocalImage(
  files: FilesPort,
  path: string | null | undefined,
): ShownImage | null {
  const [shown, setShown] = useState<{ path: string; image: ShownImage } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: ShownImage | null = null;
    // The <img> of the same address shows the decode started here, which runs beside the
    // bitmap's instead of after it; held while the picture is in use so that decode stays.
    const preload = new Image();
    void (async () => {
      const bytes = await files.readBytes(path);
      if (!live) return;
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      const url = URL.createObjectURL(blob);
      preload.src = url;
      const [decoded, shown] = await Promise.allSettled([
        createImageBitmap(blob),
        preload.decode(),
      ]);
      if (decoded.status === 'rejected' || shown.status === 'rejected') {
        if (decoded.status === 'fulfilled') decoded.value.close();
        preload.removeAttribute('src');
        URL.revokeObjectURL(url);
        throw decoded.status === 'rejected'
          ? decoded.reason
          : (shown as PromiseRejectedResult).reason;
      }
      const bitmap = decoded.value;
      made = { url, bitmap, width: bitmap.width, height: bitmap.height };
      if (live) setShown({ path, image: made });
      else release(made);
    })();
    return () => {
      live = false;
      preload.removeAttribute('src');
      if (made) release(made);
    };
  }, [files, path]);
  return shown && shown.path === path ? shown.image : null;
}

function release(image: ShownImage): void {
  URL.revokeObjectURL(image.url);
  image.bitmap.close();
}

/** The size of a picture shown at its own size, scaled down only to fit the box. */
export function fitDown(width: number, height: number, boxWidth: number, boxHeight: number) {
  if (width <= 0 || height <= 0 || boxWidth <= 0 || boxHeight <= 0) return { width: 0, height: 0 };
  const k = Math.min(1, boxWidth / width, boxHeight / height);
  return { width: width * k, height: height * k };
}
