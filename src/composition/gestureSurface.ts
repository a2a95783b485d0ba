import { useEffect, useRef, type RefObject } from 'react';
import { MatrixGestureDetector, type Matrix4, type MatrixLike, type Point } from './matrixGesture';
import { localFromRect, ScaleGestureRecognizer } from './scaleGesture';

/** A transform as CSS: our matrices are column-major, as matrix3d() takes them. */
export function cssMatrix(m: MatrixLike): string {
  return `matrix3d(${Array.from(m, (v) => (Math.abs(v) < 1e-12 ? 0 : v)).join(',')})`;
}

export interface GestureSurfaceOptions {
  /** Read when the surface is made; a new `generation` makes a new surface from it. */
  initialTransform?: MatrixLike | null;
  onUpdate(transform: Matrix4): void;
  /** Whether a finger landing here (surface coordinates) is on the content. */
  hitTest?(local: Point): boolean;
  /** Changing it makes a new surface, which starts again from `initialTransform`. */
  generation?: unknown;
  /** Maps a screen point to surface coordinates; the element's own box by default. */
  toLocal?(screen: Point): Point;
}

/**
 * Turns one- and two-finger gestures on the element into the accumulated transform of a
 * `MatrixGestureDetector`. The host applies the transform where it wants.
 */
export function useGestureSurface(
  element: RefObject<HTMLElement | null>,
  options: GestureSurfaceOptions,
): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { generation } = options;
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const detector = new MatrixGestureDetector({
      initialTransform: latest.current.initialTransform,
      onUpdate: (m) => latest.current.onUpdate(m),
    });
    const fallback = localFromRect(target);
    const recognizer = new ScaleGestureRecognizer(detector, {
      toLocal: (p) => (latest.current.toLocal ?? fallback)(p),
      hitTest: (p) => latest.current.hitTest?.(p) ?? true,
    });
    recognizer.attach(target);
    return () => recognizer.detach();
  }, [element, generation]);
}
