import { useLayoutEffect, useRef, type RefObject } from 'react';

// Texts come in sixteen languages, some far longer than English: each one that must stay in
// its box shrinks its type until it fits, rather than running out of the box or being cut;
// a label that may wrap takes more lines first. No text is ever set smaller than 10 px.

/** The smallest type any text of the app is set in: nobody reads less on a phone. */
export const smallestTextSize = 10;

/** How much the content overflows the element's own box, 1 when it fits. */
export function overflow(element: HTMLElement): number {
  const width = element.clientWidth;
  const height = element.clientHeight;
  if (width === 0 || height === 0) return 1; // Not laid out (a screen beneath another).
  return Math.max(element.scrollWidth / width, element.scrollHeight / height);
}

/**
 * Sets the element's font size to `size` or less, down to `minSize`, so that its text fits its
 * box. Letter spacing given in em shrinks with it.
 */
export function fitText(element: HTMLElement, size: number, minSize: number): number {
  minSize = Math.max(minSize, smallestTextSize);
  // A box that is not laid out (a screen beneath another) gives no measure: the size fitted
  // while it was shown stays. Set back to `size` here, the text would be shrunk again when its
  // screen comes back, inside that resize notification, and start a resize loop.
  if (element.clientWidth === 0 || element.clientHeight === 0) {
    return Number.parseFloat(element.style.fontSize) || size;
  }
  let current = size;
  element.style.fontSize = `${current}px`;
  for (let step = 0; step < 6; step += 1) {
    const over = overflow(element);
    if (over <= 1.005) break;
    const next = Math.max(minSize, Math.floor((current / over) * 0.98 * 10) / 10);
    if (next >= current) break;
    current = next;
    element.style.fontSize = `${current}px`;
  }
  return current;
}

/**
 * Fits a label that may wrap: at `size` on its own lines (`oneLine`) if they fit its box, else
 * at `size` wrapped (`wrapped`) within it, and only then in smaller type, never under 10 px.
 */
export function fitWrapping(
  element: HTMLElement,
  size: number,
  { oneLine = 'nowrap', wrapped = 'normal' }: { oneLine?: string; wrapped?: string } = {},
): number {
  if (element.clientWidth === 0 || element.clientHeight === 0) {
    return Number.parseFloat(element.style.fontSize) || size;
  }
  element.style.whiteSpace = oneLine;
  element.style.fontSize = `${size}px`;
  if (overflow(element) <= 1.005) return size;
  element.style.whiteSpace = wrapped;
  return fitText(element, size, smallestTextSize);
}

/** Runs `fit` now, once the web fonts are in, and whenever the element's box changes size. */
export function useRefit(
  ref: RefObject<HTMLElement | null>,
  fit: (element: HTMLElement) => void,
  deps: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let live = true;
    // The box the text was last fitted to: each fit lays the page out again, so a box that
    // kept its size is not fitted twice (the observer's first report, fonts already in).
    let width = -1;
    let height = -1;
    let awaitingFonts = false;
    const run = () => {
      if (!live) return;
      width = element.clientWidth;
      height = element.clientHeight;
      fit(element);
      // Fonts the text asked for are still coming: it fits again once they are in.
      if (awaitingFonts || document.fonts?.status !== 'loading') return;
      awaitingFonts = true;
      void document.fonts.ready.then(() => {
        awaitingFonts = false;
        run();
      });
    };
    run();
    // Also when a screen beneath another is shown again: its boxes get their size back.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (element.clientWidth !== width || element.clientHeight !== height) run();
          });
    observer?.observe(element);
    return () => {
      live = false;
      observer?.disconnect();
    };
    // The caller names what the fit depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** A ref whose element's type shrinks from `size` until its `text` fits its box. */
export function useFitText<T extends HTMLElement>(
  size: number,
  text: string,
  minSize = smallestTextSize,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useRefit(ref, (element) => void fitText(element, size, minSize), [size, minSize, text]);
  return ref;
}
