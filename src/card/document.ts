import { isPictureName } from './pictureNames';
import type {
  Card,
  CardObject,
  ImageObject,
  ObjectLooks,
  Placement,
  TextAlign,
  TextObject,
  TextStyle,
} from './model';

// The stored form of a card: JSON with its pictures by content name. Every document carries
// its version; this app reads each version up to its own, moving an older one up a step at a
// time, and reads none that is newer (a newer app wrote it, and may have put anything in it).

/**
 * Version 1: view, background, texts and images with their placements, fonts used.
 * Version 2: a text may wrap in a width, and its style may carry alignment, line spacing, an
 * outline, a shadow and a background box.
 * Version 3: any object may be mirrored either way, partly see-through, or locked in place.
 */
export const cardFormatVersion = 3;

/**
 * Steps from one version to the next: `upgrades[n - 1]` turns a version-n document into
 * version n + 1.
 */
const upgrades: readonly ((document: Fields) => Fields)[] = [
  // Every text of version 1 is a version-2 text without the new fields: drawn as it was.
  (document) => document,
  // Every object of version 2 is a version-3 object neither mirrored, faded nor locked.
  (document) => document,
];

/** Bounds no person reaches by hand; past them a document is damaged or made to hurt. */
export const cardLimits = {
  /** Objects an editor holds. A document with more is kept, but not opened. */
  objects: 500,
  /** Characters of one text. */
  textLength: 10_000,
  /** A view's or a picture's side, in view units. */
  side: 100_000,
  /** How far from the view's corner a placement may lie. */
  position: 1_000_000,
  scale: 1_000,
  /** Radians, either way: turns add up, so many of them. */
  rotation: 10_000,
  fontSize: 1_000,
  /** A line's height, as a multiple of the font size. */
  lineSpacing: { low: 0.5, high: 4 },
  /** How much of an object shows: never so little that it is lost on the card. */
  opacity: { low: 0.1, high: 1 },
  /** Values a newer document may hold before its picture names are not looked for. */
  walk: 2_000_000,
} as const;

export interface StoredCard {
  readonly version: number;
  readonly view: { readonly width: number; readonly height: number };
  readonly background: string;
  readonly objects: readonly CardObject<string>[];
  /** The font families its texts use. */
  readonly fonts: readonly string[];
}

/** What a stored document is to this app. */
export type DocumentReading =
  /** A card it opens. */
  | { readonly status: 'card'; readonly card: Card<string> }
  /** A sound card with more objects than an editor holds: kept, never opened. */
  | { readonly status: 'tooLarge'; readonly pictures: readonly string[] }
  /** Written by a newer app: its picture names, or null where it is too large to look through. */
  | { readonly status: 'newer'; readonly pictures: readonly string[] | null }
  /** Damaged: not a card at all. */
  | { readonly status: 'damaged' };

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWithin(value: unknown, bound: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound;
}

function isPositiveUpTo(value: unknown, bound: number): value is number {
  return isWithin(value, bound) && value > 0;
}

function isIntegerIn(value: unknown, low: number, high: number): value is number {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
}

function placementOf(value: Fields): Placement | null {
  const { x, y, scale, rotation } = value;
  if (!isWithin(x, cardLimits.position) || !isWithin(y, cardLimits.position)) return null;
  if (!isPositiveUpTo(scale, cardLimits.scale) || !isWithin(rotation, cardLimits.rotation))
    return null;
  return { x, y, scale, rotation };
}

const isColor = (value: unknown): value is number => isIntegerIn(value, 0, 0xffffffff);
const aligns: readonly unknown[] = ['left', 'center', 'right'] satisfies TextAlign[];

/** The style with only the fields it holds, so two equal styles serialise alike. */
function styleOf(value: unknown): TextStyle | null {
  if (!isObject(value)) return null;
  const { color, fontSize, fontWeight, fontFamily, align, lineSpacing, outline, shadow } = value;
  if (!isColor(color) || !isIntegerIn(fontWeight, 1, 1000)) return null;
  if (!isPositiveUpTo(fontSize, cardLimits.fontSize)) return null;
  let style: TextStyle = { color, fontSize, fontWeight };
  if (fontFamily !== undefined) {
    if (typeof fontFamily !== 'string' || fontFamily === '') return null;
    style = { ...style, fontFamily };
  }
  if (align !== undefined) {
    if (!aligns.includes(align)) return null;
    style = { ...style, align: align as TextAlign };
  }
  if (lineSpacing !== undefined) {
    const { low, high } = cardLimits.lineSpacing;
    if (!isWithin(lineSpacing, high) || lineSpacing < low) return null;
    style = { ...style, lineSpacing };
  }
  if (outline !== undefined) {
    if (!isObject(outline) || !isColor(outline.color)) return null;
    if (!isPositiveUpTo(outline.width, cardLimits.fontSize)) return null;
    style = { ...style, outline: { color: outline.color, width: outline.width } };
  }
  if (shadow !== undefined) {
    if (typeof shadow !== 'boolean') return null;
    if (shadow) style = { ...style, shadow };
  }
  const background = value.background;
  if (background !== undefined) {
    if (!isObject(background) || !isColor(background.color)) return null;
    const { opacity } = background;
    if (!isWithin(opacity, 1) || opacity < 0) return null;
    style = { ...style, background: { color: background.color, opacity } };
  }
  return style;
}

