/*
 * Pins how text is sorted into scripts and what follows from that: whether a family covers a text,
 * the stack it is drawn with, the sample the picker shows and the faces that get loaded. The
 * expected rows rest on the scripts declared in `fontFamilies`, not on font files, so a changed
 * declaration can change results here. The `loadFonts` tests put a recording `document` in place
 * and compare the arguments handed to its font loader, so no real face is fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTextFamily } from './canvas/text';
import {
  fontCovers,
  fontFamilies,
  fontFamilyStack,
  fontList,
  fontSample,
  loadFonts,
  scriptsOf,
  type Script,
} from './fonts';

describe('scriptsOf', () => {
  it.each<[string, Script[]]>([
    ['Happy New Year', ['latin']],
    ['С Новым годом!', ['cyrillic']],
    ['سال نو مبارک', ['arabic']],
    ['عام سعيد ٢٠٢٧', ['arabic']],
    ['नया साल मुबारक हो', ['devanagari']],
    ['新年快乐', ['han']],
    ['あけましておめでとう', ['kana']],
    ['明けましておめでとう', ['han', 'kana']],
    ['カード', ['kana']],
    ['새해 복 많이 받으세요', ['hangul']],
    ['Hi Маша 2027', ['latin', 'cyrillic']],
    ['2027 — 🎄✨ !?', []],
    ['', []],
  ])('%j uses %j', (text, scripts) => {
    // Order counts, and it is that of the script patterns, not of the text. Digits are not
    // letters, so the Arabic ones add nothing, and the long vowel mark in "カード" matches no
    // pattern: the letters around it give kana.
    expect(scriptsOf(text)).toEqual(scripts);
  });
});

describe('fontCovers', () => {
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'Happy New Year', true],
    [undefined, 'С Новым годом', true],
    [undefined, 'नया साल', false],
    ['Grooven', 'Happy 2027 🎄', true],
    ['Grooven', 'С Новым годом', false],
    ['LemonJelly', 'С Новым годом', true],
    ['Vazirmatn', 'سال نو مبارک', true],
    ['Lalezar', 'عام سعيد', true],
    ['Hind', 'नया साल', true],
    ['Kalam', 'नया साल', true],
    ['NotoSansSC', '新年快乐', true],
    ['NotoSansSC', '明けましておめでとう', false],
    ['NotoSansJP', '明けましておめでとう', true],
    ['YuseiMagic', '明けましておめでとう', true],
    ['Gaegu', '새해 복', true],
    ['Gaegu', '新年', false],
    ['Bite', '2027!', true],
    ['NoSuchFamily', 'Happy', false],
    ['NoSuchFamily', '2027', true],
  ])('%s covers %j: %s', (family, text, covers) => {
    // An unknown family has no scripts, so "Happy" fails on latin while "2027" passes, having no
    // letters to cover. One script too many is enough to fail: NotoSansSC has the han of the
    // Japanese greeting but not its kana.
    expect(fontCovers(family, text)).toBe(covers);
  });
});

describe('fontFamilyStack', () => {
  const scriptFamilies = '"Vazirmatn", "Hind", "NotoSansSC", "NotoSansJP", "NotoSansKR"';

  it.each<[string | undefined, string]>([
    [undefined, `"Inter-Bold", ${scriptFamilies}, sans-serif`],
    ['LemonJelly', `"LemonJelly", "Inter-Bold", ${scriptFamilies}, sans-serif`],
    [
      'Hind',
      '"Hind", "Inter-Bold", "Vazirmatn", "NotoSansSC", "NotoSansJP", "NotoSansKR", sans-serif',
    ],
    ['Grand "Hotel"\\', `"Grand Hotel", "Inter-Bold", ${scriptFamilies}, sans-serif`],
    ['Two\nlines', `"Twolines", "Inter-Bold", ${scriptFamilies}, sans-serif`],
    ['""', `"Inter-Bold", ${scriptFamilies}, sans-serif`],
  ])('%j draws with %s', (family, stack) => {
    // Quotes, backslashes and control characters are stripped before quoting, and a name left
    // empty drops out. A chosen family that is also a fallback, such as Hind, moves to the front
    // and is not repeated.
    expect(fontFamilyStack(family)).toBe(stack);
  });

  it("falls back to the app's own family, which draws a style without one", () => {
    expect(fontFamilyStack(undefined).startsWith(`"${defaultTextFamily}", `)).toBe(true);
  });

  it("has, after the chosen family, an app family for every script the app's languages use", () => {
    // Drops the chosen family and the closing sans-serif, then the quotes, as `fontCovers` looks
    // names up bare.
    const stack = fontFamilyStack('Grooven')
      .split(', ')
      .slice(1, -1)
      .map((f) => f.slice(1, -1));
    for (const text of ['Happy', 'Новый', 'مبارک', 'नया', '新年快乐', 'おめでとう', '새해']) {
      expect(stack.some((family) => fontCovers(family, text))).toBe(true);
    }
  });
});

describe('fontSample', () => {
  it.each<[string, string, string]>([
    ['LemonJelly', 'С Новым годом!', 'С Новым годо'],
    ['LemonJelly', 'Hi', 'Hi'],
    ['Grooven', 'С Новым годом!', 'Grooven'],
    ['NotoSansJP', '明けましておめでとうございます', '明けましておめでとうござ'],
    ['Hind', '  नया साल\nमुबारक', 'नया साल'],
    ['Grooven', '2027', 'Grooven'],
    ['Grooven', '', 'Grooven'],
    ['Grooven', 'Happy 🎄🎄🎄🎄🎄🎄🎄', 'Happy 🎄🎄🎄🎄🎄🎄'],
  ])('%s shows %j as %j', (family, text, sample) => {
    // The cut is at twelve graphemes: "Happy " takes six, which leaves room for six of the seven
    // trees. Only the first line is shown, but the whole text must be covered.
    expect(fontSample(family, text)).toBe(sample);
  });
});

describe('the font list', () => {
  it('keeps the names saved cards hold, in their order, first', () => {
    expect(fontList.slice(0, 19)).toEqual([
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
    ]);
    expect(new Set(fontList).size).toBe(fontList.length);
  });

  it.each<Script>(['cyrillic', 'arabic', 'devanagari', 'han', 'kana', 'hangul'])(
    'offers at least two families for %s',
    (script) => {
      expect(fontFamilies.filter((f) => f.scripts.includes(script)).length).toBeGreaterThan(1);
    },
  );
});

describe('loadFonts', () => {
  afterEach(() => {
    // The last test needs the global `document` gone again.
    vi.unstubAllGlobals();
  });

  function fakeFonts() {
    const loads: [string, string | undefined][] = [];
    vi.stubGlobal('document', {
      fonts: {
        load: (font: string, text?: string) => {
          loads.push([font, text]);
          return Promise.resolve([]);
        },
      },
    });
    return loads;
  }

  const style = { color: 0, fontSize: 30, fontWeight: 700, fontFamily: 'LemonJelly' };

  it('without texts, loads each named family once, as before', async () => {
    const loads = fakeFonts();
    await loadFonts([
      style,
      style,
      { color: 0, fontSize: 23, fontWeight: 700 },
      // A name from a card file that the loader would refuse as it stands.
      { ...style, fontFamily: 'Lemon"Jelly' },
      { ...style, fontFamily: '"' },
    ]);
    // Five styles come down to one load: the repeated style and the name with a stray quote give
    // the same shorthand, while a missing name and one that is only a quote give none.
    expect(loads).toEqual([['700 30px "LemonJelly"', undefined]]);
  });

  it('with texts, loads each letter from the family that draws it', async () => {
    const loads = fakeFonts();
    await loadFonts([style], ['Hi Маша, 2027!', 'नया', '新年、おめでとう。ケーキ', '새해']);
    const byFont = new Map(loads.map(([font, text]) => [font, [...(text ?? '')].sort().join('')]));
    const sorted = (s: string) => [...s].sort().join('');
    // The chosen family also takes digits and signs; Inter-Bold gets the latin and cyrillic
    // letters a second time, without those. "新年" goes to NotoSansSC because it stands before
    // NotoSansJP in the stack; the full stop and comma follow as han, the long vowel mark as kana.
    // Spaces are left out.
    expect(byFont).toEqual(
      new Map([
        ['700 30px "LemonJelly"', sorted('HiМаш,207!')],
        ['700 30px "Inter-Bold"', sorted('HiМаш')],
        ['700 30px "Hind"', sorted('नया')],
        ['700 30px "NotoSansSC"', sorted('新年、。')],
        ['700 30px "NotoSansJP"', sorted('おめでとうケーキ')],
        ['700 30px "NotoSansKR"', sorted('새해')],
      ]),
    );
  });

  it('does nothing without a document', async () => {
    await expect(loadFonts([style], ['Hi'])).resolves.toBeUndefined();
  });
});
