import { afterPaint } from '../../ui/whenIdle';

/**
 * Stands a still picture in for a canvas while nothing draws into it. The browser copies a 2D
 * canvas on the page into every frame it paints, drawn or not (a card-sized one costs a few
 * milliseconds a frame on a slow phone); a bitmap canvas, once shown, costs nothing. While a
 * text is typed the card does not change, yet every key and every blink of the caret paints.
 *
 * The canvas itself shows again the moment anything draws into it, so the screen never shows
 * an old picture; a new still is taken once that draw is painted.
 */
export class CanvasStill {
  private still: HTMLCanvasElement | null = null;
  private wanted = false;
  /** Draws into the canvas so far: a still taken before the latest one is not shown. */
  private draws = 0;
  private cancel: (() => void) | null = null;

  constructor(private readonly live: HTMLCanvasElement) {}

  /** Whether the still should stand in, from the next painted frame on. */
  want(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    if (wanted) this.take();
    else this.wake();
  }

  /** Told after each draw into the canvas. */
  drawn(): void {
    this.draws += 1;
    this.wake();
    if (this.wanted) this.take();
  }

  stop(): void {
    this.wanted = false;
    this.wake();
  }

  private take(): void {
    this.cancel?.();
    const at = this.draws;
    let current = true;
    const cancelPaint = afterPaint(() => {
      const { live } = this;
      if (live.width === 0 || live.height === 0) return;
      createImageBitmap(live).then(
        (bitmap) => {
          if (current && this.wanted && this.draws === at) this.show(bitmap);
          else bitmap.close();
        },
        // No still: the canvas goes on showing itself.
        () => undefined,
      );
    });
    this.cancel = () => {
      current = false;
      cancelPaint();
    };
  }

  private show(bitmap: ImageBitmap): void {
    const still = document.createElement('canvas');
    still.width = bitmap.width;
    still.height = bitmap.height;
    const context = still.getContext('bitmaprenderer');
    if (!context) {
      bitmap.close();
      return;
    }
    context.transferFromImageBitmap(bitmap);
    still.style.cssText = this.live.style.cssText;
    still.style.pointerEvents = 'none';
    still.dataset.testid = 'canvas-still';
    // Both in one task: the same frame shows the still and hides the canvas.
    this.live.after(still);
    this.live.style.visibility = 'hidden';
    this.still = still;
  }

  private wake(): void {
    this.cancel?.();
    this.cancel = null;
    if (!this.still) return;
    this.live.style.visibility = '';
    this.still.remove();
    this.still = null;
  }
}
