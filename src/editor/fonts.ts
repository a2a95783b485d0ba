import type { CanvasTextStyle } from './canvas/types';

// The font families of the text tool. Each name is what the strip shows and what the canvas
// draws with; fonts.css binds every name to a bundled font file.

export const fontList = [
  'Grooven',
  'OpenSans',
  'Billabong',
  'GrandHotel',
  'Oswald',
  'Quicksand',
  'BeautifulPeople',
  'BeautyMountains',
  'Bite',
  'BlackberryJam',
  'BunchBlossoms',
  'CinderelaRegular',
  'Countryside',
  'Halimun',
  'LemonJelly',
  'QuiteMagicalRegular',
  'Tomatoes',
  'VeganStyle',
  'PlaypenSans',
] as const;

/** CSS `font` shorthand of a text style, as the browser's font loader takes it. */
export function fontShorthand(style: CanvasTextStyle): string | null {
  if (!style.fontFamily) return null;
  return `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`;
}

/**
 * Loads the font files of these styles. A canvas draws text in a fallback face while the
 * file is still on its way, and a capture must not catch that moment.
 */
export async function loadFonts(styles: readonly CanvasTextStyle[]): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  const wanted = new Set(styles.map(fontShorthand).filter((f): f is string => f !== null));
  await Promise.all([...wanted].map((font) => fonts.load(font)));
}
