import { catalogImageCache } from '../cacheNames';

/** Asks a waiting new version to take over; public/sw-update.js answers it. */
export const activateMessage = 'newyear-activate-if-alone';

function catalogPicture(url: string): boolean {
  const path = new URL(url, location.href).pathname;
  return path.startsWith('/uploads/') || path.startsWith('/frames/');
}

/**
 * Pictures the page showed before the first service worker took it over never passed
 * through it: put them in its cache, so a second visit finds them there too.
 */
async function keepEarlierPictures(): Promise<void> {
  const seen = [
    ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ...Array.from(document.images, (image) => image.currentSrc),
  ].filter((url) => url !== '' && catalogPicture(url));
  if (seen.length === 0) return;
  const cache = await caches.open(catalogImageCache);
  await Promise.all(
    [...new Set(seen)].map(async (url) => {
      if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
    }),
  );
}

/** Installs the service worker that keeps the app and the catalog pictures on disk. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const container = navigator.serviceWorker;
  if (!container.controller) {
    container.addEventListener('controllerchange', () => void keepEarlierPictures(), {
      once: true,
    });
  }
  const register = () =>
    container
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .then((registration) => {
        // A version that arrived during an earlier visit is applied now, at the start, and
        // never in the middle of editing (it never takes over by itself).
        if (!registration.waiting || !container.controller) return;
        container.addEventListener('controllerchange', () => location.reload(), { once: true });
        registration.waiting.postMessage({ type: activateMessage });
      })
      .catch((error: unknown) => {
        console.warn('Service worker not installed', error);
      });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
