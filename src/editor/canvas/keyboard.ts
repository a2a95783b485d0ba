// The phone keyboard covers the bottom of the page without resizing it; the visual viewport
// is what stays visible. The text field is lifted into it, never above its top.

export interface VerticalBox {
  readonly top: number;
  readonly bottom: number;
}

export interface VisibleArea {
  readonly offsetTop: number;
  readonly height: number;
}

/** How far to lift `box` (page coordinates, unlifted) so it ends `margin` above the keyboard. */
export function keyboardLift(box: VerticalBox, visible: VisibleArea, margin = 8): number {
  const floor = visible.offsetTop + visible.height - margin;
  if (box.bottom <= floor) return 0;
  const room = Math.max(0, box.top - (visible.offsetTop + margin));
  return Math.min(box.bottom - floor, room);
}

/**
 * Runs `place` now and whenever the visible area moves or changes size (a keyboard coming or
 * going); nothing where the browser has no visual viewport. Gives the way to stop.
 */
export function followVisibleArea(place: (visible: VisualViewport) => void): () => void {
  const visible = window.visualViewport;
  if (!visible) return () => undefined;
  const run = () => place(visible);
  run();
  visible.addEventListener('resize', run);
  visible.addEventListener('scroll', run);
  return () => {
    visible.removeEventListener('resize', run);
    visible.removeEventListener('scroll', run);
  };
}
