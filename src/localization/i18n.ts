import { lookup } from './lookup';
import { loadTexts } from './translation';
import type { TranslationKey } from './translationKeys';

// The current locale, and who to tell when it changes; the texts themselves come from our own
// lookup, so its rules (exact keys, English fallback) hold everywhere.

let current = 'en';
let wanted = current;
const listeners = new Set<() => void>();

/** The page's language tag for one of ours: the Chinese texts are the simplified ones. */
export function languageTag(code: string): string {
  return code === 'zh' ? 'zh-Hans' : code;
}

// Screen readers read, and the browser picks glyph forms, by the document's language.
function tagDocument(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageTag(current);
}

/**
 * Sets the start locale and loads its texts. A screen drawn before they come reads English (and
 * is not drawn again when they do), so the start waits for the promise; if it rejects, the
 * screens stay English.
 */
export function initLocalization(startLanguage: string): Promise<void> {
  current = startLanguage || 'en';
  wanted = current;
  tagDocument();
  return loadTexts(current);
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function currentLocale(): string {
  return current;
}

/** Calls `listener` after every change of the locale; returns what stops it. */
export function onLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Switches every screen to `code` at once, as soon as its texts are here. A later call wins
 * over one still waiting; a failed load leaves the locale as it was and rejects.
 */
export async function setLocale(code: string): Promise<void> {
  wanted = code;
  await loadTexts(code);
  if (wanted !== code || code === current) return;
  current = code;
  tagDocument();
  notify();
}

/** The text of `key` in the current language. */
export function tr(key: TranslationKey): string {
  return lookup(key, currentLocale());
}
