// The layered drawing canvas of the card editor: its settings and the shapes of what it holds.
// The controller (`PainterController`, controller.ts) is plain TypeScript; the view
// (`PainterView`, view.tsx) draws it with Konva and feeds gestures back to it.

import type {
  DecodedPicture,
  ImageObject,
  Placement,
  TextObject,
  TextStyle,
} from '../../card/model';
import type { FocusHandle } from './focus';

/** A decoded picture the canvas can draw. */
export type CanvasImage = DecodedPicture;

export type CanvasTextStyle = TextStyle;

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

export type { Placement };

/** An object on the canvas: the card's object, its picture decoded, and an id of the canvas's. */
export type ImageDrawable = ImageObject<CanvasImage> & { readonly id: number };
export type TextDrawable = TextObject & { readonly id: number };
export type Drawable = ImageDrawable | TextDrawable;
