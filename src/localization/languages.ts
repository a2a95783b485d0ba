import type { CatalogData } from '../catalog/catalogData';
import { generalListAddress, languageLinks } from '../catalog/catalogClient';
import type { PreferencesPort } from '../platform/ports';

export interface LanguageEntry {
  /** The language's own name for itself, the same in every language. */
  readonly name: string;
  readonly image: string;
  readonly locale: string;
}

const entry = (name: string, flag: string, locale: string): LanguageEntry =>
  Object.freeze({ name, image: `flags/${flag}.png`, locale });

export const list1: readonly LanguageEntry[] = [
  entry('English', 'england', 'en'),
  entry('Français', 'france', 'fr'),
  entry('Deutsch', 'germany', 'de'),
  entry('العربية', 'saudia', 'ar'),
];
export const list2: readonly LanguageEntry[] = [
  entry('Português', 'portugal', 'pt'),
  entry('Español', 'spain', 'es'),
  entry('中文（简体）', 'china', 'zh'),
  entry('فارسی', 'persian', 'fa'),
];
export const list3: readonly LanguageEntry[] = [
  entry('Bahasa Melayu', 'malaysia', 'ms'),
  entry('Kiswahili', 'swahili', 'sw'),
  entry('हिन्दी', 'india', 'hi'),
  entry('日本語', 'japan', 'ja'),
];
export const list4: readonly LanguageEntry[] = [
  entry('Italiano', 'italian', 'it'),
  entry('Türkçe', 'turkey', 'tr'),
  entry('한국어', 'korea', 'ko'),
  entry('Русский', 'russia', 'ru'),
];

/** Greeting-card list address of a language: English reads the general list. */
export function cardListAddress(locale: string): string {
  return locale === 'en' ? generalListAddress : languageLinks[locale];
}

const links = (list: readonly LanguageEntry[]) => list.map((e) => cardListAddress(e.locale));
export const link1 = links(list1);
export const link2 = links(list2);
export const link3 = links(list3);
export const link4 = links(list4);

export const languageGroups = [
  { list: list1, links: link1 },
  { list: list2, links: link2 },
  { list: list3, links: link3 },
  { list: list4, links: link4 },
] as const;

export interface PickerEffects {
  catalogData: CatalogData;
  preferences: PreferencesPort;
  setLocale(code: string): Promise<void>;
  close(): void;
}

/** Choosing a language, in its fixed order; the card reload is not waited for. */
export async function chooseLanguage(
  code: string,
  address: string,
  fx: PickerEffects,
): Promise<void> {
  const { catalogData, preferences } = fx;
  if (code === 'en') void catalogData.loadGeneralCards();
  else void catalogData.loadLanguageCards(address);
  void fx.setLocale(code);
  catalogData.cardsUrl = address;
  await preferences.setString('lang', code);
  await preferences.setString('url', address);
  fx.close();
}
