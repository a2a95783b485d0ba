import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Writes the text tool's @font-face rules from the Fontsource packages' own rules: the same
// files and unicode ranges, under the family names the app uses. Run it with `npm run fonts`
// after changing the table below.
//
// The Chinese, Japanese and Korean packages come in about a hundred slices, each bound to the
// letters it holds, so a text fetches only the slices of its own letters. Their slices also
// hold emoji, symbols and private-use glyphs: those ranges are dropped, or the phone's colour
// emoji would be drawn as these fonts' plain ones. The slices' rules (half a megabyte) go to a
// sheet of their own, src/editor/fontSlices.css, which the editor takes in only for a text
// with such letters; everything else goes to src/editor/fonts.css.

type Subset =
  | 'latin'
  | 'latin-ext'
  | 'cyrillic'
  | 'cyrillic-ext'
  | 'arabic'
  | 'devanagari'
  /** The numbered slices of a Chinese, Japanese or Korean font. */
  | 'slices';

interface Binding {
  readonly family: string;
  /** The Fontsource package, without its scope. */
  readonly font: string;
  /** One weight serves every weight, so its letters are never thickened artificially. */
  readonly weights: readonly number[];
  readonly subsets: readonly Subset[];
  /** For sliced fonts: the blocks of letters kept (the rest falls to the next family). */
  readonly blocks?: readonly Block[];
}

type Block = 'han' | 'kana' | 'hangul';

const latinOnly: readonly Subset[] = ['latin'];
const withCyrillic: readonly Subset[] = ['cyrillic-ext', 'cyrillic', 'latin'];

export const bindings: readonly Binding[] = [
  { family: 'Grooven', font: 'righteous', weights: [400], subsets: latinOnly },
  { family: 'OpenSans', font: 'open-sans', weights: [400, 700], subsets: withCyrillic },
  { family: 'Billabong', font: 'cookie', weights: [400], subsets: latinOnly },
  { family: 'GrandHotel', font: 'grand-hotel', weights: [400], subsets: latinOnly },
  { family: 'Oswald', font: 'oswald', weights: [400, 700], subsets: withCyrillic },
  { family: 'Quicksand', font: 'quicksand', weights: [400, 700], subsets: latinOnly },
  { family: 'BeautifulPeople', font: 'great-vibes', weights: [400], subsets: withCyrillic },
  { family: 'BeautyMountains', font: 'sacramento', weights: [400], subsets: latinOnly },
  { family: 'Bite', font: 'bangers', weights: [400], subsets: latinOnly },
  { family: 'BlackberryJam', font: 'chewy', weights: [400], subsets: latinOnly },
  { family: 'BunchBlossoms', font: 'dancing-script', weights: [400, 700], subsets: latinOnly },
  { family: 'CinderelaRegular', font: 'parisienne', weights: [400], subsets: latinOnly },
  { family: 'Countryside', font: 'satisfy', weights: [400], subsets: latinOnly },
  { family: 'Halimun', font: 'yellowtail', weights: [400], subsets: latinOnly },
  { family: 'LemonJelly', font: 'lobster', weights: [400], subsets: withCyrillic },
  { family: 'QuiteMagicalRegular', font: 'kaushan-script', weights: [400], subsets: latinOnly },
  { family: 'Tomatoes', font: 'fredoka', weights: [400, 700], subsets: latinOnly },
  { family: 'VeganStyle', font: 'caveat', weights: [400, 700], subsets: withCyrillic },
  { family: 'PlaypenSans', font: 'playpen-sans', weights: [400, 700], subsets: withCyrillic },
  { family: 'Vazirmatn', font: 'vazirmatn', weights: [400, 700], subsets: ['arabic', 'latin'] },
  { family: 'Lalezar', font: 'lalezar', weights: [400], subsets: ['arabic', 'latin'] },
  { family: 'Hind', font: 'hind', weights: [400, 700], subsets: ['devanagari', 'latin'] },
  { family: 'Kalam', font: 'kalam', weights: [400, 700], subsets: ['devanagari', 'latin'] },
  {
    family: 'NotoSansSC',
    font: 'noto-sans-sc',
    weights: [700],
    subsets: ['slices', 'latin'],
    blocks: ['han'],
  },
  {
    family: 'MaShanZheng',
    font: 'ma-shan-zheng',
    weights: [400],
    subsets: ['slices', 'latin'],
    blocks: ['han'],
  },
  {
    family: 'NotoSansJP',
    font: 'noto-sans-jp',
    weights: [700],
    subsets: ['slices', 'latin'],
    blocks: ['kana', 'han'],
  },
  {
    family: 'YuseiMagic',
    font: 'yusei-magic',
    weights: [400],
    subsets: ['slices', 'latin'],
    blocks: ['kana', 'han'],
  },
  {
    family: 'NotoSansKR',
    font: 'noto-sans-kr',
    weights: [700],
    subsets: ['slices', 'latin'],
    blocks: ['hangul', 'han'],
  },
  {
    family: 'Gaegu',
    font: 'gaegu',
    weights: [700],
    subsets: ['slices', 'latin'],
    blocks: ['hangul'],
  },
];

/**
 * The files the service worker precaches: the latin faces of the first nineteen families,
 * as before. Every other face is kept once a text has used it (see vite.config.ts).
 */
const precachedFamilies = new Set(bindings.slice(0, 19).map((b) => b.family));

