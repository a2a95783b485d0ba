import {
  englishTexts,
  languageCodes,
  type LanguageCode,
  type Translations,
} from './translationKeys';

// The texts of the languages loaded so far. English comes with the start screen; each other
// language is a script of its own, fetched when it is first shown, so a visit loads only the
// texts it reads.

export { languageCodes, translationKeys, type LanguageCode } from './translationKeys';

type TextTable = Readonly<Record<string, string>>;

const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ texts: Translations }>> = {
  fr: () => import('./texts/fr'),
  de: () => import('./texts/de'),
  ar: () => import('./texts/ar'),
  pt: () => import('./texts/pt'),
  es: () => import('./texts/es'),
  zh: () => import('./texts/zh'),
  fa: () => import('./texts/fa'),
  ms: () => import('./texts/ms'),
  sw: () => import('./texts/sw'),
  hi: () => import('./texts/hi'),
  ja: () => import('./texts/ja'),
  it: () => import('./texts/it'),
  tr: () => import('./texts/tr'),
  ko: () => import('./texts/ko'),
  ru: () => import('./texts/ru'),
};

// Frozen: the lookup hands these maps out, and a stray write would change a text on every screen.
const loaded = new Map<string, TextTable>([['en', Object.freeze({ ...englishTexts })]]);
const loading = new Map<string, Promise<void>>();

function isLoadable(code: string): code is Exclude<LanguageCode, 'en'> {
  return Object.hasOwn(loaders, code);
}

/** The texts of `code` if they have been loaded; undefined otherwise (and for unknown codes). */
export function loadedTexts(code: string): TextTable | undefined {
  return loaded.get(code);
}

/**
 * Loads the texts of `code` once; English and codes we have no texts for resolve at once (they
 * read English). A failed load may be tried again.
 */
export function loadTexts(code: string): Promise<void> {
  if (loaded.has(code) || !isLoadable(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (module) => {
        loaded.set(code, Object.freeze({ ...module.texts }));
        loading.delete(code);
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Every language's texts, in picker order (for checks over the whole table). */
export async function allTexts(): Promise<Readonly<Record<LanguageCode, TextTable>>> {
  await Promise.all(languageCodes.map(loadTexts));
  return Object.freeze(
    Object.fromEntries(languageCodes.map((code) => [code, loaded.get(code)!])),
  ) as Readonly<Record<LanguageCode, TextTable>>;
}
