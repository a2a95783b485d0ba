import { describe, expect, it } from 'vitest';
import { allTexts, languageCodes, translationKeys, type LanguageCode } from './translation';

const table = await allTexts();

const nonEnglish = languageCodes.filter((code) => code !== 'en');
const twoLineKeys = ['Greeting\nCard', 'Photo\nFrame', 'Face\nPlacer', 'Profile\nPicture'];
const allCapsKeys = ['START', 'NEW YEAR', 'HAPPY'];
const questionKeys = [
  'Do You want to delete your card?',
  'Do you want to save your card?',
  'Are you sure you want to exit?',
];

describe('table shape', () => {
  it('holds the sixteen languages in picker order', () => {
    expect(Object.keys(table)).toEqual([...languageCodes]);
    expect(languageCodes).toHaveLength(16);
  });

  it('lists 96 distinct keys', () => {
    expect(translationKeys).toHaveLength(96);
    expect(new Set(translationKeys).size).toBe(96);
  });

  it.each(languageCodes)(
    '"%s" holds exactly the keys, each with a trimmed, non-blank text',
    (code) => {
      const map = table[code];
      expect(Object.keys(map).sort()).toEqual([...translationKeys].sort());
      for (const key of translationKeys) {
        const text = map[key];
        expect(typeof text, key).toBe('string');
        expect(text.trim(), key).not.toBe('');
        expect(text, key).toBe(text.trim());
      }
    },
  );

  // Keys keep their spelling; the English shown is spelled right.
  const respelled: Record<string, string> = {
    'This App may contain Advertisment': 'This App may contain Advertisement',
    'Please connet to internet and try again': 'Please connect to internet and try again',
  };

  it('maps every key to itself in English, but for the typos it corrects', () => {
    for (const key of translationKeys) expect(table.en[key]).toBe(respelled[key] ?? key);
  });
});

// The six rows fixed by the product texts, character for character.
// prettier-ignore
const givenRows: [string, string, string, string, string, string, string][] = [
  ['en', 'START', 'HAPPY', 'NEW YEAR', 'Happy New Year', 'Loading ...', 'Are you sure you want to exit?'],
  ['fr', 'COMMENCER', 'HEUREUX', 'NOUVELLE ANNÉE', 'Bonne année', 'Chargement ...', 'Êtes-vous sûr de vouloir quitter?'],
  ['de', 'START', 'GLÜCKLICH', 'NEUJAHR', 'Frohes Neues Jahr', 'Wird geladen ...', 'Sie sind sicher, dass Sie beenden wollen?'],
  ['ar', 'يبدأ', 'سعيد', 'السنة الجديدة', 'سنة جديدة سعيدة', 'تحميل ...', 'هل أنت متأكد أنك تريد الخروج؟'],
  ['pt', 'COMEÇAR', 'FELIZ', 'ANO NOVO', 'Feliz Ano Novo', 'Carregando ...', 'Você tem certeza que quer sair?'],
  ['es', 'COMENZAR', 'FELIZ', 'AÑO NUEVO', 'Feliz año nuevo', 'Cargando ...', '¿Estás segura de que quieres salir?'],
  ['zh', '开始', '快乐的', '新年', '新年快乐', '加载中 ...', '你确定要离开？'],
  ['fa', 'شروع', 'خوشحال', 'سال نو', 'سال نو مبارک', 'بارگذاری ...', 'آیا مطمئن هستید که میخواهید خارج شوید؟'],
  ['ms', 'MULA', 'SELAMAT', 'TAHUN BARU', 'Selamat tahun Baru', 'Memuatkan ...', 'Anda pasti untuk keluar?'],
  ['sw', 'START', 'FURAHI', 'MWAKA MPYA', 'Heri ya mwaka mpya', 'Inapakia ...', 'Una uhakika unataka kutoka?'],
  ['hi', 'शुरू करना', 'खुश', 'नया साल', 'नए साल की शुभकामनाएँ', 'लोड हो रहा है ...', 'क्या आप निश्चित हैं आपकी बाहर निकलने की इच्छा है?'],
  ['ja', '始める', 'ハッピー', '新年', 'あけましておめでとう', '読み込み中...', '本当に終了してもよろしいですか？'],
  ['it', 'INIZIO', 'CONTENTO', 'CAPODANNO', 'Buon Anno', 'Caricamento ...', 'Sei sicuro di voler uscire?'],
  ['tr', 'BAŞLANGIÇ', 'MUTLU', 'YILBAŞI', 'Mutlu yıllar', 'Yükleniyor ...', 'Çıkmak istediğine emin misin?'],
  ['ko', '시작', '행복하다', '새해', '새해 복 많이 받으세요', '로드 중...', '종료하시겠습니까?'],
  ['ru', 'НАЧИНАТЬ', 'СЧАСТЛИВЫЙ', 'НОВЫЙ ГОД', 'С Новым Годом', 'Загрузка...', 'Вы уверены, что хотите выйти?'],
];

describe('given rows', () => {
  it.each(givenRows)(
    '"%s" row is exact',
    (code, start, happy, newyear, greeting, loading, exit) => {
      expect(table[code as LanguageCode]).toMatchObject({
        START: start,
        HAPPY: happy,
        'NEW YEAR': newyear,
        'Happy New Year': greeting,
        'Loading ...': loading,
        'Are you sure you want to exit?': exit,
      });
    },
  );
});

