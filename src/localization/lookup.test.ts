import { beforeAll, describe, expect, it, vi } from 'vitest';
import { lookup } from './lookup';
import { allTexts, languageCodes } from './translation';

describe('loading a language', () => {
  // A module of its own each time: nothing loaded yet but English.
  async function freshModules() {
    vi.resetModules();
    const translation = await import('./translation');
    const { lookup } = await import('./lookup');
    return { ...translation, lookup };
  }

  it('reads English until the texts have come, then its own', async () => {
    const { loadTexts, loadedTexts, lookup } = await freshModules();
    expect(loadedTexts('fr')).toBeUndefined();
    expect(lookup('START', 'fr')).toBe('START');
    const first = loadTexts('fr');
    expect(loadTexts('fr')).toBe(first);
    await first;
    expect(lookup('START', 'fr')).toBe('COMMENCER');
    expect(lookup('START', 'de')).toBe('START');
  });

  it('resolves at once for English and for languages it has no texts for', async () => {
    const { loadTexts, loadedTexts } = await freshModules();
    await loadTexts('en');
    await loadTexts('nl');
    await loadTexts('__proto__');
    expect(loadedTexts('nl')).toBeUndefined();
    expect(loadedTexts('en')?.START).toBe('START');
  });

  it('keeps the loaded texts from being written to', async () => {
    const { loadTexts, loadedTexts } = await freshModules();
    await loadTexts('ja');
    expect(Object.isFrozen(loadedTexts('ja'))).toBe(true);
    expect(Object.isFrozen(loadedTexts('en'))).toBe(true);
  });
});

describe('lookup', () => {
  beforeAll(() => allTexts());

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

  it.each(languageCodes)('a text without an entry stays as it is in %s', (code) => {
    expect(lookup('Not a text of ours', code)).toBe('Not a text of ours');
  });

  it('falls back to the English as spelled, not to a key’s typo', () => {
    for (const locale of ['en', 'nl']) {
      expect(lookup('Please connet to internet and try again', locale)).toBe(
        'Please connect to internet and try again',
      );
      expect(lookup('This App may contain Advertisment', locale)).toBe(
        'This App may contain Advertisement',
      );
    }
    expect(lookup('Please connet to internet and try again', 'de')).toMatch(/^Bitte /u);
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
