/*
 * Holds three things to one another: the scripts each font family claims, the unicode ranges the
 * written stylesheets bind, and the globs that pick the faces left out of the first download. The
 * sheets are read once as text when the module loads, and the suites take their rules apart with
 * regular expressions, so no font file is opened. One suite also builds the sheets afresh from the
 * installed packages and compares them with the written ones, so a changed table or package fails
 * here until the sheets are written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontFamilies, scriptsOf, type Script } from '../../src/editor/fonts';
import { englishTexts, type Translations } from '../../src/localization/translationKeys';
import { texts as ar } from '../../src/localization/texts/ar';
import { texts as de } from '../../src/localization/texts/de';
import { texts as es } from '../../src/localization/texts/es';
import { texts as fa } from '../../src/localization/texts/fa';
import { texts as fr } from '../../src/localization/texts/fr';
import { texts as hi } from '../../src/localization/texts/hi';
import { texts as it_ } from '../../src/localization/texts/it';
import { texts as ja } from '../../src/localization/texts/ja';
import { texts as ko } from '../../src/localization/texts/ko';
import { texts as ms } from '../../src/localization/texts/ms';
import { texts as pt } from '../../src/localization/texts/pt';
import { texts as ru } from '../../src/localization/texts/ru';
import { texts as sw } from '../../src/localization/texts/sw';
import { texts as zh } from '../../src/localization/texts/zh';
import { editorFontsCss, runtimeFontGlobs } from './editorFonts';

const sheet = (path: string) => readFileSync(new URL(`../../src/${path}`, import.meta.url), 'utf8');
const editorCss = sheet('editor/fonts.css');
const slicesCss = sheet('editor/fontSlices.css');
const appCss = sheet('ui/fonts.css');

type Range = [number, number];

/** Each family's unicode ranges, from its @font-face rules. */
function boundRanges(...sheets: string[]): Map<string, Range[]> {
  const out = new Map<string, Range[]>();
  for (const css of sheets) {
    for (const rule of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
      // A rule without a single-quoted family or without a unicode-range throws here instead of
      // being skipped.
      const family = /font-family:\s*'([^']+)'/.exec(rule[1])![1];
      const ranges = /unicode-range:([^;]+);/
        .exec(rule[1])![1]
        .split(',')
        .map((part): Range => {
          // A lone code stands for both ends: U+4E00-9FFF gives [0x4E00, 0x9FFF], and U+3000 gives
          // [0x3000, 0x3000].
          const [lo, hi = lo] = part.trim().replace('U+', '').split('-');
          return [parseInt(lo, 16), parseInt(hi, 16)];
        });
      // A family has a rule for each weight, subset and slice, so ranges are added to those
      // already found. Weights are pooled: a letter bound in just one of them counts as bound.
      out.set(family, [...(out.get(family) ?? []), ...ranges]);
    }
  }
  return out;
}

/** The letters of a script that the app's own texts in its languages use. */
function lettersOf(script: Script, ...languages: Translations[]): string[] {
  const all = new Set(languages.flatMap((l) => Object.values(l)).join(''));
  // Spreading the set goes by code point, so a letter above U+FFFF stays whole.
  return [...all].filter((c) => scriptsOf(c)[0] === script);
}

