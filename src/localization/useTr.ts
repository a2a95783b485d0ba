import { useSyncExternalStore } from 'react';
import { currentLocale, onLocaleChange } from './i18n';
import { lookup } from './lookup';

/** Translation for views: the component redraws when the locale changes. */
export function useTr(): (key: string) => string {
  const locale = useSyncExternalStore(onLocaleChange, currentLocale, currentLocale);
  return (key: string) => lookup(key, locale);
}
