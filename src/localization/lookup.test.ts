import { describe, expect, it } from 'vitest';
import { lookup } from './lookup';
import { languageCodes } from './translation';

describe('lookup', () => {
  it.each([
    ['START', 'tr', 'BAŞLANGIÇ'],
    ['START', 'de', 'START'],
    ['START', 'sw', 'START'],
    ['Happy New Year', 'ja', 'あけましておめでとう'],
    ['Loading ...', 'fr', 'Chargement ...'],
    ['Greeting\nCard', 'en', 'Greeting\nCard'],
    // Only the language part of a locale counts.
    ['START', 'fr-CA', 'COMMENCER'],
    ['START', 'pt_BR', 'COMEÇAR'],
  ])('%j in %s gives %j', (key, locale, text) => {
    expect(lookup(key, locale)).toBe(text);
  });

  it.each(languageCodes)('texts without an entry stay English in %s', (code) => {
    expect(lookup('Select Your Language', code)).toBe('Select Your Language');
    expect(lookup('Please connet to internet and try again', code)).toBe(
      'Please connet to internet and try again',
    );
  });

  it('shows English for a language outside the table', () => {
    expect(lookup('START', 'nl')).toBe('START');
    expect(lookup('Happy New Year', 'nl')).toBe('Happy New Year');
    expect(lookup('Happy New Year', '')).toBe('Happy New Year');
  });

  it('matches keys exactly, letter case included', () => {
    const french = lookup('Do You want to delete your card?', 'fr');
    expect(french).not.toBe('Do You want to delete your card?');
    expect(lookup('Do you want to delete your card?', 'fr')).toBe(
      'Do you want to delete your card?',
    );
    expect(lookup('start', 'fr')).toBe('start');
  });

  it('never answers from inherited object members', () => {
    expect(lookup('constructor', 'fr')).toBe('constructor');
    expect(lookup('__proto__', 'en')).toBe('__proto__');
  });
});