describe('keys', () => {
  // A lower-cased or respaced variant of a real key would be a silent mismatch with the
  // screens, as would the corrected spelling of a key that keeps its typo.
  it.each([
    'This App may contain Advertisement',
    'Please connect to internet and try again',
    'Do you want to delete your card?',
    'Greeting Card',
    'Loading...',
  ])('"%s" is not a key in any language', (text) => {
    for (const code of languageCodes) expect(Object.hasOwn(table[code], text), code).toBe(false);
  });

  it('keeps the system texts exactly, capitals and typos included', () => {
    for (const key of [
      'Do You want to delete your card?',
      'This App may contain Advertisment',
      'Version 19(1.4.19)',
    ]) {
      expect(translationKeys).toContain(key);
    }
  });
});

describe('line breaks', () => {
  it('keeps the break of the two-line labels in English', () => {
    for (const key of twoLineKeys) expect(table.en[key].split('\n')).toHaveLength(2);
  });

  it.each(languageCodes)(
    '"%s" shows each tile label on two non-blank lines and nothing else on two',
    (code) => {
      const map = table[code];
      for (const key of translationKeys) {
        const lines = map[key].split('\n');
        if (twoLineKeys.includes(key)) {
          expect(lines, key).toHaveLength(2);
          for (const line of lines) expect(line.trim(), key).toBe(line);
          for (const line of lines) expect(line, key).not.toBe('');
        } else {
          expect(lines, key).toHaveLength(1);
        }
      }
    },
  );
});

describe('translations', () => {
  // English-equal cells that are right as they stand; anything else equal to the
  // key is an untranslated copy.
  const englishEqual: Record<string, readonly string[]> = {
    fr: ['Version 19(1.4.19)', 'Album', 'Saturation', 'Style', 'OK'],
    de: ['START', 'Version 19(1.4.19)', 'Album', 'Text', 'Sticker', 'OK'],
    pt: ['Editor', 'OK'],
    es: ['Editor', 'Color', 'No'],
    it: ['Album', 'No', 'OK'],
    ms: ['Album', 'OK'],
    sw: ['START'],
  };

  it.each(nonEnglish)('"%s" differs from English except where English is right', (code) => {
    const allowed = ['2024', ...(englishEqual[code] ?? [])];
    const untranslated = translationKeys.filter(
      (key) => table[code][key] === key && !allowed.includes(key),
    );
    expect(untranslated).toEqual([]);
  });

  it('no language is a copy of another', () => {
    for (const a of nonEnglish) {
      for (const b of nonEnglish) {
        if (a >= b) continue;
        const shared = translationKeys.filter((key) => table[a][key] === table[b][key]);
        expect(shared.length, `${a}/${b}`).toBeLessThanOrEqual(12);
      }
    }
  });

  const scripts: Record<LanguageCode, RegExp> = {
    en: /\p{Script=Latin}/u,
    fr: /\p{Script=Latin}/u,
    de: /\p{Script=Latin}/u,
    ar: /\p{Script=Arabic}/u,
    pt: /\p{Script=Latin}/u,
    es: /\p{Script=Latin}/u,
    zh: /\p{Script=Han}/u,
    fa: /\p{Script=Arabic}/u,
    ms: /\p{Script=Latin}/u,
    sw: /\p{Script=Latin}/u,
    hi: /\p{Script=Devanagari}/u,
    ja: /[\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Han}]/u,
    it: /\p{Script=Latin}/u,
    tr: /\p{Script=Latin}/u,
    ko: /\p{Script=Hangul}/u,
    ru: /\p{Script=Cyrillic}/u,
  };

  it.each(languageCodes)('"%s" texts are written in its own script', (code) => {
    for (const key of translationKeys) {
      if (key === '2024') continue;
      const letters = table[code][key].match(/\p{L}/gu) ?? [];
      expect(letters.length, key).toBeGreaterThan(0);
      const foreign = letters.filter((letter) => !scripts[code].test(letter));
      expect(foreign, key).toEqual([]);
    }
  });

  it.each(languageCodes)(
    '"%s" keeps the year, version, capitals and punctuation of the keys',
    (code) => {
      const map = table[code];
      expect(map['2024']).toBe('2024');
      expect(map['Version 19(1.4.19)']).toMatch(/^\S.* 19\(1\.4\.19\)$/u);
      for (const key of allCapsKeys) expect(map[key], key).toBe(map[key].toLocaleUpperCase(code));
      expect(map['Loading ...']).toMatch(/\.\.\.$/u);
      expect(map['No Saved Images Found!!!']).toMatch(/!!!$/u);
      for (const key of questionKeys) expect(map[key], key).toMatch(/[?？؟]$/u);
    },
  );
});

describe('immutability', () => {
  it('freezes the table, every language map and the key list', () => {
    expect(Object.isFrozen(table)).toBe(true);
    for (const code of languageCodes) expect(Object.isFrozen(table[code]), code).toBe(true);
    expect(Object.isFrozen(translationKeys)).toBe(true);
  });

  it('rejects writes instead of changing a text', () => {
    const de = table.de as Record<string, string>;
    expect(() => {
      de['START'] = 'LOS';
    }).toThrow(TypeError);
    expect(() => {
      (table as Record<string, Record<string, string>>)['nl'] = {};
    }).toThrow(TypeError);
    expect(table.de['START']).toBe('START');
    expect(Object.hasOwn(table, 'nl')).toBe(false);
  });
});
