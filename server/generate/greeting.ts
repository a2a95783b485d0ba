// Greeting text: lines fitted to a box and set in metallic gold, white or
// deep blue with a soft glow behind, stacked with a tagline and the year.
import { Svg, metalGoldSpan, palette } from './art.ts';
import { displayFamily, sansFamily } from './fonts.ts';
import { type TextStyle, fitSize, round as n, textExtent, textSvg } from './text.ts';

export const year = '2027';

export interface Greeting {
  /** Lines as they should break on the card. */
  lines: readonly string[];
  style: TextStyle;
  /** A small line under the greeting; English cards only. */
  tagline?: string;
}

export interface TextBox {
  cx: number;
  cy: number;
  width: number;
  maxSize: number;
  lineGap?: number;
}

export type Look = 'gold' | 'white' | 'navy';

export const yearStyle: TextStyle = { family: displayFamily, weight: 'bold' };
export const taglineStyle: TextStyle = { family: sansFamily, weight: 'bold', letterSpacing: 0.22 };

interface BlockMetrics {
  size: number;
  gap: number;
  /** Ink top of the first line relative to its baseline (negative). */
  firstTop: number;
  inkHeight: number;
}

function measureBlock(lines: readonly string[], style: TextStyle, box: TextBox): BlockMetrics {
  const size = Math.min(...lines.map((line) => fitSize(line, style, box.width, box.maxSize)));
  const gap = size * (box.lineGap ?? 1.18);
  const first = textExtent(lines[0]!, style, size);
  const last = textExtent(lines[lines.length - 1]!, style, size);
  return {
    size,
    gap,
    firstTop: first.top,
    inkHeight: (lines.length - 1) * gap + last.bottom - first.top,
  };
}

function drawBlock(
  doc: Svg,
  lines: readonly string[],
  style: TextStyle,
  m: BlockMetrics,
  cx: number,
  top: number,
  look: Look,
): string {
  const id = doc.uid('text');
  const fill =
    look === 'gold'
      ? metalGoldSpan(doc, `${id}Fill`, top, top + m.inkHeight)
      : look === 'white'
        ? palette.white
        : palette.navy;
  const glowColor = look === 'navy' ? palette.white : look === 'white' ? palette.gold : '#FFD36E';
  const blur = doc.blur(`${id}Blur`, Math.max(4, m.size * 0.09));
  const parts: string[] = [];
  lines.forEach((line, i) => {
    const y = top - m.firstTop + i * m.gap;
    const at = { x: cx, y, size: m.size };
    parts.push(
      `<g filter="${blur}" opacity="${look === 'navy' ? 0.9 : 0.65}">${textSvg(line, style, { ...at, attrs: `fill="${glowColor}"` })}</g>`,
    );
    if (look !== 'navy') {
      parts.push(
        textSvg(line, style, {
          ...at,
          y: y + m.size * 0.03,
          attrs: `fill="${palette.black}" opacity="0.45"`,
        }),
      );
    }
    parts.push(textSvg(line, style, { ...at, attrs: `fill="${fill}"` }));
  });
  return parts.join('');
}

/** Lines centred on the box. */
export function textBlock(
  doc: Svg,
  lines: readonly string[],
  style: TextStyle,
  box: TextBox,
  look: Look,
): string {
  const m = measureBlock(lines, style, box);
  return drawBlock(doc, lines, style, m, box.cx, box.cy - m.inkHeight / 2, look);
}

/** "2027" in metallic gold with a thin dark edge, its ink centred on (cx, cy). */
export function yearMark(
  doc: Svg,
  cx: number,
  cy: number,
  size: number,
  look: Look = 'gold',
): string {
  const ext = textExtent(year, yearStyle, size);
  const baseline = cy - (ext.top + ext.bottom) / 2;
  const id = doc.uid('year');
  const fill =
    look === 'navy'
      ? palette.navy
      : metalGoldSpan(doc, id, baseline + ext.top, baseline + ext.bottom);
  const blur = doc.blur(`${id}Blur`, size * 0.06);
  const glowColor = look === 'navy' ? palette.white : '#FFCF5C';
  return (
    `<g filter="${blur}" opacity="0.6">${textSvg(year, yearStyle, { x: cx, y: baseline, size, attrs: `fill="${glowColor}"` })}</g>` +
    textSvg(year, yearStyle, {
      x: cx,
      y: baseline,
      size,
      attrs: `fill="${fill}" stroke="${look === 'navy' ? palette.navy : palette.bronze}" stroke-width="${n(size * 0.008)}"`,
    })
  );
}

export interface StackOptions {
  /** Size of the year under the greeting; none when 0 or when the greeting names the year. */
  yearSize?: number;
  yearLook?: Look;
  taglineColor?: string;
  /** Leave the tagline out, e.g. when the greeting sits on a ribbon. */
  noTagline?: boolean;
}

/**
 * The greeting, then the tagline (English cards), then the year, as one
 * column whose ink is centred on the box.
 */
export function titleStack(
  doc: Svg,
  g: Greeting,
  box: TextBox,
  look: Look,
  o: StackOptions = {},
): string {
  const m = measureBlock(g.lines, g.style, box);
  const tagline = o.noTagline ? undefined : g.tagline;
  const tagSize = tagline ? Math.min(30, fitSize(tagline, taglineStyle, box.width * 0.9, 30)) : 0;
  const tagExt = tagline ? textExtent(tagline, taglineStyle, tagSize) : { top: 0, bottom: 0 };
  const showYear = (o.yearSize ?? 0) > 0 && !g.lines.some((line) => line.includes(year));
  const yearSize = showYear ? o.yearSize! : 0;
  const yearExt = showYear ? textExtent(year, yearStyle, yearSize) : { top: 0, bottom: 0 };

  const tagGap = tagline ? Math.max(26, m.size * 0.32) : 0;
  const yearGap = showYear ? Math.max(24, yearSize * 0.28) : 0;
  const total =
    m.inkHeight + tagGap + (tagExt.bottom - tagExt.top) + yearGap + (yearExt.bottom - yearExt.top);
  let y = box.cy - total / 2;
  const parts = [drawBlock(doc, g.lines, g.style, m, box.cx, y, look)];
  y += m.inkHeight + tagGap;
  if (tagline) {
    const color = o.taglineColor ?? (look === 'navy' ? palette.goldDeep : palette.goldLight);
    parts.push(
      textSvg(tagline, taglineStyle, {
        x: box.cx,
        y: y - tagExt.top,
        size: tagSize,
        attrs: `fill="${color}"`,
      }),
    );
    y += tagExt.bottom - tagExt.top;
  }
  if (showYear) {
    y += yearGap;
    parts.push(
      yearMark(doc, box.cx, y + (yearExt.bottom - yearExt.top) / 2, yearSize, o.yearLook ?? 'gold'),
    );
  }
  return parts.join('');
}
