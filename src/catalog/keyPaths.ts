// Key paths of the catalog server's list requests. The server and the sample
// content generator import this file too, so the three never drift apart.

export const generalCardsKeyPath = 'Quillory/Festival/new_year';
export const facePlacerKeyPath = 'Lumora_2020/lumora_faceplacer';
export const photoFramesKeyPath = 'Lumora_2020/new_year_frames';
export const stickersKeyPath = 'Lumora_2020/lumora_stickers';

/** Greeting-card list of each interface language but English (English uses the general list). */
export const languageKeyPaths: Readonly<Record<string, string>> = Object.freeze({
  fr: 'Lumora_2020/lumora_languages/lumora_french',
  de: 'Lumora_2020/lumora_languages/lumora_dutch',
  pt: 'Lumora_2020/lumora_languages/lumora_portuguees',
  es: 'Lumora_2020/lumora_languages/lumora_spanish',
  zh: 'Lumora_2020/lumora_languages/lumora_chinese',
  ar: 'Lumora_2020/lumora_languages/lumora_arabic',
  fa: 'Lumora_2020/lumora_languages/lumora_persian',
  ms: 'Lumora_2020/lumora_languages/lumora_malaysian',
  sw: 'Lumora_2020/lumora_languages/lumora_Swahili',
  hi: 'Lumora_2020/lumora_languages/lumora_hindi',
  ja: 'Lumora_2020/lumora_languages/lumora_japaneses',
  it: 'Lumora_2020/lumora_languages/lumora_italian',
  tr: 'Lumora_2020/lumora_languages/lumora_turkish',
  ko: 'Lumora_2020/lumora_languages/lumora_korean',
  ru: 'Lumora_2020/lumora_languages/lumora_russian',
});

/** Every key path the catalog server answers. */
export const allKeyPaths: readonly string[] = Object.freeze([
  generalCardsKeyPath,
  ...Object.values(languageKeyPaths),
  facePlacerKeyPath,
  photoFramesKeyPath,
  stickersKeyPath,
]);

export const listRequestPath = '/api/index.php?all=yes&keys=';
export const frameCatalogPath = '/json/allappsphotoframesframes.json';
