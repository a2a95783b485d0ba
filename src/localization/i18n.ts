import i18next, { type i18n } from 'i18next';
import { Languages } from './translation';
import { lookup } from './lookup';

// i18next holds the current locale and tells React when it changes; the texts themselves
// come from our own lookup so that its rules (exact keys, English fallback) hold everywhere.

export const localization: i18n = i18next.createInstance();

/** The page's language tag for one of ours: the Chinese texts are the simplified ones. */
export function languageTag(code: string): string {
  return code === 'zh' ? 'zh-Hans' : code;
}

// Screen readers read, and the browser picks glyph forms, by the document's language.
localization.on('languageChanged', (code: string) => {
  if (typeof document !== 'undefined') document.documentElement.lang = languageTag(code);
});

export async function initLocalization(startLanguage: string): Promise<void> {
  const resources = Object.fromEntries(
    Object.entries(Languages.keys).map(([code, texts]) => [code, { translation: texts }]),
  );
  await localization.init({
    lng: startLanguage,
    fallbackLng: 'en',
    resources,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
}

export function currentLocale(): string {
  return localization.language || 'en';
}

/** Switches every screen to `code` at once. */
export async function setLocale(code: string): Promise<void> {
  await localization.changeLanguage(code);
}

/** The text of `key` in the current language. */
export function tr(key: string): string {
  return lookup(key, currentLocale());
}
