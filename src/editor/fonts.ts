import type { CanvasTextStyle } from './canvas/types';

// The font families of the text tool. Each name is what the strip shows and what the canvas
// draws with, and what a saved card keeps: the names never change. fonts.css binds every name
// to bundled font files, one per block of letters, so a face is fetched only when a text uses
// its letters; the Chinese, Japanese and Korean faces are in a sheet of their own
// (fontSlices.css), taken in only once a text has such letters, as their rules alone weigh
// more than the rest of the editor's styles. Both are written by scripts/build/editorFonts.ts.

export type Script = 'latin' | 'cyrillic' | 'arabic' | 'devanagari' | 'han' | 'kana' | 'hangul';

export interface FontFamily {
  readonly name: string;
  /** The scripts whose letters fonts.css binds for this family (a unit test holds them to it). */
  readonly scripts: readonly Script[];
}

const latin: readonly Script[] = ['latin'];
const latinCyrillic: readonly Script[] = ['latin', 'cyrillic'];

/** The families in the order the picker shows them. */
export const fontFamilies: readonly FontFamily[] = [
  { name: 'Grooven', scripts: latin },
  { name: 'OpenSans', scripts: latinCyrillic },
  { name: 'Billabong', scripts: latin },
  { name: 'GrandHotel', scripts: latin },
  { name: 'Oswald', scripts: latinCyrillic },
  { name: 'Quicksand', scripts: latin },
  { name: 'BeautifulPeople', scripts: latinCyrillic },
  { name: 'BeautyMountains', scripts: latin },
  { name: 'Bite', scripts: latin },
  { name: 'BlackberryJam', scripts: latin },
  { name: 'BunchBlossoms', scripts: latin },
  { name: 'CinderelaRegular', scripts: latin },
  { name: 'Countryside', scripts: latin },
  { name: 'Halimun', scripts: latin },
  { name: 'LemonJelly', scripts: latinCyrillic },
  { name: 'QuiteMagicalRegular', scripts: latin },
  { name: 'Tomatoes', scripts: latin },
  { name: 'VeganStyle', scripts: latinCyrillic },
  { name: 'PlaypenSans', scripts: latinCyrillic },
  { name: 'Vazirmatn', scripts: ['latin', 'arabic'] },
  { name: 'Lalezar', scripts: ['latin', 'arabic'] },
  { name: 'Hind', scripts: ['latin', 'devanagari'] },
  { name: 'Kalam', scripts: ['latin', 'devanagari'] },
  { name: 'NotoSansSC', scripts: ['latin', 'han'] },
  { name: 'MaShanZheng', scripts: ['latin', 'han'] },
  { name: 'NotoSansJP', scripts: ['latin', 'han', 'kana'] },
  { name: 'YuseiMagic', scripts: ['latin', 'han', 'kana'] },
  { name: 'NotoSansKR', scripts: ['latin', 'han', 'hangul'] },
  { name: 'Gaegu', scripts: ['latin', 'hangul'] },
];

export const fontList: readonly string[] = fontFamilies.map((f) => f.name);

/** The family of a text that names none (the app's own, bound in ui/fonts.css). */
const appFamily: FontFamily = { name: 'Inter-Bold', scripts: latinCyrillic };

/**
 * The app's own family for each script, in the order a text falls back to them: a letter the
 * chosen family lacks is drawn in the first of these that has it, never in the phone's font.
 * Chinese comes before Japanese: Japanese kanji take the Chinese forms of the same design,
 * while a Chinese text never mixes in Japanese ones.
 */
const scriptFamilies: readonly string[] = [
  appFamily.name,
  'Vazirmatn',
  'Hind',
  'NotoSansSC',
  'NotoSansJP',
  'NotoSansKR',
];

const known = new Map([appFamily, ...fontFamilies].map((f) => [f.name, f]));

