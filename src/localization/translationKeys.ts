// The keys of the interface texts. Screens are written in English and pass their text
// through the lookup, so each English text is its own key; every other language's texts
// are a module of their own under texts/, loaded when that language is shown.

export const languageCodes = [
  'en',
  'fr',
  'de',
  'ar',
  'pt',
  'es',
  'zh',
  'fa',
  'ms',
  'sw',
  'hi',
  'ja',
  'it',
  'tr',
  'ko',
  'ru',
] as const;
export type LanguageCode = (typeof languageCodes)[number];

const keyList = [
  'START',
  '2024',
  'NEW YEAR',
  'HAPPY',
  'Categories',
  'Greeting\nCard',
  'Photo\nFrame',
  'Face\nPlacer',
  'Profile\nPicture',
  'Happy New Year',
  'Version 19(1.4.19)',
  'Album',
  'Rate App',
  'Share App',
  'Feedback',
  'Privacy Policy',
  'Exit',
  'Loading ...',
  'Editor',
  'Delete',
  'Edit',
  'Redo',
  'Undo',
  'Save',
  'Text',
  'Sticker',
  'Gallery',
  'Frame',
  'Select sticker',
  'No images',
  'Some pictures could not be loaded',
  'This picture could not be loaded',
  'Retry',
  'Cancel',
  'Select Frame',
  'Font family',
  'Done',
  'Color',
  'Pick Image to fill',
  'Share',
  'Image Preview',
  'Do You want to delete your card?',
  'No',
  'Yes',
  'No Saved Images Found!!!',
  'Save your card',
  'Do you want to save your card?',
  'Are you sure you want to exit?',
  'Place Your Face',
  'Brightness',
  'Contrast',
  'Saturation',
  'Choose Image',
  'This App may contain Advertisment',
  'Import Picture',
  'This picture cannot be opened',
  'This card can no longer be edited',
  'Size',
  'Align left',
  'Align center',
  'Align right',
  'Line spacing',
  'Outline',
  'Outline width',
  'Shadow',
  'Background',
  'Background opacity',
  'Style',
  'Fit face',
  'No face found',
  'Finding faces does not work on this device',
  'The face finder could not be loaded',
  'Select Your Language',
  'No Internet Connection',
  'Please connet to internet and try again',
  'OK',
  'Error While Loading Cards!',
  'Cropper',
  'Pinch to zoom in and out image',
  'Could not save the card',
] as const;
export type TranslationKey = (typeof keyList)[number];

// A full record type, so the compiler rejects a language that misses or adds a key.
export type Translations = Record<TranslationKey, string>;

/** The keys in table order (object key order puts "2024" first, so it cannot serve). */
export const translationKeys: readonly TranslationKey[] = Object.freeze([...keyList]);

// A key is never respelled (it is what the other languages are found by); where one carries a
// typo, the English shown is spelled right all the same.
const englishSpelling: Partial<Translations> = {
  'This App may contain Advertisment': 'This App may contain Advertisement',
  'Please connet to internet and try again': 'Please connect to internet and try again',
};

export const englishTexts = Object.fromEntries(
  keyList.map((key) => [key, englishSpelling[key] ?? key]),
) as Translations;
