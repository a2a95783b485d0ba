import { fontFamilyStack } from '../fonts';
import type { CanvasTextStyle } from './types';

// How a canvas text looks, shared by the Konva text and the text field over it, so the typed
// letters sit exactly where the placed text will be.

/** The family of a style that names none: the app's own. */
export const defaultTextFamily = 'Inter-Bold';
export const textLineHeight = 1.2;

export function textFamily(style: CanvasTextStyle): string {
  return style.fontFamily ?? defaultTextFamily;
}

/**
 * The family list as CSS and Konva take it: the style's family, then the app's own family for
 * each script, so a letter the family lacks never comes from the phone's font.
 */
export function cssFamily(style: CanvasTextStyle): string {
  return fontFamilyStack(style.fontFamily);
}

/** The canvas font string, the same one Konva builds for a text node. */
export function canvasFont(style: CanvasTextStyle): string {
  return `${style.fontWeight} normal ${style.fontSize}px ${cssFamily(style)}`;
}

/** 32-bit ARGB → CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

export interface TextBox {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
}

/** A line's height as a multiple of the font size. */
export function lineSpacingOf(style: CanvasTextStyle): number {
  return style.lineSpacing ?? textLineHeight;
}

type LineWidth = (line: string, font: string) => number;

/**
 * Breaks one typed line into lines no wider than `width`: at spaces where it can, inside a
 * word (or a run of letters of a script without spaces) only where one word alone is wider.
 */
function wrapLine(line: string, width: number, measure: (text: string) => number): string[] {
  if (measure(line) <= width) return [line];
  const out: string[] = [];
  let current = '';
  // Words with the spaces before them, so a line keeps what was typed.
  for (const word of line.match(/\s*\S+|\s+$/g) ?? [line]) {
    const joined = current + word;
    if (measure(joined) <= width || current === '') {
      current = joined;
    } else {
      out.push(current);
      current = word.trimStart();
    }
    // A word wider than the box alone is broken by letters.
    while (measure(current) > width) {
      const letters = Array.from(current);
      let fit = 1;
      while (fit < letters.length && measure(letters.slice(0, fit + 1).join('')) <= width) fit++;
      if (fit >= letters.length) break;
      out.push(letters.slice(0, fit).join(''));
      current = letters.slice(fit).join('');
    }
  }
  out.push(current);
  return out;
}

/**
 * The unscaled box of a text. With a width its lines wrap in it and the box is that wide;
 * without one each typed line is a line and the box is as wide as the widest.
 */
export function textbox(
  text: string,
  style: CanvasTextStyle,
  lineWidth: LineWidth,
  width?: number,
): TextBox {
  const font = canvasFont(style);
  const measure = (line: string) => lineWidth(line, font);
  const typed = text.split('\n');
  const lines = width === undefined ? typed : typed.flatMap((l) => wrapLine(l, width, measure));
  const boxWidth = width ?? Math.max(0, ...lines.map(measure));
  return { lines, width: boxWidth, height: lines.length * style.fontSize * lineSpacingOf(style) };
}

let measurer: CanvasRenderingContext2D | null = null;

/**
 * Widths already measured, by font and line: a typed key re-wraps the whole text, and all but
 * its last word measure as before. Bounded; forgotten when a web font arrives.
 */
const measured = new Map<string, number>();
const measuredMost = 1000;

/** Line widths from a 2D canvas, as Konva measures them. */
export function browserLineWidth(line: string, font: string): number {
  if (!measurer) {
    measurer = document.createElement('canvas').getContext('2d');
    document.fonts?.addEventListener('loadingdone', () => measured.clear());
  }
  if (!measurer) return line.length * 10;
  const key = `${font}\n${line}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  if (measurer.font !== font) measurer.font = font;
  const width = measurer.measureText(line).width;
  if (measured.size >= measuredMost) measured.clear();
  measured.set(key, width);
  return width;
}
