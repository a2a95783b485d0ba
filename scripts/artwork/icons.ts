// Small gold line icons: the side menu, the app bar and the editor's tool bar.
// One stroke weight and one gold for all of them, so they read as a set
// wherever they sit together. They are shown at 15–34 px, so shapes stay bold
// and details few.
import { Svg, circle, goldSpan, n, starD, sparkleD } from './draw.ts';

const weight = 7;

interface Glyph {
  /** Elements drawn with the gold stroke, no fill. */
  lines: string[];
  /** Elements filled with the same gold. */
  solids: string[];
  /** Filled elements drawn under the lines, faintly, to give shapes some body. */
  tint?: string[];
}

/** Draws a glyph laid out on a 96 × 96 grid, centred in a w × h picture and `fill` of its height. */
function icon(w: number, h: number, glyph: Glyph, extra = '', fill = 1): Svg {
  const doc = new Svg(w, h);
  const scale = (Math.min(w, h) / 96) * fill;
  const dx = (w - 96 * scale) / 2;
  const dy = (h - 96 * scale) / 2;
  const gold = goldSpan(doc, 'iconGold', 6, 90);
  const group = (parts: string[], attrs: string) =>
    parts.length ? `<g ${attrs}>${parts.join('')}</g>` : '';
  doc.add(
    `<g transform="translate(${n(dx)} ${n(dy)}) scale(${n(scale)})">`,
    group(glyph.tint ?? [], `fill="${gold}" opacity="0.16"`),
    group(
      glyph.lines,
      `fill="none" stroke="${gold}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"`,
    ),
    group(glyph.solids, `fill="${gold}"`),
    extra,
    '</g>',
  );
  return doc;
}

const picture: Glyph = {
  lines: ['<rect x="10" y="18" width="76" height="60" rx="10"/>'],
  solids: [
    '<path d="M19 70L37 47Q39 45 41 47L52 59L61 51Q63 49 65 51L78 70Z"/>',
    circle(64, 35, 7, ''),
  ],
};

const glyphs = {
  rate: {
    lines: [`<path d="${starD(46, 52, 37, 0.47)}"/>`],
    solids: [`<path d="${sparkleD(80, 15, 11, 0.2)}"/>`],
    tint: [`<path d="${starD(46, 52, 37, 0.47)}"/>`],
  },
  share: {
    lines: ['<path d="M29 44L64 25M29 52L64 71"/>'],
    solids: [circle(70, 22, 12, ''), circle(24, 48, 12, ''), circle(70, 74, 12, '')],
  },
  feedback: {
    lines: [
      '<path d="M28 15H68Q82 15 82 29V51Q82 65 68 65H47L27 82L31 65H28Q14 65 14 51V29Q14 15 28 15Z"/>',
    ],
    solids: [circle(33, 40, 5, ''), circle(48, 40, 5, ''), circle(63, 40, 5, '')],
    tint: [
      '<path d="M28 15H68Q82 15 82 29V51Q82 65 68 65H47L27 82L31 65H28Q14 65 14 51V29Q14 15 28 15Z"/>',
    ],
  },
  privacy: {
    lines: ['<path d="M48 9L80 21V45C80 65 67 79 48 88C29 79 16 65 16 45V21Z"/>'],
    solids: [circle(48, 42, 9, ''), '<path d="M43 47H53L56 66H40Z"/>'],
    tint: ['<path d="M48 9L80 21V45C80 65 67 79 48 88C29 79 16 65 16 45V21Z"/>'],
  },
  exit: {
    lines: [
      '<path d="M50 14H26Q18 14 18 22V74Q18 82 26 82H50"/>',
      '<path d="M40 48H84M70 34L84 48L70 62"/>',
    ],
    solids: [],
    tint: ['<path d="M50 14H26Q18 14 18 22V74Q18 82 26 82H50Z"/>'],
  },
  album: {
    lines: [
      '<path d="M30 10H72Q80 10 80 18V78Q80 86 72 86H30Q20 86 20 76V20Q20 10 30 10Z"/>',
      '<path d="M31 12V84"/>',
    ],
    solids: [
      '<path d="M41 26H69V58H41Z" fill-opacity="0.3"/>',
      '<path d="M43 56L52 43L58 50L62 46L68 56Z"/>',
      circle(62, 34, 4, ''),
    ],
    tint: ['<path d="M30 10H72Q80 10 80 18V78Q80 86 72 86H30Q20 86 20 76V20Q20 10 30 10Z"/>'],
  },
  gallery: picture,
  sticker: {
    lines: [circle(44, 52, 34, ''), '<path d="M29 60Q44 74 59 60"/>'],
    solids: [
      circle(33, 44, 5, ''),
      circle(55, 44, 5, ''),
      `<path d="${sparkleD(80, 17, 14, 0.2)}"/>`,
      `<path d="${sparkleD(88, 42, 7, 0.22)}"/>`,
    ],
    tint: [circle(44, 52, 34, '')],
  },
  frame: {
    lines: ['<rect x="12" y="12" width="72" height="72" rx="4"/>'],
    solids: [
      circle(12, 12, 9, ''),
      circle(84, 12, 9, ''),
      circle(12, 84, 9, ''),
      circle(84, 84, 9, ''),
      `<path d="${sparkleD(48, 48, 15, 0.2)}"/>`,
    ],
    tint: ['<rect x="12" y="12" width="72" height="72" rx="4"/>'],
  },
} satisfies Record<string, Glyph>;

// The inner rule of the frame is finer than the icon weight, so it is drawn apart.
const frameInner =
  '<rect x="25" y="25" width="46" height="46" rx="2" fill="none" stroke="url(#iconGold)" stroke-width="3"/>';

export const menuIcons = {
  'rate.png': () => icon(96, 96, glyphs.rate),
  'share.png': () => icon(96, 96, glyphs.share),
  'feedback.png': () => icon(96, 96, glyphs.feedback),
  'privacy.png': () => icon(96, 96, glyphs.privacy),
  'exit.png': () => icon(96, 96, glyphs.exit),
  'album.png': () => icon(96, 96, glyphs.album),
  'gallery.png': () => icon(96, 96, glyphs.gallery),
};

/** The "Aa" of the Text tool is set in the display serif of the cards. */
function textTool(): Svg {
  const doc = new Svg(174, 102);
  const gold = goldSpan(doc, 'iconGold', 12, 90);
  doc.add(
    `<text x="87" y="82" text-anchor="middle" font-family="Noto Serif Display" font-weight="bold" font-size="80" fill="${gold}">Aa</text>`,
  );
  return doc;
}

// The tool bar packs its buttons tightly; a little air keeps the glyphs apart.
const toolFill = 0.92;

export const toolIcons = {
  'text.png': textTool,
  'sticker.png': () => icon(174, 102, glyphs.sticker, '', toolFill),
  'gallery1.png': () => icon(174, 102, glyphs.gallery, '', toolFill),
  'frame.png': () => icon(174, 102, glyphs.frame, frameInner, toolFill),
};
