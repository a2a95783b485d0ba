import { useEffect, useState } from 'react';
import type { FilesPort } from '../platform/ports';

/** The width a PNG's header gives; Infinity for anything else, so it is always scaled. */
export function pngwidth(bytes: Uint8Array): number {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b);
  if (!png || bytes.length < 24) return Infinity;
  return new DataView(bytes.buffer, bytes.byteOffset, 24).getUint32(16);
}

/**
 * A picture no wider than `maxwidth` device pixels: larger ones are decoded at that width and
 * re-encoded small, so a grid of many cards holds no full-size pictures.
 */
async function atmostwidth(bytes: Uint8Array, blob: Blob, maxwidth: number): Promise<Blob> {
  if (pngwidth(bytes) <= maxwidth) return blob;
  const bitmap = await createImageBitmap(blob, { resizeWidth: maxwidth, resizeQuality: 'medium' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

/** The file's bytes as a blob URL while `wanted`; revoked when the view lets go of it. */
export function useFileUrl(
  files: FilesPort,
  path: string,
  wanted = true,
  maxwidth?: number,
): string | 'failed' | null {
  const [url, setUrl] = useState<string | 'failed' | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    let made: string | undefined;
    files
      .readBytes(path)
      .then((bytes) => {
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
        return maxwidth ? atmostwidth(bytes, blob, maxwidth) : blob;
      })
      .then(
        (blob) => {
          if (!live) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        () => live && setUrl('failed'),
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [files, path, wanted, maxwidth]);
  return url;
}

/** True once the element has come near the viewport; stays true afterwards. */
export function useNearViewport(element: Element | null, margin = '200px'): boolean {
  // Without an observer every cell loads at once rather than never.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (!element || near) return;
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((s) => s.isIntersecting)) setNear(true);
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, near, margin]);
  return near;
}