describe('the scripts each family claims are the letters fonts.css binds for it', () => {
  const bound = boundRanges(editorCss, slicesCss, appCss);
  // Turkish ğ, ş and İ are left out: few of the decorative latin fonts have them, and the
  // app's own family draws them.
  const letters: Record<Script, string[]> = {
    latin: lettersOf('latin', englishTexts, de, es, fr, it_, pt, ms, sw),
    cyrillic: lettersOf('cyrillic', ru),
    arabic: lettersOf('arabic', ar, fa),
    devanagari: lettersOf('devanagari', hi),
    // The han letters both the Chinese and the Japanese texts use, and those of a greeting.
    han: [
      ...new Set([
        ...lettersOf('han', zh).filter((c) => lettersOf('han', ja).includes(c)),
        ...'新年明福春',
      ]),
    ],
    kana: lettersOf('kana', ja),
    hangul: lettersOf('hangul', ko),
  };
  const scripts = Object.keys(letters) as Script[];
  const families = [...fontFamilies, { name: 'Inter-Bold', scripts: ['latin', 'cyrillic'] }];

  // An empty list would let every claim below pass without checking a letter.
  it('reads letters of every script from the translations', () => {
    for (const script of scripts) expect(letters[script].length).toBeGreaterThan(3);
  });

  it.each(families.map((f) => [f.name, f.scripts] as const))('%s: %j', (name, claimed) => {
    const ranges = bound.get(name) ?? [];
    const has = (c: string) => {
      const code = c.codePointAt(0)!;
      return ranges.some(([lo, hi]) => lo <= code && code <= hi);
    };
    for (const script of scripts) {
      // A claimed script needs every letter and an unclaimed one must have none, so a family
      // holding only part of a script fails either way. A family with no rules fails on whatever
      // it claims.
      const missing = letters[script].filter((c) => !has(c)).join('');
      if (claimed.includes(script)) expect(missing, `${name} lacks ${script}`).toBe('');
      else expect(letters[script].some(has), `${name} has ${script}`).toBe(false);
    }
  });

  it('binds no family the table does not name', () => {
    const named = new Set(families.map((f) => f.name));
    // The app's own sheet stays out, as its families need not be in the table.
    const editorFamilies = boundRanges(editorCss, slicesCss);
    expect([...editorFamilies.keys()].filter((f) => !named.has(f))).toEqual([]);
  });
});

describe('the written sheets', () => {
  it('are what the Fontsource packages installed give', () => {
    // Line breaks and indents may differ; all other text, the head comments included, must match.
    const squeeze = (css: string) => css.replace(/\s+/g, '');
    const { fonts, slices } = editorFontsCss();
    expect(squeeze(editorCss)).toBe(squeeze(fonts));
    expect(squeeze(slicesCss)).toBe(squeeze(slices));
  });

  it('bind no emoji, symbols or private-use letters in the sliced fonts', () => {
    const ranges = [...slicesCss.matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/g)].map((m) => [
      parseInt(m[1], 16),
      parseInt(m[2] ?? m[1], 16),
    ]);
    // Two ranges overlap when each starts no later than the other ends: 3000-303F clears 2600-27BF
    // because 0x3000 is past 0x27BF.
    const clash = (lo: number, hi: number) => ranges.filter(([a, b]) => a <= hi && lo <= b);
    expect(clash(0x1f000, 0x1ffff)).toEqual([]);
    expect(clash(0x2600, 0x27bf)).toEqual([]);
    expect(clash(0xe000, 0xf8ff)).toEqual([]);
    expect(clash(0x0000, 0x02ff)).toEqual([]);
  });
});

describe('the faces the service worker leaves out of the first download', () => {
  // For example, the slices' +([0-9]) becomes \d+, while a star matches anything within one
  // folder.
  const globs = runtimeFontGlobs().map(
    (glob) =>
      new RegExp(
        `^${glob.replace(/[.]/g, '\\.').replace('+([0-9])', '\\d+').replace(/\*/g, '[^/]*')}$`,
      ),
  );
  const faces = [
    ...`${editorCss}${slicesCss}`.matchAll(/font-family: '([^']+)'[^}]*\/files\/([^']+)\.woff2/g),
  ];

  it('are every face but the latin ones of the first nineteen families', () => {
    const wrong = faces.filter(([, family, file]) => {
      const built = `assets/${file}-AbC12_-x.woff2`;
      const precached =
        fontFamilies.slice(0, 19).some((f) => f.name === family) && /-latin-/.test(file);
      // Wrong means a precached face that a glob matches, or another face that none does.
      return globs.some((glob) => glob.test(built)) === precached;
    });
    // Guards against a pattern that finds too few faces, which would leave the list of wrong ones
    // empty.
    expect(faces.length).toBeGreaterThan(600);
    expect(wrong.map(([, family, file]) => `${family} ${file}`)).toEqual([]);
  });
});
