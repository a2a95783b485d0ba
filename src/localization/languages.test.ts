import { beforeEach, describe, expect, it } from 'vitest';
import type { CatalogData } from '../catalog/catalogData';
import { config } from '../config';
import { MemoryPreferences } from '../platform/fakes';
import { Session } from '../kernel/session';
import { chooseLanguage, languageGroups, link1, list1, list2, list3, list4 } from './languages';
import { languageCodes } from './translation';

let calls: string[];
let catalogData: CatalogData;
let preferences: MemoryPreferences;
let session: Session;
let locale: string;

beforeEach(() => {
  calls = [];
  catalogData = {
    cardsUrl: '',
    loadGeneralCards: () => {
      calls.push('general');
      return new Promise(() => undefined);
    },
    loadLanguageCards: (address: string) => {
      calls.push(`country ${address}`);
      return new Promise(() => undefined);
    },
  } as unknown as CatalogData;
  preferences = new MemoryPreferences();
  const setString = preferences.setString.bind(preferences);
  preferences.setString = async (key, value) => {
    calls.push(`store ${key}`);
    await setString(key, value);
  };
  session = new Session();
  locale = 'en';
});

function effects() {
  return {
    catalogData,
    preferences,
    setLocale: async (code: string) => {
      locale = code;
      calls.push(`locale ${code} url=${catalogData.cardsUrl}`);
    },
    close: () => calls.push(`close lang=${locale}`),
  };
}

const base = `${config.catalogBaseUrl}/api/index.php?all=yes&keys=`;

describe('language picker', () => {
  it('holds the sixteen languages in four groups, each with its list address', () => {
    expect([...list1, ...list2, ...list3, ...list4].map((e) => e.locale)).toEqual([
      ...languageCodes,
    ]);
    expect(list1.map((e) => [e.name, e.image])).toEqual([
      ['English', 'flags/england.png'],
      ['Français', 'flags/france.png'],
      ['Deutsch', 'flags/germany.png'],
      ['العربية', 'flags/saudia.png'],
    ]);
    expect([...list2, ...list3, ...list4].map((e) => e.name)).toEqual([
      'Português',
      'Español',
      '中文（简体）',
      'فارسی',
      'Bahasa Melayu',
      'Kiswahili',
      'हिन्दी',
      '日本語',
      'Italiano',
      'Türkçe',
      '한국어',
      'Русский',
    ]);
    expect(link1[0]).toBe(base + 'Quillory/Festival/new_year');
    expect(link1[2]).toBe(base + 'Lumora_2020/lumora_languages/lumora_dutch');
    expect(languageGroups[2].links[1]).toBe(base + 'Lumora_2020/lumora_languages/lumora_Swahili');
  });

  it('German: reloads its list, switches, stores "lang" then "url", then closes', async () => {
    const address = base + 'Lumora_2020/lumora_languages/lumora_dutch';
    await chooseLanguage('de', address, effects());
    expect(calls).toEqual([
      `country ${address}`,
      'locale de url=',
      'store lang',
      'store url',
      'close lang=de',
    ]);
    expect(catalogData.cardsUrl).toBe(address);
    expect(preferences.values).toEqual(
      new Map([
        ['lang', 'de'],
        ['url', address],
      ]),
    );
    expect(session.startLanguage).toBe('en');
  });

  it('English loads the general list alone', async () => {
    await chooseLanguage('en', link1[0], effects());
    expect(calls[0]).toBe('general');
    expect(preferences.values.get('url')).toBe(link1[0]);
  });

  it('the language already in use reloads its list all the same', async () => {
    locale = 'fr';
    await chooseLanguage('fr', link1[1], effects());
    expect(calls[0]).toBe(`country ${link1[1]}`);
  });

  it('closes only after both preferences are stored, whatever the reload does', async () => {
    await chooseLanguage('ja', languageGroups[2].links[3], effects());
    expect(calls.slice(-3)).toEqual(['store lang', 'store url', 'close lang=ja']);
  });
});