/** Build-output globs of the faces fetched only when used. */
export function runtimeFontGlobs(): string[] {
  const globs = new Set<string>();
  for (const b of bindings) {
    for (const subset of b.subsets) {
      if (subset === 'latin' && precachedFamilies.has(b.family)) continue;
      const name = subset === 'slices' ? '+([0-9])' : subset;
      for (const weight of b.weights)
        globs.add(`assets/${b.font}-${name}-${weight}-normal-*.woff2`);
    }
  }
  return [...globs];
}

type Range = readonly [number, number];

// Letters kept from the slices; punctuation and full-width forms go with every block.
const cjkShared: readonly Range[] = [
  [0x3000, 0x303f],
  [0x3200, 0x33ff],
  [0xfe30, 0xfe4f],
  [0xff01, 0xff64],
  [0xffe0, 0xffef],
];
const blockRanges: Record<Block, readonly Range[]> = {
  han: [
    [0x2e80, 0x2fdf],
    [0x3400, 0x4dbf],
    [0x4e00, 0x9fff],
    [0xf900, 0xfaff],
    [0x20000, 0x3ffff],
  ],
  kana: [
    [0x3040, 0x30ff],
    [0x31f0, 0x31ff],
    [0xff65, 0xff9f],
  ],
  hangul: [
    [0x1100, 0x11ff],
    [0x3130, 0x318f],
    [0xa960, 0xa97f],
    [0xac00, 0xd7ff],
    [0xffa0, 0xffdc],
  ],
};

function parseRanges(text: string): Range[] {
  return text.split(',').map((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(lo, 16), parseInt(hi, 16)] as const;
  });
}

function intersect(ranges: readonly Range[], keep: readonly Range[]): Range[] {
  const out: Range[] = [];
  for (const [lo, hi] of ranges) {
    for (const [klo, khi] of keep) {
      const a = Math.max(lo, klo);
      const b = Math.min(hi, khi);
      if (a <= b) out.push([a, b]);
    }
  }
  out.sort((x, y) => x[0] - y[0]);
  const merged: [number, number][] = [];
  for (const [lo, hi] of out) {
    const last = merged.at(-1);
    if (last && lo <= last[1] + 1) last[1] = Math.max(last[1], hi);
    else merged.push([lo, hi]);
  }
  return merged;
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
const formatRange = ([lo, hi]: Range) => (lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`);

interface SourceFace {
  readonly file: string;
  readonly subset: string;
  readonly ranges: Range[];
}

/** The faces of one weight of a Fontsource package, from its own stylesheet. */
function sourceFaces(font: string, weight: number): SourceFace[] {
  const css = readFileSync(
    fileURLToPath(import.meta.resolve(`@fontsource/${font}/${weight}.css`)),
    'utf8',
  );
  const faces: SourceFace[] = [];
  for (const rule of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule[1])?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(rule[1])?.[1];
    if (!file || !range) continue;
    const subset = file.slice(font.length + 1, -`-${weight}-normal.woff2`.length);
    faces.push({ file, subset, ranges: parseRanges(range) });
  }
  return faces;
}

function faceRule(family: string, weight: string, url: string, ranges: readonly Range[]): string {
  return [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    '  font-display: swap;',
    `  src: url('${url}') format('woff2');`,
    `  unicode-range: ${ranges.map(formatRange).join(', ')};`,
    '}',
  ].join('\n');
}

export function editorFontsCss(): { fonts: string; slices: string } {
  const rules: string[] = [];
  const sliceRules: string[] = [];
  for (const b of bindings) {
    const weightOf = (w: number) => (b.weights.length === 1 ? '100 900' : String(w));
    for (const weight of b.weights) {
      const faces = sourceFaces(b.font, weight);
      for (const subset of b.subsets) {
        const chosen = faces.filter((f) =>
          subset === 'slices' ? /^\d+$/.test(f.subset) : f.subset === subset,
        );
        if (chosen.length === 0) throw new Error(`${b.font} ${weight}: no ${subset} faces`);
        for (const face of chosen) {
          const ranges =
            subset === 'slices'
              ? intersect(face.ranges, [
                  ...cjkShared,
                  ...(b.blocks ?? []).flatMap((k) => blockRanges[k]),
                ])
              : face.ranges;
          if (ranges.length === 0) continue;
          const url = `@fontsource/${b.font}/files/${face.file}`;
          const rule = faceRule(b.family, weightOf(weight), url, ranges);
          (subset === 'slices' ? sliceRules : rules).push(rule);
        }
      }
    }
  }
  const written = `Written by scripts/build/editorFonts.ts (npm run fonts): change the table
   there, not this file.`;
  const fontsHead = `/* The text tool's font families, bound to bundled fonts. ${written} A face is
   fetched only when text in it is drawn or loaded, that is once the editor shows it. A family
   with one weight serves every weight, so its letters are never thickened artificially. */`;
  const slicesHead = `/* The Chinese, Japanese and Korean letters of the text tool's families, each slice
   fetched only for a text with its letters. ${written} */`;
  return {
    fonts: `${fontsHead}\n\n${rules.join('\n\n')}\n`,
    slices: `${slicesHead}\n\n${sliceRules.join('\n\n')}\n`,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { fonts, slices } = editorFontsCss();
  writeFileSync(new URL('../../src/editor/fonts.css', import.meta.url), fonts);
  writeFileSync(new URL('../../src/editor/fontSlices.css', import.meta.url), slices);
}
