import { useTranslation } from 'react-i18next';
import { lookup } from './lookup';

/** Translation for views: the component redraws when the locale changes. */
export function useTr(): (key: string) => string {
  const { i18n } = useTranslation();
  const locale = i18n.language || 'en';
  return (key: string) => lookup(key, locale);
}
