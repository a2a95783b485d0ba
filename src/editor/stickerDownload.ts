// Downloads of the sticker pictures for the picker's cells: chunk by chunk, so a cell can
// show how far its picture has come, and kept in the same on-disk cache the service worker
// keeps catalog pictures in.

import { catalogImageCache } from '../platform/cacheNames';
import { downloadTimeoutMs } from '../platform/ports';

export interface Download {
  received: number;
  /** Null when the server announced no size. */
  total: number | null;
}

/** The downloaded fraction, or null (spinning) without a total or past it. */
export function downloadFraction({ received, total }: Download): number | null {
  if (!total || total <= 0 || received > total) return null;
  return received / total;
}

async function cachedPicture(link: string): Promise<Blob | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const hit = await (await caches.open(catalogImageCache)).match(link);
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}

async function keepPicture(link: string, blob: Blob): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const headers = { 'Content-Type': blob.type || 'application/octet-stream' };
    await (await caches.open(catalogImageCache)).put(link, new Response(blob, { headers }));
  } catch {
    // A full or unavailable cache only costs a download next time.
  }
}

/**
 * Reads the picture chunk by chunk, reporting each; from the disk cache when it is there.
 * The whole download, body included, gives up after `timeoutMs`.
 */
export async function downloadPicture(
  link: string,
  signal: AbortSignal,
  progress: (download: Download) => void,
  timeoutMs = downloadTimeoutMs,
): Promise<Blob> {
  const cached = await cachedPicture(link);
  if (cached) return cached;
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  const timer = setTimeout(stop, timeoutMs);
  try {
    return await fetchPicture(link, controller.signal, progress);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

async function fetchPicture(
  link: string,
  signal: AbortSignal,
  progress: (download: Download) => void,
): Promise<Blob> {
  const response = await fetch(link, { signal });
  if (response.status !== 200) throw new Error(`GET ${link} answered ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('content-type') ?? '';
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      progress({ received, total });
    }
  } else {
    chunks.push(new Uint8Array(await response.arrayBuffer()));
  }
  const blob = new Blob(chunks, { type });
  void keepPicture(link, blob);
  return blob;
}
