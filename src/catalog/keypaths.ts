// Key paths of the catalog server's list requests. The server and the sample
// content generator import this file too, so the three never drift apart.

export const generalcardskeypath = 'Quillory/Festival/new_year';
export const faceplacerkeypath = 'Lumora_2020/lumora_faceplacer';
export const photoframeskeypath = 'Lumora_2020/new_year_frames';
export const stickerskeypath = 'Lumora_2020/lumora_stickers';

/** Greeting-card list of each interface language but English (English uses the general list). */
export const languagekeypaths: Readonly<Record<string, string>> = Object.freeze({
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
export const allkeypaths: readonly string[] = Object.freeze([
  generalcardskeypath,
  ...Object.values(languagekeypaths),
  faceplacerkeypath,
  photoframeskeypath,
  stickerskeypath,
]);

export const listrequestpath = '/api/index.php?all=yes&keys=';
export const framecatalogpath = '/json/allappsphotoframesframes.json';
