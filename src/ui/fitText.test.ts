import { describe, expect, it } from 'vitest';
import { fitText, fitWrapping } from './fitText';

/** A one-line label whose text is `length` characters of half an em, in a box of `width`. */
function label(length: number, width: number) {
  const style = { fontSize: '' };
  const size = () => Number.parseFloat(style.fontSize) || 16;
  const element = {
    style,
    clientWidth: width,
    clientHeight: width === 0 ? 0 : 20,
    get scrollWidth() {
      return width === 0 ? 0 : Math.max(width, length * size() * 0.5);
    },
    get scrollHeight() {
      return element.clientHeight;
    },
  };
  return element;
}

describe('fitText', () => {
  // The minimum of 7 passed below is raised to 10 inside fitText. In the second row 20 characters
  // at 16 px take 160 of 100, so the next size is 16 / 1.6 × 0.98 = 9.8, lifted to 10; a closeness
  // of 0 digits accepts that difference.
  it.each([
    ['a text that fits keeps its size', 10, 100, 16],
    ['a long text shrinks until it fits', 20, 100, 9.8],
    ['a very long one stops at 10 px, whatever smaller size is asked for', 100, 100, 10],
  ])('%s', (_, length, width, expected) => {
    const element = label(length, width);
    const size = fitText(element as unknown as HTMLElement, 16, 7);
    expect(size).toBeCloseTo(expected, 0);
    expect(Number.parseFloat(element.style.fontSize)).toBe(size);
  });

  it('leaves a hidden text at the size it was fitted to, so showing it again changes nothing', () => {
    const element = label(20, 100);
    const fitted = fitText(element as unknown as HTMLElement, 16, 7);
    element.clientWidth = 0;
    element.clientHeight = 0;
    expect(fitText(element as unknown as HTMLElement, 16, 7)).toBe(fitted);
    expect(Number.parseFloat(element.style.fontSize)).toBe(fitted);
  });
});

/**
 * A label of `length` characters of half an em in a box `width` wide and two lines high,
 * whose words are at most `word` characters: wrapped, it takes as many lines as it needs.
 */
function wrappingLabel(length: number, word: number, width: number) {
  const style = { fontSize: '', whiteSpace: '' };
  const size = () => Number.parseFloat(style.fontSize) || 16;
  const wraps = () => style.whiteSpace !== 'nowrap';
  const lineHeight = () => size() * 1.2;
  const element = {
    style,
    clientWidth: width,
    clientHeight: 2 * 16 * 1.2,
    // Unwrapped, the whole text must fit the width; wrapped, only the longest word must, and the
    // rest shows up as height.
    get scrollWidth() {
      return Math.max(width, (wraps() ? word : length) * size() * 0.5);
    },
    get scrollHeight() {
      const lines = wraps() ? Math.ceil((length * size() * 0.5) / width) : 1;
      return Math.max(element.clientHeight, lines * lineHeight());
    },
  };
  return element;
}

describe('fitWrapping', () => {
  // In the third row 30 characters at 16 px take 240 of 100: 3 lines of 19.2 in a box of 38.4, a
  // ratio of 1.5. The next size, 16 / 1.5 × 0.98, rounds down to 10.4, where 2 lines fit.
  it.each([
    ['a label that fits its line keeps it and its size', 10, 5, 100, 'nowrap', [16, 16]],
    ['a longer one takes a second line before it shrinks', 20, 8, 100, 'normal', [16, 16]],
    ['one too long for two lines shrinks until they hold it', 30, 8, 100, 'normal', [10, 13.3]],
    ['one with a word wider than its box stops at 10 px', 40, 40, 100, 'normal', [10, 10]],
  ])('%s', (_, length, word, width, whiteSpace, [least, most]) => {
    const element = wrappingLabel(length, word, width);
    const size = fitWrapping(element as unknown as HTMLElement, 16);
    expect(size).toBeGreaterThanOrEqual(least);
    expect(size).toBeLessThanOrEqual(most);
    expect(Number.parseFloat(element.style.fontSize)).toBe(size);
    expect(element.style.whiteSpace).toBe(whiteSpace);
    if (least < most) expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight);
  });

  it('keeps a hidden label as it was fitted', () => {
    const element = wrappingLabel(30, 8, 100);
    const fitted = fitWrapping(element as unknown as HTMLElement, 16);
    // One zero side is enough to count as hidden: fitWrapping returns before it would set the
    // label back to one line.
    element.clientWidth = 0;
    expect(fitWrapping(element as unknown as HTMLElement, 16)).toBe(fitted);
    expect(element.style.whiteSpace).toBe('normal');
  });
});
