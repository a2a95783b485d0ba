import { lookup } from './lookup';

// The current locale, and who to tell when it changes; the texts themselves come from our own
// lookup, so its rules (exact keys, English fallback) hold everywhere.

let current = 'en';
const listeners = new Set<() => void>();

/** The page's language tag for one of ours: the Chinese texts are the simplified ones. */
export function languageTag(code: string): string {
  return code === 'zh' ? 'zh-Hans' : code;
}

// Screen readers read, and the browser picks glyph forms, by the document's language.
function tagDocument(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageTag(current);
}

export function initLocalization(startLanguage: string): void {
  current = startLanguage || 'en';
  tagDocument();
}

export function currentLocale(): string {
  return current;
}

/** Calls `listener` after every change of the locale; returns what stops it. */
export function onLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches every screen to `code` at once; a promise, as the language picker's port has it. */
export function setLocale(code: string): Promise<void> {
  if (code !== current) {
    current = code;
    tagDocument();
    for (const listener of [...listeners]) listener();
  }
  return Promise.resolve();
}

/** The text of `key` in the current language. */
export function tr(key: string): string {
  return lookup(key, currentLocale());
}
