// The layered drawing canvas of the card editor: its settings and the shapes of what it holds.
// The controller (`PainterController`, controller.ts) is plain TypeScript; the view
// (`PainterView`, view.tsx) draws it with Konva and feeds gestures back to it.

import type { FocusHandle } from './focus';

/** A decoded picture the canvas can draw; the model only needs its size. */
export interface CanvasImage {
  readonly width: number;
  readonly height: number;
  /** What the view draws (an ImageBitmap or an HTMLImageElement in the browser). */
  readonly source: unknown;
}

export interface CanvasTextStyle {
  /** 32-bit ARGB, e.g. 0xffff0000. */
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Undefined: the app's default family. */
  readonly fontFamily?: string;
}

export interface LayoutAssist {
  readonly enabled: boolean;
  readonly haptic: 'none' | 'light' | 'medium' | 'heavy';
  readonly positionalEnter: number;
  readonly positionalExit: number;
  readonly rotationalEnter: number;
  readonly rotationalExit: number;
}

export type FreeStyleMode = 'none' | 'draw' | 'erase';

export interface CanvasSettings {
  /** `focus`: the handle the controller reports typing through; it makes its own without one. */
  readonly text: { readonly style: CanvasTextStyle; readonly focus?: FocusHandle };
  readonly freeStyle: {
    readonly mode: FreeStyleMode;
    readonly color: number;
    readonly strokeWidth: number;
  };
  readonly shapes: {
    readonly drawOnce: boolean;
    readonly paint: { color: number; strokeWidth: number; roundCap: boolean };
  };
  readonly layoutAssist: LayoutAssist;
  readonly zoom: { readonly enabled: boolean; readonly min: number; readonly max: number };
}

/** Placement of an object: its centre in canvas coordinates, its scale and its turn (radians). */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly rotation: number;
}

export interface ImageDrawable extends Placement {
  readonly id: number;
  readonly kind: 'image';
  readonly image: CanvasImage;
  /** Size at scale 1: the picture fitted to the fitting size (its longer side 100). */
  readonly width: number;
  readonly height: number;
}

export interface TextDrawable extends Placement {
  readonly id: number;
  readonly kind: 'text';
  readonly text: string;
  readonly style: CanvasTextStyle;
}

export type Drawable = ImageDrawable | TextDrawable;
