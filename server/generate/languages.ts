// Greetings of the per-language lists, each in its own script and font.
import { displayFamily } from './fonts.ts';
import type { Greeting } from './greeting.ts';

export interface LanguageGreeting {
  code: string;
  language: string;
  /** The greeting as one text, the way the card's name shows it. */
  text: string;
  greeting: Greeting;
}

const bold = (family: string, lines: string[]): Greeting => ({
  lines,
  style: { family, weight: 'bold' },
});
const latin = (lines: string[]) => bold(displayFamily, lines);

export const languageGreetings: readonly LanguageGreeting[] = [
  { code: 'fr', language: 'French', text: 'Bonne année', greeting: latin(['Bonne année']) },
  {
    code: 'de',
    language: 'German',
    text: 'Frohes Neues Jahr',
    greeting: latin(['Frohes', 'Neues Jahr']),
  },
  {
    code: 'ar',
    language: 'Arabic',
    text: 'سنة جديدة سعيدة',
    greeting: bold('Noto Naskh Arabic', ['سنة جديدة', 'سعيدة']),
  },
  {
    code: 'pt',
    language: 'Portuguese',
    text: 'Feliz Ano Novo',
    greeting: latin(['Feliz', 'Ano Novo']),
  },
  {
    code: 'es',
    language: 'Spanish',
    text: 'Feliz año nuevo',
    greeting: latin(['Feliz', 'año nuevo']),
  },
  {
    code: 'zh',
    language: 'Chinese',
    text: '新年快乐',
    greeting: bold('Noto Serif CJK SC', ['新年快乐']),
  },
  {
    code: 'fa',
    language: 'Persian',
    text: 'سال نو مبارک',
    greeting: bold('Noto Naskh Arabic', ['سال نو مبارک']),
  },
  {
    code: 'ms',
    language: 'Malay',
    text: 'Selamat Tahun Baru',
    greeting: latin(['Selamat', 'Tahun Baru']),
  },
  {
    code: 'sw',
    language: 'Swahili',
    text: 'Heri ya Mwaka Mpya',
    greeting: latin(['Heri ya', 'Mwaka Mpya']),
  },
  {
    code: 'hi',
    language: 'Hindi',
    text: 'नए साल की शुभकामनाएँ',
    greeting: bold('Noto Serif Devanagari', ['नए साल की', 'शुभकामनाएँ']),
  },
  {
    code: 'ja',
    language: 'Japanese',
    text: 'あけましておめでとう',
    greeting: bold('Noto Serif CJK JP', ['あけまして', 'おめでとう']),
  },
  { code: 'it', language: 'Italian', text: 'Buon Anno', greeting: latin(['Buon Anno']) },
  { code: 'tr', language: 'Turkish', text: 'Mutlu Yıllar', greeting: latin(['Mutlu Yıllar']) },
  {
    code: 'ko',
    language: 'Korean',
    text: '새해 복 많이 받으세요',
    greeting: bold('Noto Serif CJK KR', ['새해 복 많이', '받으세요']),
  },
  { code: 'ru', language: 'Russian', text: 'С Новым Годом', greeting: latin(['С Новым', 'Годом']) },
];

/** True when the card lines, rejoined, spell the greeting (line breaks fall on spaces or between CJK characters). */
export function linesSpell(l: LanguageGreeting): boolean {
  const squeeze = (t: string) => t.replace(/\s+/g, '');
  return squeeze(l.greeting.lines.join('')) === squeeze(l.text);
}
