import { loadedTexts } from './translation';

/** Only the language part of a locale counts: "fr-CA" reads the "fr" texts. */
export function languagePart(locale: string): string {
  return locale.split(/[-_]/)[0];
}

/**
 * The text to show for the English text `key` in `locale`: that language's entry, else the
 * English one, else the key itself. Keys match exactly, letter case included. A language whose
 * texts are not loaded yet reads English.
 */
export function lookup(key: string, locale: string): string {
  const own = loadedTexts(languagePart(locale));
  if (own && Object.hasOwn(own, key)) return own[key];
  const english = loadedTexts('en');
  if (english && Object.hasOwn(english, key)) return english[key];
  return key;
}
