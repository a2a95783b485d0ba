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

/** The unscaled box of a text: its widest line by the height of its lines. */
export function textbox(
  text: string,
  style: CanvasTextStyle,
  lineWidth: (line: string, font: string) => number,
): TextBox {
  const lines = text.split('\n');
  const font = canvasFont(style);
  const width = Math.max(0, ...lines.map((line) => lineWidth(line, font)));
  return { lines, width, height: lines.length * style.fontSize * textLineHeight };
}

let measurer: CanvasRenderingContext2D | null = null;

/** Line widths from a 2D canvas, as Konva measures them. */
export function browserLineWidth(line: string, font: string): number {
  measurer ??= document.createElement('canvas').getContext('2d');
  if (!measurer) return line.length * 10;
  measurer.font = font;
  return measurer.measureText(line).width;
}
