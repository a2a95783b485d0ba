import { useEffect, useState } from 'react';
import type { FilesPort } from '../platform/ports';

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
