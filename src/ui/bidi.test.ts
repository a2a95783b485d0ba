/*
 * Checks the cutting of mixed-direction text as a table of inputs and expected forms, where square
 * brackets mark the isolated runs, so one string shows both the cuts and the flags.
 */
import { describe, expect, it } from 'vitest';
import { bidiRuns } from './bidi';

const shown = (text: string) =>
  bidiRuns(text)
    .map((run) => (run.isolated ? `[${run.text}]` : run.text))
    .join('');

describe('bidiRuns', () => {
  it.each([
    ['a left-to-right text stays whole', 'Version 19(1.4.19)', 'Version 19(1.4.19)'],
    ['Arabic with a version', 'الإصدار 19(1.4.19)', 'الإصدار [19(1.4.19)]'],
    ['Persian with a count between words', 'نسخه 3 کارت', 'نسخه [3] کارت'],
    ['a Latin name and a number apart', 'تطبيق Lumora و 2027', 'تطبيق [Lumora] و [2027]'],
    ['a text of right-to-left words alone', 'سال نو مبارک', 'سال نو مبارک'],
    ['Devanagari is left to right', 'संस्करण 19(1.4.19)', 'संस्करण 19(1.4.19)'],
  ])('%s', (_, text, expected) => {
    expect(shown(text)).toBe(expected);
    // Joined without brackets, the runs must give the input back, so no cut drops or repeats a
    // character.
    expect(
      bidiRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});