/** The looks an object holds, each only where it is not the default; null if one is bad. */
function looksOf(value: Fields): ObjectLooks | null {
  const { flipX, flipY, opacity, locked } = value;
  let looks: ObjectLooks = {};
  for (const [name, flag] of [
    ['flipX', flipX],
    ['flipY', flipY],
    ['locked', locked],
  ] as const) {
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') return null;
    if (flag) looks = { ...looks, [name]: true };
  }
  if (opacity !== undefined) {
    const { low, high } = cardLimits.opacity;
    if (!isWithin(opacity, high) || opacity < low) return null;
    if (opacity < high) looks = { ...looks, opacity };
  }
  return looks;
}

/** The object as this version holds it, its unknown fields left out; null if it is none. */
function objectOf(value: unknown): CardObject<string> | null {
  if (!isObject(value)) return null;
  const placement = placementOf(value);
  const looks = looksOf(value);
  if (!placement || !looks) return null;
  if (value.kind === 'text') {
    const { text, width } = value;
    const style = styleOf(value.style);
    if (typeof text !== 'string' || text.length > cardLimits.textLength || !style) return null;
    if (width === undefined)
      return { kind: 'text', text, style, ...placement, ...looks } satisfies TextObject;
    if (!isPositiveUpTo(width, cardLimits.side)) return null;
    return { kind: 'text', text, style, width, ...placement, ...looks } satisfies TextObject;
  }
  if (value.kind === 'image') {
    const { picture, width, height } = value;
    if (!isPictureName(picture)) return null;
    if (!isPositiveUpTo(width, cardLimits.side) || !isPositiveUpTo(height, cardLimits.side))
      return null;
    return {
      kind: 'image',
      picture,
      width,
      height,
      ...placement,
      ...looks,
    } satisfies ImageObject<string>;
  }
  return null;
}

/** Every picture name anywhere in a value, looked for without recursion; null past the bound. */
function namesWithin(value: unknown): string[] | null {
  const names = new Set<string>();
  const pending: unknown[] = [value];
  let seen = 0;
  while (pending.length > 0) {
    if (++seen > cardLimits.walk) return null;
    const item = pending.pop();
    if (isPictureName(item)) names.add(item);
    else if (Array.isArray(item)) for (const inner of item) pending.push(inner);
    else if (isObject(item)) for (const inner of Object.values(item)) pending.push(inner);
  }
  return [...names];
}

/** Reads a parsed document. Never throws, and looks at each value a bounded number of times. */
export function readCardDocument(value: unknown): DocumentReading {
  const damaged = { status: 'damaged' } as const;
  if (!isObject(value) || !Number.isInteger(value.version)) return damaged;
  let version = value.version as number;
  if (version > cardFormatVersion) return { status: 'newer', pictures: namesWithin(value) };
  if (version < 1) return damaged;
  let document = value;
  for (; version < cardFormatVersion; version++) document = upgrades[version - 1](document);

  const { view, background, objects } = document;
  if (!isObject(view) || !isPictureName(background) || !Array.isArray(objects)) return damaged;
  const { width, height } = view;
  if (!isPositiveUpTo(width, cardLimits.side) || !isPositiveUpTo(height, cardLimits.side))
    return damaged;
  const read: CardObject<string>[] = [];
  for (const object of objects) {
    const kept = objectOf(object);
    if (!kept) return damaged;
    read.push(kept);
  }
  const card: Card<string> = { view: { width, height }, background, objects: read };
  if (read.length > cardLimits.objects) return { status: 'tooLarge', pictures: pictureNames(card) };
  return { status: 'card', card };
}

/** The picture names a card holds, each once, the background first. */
export function pictureNames(card: Card<string>): string[] {
  const names = new Set([card.background]);
  for (const object of card.objects) if (object.kind === 'image') names.add(object.picture);
  return [...names];
}

/** The picture names a stored document keeps from the tidy; null where it cannot tell. */
export function picturesKept(reading: DocumentReading): readonly string[] | null {
  switch (reading.status) {
    case 'card':
      return pictureNames(reading.card);
    case 'tooLarge':
    case 'newer':
      return reading.pictures;
    case 'damaged':
      return [];
  }
}

/** The document of a card whose pictures are named. Throws for a card no document can keep. */
export function cardDocument(card: Card<string>): StoredCard {
  const fonts = new Set<string>();
  for (const object of card.objects) {
    if (object.kind === 'text' && object.style.fontFamily !== undefined)
      fonts.add(object.style.fontFamily);
  }
  const document: StoredCard = {
    version: cardFormatVersion,
    view: { width: card.view.width, height: card.view.height },
    background: card.background,
    objects: card.objects.map((object) => {
      const kept = objectOf(object);
      if (!kept) throw new RangeError('The card holds something a document cannot keep');
      return kept;
    }),
    fonts: [...fonts],
  };
  // What would not read back as this card is no document of it.
  if (readCardDocument(JSON.parse(JSON.stringify(document))).status !== 'card') {
    throw new RangeError('The card holds something a document cannot keep');
  }
  return document;
}

/** Parses a document's bytes; undefined for bytes that are not UTF-8 JSON. */
export function parseDocumentBytes(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}
