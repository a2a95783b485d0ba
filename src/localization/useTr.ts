import { useSyncExternalStore } from 'react';
import { currentLocale, onLocaleChange } from './i18n';
import { lookup } from './lookup';
import type { TranslationKey } from './translationKeys';

/** Translation for views: the component redraws when the locale changes. */
export function useTr(): (key: TranslationKey) => string {
  const locale = useSyncExternalStore(onLocaleChange, currentLocale, currentLocale);
  return (key: TranslationKey) => lookup(key, locale);
}
