import { useLayoutEffect, type RefObject } from 'react';
import { fitPath } from './faceFit';
import type { FitAnimation } from './faceFitter';
import { cssMatrix } from './gestureSurface';

const durationMs = 280;

/**
 * Plays a fit on the element's CSS transform, from where the photo was to where it goes,
 * frame by frame and easing out. The state already holds the end, so a capture or a finger
 * during the move works from there.
 */
export function useFitMotion(element: RefObject<HTMLElement | null>, fit: FitAnimation | null) {
  useLayoutEffect(() => {
    const target = element.current;
    if (!fit || !target) return;
    const path = fitPath(fit.from, fit.to, fit.pivot);
    target.style.transform = cssMatrix(fit.from);
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      target.style.transform = cssMatrix(path(1 - (1 - t) ** 3));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      target.style.transform = cssMatrix(fit.to);
    };
  }, [element, fit]);
}
