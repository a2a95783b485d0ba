// Text placed by measuring with resvg itself, so greetings fit their cards
// whatever the script. resvg 2.6 advances a multi-glyph cluster by its first
// glyph only, which piles Devanagari vowel signs onto the next letter; such
// text is laid out here one grapheme at a time instead.
import { Resvg } from '@resvg/resvg-js';
import { fontFilesFor } from './fonts.ts';

export interface TextStyle {
  family: string;
  weight?: 'bold' | 'normal';
  italic?: boolean;
  /** In em. */
  letterSpacing?: number;
}

interface Box {
  x: number;
  width: number;
  y: number;
  height: number;
}

const unit = 100;
const measured = new Map<string, Box>();

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function styleAttrs(style: TextStyle, size: number): string {
  const parts = [
    `font-family="${style.family}"`,
    `font-size="${round(size)}"`,
    `font-weight="${style.weight ?? 'bold'}"`,
  ];
  if (style.italic) parts.push('font-style="italic"');
  if (style.letterSpacing) parts.push(`letter-spacing="${round(style.letterSpacing * size)}"`);
  return parts.join(' ');
}

export function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** Ink box of `text` set at 100 px, relative to a start-anchored origin. */
function inkBox(text: string, style: TextStyle): Box {
  const key = `${JSON.stringify(style)}|${text}`;
  const hit = measured.get(key);
  if (hit) return hit;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${unit * 40}" height="${unit * 4}">` +
    `<text x="${unit}" y="${unit * 2}" ${styleAttrs(style, unit)}>${escapeXml(text)}</text></svg>`;
  const bbox = new Resvg(svg, {
    font: { fontFiles: fontFilesFor(svg), loadSystemFonts: false },
    logLevel: 'error',
  }).getBBox();
  if (!bbox) throw new Error(`Text "${text}" draws nothing in ${style.family}`);
  const box = { x: bbox.x - unit, width: bbox.width, y: bbox.y - unit * 2, height: bbox.height };
  measured.set(key, box);
  return box;
}

const needsClusterLayout = /[\u0900-\u097f]/;
const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

interface Piece {
  text: string;
  /** Where the piece's origin goes, in units of `unit`, from the run's left ink edge. */
  origin: number;
}

function layout(text: string, style: TextStyle): { pieces: Piece[]; width: number; box: Box } {
  if (!needsClusterLayout.test(text)) {
    const box = inkBox(text, style);
    return { pieces: [{ text, origin: -box.x }], width: box.width, box };
  }
  const pieces: Piece[] = [];
  const space = 0.28 * unit;
  // The head strokes of neighbouring letters have to touch to read as one word.
  const join = 0.025 * unit;
  let pen = 0;
  let top = Infinity;
  let bottom = -Infinity;
  for (const { segment } of graphemes.segment(text)) {
    if (segment.trim() === '') {
      pen += space + join;
      continue;
    }
    const box = inkBox(segment, style);
    pieces.push({ text: segment, origin: pen - box.x });
    pen += box.width - join;
    top = Math.min(top, box.y);
    bottom = Math.max(bottom, box.y + box.height);
  }
  const width = pen + join;
  return { pieces, width, box: { x: 0, width, y: top, height: bottom - top } };
}

/** Ink width of `text` at `size` px. */
export function textWidth(text: string, style: TextStyle, size: number): number {
  return (layout(text, style).width * size) / unit;
}

/** Ink top and bottom of `text` at `size` px, relative to the baseline. */
export function textExtent(
  text: string,
  style: TextStyle,
  size: number,
): { top: number; bottom: number } {
  const { box } = layout(text, style);
  return { top: (box.y * size) / unit, bottom: ((box.y + box.height) * size) / unit };
}

/** The largest size up to `maxSize` at which `text` fits `maxWidth`. */
export function fitSize(text: string, style: TextStyle, maxWidth: number, maxSize: number): number {
  return Math.min(maxSize, (maxWidth * unit) / layout(text, style).width);
}

export interface Placement {
  x: number;
  y: number;
  size: number;
  anchor?: 'start' | 'middle' | 'end';
  /** Extra attributes for the text, e.g. fill and stroke. */
  attrs?: string;
}

/**
 * SVG for one line of text. The anchor works on the ink box, so centred
 * greetings look centred whatever the side bearings of the font.
 */
export function textSvg(text: string, style: TextStyle, at: Placement): string {
  const { pieces, width } = layout(text, style);
  const k = at.size / unit;
  const anchor = at.anchor ?? 'middle';
  const left =
    anchor === 'start' ? at.x : anchor === 'middle' ? at.x - (width * k) / 2 : at.x - width * k;
  const attrs = `${styleAttrs(style, at.size)}${at.attrs ? ` ${at.attrs}` : ''}`;
  const elements = pieces.map(
    (p) => `<text x="${round(left + p.origin * k)}" y="${round(at.y)}">${escapeXml(p.text)}</text>`,
  );
  return `<g ${attrs}>${elements.join('')}</g>`;
}