const scriptPatterns: readonly (readonly [Script, RegExp])[] = [
  ['latin', /\p{Script=Latin}/u],
  ['cyrillic', /\p{Script=Cyrillic}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['devanagari', /\p{Script=Devanagari}/u],
  ['han', /\p{Script=Han}/u],
  ['kana', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['hangul', /\p{Script=Hangul}/u],
];

function scriptOf(char: string): Script | null {
  // Digits, punctuation, spaces and emoji belong to no script: any family draws them. A
  // vowel sign belongs to its script (an inherited mark, to none).
  if (!/[\p{L}\p{M}]/u.test(char)) return null;
  for (const [script, pattern] of scriptPatterns) if (pattern.test(char)) return script;
  return null;
}

/** The scripts whose letters the text uses, in a fixed order. */
export function scriptsOf(text: string): Script[] {
  const found = new Set<Script>();
  for (const char of text) {
    const script = scriptOf(char);
    if (script) found.add(script);
  }
  return scriptPatterns.map(([script]) => script).filter((s) => found.has(s));
}

/** Whether the family has every letter of the text (undefined: the app's own family). */
export function fontCovers(family: string | undefined, text: string): boolean {
  const scripts = known.get(family ?? appFamily.name)?.scripts ?? [];
  return scriptsOf(text).every((s) => scripts.includes(s));
}

/** A family name as CSS and Konva take it: quoted, and empty when nothing of it is left. */
function quoted(family: string): string {
  // eslint-disable-next-line no-control-regex
  const name = family.replace(/["\\\u0000-\u001f\u007f]/g, '');
  return name ? `"${name}"` : '';
}

/** The families a text in this family is drawn with, first to last. */
function stackFamilies(family: string | undefined): string[] {
  const chosen = family ?? appFamily.name;
  return [chosen, ...scriptFamilies.filter((f) => f !== chosen)];
}

/**
 * The CSS and canvas `font-family` of a text: the chosen family, then the app's own family for
 * each script, then the browser's sans-serif for anything else (emoji, other scripts).
 */
export function fontFamilyStack(family: string | undefined): string {
  return [...stackFamilies(family).map(quoted).filter(Boolean), 'sans-serif'].join(', ');
}

const sampleLength = 12;

/**
 * What the picker shows for a family: the start of the typed text where the family has all of
 * its letters, else the family's name.
 */
export function fontSample(family: string, text: string): string {
  const line = text.trim().split('\n')[0].trim();
  if (scriptsOf(text).length === 0 || !fontCovers(family, text)) return family;
  // Whole letters with their marks and emoji; older web views split by code point.
  const graphemes =
    typeof Intl.Segmenter === 'function'
      ? [...new Intl.Segmenter().segment(line)].map((s) => s.segment)
      : [...line];
  return graphemes.slice(0, sampleLength).join('').trim();
}

/** CSS `font` shorthand of a text style, as the browser's font loader takes it. */
export function fontShorthand(style: CanvasTextStyle): string | null {
  const family = style.fontFamily && quoted(style.fontFamily);
  if (!family) return null;
  return `${style.fontWeight} ${style.fontSize}px ${family}`;
}

const slicedScripts: readonly Script[] = ['han', 'kana', 'hangul'];
let slices: Promise<void> | null = null;

/** Takes in the Chinese, Japanese and Korean faces' rules, once; a failure may be tried again. */
function loadSlices(): Promise<void> {
  slices ??= import('./fontSlices.css').then(
    () => undefined,
    () => {
      slices = null;
    },
  );
  return slices;
}

/**
 * Loads the font files of these styles. A canvas draws text in a fallback face while the
 * file is still on its way, and a capture must not catch that moment. With the texts, it
 * loads for each style every face its family list needs for their letters: the chosen
 * family's, and the app's own family's for the letters the chosen one lacks.
 */
export async function loadFonts(
  styles: readonly CanvasTextStyle[],
  texts: readonly string[] = [],
): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  const wanted = new Map<string, string | undefined>();
  if (texts.length === 0) {
    for (const font of styles.map(fontShorthand)) if (font) wanted.set(font, undefined);
  } else {
    const text = texts.join('\n');
    if (scriptsOf(text).some((s) => slicedScripts.includes(s))) await loadSlices();
    // Many texts share a family: each family's letters are sorted out once.
    const byFamily = new Map<string | undefined, Map<string, string>>();
    for (const style of styles) {
      let split = byFamily.get(style.fontFamily);
      if (!split) byFamily.set(style.fontFamily, (split = lettersByFamily(style.fontFamily, text)));
      for (const [family, letters] of split) {
        wanted.set(`${style.fontWeight} ${style.fontSize}px ${quoted(family)}`, letters);
      }
    }
  }
  await Promise.all([...wanted].map(([font, letters]) => fonts.load(font, letters)));
}

/**
 * The letters of the text each family of the stack draws: a script goes to the first family
 * that has it. The chosen family also takes what belongs to no script (digits, signs), and
 * the app's family every latin and cyrillic letter, for the few the chosen family may lack.
 */
function lettersByFamily(family: string | undefined, text: string): Map<string, string> {
  const stack = stackFamilies(family).filter((f) => quoted(f));
  const out = new Map<string, string>();
  const add = (f: string, char: string) => {
    const letters = out.get(f) ?? '';
    if (!letters.includes(char)) out.set(f, letters + char);
  };
  const owner = new Map<Script, string>();
  let last: Script | null = null;
  for (const char of text) {
    // A mark of no script of its own (an Arabic vowel mark) is drawn with the letter before
    // it; the Chinese and Japanese full stops, commas and long vowel marks by their fonts.
    const script: Script | null =
      scriptOf(char) ??
      (/\p{M}/u.test(char) ? last : null) ??
      (/[\u30a0-\u30ff]/u.test(char) ? 'kana' : null) ??
      (/[\u3000-\u303f\uff01-\uff64\uffe0-\uffef]/u.test(char) ? 'han' : null);
    last = script;
    if (!script) {
      if (char.trim()) add(stack[0], char);
      continue;
    }
    if (!owner.has(script)) {
      const first = stack.find((f) => known.get(f)?.scripts.includes(script));
      owner.set(script, first ?? stack[0]);
    }
    add(owner.get(script) ?? stack[0], char);
    if ((script === 'latin' || script === 'cyrillic') && owner.get(script) !== appFamily.name) {
      add(appFamily.name, char);
    }
  }
  return out;
}
