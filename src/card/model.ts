import type { Size } from './geometry';

// What a card holds: the view its objects were laid out in, its background picture and its
// placed objects, bottom first. Written once here; the editor's canvas, the stored document
// and the routes all take these shapes. `P` is how a picture is held: its bytes in memory, its
// content name in a document, a decoded picture on the canvas.

export type TextAlign = 'left' | 'center' | 'right';

/** A stroke around the letters. */
export interface TextOutline {
  /** 32-bit ARGB. */
  readonly color: number;
  /** In view units at scale 1. */
  readonly width: number;
}

/** A rounded box behind the text. */
export interface TextBackground {
  /** 32-bit ARGB; its alpha is ignored, `opacity` says how much shows. */
  readonly color: number;
  /** 0 (none) to 1 (solid). */
  readonly opacity: number;
}

// The optional fields came later: a style without them draws as texts always did.
export interface TextStyle {
  /** 32-bit ARGB, e.g. 0xffff0000. */
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Undefined: the app's default family. */
  readonly fontFamily?: string;
  /** Undefined: centred. */
  readonly align?: TextAlign;
  /** Line height as a multiple of the font size; undefined: 1.2. */
  readonly lineSpacing?: number;
  readonly outline?: TextOutline;
  /** A soft shadow, down and to the right. */
  readonly shadow?: boolean;
  readonly background?: TextBackground;
}

/** Where an object stands: its centre in view coordinates, its scale and its turn (radians). */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly rotation: number;
}

/**
 * How an object is shown and held, beyond where it stands. Every field is optional and left
 * out at its default, so an object made before them reads and draws as it did.
 */
export interface ObjectLooks {
  /** Mirrored left to right / top to bottom, about its centre. */
  readonly flipX?: boolean;
  readonly flipY?: boolean;
  /** How much of it shows, above 0 up to 1; undefined: 1. */
  readonly opacity?: number;
  /** Held where it is: no finger moves, scales, turns or deletes it. */
  readonly locked?: boolean;
}

export interface TextObject extends Placement, ObjectLooks {
  readonly kind: 'text';
  /** Lines split at '\n'. */
  readonly text: string;
  readonly style: TextStyle;
  /**
   * The width its lines wrap in, in view units at scale 1. Undefined: never wrapped, each
   * typed line on one line (texts made before wrapping).
   */
  readonly width?: number;
}

export interface ImageObject<P> extends Placement, ObjectLooks {
  readonly kind: 'image';
  readonly picture: P;
  /** Size at scale 1. */
  readonly width: number;
  readonly height: number;
}

export type CardObject<P = Uint8Array> = TextObject | ImageObject<P>;

export interface Card<P = Uint8Array> {
  /** The view the objects' placements are measured in. */
  readonly view: Size;
  readonly background: P;
  /** Bottom first, as drawn. */
  readonly objects: readonly CardObject<P>[];
}

/** A picture decoded for drawing; the model needs only its size. */
export interface DecodedPicture extends Size {
  /** What draws it (an ImageBitmap or an HTMLImageElement in the browser). */
  readonly source: unknown;
}

/** Every picture the card names, each once, the background first. */
export function picturesOf<P>(card: Card<P>): P[] {
  const pictures = new Set<P>([card.background]);
  for (const object of card.objects) if (object.kind === 'image') pictures.add(object.picture);
  return [...pictures];
}

/**
 * The same card with each picture replaced by what `replacement` holds for it. An object whose
 * picture has none is left out; a background without one throws.
 */
export function withPictures<A, B>(card: Card<A>, replacement: ReadonlyMap<A, B>): Card<B> {
  const background = replacement.get(card.background);
  if (background === undefined) throw new RangeError('The background has no replacement');
  const objects: CardObject<B>[] = [];
  for (const object of card.objects) {
    if (object.kind === 'text') {
      objects.push(object);
      continue;
    }
    const picture = replacement.get(object.picture);
    if (picture !== undefined) objects.push({ ...object, picture });
  }
  return { view: card.view, background, objects };
}
